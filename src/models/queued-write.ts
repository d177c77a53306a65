export interface QueueOptions {
  /** How long to wait for the server's confirmation before the write counts as queued; 0 when offline. */
  readonly waitMs: number;
  /** Hears a refusal that comes after the write was taken as queued. */
  readonly refused: (error: unknown) => void;
}

/**
 * Waits for a store write that the store keeps on this device until the server has it: resolves
 * when the server confirms it within `waitMs`, or once that time is up (the write stays queued);
 * fails when the server refuses it in time. A refusal after that is reported to `refused`, so
 * nothing the customer was told is pending is lost without a word.
 */
export function savedOrQueued(saved: Promise<unknown>, { waitMs, refused }: QueueOptions): Promise<void> {
  return new Promise((resolve, reject) => {
    let queued = false;
    const timer = setTimeout(() => {
      queued = true;
      resolve();
    }, waitMs);
    saved.then(
      () => {
        clearTimeout(timer);
        resolve();
      },
      (error: unknown) => {
        clearTimeout(timer);
        if (queued) refused(error);
        else reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}
