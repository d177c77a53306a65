import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

/** The line of the service worker that the export fills in with the build's id and files. */
const BUILD_LINE = /^const BUILD = \{ id: 'unbuilt', files: \[\] \};$/m;

/** The worker itself, what only the export tools read, and pages whose answers must be live. */
function leftOut(path: string): boolean {
  return (
    path === '/service-worker.js' ||
    path === '/metadata.json' ||
    path.endsWith('.map') ||
    path.startsWith('/payment/') ||
    // Other pages (the legal ones) are kept when visited, like every page.
    (path.endsWith('.html') && path !== '/index.html')
  );
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

export interface ShellFiles {
  /** Changes whenever any kept file does, so that each build installs a worker of its own. */
  readonly id: string;
  /** Paths from the site's root; the page itself as `/`. */
  readonly files: readonly string[];
}

/** Every file of an exported web build the app may load, and the build's id made from their contents. */
export function shellFiles(outDir: string): ShellFiles {
  const hash = createHash('sha256');
  const files: string[] = [];
  for (const file of filesUnder(outDir)) {
    const path = `/${relative(outDir, file).split(sep).join('/')}`;
    if (leftOut(path)) continue;
    files.push(path === '/index.html' ? '/' : path);
  }
  files.sort();
  for (const path of files) {
    hash.update(`${path}\0`);
    hash.update(readFileSync(join(outDir, path === '/' ? 'index.html' : path)));
  }
  return { id: hash.digest('hex').slice(0, 16), files };
}

/**
 * Writes the build's list of files into the exported service worker, which keeps them all before it
 * takes control: an offline start then has every script the app can load, the signed-in app's
 * included, however soon after the first visit the connection goes. Run after each web export.
 */
export function completeOfflineShell(outDir: string): ShellFiles {
  const worker = join(outDir, 'service-worker.js');
  const source = readFileSync(worker, 'utf8');
  if (!BUILD_LINE.test(source)) throw new Error(`${worker} has no line "const BUILD = { id: 'unbuilt', files: [] };" to fill in`);
  const shell = shellFiles(outDir);
  writeFileSync(
    worker,
    source.replace(BUILD_LINE, () => `const BUILD = ${JSON.stringify(shell)};`),
  );
  return shell;
}
