import { formatJm } from './date-format';
import type { Location } from './location';

const PHONE = /^[+]*[(]{0,1}[0-9]{1,4}[)]{0,1}[-\s./0-9]*$/;
const EMAIL = /^[a-zA-Z0-9_.+-]+@[a-zA-Z0-9-]+\.[a-zA-Z0-9-.]+$/;

/** Glyphs of the ZEIcons font by maker key. */
const carIconCodePoints: Readonly<Record<string, number>> = Object.freeze({
  alfa_romeo: 0xe801,
  audi: 0xe802,
  bentley: 0xe803,
  bmw: 0xe804,
  bugatti: 0xe805,
  citroen: 0xe806,
  ferrari: 0xe807,
  fiat: 0xe808,
  ford: 0xe809,
  honda: 0xe80a,
  hyundai: 0xe80b,
  jeep: 0xe80c,
  kia: 0xe80d,
  ktm: 0xe80e,
  lamborghini: 0xe80f,
  landrover: 0xe810,
  maserati: 0xe811,
  mazda: 0xe812,
  mercedes: 0xe813,
  mini: 0xe814,
  mitsubishi: 0xe815,
  nissan: 0xe816,
  opel: 0xe817,
  peugeot: 0xe818,
  porsche: 0xe819,
  renault: 0xe81a,
  seat: 0xe81b,
  skoda: 0xe81c,
  smart: 0xe81d,
  subaru: 0xe81e,
  suzuki: 0xe81f,
  tata: 0xe820,
  tesla: 0xe821,
  toyota: 0xe822,
  volkswagen: 0xe823,
  volvo: 0xe824,
  cadillac: 0xe826,
  lancia: 0xe828,
  lotus: 0xe829,
  mg: 0xe82a,
  chevrolet: 0xe82c,
  dodge: 0xe82d,
  gmc: 0xe82e,
  hummer: 0xe82f,
  infinity: 0xe830,
  lexus: 0xe831,
  mclaren: 0xe832,
  lincoln: 0xe834,
  jaguar: 0xe835,
  pontiac: 0xe838,
});

/** A maker icon: a glyph of the ZEIcons font, or the platform's standard car icon. */
export type CarIcon = { readonly kind: 'glyph'; readonly codePoint: number } | { readonly kind: 'standard' };

function channel(value: number): number {
  const c = value / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** Checks and helpers that several screens share; pure functions of their arguments (see `UtilsEffects` for the rest). */
export class Utils {
  private constructor() {}

  static validatePhone(text: string | null | undefined): boolean {
    if (!text) return false;
    return PHONE.test(text);
  }

  static validateEmail(text: string | null | undefined): boolean {
    if (!text) return false;
    return EMAIL.test(text);
  }

  static isEmptyString(text: string): boolean {
    return text.trim() === '';
  }

  /** Relative luminance (WCAG 2.0) of a 32-bit ARGB colour, between 0 and 1; alpha is ignored. */
  static luminance(argb: number): number {
    const r = (argb >>> 16) & 0xff;
    const g = (argb >>> 8) & 0xff;
    const b = argb & 0xff;
    return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
  }

  static isVeryLight(argb: number): boolean {
    return Utils.luminance(argb) > 0.8;
  }

  static isAlmostWhite(argb: number): boolean {
    return Utils.luminance(argb) > 0.9;
  }

  /**
   * "today 7:00 AM": today's opening time. A location whose opening time does not parse has none;
   * the text is then just "today".
   */
  static todayScheduledTimeMessage(location: Location): string {
    const opening = location.getOpeningDateTime();
    return opening === null ? 'today' : `today ${formatJm(opening)}`;
  }

  /** The maker's icon: spaces become "_", then lower case; an unknown key gives the standard car icon. */
  static getCarIcon(make: string): CarIcon {
    const key = make.replaceAll(' ', '_').toLowerCase();
    const codePoint = Object.hasOwn(carIconCodePoints, key) ? carIconCodePoints[key] : undefined;
    return codePoint === undefined ? { kind: 'standard' } : { kind: 'glyph', codePoint };
  }
}
