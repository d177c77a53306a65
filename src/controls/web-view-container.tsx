import { useRoute, type RouteProp } from '@react-navigation/native';
import { useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { WebView } from '@/platform/web-view';

import { AppColors } from './colors';
import { EmptyScaffold } from './empty-scaffold';
import { type WebViewRouteParams } from './web-view-route';

export { WEB_VIEW_ROUTE, webViewContainerRoute, type WebViewRouteParams } from './web-view-route';

interface Props {
  title: string;
  address: string;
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
export function WebViewContainer({ title, address }: Props) {
  const [loading, setLoading] = useState(true);
  const shown = isWebPage(address);
  return (
    <EmptyScaffold
      title={title}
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

/** The `WebViewContainer` as a stack screen (register it under `WEB_VIEW_ROUTE`). */
export function WebViewContainerScreen() {
  const route = useRoute<RouteProp<Record<string, WebViewRouteParams>, string>>();
  return <WebViewContainer title={route.params.title} address={route.params.address} />;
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
