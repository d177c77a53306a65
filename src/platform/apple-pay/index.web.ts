import { settings } from '@/config/settings';

import { standInApplePay, standInSwitch } from './stand-in-sheet';
import type { ApplePay } from './types';
import { unavailableApplePay } from './unavailable';

/**
 * Browsers have no Apple Pay sheet here. Builds against the emulators show the stand-in sheet when
 * a browser test switches it on; a build for a real project never does.
 */
function webApplePay(): ApplePay {
  const on = settings.emulators !== null ? standInSwitch() : null;
  return on === null ? unavailableApplePay : standInApplePay(on);
}

export const applePay: ApplePay = webApplePay();
