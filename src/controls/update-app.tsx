import { useEffect } from 'react';

import { settings } from '@/config/settings';
import { log } from '@/platform/logger';
import { storeRedirect } from '@/platform/store-redirect';
import { DatabaseService } from '@/services/database';

import { AlertFrame, AlertMessage } from './alert-frame';
import { dialogStack as appDialogStack, type DialogStack } from './dialog-stack';

/** Opens the app's page in the platform's store; the outcome is not observed. */
function onUpdateNowClicked(): void {
  storeRedirect
    .open({ androidAppId: settings.androidAppId, appStoreId: settings.appStoreId })
    .catch((error: unknown) => log.warn('Store page not opened', error));
}

/**
 * The update dialog: it has no way to close (no outside tap, back action or timer); "Update Now"
 * opens the store page and leaves it open.
 */
export function showCompulsoryUpdateDialog(message: string, stack: DialogStack = appDialogStack): void {
  stack.open({
    label: 'App Update Available',
    barrierDismissible: false,
    content: (
      <AlertFrame
        title="App Update Available"
        body={<AlertMessage text={message} />}
        buttons={[{ label: 'Update Now', onPress: onUpdateNowClicked }]}
      />
    ),
  });
}

/**
 * Whether this app is older than the operator's minimum for its platform, and the message to
 * show then. Every failure (no metadata, an unreadable document, no internet) answers no.
 */
export async function checkLatestVersion(database: Pick<DatabaseService, 'getZeMetadataFuture'>): Promise<string | null> {
  try {
    const metadata = await database.getZeMetadataFuture();
    return (await metadata.shouldForceUpdate()) ? metadata.messageUpdate : null;
  } catch (error) {
    log.warn('Version check', error);
    return null;
  }
}

/**
 * Once per signed-in tree, from `start` on: compares the installed version with the minimum and
 * blocks an outdated app with the update dialog.
 */
export function useVersionCheck(start: boolean): void {
  useEffect(() => {
    if (!start) return;
    let live = true;
    void checkLatestVersion(new DatabaseService()).then((message) => {
      if (live && message !== null) showCompulsoryUpdateDialog(message);
    });
    return () => {
      live = false;
    };
  }, [start]);
}
