/** The system overlay style: light status-bar content over the app's dark headers. */
export type ApplySystemOverlayStyle = () => void;

/** The colour of the status-bar icons while a page shows: light over a picture, dark on a plain bar. */
export type SetStatusBarContent = (content: 'light' | 'dark') => void;
