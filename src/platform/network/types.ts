/** No network or no name service: the lookup could not even be attempted. */
export class SocketError extends Error {
  override name = 'SocketError';
}

/** Name resolution, used as the internet reachability test. */
export interface Network {
  /**
   * Resolves the host of an address (scheme, host, optional port and path). Yields the addresses
   * found (possibly none); rejects with SocketError when the device is offline, with any other
   * error otherwise.
   */
  lookup(address: string): Promise<string[]>;
  /**
   * Calls the listener whenever the platform says the connection may have changed (a network came
   * or went). Only a hint: whether the internet answers is for `lookup` to tell. Returns the stop.
   */
  watch(listener: () => void): () => void;
}
