import { SocketError } from './types';

/**
 * Name resolution is not exposed to apps on every platform, so the lookup is a request to the host:
 * an answer of any kind means the name resolved and the host is reachable. Failures to connect at
 * all are socket errors; anything else reaches the caller.
 */
export async function lookupByRequest(host: string, online: () => Promise<boolean>): Promise<string[]> {
  if (!(await online())) throw new SocketError(`offline: cannot resolve ${host}`);
  try {
    await fetch(`https://${host}/`, { method: 'HEAD', mode: 'no-cors', cache: 'no-store' });
    return [host];
  } catch (error) {
    if (error instanceof TypeError) throw new SocketError(`cannot reach ${host}: ${error.message}`);
    throw error;
  }
}
