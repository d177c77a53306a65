import { resolve } from 'node:path';

import { completeOfflineShell } from './lib/offline-shell';

// `npm run export:web` runs this after the export: the service worker of dist/ gets the build's files.
const outDir = resolve(process.argv[2] ?? 'dist');
const { id, files } = completeOfflineShell(outDir);
console.log(`Offline shell of build ${id}: ${files.length} files kept at install.`);
