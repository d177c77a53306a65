// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierRecommended = require('eslint-plugin-prettier/recommended');
const globals = require('globals');

// The layers of the app, as import rules.

// Metro bundles every module it can reach: the package root of date-fns pulls in all of its locales.
const dateFnsPaths = [
  { name: 'date-fns', message: "Import each function by its own path: 'date-fns/format'." },
  { name: 'date-fns/locale', message: "Import the locale by its own path: 'date-fns/locale/en-US'." },
];

// Only the service layer (and the platform adapters that wrap a Firebase SDK) use the Firebase SDKs.
const firebaseAnywhere = {
  regex: '^(firebase|@firebase|@react-native-firebase)(/|$)',
  allowTypeImports: true,
  message: 'Go through src/services/ (or a src/platform/ facility).',
};

// Even the platform adapters reach the store and the callables only through the service layer.
const storeAndCallables = {
  regex: '^(firebase/(firestore|functions)|@firebase/(firestore|functions)[a-z-]*)(/|$)',
  allowTypeImports: true,
  message: 'Go through src/services/ (DatabaseService).',
};

// The layers of src/, lowest first: a folder imports only from its own layer and those below it.
// Two rule files stand in pages/ but are used below it, each importing only from below its lowest
// user: the booking rules (used by the booking controls) and the wash-day rules (used by the store).
const layers = ['config', 'platform', 'models', 'services', 'state', 'controls', 'pages'];
const bookingRules = 'src/pages/dropdowns/picker-rules.ts';
const washDayRules = 'src/pages/orders/utils-orders.ts';
const exceptionsFor = { controls: [bookingRules, washDayRules], state: [washDayRules], services: [washDayRules], models: [washDayRules] };
const layerZones = layers.flatMap((layer, index) =>
  layers.slice(index + 1).map((above) => ({
    target: `src/${layer}`,
    from: `src/${above}`,
    except: above === 'pages' ? (exceptionsFor[layer] ?? []).map((file) => `./${file.slice('src/pages/'.length)}`) : [],
    message: `${layer}/ stands below ${above}/.`,
  })),
);
const layerZonesAll = [
  ...layerZones,
  {
    target: bookingRules,
    from: ['src/controls', 'src/pages'],
    message: 'The booking rules are used by the controls: they import only from state/ and below.',
  },
  {
    target: washDayRules,
    from: ['src/services', 'src/state', 'src/controls', 'src/pages'],
    message: 'The wash-day rules are used by the store: they import only from models/ and below.',
  },
  {
    // The booking pickers and the other controls take what they show as props.
    target: 'src/controls',
    from: 'src/state/published-data.tsx',
    message: 'Controls read no published state: take the values as props.',
  },
  {
    target: 'src/*/**',
    from: ['src/app.tsx', 'src/app-root.tsx', 'src/main-prod.ts', 'src/entry.native.ts', 'src/entry.web.ts'],
    message: 'The app root stands above every layer.',
  },
];

const restrictImports = (...patterns) => ['error', { paths: dateFnsPaths, patterns }];

// import() and require() of a Firebase SDK, which the import rules above do not see.
const sdkPattern = (packages) => `/^(${packages})(\\u002F|$)/`;
const dynamicImports = (packages, message) => [
  'error',
  { selector: `ImportExpression[source.value=${sdkPattern(packages)}]`, message },
  { selector: `CallExpression[callee.name='require'][arguments.0.value=${sdkPattern(packages)}]`, message },
];
const anyFirebase = 'firebase|@firebase\\u002F[a-z-]+|@react-native-firebase\\u002F[a-z-]+';
const storeSdks = 'firebase\\u002F(firestore|functions)|@firebase\\u002F(firestore|functions)[a-z-]*';

module.exports = defineConfig([
  expoConfig,
  prettierRecommended,
  {
    ignores: [
      'dist/*',
      'functions/lib/*',
      'functions/node_modules/*',
      '.expo/*',
      'test-results/*',
      'playwright-report/*',
      '.emulators/*',
      'android/*',
      'ios/*',
      'dist-*/*',
      '.mutation/*',
    ],
  },
  {
    settings: {
      // Platform adapters resolve the way the native bundler resolves them; web files are checked on their own.
      'import/resolver': {
        typescript: { project: './tsconfig.json', extensions: ['.native.ts', '.native.tsx', '.ts', '.tsx', '.d.ts', '.js'] },
      },
    },
    rules: {
      'import/no-cycle': ['error', { ignoreExternal: true }],
      'no-restricted-imports': 'off',
    },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      // Metro's asset types, plus the two this app adds in metro.config.js (riv, wasm).
      '@typescript-eslint/no-require-imports': [
        'warn',
        {
          allow: [
            '\\.(aac|aiff|avif|bmp|caf|db|gif|heic|html|jpeg|jpg|json|m4a|m4v|mov|mp3|mp4|mpeg|mpg|otf|pdf|png|psd|riv|svg|ttf|wasm|wav|webm|webp|xml|yaml|yml|zip)$',
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx', 'index.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': restrictImports(firebaseAnywhere),
      'no-restricted-syntax': dynamicImports(anyFirebase, 'Go through src/services/ (or a src/platform/ facility).'),
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    // A test may set up what its subject's callers would (a store timestamp, a page's action).
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: { 'import/no-restricted-paths': ['error', { zones: layerZonesAll }] },
  },
  {
    files: ['src/platform/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': restrictImports(storeAndCallables),
      'no-restricted-syntax': dynamicImports(storeSdks, 'Go through src/services/ (DatabaseService).'),
    },
  },
  {
    files: ['src/services/**'],
    rules: { '@typescript-eslint/no-restricted-imports': restrictImports(), 'no-restricted-syntax': 'off' },
  },
  {
    // Type-aware checks: a promise nobody waits for or hands to a caller that ignores it, a switch
    // that misses a case of its union.
    files: ['**/*.ts', '**/*.tsx'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: __dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': [
        'error',
        // node:test collects its suites and tests itself.
        { allowForKnownSafeCalls: [{ from: 'package', package: 'node:test', name: ['describe', 'test', 'it'] }] },
      ],
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/switch-exhaustiveness-check': ['error', { considerDefaultExhaustiveForUnions: true }],
    },
  },
  {
    // A condition the types say is always the same is dead code or a wrong type. Tests look up what
    // their setup wrote and may guard each step.
    files: ['src/**/*.ts', 'src/**/*.tsx', 'scripts/**/*.ts', 'tools/**/*.ts', 'functions/src/**/*.ts', 'bench/**/*.ts'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: { '@typescript-eslint/no-unnecessary-condition': 'error' },
  },
  {
    // One logger: the console is written only by its output (src/platform/logger/console-output.ts).
    files: ['src/**/*.ts', 'src/**/*.tsx', 'index.ts'],
    ignores: ['src/platform/logger/console-output.ts'],
    rules: { 'no-console': 'error' },
  },
  {
    files: ['src/services/**', 'scripts/**', 'test/**', 'e2e/**', '**/*.emu.ts', 'functions/**', 'tools/**', 'bench/**', '*.config.js'],
    languageOptions: { globals: globals.node },
  },
]);
