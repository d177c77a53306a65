/** How far the page scrolls before the standard picture header collapses into a plain bar. */
export const HEADER_COLLAPSE_OFFSET = 184;

/** The height of the bar that holds the back arrow (and, collapsed, the title). */
export const BAR_HEIGHT = 56;

/**
 * The strip under the picture that holds the large title (two lines at most): the title is never
 * drawn over the picture, whatever the picture shows where the title would stand.
 */
export const TITLE_STRIP_HEIGHT = 72;

/** The tallest a picture header grows, as a share of the window's height. */
export const HEADER_MAX_SHARE = 0.45;

export interface HeaderLayout {
  /** The header's height, bar and title strip included. */
  readonly height: number;
  /** The scroll offset past which the header is collapsed: where its picture has gone under the bar. */
  readonly collapseAt: number;
}

/**
 * The picture header of the booking page. On a phone it is the standard bar plus 184; where the
 * column is wide enough for that to crop the picture to a strip, it grows to show the whole picture
 * at the column's width (`aspect`, width over height, once the picture has loaded), up to
 * `HEADER_MAX_SHARE` of the window's height. It never gets shorter than the standard one. The title's
 * strip comes under the picture, on top of that.
 */
export function headerLayout(columnWidth: number, windowHeight: number, topInset: number, aspect: number | null): HeaderLayout {
  const bar = topInset + BAR_HEIGHT;
  const standard = bar + HEADER_COLLAPSE_OFFSET;
  const whole = aspect !== null && Number.isFinite(aspect) && aspect > 0 ? Math.round(columnWidth / aspect) : 0;
  const picture = Math.max(standard, Math.min(whole, Math.floor(windowHeight * HEADER_MAX_SHARE)));
  const height = picture + TITLE_STRIP_HEIGHT;
  return { height, collapseAt: height - bar };
}

/** Whether the header is collapsed: only past `collapseAt`, never while no scroll view is attached. */
export function isHeaderCollapsed(offset: number | null, collapseAt: number = HEADER_COLLAPSE_OFFSET): boolean {
  return offset !== null && offset > collapseAt;
}
