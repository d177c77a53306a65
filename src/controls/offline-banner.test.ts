/*
 * Checks the exact banner wording against a fixed current time, so results don't depend on when
 * the tests run.
 */
import { lastUpdatedText } from './offline-banner';

/**
 * Months count from zero, so this is 10 March, just past midnight: 19:42 the evening before is
 * under five hours old yet must read "yesterday".
 */
const now = new Date(2026, 2, 10, 0, 30);

test.each([
  ['earlier today', new Date(2026, 2, 10, 0, 5), "You're offline. Last updated today at 12:05 AM."],
  ['yesterday evening', new Date(2026, 2, 9, 19, 42), "You're offline. Last updated yesterday at 7:42 PM."],
  ['days ago', new Date(2026, 2, 7, 9, 0), "You're offline. Last updated on 7 Mar 2026 at 9:00 AM."],
  ['never', null, "You're offline. Nothing has been loaded on this device yet."],
])('%s', (_, lastUpdated, text) => {
  expect(lastUpdatedText(lastUpdated, now)).toBe(text);
});

test.each([
  [new Date(2026, 2, 10, 0, 5), "Can't reach Zelno. Last updated today at 12:05 AM."],
  [null, "Can't reach Zelno. Nothing has been loaded on this device yet."],
])('the back end out of reach with the internet up: %s', (lastUpdated, text) => {
  expect(lastUpdatedText(lastUpdated, now, 'backend')).toBe(text);
});
