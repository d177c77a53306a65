import { getApp } from 'firebase-admin/app';
import { getMessaging } from 'firebase-admin/messaging';
import { db } from '../admin';

/**
 * The push channel of the functions: the messaging service of the Admin SDK in a deployment, a
 * local outbox in emulator runs (there is no messaging service locally).
 */

/** The Android channel the app creates and shows foreground messages on. */
export const ANDROID_CHANNEL = 'high_importance_channel';

export interface PushMessage {
  readonly title: string;
  readonly body: string;
  readonly data: Readonly<Record<string, string>>;
}

/** How one token fared: delivered, gone for good (never to be tried again), or failed this time. */
export type TokenOutcome = 'sent' | 'unregistered' | 'failed';

/** The messaging service's answers that say a token will never take a message again. */
const GONE = new Set(['messaging/registration-token-not-registered', 'messaging/invalid-registration-token']);

/** Answers worth asking again a little later; anything else is final for this message. */
const TRANSIENT = new Set([
  'messaging/internal-error',
  'messaging/server-unavailable',
  'messaging/unknown-error',
  'messaging/quota-exceeded',
]);

/** Whether this run is in the local emulators. */
export function isLocalRun(): boolean {
  return process.env.FUNCTIONS_EMULATOR === 'true';
}

/** The one collection (admin only) that records each message sent: the outbox of local runs. */
export const OUTBOX = 'pushMessages';

class SendError extends Error {
  constructor(readonly code: string) {
    super(code);
  }
}

/**
 * The local stand-in for the messaging service: delivers to every token but those whose form
 * says otherwise ("unregistered-…" and "invalid-…" are refused as gone, "unavailable-…" never gets
 * through), so that tests can see each answer the real service gives.
 */
async function sendLocally(token: string): Promise<void> {
  if (token.startsWith('unregistered-')) throw new SendError('messaging/registration-token-not-registered');
  if (token.startsWith('invalid-')) throw new SendError('messaging/invalid-registration-token');
  if (token.startsWith('unavailable-')) throw new SendError('messaging/server-unavailable');
}

async function sendThroughService(token: string, message: PushMessage): Promise<void> {
  await getMessaging(getApp()).send({
    token,
    notification: { title: message.title, body: message.body },
    android: { priority: 'high', notification: { channelId: ANDROID_CHANNEL } },
    apns: { payload: { aps: { sound: 'default' } } },
    data: { ...message.data },
  });
}

function codeOf(err: unknown): string {
  const code = typeof err === 'object' && err !== null ? (err as { code?: unknown }).code : undefined;
  return typeof code === 'string' ? code : 'unknown';
}

export const SEND_ATTEMPTS = 3;

/** Sends to one token, asking again on a transient failure, at most SEND_ATTEMPTS times in all. */
export async function sendToToken(token: string, message: PushMessage, pauseMs = 250): Promise<{ outcome: TokenOutcome; code?: string }> {
  for (let attempt = 1; ; attempt++) {
    try {
      if (isLocalRun()) await sendLocally(token);
      else await sendThroughService(token, message);
      return { outcome: 'sent' };
    } catch (err) {
      const code = codeOf(err);
      if (GONE.has(code)) return { outcome: 'unregistered', code };
      if (!TRANSIENT.has(code) || attempt >= SEND_ATTEMPTS) return { outcome: 'failed', code };
      await new Promise((resolve) => setTimeout(resolve, pauseMs * attempt));
    }
  }
}

/** Where a message of one event is recorded; its id is the event's, so a repeated event sends nothing. */
export function outboxEntry(eventId: string): FirebaseFirestore.DocumentReference {
  return db().collection(OUTBOX).doc(eventId);
}
