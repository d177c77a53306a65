/*
 * Checks the three chip selectors through what a user meets: the chip's role, its checked state,
 * its colour and the text reported by a tap. The selectors take their choice from props, so the
 * tests pass a selection in, tap a chip and look at the callback, and show a new choice only by
 * rendering again. Expected colours come from `chipColors`, which ties the assertions to the chip
 * states and not to fixed colour values.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { renderWithProviders as render } from '@test/render';

import { chipColors, fromIndexToText } from './chip';
import { ChipMultipleSelector } from './chip-multiple-selector';
import { ChipScrollableSelector } from './chip-scrollable-selector';
import { ChipSelector } from './chip-selector';

/**
 * Finds a chip of either role by its accessible name. Flattening merges the style array, with
 * later entries winning, so this is the background really in effect.
 */
const background = (text: string) =>
  (StyleSheet.flatten(screen.getByRole(/radio|checkbox/, { name: text }).props.style) as { backgroundColor: string }).backgroundColor;
/**
 * Labels of the checked chips, in the order they are rendered.
 */
const chosenTexts = () =>
  screen
    .getAllByRole(/radio|checkbox/)
    .filter((chip) => chip.props.accessibilityState?.checked === true)
    .map((chip) => chip.props.accessibilityLabel as string);

const sizes = ['COMPACT', 'MEDIUM', 'BIG'];

describe('ChipSelector', () => {
  // Columns: `selected`, suffix, expected chosen texts, options. The suffix is added before the
  // comparison, so "4" with " AED" finds "4 AED", while "4 AED" becomes "4 AED AED" and finds
  // nothing. "lar" shows that part of a text does not count.
  test.each<[string | null | undefined, string, string[], string[]]>([
    [undefined, '', [], sizes],
    [null, '', [], sizes],
    ['compact', '', ['COMPACT'], sizes],
    ['  Compact ', '', ['COMPACT'], sizes],
    ['Big', '', ['BIG'], sizes],
    ['4', ' AED', ['4 AED'], ['2 AED', '4 AED', '10 AED']],
    ['4 AED', ' AED', [], ['2 AED', '4 AED']],
    ['lar', '', [], sizes],
  ])('selected %p with suffix %p chooses %p', (selected, suffix, chosen, options) => {
    render(<ChipSelector options={options} selected={selected} suffix={suffix} width={100} onSelected={jest.fn()} />);
    expect(chosenTexts().filter((t) => options.includes(t))).toEqual(chosen);
    // Unchosen chips are checked too, so a second chip coloured as chosen would fail the row.
    for (const t of options) expect(background(t)).toBe(chosen.includes(t) ? chipColors.chosen.background : chipColors.other.background);
  });

  test('a tap reports the chip text; the chips change only when the owner passes a new choice', () => {
    const onSelected = jest.fn();
    const { rerender } = render(<ChipSelector options={sizes} selected="compact" suffix="" width={100} onSelected={onSelected} />);
    fireEvent.press(screen.getByRole('radio', { name: 'BIG' }));
    expect(onSelected).toHaveBeenCalledWith('BIG');
    // The callback is a bare mock that leaves `selected` at "compact", so the tap alone must not
    // move the mark.
    expect(chosenTexts()).toEqual(['COMPACT']);
    rerender(<ChipSelector options={sizes} selected="big" suffix="" width={100} onSelected={onSelected} />);
    expect(chosenTexts()).toEqual(['BIG']);
    expect(screen.getByText('BIG').props.style).toEqual(
      expect.arrayContaining([expect.objectContaining({ color: chipColors.chosen.text })]),
    );
  });
});

// There are three options but only two notes: the third chip has no entry in `below` and must
// still render and react.
test('ChipScrollableSelector marks the number followed by " WASH/WEEK" and shows the notes under their chips', () => {
  const onSelected = jest.fn();
  const options = ['1 WASH/WEEK', '2 WASH/WEEK', '3 WASH/WEEK'];
  render(
    <ChipScrollableSelector
      options={options}
      below={[<Text key="a">note 1</Text>, <Text key="b">note 2</Text>]}
      selected="2"
      suffix=" WASH/WEEK"
      chipsPerWidth={4}
      spacing={12}
      onSelected={onSelected}
    />,
  );
  expect(chosenTexts()).toEqual(['2 WASH/WEEK']);
  expect(screen.getByText('note 1')).toBeTruthy();
  expect(screen.getByText('note 2')).toBeTruthy();
  fireEvent.press(screen.getByRole('radio', { name: '3 WASH/WEEK' }));
  expect(onSelected).toHaveBeenCalledWith('3 WASH/WEEK');
});

describe('ChipMultipleSelector', () => {
  const days = ['MON', 'TUE', 'WED', 'THU', 'FRI'];
  // Renders the selector and hands back the callback mock, so a test can inspect the reported
  // taps.
  const view = (selectedIndexes: number[] | null | undefined, disabled: string[] | null, maxSelected: number, onChanged = jest.fn()) => {
    render(
      <ChipMultipleSelector
        options={days}
        selectedIndexes={selectedIndexes}
        disabled={disabled}
        suffix=""
        width={40}
        maxSelected={maxSelected}
        onChanged={onChanged}
      />,
    );
    return onChanged;
  };
  const tap = (text: string) => fireEvent.press(screen.getByRole('checkbox', { name: text }));

  // Columns: title, whether the tap is reported, chosen positions, disabled texts, maximum, tapped
  // chip. With [0, 1] and maximum 2, "WED" is refused but "TUE", already chosen, is reported so
  // that it can be un-chosen. An undefined selection skips the maximum check, so "MON" passes even
  // at 0; an empty array has length 0, which already reaches 0, and blocks it.
  test.each<[string, boolean, number[] | null | undefined, string[] | null, number, string]>([
    ['at the maximum, a new chip', false, [0, 1], null, 2, 'WED'],
    ['at the maximum, a chosen chip', true, [0, 1], null, 2, 'TUE'],
    ['below the maximum, a new chip', true, [0], null, 2, 'WED'],
    ['a disabled chip', false, [], ['wed '], 2, 'WED'],
    ['a chosen and disabled chip', false, [2], ['WED'], 3, 'WED'],
    ['no selection ignores the maximum', true, undefined, null, 0, 'MON'],
    ['an empty selection at maximum 0', false, [], null, 0, 'MON'],
  ])('%s: the tap is reported %p', (_, reports, selectedIndexes, disabled, max, text) => {
    const onChanged = view(selectedIndexes, disabled, max);
    tap(text);
    // Comparing the whole call list also catches a tap that is reported twice.
    expect(onChanged.mock.calls).toEqual(reports ? [[text]] : []);
  });

  test('chosen shows purple, disabled pale and announced, chosen and disabled stays chosen', () => {
    // Positions 0 and 2 are "MON" and "WED", so "WED" is both chosen and disabled. Chosen wins for
    // the colour.
    view([0, 2], ['WED', 'THU'], 3);
    expect(days.map(background)).toEqual([
      chipColors.chosen.background,
      chipColors.other.background,
      chipColors.chosen.background,
      chipColors.disabled.background,
      chipColors.other.background,
    ]);
    const state = (t: string) => screen.getByRole('checkbox', { name: t }).props.accessibilityState;
    // "WED" is announced as checked and disabled together: the checked flag follows its chosen
    // state, the disabled flag its lack of a press handler.
    expect([state('MON'), state('WED'), state('THU'), state('FRI')]).toEqual([
      { checked: true, disabled: false },
      { checked: true, disabled: true },
      { checked: false, disabled: true },
      { checked: false, disabled: false },
    ]);
  });

  test('fromIndexToText', () => {
    expect(fromIndexToText(days, null)).toEqual([]);
    expect(fromIndexToText(days, [])).toEqual([]);
    // The result follows the order of the positions, not that of the options: 4 comes first, so
    // "FRI" precedes "MON".
    expect(fromIndexToText(days, [4, 0])).toEqual(['FRI', 'MON']);
  });
});
