import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { TextLimits } from '@shared/text-limits';

import { AppColors } from './colors';
import { TextFormField, type TextFormFieldRef } from './form';

/** Shown under the plate once it has as many characters as it may have. */
export const PLATE_LIMIT_MESSAGE = `A plate has at most ${TextLimits.plate} characters`;

/** The check of a licence plate: any text but the empty one. */
export function validatePlate(text: string): string | null {
  return text === '' ? 'Please enter a value' : null;
}

interface Props {
  onChanged: (text: string) => void;
  /** The plate the field starts with (a car being edited); empty otherwise. */
  initialText?: string;
  testID?: string;
}

/**
 * The licence-plate input of the car form: capital letters, at most `TextLimits.plate` of them (with
 * a note once the limit is reached), and a clear button while it holds text.
 */
export function ZETextFormField({ onChanged, initialText = '', testID = 'plate-field' }: Props) {
  const field = useRef<TextFormFieldRef>(null);
  const [length, setLength] = useState(initialText.length);
  const [initial] = useState(initialText);
  useEffect(() => {
    if (initial !== '') field.current?.setText(initial);
  }, [initial]);
  const hasText = length > 0;

  const clear = () => {
    // The text goes once the current frame is drawn; the host hears about it at once.
    requestAnimationFrame(() => {
      field.current?.setText('');
      setLength(0);
    });
    onChanged('');
  };

  return (
    <View>
      <TextFormField
        ref={field}
        testID={testID}
        accessibilityLabel="Plate"
        placeholder="AD 00000"
        placeholderTextColor={AppColors.hintGrey}
        autoCapitalize="characters"
        autoCorrect={false}
        maxLength={TextLimits.plate}
        validator={validatePlate}
        onChanged={(typed) => {
          // Plates are capitals, as the phones' keyboards type them, whatever a browser's keyboard sends.
          const text = typed.toUpperCase();
          if (text !== typed) field.current?.setText(text);
          setLength(text.length);
          onChanged(text);
        }}
        style={styles.input}
        suffix={
          hasText ? (
            <Pressable
              testID={`${testID}-clear`}
              accessibilityRole="button"
              accessibilityLabel="Clear"
              onPress={clear}
              hitSlop={8}
              style={styles.clear}
            >
              <Text style={styles.clearText}>✕</Text>
            </Pressable>
          ) : null
        }
      />
      {length >= TextLimits.plate ? (
        <Text testID={`${testID}-limit`} accessibilityLiveRegion="polite" style={styles.limit}>
          {PLATE_LIMIT_MESSAGE}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  input: { color: AppColors.darkInk, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: AppColors.hintGrey },
  clear: { paddingHorizontal: 8, paddingVertical: 4 },
  clearText: { fontSize: 16, color: AppColors.hintGrey },
  limit: { color: AppColors.hintGrey, fontSize: 12, marginTop: 4, marginHorizontal: 12 },
});
