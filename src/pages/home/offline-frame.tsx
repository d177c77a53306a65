import type { ReactNode } from 'react';
import { View } from 'react-native';
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';

import { OfflineBanner } from '@/controls/offline-banner';
import { useSyncState } from '@/state/published-data';

/**
 * The signed-in screens under the offline banner while the app is offline: the banner takes the
 * status bar's space, so the screens below it lay out as if there were none.
 */
export function OfflineFrame({ children }: { children: ReactNode }) {
  const sync = useSyncState();
  const insets = useSafeAreaInsets();
  // One tree in both states: the screens below keep their navigation when the banner comes or goes.
  return (
    <View style={{ flex: 1 }}>
      {sync.offline ? (
        <OfflineBanner
          lastUpdated={sync.lastUpdated}
          now={new Date()}
          topInset={insets.top}
          outOfReach={sync.offlineReason ?? 'internet'}
        />
      ) : null}
      <SafeAreaInsetsContext.Provider value={sync.offline ? { ...insets, top: 0 } : insets}>
        <View style={{ flex: 1 }}>{children}</View>
      </SafeAreaInsetsContext.Provider>
    </View>
  );
}
