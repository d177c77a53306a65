import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useEffect } from 'react';

/**
 * A selection page of the booking form belongs over its booking page. Opened by its address (a
 * reload), it has none under it: it gives way to the booking page of its location.
 */
export function useBookingUnderneath(locationId: string): void {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  useEffect(() => {
    const state = navigation.getState();
    const below = state.routes[state.index - 1];
    if (below?.name !== 'Booking') navigation.dispatch({ type: 'REPLACE', payload: { name: 'Booking', params: { locationId } } });
  }, [navigation, locationId]);
}
