import type { Analytics } from '@/platform/analytics/types';
import { logGuarded, logScreenGuarded } from '@/platform/logger';

/** The home frame's tabs, in bar order; each name is the label and the value reported to analytics. */
export const homeTabNames = ['Locations', 'Orders', 'Cars', 'Account'] as const;
export type HomeTabName = (typeof homeTabNames)[number];

export function getNameTab(index: number): HomeTabName {
  const name = homeTabNames[index];
  if (name === undefined) throw new Error(`No home tab ${String(index)}`);
  return name;
}

/**
 * Reports which tab of one frame is in view: the first tab shown, then every real change. Showing
 * the tab that was last reported again (a tap on the selected tab, a return from a pushed page)
 * reports nothing.
 */
export class TabReporter {
  private current: number | null = null;

  constructor(private readonly analytics: Analytics) {}

  show(index: number): void {
    if (index === this.current) return;
    this.current = index;
    this.sendCurrentTabToAnalytics();
  }

  private sendCurrentTabToAnalytics(): void {
    if (this.current === null) return;
    const name = getNameTab(this.current);
    logGuarded(this.analytics, 'tab_action', { tabName: name });
    logScreenGuarded(this.analytics, `/tab/tab_${name}`);
  }
}
