import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { device } from '@/platform/device';

import { AppColors } from './colors';
import { SLIVER_COLLAPSE_OFFSET, type ScrollController } from './scroll-controller';

const toolbarHeight = () => (device.look === 'ios' ? 44 : 56);

/**
 * The height the content of a page under a `ZESliverAppBar` must leave free at its top (the
 * expanded bar, safe area included). Collapsing takes exactly the collapse offset away, so the
 * content meets the small bar where it met the tall one.
 */
export function useSliverAppBarHeight(): number {
  return useSafeAreaInsets().top + toolbarHeight() + SLIVER_COLLAPSE_OFFSET;
}

interface Props {
  scrollController: ScrollController;
  actions?: readonly ReactNode[];
  title: string;
  testID?: string;
}

/**
 * The collapsing title bar of the home tabs, pinned over the top of its page's scroll view. The
 * host page rebuilds it on every scroll movement (`useScrollController`); the bar only reads the
 * controller. Render it before the scroll view, in the same parent: it stays on top by its z-index,
 * and a screen reader meets the page's title before its content. The title is the heading; the
 * actions are buttons of their own beside it.
 */
export function ZESliverAppBar({ scrollController, actions, title, testID = 'sliver-app-bar' }: Props) {
  const insets = useSafeAreaInsets();
  const collapsed = scrollController.isSliverCollapsed;
  const bar = toolbarHeight();
  const actionRow = actions && actions.length > 0 ? <View style={styles.actions}>{actions}</View> : null;

  if (collapsed) {
    return (
      <View testID={testID} style={[styles.bar, styles.collapsed, { paddingTop: insets.top, height: insets.top + bar }]}>
        <View style={[styles.toolbar, { height: bar }]}>
          <Text testID={`${testID}-title`} accessibilityRole="header" aria-level={1} style={styles.smallTitle} numberOfLines={1}>
            {title}
          </Text>
          {actionRow ? <View style={styles.actionsOverlay}>{actionRow}</View> : null}
        </View>
      </View>
    );
  }
  return (
    <View
      testID={testID}
      style={[styles.bar, styles.expanded, { paddingTop: insets.top, height: insets.top + bar + SLIVER_COLLAPSE_OFFSET }]}
    >
      <Text
        testID={`${testID}-title`}
        accessibilityRole="header"
        aria-level={1}
        style={[styles.largeTitle, { marginTop: bar }]}
        numberOfLines={1}
      >
        {title}
      </Text>
      {actionRow ? <View style={[styles.actionsOverlay, { top: insets.top, bottom: undefined, height: bar }]}>{actionRow}</View> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { position: 'absolute', top: 0, left: 0, right: 0, zIndex: 1 },
  expanded: { backgroundColor: AppColors.white },
  collapsed: { backgroundColor: AppColors.barGrey, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#C8C8CC' },
  toolbar: { justifyContent: 'center', alignItems: 'center' },
  smallTitle: { fontSize: 17, fontWeight: '600', color: AppColors.black, maxWidth: '60%' },
  largeTitle: { fontSize: 30, lineHeight: SLIVER_COLLAPSE_OFFSET, fontWeight: '700', color: AppColors.tabOrange, paddingHorizontal: 16 },
  actionsOverlay: { position: 'absolute', right: 8, top: 0, bottom: 0, justifyContent: 'center' },
  actions: { flexDirection: 'row', alignItems: 'center' },
});
