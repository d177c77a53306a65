/*
 * Draws one location's booking page from props, keeping for itself only the scroll area's height
 * and refs to the form sections. The page above calls the layout hook and passes the result back
 * in, and the picture reports its proportions upwards once loaded, so the header is measured again
 * with the real shape. The scroll offset decides between the large title and the collapsed bar.
 * The form controls receive the booking object itself, while tabs, terms and back go out through
 * callbacks. The pay box names a field still missing, and the view moves focus to that field's
 * section.
 */
import { Image } from 'expo-image';
import { useCallback, useRef, useState, type ReactNode, type Ref } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions, type LayoutChangeEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColors } from '@/controls/colors';
import { CommentsBox } from '@/controls/comments-box';
import { ContractTypeSelector } from '@/controls/contract-type-selector';
import { ContractWeekDaysSelector } from '@/controls/contract-week-days-selector';
import { FormFieldWrapper } from '@/controls/form-field-wrapper';
import { LandmarkPicker } from '@/controls/landmark-picker';
import { PaymentTypePicker } from '@/controls/payment-type-picker';
import type { ScrollController } from '@/controls/scroll-controller';
import { TipSelector } from '@/controls/tip-selector';
import { VehiclePicker } from '@/controls/vehicle-picker';
import type { ContractOption, Location } from '@/models/location';
import type { VehicleLast } from '@/models/user';
import type { Vehicle } from '@/models/vehicle';
import { daysHint } from '@/pages/dropdowns/picker-rules';
import { useFrameWidth } from '@/platform/app-frame';
import { focusWithin } from '@/platform/keys';
import type { BookingData } from '@/state/booking-data';

import { BAR_HEIGHT, headerLayout, isHeaderCollapsed, TITLE_STRIP_HEIGHT, type HeaderLayout } from './booking-header';
import { BottomPayBox } from './bottom-pay-box';
import { ContractInPlaceMessage } from './contract-in-place-message';
import type { PayField } from './pay-box-rules';

/**
 * The shared side margin of section labels, section contents, the title strip and the small print,
 * which keeps their left edges in line. The contract type selector gets it on its label only, so
 * its options can run to the screen edges.
 */
const INSET = 16;

/** The picture header's layout for a picture of `aspect` (width over height; null until it has loaded). */
export function useHeaderLayout(aspect: number | null): HeaderLayout {
  const insets = useSafeAreaInsets();
  // The width is the app frame's, not the window's, while the height on the next line is the
  // window's. Swapping one source for the other would change the picture's proportions wherever
  // the frame is narrower than the window.
  const columnWidth = useFrameWidth();
  const { height } = useWindowDimensions();
  // A null aspect is passed on as it is, so there is a usable layout before the picture loads. The
  // caller runs this hook rather than the view, because it needs `collapseAt` too, for the status
  // bar colour.
  return headerLayout(columnWidth, height, insets.top, aspect);
}

interface Props {
  location: Location;
  /**
   * Handed whole to the form controls. The view itself reads from it only which kind of booking it
   * is, whether contracts are offered here and the washes per week.
   */
  booking: BookingData;
  /** The car of the customer's last order, offered when the booking has none. */
  vehicleLast: VehicleLast;
  /** The booking's car among the customer's cars (the one picked, else the last one); null when it is not there. */
  vehicle: Vehicle | null;
  /** Whether the customer's cars have arrived. */
  carsLoaded: boolean;
  /**
   * Its `scrollProps` must stay attached to the scroll view below, since the offset read here
   * comes from them. The page reads the same controller for the status bar.
   */
  scrollController: ScrollController;
  /** The picture header's height and where it collapses (`useHeaderLayout`). */
  header: HeaderLayout;
  /** Called with the picture's width over its height once it has loaded. */
  onPictureAspect: (aspect: number) => void;
  /** The contract options of the booking car's size. */
  contractOptions: readonly ContractOption[];
  /** Whether the "Payment type" section is shown (iOS). */
  showPaymentType: boolean;
  /**
   * Receives true for the monthly contract and false for the one-time wash. The view keeps no tab
   * state: the selection changes only when the booking does.
   */
  onTab: (isContract: boolean) => void;
  /**
   * Can be pressed only for a contract booking at a location whose terms address is not empty.
   */
  onTerms: () => void;
  onBack: () => void;
}

/** The booking page of one location: picture header, tabs, banners, the form and the pay box. */
export function BookingDetailView({
  location,
  booking,
  vehicleLast,
  vehicle,
  carsLoaded,
  scrollController,
  header,
  onPictureAspect,
  contractOptions,
  showPaymentType,
  onTab,
  onTerms,
  onBack,
}: Props) {
  const insets = useSafeAreaInsets();
  // Zero until the first layout, then the visible height of the scroll area. It feeds the
  // content's minimum height: with a viewport of 700 and `collapseAt` of 200 the content is at
  // least 901 high, so it scrolls up to 201, one past the collapse point.
  const [viewport, setViewport] = useState(0);
  const offset = scrollController.offset;
  // The same test on the same inputs as the page's, so the bar and the status bar content change
  // together.
  const collapsed = isHeaderCollapsed(offset, header.collapseAt);
  const headerHeight = header.height;
  // How far the page is pulled down past its top. An offset of -40 gives 40: the picture starts 40
  // higher and is 40 taller, so its bottom edge stays put and no gap opens above it. A positive or
  // missing offset gives 0.
  const stretch = Math.max(0, -(offset ?? 0));
  const isContract = booking.isContract;

  // The sections "Pay" sends the customer to while it is grey.
  const contractTypeRef = useRef<View>(null);
  // This ref and the contract type one are filled only while the contract sections are mounted;
  // for a one-time wash they hold null.
  const daysRef = useRef<View>(null);
  const carRef = useRef<View>(null);
  // Filled only when the payment type section is shown.
  const paymentTypeRef = useRef<View>(null);
  const landmarkRef = useRef<View>(null);
  // Every `PayField` needs an entry in this map, so a new field there needs a section and a ref
  // here. The refs keep their identity between renders, which is why the dependency list can be
  // empty.
  const onMissing = useCallback((field: PayField) => {
    const sections = { contractType: contractTypeRef, days: daysRef, car: carRef, paymentType: paymentTypeRef, landmark: landmarkRef };
    focusWithin(sections[field]);
  }, []);

  // The scroll view takes a single layout handler, so the controller's own is called from here.
  // Dropping that call would leave the controller without the layout event.
  const onLayout = (event: LayoutChangeEvent) => {
    scrollController.scrollProps.onLayout(event);
    setViewport(event.nativeEvent.layout.height);
  };

  // The bar comes first in reading order yet is drawn over the form, through its absolute position
  // and `zIndex`. The location's name is shown either in the bar or in the title strip, so there
  // is one level 1 heading at a time; the strip keeps its height when emptied, so collapsing
  // doesn't move the form. The pay box sits outside the scroll view and stays in place while the
  // form scrolls.
  return (
    <View testID="booking-page" role="main" style={styles.page}>
      {/* Before the form: the back arrow comes first to the keyboard and the screen readers. */}
      <View style={[styles.bar, collapsed && styles.collapsedBar, { paddingTop: insets.top, height: insets.top + BAR_HEIGHT }]}>
        <Pressable
          testID="back-button"
          accessibilityRole="button"
          accessibilityLabel="Back"
          hitSlop={8}
          onPress={onBack}
          style={styles.back}
        >
          <Text style={[styles.backText, { color: collapsed ? AppColors.black : AppColors.white }]}>←</Text>
        </Pressable>
        {collapsed ? (
          <Text accessibilityRole="header" aria-level={1} numberOfLines={1} style={styles.smallTitle}>
            {location.name}
          </Text>
        ) : null}
      </View>

      <ScrollView
        testID="booking-scroll"
        onScroll={scrollController.scrollProps.onScroll}
        scrollEventThrottle={scrollController.scrollProps.scrollEventThrottle}
        onLayout={onLayout}
        alwaysBounceVertical
        // A short form still scrolls far enough to collapse the header.
        contentContainerStyle={{ minHeight: viewport + header.collapseAt + 1 }}
      >
        <View style={{ height: headerHeight }}>
          <Image
            testID="booking-picture"
            source={{ uri: location.imgUrl }}
            contentFit="cover"
            onLoad={({ source }) => {
              // A zero size would give Infinity or NaN, which the page would remember for this
              // picture's address and use for the layout. A picture of 1200 by 800 reports 1.5.
              if (source.width > 0 && source.height > 0) onPictureAspect(source.width / source.height);
            }}
            accessible={false}
            accessibilityLabel=""
            style={[styles.picture, { top: -stretch, height: headerHeight - TITLE_STRIP_HEIGHT + stretch }]}
          />
          <View style={[styles.veil, { height: headerHeight - TITLE_STRIP_HEIGHT }]} />
          {/* Under the picture, not over it: nothing the picture draws runs through the title. */}
          <View testID="booking-title-strip" style={styles.titleStrip}>
            {collapsed ? null : (
              <Text accessibilityRole="header" aria-level={1} numberOfLines={2} style={styles.largeTitle}>
                {location.name}
              </Text>
            )}
          </View>
        </View>

        <View accessibilityRole="tablist" aria-label="Kind of booking" style={styles.tabs}>
          <TabLikeButton label="One Time Wash" selected={!isContract} onPress={() => onTab(false)} testID="tab-one-time" />
          {booking.locationHasContracts ? (
            <TabLikeButton label="Monthly Contract" selected={isContract} onPress={() => onTab(true)} testID="tab-contract" />
          ) : null}
        </View>

        <View style={styles.form}>
          <ContractInPlaceMessage location={location} />
          {isContract ? (
            <>
              <FormFieldWrapper
                ref={contractTypeRef}
                testID="section-contract-type"
                label="Contract type"
                hint=""
                required
                labelPadding={{ left: INSET, right: INSET }}
              >
                <View style={styles.edgeToEdge}>
                  <ContractTypeSelector booking={booking} contractOptions={contractOptions} suffix=" WASH/WEEK" />
                </View>
              </FormFieldWrapper>
              <Section ref={daysRef} testID="section-days" label="Days" hint={daysHint(booking.washesPerWeek)} required>
                <ContractWeekDaysSelector booking={booking} location={location} />
              </Section>
            </>
          ) : null}
          <Section ref={carRef} testID="section-car" label="Car" required>
            <VehiclePicker booking={booking} last={vehicleLast} car={vehicle} carsLoaded={carsLoaded} locationId={location.locationId} />
          </Section>
          {showPaymentType ? (
            <Section ref={paymentTypeRef} testID="section-payment-type" label="Payment type" required={false}>
              <PaymentTypePicker booking={booking} locationId={location.locationId} />
            </Section>
          ) : null}
          <Section ref={landmarkRef} testID="section-landmark" label="Car is near to" required>
            <LandmarkPicker booking={booking} landmarks={location.landmarks} hint="Select a Landmark" />
          </Section>
          <Section testID="section-comments" label="Comments" required={false}>
            <CommentsBox booking={booking} location={location} />
          </Section>
          <Section testID="section-tip" label="Tip your cleaner" required={false}>
            <TipSelector booking={booking} suffix=" AED" />
          </Section>
          {location.cleaningCompany !== '' ? <Text style={styles.company}>{`Service provided by ${location.cleaningCompany}`}</Text> : null}
          {isContract && location.linkContractTermsAndConditions !== '' ? (
            <View style={styles.terms}>
              <Text style={styles.termsText}>When paying for a monthly contract you are accepting the</Text>
              <Text style={styles.termsText}>
                <Text testID="contract-terms-link" accessibilityRole="link" onPress={onTerms} style={styles.link}>
                  Terms &amp; Conditions
                </Text>
                .
              </Text>
            </View>
          ) : null}
        </View>
      </ScrollView>

      <BottomPayBox onMissing={onMissing} />
    </View>
  );
}

/**
 * A form field with the page's standard margins. The contract type field uses the wrapper directly
 * because it must not have the side margins around its content.
 */
function Section({
  testID,
  label,
  hint = '',
  required,
  children,
  ref,
}: {
  testID: string;
  label: string;
  hint?: string;
  /**
   * Only passed on to the wrapper; nothing is checked here.
   */
  required: boolean;
  children: ReactNode;
  /**
   * Given only by the sections the pay box can point to; comments and tip leave it out.
   */
  ref?: Ref<View>;
}) {
  return (
    <FormFieldWrapper
      ref={ref}
      testID={testID}
      label={label}
      hint={hint}
      required={required}
      labelPadding={{ left: INSET, right: INSET }}
      childPadding={{ left: INSET, right: INSET, top: 8 }}
    >
      {children}
    </FormFieldWrapper>
  );
}

/**
 * Shows the selection it is given and reports each press, even on the tab already selected. Only
 * the selected tab has `tabIndex` 0, so the pair is a single stop in the keyboard's tab order.
 */
function TabLikeButton({ label, selected, onPress, testID }: { label: string; selected: boolean; onPress: () => void; testID: string }) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="tab"
      aria-selected={selected}
      tabIndex={selected ? 0 : -1}
      onPress={onPress}
      style={[styles.tab, selected ? styles.tabSelected : styles.tabOther]}
    >
      <Text style={[styles.tabText, { color: selected ? AppColors.purple : AppColors.darkInk }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * The picture, veil and title strip are placed absolutely inside the header, whose height is set
 * inline. With a header of 300 and a strip of 60, the picture and veil cover the top 240 and the
 * strip the rest.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  picture: { position: 'absolute', left: 0, right: 0 },
  veil: { position: 'absolute', top: 0, left: 0, right: 0, backgroundColor: 'rgba(0, 0, 0, 0.25)' },
  titleStrip: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: TITLE_STRIP_HEIGHT,
    justifyContent: 'center',
    paddingHorizontal: INSET,
    backgroundColor: AppColors.darkInk,
  },
  largeTitle: { fontSize: 22, lineHeight: 26, fontWeight: '700', color: AppColors.white },
  tabs: { flexDirection: 'row', marginBottom: 16 },
  tab: { flex: 1, alignItems: 'center', paddingVertical: 14 },
  tabSelected: { borderBottomWidth: 3, borderBottomColor: AppColors.purple },
  tabOther: { borderBottomWidth: 1, borderBottomColor: '#D6D6DC' },
  tabText: { fontSize: 16, fontWeight: '600' },
  form: { paddingBottom: 24 },
  edgeToEdge: { marginTop: 8 },
  company: { marginHorizontal: INSET, marginTop: 4, fontSize: 14, color: AppColors.hintGrey },
  terms: { marginHorizontal: INSET, marginTop: 12 },
  termsText: { fontSize: 12, color: AppColors.hintGrey },
  link: { textDecorationLine: 'underline' },
  bar: { position: 'absolute', top: 0, left: 0, right: 0, zIndex: 1, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  collapsedBar: { backgroundColor: AppColors.white, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#C8C8CC' },
  back: { width: 48, height: 44, alignItems: 'center', justifyContent: 'center' },
  backText: { fontSize: 24 },
  smallTitle: { flex: 1, fontSize: 20, fontWeight: '500', color: AppColors.black },
});
