import { useState } from 'react';

import type { AnalyticsRouteObserver } from '@/controls/analytics-route-observer';
import { DatabaseService } from '@/services/database';

import { Home } from './home';

// The store gateway comes with this bundle; a sign-up on the signed-out page fetches it from here.
export { DatabaseService };

/**
 * The signed-in application with its store gateway, a bundle of its own on the web: the signed-out
 * page loads neither the store nor the screens behind the sign-in. The gate keys it by the user,
 * so each signed-in user gets one gateway for as long as they stay signed in (a new one on every
 * render would restart all the published streams).
 */
export default function SignedInApp({ routeObserver }: { routeObserver: AnalyticsRouteObserver }) {
  const [database] = useState(() => new DatabaseService());
  return <Home database={database} routeObserver={routeObserver} />;
}
