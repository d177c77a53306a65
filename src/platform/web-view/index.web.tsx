import { useRef } from 'react';

import type { WebViewComponent } from './types';
import { log } from '../logger';

/** Frames that may run scripts, post forms and ask questions, but open no window and leave the app alone. */
const CONFINED = 'allow-scripts allow-forms allow-same-origin allow-modals';

/**
 * An iframe. A browser tells the embedding page about navigations inside a frame only through its
 * load events, and reveals the address only for pages of the app's own origin; so `onNavigate`
 * sees those addresses after they have loaded, and its answer cannot stop them. Scripts reach
 * only pages of the app's own origin for the same reason.
 */
export const WebView: WebViewComponent = ({ uri, onLoadEnd, onNavigate, scriptFor, confined = false, payment = false, testID }) => {
  const frame = useRef<HTMLIFrameElement>(null);
  const onLoad = () => {
    let href: string | null = null;
    try {
      const address = frame.current?.contentWindow?.location.href;
      if (address && address !== 'about:blank') href = address;
    } catch {
      // A page of another origin: its address is not ours to read.
    }
    onLoadEnd?.(href);
    if (href === null) return;
    onNavigate?.(href, true);
    const script = scriptFor?.(href);
    const target = frame.current?.contentWindow as (Window & { Function: FunctionConstructor }) | null | undefined;
    if (script && target) {
      try {
        new target.Function(script)();
      } catch (error) {
        log.warn('page script failed', error);
      }
    }
  };
  return (
    <iframe
      ref={frame}
      src={uri}
      onLoad={onLoad}
      data-testid={testID}
      title={testID ?? 'web page'}
      allow={payment ? 'payment' : undefined}
      sandbox={confined ? CONFINED : undefined}
      style={{ border: 0, flex: 1, width: '100%', height: '100%' }}
    />
  );
};
