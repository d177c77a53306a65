import { render, type RenderResult } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AnalyticsRouteObserver, RouteObserverContext } from '@/controls/analytics-route-observer';
import { createMemoryAnalytics } from '@/platform/analytics/memory-analytics';
import type { Analytics } from '@/platform/analytics/types';

/** A phone-sized frame with no notch, so layouts measure the same on every run. */
const metrics = { frame: { x: 0, y: 0, width: 400, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

export interface ProviderOptions {
  /** Where the route observer reports; the in-memory adapter when not given. */
  readonly analytics?: Analytics;
}

/** Renders a screen or control inside the providers the application puts around it. */
export function renderWithProviders(ui: ReactElement, { analytics = createMemoryAnalytics() }: ProviderOptions = {}): RenderResult {
  const observer = new AnalyticsRouteObserver(analytics);
  return render(ui, {
    wrapper: ({ children }) => (
      <SafeAreaProvider initialMetrics={metrics}>
        <RouteObserverContext.Provider value={observer}>{children}</RouteObserverContext.Provider>
      </SafeAreaProvider>
    ),
  });
}
