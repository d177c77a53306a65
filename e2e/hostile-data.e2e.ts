import { expect, test } from '@playwright/test';

import { adminDb, newCustomer, reseedLocations, signIn } from './customer';

/** What the web build's crash reporter has been told so far. */
function crashes(page: import('@playwright/test').Page) {
  // Gives an empty list when the page has no record object yet, so a polling caller tries again
  // instead of failing.
  return page.evaluate(
    () =>
      ((window as unknown as { __zelno?: { crashes: unknown[] } }).__zelno?.crashes ?? []) as {
        kind: string;
        key?: string;
        value?: string;
        message?: string;
      }[],
  );
}

test.describe('web pages inside the app', () => {
  test('a framed page can neither replace the app nor open windows; its links to web pages still work', async ({
    page,
    context,
    baseURL,
  }) => {
    // The page its link leads to is the site's own, with its headers, handed over by the test: the
    // browser refuses a page made up by the test (of no known network) a step to this machine's
    // server from inside the confined frame, as it would a public page.
    await page.route('**/terms-conditions/', async (route) => route.fulfill({ response: await route.fetch() }));
    // A privacy page that turns against the app it is shown in.
    await page.route('**/privacy-policy/', (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: `<!doctype html><h1>Privacy Policy</h1>
          <a id="faq" href="/terms-conditions/">Terms</a>
          <a id="popup" href="${baseURL}/terms-conditions/" target="_blank">New window</a>
          <a id="mail" href="mailto:someone@example.test">Mail</a>
          <script>setTimeout(() => { try { top.location.href = '${baseURL}/hijacked'; } catch (e) {} }, 50);</script>`,
      }),
    );
    const popups: unknown[] = [];
    context.on('page', (opened) => popups.push(opened));
    await page.goto('/');
    await page.getByText('Privacy Policy', { exact: true }).click();

    const frame = page.frameLocator('[data-testid="web-view"]');
    await expect(frame.getByRole('heading', { name: 'Privacy Policy' })).toBeVisible();
    const element = page.getByTestId('web-view');
    await expect(element).toHaveAttribute('sandbox', 'allow-scripts allow-forms allow-modals');
    // Only the payment page may use the payment feature.
    await expect(element).not.toHaveAttribute('allow', /payment/);

    await frame.locator('#popup').click();
    await frame.locator('#mail').click();
    expect(new URL(page.url()).pathname).toBe('/');
    await expect(page.getByTestId('web-view-page')).toBeVisible();
    expect(popups).toHaveLength(0);

    // A link to another page loads inside the frame, without the spinner.
    await frame.locator('#faq').click();
    await expect(frame.getByRole('heading', { name: 'Terms & Conditions' })).toBeVisible();
    await expect(page.getByTestId('web-view-loading')).toHaveCount(0);
    expect(new URL(page.url()).pathname).toBe('/');
  });
});

test.describe('stored documents of the wrong type', () => {
  test.beforeAll(() => reseedLocations(test.info().project.use.baseURL));

  test('a closed, bookable location whose opening hours are not a map is reported and left out; the list stays, and the mended one appears', async ({
    page,
    baseURL,
  }) => {
    // The time in the id keeps runs apart and lets the filters below pick out this document's
    // records alone.
    const id = `e2e-bad-hours-${Date.now()}`;
    const doc = adminDb().doc(`locations/${id}`);
    const origin = new URL(baseURL ?? 'http://localhost').origin;
    // Only `openingHours` is changed later, and the card is then expected, so the other fields
    // have to be acceptable as they are written here.
    await doc.set({
      name: 'Broken Hours Yard',
      subtitle: 'Level 2',
      imgUrl: `${origin}/locations/marina-walk.svg`,
      active: false,
      bookable: true,
      hidden: false,
      timeOpening: '08:00:00',
      timeClosing: '09:00:00',
      openingHours: 'Mon-Sat',
      landmarks: ['Gate 1'],
      sortPriority: 101,
    });
    try {
      await signIn(page, await newCustomer('bad-hours'));
      // A known card has to appear first, because the missing card would also count as zero in a
      // list that had not loaded.
      await expect(page.getByTestId('location-card-marina-walk')).toBeVisible();
      await expect(page.getByTestId('crash-page')).toHaveCount(0);
      await expect(page.getByTestId(`location-card-${id}`)).toHaveCount(0);
      await expect
        .poll(async () => (await crashes(page)).some((c) => c.kind === 'key' && c.key === 'bad_document' && c.value === `locations/${id}`))
        .toBe(true);
      // Comparing the whole filtered list with one entry also proves that the document was logged
      // once, not on each redraw.
      const logged = (await crashes(page)).filter((c) => c.kind === 'log' && c.message?.includes(`locations/${id}`));
      expect(logged.map((c) => c.message)).toEqual([expect.stringMatching(/"openingHours".*"e2e-bad-hours/)]);

      // The operator mends the document: the card comes, without a reload.
      await doc.update({ openingHours: { default: { active: true } } });
      await expect(page.getByTestId(`location-card-${id}-button`)).toHaveText('Book now');
    } finally {
      // Runs after a failed check too, so the broken location does not stay in the list that other
      // tests read.
      await doc.delete();
    }
  });
});
