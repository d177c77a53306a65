import { lookupByRequest } from './reachability';
import type { Network } from './types';

export const network: Network = {
  lookup: (address) => lookupByRequest(address, async () => navigator.onLine),
};
