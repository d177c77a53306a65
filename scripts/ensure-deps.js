// Checks Node and npm, then installs the project's packages when they are missing or older than the
// lock file, so that a fresh clone needs nothing but `npm start` / `npm test`. Plain Node: it runs
// before node_modules exists.
//
// Install scripts: packages' scripts never run on install (`--ignore-scripts`, and `ignore-scripts`
// in .npmrc for a hand-made `npm install`), whatever the npm version; the packages approved with
// `true` under "allowScripts" in package.json have theirs run afterwards, by name.
const { execFileSync } = require('node:child_process');
const { existsSync, readFileSync, statSync } = require('node:fs');
const { dirname, join } = require('node:path');

const root = join(__dirname, '..');
const command = process.env.npm_lifecycle_event ? `npm ${process.env.npm_lifecycle_event}` : 'zelno';

/** The major version in a version text ("v20.19.1", "10.8.2"), or null. */
const major = (text) => {
  const match = /^v?(\d+)\./.exec(String(text).trim());
  return match ? Number(match[1]) : null;
};

/** The npm CLI that runs this script (`npm start` / `npm test`, whatever its version), or null run directly. */
function runningNpm() {
  const cli = process.env.npm_execpath;
  return cli && /npm-cli\.js$/.test(cli) ? cli : null;
}

/** Runs npm: the npm that runs this script, so that the version checked is the one that installs; else the npm on PATH. */
function npm(args, options) {
  const cli = runningNpm();
  return cli ? execFileSync(process.execPath, [cli, ...args], options) : execFileSync('npm', args, options);
}

/** What an npm command prints, or null when it fails. */
function npmOutput(args, cwd = root) {
  try {
    return npm(args, { cwd, encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim();
  } catch {
    return null;
  }
}

function npmVersion() {
  // The running npm's own package says its version (the user agent setting may be an outer npm's, as under npx).
  const cli = runningNpm();
  if (cli) {
    try {
      return JSON.parse(readFileSync(join(dirname(cli), '..', 'package.json'), 'utf8')).version;
    } catch {
      // An npm laid out otherwise: ask it.
    }
  }
  return npmOutput(['--version']);
}

/** What is missing for the install and the scripts, as one message naming the fix; null when nothing is. */
function toolsProblem() {
  // What package.json's "engines" says: Node 20.19 or newer on line 20, 22.13 or newer after it.
  const [nodeMajor, nodeMinor] = process.versions.node.split('.').map(Number);
  const nodeOk = nodeMajor === 20 ? nodeMinor >= 19 : nodeMajor === 22 ? nodeMinor >= 13 : nodeMajor > 22;
  if (!nodeOk) {
    return `Node 20.19 or newer, or 22.13 or newer, is needed; this is Node ${process.version}. Install it from https://nodejs.org/en/download (or: nvm install 22).`;
  }
  const npm = npmVersion();
  const npmMajor = npm === null ? null : major(npm);
  if (npmMajor === null || npmMajor < 10) {
    return `npm 10 or newer is needed; ${npm === null ? 'no npm is on PATH' : `this is npm ${npm}`}. Update it: npm install -g npm@11`;
  }
  return null;
}

/**
 * Why the registry cannot be reached (npm's own words), or null when it answers at all. Asked through npm, so
 * that its registry, proxy and certificate settings count. `npm ci` empties node_modules before it
 * fetches anything: without a registry (a network namespace with loopback only, a machine offline) it
 * would leave no packages and then wait on its retries.
 */
function registryProblem(dir) {
  try {
    npm(['ping', '--fetch-retries=0', '--fetch-timeout=5000'], {
      cwd: dir,
      stdio: ['ignore', 'pipe', 'pipe'],
      encoding: 'utf8',
      timeout: 20_000,
    });
    return null;
  } catch (error) {
    if (error.code === 'ETIMEDOUT') return 'no answer in 20 s';
    const output = `${error.stdout ?? ''}${error.stderr ?? ''}`;
    const code = /npm error code (\S+)/.exec(output)?.[1];
    // An HTTP answer (E401, E404: a registry without the ping route, or one that wants a login) is a
    // registry that can be reached; npm ci says what it wants.
    if (code && /^E\d{3}$/.test(code)) return null;
    return /reason: (.+)/.exec(output)?.[1] ?? code ?? 'npm ping failed';
  }
}

function installIfStale(dir) {
  const lock = join(dir, 'package-lock.json');
  const marker = join(dir, 'node_modules', '.package-lock.json');
  if (existsSync(marker) && statSync(marker).mtimeMs >= statSync(lock).mtimeMs) return;
  // CI always has the registry, and installs as it always has.
  const unreachable = process.env.CI ? null : registryProblem(dir);
  if (unreachable !== null) {
    const registry = npmOutput(['config', 'get', 'registry'], dir) ?? 'the npm registry';
    console.error(
      `${command}: the packages in ${dir} must be installed (package-lock.json is newer than node_modules, or there is none), ` +
        `but ${registry} cannot be reached (${unreachable.trim()}). node_modules is left as it was. ` +
        'Install where the registry can be reached (outside a network namespace): node scripts/ensure-deps.js',
    );
    process.exit(1);
  }
  console.log(`Installing packages in ${dir} (npm ${npmVersion()}) ...`);
  npm(['ci', '--no-audit', '--no-fund', '--ignore-scripts'], { cwd: dir, stdio: 'inherit' });
  const allowed = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8')).allowScripts ?? {};
  const approved = Object.keys(allowed).filter((name) => allowed[name] === true);
  if (approved.length) npm(['rebuild', '--ignore-scripts=false', ...approved], { cwd: dir, stdio: 'inherit' });
}

const problem = toolsProblem();
if (problem !== null) {
  console.error(`${command}: ${problem}`);
  process.exit(1);
}
// `--check-only`: the checks without the install (the harness's own tests use it).
if (process.argv.includes('--check-only')) process.exit(0);
installIfStale(root);
if (existsSync(join(root, 'functions', 'package-lock.json'))) installIfStale(join(root, 'functions'));
