import { useState } from 'react';
import { FlatList, Keyboard, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { AppColors } from '@/controls/colors';
import { GrayDivider } from '@/controls/gray-divider';
import { ZEIcon, ZEIcons } from '@/controls/ze-icon';

import { searchCatalogue } from './car-catalogue-rules';

/** Darker than the hint grey: readable on the field's light fill. */
const PLACEHOLDER = '#62637A';

interface Props {
  names: readonly string[];
  /** The current choice; every row of that name carries the check mark. */
  current: string;
  /** Given the row's position in `names`, whatever the search shows. */
  onTap: (index: number) => void;
  /** What the search field says it searches: "makes", "models". */
  searchLabel: string;
  testID?: string;
}

/**
 * A long list of catalogue names under a search field that narrows it as the customer types, with a
 * scroll bar, divided by hairlines. Only the rows near the screen are drawn.
 */
export function CatalogueList({ names, current, onTap, searchLabel, testID }: Props) {
  const [search, setSearch] = useState('');
  const shown = searchCatalogue(names, search);
  return (
    <View style={styles.page}>
      <View style={styles.searchBar}>
        <TextInput
          testID={testID ? `${testID}-search` : undefined}
          accessibilityLabel={`Search ${searchLabel}`}
          role="searchbox"
          value={search}
          onChangeText={setSearch}
          placeholder={`Search ${searchLabel}`}
          placeholderTextColor={PLACEHOLDER}
          autoCorrect={false}
          autoCapitalize="none"
          returnKeyType="search"
          enterKeyHint="search"
          clearButtonMode="while-editing"
          onSubmitEditing={() => Keyboard.dismiss()}
          style={styles.search}
        />
      </View>
      <FlatList
        testID={testID}
        data={shown}
        keyExtractor={(index) => String(index)}
        showsVerticalScrollIndicator
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
        initialNumToRender={16}
        maxToRenderPerBatch={16}
        windowSize={5}
        ItemSeparatorComponent={GrayDivider}
        ListEmptyComponent={
          <Text testID={testID ? `${testID}-none` : undefined} role="status" style={styles.none}>
            {`No ${searchLabel} match “${search.trim()}”`}
          </Text>
        }
        renderItem={({ item: index }) => {
          const name = names[index] ?? '';
          const checked = name === current;
          return (
            <Pressable
              testID="catalogue-row"
              accessibilityRole="button"
              accessibilityLabel={name}
              accessibilityState={{ selected: checked }}
              onPress={() => onTap(index)}
              style={({ pressed }) => [styles.row, pressed && styles.pressed]}
            >
              <Text style={styles.name} numberOfLines={1}>
                {name}
              </Text>
              {checked ? (
                <ZEIcon icon={ZEIcons.check} size={20} color={AppColors.black} testID="catalogue-check" accessibilityLabel="Selected" />
              ) : null}
            </Pressable>
          );
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  searchBar: { paddingHorizontal: 16, paddingVertical: 8, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#C8C8CC' },
  search: {
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 16,
    color: AppColors.darkInk,
    backgroundColor: '#F1F2F8',
  },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 16, minHeight: 52 },
  pressed: { backgroundColor: '#F4F4F6' },
  name: { flex: 1, fontSize: 16, color: AppColors.darkInk },
  none: { padding: 16, fontSize: 15, color: AppColors.hintGrey },
});
