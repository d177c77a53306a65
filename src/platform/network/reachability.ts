import { SocketError } from './types';

/** How long the test waits for the host before it counts as unreachable. */
export const LOOKUP_TIMEOUT_MS = 5000;

/**
 * Name resolution is not exposed to apps on every platform, so the lookup is a request to the host:
 * an answer of any kind means the name resolved and the host is reachable. The address is the
 * whole one (scheme, host, port), so a local run can point it at a local server. Failures to connect at
 * all, and no answer within `timeoutMs`, are socket errors; anything else reaches the caller.
 */
export async function lookupByRequest(address: string, online: () => Promise<boolean>, timeoutMs = LOOKUP_TIMEOUT_MS): Promise<string[]> {
  const abort = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      abort.abort();
      reject(new SocketError(`no answer from ${address} within ${String(timeoutMs)} ms`));
    }, timeoutMs);
  });
  const attempt = async () => {
    if (!(await online())) throw new SocketError(`offline: cannot resolve ${address}`);
    try {
      await fetch(address, { method: 'HEAD', mode: 'no-cors', cache: 'no-store', signal: abort.signal });
      return [new URL(address).host];
    } catch (error) {
      if (error instanceof TypeError || abort.signal.aborted)
        throw new SocketError(`cannot reach ${address}: ${error instanceof Error ? error.message : String(error)}`);
      throw error;
    }
  };
  const answer = attempt();
  // Once the time is up, a late failure has nobody left to tell.
  answer.catch(() => undefined);
  try {
    // A stalled connection or network check must not hold up the flow that asked.
    return await Promise.race([answer, timedOut]);
  } finally {
    clearTimeout(timer);
  }
}
