import { startSandbox } from '../../tools/telr-sandbox/server';

import type { Profile } from './profiles';
import { ensurePortFree } from './processes';

/** Starts the local payment gateway sandbox for the profile, in this process. */
export async function startGatewaySandbox(profile: Profile): Promise<void> {
  await ensurePortFree(profile.sandboxPort, profile.host, 'payment gateway sandbox');
  await startSandbox({ port: profile.sandboxPort, host: profile.host });
}
