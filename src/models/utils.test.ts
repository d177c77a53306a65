/*
 * Checks the pure helpers of `Utils` with tables of inputs and expected results: phone and e-mail
 * patterns, blank text, colour brightness, maker icons and the opening-time text. Only the last of
 * these involves the clock, so that test sets a fixed time and the hook below puts the real timers
 * back. The brightness tests find their own boundary colours by calling `luminance`, which ties
 * both thresholds to the same formula.
 */
import { Location } from './location';
import { Utils } from './utils';

afterEach(() => {
  jest.useRealTimers();
});

describe('validatePhone', () => {
  // The pattern allows any number of plus signs, one optional "(", one to four digits, one
  // optional ")", then digits and separators. So "(05012) 3" fails with five digits inside the
  // brackets, while "12345" passes because the fifth digit falls into the tail. The brackets need
  // not pair, hence "050)" passes, and the tail accepts white space, including the line break.
  test.each([
    ['', false],
    [null, false],
    ['+12345678', true],
    ['(050) 123-4567', true],
    ['050 ABC', false],
    ['++12', true],
    ['+971 50 123 4567', true],
    ['050.123/4567', true],
    ['12345', true],
    ['(05012) 3', false],
    ['050-123\n', true],
    ['x050', false],
    ['050)', true],
    ['((050)', false],
  ])('%j gives %s', (text, valid) => {
    expect(Utils.validatePhone(text)).toBe(valid);
  });
});

describe('validateEmail', () => {
  // The pattern covers the whole text, so one trailing blank is enough to fail. At least one
  // character is needed between "@" and the first dot, which rules out "sam@.com".
  test.each([
    ['', false],
    [undefined, false],
    ['sam@example', false],
    ['a@b.c', true],
    ['sam lee@example.com', false],
    ['sam.lee+wash@mail-box.co.uk', true],
    ['sam@@example.com', false],
    ['sam@example.com ', false],
    ['@example.com', false],
    ['sam@.com', false],
  ])('%j gives %s', (text, valid) => {
    expect(Utils.validateEmail(text)).toBe(valid);
  });
});

test.each([
  [' \t  ', true],
  ['', true],
  [' a ', false],
])('isEmptyString(%j) is %s', (text, empty) => {
  expect(Utils.isEmptyString(text)).toBe(empty);
});

describe('brightness', () => {
  // Bitwise OR gives a signed number, negative once the alpha byte is ff; `>>> 0` turns it back
  // into the unsigned ARGB value.
  const grey = (v: number) => (0xff000000 | (v << 16) | (v << 8) | v) >>> 0;
  // The lightest grey of luminance at most t, and the next one up.
  const around = (t: number) => {
    let v = 0;
    // Grey gets lighter as v grows and white has luminance 1, so the loop stops for any t below 1.
    // For 0.8 it ends with greys 231 and 232, for 0.9 with 243 and 244.
    while (Utils.luminance(grey(v + 1)) <= t) v += 1;
    return [grey(v), grey(v + 1)] as const;
  };

  test('white is 1, black is 0, alpha does not count', () => {
    expect(Utils.luminance(0xffffffff)).toBeCloseTo(1, 10);
    expect(Utils.luminance(0xff000000)).toBe(0);
    expect(Utils.luminance(0x00ffffff)).toBeCloseTo(1, 10);
    expect(Utils.isVeryLight(0xffffffff)).toBe(true);
    expect(Utils.isAlmostWhite(0xffffffff)).toBe(true);
  });

  test('a luminance of about 0.85 is very light but not almost white', () => {
    const c = grey(237);
    expect(Utils.luminance(c)).toBeCloseTo(0.85, 2);
    expect(Utils.isVeryLight(c)).toBe(true);
    expect(Utils.isAlmostWhite(c)).toBe(false);
  });

  // The methods are passed without their class, which works because they call `Utils.luminance`
  // and not `this.luminance`.
  test.each([
    [0.8, Utils.isVeryLight],
    [0.9, Utils.isAlmostWhite],
  ])('the threshold %s is strict', (threshold, test) => {
    const [below, above] = around(threshold);
    expect(test(below)).toBe(false);
    expect(test(above)).toBe(true);
  });

  test('the channels weigh differently: pure green is lighter than pure red', () => {
    expect(Utils.luminance(0xff00ff00)).toBeCloseTo(0.7152, 4);
    expect(Utils.luminance(0xffff0000)).toBeCloseTo(0.2126, 4);
    expect(Utils.isVeryLight(0xffffff00)).toBe(true); // yellow, 0.9278
    expect(Utils.isAlmostWhite(0xffffff00)).toBe(true);
    // Green and blue add up to 0.7152 + 0.0722 = 0.7874, just under the 0.8 limit.
    expect(Utils.isVeryLight(0xff00ffff)).toBe(false); // cyan, 0.787
  });
});

describe('getCarIcon', () => {
  test.each([
    ['Alfa Romeo', 0xe801],
    ['BMW', 0xe804],
    ['Mercedes', 0xe813],
    ['MINI', 0xe814],
    ['McLaren', 0xe832],
    ['Pontiac', 0xe838],
  ])('%s has its glyph', (make, codePoint) => {
    expect(Utils.getCarIcon(make)).toEqual({ kind: 'glyph', codePoint });
  });

  // The hyphen of "Mercedes-Benz" is kept, so the key misses "mercedes". "constructor" and
  // "toString" exist on every plain object's prototype; the own-key check stops them from being
  // taken for glyphs.
  test.each(['Land Rover', 'Mercedes-Benz', 'Infiniti', '', 'Other Make', 'constructor', 'toString'])(
    '%j gets the standard car icon',
    (make) => {
      expect(Utils.getCarIcon(make)).toEqual({ kind: 'standard' });
    },
  );
});

test('todayScheduledTimeMessage uses the hour-and-minute form', () => {
  jest.useFakeTimers();
  // Months count from 0, so this is 12 June at 5:00, before both opening times used below.
  jest.setSystemTime(new Date(2024, 5, 12, 5, 0));
  const at = (timeOpening: string) => Location.fromFirebase({ id: 'l', data: () => ({ timeOpening }) });
  expect(Utils.todayScheduledTimeMessage(at('07:00:00'))).toBe('today 7:00 AM');
  expect(Utils.todayScheduledTimeMessage(at('13:05:00'))).toBe('today 1:05 PM');
  expect(Utils.todayScheduledTimeMessage(at('soon'))).toBe('today');
});
