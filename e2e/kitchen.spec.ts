/*
 * Sells one kitchen item at the point of sale and follows its ticket through waiting, preparing,
 * ready and collected, then turns another product into a kitchen item. `sellToastie` returns the
 * order number that the test looks for on the ticket, so the sale comes before the kitchen display
 * is opened. The ticket numbers and column counts rest on the seed that the reset restores. Once
 * the ticket is collected, the service's own list is read as well as the screen.
 */
import { expect, type Page, test } from '@playwright/test';
import { recordsOf, textOf } from '../src/core/values.ts';
import { expectAccessible } from './axe.ts';
import { resetDemo, serviceGet, signInToHome } from './journey_kit.ts';

test.beforeEach(async ({ request }) => {
  await resetDemo(request);
});

/**
 * A locator is looked up again at each use, so the same call finds the payment dialog before the
 * sale is completed and the outcome dialog after it.
 */
function dialog(page: Page) {
  return page.locator('ion-modal.tobrane-dialog.show-modal').last();
}

/**
 * Titles are passed with their count, as in "Waiting (1)", so finding the column also checks how
 * many tickets its heading reports.
 */
function column(page: Page, title: string) {
  return page.locator('.tobrane-kitchen-column', { has: page.getByRole('heading', { name: title }) });
}

/** Sells one toasted sandwich (a kitchen item) for cash with notes for the kitchen; its order number. */
async function sellToastie(page: Page, notes: string): Promise<string> {
  await page.getByRole('button', { name: 'Start a new sale', exact: true }).click();
  await page.locator('.tobrane-pos-category', { hasText: 'Bakery' }).click();
  const toastie = page.locator('.tobrane-pos-tile', { hasText: 'Toasted Sandwich' });
  await expect(toastie.getByRole('img', { name: 'Kitchen item' })).toBeVisible();
  await toastie.locator('.tobrane-pos-tile-main').click();
  await expect(toastie).toContainText('1.000 in cart');
  await page.locator('.tobrane-pos-cart-bar').click();
  await page.locator('ion-modal.tobrane-sheet.show-modal').getByRole('button', { name: 'Checkout' }).click();
  const payment = dialog(page);
  await payment.getByRole('button', { name: 'Customer, discount and kitchen notes' }).click();
  await payment.getByLabel('Customer (optional)').fill('Kitchen journey');
  await payment.getByLabel('Kitchen notes (optional)').fill(notes);
  await payment.getByRole('button', { name: 'Complete sale' }).click();
  await expect(dialog(page).getByRole('heading', { name: 'Sale completed', exact: true })).toBeVisible();
  const text = (await dialog(page).locator('.tobrane-pos-outcome-text').textContent()) ?? '';
  await dialog(page).getByRole('button', { name: 'Done', exact: true }).click();
  // The order number is the first line of the outcome text: "ORD-7\nTotal R 5.00" would give
  // "ORD-7".
  return text.split('\n')[0];
}

test('a kitchen item sold at the point of sale shows as a ticket and is moved on to collected', async ({
  page,
  request,
}) => {
  test.setTimeout(240_000);
  await signInToHome(page);
  const order = await sellToastie(page, 'No butter');

  await page.getByRole('button', { name: 'Kitchen status', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Kitchen Operations', exact: true })).toBeVisible();
  // Found by its number and not through a column, so this one locator follows the ticket from
  // column to column.
  const ticket = page.getByRole('article', { name: 'K-0002', exact: true });
  await expect(column(page, 'Waiting (1)')).toContainText('K-0002');
  await expect(ticket).toContainText(`${order} · Main Shop`);
  await expect(ticket).toContainText('Kitchen journey');
  await expect(ticket).toContainText('1 × Toasted Sandwich');
  await expect(ticket).toContainText('Note: No butter');
  // The count and the label of a chip are joined without a space in its text. The array also fixes
  // how many chips there are and their order; the one ready ticket is the seeded K-0001.
  await expect(page.locator('.tobrane-kitchen-chip')).toHaveText(['1Waiting', '0Preparing', '1Ready']);
  await expectAccessible(page, 'the kitchen display');

  await ticket.getByRole('button', { name: 'Start preparing', exact: true }).click();
  await expect(column(page, 'Preparing (1)')).toContainText('K-0002');
  await ticket.getByRole('button', { name: 'Mark ready', exact: true }).click();
  // Two are ready now, the seeded ticket and this one; collecting this one brings the count back
  // to 1.
  await expect(column(page, 'Ready for collection (2)')).toContainText('K-0002');
  await ticket.getByRole('button', { name: 'Mark collected', exact: true }).click();
  await expect(ticket).toHaveCount(0);
  await expect(column(page, 'Ready for collection (1)')).toContainText('K-0001');
  // Asks the service itself, so a ticket that had only vanished from the screen would not pass.
  const listed = recordsOf((await serviceGet(request, 'kitchen')).items).map((t) => textOf(t.kitchen_number));
  expect(listed).toEqual(['K-0001']);

  // The kitchen products, opened from the display's bar.
  await page.getByRole('button', { name: 'Kitchen products', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Kitchen Products', exact: true })).toBeVisible();
  await page.getByRole('textbox', { name: 'Search products' }).fill('apples');
  const apples = page.getByRole('switch', { name: /^Apples/ });
  // The switch has to start off, since the click below would otherwise turn it off instead of on.
  await expect(apples).not.toBeChecked();
  await expectAccessible(page, 'the kitchen products');
  await apples.click();
  await expect(page.locator('ion-item', { hasText: 'Apples' })).toContainText('Creates a kitchen ticket');
  await expect(apples).toBeChecked();
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Kitchen Operations', exact: true })).toBeVisible();
});
