/**
 * Where the local Firebase emulators listen, as the Firebase tools publish it
 * in the environment ("host:port", e.g. FIRESTORE_EMULATOR_HOST=127.0.0.1:8080).
 */
export interface EmulatorAddress {
  readonly host: string;
  readonly port: number;
}

/** Reads `variable` ("host:port"), or `fallback` when it is unset. */
export function emulatorAddress(variable: string, fallback?: string): EmulatorAddress {
  const value = process.env[variable] || fallback;
  if (!value) {
    throw new Error(`${variable} is not set`);
  }
  const colon = value.lastIndexOf(':');
  const host = value.slice(0, colon).replace(/^\[(.*)\]$/, '$1');
  const port = Number(value.slice(colon + 1));
  if (colon <= 0 || !Number.isInteger(port) || port <= 0) {
    throw new Error(`${variable}: expected host:port, got "${value}"`);
  }
  return { host, port };
}

export function firestoreEmulator(fallback?: string): EmulatorAddress {
  return emulatorAddress('FIRESTORE_EMULATOR_HOST', fallback);
}

export function authEmulator(fallback?: string): EmulatorAddress {
  return emulatorAddress('FIREBASE_AUTH_EMULATOR_HOST', fallback);
}
