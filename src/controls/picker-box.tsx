import { StackActions, useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors } from './colors';

/** A page of the navigation stack: its route name and parameters. */
export interface PageRoute {
  readonly name: string;
  readonly params?: object;
}

interface Props {
  icon?: ReactNode;
  title: string;
  /** What the box picks ("Make"): a screen reader hears it before the choice ("Make, Toyota"). */
  label?: string;
  /** Pushed as a full page on a tap. */
  page: PageRoute;
  enabled: boolean;
  testID?: string;
}

/** A bordered row naming the current choice; a tap opens the page that changes it. */
export function PickerBox({ icon, title, label, page, enabled, testID }: Props) {
  const navigation = useNavigation();
  const open = () => {
    if (enabled) navigation.dispatch(StackActions.push(page.name, page.params));
  };
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label === undefined ? title : `${label}, ${title}`}
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={open}
      style={styles.box}
    >
      {icon !== undefined && icon !== null ? <View style={styles.icon}>{icon}</View> : null}
      <Text style={styles.title} numberOfLines={1}>
        {title}
      </Text>
      <Text style={styles.chevron}>›</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: '#DDDDE3',
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 12,
    backgroundColor: AppColors.white,
  },
  icon: { marginRight: 12 },
  title: { flex: 1, fontSize: 16, color: AppColors.darkInk },
  chevron: { fontSize: 24, lineHeight: 24, color: AppColors.hintGrey, marginLeft: 8 },
});
