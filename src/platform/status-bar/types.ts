/** The system overlay style: light status-bar content over the app's dark headers. */
export type ApplySystemOverlayStyle = () => void;
