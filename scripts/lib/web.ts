import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

import { completeOfflineShell } from './offline-shell';
import { appEnv, type Profile } from './profiles';
import { root } from './emulators';
import { runSummarized } from './processes';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.riv': 'application/octet-stream',
  '.wasm': 'application/wasm',
};

/**
 * Exports the web build for the profile into dist/, with source maps (tests read their module lists),
 * and gives its service worker the list of the build's files.
 */
export async function exportWeb(profile: Profile, outDir = join(root, 'dist')): Promise<void> {
  // A passing export shows its one "Bundled" line, not each file it wrote (nor that --clear found no cache).
  const code = await runSummarized(
    process.execPath,
    [join(root, 'node_modules', 'expo', 'bin', 'cli'), 'export', '--platform', 'web', '--clear', '--source-maps', '--output-dir', outDir],
    {
      cwd: root,
      env: { ...process.env, ...appEnv(profile), EXPO_OFFLINE: '1', CI: '1' },
      summary: /Bundled \d+ms/,
    },
  );
  if (code !== 0) throw new Error(`web export failed with code ${code}`);
  completeOfflineShell(outDir);
}

// Text and the animation runtime's WebAssembly travel compressed, as a production host serves them.
const compressible = new Set(['.html', '.js', '.css', '.json', '.webmanifest', '.svg', '.ttf', '.wasm']);
const gzipped = new Map<string, { mtime: number; body: Buffer }>();

function gzippedFile(file: string): Buffer {
  const mtime = statSync(file).mtimeMs;
  const cached = gzipped.get(file);
  if (cached?.mtime === mtime) return cached.body;
  const body = gzipSync(readFileSync(file));
  gzipped.set(file, { mtime, body });
  return body;
}

/** Serves an exported web build; unknown paths get index.html so the app's own routes load. */
export function serveStatic(dir: string, port: number, host = 'localhost'): Promise<Server> {
  const base = resolve(dir);
  const server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    let file = normalize(join(base, path));
    if (!file.startsWith(base)) {
      response.writeHead(403).end();
      return;
    }
    if (existsSync(file) && statSync(file).isDirectory() && existsSync(join(file, 'index.html'))) {
      // A static page of its own (public/<path>/index.html), such as the legal pages.
      file = join(file, 'index.html');
    } else if (!existsSync(file) || statSync(file).isDirectory()) {
      const html = `${file}.html`;
      file = existsSync(html) ? html : join(base, 'index.html');
    }
    const type = types[extname(file)] ?? 'application/octet-stream';
    if (compressible.has(extname(file)) && /\bgzip\b/.test(String(request.headers['accept-encoding'] ?? ''))) {
      const body = gzippedFile(file);
      response.writeHead(200, { 'content-type': type, 'content-encoding': 'gzip', 'content-length': body.length, vary: 'Accept-Encoding' });
      response.end(body);
      return;
    }
    response.writeHead(200, { 'content-type': type });
    createReadStream(file).pipe(response);
  });
  return new Promise((resolvePromise, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolvePromise(server));
  });
}
