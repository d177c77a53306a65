import { WebView as NativeWebView } from 'react-native-webview';

import type { WebViewComponent } from './types';

export const WebView: WebViewComponent = ({ uri, onLoadEnd, onNavigate, testID }) => (
  <NativeWebView
    testID={testID}
    source={{ uri }}
    style={{ flex: 1 }}
    javaScriptEnabled
    allowsBackForwardNavigationGestures={false}
    setBuiltInZoomControls
    mediaPlaybackRequiresUserAction
    onLoadEnd={onLoadEnd}
    onShouldStartLoadWithRequest={(request) => (onNavigate ? onNavigate(request.url) : true)}
  />
);
