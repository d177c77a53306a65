import { createContext, useContext } from 'react';

import type { Analytics } from '@/platform/analytics/types';
import { logScreenGuarded } from '@/platform/logger';

export interface PageRoute {
  name: string;
}

/** Takes the name a page route is reported under. */
export type ScreenNameExtractor = (route: PageRoute) => string | null;

const defaultNameExtractor: ScreenNameExtractor = (route) => route.name;

/**
 * The app-wide analytics object. Navigators report their page routes to it (`didShowPage`) and it
 * logs each newly shown page as a screen view; screens reach the analytics instance through it.
 */
export class AnalyticsRouteObserver {
  private current: string | null = null;

  constructor(
    readonly analytics: Analytics,
    private readonly nameExtractor: ScreenNameExtractor = defaultNameExtractor,
  ) {}

  /** A page route came to the top of a navigator (pushed, or uncovered by a pop). */
  didShowPage(route: PageRoute): void {
    const name = this.nameExtractor(route);
    if (name === null || name === this.current) return;
    this.current = name;
    logScreenGuarded(this.analytics, name);
  }

  /** The navigator that showed the current page went away (sign-in or sign-out swapped the tree). */
  reset(): void {
    this.current = null;
  }
}

export const RouteObserverContext = createContext<AnalyticsRouteObserver | null>(null);

export function useRouteObserver(): AnalyticsRouteObserver {
  const observer = useContext(RouteObserverContext);
  if (!observer) throw new Error('useRouteObserver outside RouteObserverContext');
  return observer;
}

/** The analytics instance, for screens that log events. */
export function useAnalytics(): Analytics {
  return useRouteObserver().analytics;
}
