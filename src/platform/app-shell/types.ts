/** The installable web app's offline shell. */
export interface AppShell {
  /**
   * Sets up what lets the app start without a connection, once the page has loaded and the browser
   * is idle, so the first paint never waits for it. Nothing on the phones, whose app is installed.
   */
  register(): void;
}
