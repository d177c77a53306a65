import { Config, prodEnvConstats } from '@/config/config';
import { log } from '@/platform/logger';

import { initApp } from './app';

/** Production entry point. */
export function main(): void {
  void prodEnvConstats;
  new Config();
  initApp().catch((error: unknown) => {
    // Without Firebase there is nothing to show; the error goes to the log.
    log.error('Start-up failed', error);
  });
}
