/*
 * Checks what a signed-out visitor's browser loads and draws at start-up: the modules in the first
 * scripts, their compile hint, and how the login form and the car picture come up. The drawing
 * tests put observers in place with addInitScript, which runs ahead of the page's own scripts, and
 * these leave their findings on window for the test to read back. Such a test therefore has to
 * register its observer, then go to the page, then wait for the form or the playing car, and only
 * then read.
 */
import { expect, test, type Page } from '@playwright/test';

/** The modules bundled into the scripts the signed-out page loads before its form, from their source maps. */
async function modulesBeforeForm(page: Page): Promise<string[]> {
  await page.goto('/');
  await expect(page.getByTestId('login-email')).toBeVisible();
  const scripts = await page.evaluate(() => [...document.querySelectorAll('script[src]')].map((s) => (s as HTMLScriptElement).src));
  // With no scripts found, a check that some module is absent would pass without having looked at
  // anything.
  expect(scripts.length).toBeGreaterThan(0);
  const modules: string[] = [];
  for (const script of scripts) {
    // The map is expected beside its script, so /a.js leads to /a.js.map. The address is also
    // given to expect as its message, to name the script when a map is absent.
    const map = await page.request.get(`${script}.map`);
    expect(map.ok(), `${script}.map`).toBe(true);
    modules.push(...((await map.json()) as { sources: string[] }).sources);
  }
  return modules;
}

const setHidden = (page: Page, hidden: boolean) =>
  page.evaluate((value) => {
    // An own property on document shadows the browser's getter, and configurable lets a later call
    // define it again. Defining it fires nothing, so the event is dispatched by hand.
    Object.defineProperty(document, 'visibilityState', { value: value ? 'hidden' : 'visible', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);

/**
 * Notes, at the first change to the page in which `when` matches, whether `probe` matches too;
 * `firstSeen` reads the note once the page has loaded.
 */
const noteAtFirst = (page: Page, when: string, probe: string) =>
  page.addInitScript(
    ([when, probe]) => {
      // The callback runs after a batch of changes and before the next paint, so both selectors
      // are judged against the same state of the page. Disconnecting makes the first match the
      // only one noted.
      new MutationObserver((_, observer) => {
        if (!document.querySelector(when)) return;
        (window as unknown as { noted: boolean }).noted = !!document.querySelector(probe);
        observer.disconnect();
      }).observe(document, { childList: true, subtree: true });
    },
    [when, probe] as const,
  );
/**
 * Gives undefined when `when` never matched, so a toBe(true) on it also fails if the awaited
 * element did not come.
 */
const firstSeen = (page: Page) => page.evaluate(() => (window as unknown as { noted?: boolean }).noted);

test.describe('the signed-out page at start-up', () => {
  test('its first scripts carry neither the navigator, the animation runtime nor expo-image', async ({ page }) => {
    const modules = await modulesBeforeForm(page);
    // Shows that the maps name modules in the expected form; otherwise the empty results below
    // would prove nothing.
    expect(modules.some((m) => m.includes('src/pages/login/login-page'))).toBe(true);
    // The runtime's WebAssembly is there as its address only (an asset), which is not code.
    const code = modules.filter((m) => !m.endsWith('.wasm'));
    for (const left of ['@react-navigation/', '@rive-app/', 'react-native-screens', 'expo-image/']) {
      expect(code.filter((m) => m.includes(left))).toEqual([]);
    }
  });

  test('its scripts ask the browser to compile them while they download', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByTestId('login-email')).toBeVisible();
    const scripts = await page.evaluate(() => [...document.querySelectorAll('script[src]')].map((s) => (s as HTMLScriptElement).src));
    for (const script of scripts) {
      const text = await (await page.request.get(script)).text();
      // The hint counts only at the top of a script, so just the first line is compared. Pairing
      // it with the address makes a failure say which script lacks it.
      expect([script, text.split('\n', 1)[0]]).toEqual([script, '//# allFunctionsCalledOnLoad']);
    }
  });

  test('the car is a still picture with the form, then plays; it pauses while the page is hidden or the car is out of view', async ({
    page,
  }) => {
    await noteAtFirst(page, '[data-testid="login-email"]', '[data-testid="login-car-still"]');
    await page.goto('/');
    await expect(page.getByTestId('login-email')).toBeVisible();
    expect(await firstSeen(page)).toBe(true);

    const canvas = page.getByTestId('login-car').locator('canvas');
    await expect(canvas).toHaveAttribute('data-state', 'playing');
    await expect(page.getByTestId('login-car-still')).toHaveCount(0);

    await setHidden(page, true);
    await expect(canvas).toHaveAttribute('data-state', 'paused');
    await setHidden(page, false);
    await expect(canvas).toHaveAttribute('data-state', 'playing');

    const viewport = page.viewportSize()!;
    // Only the height shrinks, to 60 pixels, which leaves the car outside the visible part;
    // restoring the size must start it again.
    await page.setViewportSize({ width: viewport.width, height: 60 });
    await expect(canvas).toHaveAttribute('data-state', 'paused');
    await page.setViewportSize(viewport);
    await expect(canvas).toHaveAttribute('data-state', 'playing');
  });

  test('once the form is drawn, nothing of the page is drawn anew before the car plays', async ({ page }) => {
    // Each element removed or restyled in the page after the frame that first holds the form, noted
    // with the car's state at that moment; the canvas itself may change.
    await page.addInitScript(() => {
      const changes: string[] = [];
      (window as unknown as { changes: string[] }).changes = changes;
      const describe = (node: Node) => (node instanceof Element ? node.getAttribute('data-testid') || node.tagName.toLowerCase() : '#text');
      const watch = new MutationObserver((records) => {
        const state = document.querySelector('[data-testid="login-car"] canvas')?.getAttribute('data-state') ?? 'none';
        // The batch in which the car is first seen playing is dropped whole, so swapping the still
        // picture for the canvas does not count if it falls in that batch.
        if (state === 'playing') return watch.disconnect();
        for (const record of records) {
          if (record.target instanceof HTMLCanvasElement) continue;
          // An entry reads like "login-email style (car none)": the element, the attribute and the
          // canvas state, with none standing for no canvas yet.
          if (record.type === 'attributes') changes.push(`${describe(record.target)} ${record.attributeName} (car ${state})`);
          for (const node of record.removedNodes) changes.push(`${describe(node)} removed (car ${state})`);
        }
      });
      // This first observer only waits for the form and then hands over to watch, so the building
      // of the form itself is not recorded.
      new MutationObserver((_, self) => {
        if (!document.querySelector('[data-testid="login-email"]')) return;
        self.disconnect();
        watch.observe(document.getElementById('root')!, {
          subtree: true,
          childList: true,
          attributes: true,
          attributeFilter: ['style', 'class', 'src'],
        });
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto('/');
    await expect(page.getByTestId('login-car').locator('canvas')).toHaveAttribute('data-state', 'playing');
    expect(await page.evaluate(() => (window as unknown as { changes: string[] }).changes)).toEqual([]);
  });

  test('the first frame drawn into the page already holds the form', async ({ page }) => {
    await noteAtFirst(page, '#root > *', '[data-testid="login-email"]');
    await page.goto('/');
    await expect(page.getByTestId('login-email')).toBeVisible();
    expect(await firstSeen(page)).toBe(true);
  });
});
