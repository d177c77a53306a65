import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { AppColors } from './colors';
import { TextFormField, type TextFormFieldRef } from './form';

/** The check of a licence plate: any text but the empty one. */
export function validatePlate(text: string): string | null {
  return text === '' ? 'Please enter a value' : null;
}

interface Props {
  onChanged: (text: string) => void;
  testID?: string;
}

/** The licence-plate input of the car form: capital letters, a clear button while it holds text. */
export function ZETextFormField({ onChanged, testID = 'plate-field' }: Props) {
  const field = useRef<TextFormFieldRef>(null);
  const [hasText, setHasText] = useState(false);

  const clear = () => {
    // The text goes once the current frame is drawn; the host hears about it at once.
    requestAnimationFrame(() => {
      field.current?.setText('');
      setHasText(false);
    });
    onChanged('');
  };

  return (
    <TextFormField
      ref={field}
      testID={testID}
      accessibilityLabel="Plate"
      placeholder="AD 00000"
      placeholderTextColor={AppColors.hintGrey}
      autoCapitalize="characters"
      autoCorrect={false}
      validator={validatePlate}
      onChanged={(text) => {
        setHasText(text !== '');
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
  );
}

const styles = StyleSheet.create({
  input: { color: AppColors.darkInk, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: AppColors.hintGrey },
  clear: { paddingHorizontal: 8, paddingVertical: 4 },
  clearText: { fontSize: 16, color: AppColors.hintGrey },
});
