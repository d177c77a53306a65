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

/** Why the file is not a Chromium that runs here (asked for its version), or null when it is one. */
export function notChromium(path: string): string | null {
  let version: string;
  try {
    version = execFileSync(path, ['--version'], { encoding: 'utf8', timeout: 15_000, stdio: ['ignore', 'pipe', 'pipe'] }).trim();
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'ENOENT') return 'there is no such file';
    if (code === 'EACCES') return 'it cannot be run';
    return `"${path} --version" failed`;
  }
  return /\b(Chromium|Chrome)\b/.test(version) ? null : `"${path} --version" says "${version.split('\n')[0] ?? ''}"`;
}

/** Whether this user may install Debian packages without being asked for a password. */
function mayInstall(): 'root' | 'sudo' | null {
  if (process.getuid?.() === 0) return 'root';
  try {
    execFileSync('sudo', ['-n', 'true'], { stdio: 'ignore' });
    return 'sudo';
  } catch {
    return null;
  }
}

/**
 * The Chromium of the browser tests: the one found, or Debian's, installed here where this user may
 * (as .ci/run does). Throws with the one command to run when it can do neither.
 */
export function ensureChromium(): string {
  const named = process.env.CHROMIUM_PATH;
  if (named) {
    const problem = notChromium(named);
    if (problem !== null)
      throw new Error(
        `CHROMIUM_PATH names ${named}, which is not a working Chromium: ${problem}. Point it at one, or unset it to use Debian's.`,
      );
    return named;
  }
  const found = findChromium();
  if (found !== null) return found;
  const how = mayInstall();
  const hasApt = (() => {
    try {
      execFileSync('which', ['apt-get'], { stdio: 'ignore' });
      return true;
    } catch {
      return false;
    }
  })();
  if (how !== null && hasApt) {
    console.log("\n== installing Debian's Chromium for the browser tests");
    const sudo = how === 'sudo' ? ['sudo', '-n'] : [];
    for (const args of [
      ['apt-get', 'update', '-qq'],
      ['apt-get', 'install', '-y', '-qq', 'chromium'],
    ]) {
      const [command, ...rest] = [...sudo, ...args];
      execFileSync(command!, rest, { stdio: 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } });
    }
    const installed = findChromium();
    if (installed !== null) return installed;
  }
  throw new Error(
    `The browser tests need Chromium. Install it with:\n\n  sudo ${installChromium}\n\nor name another one with CHROMIUM_PATH.`,
  );
}
