/*
 * Starts the sandbox server from the command line and keeps it running until a signal arrives.
 * Each setting is resolved as flag, then environment variable, then default, and the port is
 * checked before anything listens. Once the server is up, its address and the test cards are
 * printed; a failed start prints the error and exits with 1.
 */
import { DEFAULT_AUTH_KEY, DEFAULT_REMOTE_KEY, DEFAULT_STORE_ID, startSandbox } from './server';
import { TEST_CARDS } from './test-cards';

/**
 * Starts the gateway sandbox:
 *   node --import tsx tools/telr-sandbox/cli.ts --port 39090
 * Settings (flags win over the environment): --port / TELR_SANDBOX_PORT, --host /
 * TELR_SANDBOX_HOST, --store / TELR_SANDBOX_STORE_ID, --authkey / TELR_SANDBOX_AUTH_KEY,
 * --public-url / TELR_SANDBOX_PUBLIC_URL.
 */

function flag(name: string): string | undefined {
  const args = process.argv.slice(2);
  const i = args.indexOf(`--${name}`);
  // A flag given last without a value yields undefined, so the caller falls through to the
  // environment.
  if (i >= 0) return args[i + 1];
  const inline = args.find((a) => a.startsWith(`--${name}=`));
  // The 3 covers the two dashes and the equals sign: for port, 7 characters are cut and
  // --port=39090 gives 39090.
  return inline?.slice(name.length + 3);
}

const port = Number(flag('port') ?? process.env.TELR_SANDBOX_PORT ?? '39090');
if (!Number.isInteger(port) || port <= 0 || port > 65535) {
  console.error('telr-sandbox: --port must be a port number');
  process.exit(2);
}

startSandbox({
  port,
  host: flag('host') ?? process.env.TELR_SANDBOX_HOST ?? '127.0.0.1',
  storeId: flag('store') ?? process.env.TELR_SANDBOX_STORE_ID ?? DEFAULT_STORE_ID,
  authKey: flag('authkey') ?? process.env.TELR_SANDBOX_AUTH_KEY ?? DEFAULT_AUTH_KEY,
  remoteKey: flag('remotekey') ?? process.env.TELR_SANDBOX_REMOTE_KEY ?? DEFAULT_REMOTE_KEY,
  publicUrl: flag('public-url') ?? process.env.TELR_SANDBOX_PUBLIC_URL,
  verbose: process.argv.includes('--verbose'),
})
  .then((sandbox) => {
    console.log(`telr-sandbox listening on ${sandbox.url}`);
    console.log('test cards (any future expiry, any 3-digit code):');
    for (const card of TEST_CARDS)
      console.log(
        `  ${card.number}  ${card.scheme.padEnd(10)} ${card.status === 'A' ? 'authorised' : card.status === 'D' ? `declined: ${card.message}` : card.message.toLowerCase()}`,
      );
    // The exit waits for close(), which drops open connections first.
    const stop = () => void sandbox.close().then(() => process.exit(0));
    process.on('SIGINT', stop);
    process.on('SIGTERM', stop);
  })
  .catch((err: unknown) => {
    console.error(`telr-sandbox: ${err instanceof Error ? err.message : String(err)}`);
    process.exit(1);
  });
