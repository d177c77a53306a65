import { localStore } from '@/platform/local-store';

/**
 * Whose data this device may still hold: the user whose session last used the store here, kept
 * until their copy (the store's cache, the kept lists) has been deleted. Free of the store's code,
 * so that the signed-out page can ask without loading it.
 */
const OWNER_KEY = 'zelno.deviceCopyOwner';

export const deviceCopyOwner = (): Promise<string | null> => localStore.get(OWNER_KEY);
export const setDeviceCopyOwner = (uid: string): Promise<void> => localStore.set(OWNER_KEY, uid);
export const clearDeviceCopyOwner = (): Promise<void> => localStore.remove(OWNER_KEY);
