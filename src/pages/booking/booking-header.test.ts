/*
 * Checks the header's two calculations as pure numbers, with no component rendered: its height
 * with the matching collapse offset, and whether a scroll offset counts as collapsed.
 */
import { headerLayout, isHeaderCollapsed } from './booking-header';

const wide = 640 / 360;

// In the wide-column case the picture wants 600 / (640 / 360) = 337.5, rounded to 338, under the
// cap of 405. The height is 338 + 72 = 410, and less the 56 bar it collapses past 354.
test.each([
  // column, window height, status bar, picture aspect → height (the title's 72 strip included), collapses past
  ['a phone keeps the standard header', 390, 844, 47, wide, 359, 256],
  ['a small phone keeps the standard header', 320, 568, 20, wide, 332, 256],
  ['before the picture has loaded', 600, 900, 0, null, 312, 256],
  ['a wide column shows the whole picture', 600, 900, 0, wide, 410, 354],
  ['a short window caps the header', 600, 600, 0, wide, 342, 286],
  ['a tall picture is capped too', 600, 900, 0, 0.75, 477, 421],
  ['a landscape phone keeps the standard header', 844, 390, 0, wide, 312, 256],
  ['a picture without a size is ignored', 600, 900, 0, 0, 312, 256],
])('%s', (_case, column, windowHeight, top, aspect, height, collapseAt) => {
  expect(headerLayout(column, windowHeight, top, aspect)).toEqual({ height, collapseAt });
});

test('the header collapses only past its offset, never without a scroll view', () => {
  expect([isHeaderCollapsed(null), isHeaderCollapsed(184), isHeaderCollapsed(184.5)]).toEqual([false, false, true]);
  expect([isHeaderCollapsed(282, 282), isHeaderCollapsed(283, 282)]).toEqual([false, true]);
});
