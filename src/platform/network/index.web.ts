import { lookupByRequest } from './reachability';
import type { Network } from './types';

export const network: Network = {
  lookup: (host) => lookupByRequest(host, async () => navigator.onLine),
};
