import type { Device } from './types';

/** In a browser the app takes the Material look and offers no Apple-only features. */
export const device: Device = { platformName: 'web', isIOS: false, look: 'material' };
