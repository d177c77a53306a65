import type { DocumentPrint } from './types';

/**
 * The print stylesheet of a printable element: everything but the element and the elements that
 * hold it is left out (the tab bar, the pages stacked under it); those that hold it give up their
 * scrolling and fixed heights, so the element prints whole; its parts marked data-print="hide"
 * (its buttons) are left out too.
 */
function printStylesheet(testId: string): string {
  const root = `[data-testid="${testId}"]`;
  return `@media print {
  @page { size: A4; margin: 14mm; }
  body *:not(:has(${root})):not(${root}):not(${root} *) { display: none !important; }
  html, body, *:has(${root}) {
    position: static !important; overflow: visible !important; height: auto !important; min-height: 0 !important;
    max-height: none !important; transform: none !important; margin: 0 !important; padding: 0 !important;
    border: 0 !important; box-shadow: none !important; background: #fff !important;
  }
  ${root} { box-shadow: none !important; border: 0 !important; max-width: none !important; }
  ${root} [data-print="hide"] { display: none !important; }
}`;
}

export const documentPrint: DocumentPrint = {
  actionLabel: 'Print',
  preparePage: (printTestId) => {
    const style = document.createElement('style');
    style.textContent = printStylesheet(printTestId);
    document.head.appendChild(style);
    return () => style.remove();
  },
  printDocument: async ({ title }) => {
    const before = document.title;
    // The browser names a saved file after the page's title.
    document.title = title;
    try {
      window.print();
    } finally {
      document.title = before;
    }
  },
};
