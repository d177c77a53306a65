/*
 * Runs toldAddress over messages a framed page might post: an address of the app's exact origin
 * comes back unchanged, and every other row gives null.
 */
import { PAGE_ADDRESS, toldAddress } from './index.web';

/**
 * No trailing slash: URL.origin has none, so adding one would make the first row give null.
 */
const app = 'https://zelno.ae';

// The http row differs in scheme alone, which already changes the origin; the relative path makes
// new URL throw, and the catch turns that into null.
test.each([
  ['a page of the app', { [PAGE_ADDRESS]: 'https://zelno.ae/payment/authorised/' }, 'https://zelno.ae/payment/authorised/'],
  ['a page of another site', { [PAGE_ADDRESS]: 'https://evil.example/payment/authorised' }, null],
  ['a look-alike host', { [PAGE_ADDRESS]: 'https://zelno.ae.evil.example/payment/authorised' }, null],
  ['the app over http', { [PAGE_ADDRESS]: 'http://zelno.ae/payment/authorised' }, null],
  ['not an address', { [PAGE_ADDRESS]: 'payment/authorised' }, null],
  ['not a text', { [PAGE_ADDRESS]: 42 }, null],
  ['another message', { type: 'resize', height: 300 }, null],
  ['a bare text', 'https://zelno.ae/payment/authorised', null],
  ['nothing', null, null],
])('a framed page telling %s', (_, data, address) => {
  expect(toldAddress(data, app)).toBe(address);
});
