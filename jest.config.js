/**
 * Unit and component tests (jest-expo, React Native renderer).
 * Emulator tests (*.emu.ts) and browser tests (*.e2e.ts) have their own runners.
 * The functions' pure decisions are tested here too (their *.test.ts files under functions/src).
 */
module.exports = {
  preset: 'jest-expo',
  testMatch: [
    '<rootDir>/src/**/*.test.ts',
    '<rootDir>/src/**/*.test.tsx',
    '<rootDir>/metro/*.test.ts',
    // The functions' money decisions, pure functions of their records.
    '<rootDir>/functions/src/**/*.test.ts',
  ],
  // The mutation run's sandboxes are copies of the project.
  modulePathIgnorePatterns: ['<rootDir>/.mutation/'],
  moduleNameMapper: {
    // The native Firebase SDKs, the Rive view, the Apple Pay sheet and notifications need a device; jest gets stand-ins.
    '^@react-native-firebase/[a-z]+$': '<rootDir>/test/fakes/react-native-firebase.ts',
    '^rive-react-native$': '<rootDir>/test/fakes/rive-react-native.tsx',
    '^@rnw-community/react-native-payments$': '<rootDir>/test/fakes/react-native-payments.ts',
    // The app imports the package's calls by their own modules; each of them is the one stand-in.
    '^expo-notifications/build/[A-Za-z.]+$': '<rootDir>/test/fakes/expo-notifications.ts',
    // The device's key-value store and network state: the packages' own in-memory stand-ins.
    '^@react-native-async-storage/async-storage$': '@react-native-async-storage/async-storage/jest/async-storage-mock',
    '^@react-native-community/netinfo$': '@react-native-community/netinfo/jest/netinfo-mock',
    '\\.(riv|wasm)$': '<rootDir>/test/fakes/asset-file.js',
    '^@/(.*)$': '<rootDir>/src/$1',
    '^@test/(.*)$': '<rootDir>/test/$1',
    '^@shared/(.*)$': '<rootDir>/functions/src/shared/$1',
  },
  // The Firebase JS SDK ships ES modules by default; its Node build is the one jest can load.
  testEnvironmentOptions: { customExportConditions: ['require', 'node', 'react-native'] },
  globalSetup: '<rootDir>/test/jest-global-setup.js',
  // A cold cache on a busy machine makes a file's first render slow; a stuck test still fails.
  testTimeout: 20_000,
  setupFiles: ['<rootDir>/test/jest-setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/test/jest-after-env.ts'],
};
