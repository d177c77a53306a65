/*
 * Checks the login page's pure helpers: the wave outline, the text shown for a failure and the
 * form margins. The wave image on disk is compared with the outline computed in code, so the two
 * have to change together.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { failureMessage, shownErrorMessage } from './auth-error-message';
import { getPaddingConfigFormField } from './login-styles';
import { WaveClipper } from './wave-clipper';

// The control points scale with the width: 0.4 × 400 = 160 and 0.65 × 400 = 260. Their heights are
// fixed, and the area's height moves only the bottom corners.
test('the wave of a 400-pixel-wide area', () => {
  expect(WaveClipper.getClip({ width: 400, height: 700 })).toEqual({
    start: { x: 0, y: 60 },
    control1: { x: 160, y: -60 },
    control2: { x: 260, y: 100 },
    end: { x: 400, y: 60 },
    bottomRight: { x: 400, y: 700 },
    bottomLeft: { x: 0, y: 700 },
  });
});

// The path must match character for character, spacing included: `M0 60 C400 -60 650 100 1000 60
// L1000 100 L0 100 Z`.
test('the wave image is the outline of a 1000-wide band', () => {
  const svg = readFileSync(join(__dirname, '../../../assets/login/wave.svg'), 'utf8');
  expect(svg).toContain(`d="${WaveClipper.toSvgPath(WaveClipper.getClip({ width: 1000, height: 100 }))}"`);
});

test.each([
  [{ code: 'auth/user-not-found', message: 'Firebase: Error (auth/user-not-found).' }, 'could not sign in with those credentials'],
  [{ code: 'auth/wrong-password', message: 'x' }, 'The password is invalid or the user does not have a password.'],
  [{ code: 'auth/email-already-in-use', message: 'x' }, 'The email address is already in use by another account.'],
  [{ code: 'auth/some-new-code', message: 'Firebase: Error (auth/some-new-code).' }, 'Firebase: Error (auth/some-new-code).'],
  [new Error('Email field cannot be emtpy'), 'Email field cannot be emtpy'],
  ['plain text', 'plain text'],
])('failure %p reads %p', (error, shown) => {
  // Chains the two functions as the login form does, where the result of `failureMessage` passes
  // through `shownErrorMessage` on its way to the error line.
  expect(shownErrorMessage(failureMessage(error))).toBe(shown);
});

test('form margins: the same sides for every element, the given top, nothing below', () => {
  expect([getPaddingConfigFormField(0), getPaddingConfigFormField(12)]).toEqual([
    { marginTop: 0, marginLeft: 28, marginRight: 28, marginBottom: 0 },
    { marginTop: 12, marginLeft: 28, marginRight: 28, marginBottom: 0 },
  ]);
});
