/*
 * Drives the Cars tab in the browser and checks the result in three places: on the page, in the
 * customer's vehicles collection and in the analytics events. Each test makes a customer of its
 * own, so its list starts empty or with the cars it writes itself. The helpers are chained by
 * page: the two pickers start and end on the new-car form, and addCar joins them and ends on the
 * Cars tab. Rows are found by their plate, and the delete gestures stop at the open dialog, which
 * the test then answers.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';

import { adminDb, events, newCustomer, signIn, type Customer } from './customer';

const vehicles = (customer: Customer) => adminDb().collection(`users/${customer.uid}/vehicles`);

/**
 * Reads once, without waiting, so a check that may run ahead of the app's write wraps it in
 * expect.poll. The document id joins the fields as id, which lets a test tell an overwrite from a
 * new document. An empty collection gives an empty array.
 */
async function storedVehicles(customer: Customer): Promise<Record<string, unknown>[]> {
  return (await vehicles(customer).get()).docs.map((d) => ({ id: d.id, ...d.data() }));
}

async function openCars(page: Page): Promise<void> {
  await page.getByTestId('tab-Cars').click();
  await expect(page.getByTestId('cars-page')).toBeVisible();
}

/** Scrolls a virtualised catalogue list until the row is drawn, then taps it. */
async function pickRow(page: Page, list: Locator, name: string): Promise<void> {
  // A locator is looked up afresh on each use, so it can be made before the row exists. The exact
  // name keeps 'Other' from matching 'Other Make'.
  const row = list.getByRole('button', { name, exact: true }).first();
  const box = await list.boundingBox();
  if (box === null) throw new Error('list not on screen');
  // Wheel events go to whatever lies under the pointer, so it is first put in the middle of the
  // list; elsewhere the list would not scroll.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // count() answers at once, so the loop can test for the row between scrolls. It goes only
  // downwards and gives up after 60 turns, at most 30,000 pixels; a name that has not turned up by
  // then fails below by timeout.
  for (let i = 0; i < 60 && (await row.count()) === 0; i++) {
    await page.mouse.wheel(0, 500);
    await page.waitForTimeout(50);
  }
  await row.scrollIntoViewIfNeeded();
  await row.click();
}

async function chooseMake(page: Page, make: string): Promise<void> {
  await page.getByTestId('make-picker').click();
  await expect(page.getByTestId('makers-page').getByRole('heading', { name: 'Select a maker' })).toBeVisible();
  await pickRow(page, page.getByTestId('makers-list'), make);
  await expect(page.getByTestId('new-car-page')).toBeVisible();
}

async function chooseModel(page: Page, model: string): Promise<void> {
  await page.getByTestId('model-picker').click();
  await expect(page.getByTestId('models-page').getByRole('heading', { name: 'Select a model' })).toBeVisible();
  await pickRow(page, page.getByTestId('models-list'), model);
  await expect(page.getByTestId('new-car-page')).toBeVisible();
}

const chip = (page: Page, size: string) => page.getByTestId('size').getByRole('radio', { name: size });
const rows = (page: Page) => page.getByTestId('car-row');
/**
 * hasText matches any part of the row's text, so no plate in a test may be contained in another:
 * 'D 1234' would also find a row with 'D 12345'.
 */
const rowOf = (page: Page, plate: string) => rows(page).filter({ hasText: plate });

/**
 * Starts on the new-car form and does not touch the size. The make goes before the model, because
 * a change of make clears the model. It ends only when the new row shows, so a caller can check
 * that row at once.
 */
async function addCar(page: Page, make: string, model: string, color: string, plate: string): Promise<void> {
  await chooseMake(page, make);
  await chooseModel(page, model);
  await page.getByTestId(`swatch-${color}`).click();
  await page.getByTestId('plate-field').fill(plate);
  await page.getByTestId('add-car').click();
  await expect(page.getByTestId('cars-page')).toBeVisible();
  await expect(rowOf(page, plate)).toBeVisible();
}

/** Holds the mouse on the row until the delete dialog shows, then lets go. */
async function longPress(page: Page, row: Locator): Promise<void> {
  await row.hover();
  await page.mouse.down();
  await expect(page.getByTestId('dialog')).toBeVisible();
  await page.mouse.up();
}

/** Drags the row from its end towards its start with the mouse. */
async function swipeToStart(page: Page, row: Locator): Promise<void> {
  const box = await row.boundingBox();
  if (box === null) throw new Error('row not on screen');
  const y = box.y + box.height / 2;
  // Both ends stay 20 pixels inside the row. For a row at x 0 that is 390 wide, the drag runs from
  // 370 to 20, which is 350 pixels to the left.
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  // Twelve steps send a run of move events, as a hand would, where a single jump might not be
  // taken for a drag.
  await page.mouse.move(box.x + 20, y, { steps: 12 });
  await page.mouse.up();
}

test.describe('cars', () => {
  test('a new customer adds two cars from the catalogue, selects one, and deletes them by swipe and by long press', async ({ page }) => {
    const customer = await newCustomer('cars');
    await signIn(page, customer);
    await openCars(page);

    // The empty tab and its button
    await expect(page.getByText('No cars yet!')).toBeVisible();
    await expect(page.getByText('🚘')).toBeVisible();
    await expect(rows(page)).toHaveCount(0);
    await page.getByRole('button', { name: 'Add a car', exact: true }).last().click();
    await expect(page.getByTestId('new-car-page').getByRole('heading', { name: 'New car' })).toBeVisible();
    await expect(page).toHaveURL(/\/cars\/new$/);
    await expect(page.getByTestId('add-car')).toHaveAttribute('aria-disabled', 'true');

    // Toyota Corolla is compact; a tap on BIG changes nothing
    await chooseMake(page, 'Toyota');
    await expect(page.getByTestId('make-picker')).toHaveAccessibleName('Make, Toyota');
    await expect(page.getByTestId('add-car')).toHaveAttribute('aria-disabled', 'true');
    await chooseModel(page, 'Corolla');
    await expect(chip(page, 'COMPACT')).toBeChecked();
    await chip(page, 'BIG').click();
    await expect(chip(page, 'COMPACT')).toBeChecked();
    await expect(chip(page, 'BIG')).not.toBeChecked();

    // White, the plate, and the plate's limit
    await page.getByTestId('swatch-white').click();
    await expect(page.getByTestId('swatch-white')).toBeChecked();
    // The text has 23 characters: 12 up to the second space, then 11 letters. The field keeps the
    // first 20, so A to H stay and I, J and K are dropped.
    await page.getByTestId('plate-field').fill('DUBAI 12345 ABCDEFGHIJK');
    await expect(page.getByTestId('plate-field')).toHaveValue('DUBAI 12345 ABCDEFGH');
    await expect(page.getByText('A plate has at most 20 characters')).toBeVisible();
    await page.getByTestId('plate-field').fill('D 12345');
    await expect(page.getByText('A plate has at most 20 characters')).toHaveCount(0);
    await page.getByTestId('add-car').click();

    // Back on Cars: maker glyph, bordered white dot, plate, check mark
    await expect(page.getByTestId('cars-page')).toBeVisible();
    const first = rowOf(page, 'D 12345');
    await expect(first).toBeVisible();
    await expect(first.getByText('Toyota Corolla')).toBeVisible();
    // U+E822 is in Unicode's private use area, where a character has a meaning only in the font
    // that draws it, so it is written as a number.
    await expect(first.getByTestId('car-icon')).toHaveText(String.fromCodePoint(0xe822));
    await expect(first.getByTestId('car-color-dot')).toHaveCSS('border-top-width', '1px');
    await expect(first.getByTestId('car-color-dot')).toHaveCSS('background-color', 'rgb(255, 255, 255)');
    await expect(first.getByTestId('car-check')).toBeVisible();
    await expect(page.getByText('No cars yet!')).toHaveCount(0);

    const [stored] = await storedVehicles(customer);
    // toEqual compares the whole document, so a surplus field fails too. The id is copied from the
    // result because it is not known beforehand; if nothing was stored, the comparison with
    // undefined fails.
    expect(stored).toEqual({
      id: stored?.id,
      make: 'Toyota',
      model: 'Corolla',
      type: 'compact',
      color: 0xffffffff,
      colorName: 'white',
      plate: 'D 12345',
    });
    expect((await events(page, 'add_new_vehicle')).map((e) => e.params)).toEqual([{ licensePlate: 'D 12345' }]);

    // A second car through the orange plus; it becomes the booking's car
    await page.getByTestId('cars-add').click();
    await addCar(page, 'Audi', 'Q7', 'red', 'A 777');
    await expect(rowOf(page, 'A 777').getByTestId('car-color-dot')).toHaveCSS('border-top-width', '0px');
    await expect(rowOf(page, 'A 777').getByTestId('car-check')).toBeVisible();
    await expect(first.getByTestId('car-check')).toHaveCount(0);
    // at(-1) takes the newest event. Its plate is the Audi's, while modelLast and makeLast name
    // the Corolla that was there before it.
    expect((await events(page, 'add_new_vehicle')).at(-1)?.params).toEqual({
      licensePlate: 'A 777',
      modelLast: 'Corolla',
      makeLast: 'Toyota',
    });

    // A tap moves the check mark back and logs the selection
    await first.click();
    await expect(first.getByTestId('car-check')).toBeVisible();
    await expect(rowOf(page, 'A 777').getByTestId('car-check')).toHaveCount(0);
    // One tap gives one event. Here modelLast and makeLast name the Corolla just tapped, not the
    // Audi that held the check mark until then.
    expect((await events(page, 'selected_vehicle')).map((e) => e.params)).toEqual([
      { vehicleId: stored?.id, modelLast: 'Corolla', makeLast: 'Toyota' },
    ]);

    // A swipe, confirmed, removes the other car from the list and the store
    await swipeToStart(page, rowOf(page, 'A 777'));
    const dialog = page.getByTestId('dialog');
    await expect(dialog.getByText('Are you sure you wish to delete this item?')).toBeVisible();
    await dialog.getByRole('button', { name: /^delete$/i }).click();
    await expect(rowOf(page, 'A 777')).toHaveCount(0);
    // The row can leave the page before the delete has reached the store, so the store is polled
    // until only the other plate is left.
    await expect.poll(async () => (await storedVehicles(customer)).map((v) => v.plate)).toEqual(['D 12345']);
    await expect(first.getByTestId('car-check')).toBeVisible();

    // A long press, confirmed, removes the selected car: no check mark is left, the tab is empty
    await longPress(page, first);
    await dialog.getByRole('button', { name: /^delete$/i }).click();
    await expect(page.getByText('No cars yet!')).toBeVisible();
    await expect.poll(async () => (await storedVehicles(customer)).length).toBe(0);
    await expect(page.getByTestId('car-check')).toHaveCount(0);
  });

  test('at phone size a car is edited in its form and saved over the same document, and deleted from the form; orders keep the car as booked', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    const customer = await newCustomer('edit-car');
    await vehicles(customer)
      .doc('corolla')
      .set({ make: 'Toyota', model: 'Corolla', type: 'compact', color: 0xff000f08, colorName: 'black', plate: 'D 1234' });
    // Other tests use this location too, so the customer's uid goes into the order id to keep it
    // unique. The order carries its own copy of the plate and colour.
    const order = adminDb().doc(`locations/marina-walk/orders/edit-car-${customer.uid}`);
    await order.set({
      userId: customer.uid,
      vehicleId: 'corolla',
      vehiclePlate: 'D 1234',
      vehicleColorName: 'black',
      orderStatus: '3-finished',
    });
    await signIn(page, customer);
    await openCars(page);

    // The edit button of a row, reachable by its name, opens the form filled in with the car
    await page.getByRole('button', { name: 'Edit Toyota Corolla, D 1234' }).click();
    const form = page.getByTestId('edit-car-page');
    await expect(form).toBeVisible();
    await expect(page.getByTestId('make-picker')).toHaveText(/Toyota/);
    await expect(page.getByTestId('model-picker')).toHaveText(/Corolla/);
    await expect(chip(page, 'COMPACT')).toHaveAttribute('aria-checked', 'true');
    await expect(page.getByTestId('swatch-black')).toHaveAttribute('aria-checked', 'true');
    await expect(page.getByTestId('plate-field')).toHaveValue('D 1234');
    // Every swatch inside the form's column
    const column = (await form.boundingBox())!;
    for (const name of ['white', 'red']) {
      const swatch = (await page.getByTestId(`swatch-${name}`).boundingBox())!;
      // The right edge, x plus width, may reach the column's right edge but not pass it. The name
      // is the message of the assertion, so a failure tells which swatch stuck out.
      expect(swatch.x + swatch.width, name).toBeLessThanOrEqual(column.x + column.width);
    }

    await page.getByTestId('swatch-red').click();
    await page.getByTestId('plate-field').fill('D 1243');
    await page.getByTestId('save-car').click();
    await expect(page.getByTestId('cars-page')).toBeVisible();
    await expect(rowOf(page, 'D 1243')).toBeVisible();
    // The array must have exactly one entry, with the id 'corolla': a save that made a second
    // document would fail here, as would one that lost the make, model or type.
    await expect
      .poll(() => storedVehicles(customer))
      .toEqual([
        { id: 'corolla', make: 'Toyota', model: 'Corolla', type: 'compact', color: 0xffe84646, colorName: 'red', plate: 'D 1243' },
      ]);
    expect((await order.get()).data()).toMatchObject({ vehiclePlate: 'D 1234', vehicleColorName: 'black' });

    // Deleting from the form asks first, then the car goes
    await page.getByRole('button', { name: 'Edit Toyota Corolla, D 1243' }).click();
    await page.getByTestId('delete-car').click();
    const dialog = page.getByTestId('dialog');
    await expect(dialog.getByTestId('dialog-title')).toHaveText('Delete');
    await dialog.getByRole('button', { name: 'Delete' }).click();
    await expect(page.getByTestId('cars-page')).toBeVisible();
    await expect(rows(page)).toHaveCount(0);
    await expect.poll(() => storedVehicles(customer)).toEqual([]);
    await order.delete();
  });

  test('"Other" lets the size be chosen; a new make clears the model; the form survives leaving it', async ({ page }) => {
    const customer = await newCustomer('cars-other');
    await signIn(page, customer);
    await openCars(page);
    await page.getByTestId('cars-add').click();

    await chooseMake(page, 'Other Make');
    await chooseModel(page, 'Other');
    await expect(chip(page, 'COMPACT')).toBeChecked();
    await chip(page, 'BIG').click();
    await expect(chip(page, 'BIG')).toBeChecked();
    await expect(chip(page, 'COMPACT')).not.toBeChecked();

    // A new make clears the model and disables "Add car"; the size stays
    await page.getByTestId('swatch-blue').click();
    await page.getByTestId('plate-field').fill('X 1');
    // Shows the button enabled with make, model, colour and plate in place, so that the disabled
    // state after the new make can be put down to the missing model.
    await expect(page.getByTestId('add-car')).not.toHaveAttribute('aria-disabled', 'true');
    await chooseMake(page, 'Acura');
    await expect(page.getByTestId('model-picker')).toHaveAccessibleName('Model, Select model');
    await expect(page.getByTestId('add-car')).toHaveAttribute('aria-disabled', 'true');
    await expect(chip(page, 'BIG')).toBeChecked();

    // Leaving and coming back keeps make, size and colour
    await page.getByTestId('new-car-page').getByTestId('back-button').click();
    await expect(page.getByTestId('cars-page')).toBeVisible();
    await page.getByTestId('cars-add').click();
    await expect(page.getByTestId('make-picker')).toHaveAccessibleName('Make, Acura');
    await expect(chip(page, 'BIG')).toBeChecked();
    await expect(page.getByTestId('swatch-blue')).toBeChecked();

    // Back to "Other Make" / "Other": big is stored as "big"
    await chooseMake(page, 'Other Make');
    await chooseModel(page, 'Other');
    await chip(page, 'BIG').click();
    await page.getByTestId('plate-field').fill('X 1');
    await page.getByTestId('add-car').click();
    await expect(rowOf(page, 'X 1')).toBeVisible();
    await expect(rowOf(page, 'X 1').getByTestId('car-icon')).toHaveText(String.fromCodePoint(0xf100));
    expect((await storedVehicles(customer)).map((v) => [v.make, v.model, v.type, v.colorName])).toEqual([
      ['Other Make', 'Other', 'big', 'blue'],
    ]);
  });

  test("cancelling a delete keeps the car; the car form's addresses survive a reload", async ({ page }) => {
    const customer = await newCustomer('cars-cancel');
    // These cars are written to the store directly and do not pass through the form, so neither is
    // expected to be the selected one. They share make and model, and the plates tell the rows
    // apart.
    await vehicles(customer).add({ make: 'BMW', model: 'X5', type: 'big', color: 0xff000f08, colorName: 'black', plate: 'B 1' });
    await vehicles(customer).add({ make: 'BMW', model: 'X5', type: 'big', color: 0xfff7f052, colorName: 'yellow', plate: 'B 2' });
    await signIn(page, customer);
    await openCars(page);
    // Waiting for both rows comes first: the check for no check mark would also pass on a list not
    // yet loaded.
    await expect(rows(page)).toHaveCount(2);
    await expect(page.getByTestId('car-check')).toHaveCount(0);

    const dialog = page.getByTestId('dialog');
    await longPress(page, rowOf(page, 'B 1'));
    await dialog.getByRole('button', { name: /^cancel$/i }).click();
    await expect(dialog).toHaveCount(0);
    await swipeToStart(page, rowOf(page, 'B 2'));
    await dialog.getByRole('button', { name: /^cancel$/i }).click();
    await expect(dialog).toHaveCount(0);
    await expect(rows(page)).toHaveCount(2);
    await expect(rowOf(page, 'B 2')).toBeInViewport();
    // Neither the long press nor the swipe selected a car
    await expect(page.getByTestId('car-check')).toHaveCount(0);
    expect(await events(page, 'selected_vehicle')).toEqual([]);
    expect(await storedVehicles(customer)).toHaveLength(2);

    // Reloading the car form's pages lands on the form, over the Cars tab
    await page.goto('/cars/new/model');
    await expect(page.getByTestId('new-car-page')).toBeVisible();
    await page.goto('/cars/new/maker');
    await expect(page.getByTestId('makers-page')).toBeVisible();
    await page.getByTestId('makers-page').getByTestId('back-button').click();
    await expect(page.getByTestId('new-car-page')).toBeVisible();
    await page.getByTestId('new-car-page').getByTestId('back-button').click();
    await expect(page.getByTestId('cars-page')).toBeVisible();
  });
});
