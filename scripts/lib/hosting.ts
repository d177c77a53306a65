import { readFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { join } from 'node:path';

import { server as superstaticServer } from 'superstatic';
import type { Configuration } from 'superstatic/lib/config';

import { proxyPorts, type Profile } from './profiles';

const root = join(__dirname, '..', '..');

interface HeaderRule {
  source?: string;
  regex?: string;
  headers: { key: string; value: string }[];
}

export interface HostingConfig {
  public: string;
  rewrites?: { source?: string; regex?: string; destination: string }[];
  headers?: HeaderRule[];
  [key: string]: unknown;
}

/** The hosting section of the committed firebase.json: what `firebase deploy` publishes. */
export function hostingConfig(): HostingConfig {
  const config = JSON.parse(readFileSync(join(root, 'firebase.json'), 'utf8')) as { hosting?: HostingConfig };
  if (config.hosting === undefined) throw new Error('firebase.json has no hosting section');
  return config.hosting;
}

/** The addresses of a profile's local back end that its web app talks to or frames. */
export function emulatorOrigins(profile: Profile) {
  const at = (port: number) => `http://${profile.host}:${port}`;
  return {
    connect: [
      at(profile.firestorePort),
      at(profile.authPort),
      at(profile.functionsPort),
      // The browser tests' cuttable proxies in front of the store and the callables.
      at(proxyPorts(profile).firestore),
      at(proxyPorts(profile).functions),
    ],
    // The Auth emulator's helper page of the popup sign-in, and the gateway sandbox's hosted page.
    frame: [at(profile.authPort), at(profile.sandboxPort)],
    payment: [at(profile.sandboxPort)],
  };
}

export type EmulatorOrigins = ReturnType<typeof emulatorOrigins>;

const local = /^http:\/\/(127\.0\.0\.1|localhost):\d+$/;

function requireLocal(origins: readonly string[]): void {
  const other = origins.find((origin) => !local.test(origin));
  if (other !== undefined) throw new Error(`only local emulator addresses may widen the web app's policy, not ${other}`);
}

/** A Content-Security-Policy with sources added to some of its directives (each directive must be there already). */
export function widenPolicy(policy: string, additions: Readonly<Record<string, readonly string[]>>): string {
  const directives = policy.split(';').map((part) => part.trim().split(/\s+/));
  for (const [name, sources] of Object.entries(additions)) {
    requireLocal(sources);
    const directive = directives.find(([key]) => key === name);
    if (directive === undefined) throw new Error(`the policy has no ${name} to widen`);
    for (const source of sources) if (!directive.includes(source)) directive.push(source);
  }
  return directives.map((words) => words.join(' ')).join('; ');
}

/** A Permissions-Policy whose `payment` feature is also granted to these origins. */
export function widenPayment(policy: string, origins: readonly string[]): string {
  requireLocal(origins);
  return policy.replace(/\bpayment=\(([^)]*)\)/, (_, list: string) => `payment=(${[list, ...origins.map((o) => `"${o}"`)].join(' ')})`);
}

/**
 * The hosting section serving `dir`. For a build against the emulators, the pages' policies also
 * allow the emulators' local addresses and nothing else: the rest is exactly what is deployed.
 */
export function localHostingConfig(dir: string, origins?: EmulatorOrigins): HostingConfig {
  const hosting = hostingConfig();
  const widen = (key: string, value: string) => {
    if (origins === undefined) return value;
    if (key === 'Content-Security-Policy' && /\bconnect-src\b/.test(value))
      return widenPolicy(value, { 'connect-src': origins.connect, 'frame-src': origins.frame });
    if (key === 'Permissions-Policy') return widenPayment(value, origins.payment);
    return value;
  };
  return {
    ...hosting,
    public: dir,
    headers: (hosting.headers ?? []).map((rule) => ({
      ...rule,
      headers: rule.headers.map(({ key, value }) => ({ key, value: widen(key, value) })),
    })),
  };
}

/**
 * Serves an exported web build as Firebase Hosting does, from the hosting section of firebase.json:
 * its rewrites, headers and caching, through the same server library as the Hosting emulator, which
 * starts in a moment where the emulator would take seconds. Text is compressed as the host does.
 */
export function serveHosting(dir: string, port: number, host = 'localhost', origins?: EmulatorOrigins): Promise<Server> {
  // Its types leave out the `regex` form of a rule, which it and Hosting both accept.
  const config = { ...localHostingConfig(dir, origins), public: '.' } as Configuration;
  const app = superstaticServer({ config, cwd: dir, port, hostname: host, stack: 'strict', compression: true });
  return new Promise((resolvePromise, reject) => {
    const server: Server = app.listen(() => resolvePromise(server));
    server.once('error', reject);
  });
}
