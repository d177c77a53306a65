import { StyleSheet, View } from 'react-native';

import type { AnalyticsRouteObserver } from '@/controls/analytics-route-observer';
import { setAnalyticsUser } from '@/platform/logger';
import type { DatabaseService } from '@/services/database';
import { useCurrentUser } from '@/state/current-user';
import { PublishedDataProvider } from '@/state/published-data';
import type { PublishedStreams } from '@/state/published-streams';

import { AfterFirstScreen } from './after-first-screen';
import { HomeNavigation } from './home-navigation';
import { OfflineFrame } from './offline-frame';
import { StatusNotices } from './status-notices';

interface Props {
  /** Built by the gate without a user id; the published streams come from it. */
  database: DatabaseService;
  /** The user's streams, when they were started as soon as the user was known. */
  streams?: PublishedStreams;
  routeObserver: AnalyticsRouteObserver;
}

/**
 * The signed-in application: binds the analytics user to the signed-in user and publishes the
 * user's live data to everything below: the home frame first, and once it is drawn the push set-up
 * and the forced-update check.
 */
export function Home({ database, streams, routeObserver }: Props) {
  const user = useCurrentUser();
  const uid = user?.uid ?? '';
  // On every render; never awaited.
  setAnalyticsUser(routeObserver.analytics, uid);
  return (
    <View style={styles.root}>
      <PublishedDataProvider database={database} uid={uid} streams={streams}>
        <OfflineFrame>
          <HomeNavigation />
        </OfflineFrame>
        <AfterFirstScreen userId={uid} />
        <StatusNotices />
      </PublishedDataProvider>
    </View>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
