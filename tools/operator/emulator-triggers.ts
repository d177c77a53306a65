/**
 * Connects the Firestore emulator to the Functions emulator's Firestore triggers when the two are
 * not started by the same firebase-tools process (firebase-tools only registers triggers with a
 * Firestore emulator it started itself). The Firestore emulator must run with
 * --functions_emulator=HOST:PORT; this registers each trigger under the key the Functions
 * emulator serves it at.
 */

export interface TriggerWiring {
  readonly functionsHost: string;
  readonly firestoreHost: string;
  readonly projectId: string;
  /** How long to wait for the Functions emulator to load the code. */
  readonly timeoutMs?: number;
}

interface FunctionTrigger {
  readonly id: string;
  readonly eventTrigger?: {
    readonly eventType: string;
    readonly eventFilters?: Record<string, string>;
    readonly eventFilterPathPatterns?: Record<string, string>;
  };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function firestoreTriggers(functionsHost: string): Promise<FunctionTrigger[]> {
  const response = await fetch(`http://${functionsHost}/backends`);
  if (!response.ok) throw new Error(`functions emulator: HTTP ${response.status}`);
  const body = (await response.json()) as { backends: { functionTriggers: FunctionTrigger[] }[] };
  return body.backends.flatMap((b) => b.functionTriggers).filter((t) => t.eventTrigger?.eventType.startsWith('google.cloud.firestore.'));
}

/** The keys the Functions emulator routes event triggers by ("<id>-<generation>"). */
async function triggerKeys(functionsHost: string, projectId: string): Promise<string[]> {
  const response = await fetch(`http://${functionsHost}/functions/projects/${projectId}/triggers/__list__`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: '{}',
  });
  const text = await response.text();
  const list = /valid functions are: (.*)$/s.exec(text)?.[1] ?? '';
  return list
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
}

/** Registers every Firestore trigger; yields the registered keys. Safe to repeat. */
export async function wireFirestoreTriggers(options: TriggerWiring): Promise<string[]> {
  const deadline = Date.now() + (options.timeoutMs ?? 60_000);
  let triggers: FunctionTrigger[] = [];
  let keys: string[] = [];
  for (;;) {
    try {
      triggers = await firestoreTriggers(options.functionsHost);
      keys = await triggerKeys(options.functionsHost, options.projectId);
      if (triggers.length > 0 && triggers.every((t) => keys.some((k) => k.startsWith(`${t.id}-`)))) break;
    } catch {
      // not up yet
    }
    if (Date.now() > deadline) throw new Error('Functions emulator did not list its Firestore triggers in time');
    await sleep(500);
  }

  const wired: string[] = [];
  for (const trigger of triggers) {
    const event = trigger.eventTrigger!;
    const key = keys
      .filter((k) => k.startsWith(`${trigger.id}-`))
      .sort()
      .at(-1)!;
    const pattern = event.eventFilterPathPatterns?.document;
    const exact = event.eventFilters?.document;
    const body = {
      eventType: event.eventType,
      database: event.eventFilters?.database ?? '(default)',
      namespace: event.eventFilters?.namespace ?? '(default)',
      document: { value: pattern ?? exact, matchType: pattern ? 'PATH_PATTERN' : 'EXACT' },
    };
    const response = await fetch(
      `http://${options.firestoreHost}/emulator/v1/projects/${options.projectId}/eventarcTrigger?eventarcTriggerId=${encodeURIComponent(key)}`,
      { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) },
    );
    if (!response.ok) throw new Error(`firestore emulator refused trigger ${key}: HTTP ${response.status} ${await response.text()}`);
    wired.push(key);
  }
  return wired;
}
