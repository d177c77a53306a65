import type { ComponentType } from 'react';

export interface WebViewProps {
  /** The address loaded when the view is first shown. */
  uri: string;
  /** Called each time a page has finished loading, with its address when the view may know it. */
  onLoadEnd?: (url: string | null) => void;
  /**
   * Called when the view (`mainFrame`) or a frame inside its page moves to another address; answer
   * false to keep it from loading. The answer is given at once: a flow that follows runs after it.
   */
  onNavigate?: (url: string, mainFrame: boolean) => boolean;
  /** A script to run in a page that has finished loading at that address, or null for none. */
  scriptFor?: (url: string) => string | null;
  /** Pages may not open other windows, nor take the app's own window. */
  confined?: boolean;
  /** The page may use the browser's payment feature (the payment page only). */
  payment?: boolean;
  /** Swipes step back and forward through the pages seen in the view (the phones). */
  swipeNavigation?: boolean;
  testID?: string;
}

/** A view that shows web pages inside the app, with scripts enabled. */
export type WebViewComponent = ComponentType<WebViewProps>;
