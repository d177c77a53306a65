/**
 * The bundler's stand-ins for two helpers of the phones' Firebase modules (metro.config.js) must
 * keep answering what those modules ask of them after an upgrade of either.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const moduleDir = (name: string) => join(__dirname, '..', 'node_modules', '@react-native-firebase', name, 'dist', 'module');
const sources = (name: string) =>
  readdirSync(moduleDir(name), { recursive: true, encoding: 'utf8' })
    .filter((file) => file.endsWith('.js'))
    .map((file) => readFileSync(join(moduleDir(name), file), 'utf8'));

test('the release stand-in for the analytics parameter descriptions has every builder the module imports', () => {
  const imported = new Set(
    sources('analytics').flatMap((text) =>
      [...text.matchAll(/import\s*{([^}]*)}\s*from\s*'superstruct'/g)].flatMap((m) => m[1]!.split(',').map((name) => name.trim())),
    ),
  );
  expect([...imported]).toEqual(expect.arrayContaining(['create', 'object']));
  const global = globalThis as { __DEV__?: boolean };
  const dev = global.__DEV__;
  global.__DEV__ = false;
  try {
    jest.isolateModules(() => {
      const standIn = jest.requireActual<Record<string, unknown>>('./superstruct-release');
      for (const name of imported) expect([name, typeof standIn[name]]).toEqual([name, 'function']);
    });
  } finally {
    global.__DEV__ = dev;
  }
});

test('the offline stack stand-in answers the crash reporter as the full helper does offline', async () => {
  const used = new Set(sources('crashlytics').flatMap((text) => [...text.matchAll(/StackTrace\.(\w+)\(/g)].map((m) => m[1]!)));
  expect([...used]).toEqual(['fromError']);
  for (const text of sources('crashlytics')) {
    for (const call of text.matchAll(/StackTrace\.fromError\(error,\s*{([^}]*)}/g))
      expect(call[1]!.replace(/\s/g, '')).toBe('offline:true');
  }
  const full = jest.requireActual<{ fromError(error: Error, opts: object): Promise<object[]> }>('stacktrace-js');
  const standIn = jest.requireActual<typeof full>('./stacktrace-offline');
  const error = new Error('boom');
  const frames = await standIn.fromError(error, { offline: true });
  expect(frames.length).toBeGreaterThan(0);
  expect(frames).toEqual(await full.fromError(error, { offline: true }));
});
