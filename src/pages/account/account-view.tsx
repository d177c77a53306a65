/*
 * Draws the Account tab from its props alone: it keeps no account state and hands each press to a
 * callback, so a change shows once the caller renders it with new values. One scroll controller
 * links the app bar with the scrolling content, which is padded at the top by the bar's height.
 * Log out sits in the bar, while phone editing and support are rows in the list.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '@/controls/colors';
import { GrayDivider } from '@/controls/gray-divider';
import { useScrollController } from '@/controls/scroll-controller';
import { useSliverAppBarHeight, ZESliverAppBar } from '@/controls/ze-sliver-app-bar';
import { PENDING_WRITE } from '@/controls/offline-banner';

/**
 * phonePending may be left out and then counts as false, whereas a version must be passed even
 * when it is still null.
 */
interface Props {
  name: string;
  email: string;
  /**
   * May be empty: the row then stays pressable with a blank first line, and its accessibility
   * label drops the number instead of starting with a stray comma.
   */
  phone: string;
  /** The number was changed on this device and the server has not confirmed it yet. */
  phonePending?: boolean;
  /** The installed version, or null until the platform has answered. */
  version: string | null;
  onEditPhone: () => void;
  onContactUs: () => void;
  /**
   * Runs on each press, since the button is not disabled while a log out is under way. The caller
   * has to ignore repeats, as AccountPage does with its loggingOut ref.
   */
  onLogOut: () => void;
}

/** The Account tab's content: who is signed in, the phone number, support, sign-out, the version. */
export function AccountView({ name, email, phone, phonePending = false, version, onEditPhone, onContactUs, onLogOut }: Props) {
  // The same controller must reach both the bar and the ScrollView's scrollProps, or the bar would
  // not follow this list's scrolling.
  const scrollController = useScrollController();
  const top = useSliverAppBarHeight();
  // Built apart from the layout because the bar takes its actions as an array, which is also why
  // the element carries a key.
  const logOut = (
    <Pressable
      key="log-out"
      testID="account-log-out"
      accessibilityRole="button"
      accessibilityLabel="Log out"
      hitSlop={8}
      onPress={onLogOut}
      style={styles.action}
    >
      {({ pressed }) => <Text style={[styles.actionText, pressed && styles.pressed]}>Log out</Text>}
    </Pressable>
  );
  return (
    <View style={styles.page} testID="account-page">
      <ZESliverAppBar scrollController={scrollController} title="Account" actions={[logOut]} testID="account-app-bar" />
      <ScrollView {...scrollController.scrollProps} alwaysBounceVertical contentContainerStyle={[styles.content, { paddingTop: top }]}>
        <View style={styles.userRow}>
          <Text testID="account-name" style={styles.name}>
            {name}
          </Text>
          <Text testID="account-email" style={styles.secondary}>
            {email}
          </Text>
        </View>
        <Pressable
          testID="account-edit-phone"
          accessibilityRole="button"
          // The number first: the row is where the Account tab shows it.
          accessibilityLabel={phone === '' ? 'Edit your phone number' : `${phone}, Edit your phone number`}
          onPress={onEditPhone}
          style={styles.row}
        >
          <Text style={styles.icon} accessibilityElementsHidden importantForAccessibility="no">
            ✆
          </Text>
          <View style={styles.rowTexts}>
            <Text testID="account-phone" style={styles.rowTitle}>
              {phone}
            </Text>
            {phonePending ? (
              <Text testID="account-phone-pending" style={styles.secondary}>
                {PENDING_WRITE}
              </Text>
            ) : null}
            <Text style={styles.secondary}>Edit your phone number</Text>
          </View>
          <Text style={styles.trailing} accessibilityElementsHidden importantForAccessibility="no">
            ✎
          </Text>
        </Pressable>
        <GrayDivider />
        <View style={styles.space} />
        <Pressable
          testID="account-contact-us"
          accessibilityRole="button"
          accessibilityLabel="Contact us"
          onPress={onContactUs}
          style={styles.row}
        >
          <Text style={styles.icon} accessibilityElementsHidden importantForAccessibility="no">
            ✉
          </Text>
          <View style={styles.rowTexts}>
            <Text style={styles.rowTitle}>Contact us</Text>
          </View>
          <Text style={[styles.trailing, styles.chevron]} accessibilityElementsHidden importantForAccessibility="no">
            ›
          </Text>
        </Pressable>
        <GrayDivider />
        <View style={styles.space} />
        <View style={styles.filler} />
        <Text testID="account-version" style={styles.version}>
          {version ?? 'Unknown'}
        </Text>
      </ScrollView>
    </View>
  );
}

/**
 * The content and filler styles work as a pair: flexGrow on the content stretches it to at least
 * the height of the screen, and the filler takes up what is left, pushing the version to the
 * bottom. When the rows are taller than the screen the filler shrinks to nothing and the version
 * simply follows them.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  content: { flexGrow: 1 },
  action: { paddingHorizontal: 8, paddingVertical: 6 },
  actionText: { color: AppColors.orange, fontSize: 17 },
  pressed: { opacity: 0.4 },
  userRow: { paddingHorizontal: 16, paddingVertical: 12 },
  name: { fontSize: 18, fontWeight: '600', color: AppColors.darkInk },
  secondary: { fontSize: 14, color: AppColors.hintGrey, marginTop: 2 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12 },
  icon: { fontSize: 20, width: 32, color: AppColors.darkInk },
  rowTexts: { flex: 1 },
  rowTitle: { fontSize: 16, color: AppColors.darkInk },
  trailing: { fontSize: 18, color: AppColors.tabGrey, marginLeft: 8 },
  chevron: { fontSize: 26 },
  space: { height: 30 },
  filler: { flexGrow: 1 },
  version: { marginBottom: 8, textAlign: 'center', color: 'rgba(0, 0, 0, 0.6)', fontSize: 14 },
});
