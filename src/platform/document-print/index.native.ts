import { printToFileAsync } from 'expo-print';
import { shareAsync } from 'expo-sharing';

import type { DocumentPrint } from './types';

/** The phones make a PDF of the document and offer it to the share sheet (mail, files, messages). */
export const documentPrint: DocumentPrint = {
  actionLabel: 'Share PDF',
  preparePage: () => () => {},
  printDocument: async ({ title, html }) => {
    const { uri } = await printToFileAsync({ html });
    await shareAsync(uri, { mimeType: 'application/pdf', UTI: 'com.adobe.pdf', dialogTitle: title });
  },
};
