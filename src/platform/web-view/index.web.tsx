import { useEffect, useRef } from 'react';

import type { WebViewComponent } from './types';
import { log } from '../logger';

/**
 * Frames that may run scripts, post forms and ask questions, but open no window and leave the app
 * alone. Without `allow-same-origin` a page in the frame has an origin of its own, even one of the
 * app's site, so it can neither reach the app nor lift these limits; the app's own pages tell it
 * their address instead (`PAGE_ADDRESS`).
 */
const CONFINED = 'allow-scripts allow-forms allow-modals';

/** The message a page of the app's own site posts to the app that frames it: `{ [PAGE_ADDRESS]: location.href }`. */
export const PAGE_ADDRESS = 'zelnoPageAddress';

/** The address a framed page says it has, when it is a page of the app's own origin. */
export function toldAddress(data: unknown, origin: string): string | null {
  if (typeof data !== 'object' || data === null) return null;
  const href = (data as Record<string, unknown>)[PAGE_ADDRESS];
  if (typeof href !== 'string') return null;
  try {
    return new URL(href).origin === origin ? href : null;
  } catch {
    return null;
  }
}

/**
 * An iframe. A browser tells the embedding page about navigations inside a frame only through its
 * load events, and reveals the address only for pages of the app's own origin; so `onNavigate`
 * sees those addresses after they have loaded, and its answer cannot stop them. Scripts reach
 * only pages of the app's own origin for the same reason, and none in a confined frame, whose
 * pages of the app's own site say where they are by a message.
 */
export const WebView: WebViewComponent = ({ uri, onLoadEnd, onNavigate, scriptFor, confined = false, payment = false, testID }) => {
  const frame = useRef<HTMLIFrameElement>(null);
  useEffect(() => {
    if (!confined || onNavigate === undefined) return;
    const told = (event: MessageEvent) => {
      if (event.source === null || event.source !== frame.current?.contentWindow) return;
      const href = toldAddress(event.data, window.location.origin);
      if (href !== null) onNavigate(href, true);
    };
    window.addEventListener('message', told);
    return () => window.removeEventListener('message', told);
  }, [confined, onNavigate]);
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
