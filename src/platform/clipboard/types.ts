/** The system clipboard. */
export interface Clipboard {
  /** Puts the text on the clipboard; false where that is refused or not possible. */
  copy(text: string): Promise<boolean>;
}
