import { useFrameWidth } from '@/platform/app-frame';

/** The margin a form keeps on each side of its controls. */
export const FORM_INSET = 16;

/**
 * The width a control inside the app's column has, after `inset` on each side: on a phone the
 * screen's, in a wide browser window the centred column's, never the window's.
 */
export function useColumnWidth(inset: number = FORM_INSET): number {
  return Math.max(0, useFrameWidth() - 2 * inset);
}
