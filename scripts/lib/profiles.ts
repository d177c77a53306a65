/**
 * Ports of the local back end. `dev` serves `npm start`; `test` serves `npm test`, so both can run
 * side by side. All bind to 127.0.0.1.
 */
export interface Profile {
  name: 'dev' | 'test';
  projectId: string;
  host: string;
  firestorePort: number;
  authPort: number;
  functionsPort: number;
  hubPort: number;
  loggingPort: number;
  eventarcPort: number;
  tasksPort: number;
  sandboxPort: number;
  webPort: number;
}

const base = { projectId: 'demo-zelno', host: '127.0.0.1' } as const;

/**
 * ZELNO_PORT_OFFSET moves every test port by that much, so that several test runs (several
 * checkouts, several developers on one machine) do not collide.
 */
const offset = Number(process.env.ZELNO_PORT_OFFSET ?? 0) || 0;
const shifted = (ports: Omit<Profile, 'name' | 'projectId' | 'host'>) =>
  Object.fromEntries(Object.entries(ports).map(([key, port]) => [key, port + offset])) as typeof ports;

export const profiles: Record<Profile['name'], Profile> = {
  dev: {
    ...base,
    name: 'dev',
    firestorePort: 18080,
    authPort: 18099,
    functionsPort: 18001,
    hubPort: 18400,
    loggingPort: 18500,
    eventarcPort: 18900,
    tasksPort: 18600,
    sandboxPort: 18090,
    webPort: 18081,
  },
  test: {
    ...base,
    name: 'test',
    ...shifted({
      firestorePort: 28080,
      authPort: 28099,
      functionsPort: 28001,
      hubPort: 28400,
      loggingPort: 28500,
      eventarcPort: 28900,
      tasksPort: 28600,
      sandboxPort: 28090,
      webPort: 28081,
    }),
  },
};

/** Where the web app is served: its origin is also the operator website of a local run. */
/**
 * The ports of the proxies a browser test may stand in front of the store and the callables
 * emulators (to cut the back end alone): the local pages' policies let the app talk to them.
 */
export const proxyPorts = (profile: Profile) => ({ firestore: profile.firestorePort + 100, functions: profile.functionsPort + 100 });

export const webOrigin = (profile: Profile) => `http://localhost:${profile.webPort}`;

/** Environment for processes that talk to this profile's emulators (admin SDK, tests). */
export function emulatorEnv(profile: Profile): Record<string, string> {
  return {
    GCLOUD_PROJECT: profile.projectId,
    FIRESTORE_EMULATOR_HOST: `${profile.host}:${profile.firestorePort}`,
    FIREBASE_AUTH_EMULATOR_HOST: `${profile.host}:${profile.authPort}`,
    FUNCTIONS_EMULATOR_HOST: `${profile.host}:${profile.functionsPort}`,
    FIREBASE_EMULATOR_HUB: `${profile.host}:${profile.hubPort}`,
    TELR_SANDBOX_URL: `http://${profile.host}:${profile.sandboxPort}`,
    WEB_ORIGIN: webOrigin(profile),
  };
}

/** Build-time settings of a web app that runs against this profile. */
export function appEnv(profile: Profile): Record<string, string> {
  return {
    EXPO_PUBLIC_FIREBASE_PROJECT_ID: profile.projectId,
    EXPO_PUBLIC_USE_EMULATORS: 'true',
    EXPO_PUBLIC_EMULATOR_HOST: profile.host,
    EXPO_PUBLIC_FIRESTORE_EMULATOR_PORT: String(profile.firestorePort),
    EXPO_PUBLIC_AUTH_EMULATOR_PORT: String(profile.authPort),
    EXPO_PUBLIC_FUNCTIONS_EMULATOR_PORT: String(profile.functionsPort),
    EXPO_PUBLIC_WEBSITE_URL: webOrigin(profile),
    // The internet test asks the local web server: a local run never depends on a public host.
    EXPO_PUBLIC_INTERNET_TEST_URL: `${webOrigin(profile)}/`,
  };
}

/** Scratch space of one profile's run (generated config, exported build, test results). */
export const runDirName = (profile: Profile) => `${profile.name}-${profile.firestorePort}`;
