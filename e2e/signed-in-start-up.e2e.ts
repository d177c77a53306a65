import { expect, test, type Page } from '@playwright/test';

import { newCustomer, signIn } from './customer';

/** The build's scripts the page has loaded so far (a chunk's script element goes once it has run). */
const loadedScripts = (page: Page) =>
  page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => entry.name)
      .filter((name) => new URL(name).pathname.endsWith('.js') && name.includes('/_expo/static/js/')),
  );

/** Each script the page has loaded with the modules bundled into it, from its source map. */
async function scriptModules(page: Page): Promise<{ script: string; modules: string[] }[]> {
  const scripts = [...new Set(await loadedScripts(page))];
  const found: { script: string; modules: string[] }[] = [];
  for (const script of scripts) {
    const map = await page.request.get(`${script}.map`);
    expect(map.ok(), `${script}.map`).toBe(true);
    found.push({ script, modules: ((await map.json()) as { sources: string[] }).sources });
  }
  return found;
}

test('the first screen after the sign-in loads without the code of the other tabs and pages, which follows it', async ({ page }) => {
  await signIn(page, await newCustomer('first-screen-code'));
  await expect(page.locator('[data-testid^="location-card-"]:not([data-testid^="location-card-placeholder"])').first()).toBeVisible();
  // Once the first screen is up, the rest is fetched ahead of its use.
  await expect.poll(async () => (await loadedScripts(page)).filter((s) => s.includes('/more-pages-')).length).toBe(1);

  const scripts = await scriptModules(page);
  const rest = scripts.filter((s) => s.modules.some((m) => m.endsWith('src/pages/home/more-pages.ts')));
  expect(rest).toHaveLength(1);
  const restModules = rest[0]!.modules;
  const firstScreen = scripts.filter((s) => s !== rest[0]).flatMap((s) => s.modules);
  expect(firstScreen.some((m) => m.endsWith('src/pages/locations/location-page.tsx'))).toBe(true);
  for (const left of [
    'src/pages/booking/',
    'src/pages/orders/orders-view',
    'src/pages/cars/',
    'src/pages/car-details/',
    'src/pages/receipt/',
    'src/pages/account/',
  ]) {
    expect(firstScreen.filter((m) => m.includes(left))).toEqual([]);
    expect(
      restModules.some((m) => m.includes(left)),
      left,
    ).toBe(true);
  }
});
