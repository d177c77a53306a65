/**
 * The bundler's stand-ins for three helpers of Firebase modules (metro.config.js) must keep
 * answering what those modules ask of them after an upgrade of either.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const moduleDir = (name: string) => join(__dirname, '..', 'node_modules', '@react-native-firebase', name, 'dist', 'module');
/**
 * The recursive listing gives paths relative to the module directory, so each is joined back to it
 * before reading.
 */
const sources = (name: string) =>
  readdirSync(moduleDir(name), { recursive: true, encoding: 'utf8' })
    .filter((file) => file.endsWith('.js'))
    .map((file) => readFileSync(join(moduleDir(name), file), 'utf8'));

test('the release stand-in for the analytics parameter descriptions has every builder the module imports', () => {
  // The captured text between the braces is split at commas: `import { create, object } from
  // 'superstruct'` yields `create` and `object`.
  const imported = new Set(
    sources('analytics').flatMap((text) =>
      [...text.matchAll(/import\s*{([^}]*)}\s*from\s*'superstruct'/g)].flatMap((m) => m[1]!.split(',').map((name) => name.trim())),
    ),
  );
  // Without this check, a pattern that no longer matched the sources would leave the set empty,
  // and the loop below would pass without checking anything.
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
    // Restored even when an expectation throws, because later tests in this file share the global.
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
  // Both helpers parse this one error, since a second one would carry a different stack position.
  const error = new Error('boom');
  const frames = await standIn.fromError(error, { offline: true });
  expect(frames.length).toBeGreaterThan(0);
  expect(frames).toEqual(await full.fromError(error, { offline: true }));
});

test('the Firestore SDK asks the regular-expression engine only to compile, which the stand-in refuses', () => {
  const dist = join(__dirname, '..', 'node_modules', '@firebase', 'firestore', 'dist');
  const builds = readdirSync(dist).filter((file) => /\.(esm|rn)\.js$/.test(file));
  // Holds what follows each mention of the engine's local name: `t.compile(x)` adds `.compile(`,
  // while a bare `t` adds an empty string and fails the set comparison below.
  const uses: string[] = [];
  for (const file of builds) {
    const text = readFileSync(join(dist, file), 'utf8');
    for (const [, names] of text.matchAll(/import\s*{([^}]*)}\s*from\s*['"]re2js['"]/g)) {
      // `RE2JS as t` becomes `['RE2JS', 't']` and an unaliased name a single element, so the last
      // element is the local name either way.
      const bindings = names!.split(',').map((name) => name.trim().split(/\s+as\s+/));
      expect(bindings.map(([imported]) => imported)).toEqual(['RE2JS']);
      const local = bindings[0]!.at(-1)!;
      const body = text.replace(/import\s*{[^}]*}\s*from\s*['"]re2js['"]/g, '');
      // Every mention of the binding but an object key of the same spelling.
      for (const m of body.matchAll(new RegExp(`(?<![\\w$.])(?<![{,]\\s*)${local}(?![\\w$])(?!\\s*:)`, 'g')))
        uses.push(body.slice(m.index + local.length).match(/^\.?\w*\(?/)![0]);
    }
  }
  expect(builds.length).toBeGreaterThan(0);
  expect(uses.length).toBeGreaterThan(0);
  expect(new Set(uses)).toEqual(new Set(['.compile(']));
  const standIn = jest.requireActual<{ RE2JS: { compile(pattern: string): unknown } }>('./re2js-unused');
  expect(() => standIn.RE2JS.compile('^a+$')).toThrow(/pipeline/);
});
