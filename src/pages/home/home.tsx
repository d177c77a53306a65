import type { AnalyticsRouteObserver } from '@/controls/analytics-route-observer';
import type { DatabaseService } from '@/services/database';

import { HomeNavigation } from './home-navigation';

interface Props {
  database: DatabaseService;
  routeObserver: AnalyticsRouteObserver;
}

/** The signed-in application. */
export function Home(_props: Props) {
  return <HomeNavigation />;
}
