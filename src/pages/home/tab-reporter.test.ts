/*
 * Feeds lists of tab indices to a TabReporter and compares what reaches an in-memory recorder,
 * then checks the index-to-name lookup up to and past its last entry.
 */
import { createMemoryAnalytics } from '@/platform/analytics/memory-analytics';

import { getNameTab, TabReporter } from './tab-reporter';

/**
 * One reported tab makes two records, the event before the screen; the comparison below depends on
 * that order.
 */
const report = (name: string) => [
  { kind: 'event', name: 'tab_action', params: { tabName: name } },
  { kind: 'screen', name: `/tab/tab_${name}` },
];

test.each([
  ['a frame opened on Orders reports it once', [1], ['Orders']],
  ['showing the selected tab again reports nothing', [0, 0, 0], ['Locations']],
  ['a change is reported once, however often it is shown', [0, 2, 2], ['Locations', 'Cars']],
  ['going back to a tab reports it again', [0, 3, 0], ['Locations', 'Account', 'Locations']],
])('%s', (_name, shown, reported) => {
  const analytics = createMemoryAnalytics();
  // Only records added after this point count, whatever the recorder held at creation.
  const before = analytics.records().length;
  const reporter = new TabReporter(analytics);
  for (const index of shown) reporter.show(index);
  expect(analytics.records().slice(before)).toEqual(reported.flatMap(report));
});

test('each tab has its name; there is no fifth tab', () => {
  expect([0, 1, 2, 3].map(getNameTab)).toEqual(['Locations', 'Orders', 'Cars', 'Account']);
  expect(() => getNameTab(4)).toThrow();
});
