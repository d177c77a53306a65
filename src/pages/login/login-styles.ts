import type { TextStyle } from 'react-native';

export interface FormFieldMargin {
  readonly marginTop: number;
  readonly marginLeft: number;
  readonly marginRight: number;
  readonly marginBottom: number;
}

/** Inset left and right of every element of the login form. */
const FORM_INSET = 28;

/** The look of a login text field: white hint at 80 %, white fill at 30 %, rounded, no outline. */
export function getStyleFormField(hint: string): { placeholder: string; placeholderTextColor: string; style: TextStyle } {
  return {
    placeholder: hint,
    placeholderTextColor: 'rgba(255, 255, 255, 0.8)',
    style: { backgroundColor: 'rgba(255, 255, 255, 0.3)', borderRadius: 10, borderWidth: 0, paddingHorizontal: 14, paddingVertical: 12 },
  };
}

/** Typed text of the login fields. */
export function getStyleFormText(): TextStyle {
  return { color: '#FFFFFF', fontSize: 16 };
}

/** The margin around an element of the login form: `top` above, the form inset at the sides. */
export function getPaddingConfigFormField(top: number): FormFieldMargin {
  return { marginTop: top, marginLeft: FORM_INSET, marginRight: FORM_INSET, marginBottom: 0 };
}
