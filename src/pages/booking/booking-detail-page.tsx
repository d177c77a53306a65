import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StyleSheet, Text, View } from 'react-native';

import { AppColors } from '@/controls/colors';
import { EmptyScaffold } from '@/controls/empty-scaffold';
import type { HomeStackParamList } from '@/pages/home/home-routes';
import { useLocations } from '@/state/published-data';

type Props = NativeStackScreenProps<HomeStackParamList, 'Booking'>;

/** The booking page of one location (its form comes with the booking screens). */
export function BookingDetailPage({ route }: Props) {
  const { locationId } = route.params;
  const location = useLocations().find((l) => !l.isEmpty && l.locationId === locationId);
  return (
    <EmptyScaffold
      testID="booking-page"
      title={location?.name ?? ''}
      body={
        <View style={styles.body}>
          <Text style={styles.text}>{location ? location.subtitle : ''}</Text>
        </View>
      }
    />
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { fontSize: 16, color: AppColors.hintGrey, textAlign: 'center' },
});
