/** Puts the root address back in the browser's address bar (after a sign-out); phones have none. */
export type ShowRootAddress = () => void;
