/** Whether the app may show system notifications from its page; "unsupported" where it has none. */
export type PagePermission = 'granted' | 'denied' | 'default' | 'unsupported';

/**
 * System notifications shown by the open page itself, for a page the customer is not looking at
 * (the web has no push channel). On the phones the push messages do this and nothing happens here.
 */
export interface PageNotifications {
  /** Whether the app's page is hidden (another tab, a minimised window); false without a page. */
  isHidden(): boolean;
  permission(): PagePermission;
  /** Asks the browser while nothing has been answered; the answer, or the permission as it stands. */
  requestPermission(): Promise<PagePermission>;
  /** Shows a notification where it is granted; otherwise nothing. */
  show(title: string, body: string): void;
}
