// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

// Only the service layer talks to the store and the callables.
const backendImports = {
  paths: [
    { name: 'firebase/firestore', message: 'Go through src/services/ (DatabaseService).' },
    { name: 'firebase/functions', message: 'Go through src/services/ (DatabaseService).' },
  ],
  patterns: [
    { group: ['@firebase/firestore*', '@firebase/functions*'], message: 'Go through src/services/.' },
  ],
};

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'functions/lib/*', 'functions/node_modules/*', '.expo/*', 'test-results/*', 'playwright-report/*', '.emulators/*', 'android/*', 'ios/*', 'dist-*/*'],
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
      'no-restricted-imports': ['error', backendImports],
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
    files: ['src/services/**', 'scripts/**', 'test/**', 'e2e/**', '**/*.emu.ts', 'functions/**', 'tools/**'],
    languageOptions: { globals: globals.node },
    rules: { 'no-restricted-imports': 'off' },
  },
]);
