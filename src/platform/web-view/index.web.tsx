import { useRef } from 'react';

import type { WebViewComponent } from './types';

/**
 * An iframe. A browser tells the embedding page about navigations inside a frame only through its
 * load events, and reveals the address only for pages of the app's own origin; so `onNavigate`
 * sees those addresses after they have loaded, and its answer cannot stop them.
 */
export const WebView: WebViewComponent = ({ uri, onLoadEnd, onNavigate, testID }) => {
  const frame = useRef<HTMLIFrameElement>(null);
  const onLoad = () => {
    onLoadEnd?.();
    if (!onNavigate) return;
    try {
      const href = frame.current?.contentWindow?.location.href;
      if (href && href !== 'about:blank') onNavigate(href);
    } catch {
      // A page of another origin: its address is not ours to read.
    }
  };
  return (
    <iframe
      ref={frame}
      src={uri}
      onLoad={onLoad}
      data-testid={testID}
      title={testID ?? 'web page'}
      allow="payment"
      style={{ border: 0, flex: 1, width: '100%', height: '100%' }}
    />
  );
};
