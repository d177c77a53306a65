import { useEffect } from 'react';

import { reportRefusedCar, reportRefusedPhone } from '@/controls/queued-write-refusals';
import { log } from '@/platform/logger';
import { useDatabase, useSyncState } from '@/state/published-data';

/**
 * Sends again, as soon as the user is known, the cars and the phone number an earlier run of the
 * app queued and could not deliver; they show as pending until the server confirms them, and a
 * refusal is told as it is for a write of this run.
 */
export function useQueuedWritesReplay(userId: string): void {
  const database = useDatabase();
  const sync = useSyncState();
  useEffect(() => {
    if (userId === '') return;
    database
      .replayQueuedWrites(userId, {
        phoneSent: (phone, saved) => sync.phoneWrite(phone, saved),
        refused: (entry, error) => {
          if (entry.kind === 'phone') reportRefusedPhone(error);
          else reportRefusedCar(typeof entry.data.plate === 'string' ? entry.data.plate : '', error);
        },
      })
      .catch((error: unknown) => log.warn('Queued writes not sent again', error));
  }, [database, sync, userId]);
}
