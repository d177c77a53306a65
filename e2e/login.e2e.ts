/*
 * Exercises the login page from outside: sign-up, sign-in, password reset, the legal links, the
 * Google popup and the car animation. Most tests act on the form, wait for a visible result and
 * then compare the analytics events recorded by the page, while sign-ups are also checked in the
 * user collection through the admin database. Addresses come from uniqueEmail, so that accounts
 * and queries of different tests do not meet. Checks that something is absent mostly follow a wait
 * for something present, because an absence is also true of a page that has not reacted yet.
 */
import { expect, test, type Page } from '@playwright/test';

import { adminDb, events } from './customer';
import { serveGoogleIframesStandIn } from './google-iframes-stand-in';
import { createAccount, uniqueEmail } from './support';

const password = 'secret-pass-1';

/**
 * Waiting for the name field makes sure the form has switched to sign-up before a caller fills it,
 * since login mode shares the e-mail and password fields.
 */
async function openSignUp(page: Page) {
  await page.goto('/');
  await page.getByRole('button', { name: 'Create an account' }).click();
  await expect(page.getByTestId('login-name')).toBeVisible();
}

/**
 * A key left out or undefined means that the customer never touched the field, which is different
 * from an empty string typed into it.
 */
interface SignUpForm {
  email?: string;
  name?: string;
  phone?: string;
  password?: string;
  confirm?: string;
}

async function fillSignUp(page: Page, form: SignUpForm) {
  // Each pair ties a form key to the test id of its input, and keyof makes a misspelt key a
  // compile error. The array order is also the order of typing.
  const fields: [keyof SignUpForm, string][] = [
    ['email', 'login-email'],
    ['name', 'login-name'],
    ['phone', 'login-phone'],
    ['password', 'login-password'],
    ['confirm', 'login-confirm-password'],
  ];
  for (const [key, testId] of fields) {
    const value = form[key];
    // Only undefined is skipped. An empty string would still be filled in and count as input, so
    // the "never typed" cases have to pass undefined.
    if (value !== undefined) await page.getByTestId(testId).fill(value);
  }
}

test.describe('sign-up', () => {
  // The e-mail is missing on purpose: each test adds its own, so two sign-ups never compete for
  // one address.
  const valid = { name: 'Sam Lee', phone: '+971 50 123 4567', password, confirm: password };

  // The cases are built while the tests are being collected, and each becomes a separate test.
  // Later keys win in the spread, so { ...valid, phone: undefined } drops the valid phone and
  // fillSignUp leaves that field alone.
  for (const { title, form, message } of [
    { title: 'an invalid phone', form: { ...valid, email: uniqueEmail('p'), phone: '050 ABC' }, message: 'Phone number is not valid.' },
    { title: 'no phone', form: { ...valid, email: uniqueEmail('p'), phone: undefined }, message: 'Phone number is not valid.' },
    { title: 'an invalid e-mail', form: { ...valid, email: 'sam@nodot' }, message: 'Your email is not valid.' },
    { title: 'an e-mail never typed', form: { ...valid, email: undefined }, message: 'Email field cannot be emtpy' },
    {
      title: 'a password never typed',
      form: { ...valid, email: uniqueEmail('p'), password: undefined, confirm: undefined },
      message: 'Password field cannot be emtpy',
    },
  ]) {
    test(`${title} gives "${message}" and creates nothing`, async ({ page }) => {
      await openSignUp(page);
      await fillSignUp(page, form);
      await page.getByRole('button', { name: 'Create account' }).click();
      // Waiting for the message first means the form has answered before the next two lines look
      // for a progress indicator or the home page.
      await expect(page.getByTestId('login-error')).toHaveText(message);
      await expect(page.getByTestId('login-progress')).toHaveCount(0);
      await expect(page.getByTestId('home-page')).toHaveCount(0);
    });
  }

  test('different passwords, or an emptied password, show the field messages', async ({ page }) => {
    await openSignUp(page);
    const email = uniqueEmail('mismatch');
    // Passwords typed with spaces are trimmed; the confirmation is compared as typed.
    await fillSignUp(page, { ...valid, email, password: ` ${password} `, confirm: ` ${password} ` });
    // Both fields hold the same text here and still count as different: the password is compared
    // as "secret-pass-1", the confirmation with its spaces around it.
    await page.getByRole('button', { name: 'Create account' }).click();
    await expect(page.getByTestId('login-confirm-password-error')).toHaveText("Passwords doesn't match");
    await expect(page.getByTestId('login-progress')).toHaveCount(0);
    await expect(page.getByTestId('login-error')).toHaveCount(0);
    // The event is logged although the sign-up stops at the mismatch. The exact comparison also
    // shows that no password is among its parameters.
    expect(await events(page, 'create_account_with_email')).toEqual([
      { kind: 'event', name: 'create_account_with_email', params: { name: 'Sam Lee', email, phoneNumber: '+971 50 123 4567' } },
    ]);

    // The confirmation is emptied together with the password, so the two agree and the message
    // about the empty password is the one to appear.
    await page.getByTestId('login-password').fill('');
    await page.getByTestId('login-confirm-password').fill('');
    await page.getByTestId('login-email').fill('');
    await page.getByTestId('login-email').fill(email);
    await page.getByRole('button', { name: 'Create account' }).click();
    await expect(page.getByTestId('login-password-error')).toHaveText("Password can't be empty");
    // The mismatch message from the first attempt has to be gone, not merely joined by the new
    // one.
    await expect(page.getByTestId('login-confirm-password-error')).toHaveCount(0);
    await expect(page.getByTestId('home-page')).toHaveCount(0);
  });

  test('a valid form creates the account and its user document and signs in', async ({ page }) => {
    await openSignUp(page);
    const email = uniqueEmail('signup');
    await fillSignUp(page, { ...valid, email });
    // Submits with Enter in the last field, the path that the button clicks in the other sign-up
    // tests do not cover.
    await page.getByTestId('login-confirm-password').press('Enter');
    await expect(page.getByTestId('home-page')).toBeVisible();
    // The user document is written right after the account, which already signed the customer in.
    await expect
      .poll(async () =>
        (await adminDb().collection('users').where('email', '==', email).get()).docs.map((d) => ({ ...d.data(), id: d.id })),
      )
      .toEqual([{ name: 'Sam Lee', phone: '+971 50 123 4567', email, userId: expect.any(String), id: expect.any(String) }]);
    // The poll above has just found exactly one such document, so taking the first is enough. Its
    // userId field must repeat the document's own id.
    const [user] = (await adminDb().collection('users').where('email', '==', email).get()).docs;
    expect(user?.get('userId')).toBe(user?.id);
    // Logged once the store has confirmed the profile, which the admin may see a moment earlier.
    await expect
      .poll(async () => (await events(page, 'create_account_with_email')).map((e) => e.params))
      .toEqual([{ name: 'Sam Lee', email, phoneNumber: '+971 50 123 4567' }]);
  });
});

test.describe('sign-in', () => {
  test('empty fields are named before anything is sent', async ({ page }) => {
    await page.goto('/');
    // With both fields empty the e-mail is named first. Once it is filled, the same button names
    // the password, which fixes the order of the checks.
    await page.getByRole('button', { name: 'Login' }).click();
    await expect(page.getByTestId('login-error')).toHaveText('Email field cannot be emtpy');
    await page.getByTestId('login-email').fill('someone@example.test');
    await page.getByRole('button', { name: 'Login' }).click();
    await expect(page.getByTestId('login-error')).toHaveText('Password field cannot be emtpy');
  });

  test('texts typed before a mode change still sign in, and sign_in_with_email is logged', async ({ page }) => {
    const email = uniqueEmail('signin');
    // The account is made outside the form, so the event list at the end holds the sign-in and no
    // sign-up.
    await createAccount(email, password);
    await page.goto('/');
    await page.getByTestId('login-email').fill(email);
    await page.getByTestId('login-password').fill(password);
    await page.getByRole('button', { name: 'Create an account' }).click();
    await page.getByRole('button', { name: 'Have an account? Sign in' }).click();
    // The inputs look empty after the two mode changes, yet the login below works with the texts
    // typed before. If the mode changes dropped those texts, Login would report an empty e-mail
    // instead.
    await expect(page.getByTestId('login-email')).toHaveValue('');
    await expect(page.getByTestId('login-password')).toHaveValue('');
    await page.getByRole('button', { name: 'Login' }).click();
    await expect(page.getByTestId('home-page')).toBeVisible();
    expect((await events(page, 'sign_in_with_email')).map((e) => e.params)).toEqual([{ email }]);
  });

  test('an unknown user reads "could not sign in with those credentials"', async ({ page }) => {
    await page.goto('/');
    await page.getByTestId('login-email').fill(uniqueEmail('nobody'));
    await page.getByTestId('login-password').fill(password);
    await page.getByTestId('login-password').press('Enter');
    await expect(page.getByTestId('login-error')).toHaveText('could not sign in with those credentials');
    await expect(page.getByTestId('login-progress')).toHaveCount(0);
    // The event belongs to a successful sign-in, so a refused one leaves the list empty.
    expect(await events(page, 'sign_in_with_email')).toEqual([]);
  });

  test('the Apple button is not offered in the browser', async ({ page }) => {
    await page.goto('/');
    // The Google button shows that the buttons have been drawn; without this wait the missing
    // Apple button could just mean a page still loading.
    await expect(page.getByTestId('login-google')).toBeVisible();
    await expect(page.getByTestId('login-apple')).toHaveCount(0);
  });
});

test('a password reset shows the notice and returns to login mode', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Forgot password?' }).click();
  await expect(page.getByText('An email will be sent to reset password')).toBeVisible();
  await expect(page.getByTestId('login-password')).toHaveCount(0);
  // No account is created for this address. The page still shows the same notice, so the customer
  // cannot tell from it whether an account exists.
  const email = uniqueEmail('noaccount');
  await page.getByTestId('login-email').fill(email);
  await page.getByRole('button', { name: 'Reset password' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('Forgot your password')).toBeVisible();
  await expect(dialog.getByText('An email has been sent to reset your password')).toBeVisible();
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
  // Unlike the reset form just used, the login form starts with an empty e-mail, so the address
  // does not carry over.
  await expect(page.getByTestId('login-email')).toHaveValue('');
  expect((await events(page, 'forgot_password')).map((e) => e.params)).toEqual([{ email }]);
});

// One test per link. The link text doubles as the heading expected on the page that opens.
for (const { link, event, path } of [
  { link: 'Privacy Policy', event: 'privacy_policy', path: '/privacy-policy/' },
  { link: 'Terms & Conditions', event: 'terms_and_conditions', path: '/terms-conditions/' },
]) {
  test(`"${link}" logs ${event} and opens the website's page`, async ({ page, baseURL }) => {
    await page.goto('/');
    await page.getByText(link, { exact: true }).click();
    await expect(page.getByRole('heading', { name: link })).toBeVisible();
    await expect(page.getByTestId('web-view')).toHaveAttribute('src', `${baseURL}${path}`);
    // The same heading is looked for inside the frame, because the outer heading would be there
    // even if the framed page failed to load.
    await expect(page.frameLocator('[data-testid="web-view"]').getByRole('heading', { name: link })).toBeVisible();
    await expect(page.getByTestId('web-view-loading')).toHaveCount(0);
    // This event carries no parameters. toEqual treats a missing key and an undefined one alike,
    // so either form passes.
    expect(await events(page, event)).toEqual([{ kind: 'event', name: event }]);
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
  });
}

test('Google sign-in through the emulator popup signs in and writes the profile', async ({ page, context }) => {
  // Installed before the first navigation, so it is in place when the page starts loading, and on
  // the whole context, to which the popup belongs too.
  await serveGoogleIframesStandIn(context);
  await page.goto('/');
  // The wait starts before the click and is awaited after it. Awaiting it here would hang, as
  // nothing has opened the popup yet, and starting it after the click could miss the event.
  const popupOpened = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Sign in with Google' }).click();
  const popup = await popupOpened;
  await popup.getByText('Add new account').click();
  const email = uniqueEmail('google');
  await popup.locator('#email-input').fill(email);
  await popup.locator('#display-name-input').fill('Gina Google');
  await popup.locator('#sign-in').click();
  await expect(page.getByTestId('home-page')).toBeVisible();
  // The home page can appear before the profile is stored, so the query is repeated. A Google
  // customer has no typed phone number and gets the text "google-signin" there; objectContaining
  // lets the document hold further fields.
  await expect
    .poll(async () => (await adminDb().collection('users').where('email', '==', email).get()).docs.map((d) => d.data()))
    .toEqual([expect.objectContaining({ name: 'Gina Google', phone: 'google-signin', email })]);
});

test('closing the Google popup reports that the sign-in did not work', async ({ page, context }) => {
  await serveGoogleIframesStandIn(context);
  await page.goto('/');
  const popupOpened = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Sign in with Google' }).click();
  await (await popupOpened).close();
  // The page has to notice by itself that the window is gone, so this wait gets its own limit of
  // 30 seconds.
  await expect(page.getByTestId('login-error')).toHaveText("Sign in with Google didn't work, try again", { timeout: 30_000 });
  await expect(page.getByTestId('home-page')).toHaveCount(0);
});

test('the car illustration is drawn by the animation runtime in its box, and keeps moving', async ({ page }) => {
  await page.goto('/');
  const canvas = page.getByTestId('login-car').locator('canvas');
  // Pictures taken before the animation plays could all be the same, so the state is checked
  // first.
  await expect(canvas).toHaveAttribute('data-state', 'playing');
  // The car's purple body, read from a picture of the box (the runtime draws from a worker).
  const frame = async () => {
    // The screenshot is taken in the test process and handed to the page as base64 text, because
    // arguments of evaluate must be serializable and the page has the tools to decode a PNG into
    // pixels.
    const picture = (await canvas.screenshot()).toString('base64');
    return page.evaluate(async (png) => {
      // Decoded in place: the page's policy lets it fetch no data: address.
      const bytes = Uint8Array.from(atob(png), (c) => c.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
      // The canvas has exactly the size of the picture, so every pixel is read unscaled, and it is
      // never added to the page.
      const context = new OffscreenCanvas(bitmap.width, bitmap.height).getContext('2d')!;
      context.drawImage(bitmap, 0, 0);
      const { data } = context.getImageData(0, 0, bitmap.width, bitmap.height);
      let purple = 0;
      let checksum = 0;
      // Each pixel takes four bytes in the order red, green, blue, alpha, hence the step of 4.
      for (let i = 0; i < data.length; i += 4) {
        // The target colour is 90, 64, 155 and each channel may be off by at most 11, which
        // absorbs smoothing at the edges: a red of 79 to 101 passes, 102 does not. Nearly
        // transparent pixels are left out by the alpha test.
        if (
          data[i + 3]! > 200 &&
          Math.abs(data[i]! - 0x5a) < 12 &&
          Math.abs(data[i + 1]! - 0x40) < 12 &&
          Math.abs(data[i + 2]! - 0x9b) < 12
        )
          purple++;
        // Multiplying by 31 makes the position of a pixel count, not just its colour. From 0, a
        // pixel 90, 64, 155, 255 gives 90 + 448 + 2015 + 255 = 2808, and the same pixel again
        // gives 2808 * 31 + 2808 = 89856. The remainder keeps the value small enough for exact
        // integer arithmetic.
        checksum = (checksum * 31 + data[i]! + data[i + 1]! * 7 + data[i + 2]! * 13 + data[i + 3]!) % 1_000_000_007;
      }
      return { purple, checksum };
    }, picture);
  };
  // More than 100 purple pixels mean that the car itself has been drawn, so the checksum below is
  // not taken from an empty box.
  await expect.poll(async () => (await frame()).purple, { timeout: 15_000 }).toBeGreaterThan(100);
  const first = (await frame()).checksum;
  // Repeats until a picture differs from the first. A frozen animation gives the same checksum
  // each time and fails after 5 seconds.
  await expect.poll(async () => (await frame()).checksum, { timeout: 5_000 }).not.toBe(first);
});
