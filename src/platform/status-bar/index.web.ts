import type { ApplySystemOverlayStyle, SetStatusBarContent } from './types';

/** A browser page has no system status bar to style. */
export const applySystemOverlayStyle: ApplySystemOverlayStyle = () => {};

export const setStatusBarContent: SetStatusBarContent = () => {};
