import { SocketError } from './types';

/**
 * Name resolution is not exposed to apps on every platform, so the lookup is a request to the host:
 * an answer of any kind means the name resolved and the host is reachable. The address is the
 * whole one (scheme, host, port), so a local run can point it at a local server. Failures to connect at
 * all are socket errors; anything else reaches the caller.
 */
export async function lookupByRequest(address: string, online: () => Promise<boolean>): Promise<string[]> {
  if (!(await online())) throw new SocketError(`offline: cannot resolve ${address}`);
  try {
    await fetch(address, { method: 'HEAD', mode: 'no-cors', cache: 'no-store' });
    return [new URL(address).host];
  } catch (error) {
    if (error instanceof TypeError) throw new SocketError(`cannot reach ${address}: ${error.message}`);
    throw error;
  }
}
