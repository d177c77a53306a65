/*
 * Draws a banner for each entry that the banner rules derive from the customer's orders, the
 * location and the booking. Orders and booking come from the published data hooks, so the list
 * renders again with them, and nothing is drawn when there are no entries. `ContractBanner` lays
 * out a single entry, and a press on any of them leads to the Orders tab.
 */
import { StackActions, useNavigation } from '@react-navigation/native';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { argbToCss, AppColors } from '@/controls/colors';
import { zeLightOrange } from '@/models/constants';
import type { Location } from '@/models/location';
import { getNameTab } from '@/pages/home/tab-reporter';
import { useBookingData, useOrders } from '@/state/published-data';

import { getContractLocationData, getTextBodyBanner, getTitleBanner, type BannerData } from './banner-rules';

/**
 * Position of the tab, turned into its route name by `getNameTab`; it has to change if the tabs
 * are reordered.
 */
const ORDERS_TAB = 1;

/** What is already booked at the location, and whether it is closed now; a tap opens the Orders tab. */
export const ContractInPlaceMessage = memo(function ContractInPlaceMessage({ location }: { location: Location }) {
  const booking = useBookingData();
  const orders = useOrders();
  const navigation = useNavigation();
  // Empty orders are taken out first, so the rules work on filled ones alone.
  const banners = getContractLocationData(
    orders.filter((o) => !o.isEmpty),
    location,
    booking,
  );
  // Returning null also drops the column's bottom margin, so the form starts without a gap.
  if (banners.length === 0) return null;
  // A push adds a new Home screen on top of the stack, so going back returns to this booking page.
  const openOrders = () => navigation.dispatch(StackActions.push('Home', { screen: getNameTab(ORDERS_TAB) }));
  return (
    <View testID="banners" style={styles.column}>
      {banners.map((data, i) => (
        <ContractBanner key={String(i)} data={data} body={getTextBodyBanner(data, location)} onPress={openOrders} />
      ))}
    </View>
  );
});

/**
 * A closed banner is orange and leaves out the washes left, the next date and the chevron, yet it
 * can still be pressed. An order banner shows the date, and adds the washes left and "Next on" for
 * a contract.
 */
function ContractBanner({ data, body, onPress }: { data: BannerData; body: string; onPress: () => void }) {
  const closed = data.isClosedBanner;
  const tint = closed ? AppColors.orange : AppColors.purple;
  const title = getTitleBanner(data);
  return (
    <Pressable
      testID={closed ? 'banner-closed' : 'banner-order'}
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onPress}
      style={[styles.banner, { backgroundColor: closed ? argbToCss(zeLightOrange) : '#F1F2F8' }]}
    >
      <View style={[styles.info, { borderColor: tint }]}>
        <Text style={[styles.infoText, { color: tint }]}>i</Text>
      </View>
      <View style={styles.texts}>
        <Text style={styles.title}>{title}</Text>
        <Text style={styles.body}>{body}</Text>
      </View>
      {data.isClosedBanner ? null : (
        <>
          <View style={styles.right}>
            {data.isContract ? <Text style={styles.side}>{`💧 ${String(data.nWashesLeft)} washes left`}</Text> : null}
            <Text style={styles.side}>{`📆 ${data.isContract ? 'Next on ' : ''}${data.nextWashDate}`}</Text>
          </View>
          <Text style={styles.chevron}>›</Text>
        </>
      )}
    </Pressable>
  );
}

/**
 * The 22 by 22 box with a radius of 11 makes the "i" a circle; change them together.
 */
const styles = StyleSheet.create({
  column: { gap: 8, marginBottom: 16 },
  banner: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12, gap: 12 },
  info: { width: 22, height: 22, borderRadius: 11, borderWidth: 1.5, alignItems: 'center', justifyContent: 'center' },
  infoText: { fontSize: 13, lineHeight: 15, fontWeight: '700' },
  texts: { flex: 1 },
  title: { fontSize: 14, fontWeight: '700', color: AppColors.darkInk },
  body: { fontSize: 13, color: AppColors.darkInk, marginTop: 2 },
  right: { alignItems: 'flex-end', gap: 2 },
  side: { fontSize: 12, color: AppColors.darkInk },
  chevron: { fontSize: 22, color: AppColors.hintGrey },
});
