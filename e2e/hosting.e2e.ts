import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { expect, test, type Page, type Response } from '@playwright/test';

import { AUTHORISED_CARD } from '../tools/telr-sandbox/test-cards';

import { adminDb, expectSettledCharges, newCustomer, reseedLocations, signIn } from './customer';
import { bookWithCorolla } from './orders-support';

/**
 * The web build is served as firebase.json deploys it (the browser stage serves it through the
 * hosting server): these tests hold the deployed rewrites, caching and security headers to what
 * the app needs, and fail on any page the policy refuses.
 */

interface Rule {
  source?: string;
  regex?: string;
  headers: { key: string; value: string }[];
}

const hosting = (JSON.parse(readFileSync(join(__dirname, '..', 'firebase.json'), 'utf8')) as { hosting: { headers: Rule[] } }).hosting;

/** The deployed value of a header on every path. */
const deployed = (key: string) => hosting.headers[0]?.headers.find((h) => h.key === key)?.value ?? '';

const directives = (policy: string) =>
  new Map(
    policy
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter((words) => words[0] !== '')
      .map(([name, ...sources]) => [name ?? '', sources]),
  );

/** The served policy is the deployed one, widened by the local emulators' addresses alone. */
function expectDeployedPolicy(served: string, policy: string): void {
  const want = directives(policy);
  const got = directives(served);
  expect([...got.keys()]).toEqual([...want.keys()]);
  for (const [name, sources] of want) {
    const extra = (got.get(name) ?? []).filter((source) => !sources.includes(source));
    expect(got.get(name)?.slice(0, sources.length), name).toEqual(sources);
    for (const source of extra) expect(source, `${name} widened beyond the local emulators`).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
  }
}

function expectSecurityHeaders(headers: Record<string, string>): void {
  expect(headers['strict-transport-security']).toMatch(/^max-age=\d{8,}/);
  expect(headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
  expect(headers['x-content-type-options']).toBe('nosniff');
  expect(headers['permissions-policy']).toMatch(/^payment=\(self "https:\/\/secure\.telr\.com" "http:\/\/127\.0\.0\.1:\d+"\), camera=\(\)/);
}

const appPage = (body: string) => body.includes('<div id="root">');
const longCache = 'public, max-age=31536000, immutable';

test.describe('the served web build', () => {
  test('app paths get the app with the app policy, uncached; return and legal pages stay files; hashed files are cached for a year', async ({
    page,
    request,
  }) => {
    const appPolicy = deployed('Content-Security-Policy');
    expect(appPolicy).toContain("frame-ancestors 'none'");
    expect(directives(appPolicy).get('script-src')).not.toContain("'unsafe-inline'");

    for (const path of [
      '/',
      '/locations',
      '/orders',
      '/cars',
      '/account',
      '/cars/new/maker',
      '/booking/marina-walk',
      '/receipt/orders/marina-walk/x1',
    ]) {
      const response = await request.get(path);
      expect(response.status(), path).toBe(200);
      const body = await response.text();
      expect(appPage(body), path).toBe(true);
      expect(response.headers()['cache-control'], path).toBe('no-cache');
      expectDeployedPolicy(response.headers()['content-security-policy'] ?? '', appPolicy);
      expectSecurityHeaders(response.headers());
    }
    // What is neither a file nor a page of the app is not the app either.
    expect((await request.get('/no-such-page')).status()).toBe(404);
    expect((await request.get('/_expo/static/js/web/gone-0123.js')).status()).toBe(404);

    for (const path of ['/service-worker.js', '/manifest.webmanifest']) {
      const response = await request.get(path);
      expect(response.status(), path).toBe(200);
      expect(response.headers()['cache-control'], path).toBe('no-cache');
    }

    // The build's own files, named by their content, as the signed-out page loads them.
    const built: Response[] = [];
    page.on('response', (response) => {
      if (/^\/(_expo\/static|assets)\//.test(new URL(response.url()).pathname)) built.push(response);
    });
    await page.goto('/');
    await expect(page.getByTestId('login-submit')).toBeVisible();
    await expect.poll(() => built.filter((r) => r.url().includes('/assets/')).length).toBeGreaterThan(0);
    expect(built.filter((r) => r.url().endsWith('.js')).length).toBeGreaterThan(0);
    for (const response of built) {
      const headers = await response.allHeaders();
      expect(response.status(), response.url()).toBe(200);
      expect(headers['cache-control'], response.url()).toBe(longCache);
      expectSecurityHeaders(headers);
    }

    // The gateway's return pages and the legal pages are the static files, which the app may frame.
    const framed = hosting.headers.find((rule) => rule.regex?.includes('payment'))?.headers[0]?.value ?? '';
    expect(framed).toContain("frame-ancestors 'self'");
    for (const path of [
      '/payment/authorised',
      '/payment/declined/',
      '/payment/cancelled',
      '/privacy-policy/',
      '/terms-conditions/',
      '/contract-terms.html',
    ]) {
      const response = await request.get(path);
      expect(response.status(), path).toBe(200);
      expect(appPage(await response.text()), path).toBe(false);
      expect(response.headers()['content-security-policy'], path).toBe(framed);
      expectSecurityHeaders(response.headers());
    }
  });
});

/** Every policy violation a page or frame of this page reports, and the browser's own reports of them. */
async function watchPolicyViolations(page: Page): Promise<string[]> {
  const violations: string[] = [];
  await page.exposeBinding('__reportPolicyViolation', ({ frame }, text: string) => violations.push(`${frame.url()}: ${text}`));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as { __reportPolicyViolation: (text: string) => void }).__reportPolicyViolation;
      report(`${event.effectiveDirective} refused ${event.blockedURI || '(inline)'} at ${event.sourceFile}:${String(event.lineNumber)}`);
    });
  });
  page.on('console', (message) => {
    if (/Content Security Policy|Permissions-Policy|Permissions policy/i.test(message.text()))
      violations.push(`console: ${message.text()}`);
  });
  return violations;
}

test.describe('under the deployed policy', () => {
  let violations: string[] = [];
  test.beforeAll(() => reseedLocations(test.info().project.use.baseURL));
  test.beforeEach(async ({ page }) => {
    violations = await watchPolicyViolations(page);
  });
  // Also after a step that timed out: what the policy refused is most often why.
  test.afterEach(() => expect(violations).toEqual([]));

  test('signed out, signed in, a booking paid by card in the frame: no policy violation on the way', async ({ page }) => {
    const customer = await newCustomer('csp');
    await adminDb()
      .doc(`users/${customer.uid}/vehicles/corolla`)
      .set({ make: 'Toyota', model: 'Corolla', type: 'compact', color: 0xff000000, colorName: 'Black', plate: 'C 3901' });

    await signIn(page, customer);
    await bookWithCorolla(page, 'marina-walk', 'Level B2, pillar C4');
    await page.getByTestId('pay-button').click();

    const frameElement = page.getByTestId('card-payment-frame');
    // The hosted page runs without the app's origin: it cannot reach the app, nor lift its sandbox.
    await expect(frameElement).toHaveAttribute('sandbox', 'allow-scripts allow-forms allow-modals');
    const hosted = page.frameLocator('[data-testid="card-payment-frame"]');
    await hosted.locator('#number').fill(AUTHORISED_CARD);
    await hosted.locator('#expiry').fill('12/39');
    await hosted.locator('#cvv').fill('123');
    await hosted.locator('#card button.pay').click();

    await expect(page.getByTestId('dialog-title')).toHaveText('Success');
    await expect(page.getByTestId('tab-Orders')).toHaveAttribute('aria-selected', 'true');
    await expect
      .poll(async () =>
        (await adminDb().collectionGroup('orders').where('userId', '==', customer.uid).get()).docs.map(
          (d) => d.data().paymentVerification?.result,
        ),
      )
      .toEqual(['verified']);
    await expectSettledCharges(customer.uid, 1);
  });
});
