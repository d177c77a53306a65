import NetInfo from '@react-native-community/netinfo';

import { lookupByRequest } from './reachability';
import type { Network } from './types';

export const network: Network = {
  lookup: (host) => lookupByRequest(host, async () => (await NetInfo.fetch()).isConnected !== false),
};
