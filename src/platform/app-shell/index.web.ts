import { log } from '@/platform/logger';

import type { AppShell } from './types';

const WORKER = '/service-worker.js';

/** The files of this origin the page has loaded so far, for the worker to keep. */
function loadedPaths(): string[] {
  const paths = performance
    .getEntriesByType('resource')
    .map((entry) => new URL(entry.name))
    .filter((url) => url.origin === location.origin)
    .map((url) => url.pathname + url.search);
  return [...new Set(paths)];
}

async function registerWorker(): Promise<void> {
  try {
    await navigator.serviceWorker.register(WORKER, { updateViaCache: 'none' });
    const ready = await navigator.serviceWorker.ready;
    ready.active?.postMessage({ type: 'keep', paths: loadedPaths() });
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
