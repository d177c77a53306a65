import { useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { TextLimits } from '@shared/text-limits';
import { Utils } from '@/models/utils';

import { AppColors } from './colors';
import type { TextController } from './text-controller';

/** Whether the phone field shows its warning for this text. */
export function phoneWarningShown(text: string): boolean {
  return text !== '' && !Utils.validatePhone(text);
}

interface Props {
  /** Receives every edit; the picker never reads it. */
  phoneController: TextController;
  /** The keyboard's return key (Enter): the dialog's "OK". */
  onSubmit?: () => void;
  testID?: string;
}

/** The phone number input of the phone dialog, with its invalid-number warning. */
export function PhoneNumberPicker({ phoneController, onSubmit, testID = 'phone-number-field' }: Props) {
  // Starts empty whatever the caller's controller holds.
  const [text, setText] = useState('');

  const changePhone = (value: string) => {
    setText(value);
    phoneController.setText(value);
  };

  return (
    <View>
      <TextInput
        testID={testID}
        accessibilityLabel="Phone"
        placeholder="Phone"
        placeholderTextColor={AppColors.hintGrey}
        keyboardType="phone-pad"
        maxLength={TextLimits.phone}
        textContentType="telephoneNumber"
        autoComplete="tel"
        value={text}
        onChangeText={changePhone}
        returnKeyType="done"
        onSubmitEditing={onSubmit}
        style={styles.input}
      />
      {phoneWarningShown(text) ? (
        <Text testID={`${testID}-error`} accessibilityRole="alert" style={styles.error}>
          This is not a valid phone
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  input: {
    fontSize: 16,
    color: AppColors.darkInk,
    paddingVertical: 8,
    paddingHorizontal: 4,
    borderBottomWidth: 1,
    borderBottomColor: AppColors.hintGrey,
  },
  error: { color: AppColors.errorRed, fontSize: 12, marginTop: 6 },
});
