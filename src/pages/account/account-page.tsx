import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';

import { useAnalytics } from '@/controls/analytics-route-observer';
import { showSupportAddress } from '@/controls/support-address';
import { WEB_VIEW_ROUTE } from '@/controls/web-view-route';
import { updatePhone } from '@/controls/update-phone';
import { UtilsEffects } from '@/models/utils-effects';
import { appInfo } from '@/platform/app-info';
import { Auth } from '@/services/authentication';
import { DatabaseService } from '@/services/database';
import { forgetDeviceToken } from '@/services/push-notifications';
import { GenericAlertDialog } from '@/controls/generic-alert-dialog';
import { reportRefusedPhone } from '@/controls/queued-write-refusals';
import { savedOrQueued } from '@/models/queued-write';
import { useSyncState, useZeUser } from '@/state/published-data';

import type { HomeStackParamList } from '@/pages/home/home-routes';
import { log, logGuarded } from '@/platform/logger';

import { AccountView } from './account-view';
import { logOut, UNSENT_CHANGES_DIALOG } from './sign-out';

/** How long a phone number change waits for the server before it counts as kept on this device. */
const PHONE_CONFIRM_WAIT_MS = 4000;

/** How long a log out waits for writes still on their way before it asks whether to drop them. */
const WRITES_WAIT_MS = 2000;
const OFFLINE_WRITES_WAIT_MS = 300;

/** The installed version as the platform reports it; null until it has answered. */
function useVersion(): string | null {
  const [version, setVersion] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    appInfo
      .getVersion()
      .then(({ version: v }) => {
        if (live) setVersion(v);
      })
      .catch((error: unknown) => log.warn('Version not read', error));
    return () => {
      live = false;
    };
  }, []);
  return version;
}

/** The Account tab: the signed-in user, phone editing, support e-mail, log out and the version. */
export function AccountPage() {
  const user = useZeUser();
  const analytics = useAnalytics();
  const version = useVersion();
  const navigation = useNavigation<NativeStackNavigationProp<HomeStackParamList>>();
  const sync = useSyncState();

  const onEditPhone = () => {
    const database = new DatabaseService(user.userId);
    // Offline the number is kept on this device and sent once online; a later refusal is said.
    const writer = {
      updateUserData: (name: string, phone: string, email: string) => {
        // What the page showed: a later replay changes only what nobody has changed since.
        const saved = database.updateUserPhone(name, phone, email, { name: user.name, phone: user.phone, email: user.email });
        sync.phoneWrite(phone, saved);
        return savedOrQueued(saved, { waitMs: sync.offline ? 0 : PHONE_CONFIRM_WAIT_MS, refused: reportRefusedPhone });
      },
    };
    updatePhone(user, writer, 'Edit phone', 'We will use this number in case we need to contact you').catch((error: unknown) =>
      log.warn('Phone not updated', error),
    );
  };
  const onContactUs = () => {
    logGuarded(analytics, 'contact_us');
    void UtilsEffects.contactUs(user, (address) => navigation.navigate(WEB_VIEW_ROUTE, { title: 'Zelno', address }), showSupportAddress);
  };
  const loggingOut = useRef(false);
  const onLogOut = () => {
    logGuarded(analytics, 'log_out');
    if (loggingOut.current) return;
    loggingOut.current = true;
    const database = new DatabaseService();
    logOut(
      new Auth(),
      {
        // Offline a queued write cannot go now; online one in flight gets a moment to arrive.
        writesSettled: () => database.writesSettled(sync.offline ? OFFLINE_WRITES_WAIT_MS : WRITES_WAIT_MS),
        confirmLosingWrites: () => new GenericAlertDialog().showDestructiveDialog(UNSENT_CHANGES_DIALOG),
      },
      () => forgetDeviceToken({ userId: user.userId, database }),
    )
      .catch((error: unknown) => log.warn('Log out failed', error))
      .finally(() => {
        loggingOut.current = false;
      });
  };

  return (
    <AccountView
      name={user.name}
      email={user.email}
      phone={user.phone}
      phonePending={sync.phonePending(user.phone)}
      version={version}
      onEditPhone={onEditPhone}
      onContactUs={onContactUs}
      onLogOut={onLogOut}
    />
  );
}
