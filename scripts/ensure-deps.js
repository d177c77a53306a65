// Installs the project's packages when they are missing or older than the lock file, so that a
// fresh clone needs nothing but `npm start` / `npm test`. Plain Node: it runs before node_modules exists.
const { execSync } = require('node:child_process');
const { existsSync, statSync } = require('node:fs');
const { join } = require('node:path');

const root = join(__dirname, '..');

function installIfStale(dir) {
  const lock = join(dir, 'package-lock.json');
  const marker = join(dir, 'node_modules', '.package-lock.json');
  if (existsSync(marker) && statSync(marker).mtimeMs >= statSync(lock).mtimeMs) return;
  console.log(`Installing packages in ${dir} ...`);
  execSync('npm ci --no-audit --no-fund', { cwd: dir, stdio: 'inherit' });
}

installIfStale(root);
if (existsSync(join(root, 'functions', 'package-lock.json'))) installIfStale(join(root, 'functions'));
