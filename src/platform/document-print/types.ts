/** Hands a document to the platform for keeping: the browser's print dialog, or a PDF shared from the phone. */
export interface DocumentPrint {
  /** The label of the button that does it ("Print", "Share PDF"). */
  readonly actionLabel: string;
  /**
   * While a printable page is shown: on the web, printing it (the browser's print, or a PDF saved
   * from it) keeps only the element with this test id, on one page. Gives back the undo.
   */
  preparePage(printTestId: string): () => void;
  /** Prints or shares one document: `html` is the whole document for the phones' PDF; the web prints the page. */
  printDocument(document: { readonly title: string; readonly html: string }): Promise<void>;
}
