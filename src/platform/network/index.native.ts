/*
 * Supplies the shared request-based lookup with NetInfo's connection state and forwards connection
 * changes without their details.
 */
import NetInfo from '@react-native-community/netinfo';

import { lookupByRequest } from './reachability';
import type { Network } from './types';

export const network: Network = {
  // `isConnected` is null while the state is unknown; only a definite false counts as offline,
  // otherwise the request decides.
  lookup: (address) => lookupByRequest(address, async () => (await NetInfo.fetch()).isConnected !== false),
  watch: (listener) => NetInfo.addEventListener(() => listener()),
};
