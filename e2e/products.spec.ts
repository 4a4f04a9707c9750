/*
 * Creates a product with a quantity price and a barcode read from a simulated camera, then sells
 * three of it to show that the lower price applies. The camera's video is written while the module
 * loads, because the browser is launched with that file and has to find it ready. One generated
 * code links the steps: it is filmed, expected in the editor, and expected again in the service's
 * list. The service's API confirms both the saved product and the total of the sale.
 */
import { dirname, join } from 'node:path';
import { expect, type Page, test } from '@playwright/test';
import { ean13 } from '../demo-service/data.ts';
import { chromiumArgs, chromiumPath } from '../scripts/chromium.ts';
import { fakeCameraArgs, fakeCameraVideoPath, writeFakeCameraVideo } from '../scripts/fake_camera.ts';
import { recordsOf, textOf } from '../src/core/values.ts';
import { expectAccessible } from './axe.ts';
import { resetDemo, serviceGet, signInToHome } from './journey_kit.ts';

/** A code no product of the demo catalogue has, filmed by this journey's camera. */
const newCode = ean13('600777000123');
/**
 * A file of its own beside the shared camera video, so that writing this code leaves the shared
 * one as it is.
 */
const video = join(dirname(fakeCameraVideoPath), 'products-journey.y4m');
// Written before the browser starts, which plays it as its camera.
writeFakeCameraVideo(video, { bcid: 'ean13', text: newCode });

// Launch options belong to the whole browser, so they are set at the top level and not within a
// test. They replace configured ones as a whole, which is why the executable and the common
// arguments are given again beside the camera's.
test.use({
  launchOptions: { executablePath: chromiumPath(), args: [...chromiumArgs, ...fakeCameraArgs(video)] },
});

test.beforeEach(async ({ request }) => {
  // The searches below expect exactly one match for "journey", which a product left by an earlier
  // run would upset.
  await resetDemo(request);
});

function sheet(page: Page) {
  return page.locator('ion-modal.tobrane-sheet.show-modal').last();
}

function dialog(page: Page) {
  return page.locator('ion-modal.tobrane-dialog.show-modal').last();
}

/** Picks `option` in the editor's drop-down labelled `label`. */
async function choose(page: Page, label: string, option: string) {
  // The button's name is the label alone, or the label, a comma and the chosen value. "Category"
  // therefore matches "Category" and "Category, Bakery" but not "Category name". The label goes
  // into the pattern as it is, so it has to be free of pattern characters such as * or (.
  await sheet(page)
    .getByRole('button', { name: new RegExp(`^${label}(,|$)`) })
    .click();
  await page.getByRole('option', { name: option, exact: true }).click();
  await expect(sheet(page).getByRole('button', { name: `${label}, ${option}` })).toBeVisible();
}

test('add a product with a special price and a scanned barcode, then sell it at the point of sale at that price', async ({
  page,
  request,
}) => {
  test.setTimeout(300_000);
  await signInToHome(page);
  await page.locator('.tobrane-tile', { hasText: 'Products' }).click();
  await expect(page.getByRole('heading', { name: 'Products', exact: true })).toBeVisible();
  await expect(page.locator('.tobrane-product-card', { hasText: 'Apples' })).toBeVisible();
  await expectAccessible(page, 'the product catalogue');

  await page.getByRole('button', { name: 'Add product', exact: true }).click();
  await expect(sheet(page).getByRole('heading', { name: 'Add product', exact: true })).toBeVisible();
  await sheet(page).getByLabel('Product name *', { exact: true }).fill('Journey Honey 500g');
  await choose(page, 'Category', 'Bakery');
  await sheet(page).getByLabel('Selling price', { exact: true }).fill('80.00');
  await sheet(page).getByRole('button', { name: 'Add special price' }).click();
  await sheet(page).getByLabel('Minimum quantity', { exact: true }).fill('3');
  await sheet(page).getByLabel('Unit price', { exact: true }).fill('70.50');
  await sheet(page).getByLabel('Label (optional)', { exact: true }).fill('Three or more');
  await expectAccessible(page, 'the product editor');

  // The camera films the new code: the scanner reads it and closes, back to the open editor.
  await sheet(page).getByRole('button', { name: 'Scan supplier barcode' }).click();
  // The longer wait leaves time for the camera to start and a frame to be decoded.
  await expect(sheet(page).getByLabel('Barcode', { exact: true })).toHaveValue(newCode, { timeout: 20_000 });
  // The scan fills in the barcode without losing what was typed before it.
  await expect(sheet(page).getByLabel('Product name *', { exact: true })).toHaveValue('Journey Honey 500g');
  await sheet(page).getByRole('button', { name: 'Save product' }).click();
  // Waits for the editor to close, so that the service is not asked before the save is through.
  await expect(page.locator('ion-modal.show-modal')).toHaveCount(0);

  const listed = await serviceGet(request, 'products?per_page=100&status=all&search=Journey');
  // The list must hold this one product and no other, though the product may carry more fields
  // than those named. Prices typed as text come back as numbers: "80.00" as 80 and "70.50" as
  // 70.5.
  expect(recordsOf(listed.items)).toEqual([
    expect.objectContaining({
      name: 'Journey Honey 500g',
      barcode: newCode,
      category_name: 'Bakery',
      selling_price: 80,
      price_tiers: [{ minimum_quantity: 3, unit_price: 70.5, label: 'Three or more' }],
    }),
  ]);
  await page.getByPlaceholder('Search products, SKU or barcode').fill('journey');
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  await expect(page.locator('.tobrane-product-card')).toHaveCount(1);
  await expect(page.locator('.tobrane-product-card')).toContainText(
    'Bakery · Unlinked · Stock not trackedR 80.00',
  );

  // At the point of sale: three of them reach the special price.
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await page.getByRole('button', { name: 'Start a new sale', exact: true }).click();
  await page.locator('.tobrane-pos-category', { hasText: 'Bakery' }).click();
  await page.getByRole('searchbox', { name: 'Search products' }).fill('journey');
  const tile = page.locator('.tobrane-pos-tile', { hasText: 'Journey Honey 500g' });
  await expect(tile).toContainText('R 80.00');
  // Each tap adds one, and the third reaches the minimum quantity of 3. The special price then
  // covers all three, 3 × 70.50 = 211.50, and not just the third, which would make 2 × 80.00 +
  // 70.50 = 230.50.
  for (let i = 0; i < 3; i++) await tile.locator('.tobrane-pos-tile-main').click();
  await expect(tile).toContainText('3.000 in cart');
  await expect(tile).toContainText('R 70.50');
  await expect(page.locator('.tobrane-pos-cart-bar')).toContainText('3 itemsR 211.50');

  await page.locator('.tobrane-pos-cart-bar').click();
  await sheet(page).getByRole('button', { name: 'Checkout' }).click();
  await dialog(page).getByRole('button', { name: 'Complete sale' }).click();
  await expect(dialog(page).getByRole('heading', { name: 'Sale completed', exact: true })).toBeVisible();
  const outcome = (await dialog(page).locator('.tobrane-pos-outcome-text').textContent()) ?? '';
  expect(outcome).toContain('Total R 211.50');
  const orderNumber = outcome.split('\n')[0];
  const sales = recordsOf((await serviceGet(request, 'sales?per_page=100')).items);
  // Found by the order number the dialog showed, whatever its place in the list; with no match
  // `sale` is undefined and the check below fails.
  const sale = sales.find((s) => textOf(s.order_number) === orderNumber);
  expect(sale).toMatchObject({ total: 211.5 });
});
