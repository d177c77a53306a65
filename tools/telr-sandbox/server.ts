import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { orderApi, processPage, saveCard } from './hosted-page';
import { messagePage, type PageCard } from './hosted-page-html';
import { ledger, ledgerAnswer, type LedgerEntry } from './ledger';
import { authXml, followUp, followUpRefs, followUpType, remoteJsonApi } from './remote-api';
import { Failure, readBody, readFields, sendHtml, sendJson, sendXml, type Answer, type Fields } from './requests';
import { createState, money, trace, type SandboxState } from './state';
import { expireOrder, nextFault, slowly, TEST_SWITCHES } from './test-switches';

/**
 * A local stand-in for the Telr gateway, speaking only its documented request forms: the hosted
 * payment page API (order.json: create, check; form posts, the hosted-page key), the hosted page
 * itself, Apple Pay charges of the remote API (remote.json, method applepay; form posts, the
 * remote key) and follow-up transactions (remote.xml: void, refund; XML posts, the remote key).
 * JSON answers are in the gateway's shapes, errors as {error: {message, note}}; follow-ups are
 * answered <remote><auth>…</auth></remote>. All state is in memory.
 *
 * This file routes the requests and starts the server. Each endpoint family has its own file: the
 * hosted page and its API in hosted-page.ts, the remote API in remote-api.ts, the test-only
 * switches in test-switches.ts, the test-only ledger in ledger.ts; what they share is in state.ts
 * (the records) and requests.ts (reading, checking and answering requests).
 */

export { OrderStatus } from './state';
export type { LedgerEntry } from './ledger';

export interface SandboxOptions {
  readonly port?: number;
  readonly host?: string;
  /** The only store id and authentication keys the sandbox accepts: the hosted page's and the remote API's. */
  readonly storeId?: string;
  readonly authKey?: string;
  readonly remoteKey?: string;
  /** Address the returned payment-page urls start with; the sandbox's own address by default. */
  readonly publicUrl?: string;
  /** Write one line per request to the console. */
  readonly verbose?: boolean;
}

export const DEFAULT_STORE_ID = '15996';
export const DEFAULT_AUTH_KEY = 'sandbox-Xq7v-9LmT-test';
export const DEFAULT_REMOTE_KEY = 'sandbox-remote-Rk4p-2WnB-test';

export interface SandboxHandle {
  /** The sandbox's base address, e.g. http://127.0.0.1:39090 */
  readonly url: string;
  readonly port: number;
  close(): Promise<void>;
  /** Stores a card for a customer reference, as a payment with "save" would. */
  saveCard(customerRef: string, number: string, expiry?: string): PageCard;
  /** Status of a hosted-page order, for inspection. */
  orderStatus(ref: string): { code: number; text: string } | undefined;
  /** State of a transaction, for inspection: its status and what was given back. */
  transaction(ref: string): { status: string; voided: boolean; refunded: string } | undefined;
  /** Lets a pending hosted-page order expire, as an unpaid one does after a while. */
  expireOrder(ref: string): void;
  /** Takes the gateway down (every gateway request loses its connection) or brings it back. */
  setOutage(down: boolean): void;
  /** Every sale and auth from the given sequence number on (of one customer reference, when given), with what was given back of it. */
  ledger(since?: number, custref?: string): LedgerEntry[];
}

/**
 * order.json and remote.json: form posts answered in JSON, through the test switches (a delay,
 * a fault); every refusal in the gateway's error form.
 */
async function formApi(
  state: SandboxState,
  req: IncomingMessage,
  res: ServerResponse,
  api: (state: SandboxState, fields: Fields) => Answer | undefined,
): Promise<void> {
  if ((req.method ?? 'GET') !== 'POST') return sendJson(res, { error: { message: 'E01:Invalid request', note: 'Use POST' } });
  let apiMethod = '';
  try {
    if (!(req.headers['content-type'] ?? '').includes('application/x-www-form-urlencoded')) {
      throw new Failure('E01:Invalid request', 'Requests must be form-encoded');
    }
    const fields = await readFields(req);
    apiMethod = fields.ivp_method ?? '';
    const refs = fields.order_ref ? [fields.order_ref] : [];
    await slowly(state, refs);
    if (req.socket.destroyed) return;
    const fault = nextFault(state, apiMethod, refs);
    if (fault === 'error') throw new Failure('E99:System error', 'The gateway could not process the request; try again later');
    const answer = api(state, fields);
    if (!answer) throw new Failure('E01:Invalid request', 'Unknown request method');
    if (answer.lost || fault === 'lost') return void req.socket.destroy();
    return sendJson(res, answer.body);
  } catch (err) {
    const failure = err instanceof Failure ? err : new Failure('E01:Invalid request', 'Request could not be read');
    return sendJson(res, { method: apiMethod, trace: trace(state), error: { message: failure.gatewayMessage, note: failure.note } });
  }
}

/** remote.xml: follow-up transactions in XML, through the test switches (a delay, a fault). */
async function xmlApi(state: SandboxState, req: IncomingMessage, res: ServerResponse): Promise<void> {
  if ((req.method ?? 'GET') !== 'POST') return sendXml(res, '<remote><auth><status>E</status><message>Use POST</message></auth></remote>');
  let body = '';
  try {
    body = await readBody(req);
  } catch {
    body = '';
  }
  const refs = followUpRefs(state, body);
  await slowly(state, refs);
  if (req.socket.destroyed) return;
  const fault = nextFault(state, followUpType(body), refs);
  if (fault === 'error')
    return sendXml(res, authXml(state, { status: 'E', code: '99', message: 'System error, try again later', tranref: '' }));
  const answer = followUp(state, body);
  if (fault === 'lost') return void req.socket.destroy();
  return sendXml(res, answer);
}

export async function startSandbox(options: SandboxOptions = {}): Promise<SandboxHandle> {
  const host = options.host ?? '127.0.0.1';
  const state = createState({
    storeId: options.storeId ?? DEFAULT_STORE_ID,
    authKey: options.authKey ?? DEFAULT_AUTH_KEY,
    remoteKey: options.remoteKey ?? DEFAULT_REMOTE_KEY,
    publicUrl: options.publicUrl ?? '',
  });

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://sandbox');
    const method = req.method ?? 'GET';
    if (options.verbose) console.log(`[telr-sandbox] ${method} ${url.pathname}`);

    if (state.outage && url.pathname.startsWith('/gateway/')) return void req.socket.destroy();

    if (url.pathname === '/gateway/remote.xml') return xmlApi(state, req, res);
    if (url.pathname === '/gateway/order.json') return formApi(state, req, res, orderApi);
    if (url.pathname === '/gateway/remote.json') return formApi(state, req, res, remoteJsonApi);
    if (url.pathname === '/gateway/process.html' && (await processPage(state, req, res, url))) return;

    const testSwitch = TEST_SWITCHES.get(url.pathname);
    if (testSwitch && method === 'POST') return sendJson(res, testSwitch(state, await readFields(req)));
    if (url.pathname === '/sandbox/ledger' && method === 'GET') return sendJson(res, ledgerAnswer(state, url));

    sendHtml(res, 404, messagePage('Not found'));
  }

  const server = createServer((req, res) => {
    handle(req, res).catch(() => {
      if (!res.headersSent) sendHtml(res, 500, messagePage('Something went wrong'));
      else res.end();
    });
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => resolve());
  });
  const port = (server.address() as AddressInfo).port;
  const url = `http://${host}:${port}`;
  if (!state.publicUrl) state.publicUrl = url;

  return {
    url,
    port,
    saveCard: (customerRef, number, expiry) => saveCard(state, customerRef, number, expiry),
    orderStatus: (ref) => {
      const order = state.orders.get(ref);
      return order ? { code: order.status.code, text: order.status.text } : undefined;
    },
    transaction: (ref) => {
      const t = state.transactions.get(ref);
      return t ? { status: t.status, voided: t.voided, refunded: money(t.refunded) } : undefined;
    },
    expireOrder: (ref) => void expireOrder(state, ref),
    setOutage: (down) => {
      state.outage = down;
    },
    ledger: (since, custref) => ledger(state, since, custref),
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/**
 * functions/.secret.local for a local run against the sandbox: the sandbox's own test store id
 * and key, nothing real.
 */
export function localSecretsFile(storeId = DEFAULT_STORE_ID, authKey = DEFAULT_AUTH_KEY, remoteKey = DEFAULT_REMOTE_KEY): string {
  return `TELR_STORE_ID=${storeId}\nTELR_AUTH_KEY=${authKey}\nTELR_REMOTE_KEY=${remoteKey}\n`;
}
