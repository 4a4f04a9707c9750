/*
 * Goes through the ways into the app: a plain sign-in after a refused password, a choice of
 * business, two-factor enrolment and verification, and a saved session opened while the service is
 * stopped. `signIn` submits the form and `expectSignedIn` waits for the home screen; steps that an
 * account needs in between, such as a code or a choice, are made by its test. Which demo account
 * signs in decides the way taken.
 */
import { expect, type Page, test } from '@playwright/test';
import { demoCredentials } from '../demo-service/index.ts';
import { totpCode } from '../demo-service/totp.ts';
import { expectAccessible } from './axe.ts';
import { demo, resetDemo } from './journey_kit.ts';

const offlineStrip = 'OFFLINE · Showing saved data';
const firstBusiness = 'Tobrane Demo Traders';

// Every journey starts from the seeded service in a browser context of its own (empty site storage).
test.beforeEach(async ({ request }) => {
  await resetDemo(request);
});

/**
 * Stops at the click without waiting for an outcome, because what follows depends on the account:
 * an error, a choice, a two-factor step or the home screen. It loads the start page each time, so
 * a second attempt begins on a fresh form.
 */
async function signIn(page: Page, email: string, password: string) {
  await page.goto('/');
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
}

/** The signed-in stage: the sign-in screen has gone and the home screen names the business. */
async function expectSignedIn(page: Page, business: string) {
  // Its heading, not its row on the choice of business, which names it too.
  await expect(page.getByRole('heading', { name: business, exact: true, level: 1 })).toBeVisible();
  // The heading alone would not show that the sign-in form has gone from the page.
  await expect(page.getByRole('button', { name: 'Sign in', exact: true })).toHaveCount(0);
}

test.describe('sign-in roads', () => {
  test('one business: straight in, after a refused password', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Sign in', exact: true })).toBeVisible();
    await expectAccessible(page, 'the sign-in screen');
    await signIn(page, demoCredentials.plain.email, 'not the password');
    await expect(page.locator('.tobrane-form-error')).toBeVisible();
    // A refusal empties the email field too, so the next attempt has to fill in both.
    await expect(page.getByLabel('Email', { exact: true })).toHaveValue('');
    await expectAccessible(page, 'the sign-in screen after a refused password');

    await signIn(page, demoCredentials.plain.email, demoCredentials.plain.password);
    await expectSignedIn(page, firstBusiness);
    await expect(page.getByRole('dialog', { name: 'Welcome to Tobrane' })).toBeVisible();
    await expectAccessible(page, 'the guided tour over the home screen');
  });

  test('several businesses: through the choice of business', async ({ page }) => {
    // Takes the second business and skips the first, so that a home screen which merely opened the
    // first one would fail the test.
    const [, second] = demoCredentials.severalBusinesses.businesses;
    await signIn(page, demoCredentials.severalBusinesses.email, demoCredentials.severalBusinesses.password);
    await expect(page.getByText('Choose business', { exact: true })).toBeVisible();
    await expectAccessible(page, 'the choice of business');
    await page.getByText(second, { exact: true }).click();
    await expectSignedIn(page, second);
    // A business with colours of its own.
    await expectAccessible(page, 'the home screen in a business’s own colours');
  });

  test('two-factor enrolment: QR code and setup key, first code, backup codes', async ({ page }) => {
    await signIn(page, demoCredentials.mfaEnrol.email, demoCredentials.mfaEnrol.password);
    await expect(page.getByText('Set up your authenticator', { exact: true })).toBeVisible();
    await expect(page.getByRole('img', { name: 'QR code for your authenticator' })).toBeVisible();
    const setupKey = (await page.getByTestId('setup-key').innerText()).trim();
    // The base32 alphabet, A to Z and 2 to 7. Each character carries 5 bits, so 16 of them make at
    // least 80.
    expect(setupKey).toMatch(/^[A-Z2-7]{16,}$/);
    await expectAccessible(page, 'two-factor enrolment');

    // Works out the code from the key on the screen, as an authenticator would. Codes depend on
    // the time, so it is made just before it is typed.
    await page.getByLabel('Six-digit code', { exact: true }).fill(await totpCode(setupKey, Date.now()));
    await page.getByRole('button', { name: 'Verify', exact: true }).click();
    await expect(page.getByText('Save your backup codes', { exact: true })).toBeVisible();
    // Splitting an empty text gives one empty string, so without the filter a list with no codes
    // would count as 1 and pass.
    const codes = (await page.getByTestId('backup-codes').innerText()).split('\n').filter(Boolean);
    expect(codes.length).toBeGreaterThan(0);
    await expectAccessible(page, 'the backup codes');

    await page.getByRole('button', { name: 'Codes saved — continue', exact: true }).click();
    await expectSignedIn(page, firstBusiness);
  });

  test('two-factor verification with an authenticator code', async ({ page }) => {
    await signIn(page, demoCredentials.mfaVerify.email, demoCredentials.mfaVerify.password);
    await expect(page.getByText('Verify it is you', { exact: true })).toBeVisible();
    await expectAccessible(page, 'two-factor verification');
    // No key is shown at this step, so it comes from the demo account's own data.
    const code = await totpCode(demoCredentials.mfaVerify.setupKey, Date.now());
    await page.getByLabel('Authenticator or backup code', { exact: true }).fill(code);
    await page.getByRole('button', { name: 'Verify', exact: true }).click();
    await expectSignedIn(page, firstBusiness);
  });
});

test('a saved session opens offline, and the strip goes with the first background reload that is answered', async ({
  page,
  request,
}) => {
  test.setTimeout(180_000);
  await signIn(page, demoCredentials.plain.email, demoCredentials.plain.password);
  await expectSignedIn(page, firstBusiness);
  // Shows that the strip is absent while the service answers, so its appearance below comes from
  // the stop.
  await expect(page.getByText(offlineStrip)).toHaveCount(0);

  // Stopped before the reload, so the home screen has to come from what the earlier sign-in saved.
  await demo(request, 'stop');
  await page.reload();
  await expectSignedIn(page, firstBusiness);
  await expect(page.getByText(offlineStrip, { exact: true })).toBeVisible();
  await expectAccessible(page, 'a saved session opened offline');

  // Nothing on the page is touched after this, so the app has to notice by itself. The 45 seconds
  // allowed below cover one full interval of 30 and leave 15 for the answer.
  await demo(request, 'start');
  // The reload runs every 30 seconds while offline.
  await expect(page.getByText(offlineStrip, { exact: true })).toHaveCount(0, { timeout: 45_000 });
  // The strip has to go with the session kept, not because the app fell back to the sign-in
  // screen.
  await expectSignedIn(page, firstBusiness);
});
