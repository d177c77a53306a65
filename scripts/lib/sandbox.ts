import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { root } from './emulators';
import type { Profile } from './profiles';
import { ensurePortFree } from './processes';

/** Starts the local payment gateway sandbox for the profile, in this process. */
export async function startGatewaySandbox(profile: Profile): Promise<void> {
  const entry = join(root, 'tools', 'telr-sandbox', 'server.ts');
  if (!existsSync(entry)) return;
  await ensurePortFree(profile.sandboxPort, profile.host, 'payment gateway sandbox');
  const sandbox = (await import(entry)) as { startSandbox(options: { port: number; host: string }): Promise<unknown> };
  await sandbox.startSandbox({ port: profile.sandboxPort, host: profile.host });
}
