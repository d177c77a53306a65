/*
 * Feeds the current route's title and address to the container, and passes a back handler only
 * while the navigator can go back; otherwise `onBack` is undefined and no arrow is offered.
 */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';

import { WebViewContainer } from './web-view-container';
import type { WebViewRouteParams } from './web-view-route';

/** The `WebViewContainer` as a stack screen (register it under `WEB_VIEW_ROUTE`). */
export function WebViewContainerScreen() {
  const route = useRoute<RouteProp<Record<string, WebViewRouteParams>, string>>();
  const navigation = useNavigation();
  return (
    <WebViewContainer
      title={route.params.title}
      address={route.params.address}
      onBack={navigation.canGoBack() ? () => navigation.goBack() : undefined}
    />
  );
}
