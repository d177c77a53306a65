// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierRecommended = require('eslint-plugin-prettier/recommended');
const globals = require('globals');

// The layers of the app, as import rules. Type-only imports load nothing and stay allowed.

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

// Records, rules and form state stand below the services and the screens. The one edge the layout
// itself places: the wash-day rules live in the orders page folder and are used below it.
const belowServicesAndPages = {
  regex: '^(@/|(\\.\\./)+)(services(/|$)|pages/(?!orders/utils-orders$))',
  allowTypeImports: true,
  message: 'Records and state import neither services nor pages.',
};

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
    files: ['src/models/**', 'src/state/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: { '@typescript-eslint/no-restricted-imports': restrictImports(firebaseAnywhere, belowServicesAndPages) },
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
    // One logger: the console is written only by its output (src/platform/logger/console-output.ts).
    files: ['src/**/*.ts', 'src/**/*.tsx', 'index.ts'],
    ignores: ['src/platform/logger/console-output.ts'],
    rules: { 'no-console': 'error' },
  },
  {
    files: ['src/services/**', 'scripts/**', 'test/**', 'e2e/**', '**/*.emu.ts', 'functions/**', 'tools/**', 'bench/**'],
    languageOptions: { globals: globals.node },
  },
]);
