import { expect, type Page, test } from '@playwright/test';
import { expectAccessible } from './axe.ts';
import { demo, demoBusiness, resetDemo, signInToHome } from './journey_kit.ts';

test.beforeEach(async ({ request }) => {
  await resetDemo(request);
});

/** The connection card's sync action, done when the start-up data has been read again. */
async function reloadFromCard(page: Page) {
  const reloaded = page.waitForResponse(
    (response) => response.url().includes('route=mobile%2Fbootstrap') && response.status() === 200,
    { timeout: 15_000 },
  );
  await page.getByRole('button', { name: 'Check connection and sync', exact: true }).click();
  await reloaded;
}

async function expectSignedIn(page: Page) {
  await expect(page.getByRole('heading', { name: demoBusiness, exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Sign in', exact: true })).toHaveCount(0);
}

test('two tabs of one browser renew in turn and neither signs the other out', async ({
  context,
  page,
  request,
}) => {
  test.setTimeout(90_000);
  await signInToHome(page);
  // A second tab of the same browser starts from the stored session, and renews it: the first
  // tab's refresh token is spent.
  const second = await context.newPage();
  await second.goto('/');
  await expectSignedIn(second);
  await expectAccessible(second, 'the home screen of a second tab');

  await demo(request, 'expire-tokens');
  await reloadFromCard(page);
  await expectSignedIn(page);
  await reloadFromCard(second);
  await expectSignedIn(second);

  // The stored session is whole: both tabs open signed in again.
  await page.reload();
  await expectSignedIn(page);
  await second.reload();
  await expectSignedIn(second);
});
