/*
 * Draws a page as a title bar above a body that fills the remaining height. The caller supplies
 * content and callbacks as props, and no state is kept here. The platform look and the presence of
 * a back callback together decide the bar's height, border or shadow, arrow and title placement.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { device } from '@/platform/device';

import { AppColors } from './colors';

export interface PageScaffoldProps {
  title: string;
  body: ReactNode;
  /**
   * Rendered directly as an array, so each element should carry its own stable `key`.
   */
  actions?: readonly ReactNode[];
  testID?: string;
  /** What the back arrow does; without it the page has no back arrow. */
  onBack?: () => void;
}

/**
 * The frame of a page: a plain title bar with a back arrow and actions, on white. It knows no
 * navigator (pages in a stack use `EmptyScaffold`), so pages outside one can have it too.
 */
export function PageScaffold({ title, body, actions, testID, onBack }: PageScaffoldProps) {
  // Needs a `SafeAreaProvider` above it. The top inset is padding on the bar, outside the fixed
  // toolbar height: an inset of 47 with the 44 toolbar gives 91, plus the hairline border.
  const insets = useSafeAreaInsets();
  const ios = device.look === 'ios';
  // Also drives the title's indent: without an arrow, the Material title gets a margin of 12 on
  // top of the toolbar's padding of 4, so it starts 16 from the edge.
  const canGoBack = onBack !== undefined;
  return (
    <View testID={testID} role="main" style={styles.page}>
      <View style={[styles.bar, ios ? styles.iosBar : styles.materialBar, { paddingTop: insets.top }]}>
        <View style={[styles.toolbar, { height: ios ? 44 : 56 }]}>
          {canGoBack ? (
            <Pressable
              testID="back-button"
              accessibilityRole="button"
              accessibilityLabel="Back"
              hitSlop={8}
              onPress={onBack}
              style={styles.back}
            >
              <Text style={[styles.backText, ios && styles.iosBack]}>{ios ? '‹' : '←'}</Text>
            </Pressable>
          ) : null}
          <Text
            accessibilityRole="header"
            aria-level={1}
            numberOfLines={1}
            style={[styles.title, ios ? styles.iosTitle : canGoBack ? null : styles.materialTitleAlone]}
          >
            {title}
          </Text>
          <View style={styles.actions}>{actions}</View>
        </View>
      </View>
      <View style={styles.body}>{body}</View>
    </View>
  );
}

/**
 * `iosTitle` is out of the row's flow, so it stays centred whatever the actions' width; its 56
 * insets clear the back button, which ends at 4 + 48 = 52. With the title out of the flow,
 * `marginLeft: 'auto'` is what keeps the actions at the right.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  bar: { backgroundColor: AppColors.white },
  iosBar: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#C8C8CC' },
  materialBar: { elevation: 2, shadowColor: '#000', shadowOpacity: 0.12, shadowRadius: 3, shadowOffset: { width: 0, height: 1 } },
  toolbar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  back: { width: 48, height: 44, alignItems: 'center', justifyContent: 'center' },
  backText: { fontSize: 24, color: AppColors.black },
  iosBack: { fontSize: 34, lineHeight: 36, color: '#007AFF' },
  title: { flex: 1, fontSize: 20, fontWeight: '500', color: AppColors.black },
  iosTitle: { fontSize: 17, fontWeight: '600', textAlign: 'center', position: 'absolute', left: 56, right: 56 },
  materialTitleAlone: { marginLeft: 12 },
  actions: { flexDirection: 'row', alignItems: 'center', marginLeft: 'auto' },
  body: { flex: 1 },
});
