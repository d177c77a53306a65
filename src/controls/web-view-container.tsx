import { useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { WebView } from '@/platform/web-view';

import { AppColors } from './colors';
import { PageScaffold } from './page-scaffold';

export { WEB_VIEW_ROUTE, webViewContainerRoute, type WebViewRouteParams } from './web-view-route';

interface Props {
  title: string;
  address: string;
  /** What the back arrow does; without it there is none. */
  onBack?: () => void;
}

/** Whether an address is a web page (http or https) the container may show. */
export function isWebPage(address: string): boolean {
  return /^https?:\/\/[^\s/?#]+/i.test(address);
}

/**
 * Links inside the page load in the container as long as they lead to web pages; other schemes
 * (mail, telephone, app links, scripts) and new windows are refused.
 */
const followLink = (url: string) => isWebPage(url);

/**
 * A page showing one web address, with a spinner until its first page has loaded. An address that
 * is not a web page is not loaded: the page stays empty.
 */
export function WebViewContainer({ title, address, onBack }: Props) {
  const [loading, setLoading] = useState(true);
  const shown = isWebPage(address);
  return (
    <PageScaffold
      title={title}
      onBack={onBack}
      testID="web-view-page"
      body={
        <View style={styles.body}>
          {shown ? <WebView testID="web-view" uri={address} confined onNavigate={followLink} onLoadEnd={() => setLoading(false)} /> : null}
          {loading && shown ? (
            <View testID="web-view-loading" style={styles.loading}>
              <ActivityIndicator size="large" accessibilityLabel="Loading" />
            </View>
          ) : null}
        </View>
      }
    />
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  loading: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.white,
  },
});
