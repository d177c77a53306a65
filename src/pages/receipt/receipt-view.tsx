/*
 * Draws the receipt page from sheets whose texts arrive ready to show, so no amount is calculated
 * or formatted here. `ReceiptView` chooses between a waiting notice and a scrollable document; the
 * document holds one `Sheet` per entry, in the order given, and each `Sheet` is put together from
 * `Block` and `Row`. What is meant for paper sits under the element marked `PRINTED_ID`, the id
 * the receipt page passes to `documentPrint.preparePage`. No state is kept: data comes in through
 * the props and a press goes back out through `onPrint`.
 */
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '@/controls/colors';
import { EmptyScaffold } from '@/controls/empty-scaffold';
import type { ReceiptSheet } from '@/models/receipt';

/** The one element that printing keeps. */
export const PRINTED_ID = 'receipt-document';

interface Props {
  /** Null while the receipt is being issued (or loaded); the receipt first, then any credit note. */
  readonly sheets: readonly ReceiptSheet[] | null;
  readonly actionLabel: string;
  /**
   * Takes no argument because the caller holds the same sheets and builds the printed HTML from
   * them, not from what is drawn here.
   */
  readonly onPrint: () => void;
}

/**
 * The first entry is set as a heading and the rest in grey, so the order of `lines` carries
 * meaning; an empty list leaves an empty box. `column` lets the block grow and share a row with
 * another.
 */
function Block({ lines, testID, column = false }: { lines: readonly string[]; testID: string; column?: boolean }) {
  return (
    <View testID={testID} style={[styles.block, column && styles.column]}>
      {lines.map((line, i) => (
        <Text key={i} style={i === 0 ? styles.strong : styles.grey}>
          {line}
        </Text>
      ))}
    </View>
  );
}

/**
 * `kind` decides the text style and the test id (`receipt-line`, `receipt-total`, `receipt-vat`).
 * Only a `line` has a rule beneath it, so the last line's rule is what sets off the total.
 */
function Row({ label, amount, kind = 'line' }: { label: string; amount: string; kind?: 'line' | 'total' | 'vat' }) {
  // Plain line text is the fallback, so a further kind would look like an ordinary line until it
  // gets a branch here.
  const text = kind === 'total' ? styles.totalText : kind === 'vat' ? styles.vatText : styles.lineText;
  return (
    <View testID={`receipt-${kind}`} style={[styles.row, kind === 'line' && styles.lineRow]}>
      <Text style={[text, styles.label]}>{label}</Text>
      <Text style={[text, styles.amount]}>{amount}</Text>
    </View>
  );
}

function Sheet({ sheet }: { sheet: ReceiptSheet }) {
  return (
    <View testID="receipt-sheet" style={styles.sheet}>
      <View style={styles.head}>
        <Text accessibilityRole="header" aria-level={2} style={styles.title}>
          {sheet.title}
        </Text>
        <View>
          <Text testID="receipt-number" style={[styles.strong, styles.right]}>
            {sheet.number}
          </Text>
          <Text style={[styles.grey, styles.right]}>{sheet.issued}</Text>
        </View>
      </View>
      <View style={styles.parties}>
        <Block testID="receipt-issuer" lines={sheet.issuer} column />
        <Block testID="receipt-customer" lines={sheet.billedTo} column />
      </View>
      <Block testID="receipt-service" lines={sheet.service} />
      <View style={styles.table}>
        {sheet.lines.map((line, i) => (
          <Row key={i} label={line.label} amount={line.amount} />
        ))}
        <Row label="Total" amount={sheet.total} kind="total" />
        <Row label={sheet.vat.label} amount={sheet.vat.amount} kind="vat" />
      </View>
      <Block testID="receipt-payment" lines={sheet.payment} />
      <Text style={styles.note}>{sheet.note}</Text>
    </View>
  );
}

/** A receipt as a clean page: its parties, the lines with right-aligned amounts, the VAT line, the payment. */
export function ReceiptView({ sheets, actionLabel, onPrint }: Props) {
  // An empty list counts as not ready, just like null. This check also narrows `sheets` to
  // non-null for the `map` below.
  const ready = sheets !== null && sheets.length > 0;
  // The key is needed because the button is passed inside the `actions` array. It is dimmed both
  // while pressed and while disabled.
  const print = (
    <Pressable
      key="print"
      testID="receipt-print"
      accessibilityRole="button"
      accessibilityLabel={actionLabel}
      disabled={!ready}
      hitSlop={8}
      onPress={onPrint}
      style={({ pressed }) => [styles.action, (pressed || !ready) && styles.dim]}
    >
      <Text style={styles.actionText}>{actionLabel}</Text>
    </Pressable>
  );
  // The `PRINTED_ID` element is mounted only in the ready branch, so it is absent while the notice
  // shows.
  return (
    <EmptyScaffold
      testID="receipt-page"
      title="Receipt"
      actions={[print]}
      body={
        ready ? (
          <ScrollView contentContainerStyle={styles.scroll}>
            <View testID={PRINTED_ID} style={styles.document}>
              {sheets.map((sheet, i) => (
                <Sheet key={i} sheet={sheet} />
              ))}
            </View>
          </ScrollView>
        ) : (
          <View testID="receipt-preparing" style={styles.preparing}>
            <ActivityIndicator color={AppColors.orange} />
            <Text style={styles.preparingText}>Your receipt is being prepared. It appears here as soon as your payment is confirmed.</Text>
          </View>
        )
      }
    />
  );
}

/**
 * Two party columns need 220 + 16 + 220 = 456 points inside the sheet. A 375-point screen leaves
 * about 375 - 32 - 40 = 303, so they stack; at the full 640 about 600 remain and they stand side
 * by side. Tabular digits share one width, which keeps right-aligned amounts in line.
 */
const styles = StyleSheet.create({
  scroll: { padding: 16, alignItems: 'center' },
  document: { width: '100%', maxWidth: 640, gap: 24 },
  sheet: {
    backgroundColor: AppColors.white,
    padding: 20,
    gap: 16,
    borderRadius: 8,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#C8C8CC',
  },
  head: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start', gap: 12 },
  title: { fontSize: 22, fontWeight: '700', color: AppColors.darkInk },
  // Two equal columns, both starting at their left edge; stacked where the sheet is too narrow for both.
  parties: { flexDirection: 'row', gap: 16, flexWrap: 'wrap' },
  block: { gap: 2, flexShrink: 1 },
  column: { flexGrow: 1, flexBasis: 220 },
  strong: { fontSize: 14, fontWeight: '600', color: AppColors.darkInk },
  grey: { fontSize: 13, color: AppColors.hintGrey },
  right: { textAlign: 'right' },
  table: { gap: 0 },
  row: { flexDirection: 'row', justifyContent: 'space-between', gap: 12, paddingVertical: 6 },
  lineRow: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#C8C8CC' },
  label: { flexShrink: 1 },
  amount: { textAlign: 'right', fontVariant: ['tabular-nums'] },
  lineText: { fontSize: 14, color: AppColors.darkInk },
  totalText: { fontSize: 16, fontWeight: '700', color: AppColors.darkInk },
  vatText: { fontSize: 13, color: AppColors.hintGrey },
  note: { fontSize: 13, color: AppColors.hintGrey },
  preparing: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 12 },
  preparingText: { fontSize: 15, color: AppColors.hintGrey, textAlign: 'center', maxWidth: 360 },
  action: { paddingHorizontal: 8, paddingVertical: 4 },
  actionText: { fontSize: 16, color: AppColors.orange, fontWeight: '600' },
  dim: { opacity: 0.5 },
});
