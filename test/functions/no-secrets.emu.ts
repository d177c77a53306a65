import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { after, before, describe, test } from 'node:test';
import { DECLINED_CARD } from '../../tools/telr-sandbox/test-cards';
import { emulatorAddress } from '../emulator-env';
import {
  applePayToken,
  closeApps,
  localSecrets,
  newCustomer,
  paidCardOrder,
  paymentRequest,
  payWithCard,
  wireTriggers,
  writeOrder,
  type Customer,
} from './harness';

interface LogSocket {
  on(event: 'message', listener: (data: unknown) => void): void;
  on(event: 'open' | 'error', listener: (arg?: unknown) => void): void;
  close(): void;
}

/**
 * The log lines the emulators have written, as the logging emulator replays them on connection,
 * once they hold a line `done` accepts (the last one the test waits for); fails when they never do.
 */
async function emulatorLogLines(done: (line: string) => boolean, timeoutMs = 30_000): Promise<string[]> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const lines = await replayedLogLines();
    if (lines.some(done)) return lines;
    if (Date.now() > deadline) throw new Error('the emulator log never showed the last call');
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
}

async function replayedLogLines(): Promise<string[]> {
  const hub = emulatorAddress('FIREBASE_EMULATOR_HUB');
  const emulators = (await (await fetch(`http://${hub.host}:${hub.port}/emulators`)).json()) as {
    logging?: { host: string; port: number };
  };
  assert.ok(emulators.logging, 'the logging emulator runs');
  const WebSocket = createRequire(__filename)('ws') as new (url: string) => LogSocket;
  const socket = new WebSocket(`ws://${emulators.logging.host}:${emulators.logging.port}/`);
  const lines: string[] = [];
  socket.on('message', (data) => lines.push(String(data)));
  await new Promise((resolve, reject) => {
    socket.on('open', resolve);
    socket.on('error', reject);
  });
  // The history is sent at once on connection; a moment more for it to arrive whole.
  await new Promise((resolve) => setTimeout(resolve, 500));
  socket.close();
  return lines;
}

describe('gateway credentials', () => {
  let customer: Customer;
  const answers: unknown[] = [];

  before(async () => {
    await wireTriggers();
    customer = await newCustomer();
  });
  after(closeApps);

  test('appear in no answer and no log line, on success and on refusal', async () => {
    const secrets = localSecrets();
    assert.ok(secrets.length >= 2, 'functions/.secret.local holds the store id and the key');

    const { ref } = await paidCardOrder(customer);
    const [, locationId, , orderID] = ref.path.split('/');
    answers.push(await customer.call('cancelOrder', { locationId, orderID }));
    const declined = await customer.call<{ order: { url: string; ref: string } }>('createTelrOrder', paymentRequest(customer.uid));
    answers.push(declined);
    await payWithCard(declined.order.url, DECLINED_CARD);
    await writeOrder(customer.uid, { paymentType: 0, ref: declined.order.ref });
    answers.push(await customer.call('applePayTelr', { applePay: applePayToken(), ...paymentRequest(customer.uid) }));
    answers.push(await customer.call('applePayTelr', { applePay: applePayToken('Visa 4444'), ...paymentRequest(customer.uid) }));
    answers.push(await customer.call('createTelrOrder', paymentRequest(customer.uid, -1)));
    // The last call's own line is the sentinel: once it is logged, every earlier line is too.
    const lines = await emulatorLogLines((line) => /createTelrOrder( refused|: amount differs)/.test(line));
    assert.ok(
      lines.some((line) => line.includes('createTelrOrder: order created')),
      'the functions log reaches the logging emulator',
    );
    for (const secret of secrets) {
      // Whole values only: the numeric store id turns up by chance inside hex order references.
      const pattern = new RegExp(`(^|[^0-9A-Za-z])${secret.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}([^0-9A-Za-z]|$)`);
      assert.ok(!pattern.test(JSON.stringify(answers)), 'a secret is in an answer');
      const leaking = lines.filter((line) => pattern.test(line));
      assert.deepEqual(leaking, [], 'a secret is in the emulator log');
    }
  });
});
