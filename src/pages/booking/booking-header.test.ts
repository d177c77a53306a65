/*
 * Pins the header's height and collapse offset over a table of screen and picture sizes, then the
 * strict comparison that decides when it collapses.
 */
import { headerLayout, isHeaderCollapsed } from './booking-header';

const wide = 640 / 360;

// In the first row the picture would need 390 / 1.78, about 219, so the standard 47 + 56 + 184 =
// 287 wins.
test.each([
  // column, window height, status bar, picture aspect → height, collapses past
  ['a phone keeps the standard header', 390, 844, 47, wide, 287, 184],
  ['a small phone keeps the standard header', 320, 568, 20, wide, 260, 184],
  ['before the picture has loaded', 600, 900, 0, null, 240, 184],
  ['a wide column shows the whole picture', 600, 900, 0, wide, 338, 282],
  ['a short window caps the header', 600, 600, 0, wide, 270, 214],
  ['a tall picture is capped too', 600, 900, 0, 0.75, 405, 349],
  ['a landscape phone keeps the standard header', 844, 390, 0, wide, 240, 184],
  ['a picture without a size is ignored', 600, 900, 0, 0, 240, 184],
])('%s', (_case, column, windowHeight, top, aspect, height, collapseAt) => {
  expect(headerLayout(column, windowHeight, top, aspect)).toEqual({ height, collapseAt });
});

test('the header collapses only past its offset, never without a scroll view', () => {
  // Without a second argument the threshold is 184, and reaching it exactly is not enough.
  expect([isHeaderCollapsed(null), isHeaderCollapsed(184), isHeaderCollapsed(184.5)]).toEqual([false, false, true]);
  expect([isHeaderCollapsed(282, 282), isHeaderCollapsed(283, 282)]).toEqual([false, true]);
});
