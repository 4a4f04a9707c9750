import { expect, type Page, test } from '@playwright/test';
import { demoBusinessTiles } from '../src/testing/client_rig.ts';
import { expectAccessible } from './axe.ts';
import { demo, demoBusiness, resetDemo, signInToHome } from './journey_kit.ts';

const offlineStrip = 'OFFLINE · Showing saved data';

test.beforeEach(async ({ request }) => {
  await resetDemo(request);
});

/** Resolves once the page has drawn its next frame. */
function nextFrame(page: Page): Promise<void> {
  return page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
}

/** Scrolls the home screen to its top and pulls it down, as a finger would. */
async function pullToRefresh(page: Page) {
  const content = page.locator('ion-content.tobrane-home');
  await content.evaluate((el: HTMLIonContentElement) => el.scrollToTop(0));
  // A refresher still closing from the last pull does not take a new one.
  await expect(page.locator('ion-refresher')).not.toHaveClass(/refresher-active/);
  const box = await content.boundingBox();
  if (!box) throw new Error('the home screen is not shown');
  const x = box.x + box.width / 2;
  const y = box.y + 200;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // A frame at a time: the refresher follows the pointer as it is drawn.
  for (let step = 1; step <= 30; step++) {
    await page.mouse.move(x, y + step * 12);
    await nextFrame(page);
  }
  await page.mouse.up();
}

function card(page: Page) {
  return page.locator('.tobrane-connection-card');
}

test('the hub: tiles of the enabled modules, a module page, offline and back, the sync and about pages', async ({
  page,
  request,
}) => {
  test.setTimeout(240_000);
  await signInToHome(page);

  // One tile per enabled module; the demo business has the card services and markets switched off.
  const tiles = page.locator('.tobrane-tile-label');
  await expect(tiles.first()).toBeVisible();
  await expect(tiles).toHaveText(demoBusinessTiles);
  await expect(card(page)).toContainText('Online');
  await expectAccessible(page, 'the home screen');

  // A tile opens its module above the home screen; back comes to it as it was.
  await page.locator('.tobrane-tile', { hasText: 'Reports' }).click();
  await expect(page.getByRole('heading', { name: 'Payment methods', exact: true })).toBeVisible();
  await expect(page.getByText('Revenue', { exact: true })).toBeVisible();
  await expectAccessible(page, 'the reports view');
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Payment methods', exact: true })).toHaveCount(0);
  await expect(tiles).toHaveCount(12);

  // The browser's back button leaves a module page as the page's own back arrow does.
  await page.locator('.tobrane-tile', { hasText: 'Stock' }).click();
  await expect(page.getByRole('heading', { name: 'Inventory', exact: true })).toBeVisible();
  await expectAccessible(page, 'the stock view');
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Inventory', exact: true })).toHaveCount(0);
  await expect(page.getByRole('heading', { name: demoBusiness, exact: true })).toBeVisible();
  await expect(tiles).toHaveCount(12);

  // The working location's list.
  await page.getByRole('button', { name: 'Working location, Main Shop', exact: true }).click();
  await expect(page.getByRole('dialog', { name: 'Working location' })).toBeVisible();
  await expectAccessible(page, 'the working location’s list');
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);

  // The service goes away: pulling down finds it unreachable and shows the saved data.
  await demo(request, 'stop');
  await pullToRefresh(page);
  await expect(card(page)).toContainText('Offline mode');
  await expect(card(page)).toContainText('Using saved information · Last saved ');
  await expect(page.getByText(offlineStrip, { exact: true })).toBeVisible();
  await expect(tiles).toHaveCount(12);
  await expectAccessible(page, 'the home screen offline');

  // It comes back: the next answer clears both.
  await demo(request, 'start');
  await pullToRefresh(page);
  await expect(page.getByText(offlineStrip, { exact: true })).toHaveCount(0);
  await expect(card(page)).not.toContainText('Offline mode');
  await expect(card(page)).toContainText('Online');

  // The sync screen: nothing waits.
  await card(page).locator('.tobrane-connection-main').click();
  await expect(page.getByText('Offline sync', { exact: true })).toBeVisible();
  await expect(page.getByText('0 waiting · 0 failed', { exact: true })).toBeVisible();
  await expect(page.getByText('Everything is synchronized', { exact: true })).toBeVisible();
  await expectAccessible(page, 'the sync screen');
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page.getByText('Offline sync', { exact: true })).toHaveCount(0);

  // The about screen from the menu, and its connection check.
  await page.getByRole('button', { name: 'More options', exact: true }).click();
  await expect(page.getByRole('dialog', { name: 'More options' })).toBeVisible();
  await expectAccessible(page, 'the home menu');
  await page.getByRole('button', { name: 'About & connection', exact: true }).click();
  await expect(page.getByText('Version 2.29.11 · build 81', { exact: true })).toBeVisible();
  await expect(page.getByText('Tobrane production', { exact: true })).toBeVisible();
  await expectAccessible(page, 'the about screen');
  await page.getByRole('button', { name: 'Check connection', exact: true }).click();
  await expect(page.locator('ion-toast')).toContainText('Connection confirmed. Tobrane is online.');
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page.getByRole('heading', { name: demoBusiness, exact: true })).toBeVisible();
});
