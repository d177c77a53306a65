/** No network or no name service: the lookup could not even be attempted. */
export class SocketError extends Error {
  override name = 'SocketError';
}

/** Name resolution, used as the internet reachability test. */
export interface Network {
  /**
   * Resolves a host name. Yields the addresses found (possibly none); rejects with SocketError when
   * the device is offline, with any other error otherwise.
   */
  lookup(host: string): Promise<string[]>;
}
