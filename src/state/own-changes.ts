/** What the customer did to an order in the app: cancelled it, or moved its wash. */
export type OwnChange = 'cancel' | 'move';

/** How long a change the customer started counts as theirs when the store reports it. */
export const OWN_CHANGE_MS = 5 * 60_000;

/**
 * The changes the customer has just made to orders, by the order's key: the app tells of them
 * itself (their outcome dialogs), so the status notices leave them out.
 */
export class OwnChanges {
  private readonly made = new Map<string, { readonly change: OwnChange; readonly at: number }>();

  note(key: string, change: OwnChange, at: number = Date.now()): void {
    this.made.set(`${change}:${key}`, { change, at });
  }

  /** The change did not happen (the server refused it, or the write failed). */
  forget(key: string, change: OwnChange): void {
    this.made.delete(`${change}:${key}`);
  }

  /** Whether the customer made this change to this order lately; a change counts once. */
  take(key: string, change: OwnChange, now: number = Date.now()): boolean {
    const id = `${change}:${key}`;
    const made = this.made.get(id);
    if (made === undefined) return false;
    this.made.delete(id);
    return now - made.at < OWN_CHANGE_MS;
  }
}

/** The app's one record of the customer's own changes. */
export const ownChanges = new OwnChanges();
