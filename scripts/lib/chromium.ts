import { execFileSync } from 'node:child_process';

/** The one command that installs the browser of the browser tests and the benchmark. */
export const installChromium = 'apt-get install -y chromium';

/** The local Chromium: CHROMIUM_PATH, or Debian's; null when the machine has none. */
export function findChromium(): string | null {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  return null;
}

/** Debian's Chromium (or CHROMIUM_PATH); Playwright never downloads a browser here. */
export function chromiumPath(): string {
  const path = findChromium();
  if (path === null) throw new Error(`No Chromium found: install it (${installChromium}) or set CHROMIUM_PATH`);
  return path;
}

/** The flags every headless run here starts Chromium with: nothing reaches a public host on its own. */
export const chromiumArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
