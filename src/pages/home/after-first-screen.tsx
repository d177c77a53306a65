import { useEffect, useState } from 'react';

import { useVersionCheck } from '@/controls/update-app';
import { locationsLoading } from '@/pages/locations/location-list-view';
import { useLocations, useOtherStreamsAfter } from '@/state/published-data';

import { usePushNotificationSetup } from './push-notification-handler';
import { useQueuedWritesReplay } from './queued-writes-replay';

/** How long the rest waits for the locations list before it starts all the same. */
const FIRST_SCREEN_WAIT_MS = 3000;

/** Whether the first screen is up: the locations list has loaded (or has been waited for long enough). */
function useFirstScreenShown(): boolean {
  const loaded = !locationsLoading(useLocations());
  const [waited, setWaited] = useState(false);
  useEffect(() => {
    if (loaded) return;
    const timer = setTimeout(() => setWaited(true), FIRST_SCREEN_WAIT_MS);
    return () => clearTimeout(timer);
  }, [loaded]);
  return loaded || waited;
}

/** True from the frame after the first screen is up: what starts then does not delay its drawing. */
function useAfterFirstScreen(): boolean {
  const shown = useFirstScreenShown();
  const [after, setAfter] = useState(false);
  useEffect(() => {
    if (!shown || after) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => (timer = setTimeout(() => setAfter(true), 0)));
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [shown, after]);
  return after;
}

/**
 * What the signed-in application starts: at once, the writes an earlier run could not deliver;
 * once its first screen is drawn, the streams held back for it, the push set-up and the device
 * token, and the version check. Draws nothing, so the frame above it is not drawn again when it
 * starts.
 */
export function AfterFirstScreen({ userId }: { userId: string }) {
  const start = useAfterFirstScreen();
  useOtherStreamsAfter(start);
  // At once: a car or number kept from an earlier run shows as pending from the first screen.
  useQueuedWritesReplay(userId);
  usePushNotificationSetup(userId, start);
  useVersionCheck(start);
  return null;
}
