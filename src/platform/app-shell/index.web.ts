import { log } from '@/platform/logger';

import type { AppShell } from './types';

const WORKER = '/service-worker.js';

// The worker keeps every file of the build before it takes control: the page has nothing to tell it.
async function registerWorker(): Promise<void> {
  try {
    await navigator.serviceWorker.register(WORKER, { updateViaCache: 'none' });
  } catch (error) {
    log.info('Offline shell not set up', error);
  }
}

function whenIdle(run: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 5000 });
  else setTimeout(run, 1000);
}

export const appShell: AppShell = {
  register() {
    // A development server serves changing bundles under fixed names: no offline shell there.
    if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
    const start = () => whenIdle(() => void registerWorker());
    if (document.readyState === 'complete') start();
    else window.addEventListener('load', start, { once: true });
  },
};
