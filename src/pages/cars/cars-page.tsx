import { useNavigation, type NavigationProp } from '@react-navigation/native';

import { useRouteObserver } from '@/controls/analytics-route-observer';
import type { HomeStackParamList } from '@/pages/home/home-routes';
import { useVehicles } from '@/state/published-data';

import { CarsView } from './cars-view';

/** The Cars tab: the user's cars live from the store; the plus and the empty state open "New car". */
export function CarsPage() {
  const vehicles = useVehicles();
  const observer = useRouteObserver();
  const navigation = useNavigation<NavigationProp<HomeStackParamList>>();
  return <CarsView vehicles={vehicles} observer={observer} onAddCar={() => navigation.navigate('NewCar')} />;
}
