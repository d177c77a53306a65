import { useRef } from 'react';
import { WebView as NativeWebView } from 'react-native-webview';

import type { WebViewComponent } from './types';

export const WebView: WebViewComponent = ({ uri, onLoadEnd, onNavigate, scriptFor, confined = false, swipeNavigation = false, testID }) => {
  const view = useRef<NativeWebView>(null);
  return (
    <NativeWebView
      ref={view}
      testID={testID}
      source={{ uri }}
      style={{ flex: 1 }}
      javaScriptEnabled
      allowsBackForwardNavigationGestures={swipeNavigation}
      setBuiltInZoomControls
      mediaPlaybackRequiresUserAction
      // Every address reaches onNavigate, which decides; the default list would hand other schemes to the system.
      originWhitelist={confined ? ['*'] : undefined}
      setSupportMultipleWindows={!confined}
      javaScriptCanOpenWindowsAutomatically={!confined}
      // A link that asks for a new window is dropped rather than opened anywhere.
      onOpenWindow={confined ? () => undefined : undefined}
      onLoadEnd={(event) => {
        const url = event.nativeEvent.url;
        onLoadEnd?.(url);
        const script = scriptFor?.(url);
        if (script) view.current?.injectJavaScript(script);
      }}
      // isTopFrame is not sent by every platform's event, though declared: a request without it is the page's own.
      onShouldStartLoadWithRequest={(request: { url: string; isTopFrame?: boolean }) =>
        onNavigate ? onNavigate(request.url, request.isTopFrame ?? true) : true
      }
    />
  );
};
