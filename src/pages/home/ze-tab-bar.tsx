/*
 * Draws the row of tabs at the bottom of the home frame from React Navigation's state and a
 * parallel list of names and icons. `ZeTabBar` decides which tab is selected and what a press
 * does, and `ZeTab` turns that into colours and accessibility state. Neither keeps the selection
 * itself: a press goes to the navigator, and the new selection comes back through `state`.
 */
import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColors } from '@/controls/colors';

export interface ZeTabEntry {
  name: string;
  icon: (color: string) => ReactNode;
}

/** One entry of the bar: the icon above the name. */
export function ZeTab({ name, icon, selected, onPress }: ZeTabEntry & { selected: boolean; onPress: () => void }) {
  const color = selected ? AppColors.tabOrange : AppColors.tabGrey;
  // On the web the Tab key reaches the selected tab alone; the others have a tabIndex of -1.
  return (
    <Pressable
      testID={`tab-${name}`}
      accessibilityRole="tab"
      accessibilityLabel={name}
      accessibilityState={{ selected }}
      aria-selected={selected}
      tabIndex={selected ? 0 : -1}
      onPress={onPress}
      style={styles.tab}
    >
      {icon(color)}
      <Text style={[styles.label, { color }]} numberOfLines={1}>
        {name}
      </Text>
    </Pressable>
  );
}

/** The home frame's bottom bar: the tabs in order, the selected one orange, no indicator. */
export function ZeTabBar({ state, navigation, tabs }: Pick<BottomTabBarProps, 'state' | 'navigation'> & { tabs: readonly ZeTabEntry[] }) {
  const insets = useSafeAreaInsets();
  return (
    <View role="navigation" style={[styles.bar, { paddingBottom: insets.bottom }]}>
      <View style={styles.row} accessibilityRole="tablist" aria-label="Tabs" testID="home-tab-bar">
        {state.routes.map((route, index) => {
          // Paired by position, so `tabs` must follow the order of the navigator's routes; a route
          // without an entry draws nothing.
          const tab = tabs[index];
          if (!tab) return null;
          const selected = state.index === index;
          const onPress = () => {
            // Emitted for the selected tab too, so listeners hear a repeated tap; navigation
            // follows just for another tab, and not when a listener prevented it.
            const event = navigation.emit({ type: 'tabPress', target: route.key, canPreventDefault: true });
            if (!selected && !event.defaultPrevented) navigation.navigate(route.name, route.params);
          };
          return <ZeTab key={route.key} {...tab} selected={selected} onPress={onPress} />;
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  bar: {
    backgroundColor: AppColors.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#D0D0D0',
  },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingTop: 6, paddingBottom: 6, minHeight: 56 },
  label: { fontSize: 12, marginTop: 2 },
});
