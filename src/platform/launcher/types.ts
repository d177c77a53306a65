/** Opens addresses in other apps: the browser, the mail app, the dialer. */
export interface Launcher {
  canOpen(url: string): Promise<boolean>;
  open(url: string): Promise<void>;
}
