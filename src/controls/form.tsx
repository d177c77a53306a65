import { createContext, forwardRef, useContext, useEffect, useImperativeHandle, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, Text, TextInput, View, type StyleProp, type TextInputProps, type TextStyle, type ViewStyle } from 'react-native';

import { AppColors } from './colors';

/** One field of a form: checks, empties and saves itself when the form does. */
export interface FormFieldHandle {
  /** Runs the field's check and shows its message; true when the text is valid. */
  validate(): boolean;
  /** Empties the field and removes its message. */
  reset(): void;
  /** Hands the field's text to its save action. */
  save(): void;
}

/** The key of a form: validates, resets and saves every field shown inside it. */
export class FormKey {
  private readonly fields = new Set<FormFieldHandle>();

  register(field: FormFieldHandle): () => void {
    this.fields.add(field);
    return () => this.fields.delete(field);
  }

  /** Checks every field (each shows its own message); true when all are valid. */
  validate(): boolean {
    let valid = true;
    for (const field of this.fields) valid = field.validate() && valid;
    return valid;
  }

  reset(): void {
    for (const field of this.fields) field.reset();
  }

  save(): void {
    for (const field of this.fields) field.save();
  }
}

const FormContext = createContext<FormKey | null>(null);

/** Fields rendered inside take part in the form of `formKey`. */
export function Form({ formKey, children }: { formKey: FormKey; children: ReactNode }) {
  return <FormContext.Provider value={formKey}>{children}</FormContext.Provider>;
}

/** Registers a field with the enclosing form, if there is one. */
export function useFormField(handle: FormFieldHandle): void {
  const form = useContext(FormContext);
  const latest = useRef(handle);
  useEffect(() => {
    latest.current = handle;
  });
  useEffect(() => {
    if (!form) return;
    return form.register({
      validate: () => latest.current.validate(),
      reset: () => latest.current.reset(),
      save: () => latest.current.save(),
    });
  }, [form]);
}

/** The check of a field: the message to show, or null when the text is valid. */
export type FieldValidator = (text: string) => string | null;

export interface TextFormFieldProps extends Omit<TextInputProps, 'value' | 'defaultValue' | 'onChangeText' | 'style'> {
  validator?: FieldValidator;
  onChanged?: (text: string) => void;
  onSaved?: (text: string) => void;
  style?: StyleProp<TextStyle>;
  containerStyle?: StyleProp<ViewStyle>;
  errorStyle?: StyleProp<TextStyle>;
  /** Shown at the end of the field. */
  suffix?: ReactNode;
}

export interface TextFormFieldRef {
  focus(): void;
  blur(): void;
  readonly text: string;
  setText(text: string): void;
}

/** A text input that belongs to the enclosing `Form`: its message appears when the form is validated. */
export const TextFormField = forwardRef<TextFormFieldRef, TextFormFieldProps>(function TextFormField(
  { validator, onChanged, onSaved, style, containerStyle, errorStyle, suffix, testID, ...inputProps },
  ref,
) {
  const [text, setTextState] = useState('');
  const [error, setError] = useState<string | null>(null);
  const input = useRef<TextInput>(null);
  const textRef = useRef('');
  const setText = (value: string) => {
    textRef.current = value;
    setTextState(value);
  };

  useImperativeHandle(ref, () => ({
    focus: () => input.current?.focus(),
    blur: () => input.current?.blur(),
    get text() {
      return textRef.current;
    },
    setText,
  }));

  useFormField({
    validate: () => {
      const message = validator ? validator(textRef.current) : null;
      setError(message);
      return message === null;
    },
    reset: () => {
      setText('');
      setError(null);
    },
    save: () => onSaved?.(textRef.current),
  });

  return (
    <View style={containerStyle}>
      <View style={styles.row}>
        <TextInput
          ref={input}
          testID={testID}
          {...inputProps}
          value={text}
          onChangeText={(value) => {
            setText(value);
            onChanged?.(value);
          }}
          style={[styles.input, style]}
        />
        {suffix}
      </View>
      {error !== null ? (
        <Text testID={testID ? `${testID}-error` : undefined} accessibilityRole="alert" style={[styles.error, errorStyle]}>
          {error}
        </Text>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  input: { flex: 1, fontSize: 16, paddingVertical: 10, paddingHorizontal: 12 },
  error: { color: AppColors.errorRed, fontSize: 12, marginTop: 4, marginHorizontal: 12 },
});
