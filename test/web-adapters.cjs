// Lets node (emulator tests, benchmarks) load modules that import platform adapters: a folder
// with index.web.ts / index.native.ts but no index.ts resolves to its browser adapter, the one
// that runs outside a device.
const Module = require('node:module');
const { existsSync, statSync } = require('node:fs');
const { join } = require('node:path');

const resolve = Module._resolveFilename;
Module._resolveFilename = function resolveWebAdapter(request, parent, ...rest) {
  try {
    return resolve.call(this, request, parent, ...rest);
  } catch (error) {
    for (const base of [request, parent?.path ? join(parent.path, request) : null]) {
      if (!base) continue;
      for (const file of ['index.web.ts', 'index.web.tsx']) {
        const candidate = join(base, file);
        if (existsSync(base) && statSync(base).isDirectory() && existsSync(candidate)) return candidate;
      }
    }
    throw error;
  }
};
