import type { PageRoute } from './picker-box';

/** Route name of the web page in a stack navigator; its parameters are the title and the address. */
export const WEB_VIEW_ROUTE = 'WebPage';

export type WebViewRouteParams = { title: string; address: string };

/** The page route that opens `address` in a `WebViewContainer` titled `title`. */
export function webViewContainerRoute(title: string, address: string): PageRoute {
  return { name: WEB_VIEW_ROUTE, params: { title, address } satisfies WebViewRouteParams };
}
