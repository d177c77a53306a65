/** Colours that carry a meaning across the app's screens. */
export const AppColors = Object.freeze({
  /** Filled action buttons, chosen chips, the selected booking tab. */
  purple: '#5A409B',
  /** Placeholder buttons of the Cars and Orders tabs, the login background, title-bar actions. */
  orange: '#FD9326',
  /** Hint and secondary texts. */
  hintGrey: '#8F90A0',
  /** Inline validation messages, destructive actions. */
  errorRed: '#E85656',
  /** A filled destructive button with white text (5.6:1, where the brand red reads at 3.6:1). */
  destructiveFill: '#C62828',
  /** List and label texts. */
  darkInk: '#110E36',
  /** A disabled button. */
  disabledGrey: '#9E9E9E',
  /** Selected tab, and the large title of an expanded title bar. */
  tabOrange: '#FF9800',
  /** Unselected tab: a grey that reads on white (4.9:1). */
  tabGrey: '#707070',
  /** A collapsed title bar. */
  barGrey: '#F5F5F5',
  /** Light grey of hints beside labels. */
  lightGrey: '#BDBDBD',
  successGreen: '#15A81B',
  white: '#FFFFFF',
  black: '#000000',
});

/** A 32-bit ARGB value (0xAARRGGBB) as a CSS colour. */
export function argbToCss(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return a === 1
    ? `#${[r, g, b]
        .map((c) => c.toString(16).padStart(2, '0'))
        .join('')
        .toUpperCase()}`
    : `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(3))})`;
}
