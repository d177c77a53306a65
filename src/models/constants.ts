import { contractTips, oneTimeWashTips } from '@shared/tips';

/** The tips the tip selector offers for a one-time wash (the server accepts only these). */
export const tipsAvailableOneTimeWash: readonly string[] = Object.freeze(oneTimeWashTips.map((tip) => `${tip} AED`));

/** The tips the tip selector offers for a contract. */
export const tipsAvailableContract: readonly string[] = Object.freeze(contractTips.map((tip) => `${tip} AED`));

// Colours are 32-bit ARGB values.
export const zeLightOrange = 0xfffff7ee;
/** Base of the animated loading placeholders (grey 300). */
export const zeShimmerBaseColor = 0xffe0e0e0;
/** Highlight of the animated loading placeholders (grey 100). */
export const zeShimmerHighlightColor = 0xfff5f5f5;

/** The car sizes, by which prices are looked up. */
export class TypeCar {
  static readonly compact = 'compact';
  static readonly medium = 'medium';
  static readonly big = 'big';
  static readonly values: readonly string[] = Object.freeze([TypeCar.compact, TypeCar.medium, TypeCar.big]);

  /** The labels of the size choice: COMPACT, MEDIUM, BIG. */
  static getOptionsDisplay(): string[] {
    return TypeCar.values.map((size) => size.toUpperCase());
  }
}

/** Modes of the login form. */
export class FormMode {
  static readonly LOGIN = new FormMode('LOGIN');
  static readonly SIGNUP = new FormMode('SIGNUP');
  static readonly FORGOTPASSWORD = new FormMode('FORGOTPASSWORD');

  private constructor(readonly name: 'LOGIN' | 'SIGNUP' | 'FORGOTPASSWORD') {
    Object.freeze(this);
  }

  toString(): string {
    return `FormMode.${this.name}`;
  }
}
