/*
 * Draws the orders list and limits redrawing to the rows whose shown content changed. Each row
 * pairs an order with the item derived from it: the item is drawn, the order is what goes back to
 * the page. Row callbacks keep one identity while the view is mounted and reach the current props
 * through a ref, which lets the memoised row compare its item by content and skip the render when
 * nothing differs. Rows have a fixed height, so the list can compute positions without measuring.
 */
import { Image } from 'expo-image';
import { memo, useCallback, useLayoutEffect, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, type ListRenderItemInfo } from 'react-native';

import { AppColors } from '@/controls/colors';
import { GrayDivider } from '@/controls/gray-divider';
import { PlaceholderEmptyPage } from '@/controls/placeholder-empty-page';
import { useScrollController } from '@/controls/scroll-controller';
import { useSliverAppBarHeight, ZESliverAppBar } from '@/controls/ze-sliver-app-bar';
import type { Order } from '@/models/order';
import { PriceTooltip, TooltipController } from '@/pages/booking/price-tooltip';

import { ORDER_ACTION_BUTTONS, type OrderItem, type ReceiptTarget } from './order-item-rules';

/** Every row of the list has this height. */
export const ORDER_ROW_HEIGHT = 172;
const STATUS_COLUMN_WIDTH = 120;
/**
 * Shared by the action button and by the blank space reserved for it in the right column. The two
 * must stay equal, or the total would no longer sit clear of the button.
 */
const ACTION_HEIGHT = 34;

export interface OrderRow {
  readonly order: Order;
  /** Null for the empty row that stands for a list not loaded yet. */
  readonly item: OrderItem | null;
}

interface Props {
  rows: readonly OrderRow[];
  onHelp: () => void;
  onAction: (order: Order) => void;
  /** Opens the receipt of a paid order (the "Receipt" link of its price breakdown). */
  onReceipt: (target: ReceiptTarget) => void;
  onGoToLocations: () => void;
  /** Why the order actions cannot be used now (offline); null while they can. */
  actionsBlocked?: string | null;
}

/** The Orders tab's content: the collapsing title bar over one fixed-height row per order. */
export function OrdersView({ rows, onHelp, onAction, onReceipt, onGoToLocations, actionsBlocked = null }: Props) {
  // One controller ties the title bar to the list: the list reports its scrolling through
  // scrollProps and the bar follows it.
  const scrollController = useScrollController();
  // Used as the list's top padding, so that the first row starts below the bar instead of
  // underneath it.
  const top = useSliverAppBarHeight();
  // The key is needed because the element is passed to the bar inside an array.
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
  const latest = useRef({ rows, onAction, onReceipt });
  // Without a dependency list this runs after each commit, before the user can press anything in
  // the new frame. Doing it in an effect rather than during render keeps props of an abandoned
  // render out of the ref.
  useLayoutEffect(() => {
    latest.current = { rows, onAction, onReceipt };
  });
  const onRowReceipt = useCallback((target: ReceiptTarget) => latest.current.onReceipt(target), []);
  // Looks the order up by key at press time, because a row that was not redrawn may have been
  // drawn from an older order object. The loading row has no item and so cannot match, and a press
  // on an order that has since left the list does nothing.
  const onRowAction = useCallback((key: string) => {
    const row = latest.current.rows.find((r) => r.item?.key === key);
    if (row) latest.current.onAction(row.order);
  }, []);
  // This function is new on each render, so the list may call it again for rows already on screen;
  // the comparison in OrderListItem is what stops unchanged ones from being drawn again. The empty
  // row keeps the common height, which the position arithmetic below depends on.
  const renderItem = ({ item: row }: ListRenderItemInfo<OrderRow>) =>
    row.item === null ? (
      <View testID="order-row-empty" style={styles.row} />
    ) : (
      <OrderListItem item={row.item} onAction={onRowAction} onReceipt={onRowReceipt} blocked={actionsBlocked} />
    );
  // getItemLayout counts from the first row: index 3 gives an offset of 172 * 3 = 516. It holds
  // only while rows really have that height, so content must be cut rather than grow. The key
  // "loading" is the same for any row without an item, so the list may contain at most one of
  // those. extraData tells the list that a change of connection state matters even when the rows
  // are the same. The placeholder appears for an empty array, which is why loading is represented
  // by a row.
  return (
    <View style={styles.page} testID="orders-page">
      <ZESliverAppBar scrollController={scrollController} title="Orders" actions={[help]} testID="orders-app-bar" />
      <FlatList
        {...scrollController.scrollProps}
        testID="orders-list"
        data={rows}
        extraData={actionsBlocked}
        keyExtractor={(row) => row.item?.key ?? 'loading'}
        renderItem={renderItem}
        getItemLayout={(_, index) => ({ length: ORDER_ROW_HEIGHT, offset: ORDER_ROW_HEIGHT * index, index })}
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

/**
 * The style lets two of these share a line equally; the value is cut to one line because a second
 * would not fit the fixed row.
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
  // Fields are compared by identity, so a location replaced by a new object counts as a change
  // even if its contents are equal. An object-valued field added to OrderItem would need its own
  // comparison, or rows would be redrawn whenever their item is rebuilt.
  for (const key of Object.keys(a) as (keyof OrderItem)[]) {
    // These two are objects that can be built anew for the same order, so identity would report a
    // change where the texts are equal. They are compared field by field below, and a field added
    // to either must be added there too, or its changes would not reach the screen.
    if (key === 'breakdown' || key === 'receipt') continue;
    if (a[key] !== b[key]) return false;
  }
  const [x, y] = [a.breakdown, b.breakdown];
  const [r, q] = [a.receipt, b.receipt];
  // The identity check also covers two missing receipts. When just one is null the result is
  // false, since a receipt link has appeared or gone.
  const sameReceipt = r === q || (r !== null && q !== null && r.kind === q.kind && r.locationId === q.locationId && r.id === q.id);
  return sameReceipt && x.washPrice === y.washPrice && x.tip === y.tip && x.serviceFee === y.serviceFee && x.orderTotal === y.orderTotal;
}

/**
 * The comparison function has to cover each prop: one left out would keep its old value on screen.
 * It can succeed only because the parent passes callbacks of constant identity; inline arrows
 * there would redraw the rows on every render.
 */
const OrderListItem = memo(
  function OrderListItem({
    item,
    onAction,
    onReceipt,
    blocked,
  }: {
    item: OrderItem;
    onAction: (key: string) => void;
    onReceipt: (target: ReceiptTarget) => void;
    blocked: string | null;
  }) {
    // Held in a constant so that the null check still counts inside the callback below. Without a
    // receipt the callback is left undefined, not replaced by one that does nothing.
    const receipt = item.receipt;
    return (
      <OrderListItemContent
        item={item}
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
    sameOrderItem(before.item, after.item),
);

/**
 * One order: what it is, as one group read as one sentence (on the phones one element, whose
 * default action opens the price breakdown), and beside it its action button.
 */
function OrderListItemContent({
  item,
  onAction,
  onReceipt,
  blocked,
}: {
  item: OrderItem;
  onAction: () => void;
  onReceipt?: () => void;
  /**
   * Null while the action can be used; otherwise the reason, which is both shown in the button and
   * given as its accessibility hint.
   */
  blocked: string | null;
}) {
  const action = item.action === null ? null : ORDER_ACTION_BUTTONS[item.action];
  // Created once per mounted row and shared by the price tooltip and the row's accessibility
  // action, so a screen reader can open the breakdown that is otherwise reached by touch.
  const [tooltip] = useState(() => new TooltipController());
  // The summary is a single accessible element, which hides its children from screen readers on
  // the phones. The action button is therefore its sibling, not its child, and is laid over the
  // blank space that the right column keeps at its end. That space is kept even when there is no
  // action, so the total stays at the same height in all rows. An empty image address gets the
  // grey box, as does an order whose location is not known.
  return (
    <View testID={`order-${item.orderId}`} style={styles.row}>
      <View style={styles.body}>
        <View
          testID="order-summary"
          accessible
          role="group"
          accessibilityLabel={item.announcement}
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
 * The button is positioned absolutely, and its right 16 and bottom 12 repeat the padding of the
 * columns, so it lands on the space of the same height reserved by noAction. Changing one of these
 * means changing the other. The list content grows to the full height so the placeholder has the
 * whole page to fill.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  content: { flexGrow: 1 },
  help: { paddingHorizontal: 8, paddingVertical: 6 },
  helpText: { color: AppColors.orange, fontSize: 17 },
  pressed: { opacity: 0.4 },
  row: { height: ORDER_ROW_HEIGHT },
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
