import { FlatList, Pressable, StyleSheet, Text } from 'react-native';

import { AppColors } from '@/controls/colors';
import { GrayDivider } from '@/controls/gray-divider';
import { ZEIcon, ZEIcons } from '@/controls/ze-icon';

interface Props {
  names: readonly string[];
  /** The current choice; every row of that name carries the check mark. */
  current: string;
  onTap: (index: number) => void;
  testID?: string;
}

/**
 * A long list of catalogue names with a scroll bar, divided by hairlines. Only the rows near the
 * screen are drawn.
 */
export function CatalogueList({ names, current, onTap, testID }: Props) {
  return (
    <FlatList
      testID={testID}
      data={names}
      keyExtractor={(_, index) => String(index)}
      showsVerticalScrollIndicator
      initialNumToRender={16}
      maxToRenderPerBatch={16}
      windowSize={5}
      ItemSeparatorComponent={GrayDivider}
      renderItem={({ item, index }) => {
        const checked = item === current;
        return (
          <Pressable
            testID="catalogue-row"
            accessibilityRole="button"
            accessibilityLabel={item}
            accessibilityState={{ selected: checked }}
            onPress={() => onTap(index)}
            style={({ pressed }) => [styles.row, pressed && styles.pressed]}
          >
            <Text style={styles.name} numberOfLines={1}>
              {item}
            </Text>
            {checked ? (
              <ZEIcon icon={ZEIcons.check} size={20} color={AppColors.black} testID="catalogue-check" accessibilityLabel="Selected" />
            ) : null}
          </Pressable>
        );
      }}
    />
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 16, minHeight: 52 },
  pressed: { backgroundColor: '#F4F4F6' },
  name: { flex: 1, fontSize: 16, color: AppColors.darkInk },
});
