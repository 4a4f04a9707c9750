/*
 * Sells for cash with the service up, and again while it is stopped, when sales are queued and
 * sent later. Both journeys go from a category's tiles to the cart and through `sellForCash`,
 * which leaves the cart empty, so another sale can follow on the same screen. The result is
 * checked on two sides: in the app's own text, and in the service's sales read directly through
 * its API. Customer names used by these tests pick their sales out of that list. Reading the API
 * needs the service running, so the offline journey does it last.
 */
import { expect, type Page, test } from '@playwright/test';
import { recordsOf, textOf } from '../src/core/values.ts';
import { expectAccessible } from './axe.ts';
import { demo, resetDemo, serviceGet, signInToHome } from './journey_kit.ts';

const offlineStrip = 'OFFLINE · Showing saved data';

test.beforeEach(async ({ request }) => {
  await resetDemo(request);
});

/** Opens the point of sale from the home screen and waits for its categories. */
async function openPointOfSale(page: Page) {
  await page.getByRole('button', { name: 'Start a new sale', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Sales / POS', exact: true })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'What are you selling?', exact: true })).toBeVisible();
}

/**
 * Matches on part of the tile's text, so the tile is still found once its in-cart count appears.
 */
function tile(page: Page, name: string) {
  return page.locator('.tobrane-pos-tile', { hasText: name });
}

async function openCategory(page: Page, name: string) {
  await page.locator('.tobrane-pos-category', { hasText: name }).click();
  await expect(page.getByRole('heading', { name, exact: true })).toBeVisible();
}

/**
 * Looked up afresh at each use: in `sellForCash` it finds the payment dialog first and the closing
 * one afterwards.
 */
function dialog(page: Page) {
  return page.locator('ion-modal.tobrane-dialog.show-modal').last();
}

/**
 * Checks the cart out for cash under a customer's name and waits for the closing dialog's title;
 * with `checked`, each overlay on the way is checked for accessibility.
 */
async function sellForCash(
  page: Page,
  customer: string,
  title: 'Sale completed' | 'Sale saved offline',
  checked: ('sheet' | 'payment' | 'outcome')[] = [],
) {
  // Needs something in the cart, and takes the payment method as it stands; the tests confirm cash
  // from the service's record.
  await page.locator('.tobrane-pos-cart-bar').click();
  const sheet = page.locator('ion-modal.tobrane-sheet.show-modal');
  await expect(sheet.getByRole('heading', { name: 'Current sale' })).toBeVisible();
  if (checked.includes('sheet')) await expectAccessible(page, 'the cart sheet');
  await sheet.getByRole('button', { name: 'Checkout' }).click();
  const payment = dialog(page);
  await expect(payment.getByRole('button', { name: 'Complete sale' })).toBeVisible();
  // The customer field is reached through this button, so it has to be pressed before the fill.
  await payment.getByRole('button', { name: 'Customer, discount and kitchen notes' }).click();
  await payment.getByLabel('Customer (optional)').fill(customer);
  if (checked.includes('payment')) await expectAccessible(page, 'the payment dialog');
  await payment.getByRole('button', { name: 'Complete sale' }).click();
  await expect(dialog(page).getByRole('heading', { name: title, exact: true })).toBeVisible();
  if (checked.includes('outcome')) await expectAccessible(page, `the dialog "${title}"`);
  // Read before Done closes the dialog. A completed sale's text starts with its order number; a
  // queued one has none and starts with its total.
  const text = (await dialog(page).locator('.tobrane-pos-outcome-text').textContent()) ?? '';
  await dialog(page).getByRole('button', { name: 'Done', exact: true }).click();
  await expect(page.getByText('Cart is empty', { exact: true })).toBeVisible();
  return text;
}

/** The service's own sales under `customer`. */
async function salesNamed(request: Parameters<typeof serviceGet>[0], customer: string) {
  const answer = await serviceGet(request, 'sales?per_page=100');
  return recordsOf(answer.items).filter((sale) => textOf(sale.customer_name) === customer);
}

test('sell online by a tap and by a search, and find the sale in the history', async ({ page, request }) => {
  test.setTimeout(300_000);
  await signInToHome(page);
  await openPointOfSale(page);
  await expectAccessible(page, 'the point of sale’s categories');

  await openCategory(page, 'Beverages');
  await tile(page, 'Filter Coffee 250g').locator('.tobrane-pos-tile-main').click();
  await expect(tile(page, 'Filter Coffee 250g')).toContainText('1.000 in cart');
  await expectAccessible(page, 'a category’s products');
  await page.getByRole('button', { name: 'Back to categories' }).click();

  await openCategory(page, 'Bakery');
  await page.getByRole('searchbox', { name: 'Search products' }).fill('loaf');
  // The count waits for the search to take effect, leaving a single tile before one is used.
  await expect(page.locator('.tobrane-pos-tile')).toHaveCount(1);
  await tile(page, 'Sourdough Loaf').getByRole('button', { name: 'Choose quantity' }).click();
  await expect(dialog(page).getByRole('heading', { name: 'Sourdough Loaf' })).toBeVisible();
  await expectAccessible(page, 'the quantity dialog');
  await dialog(page).getByRole('button', { name: '2', exact: true }).click();
  await dialog(page).getByRole('button', { name: 'Add to cart' }).click();
  // One coffee at 89.99 plus two loaves at 38.50 is 166.99. The bar counts pieces, not products,
  // hence 3, and its two texts are joined without a space.
  await expect(page.locator('.tobrane-pos-cart-bar')).toContainText('3 itemsR 166.99');

  const text = await sellForCash(page, 'Journey at the counter', 'Sale completed', [
    'sheet',
    'payment',
    'outcome',
  ]);
  // With no such sale, `sale` is undefined and the match below fails.
  const [sale] = await salesNamed(request, 'Journey at the counter');
  expect(sale).toMatchObject({ total: 166.99, payment_method: 'cash' });
  expect(text).toBe(`${String(sale.order_number)}\nTotal R 166.99\nChange R 0.00`);

  await page.getByRole('tab', { name: 'History', exact: true }).click();
  const row = page.locator('ion-item', { hasText: String(sale.order_number) });
  await expect(row).toContainText('Journey at the counter · cash');
  await expect(row).toContainText('R 166.99');
  await expectAccessible(page, 'the sales history');
  await row.click();
  await expect(dialog(page).getByRole('heading', { name: String(sale.order_number) })).toBeVisible();
  await expectAccessible(page, 'the sale details dialog');
  // A line reads name, quantity × unit price, then the line total, with no gap between them: 2 ×
  // 38.50 = 77.00.
  await expect(dialog(page)).toContainText('Sourdough Loaf2.000 × R 38.50R 77.00');
  await expect(dialog(page)).toContainText('Filter Coffee 250g1.000 × R 89.99R 89.99');
});

test('sell twice in cash with the service stopped; once it is back, each sale is applied once', async ({
  page,
  request,
}) => {
  test.setTimeout(180_000);
  await signInToHome(page);
  // The offline copies of the first sign-in are saved before the service goes away.
  await expect(page.locator('.tobrane-connection-card')).toContainText('Online · Offline data ready');
  // The point of sale is opened while the service still answers; the stop comes after, so it is
  // the selling itself that happens offline.
  await openPointOfSale(page);
  await demo(request, 'stop');

  await openCategory(page, 'Beverages');
  await tile(page, 'Rooibos Tea 40s').locator('.tobrane-pos-tile-main').click();
  const first = await sellForCash(page, 'Offline customer one', 'Sale saved offline', ['outcome']);
  expect(first).toBe(
    'Total R 45.00\nTendered R 45.00\nChange R 0.00\n\n' +
      'This sale is safely queued and will upload automatically when the connection returns.',
  );
  await expect(page.getByText(offlineStrip, { exact: true })).toBeVisible();
  // The category is still open after the first sale, so its tiles are tapped directly. 89.99 +
  // 45.00 makes the 134.99 checked at the end.
  await tile(page, 'Filter Coffee 250g').locator('.tobrane-pos-tile-main').click();
  await tile(page, 'Rooibos Tea 40s').locator('.tobrane-pos-tile-main').click();
  await sellForCash(page, 'Offline customer two', 'Sale saved offline');

  // Back home, the sync screen counts what waits; with the service back, the card's sync sends it.
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  const card = page.locator('.tobrane-connection-card');
  await card.locator('.tobrane-connection-main').click();
  await expect(page.getByText('2 waiting · 0 failed', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await demo(request, 'start');
  await page.getByRole('button', { name: 'Check connection and sync', exact: true }).click();
  await expect(card).toContainText('Online');
  await expect(page.getByText(offlineStrip, { exact: true })).toHaveCount(0);
  await card.locator('.tobrane-connection-main').click();
  // Unlike the page checks, the API reads below are made once and do not retry, so the queue has
  // to be empty first.
  await expect(page.getByText('0 waiting · 0 failed', { exact: true })).toBeVisible();
  // The array must hold exactly one sale: a queued sale applied twice would give two and fail
  // here.
  expect(await salesNamed(request, 'Offline customer one')).toEqual([
    expect.objectContaining({ total: 45, payment_method: 'cash' }),
  ]);
  expect(await salesNamed(request, 'Offline customer two')).toEqual([
    expect.objectContaining({ total: 134.99, payment_method: 'cash' }),
  ]);
});
