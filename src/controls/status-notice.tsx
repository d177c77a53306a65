/*
 * Turns one nullable notice into two sibling views, a pressable card and a nearly invisible text
 * for screen readers. The owner holds the notice: a press only calls `onDismiss`, and both views
 * empty when the owner passes null.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors } from './colors';

export interface NoticeText {
  /**
   * Used as the card's React key: a new id mounts a fresh card, while the same id with other text
   * updates the card in place.
   */
  readonly id: string;
  readonly title: string;
  readonly body: string;
}

/**
 * A notice over the top of the app (a press closes it), and beside it the polite live region that
 * reads each notice to screen readers once: its text is set once per notice and emptied after.
 */
export function StatusNoticeView({ notice, onDismiss }: { notice: NoticeText | null; onDismiss: () => void }) {
  // The announcer stays mounted with empty text, since a live region reports changes to its
  // content. Equal title and body twice running change nothing there, even under a new id, unless
  // null comes between.
  return (
    <>
      <View pointerEvents="box-none" style={styles.frame}>
        {notice !== null ? (
          <Pressable
            key={notice.id}
            testID="status-notice"
            accessibilityRole="button"
            accessibilityLabel={`${notice.title}. ${notice.body}`}
            accessibilityHint="Closes the notice"
            onPress={onDismiss}
            style={styles.notice}
          >
            <Text testID="status-notice-title" style={styles.title}>
              {notice.title}
            </Text>
            <Text testID="status-notice-body" style={styles.body}>
              {notice.body}
            </Text>
          </Pressable>
        ) : null}
      </View>
      <View style={styles.hidden}>
        <Text testID="status-announcer" role="status" accessibilityLiveRegion="polite">
          {notice === null ? '' : `${notice.title}. ${notice.body}`}
        </Text>
      </View>
    </>
  );
}

/**
 * `frame` spans the full width, so `box-none` lets touches beside the card reach the app. The card
 * is 368 wide in a 400 frame and stops growing at 480. `hidden` keeps a size and some opacity
 * because fully hidden views can drop out of the accessibility tree.
 */
const styles = StyleSheet.create({
  frame: { position: 'absolute', top: 8, left: 0, right: 0, alignItems: 'center', zIndex: 1000 },
  notice: {
    width: '92%',
    maxWidth: 480,
    backgroundColor: AppColors.darkInk,
    borderRadius: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
    shadowColor: AppColors.black,
    shadowOpacity: 0.25,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 6,
  },
  title: { color: AppColors.white, fontSize: 15, fontWeight: '700' },
  body: { color: AppColors.white, fontSize: 14, marginTop: 2 },
  hidden: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0.01, left: 0, top: 0 },
});
