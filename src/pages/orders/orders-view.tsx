/*
 * Draws the orders list under a collapsing title bar, from entries that already hold their texts.
 * The height of an entry follows from its type alone, so the list works out where each one sits
 * without measuring it, which also lets it scroll straight to a highlighted row not drawn yet.
 * Rows are memoized on what they show and get handlers that stay the same for the life of the
 * view. Those handlers read a ref rewritten after each commit, so a press reaches the newest
 * entries and callbacks even from a row that was not drawn again.
 */
import { Image } from 'expo-image';
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, type ListRenderItemInfo } from 'react-native';

import { AppColors } from '@/controls/colors';
import { GrayDivider } from '@/controls/gray-divider';
import { PlaceholderEmptyPage } from '@/controls/placeholder-empty-page';
import { useScrollController } from '@/controls/scroll-controller';
import { useSliverAppBarHeight, ZESliverAppBar } from '@/controls/ze-sliver-app-bar';
import type { Order } from '@/models/order';
import { PriceTooltip, TooltipController } from '@/pages/booking/price-tooltip';

import { ORDER_ACTION_BUTTONS, type OrderItem, type ReceiptTarget } from './order-item-rules';

/** Every order row of the list has this height. */
export const ORDER_ROW_HEIGHT = 200;
/** The height of an "Upcoming" or "Past" heading, and of a contract's folded row. */
export const HEADING_HEIGHT = 44;
/**
 * Used both by entryHeight and by the contractRow style. The number the list computes with and the
 * height drawn have to stay equal, or the rows after it would sit at wrong offsets; the same holds
 * for the two heights above.
 */
export const CONTRACT_ROW_HEIGHT = 96;
/**
 * The right-hand column of an order row. The action button lies over its lower end and is at least
 * 100 wide, so a short label fits within these 120.
 */
const STATUS_COLUMN_WIDTH = 120;
/**
 * Shared by the button, which is positioned absolutely, and by the blank spacer that keeps its
 * place in the right column. If the two differed, the button could cover the total.
 */
const ACTION_HEIGHT = 34;

/** One entry of the list. */
export type OrderListEntry =
  /** The one empty row of a list not loaded yet. */
  | { readonly type: 'loading'; readonly key: string }
  | { readonly type: 'heading'; readonly key: string; readonly title: string }
  | {
      /**
       * An order row draws its texts from item and when; order itself is only carried along for
       * the action.
       */
      readonly type: 'order';
      /**
       * Has to equal item.key: the row reports a press with item.key, and the view looks for an
       * entry with that key. Without a match the press does nothing.
       */
      readonly key: string;
      /**
       * Handed to onAction on a press. The row's comparison leaves it out, so a new Order object
       * with an equal item does not redraw the row.
       */
      readonly order: Order;
      readonly item: OrderItem;
      /** When the wash is, and for a contract's wash its place and the washes left. */
      readonly when: string;
      /** A wash shown under its open contract. */
      readonly nested: boolean;
    }
  | {
      /**
       * Stands for several washes but takes one row of fixed height, open or folded; the washes
       * shown when it is open are order entries of their own.
       */
      readonly type: 'contract';
      readonly key: string;
      /**
       * Given back by onToggleContract. It is separate from key, which identifies the row in the
       * list and is what highlight is compared with.
       */
      readonly contractId: string;
      readonly open: boolean;
      readonly title: string;
      /**
       * Cut after two lines, because the row cannot grow beyond CONTRACT_ROW_HEIGHT.
       */
      readonly detail: string;
      /** The whole row as one sentence, for screen readers. */
      readonly label: string;
      /**
       * May be empty; the line is then drawn without text and the row keeps its height.
       */
      readonly car: string;
    };

/** The height of an entry. */
export function entryHeight(entry: OrderListEntry): number {
  // Example: a heading, an order and a folded contract measure 44, 200 and 96. The loading entry
  // falls through to the last return and takes the height of an order row, as its blank view does.
  if (entry.type === 'heading') return HEADING_HEIGHT;
  if (entry.type === 'contract') return CONTRACT_ROW_HEIGHT;
  return ORDER_ROW_HEIGHT;
}

interface Props {
  /**
   * Drawn in the order given. An empty array brings up the "No orders yet!" page, so a list still
   * loading has to hold its loading entry to avoid showing that page.
   */
  entries: readonly OrderListEntry[];
  onHelp: () => void;
  /**
   * Receives the order found in the newest entries at the time of the press, not the one the row
   * was drawn with.
   */
  onAction: (order: Order) => void;
  /** Opens the receipt of a paid order (the "Receipt" link of its price breakdown). */
  onReceipt: (target: ReceiptTarget) => void;
  onGoToLocations: () => void;
  /** Opens or folds a contract's washes. */
  onToggleContract?: (contractId: string) => void;
  /** Why the order actions cannot be used now (offline); null while they can. */
  actionsBlocked?: string | null;
  /** The entry to bring into view and mark for a moment (the booking just paid); null for none. */
  highlight?: string | null;
}

/** The Orders tab's content: the collapsing title bar over the grouped list of orders. */
export function OrdersView({
  entries,
  onHelp,
  onAction,
  onReceipt,
  onGoToLocations,
  onToggleContract = () => undefined,
  actionsBlocked = null,
  highlight = null,
}: Props) {
  // Connects the list and the title bar: the list takes its scroll props and the bar takes the
  // controller itself. The props are spread first on the list, so any prop of the same name
  // written after them wins.
  const scrollController = useScrollController();
  const list = useRef<FlatList<OrderListEntry>>(null);
  // Becomes the top padding of the list's content, so the first entry starts below the bar while
  // later ones can scroll under it.
  const top = useSliverAppBarHeight();
  const help = (
    <Pressable
      key="help"
      testID="orders-help"
      accessibilityRole="button"
      accessibilityLabel="Help"
      hitSlop={8}
      onPress={onHelp}
      style={styles.help}
    >
      {({ pressed }) => <Text style={[styles.helpText, pressed && styles.pressed]}>Help</Text>}
    </Pressable>
  );
  // One stable handler for every row, which finds the order as it is now: a row is drawn again only
  // when what it shows has changed (one changed order, one row).
  const latest = useRef({ entries, onAction, onReceipt, onToggleContract });
  // Has no dependency list, so it runs after every commit. Being a layout effect it runs before
  // the passive scroll effect below, which therefore searches the entries just committed and not
  // the previous ones.
  useLayoutEffect(() => {
    latest.current = { entries, onAction, onReceipt, onToggleContract };
  });
  // The empty dependency list is what lets the memoized rows hold: their comparison includes the
  // handlers, so a new function on each render would redraw every row on screen. Reading through
  // latest keeps the fixed function from calling an outdated callback.
  const onRowReceipt = useCallback((target: ReceiptTarget) => latest.current.onReceipt(target), []);
  const onRowAction = useCallback((key: string) => {
    // Looks the entry up by key at press time. If the order has left the list meanwhile, find
    // gives undefined and the press is dropped.
    const entry = latest.current.entries.find((e) => e.type === 'order' && e.key === key);
    if (entry?.type === 'order') latest.current.onAction(entry.order);
  }, []);
  const onRowToggle = useCallback((contractId: string) => latest.current.onToggleContract(contractId), []);
  // The start of each entry, counted from the first one. Example: a heading, an order and a
  // contract give 0, 44 and 244. The sum is kept once per entries array, so a layout question for
  // one index does not add up all the heights before it.
  const offsets = useMemo(() => {
    const at: number[] = [];
    let offset = 0;
    for (const entry of entries) {
      at.push(offset);
      offset += entryHeight(entry);
    }
    return at;
  }, [entries]);
  // What rows show besides their entries. The memo gives the list a new object only when one of
  // the two values has changed.
  const extraData = useMemo(() => ({ actionsBlocked, highlight }), [actionsBlocked, highlight]);
  // The marked entry scrolls to the top of the list, below the title bar.
  useEffect(() => {
    // Depends on highlight alone, so entries changing under the same highlight do not pull the
    // user back to it. A key that is not in the list gives -1 and no scroll.
    if (highlight === null) return;
    const index = latest.current.entries.findIndex((e) => e.key === highlight);
    // The offsets leave out the content's top padding, so scrolling to one puts the entry that
    // padding below the upper edge, clear of the bar. Reaching an entry outside the drawn window
    // relies on getItemLayout.
    if (index >= 0) list.current?.scrollToIndex({ index, animated: true, viewPosition: 0 });
  }, [highlight]);
  const renderItem = ({ item: entry }: ListRenderItemInfo<OrderListEntry>) => {
    switch (entry.type) {
      case 'loading':
        // A blank block as tall as an order row. It counts as an entry, which keeps the empty page
        // away.
        return <View testID="order-row-empty" style={styles.row} />;
      case 'heading':
        return (
          <View style={styles.heading}>
            <Text testID={`orders-heading-${entry.title.toLowerCase()}`} role="heading" aria-level={2} style={styles.headingText}>
              {entry.title}
            </Text>
          </View>
        );
      case 'contract':
        return <ContractRow entry={entry} onToggle={onRowToggle} highlighted={entry.key === highlight} />;
      case 'order':
        return (
          <OrderListItem
            item={entry.item}
            when={entry.when}
            nested={entry.nested}
            highlighted={entry.key === highlight}
            onAction={onRowAction}
            onReceipt={onRowReceipt}
            blocked={actionsBlocked}
          />
        );
    }
  };
  return (
    <View style={styles.page} testID="orders-page">
      <ZESliverAppBar scrollController={scrollController} title="Orders" actions={[help]} testID="orders-app-bar" />
      <FlatList
        {...scrollController.scrollProps}
        ref={list}
        testID="orders-list"
        data={entries}
        extraData={extraData}
        keyExtractor={(entry) => entry.key}
        renderItem={renderItem}
        getItemLayout={(data, index) => {
          // An index without an entry gets the height of an order row and offset 0, so the list
          // always receives numbers.
          const entry = data?.[index];
          return { length: entry === undefined ? ORDER_ROW_HEIGHT : entryHeight(entry), offset: offsets[index] ?? 0, index };
        }}
        initialNumToRender={6}
        windowSize={5}
        bounces
        alwaysBounceVertical
        contentContainerStyle={[styles.content, { paddingTop: top }]}
        ListEmptyComponent={
          <PlaceholderEmptyPage
            testID="orders-empty"
            message="No orders yet!"
            buttonText="Go to locations"
            emoji="📦"
            buttonColor={AppColors.orange}
            onPressed={onGoToLocations}
          />
        }
      />
    </View>
  );
}

/** The mark of a booking just paid, over its row for a moment. */
function JustBookedMark() {
  // Fills its parent absolutely, so showing or removing it moves nothing and the fixed row height
  // holds. With pointerEvents "none" touches pass through to the row beneath.
  return (
    <View testID="order-just-booked" pointerEvents="none" style={styles.justBooked}>
      <Text style={styles.justBookedText}>Just booked</Text>
    </View>
  );
}

/** A contract's washes ahead, folded into one row that opens to show them. */
const ContractRow = memo(
  function ContractRow({
    entry,
    onToggle,
    highlighted,
  }: {
    /**
     * The comparison at the end checks open, label and car, but not title, detail or contractId. A
     * change in those reaches the screen only together with a change of label, so label has to
     * contain whatever the row shows from them.
     */
    entry: Extract<OrderListEntry, { type: 'contract' }>;
    /**
     * Compared by identity, so it has to be a stable function; the row adds its contractId when
     * pressed.
     */
    onToggle: (contractId: string) => void;
    highlighted: boolean;
  }) {
    return (
      <View style={styles.contractRow}>
        <Pressable
          testID={`contract-${entry.contractId.slice(0, 8)}`}
          accessibilityRole="button"
          accessibilityLabel={entry.label}
          accessibilityHint={entry.open ? 'Hides the washes' : 'Shows the washes'}
          aria-expanded={entry.open}
          onPress={() => onToggle(entry.contractId)}
          style={({ pressed }) => [styles.contractBody, pressed && styles.pressed]}
        >
          {highlighted ? <JustBookedMark /> : null}
          <View style={styles.contractTexts}>
            <Text style={styles.name} numberOfLines={1}>
              {entry.title}
            </Text>
            <Text testID="contract-detail" style={styles.grey} numberOfLines={2}>
              {entry.detail}
            </Text>
            <Text style={styles.subtitle} numberOfLines={1}>
              {entry.car}
            </Text>
          </View>
          <Text style={styles.toggle}>{entry.open ? 'Hide washes' : 'Show washes'}</Text>
        </Pressable>
        <GrayDivider />
      </View>
    );
  },
  (before, after) =>
    before.onToggle === after.onToggle &&
    before.highlighted === after.highlighted &&
    before.entry.open === after.entry.open &&
    before.entry.label === after.entry.label &&
    before.entry.car === after.entry.car,
);

/**
 * A small caption over a value cut to one line. Two of them side by side share the width equally,
 * so a long ID cannot push its neighbour out.
 */
function Labelled({ label, value, testID }: { label: string; value: string; testID: string }) {
  return (
    <View style={styles.labelled}>
      <Text style={styles.label}>{label}</Text>
      <Text testID={testID} style={styles.grey} numberOfLines={1}>
        {value}
      </Text>
    </View>
  );
}

/** Whether two rows show the same: every field, the price breakdown by its texts. */
export function sameOrderItem(a: OrderItem, b: OrderItem): boolean {
  // Compares by identity whatever is not skipped. A new location object therefore counts as a
  // change even with equal contents, which costs one redraw but never leaves an old row standing.
  // The two skipped fields hold objects and are compared by content below, so rebuilding them with
  // equal values does not redraw the row.
  for (const key of Object.keys(a) as (keyof OrderItem)[]) {
    if (key === 'breakdown' || key === 'receipt') continue;
    if (a[key] !== b[key]) return false;
  }
  // The breakdown is compared field by field, so a field added to it has to be added to the result
  // below too, or a change in it alone would leave the old price on screen.
  const [x, y] = [a.breakdown, b.breakdown];
  const [r, q] = [a.receipt, b.receipt];
  // Two nulls are the same and one null is a difference. Otherwise all three parts count: an
  // orders receipt and a contracts receipt differ by kind even if their ids were equal.
  const sameReceipt = r === q || (r !== null && q !== null && r.kind === q.kind && r.locationId === q.locationId && r.id === q.id);
  return sameReceipt && x.washPrice === y.washPrice && x.tip === y.tip && x.serviceFee === y.serviceFee && x.orderTotal === y.orderTotal;
}

/**
 * The memo boundary of an order row. It takes handlers shared by all rows and binds them to this
 * item inside, so the new arrow functions it makes on each draw never enter the comparison.
 */
const OrderListItem = memo(
  function OrderListItem({
    item,
    when,
    nested,
    highlighted,
    onAction,
    onReceipt,
    blocked,
  }: {
    item: OrderItem;
    when: string;
    nested: boolean;
    highlighted: boolean;
    /**
     * Takes a key and not an order: a row that was not drawn again would otherwise hand over the
     * order of its last draw.
     */
    onAction: (key: string) => void;
    onReceipt: (target: ReceiptTarget) => void;
    blocked: string | null;
  }) {
    // Kept in a constant so that the null check also holds inside the arrow function. Without a
    // receipt the content gets undefined in place of a handler.
    const receipt = item.receipt;
    return (
      <OrderListItemContent
        item={item}
        when={when}
        nested={nested}
        highlighted={highlighted}
        onAction={() => onAction(item.key)}
        onReceipt={receipt === null ? undefined : () => onReceipt(receipt)}
        blocked={blocked}
      />
    );
  },
  (before, after) =>
    before.onAction === after.onAction &&
    before.onReceipt === after.onReceipt &&
    before.blocked === after.blocked &&
    before.when === after.when &&
    before.nested === after.nested &&
    before.highlighted === after.highlighted &&
    sameOrderItem(before.item, after.item),
);

/**
 * One order: what it is, as one group read as one sentence (on the phones one element, whose
 * default action opens the price breakdown), and beside it its action button.
 */
function OrderListItemContent({
  item,
  when,
  nested,
  highlighted,
  onAction,
  onReceipt,
  blocked,
}: {
  item: OrderItem;
  when: string;
  nested: boolean;
  highlighted: boolean;
  onAction: () => void;
  onReceipt?: () => void;
  /**
   * Any text, even an empty one, disables and greys the button, since only null counts as usable.
   * The text appears under the label and is also the button's accessibility hint.
   */
  blocked: string | null;
}) {
  // Null leaves the button out, but the spacer in the right column stays, so the totals sit at the
  // same height in rows with and without a button.
  const action = item.action === null ? null : ORDER_ACTION_BUTTONS[item.action];
  // Created once per mounted row and kept across redraws. The group's accessibility action and the
  // price tooltip share it, which is how activating the whole row opens the breakdown.
  const [tooltip] = useState(() => new TooltipController());
  return (
    <View testID={`order-${item.orderId}`} style={[styles.row, nested && styles.nested]}>
      {highlighted ? <JustBookedMark /> : null}
      <View style={styles.body}>
        <View
          testID="order-summary"
          accessible
          role="group"
          accessibilityLabel={`${item.announcement}, ${when}`}
          accessibilityActions={[{ name: 'activate', label: 'Price details' }]}
          onAccessibilityAction={() => tooltip.show()}
          style={styles.columns}
        >
          <View style={styles.left}>
            <View style={styles.locationRow}>
              {item.location !== null && item.location.imgUrl !== '' ? (
                <Image
                  testID="order-picture"
                  source={{ uri: item.location.imgUrl }}
                  style={styles.picture}
                  contentFit="cover"
                  cachePolicy="memory-disk"
                  accessible={false}
                  accessibilityLabel=""
                />
              ) : (
                <View style={[styles.picture, styles.noPicture]} />
              )}
              <View style={styles.locationTexts}>
                {/* A long name or subtitle takes a second line before it is cut. */}
                <Text testID="order-location" style={styles.name} numberOfLines={2}>
                  {item.name}
                </Text>
                <Text style={styles.subtitle} numberOfLines={2}>
                  {item.subtitle}
                </Text>
              </View>
            </View>
            <View style={styles.pair}>
              <Text testID="order-car" style={styles.car} numberOfLines={1}>
                {item.car}
              </Text>
              {item.contractId !== null ? <Labelled label="Contract ID" value={item.contractId} testID="order-contract-id" /> : null}
            </View>
            <View style={styles.pair}>
              <Labelled label="Plate" value={item.plate} testID="order-plate" />
              <Labelled label="Order ID" value={item.orderId} testID="order-id" />
            </View>
            <Text testID="order-when" style={styles.when} numberOfLines={2}>
              {when}
            </Text>
          </View>
          <View style={styles.right}>
            <View>
              <Text testID="order-status" style={[styles.status, { color: item.statusColor }]} numberOfLines={1}>
                {item.statusText}
              </Text>
              <Text testID="order-time" style={styles.grey} numberOfLines={1}>
                {item.time}
              </Text>
            </View>
            <View>
              <Text style={styles.label}>Total</Text>
              <View style={styles.totalRow}>
                <Text testID="order-total" style={styles.total}>
                  {item.total}
                </Text>
                <PriceTooltip testID="order-price-tooltip" controller={tooltip} onReceipt={onReceipt} {...item.breakdown} />
              </View>
            </View>
            <View style={styles.noAction} />
          </View>
        </View>
        {action !== null ? (
          <Pressable
            testID="order-action"
            accessibilityRole="button"
            accessibilityLabel={action.label}
            accessibilityHint={blocked ?? undefined}
            accessibilityState={{ disabled: blocked !== null }}
            disabled={blocked !== null}
            onPress={onAction}
            style={({ pressed }) => [
              styles.action,
              { backgroundColor: blocked === null ? action.color : AppColors.disabledGrey },
              pressed && styles.pressed,
            ]}
          >
            <Text style={styles.actionText}>{action.label}</Text>
            {blocked !== null ? (
              <Text testID="order-action-reason" style={styles.actionReason}>
                {blocked}
              </Text>
            ) : null}
          </Pressable>
        ) : null}
      </View>
      <GrayDivider />
    </View>
  );
}

/**
 * The row, heading and contractRow heights come from the constants entryHeight returns. Inside a
 * row the body takes what the divider leaves. The action's right 16 and bottom 12 match the
 * padding of columns, which puts the button over the spacer. The flexGrow of content lets the
 * empty page fill the screen.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  content: { flexGrow: 1 },
  help: { paddingHorizontal: 8, paddingVertical: 6 },
  helpText: { color: AppColors.orange, fontSize: 17 },
  pressed: { opacity: 0.4 },
  row: { height: ORDER_ROW_HEIGHT },
  nested: { borderLeftWidth: 4, borderLeftColor: AppColors.purple },
  heading: { height: HEADING_HEIGHT, justifyContent: 'flex-end', paddingHorizontal: 16, paddingBottom: 6 },
  headingText: { fontSize: 13, fontWeight: '700', color: AppColors.hintGrey, textTransform: 'uppercase', letterSpacing: 0.5 },
  contractRow: { height: CONTRACT_ROW_HEIGHT },
  contractBody: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, gap: 8 },
  contractTexts: { flex: 1, gap: 2 },
  toggle: { fontSize: 14, fontWeight: '600', color: AppColors.purple },
  when: { fontSize: 13, color: AppColors.darkInk },
  justBooked: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    zIndex: 1,
    borderWidth: 2,
    borderColor: AppColors.orange,
    backgroundColor: 'rgba(253, 147, 38, 0.08)',
    alignItems: 'center',
    justifyContent: 'flex-start',
  },
  justBookedText: {
    marginTop: -1,
    paddingHorizontal: 8,
    borderBottomLeftRadius: 6,
    borderBottomRightRadius: 6,
    backgroundColor: AppColors.orange,
    color: AppColors.darkInk,
    fontSize: 12,
    fontWeight: '700',
  },
  body: { flex: 1 },
  columns: { flex: 1, flexDirection: 'row', paddingHorizontal: 16, paddingVertical: 12 },
  left: { flex: 1, justifyContent: 'space-between', marginRight: 8 },
  right: { width: STATUS_COLUMN_WIDTH, justifyContent: 'space-between', alignItems: 'flex-end' },
  locationRow: { flexDirection: 'row', alignItems: 'center' },
  picture: { width: 40, height: 40, borderRadius: 6 },
  noPicture: { backgroundColor: AppColors.barGrey },
  locationTexts: { flex: 1, marginLeft: 10 },
  name: { fontSize: 16, fontWeight: '700', color: AppColors.darkInk },
  subtitle: { fontSize: 13, color: AppColors.hintGrey },
  pair: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  car: { flex: 1, fontSize: 15, color: AppColors.darkInk },
  labelled: { flex: 1 },
  label: { fontSize: 12, color: AppColors.hintGrey, textAlign: 'left' },
  grey: { fontSize: 14, color: AppColors.hintGrey },
  status: { fontSize: 15, fontWeight: '700', textAlign: 'right' },
  totalRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  total: { fontSize: 15, fontWeight: '600', color: AppColors.darkInk },
  action: {
    position: 'absolute',
    right: 16,
    bottom: 12,
    height: ACTION_HEIGHT,
    justifyContent: 'center',
    borderRadius: 8,
    paddingHorizontal: 14,
    minWidth: 100,
    alignItems: 'center',
  },
  actionText: { color: AppColors.white, fontSize: 15, fontWeight: '600' },
  actionReason: { color: AppColors.white, fontSize: 10 },
  noAction: { height: ACTION_HEIGHT },
});
