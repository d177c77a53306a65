import type { ComponentType } from 'react';

export interface WebViewProps {
  /** The address loaded when the view is first shown. */
  uri: string;
  /** Called each time a page has finished loading. */
  onLoadEnd?: () => void;
  /** Called when the view moves to another address; answer false to keep it from loading. */
  onNavigate?: (url: string) => boolean;
  testID?: string;
}

/** A view that shows web pages inside the app, with scripts enabled. */
export type WebViewComponent = ComponentType<WebViewProps>;
