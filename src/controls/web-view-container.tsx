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

/** A page showing one web address, with a spinner until its first page has loaded. */
export function WebViewContainer({ title, address }: Props) {
  const [loading, setLoading] = useState(true);
  return (
    <EmptyScaffold
      title={title}
      testID="web-view-page"
      body={
        <View style={styles.body}>
          <WebView testID="web-view" uri={address} onLoadEnd={() => setLoading(false)} />
          {loading ? (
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
