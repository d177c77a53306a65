import type { ApplePay } from './types';

/** Where there is no Apple Pay sheet: it reports itself unavailable and refuses every payment. */
export const unavailableApplePay: ApplePay = {
  offered: false,
  preferred: false,
  isAvailable: async () => false,
  requestPayment: async () => {
    throw new Error('Apple Pay is not available on this device');
  },
  complete: async () => {},
};
