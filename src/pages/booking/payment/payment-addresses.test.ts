/*
 * Pins down which addresses count as the end of a card payment, which may be framed, and how the
 * script that replaces the page's `confirm` behaves. The address tests call pure functions with a
 * fixed set of return addresses. The script tests run its text against a small object in place of
 * the browser window, so no web view is needed.
 */
import { hostOf, isWebAddress, returnOutcome, type ReturnAddresses } from './payment-addresses';
import { confirmOverride } from './confirm-override';

const addresses: ReturnAddresses = {
  urlAuthorised: 'https://zelno.ae/payment/authorised',
  urlDeclined: 'https://zelno.ae/payment/declined',
  urlCancelled: 'https://zelno.ae/payment/cancelled',
};

describe('return addresses', () => {
  // An outcome needs the same scheme, host and path. Query, fragment and trailing slash are
  // dropped, and port 443 is left out as the default of https, while 8443 stays part of the host
  // and so differs. Scheme and host are compared in lower case but the path keeps its case, hence
  // null for `/Payment/Authorised`. An address with a user part before the host is rejected
  // outright.
  it.each([
    ['https://zelno.ae/payment/authorised', 'authorised'],
    ['https://zelno.ae/payment/authorised?ref=123&x=1', 'authorised'],
    ['https://zelno.ae/payment/authorised/', 'authorised'],
    ['https://zelno.ae/payment/declined#top', 'declined'],
    ['HTTPS://ZELNO.AE:443/payment/cancelled', 'cancelled'],
    ['https://zelno.ae/payment/authorisedx', null],
    ['https://zelno.ae/payment/authorised/more', null],
    ['https://zelno.ae.evil.example/payment/authorised', null],
    ['https://zelno.ae@evil.example/payment/authorised', null],
    ['https://evil.example/?next=https://zelno.ae/payment/authorised', null],
    ['https://evil.example/payment/authorised', null],
    ['http://zelno.ae/payment/authorised', null],
    ['https://zelno.ae:8443/payment/authorised', null],
    ['https://zelno.ae/Payment/Authorised', null],
    ['zelno://payment/authorised', null],
  ])('%s is %s', (address, outcome) => {
    expect(returnOutcome(address, addresses)).toBe(outcome);
  });

  it('frames only web pages and reads their host', () => {
    expect(['https://secure.gateway.test/x', 'http://127.0.0.1:28090/p?o=1'].map(isWebAddress)).toEqual([true, true]);
    expect(['javascript:alert(1)', 'intent://pay#Intent;end', 'about:blank', 'Invalid store ID', ''].map(isWebAddress)).toEqual([
      false,
      false,
      false,
      false,
      false,
    ]);
    // 28090 is not the default port of http, so it stays in the host.
    expect(hostOf('http://127.0.0.1:28090/gateway/process.html?o=1')).toBe('127.0.0.1:28090');
    expect(hostOf('https://Secure.Gateway.test:443/x')).toBe('secure.gateway.test');
  });
});

describe('confirm override', () => {
  /** A window of its own, with the page's confirm recording what it was asked. */
  function standInWindow(answer: boolean) {
    const asked: string[] = [];
    const win: { confirm: (message?: string) => boolean; [key: string]: unknown } = {
      confirm: (message?: string) => {
        asked.push(String(message));
        return answer;
      },
    };
    // The script text becomes a function body whose parameter is named `window`, so its uses of
    // that name reach `win`. Calling `run` again repeats the script on the same object.
    const run = () => new Function('window', confirmOverride)(win) as unknown;
    return { win, asked, run };
  }

  it('answers the delete-card question yes without showing it, in any letter case', () => {
    // The page's own confirm would answer false, so a true can come only from the override.
    const { win, asked, run } = standInWindow(false);
    run();
    expect(win.confirm('Are you sure you want to delete this card?')).toBe(true);
    expect(win.confirm('Saved card: ARE YOU SURE YOU WANT TO DELETE THIS CARD ending 0002')).toBe(true);
    expect(asked).toEqual([]);
  });

  it("shows every other question through the page's own confirm, also after running again", () => {
    const { win, asked, run } = standInWindow(false);
    run();
    run();
    expect(win.confirm('Leave this page?')).toBe(false);
    expect(win.confirm('Are you sure you want to delete this address?')).toBe(false);
    // Each question appears once although the script ran twice. The second one differs from the
    // card question only in its last word.
    expect(asked).toEqual(['Leave this page?', 'Are you sure you want to delete this address?']);
  });
});
