import { useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useMemo, useState } from 'react';

import { useAnalytics } from '@/controls/analytics-route-observer';
import { receiptHtml, receiptSheet, type Receipt } from '@/models/receipt';
import { documentPrint } from '@/platform/document-print';
import { log, logScreenGuarded } from '@/platform/logger';
import type { HomeStackParamList } from '@/pages/home/home-routes';
import { useDatabase, useZeUser } from '@/state/published-data';

import { PRINTED_ID, ReceiptView } from './receipt-view';

const KINDS = ['orders', 'contracts'] as const;
const ID = /^[^/]{1,256}$/;

/** The store path of the paid document the address names; null when it names none. */
export function receiptDocumentPath(params: HomeStackParamList['Receipt'] | undefined): string | null {
  if (params === undefined || !(KINDS as readonly string[]).includes(params.kind)) return null;
  if (!ID.test(params.locationId) || !ID.test(params.id)) return null;
  return `locations/${params.locationId}/${params.kind}/${params.id}`;
}

/** The receipts of one paid document, live: null until the first answer, and while none is issued. */
function useReceipts(documentPath: string | null): Receipt[] | null {
  const database = useDatabase();
  const user = useZeUser();
  const [receipts, setReceipts] = useState<Receipt[] | null>(null);
  useEffect(() => {
    if (documentPath === null || user.userId === '') return undefined;
    return database.getReceipts({ uid: user.userId }, documentPath)(
      (found) => setReceipts(found),
      (error) => log.warn('Receipts could not be read', error),
    );
  }, [database, user.userId, documentPath]);
  return receipts;
}

/** A paid order's or contract's receipt, and the credit note of a payment given back. */
export function ReceiptPage() {
  const params = useRoute<RouteProp<HomeStackParamList, 'Receipt'>>().params;
  const analytics = useAnalytics();
  const documentPath = receiptDocumentPath(params);
  const receipts = useReceipts(documentPath);
  const sheets = useMemo(() => {
    if (receipts === null || receipts.length === 0) return null;
    // The receipt first, then the credit note that cancels it.
    return [...receipts].sort((a, b) => (a.kind === b.kind ? 0 : a.kind === 'receipt' ? -1 : 1)).map(receiptSheet);
  }, [receipts]);

  useEffect(() => logScreenGuarded(analytics, 'Receipt Page'), [analytics]);
  useEffect(() => documentPrint.preparePage(PRINTED_ID), []);

  const onPrint = () => {
    const first = sheets?.[0];
    if (!sheets || !first) return;
    documentPrint
      .printDocument({ title: `Zelno ${first.title} ${first.number}`, html: receiptHtml(sheets) })
      .catch((error: unknown) => log.warn('The receipt could not be printed', error));
  };

  return <ReceiptView sheets={sheets} actionLabel={documentPrint.actionLabel} onPrint={onPrint} />;
}
