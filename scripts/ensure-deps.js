// Checks Node and npm, then installs the project's packages when they are missing or older than the
// lock file, so that a fresh clone needs nothing but `npm start` / `npm test`. Plain Node: it runs
// before node_modules exists.
//
// Install scripts: packages' scripts never run on install (`--ignore-scripts`, and `ignore-scripts`
// in .npmrc for a hand-made `npm install`), whatever the npm version; the packages approved with
// `true` under "allowScripts" in package.json have theirs run afterwards, by name.
const { execFileSync, execSync } = require('node:child_process');
const { existsSync, readFileSync, statSync } = require('node:fs');
const { join } = require('node:path');

const root = join(__dirname, '..');
const command = process.env.npm_lifecycle_event ? `npm ${process.env.npm_lifecycle_event}` : 'zelno';

/** The major version in a version text ("v20.19.1", "10.8.2"), or null. */
const major = (text) => {
  const match = /^v?(\d+)\./.exec(String(text).trim());
  return match ? Number(match[1]) : null;
};

function npmVersion() {
  // Under `npm start` / `npm test`, npm names itself; run directly, ask the npm on PATH.
  const agent = /\bnpm\/(\d+\.\d+\.\d+)/.exec(process.env.npm_config_user_agent ?? '');
  if (agent) return agent[1];
  try {
    return execFileSync('npm', ['--version'], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim();
  } catch {
    return null;
  }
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

function installIfStale(dir) {
  const lock = join(dir, 'package-lock.json');
  const marker = join(dir, 'node_modules', '.package-lock.json');
  if (existsSync(marker) && statSync(marker).mtimeMs >= statSync(lock).mtimeMs) return;
  console.log(`Installing packages in ${dir} ...`);
  execSync('npm ci --no-audit --no-fund --ignore-scripts', { cwd: dir, stdio: 'inherit' });
  const allowed = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8')).allowScripts ?? {};
  const approved = Object.keys(allowed).filter((name) => allowed[name] === true);
  if (approved.length) execSync(`npm rebuild --ignore-scripts=false ${approved.join(' ')}`, { cwd: dir, stdio: 'inherit' });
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
