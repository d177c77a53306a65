import type { FirebaseOptions } from 'firebase/app';

/**
 * Settings of a build. Every value can be overridden at build time with the EXPO_PUBLIC_* variable
 * named beside it (Expo inlines them into the bundle). Everything here ends up in the app, so
 * nothing here may be secret: Firebase web configuration values are public identifiers.
 *
 * The defaults run the app against the local emulators of the "demo-zelno" project; a "demo-"
 * project id can never reach a real Firebase project.
 */

function text(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback;
}

function port(value: string | undefined, fallback: number): number {
  const parsed = Number(value);
  return Number.isInteger(parsed) && parsed > 0 ? parsed : fallback;
}

const projectId = text(process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID, 'demo-zelno');

export interface EmulatorSettings {
  host: string;
  firestorePort: number;
  authPort: number;
  functionsPort: number;
}

export interface Settings {
  /** The operator's website: base of the legal pages and of the payment return addresses. */
  websiteUrl: string;
  supportEmail: string;
  applePayMerchantId: string;
  androidAppId: string;
  appStoreId: string;
  /** Address (scheme, host, optional port) the internet reachability test requests. */
  internetTestUrl: string;
  functionsRegion: string;
  /** OAuth client id of the project's web client, which native Google Sign-In asks tokens for. */
  googleWebClientId: string;
  firebase: FirebaseOptions & { projectId: string };
  /** Local emulators to connect to, or null for the real project. */
  emulators: EmulatorSettings | null;
}

/**
 * In a local run a test may stand its own proxy in front of the emulators (to cut the connection
 * to the back end alone): it names the proxy's ports in `__zelnoEmulatorPorts` before the app starts.
 * Only the emulators' ports can be moved this way, never the real project's addresses.
 */
const emulatorPorts = (globalThis as { __zelnoEmulatorPorts?: { firestore?: number; functions?: number } }).__zelnoEmulatorPorts;

const useEmulators = text(process.env.EXPO_PUBLIC_USE_EMULATORS, projectId.startsWith('demo-') ? 'true' : 'false') === 'true';

export const settings: Settings = {
  websiteUrl: text(process.env.EXPO_PUBLIC_WEBSITE_URL, 'https://zelno.ae'),
  supportEmail: text(process.env.EXPO_PUBLIC_SUPPORT_EMAIL, 'support@zelno.ae'),
  applePayMerchantId: text(process.env.EXPO_PUBLIC_APPLE_PAY_MERCHANT_ID, 'merchant.ae.zelno.app'),
  androidAppId: text(process.env.EXPO_PUBLIC_ANDROID_APP_ID, 'ae.zelno.app'),
  appStoreId: text(process.env.EXPO_PUBLIC_APP_STORE_ID, '0000000000'),
  internetTestUrl: text(process.env.EXPO_PUBLIC_INTERNET_TEST_URL, 'https://example.com/'),
  functionsRegion: 'europe-west2',
  googleWebClientId: text(process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID, ''),
  firebase: {
    apiKey: text(process.env.EXPO_PUBLIC_FIREBASE_API_KEY, 'demo-api-key'),
    authDomain: text(process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN, `${projectId}.firebaseapp.com`),
    projectId,
    storageBucket: text(process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET, `${projectId}.appspot.com`),
    messagingSenderId: text(process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID, '000000000000'),
    appId: text(process.env.EXPO_PUBLIC_FIREBASE_APP_ID, '1:000000000000:web:0000000000000000'),
    measurementId: process.env.EXPO_PUBLIC_FIREBASE_MEASUREMENT_ID || undefined,
  },
  emulators: useEmulators
    ? {
        host: text(process.env.EXPO_PUBLIC_EMULATOR_HOST, '127.0.0.1'),
        firestorePort: port(String(emulatorPorts?.firestore ?? ''), port(process.env.EXPO_PUBLIC_FIRESTORE_EMULATOR_PORT, 18080)),
        authPort: port(process.env.EXPO_PUBLIC_AUTH_EMULATOR_PORT, 18099),
        functionsPort: port(String(emulatorPorts?.functions ?? ''), port(process.env.EXPO_PUBLIC_FUNCTIONS_EMULATOR_PORT, 18001)),
      }
    : null,
};
