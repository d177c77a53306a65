/** Opens addresses in other apps: the browser, the mail app, the dialer. */
export interface Launcher {
  /**
   * Whether an opened mail address may show nothing at all (a browser without a mail handler): the
   * app then also shows the address itself.
   */
  readonly mailMayShowNothing: boolean;
  canOpen(url: string): Promise<boolean>;
  open(url: string): Promise<void>;
}
