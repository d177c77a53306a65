// @ts-check
/**
 * Mutation testing of the money path: `npm run mutation` (README, "Mutation testing"). Each mutant
 * is checked by the TypeScript compiler against functions/tsconfig.json, where every mutated module
 * lives, and run against the jest tests of the rules (functions/src/**, and the app's plain rule tests
 * under src/ that use the shared price, money and location rules). Log lines, the texts people read
 * and the equivalent mutants listed in mutation/equivalent.mjs are left out (mutation/ignorers.mjs).
 */

/** The modules that decide what is paid, given back or issued. */
export const MONEY_MODULES = [
  'functions/src/shared/pricing.ts',
  'functions/src/shared/money.ts',
  'functions/src/shared/location-rules.ts',
  'functions/src/shared/contract-terms.ts',
  'functions/src/verify-decision.ts',
  'functions/src/payment-status.ts',
  'functions/src/reversal-decision.ts',
  'functions/src/sweep-decision.ts',
  'functions/src/cancel-decision.ts',
  'functions/src/charge-decision.ts',
  'functions/src/receipts/receipt-decision.ts',
  'functions/src/receipts/vat.ts',
  'functions/src/duties/wash-value.ts',
];

/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
const config = {
  mutate: process.env.MUTATE ? process.env.MUTATE.split(',') : MONEY_MODULES,
  testRunner: 'jest',
  jest: {
    projectType: 'custom',
    configFile: 'jest.config.js',
    config: {
      // The rules' tests; the component tests exercise no money rule of their own and take minutes.
      testMatch: ['<rootDir>/functions/src/**/*.test.ts', '<rootDir>/src/**/*.test.ts'],
    },
    enableFindRelatedTests: true,
  },
  // Jest transforms with Babel, which checks no types: the checker does.
  disableTypeChecks: false,
  checkers: ['typescript'],
  tsconfigFile: 'functions/tsconfig.json',
  typescriptChecker: { prioritizePerformanceOverAccuracy: true },
  coverageAnalysis: 'perTest',
  plugins: ['@stryker-mutator/jest-runner', '@stryker-mutator/typescript-checker', './mutation/ignorers.mjs'],
  ignorers: ['money-path'],
  // A shared machine: four test processes at most.
  concurrency: 4,
  timeoutMS: 20_000,
  incremental: true,
  incrementalFile: '.mutation/incremental.json',
  tempDirName: '.mutation/tmp',
  cleanTempDir: 'always',
  ignorePatterns: [
    'dist',
    'dist-*',
    '.emulators',
    '.expo',
    'android',
    'ios',
    'test-results',
    'playwright-report',
    'functions/lib',
    '.mutation',
  ],
  reporters: ['clear-text', 'html', 'progress'],
  clearTextReporter: { reportTests: false, reportMutants: true, reportScoreTable: true, allowEmojis: false },
  htmlReporter: { fileName: '.mutation/report.html' },
  thresholds: { high: 100, low: 90, break: null },
};

export default config;
