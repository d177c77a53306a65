/*
 * Draws an empty scrolling page under a collapsing title bar, with one scroll controller shared by
 * both so that the bar can follow the scrolling.
 */
import { ScrollView, StyleSheet, View } from 'react-native';

import { useScrollController } from '@/controls/scroll-controller';
import { useSliverAppBarHeight, ZESliverAppBar } from '@/controls/ze-sliver-app-bar';

/** A tab page that has only its collapsing title bar so far. */
export function PlaceholderTabPage({ title, testID }: { title: string; testID: string }) {
  const scrollController = useScrollController();
  const top = useSliverAppBarHeight();
  // The bar comes after the scroll view and so lies over it; the top padding keeps content clear
  // of it.
  return (
    <View style={styles.page} testID={testID}>
      <ScrollView {...scrollController.scrollProps} alwaysBounceVertical contentContainerStyle={[styles.content, { paddingTop: top }]} />
      <ZESliverAppBar scrollController={scrollController} title={title} testID={`${testID}-app-bar`} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  content: { flexGrow: 1 },
});
