export type AnalyticsParams = Record<string, string | number | boolean>;

/** Product analytics: events, screen views and the signed-in user's id. Calls are fire-and-forget. */
export interface Analytics {
  logEvent(name: string, params?: AnalyticsParams): Promise<void>;
  logScreenView(screenName: string): Promise<void>;
  setUserId(userId: string | null): Promise<void>;
}

/** What the in-memory adapter keeps, in call order; readable by tests. */
export type AnalyticsRecord =
  { kind: 'event'; name: string; params?: AnalyticsParams } | { kind: 'screen'; name: string } | { kind: 'user'; userId: string | null };
