import { ScrollView, StyleSheet, View } from 'react-native';

import { useScrollController } from '@/controls/scroll-controller';
import { useSliverAppBarHeight, ZESliverAppBar } from '@/controls/ze-sliver-app-bar';
import type { Location } from '@/models/location';

import { HomeCard, PlaceholderHomeCard } from './home-card';

/** The list is loading until it holds two records (the first result of the query included). */
export function locationsLoading(locations: readonly Location[]): boolean {
  return locations.length < 2;
}

/** The locations to list, in the query's order: every one that is not hidden. */
export function listedLocations(locations: readonly Location[]): Location[] {
  return locations.filter((location) => location.hidden !== true);
}

interface Props {
  locations: readonly Location[];
  onTapLocation: (location: Location) => void;
  /** Offline: the cards show their state as last known. */
  lastKnown?: boolean;
}

/** The Locations tab's content: the collapsing title bar over the location cards. */
export function LocationListView({ locations, onTapLocation, lastKnown = false }: Props) {
  const scrollController = useScrollController();
  const top = useSliverAppBarHeight();
  const loading = locationsLoading(locations);
  return (
    <View style={styles.page} testID="locations-page">
      <ZESliverAppBar scrollController={scrollController} title="Locations" testID="locations-app-bar" />
      <ScrollView
        {...scrollController.scrollProps}
        testID={loading ? 'locations-loading' : 'locations-list'}
        scrollEnabled={!loading}
        bounces
        alwaysBounceVertical
        contentContainerStyle={[styles.content, { paddingTop: top }]}
      >
        {loading
          ? [0, 1, 2].map((index) => <PlaceholderHomeCard key={index} index={index} />)
          : listedLocations(locations).map((location) => (
              <HomeCard key={location.locationId} location={location} onPress={onTapLocation} lastKnown={lastKnown} />
            ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  content: { flexGrow: 1, paddingBottom: 8 },
});
