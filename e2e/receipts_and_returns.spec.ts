/*
 * Sells two of one product, opens the receipt PDF, returns one of the two for cash and checks what
 * that leaves behind. The order number read from the outcome dialog ties the steps together: it
 * names the receipt, finds the sale in the history and picks it from the service's list. Stock is
 * read between the sale and the return, so the return has to show as a rise of exactly one. The
 * closing checks take the stock, the returnable quantity and the till's cash from the service.
 */
import { expect, type Page, test } from '@playwright/test';
import { demoIds } from '../demo-service/index.ts';
import { mapOf, recordsOf, textOf } from '../src/core/values.ts';
import { expectAccessible } from './axe.ts';
import { resetDemo, serviceGet, signInToHome } from './journey_kit.ts';

test.beforeEach(async ({ request }) => {
  await resetDemo(request);
});

function dialog(page: Page) {
  return page.locator('ion-modal.tobrane-dialog.show-modal').last();
}

function sheet(page: Page) {
  return page.locator('ion-modal.tobrane-sheet.show-modal').last();
}

/**
 * Picks a toast by its text, so another one shown at the same time does not get in the way.
 */
function snack(page: Page, text: RegExp) {
  return page.locator('ion-toast').filter({ hasText: text });
}

/**
 * Taken from the first parameter of `serviceGet`, so it follows that signature if it changes.
 */
type Request = Parameters<typeof serviceGet>[0];

async function coffeeStock(request: Request): Promise<number> {
  const answer = await serviceGet(request, 'pos/products');
  // Converted to a number so that adding one to it below is a sum, even if the service sends the
  // stock as text.
  return Number(recordsOf(answer.products).find((p) => p.id === demoIds.coffee)?.current_stock);
}

test('a sale, its receipt PDF, a part return refunded in cash, and the history and stock after it', async ({
  page,
  context,
  request,
}) => {
  test.setTimeout(300_000);
  await signInToHome(page);
  await page.getByRole('button', { name: 'Start a new sale', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'What are you selling?', exact: true })).toBeVisible();
  await page.locator('.tobrane-pos-category', { hasText: 'Beverages' }).click();
  const coffee = page.locator('.tobrane-pos-tile', { hasText: 'Filter Coffee 250g' });
  await coffee.locator('.tobrane-pos-tile-main').click();
  await coffee.locator('.tobrane-pos-tile-main').click();
  await expect(coffee).toContainText('2.000 in cart');
  await page.locator('.tobrane-pos-cart-bar').click();
  await sheet(page).getByRole('button', { name: 'Checkout' }).click();
  await dialog(page).getByRole('button', { name: 'Complete sale' }).click();
  const outcome = dialog(page);
  await expect(outcome.getByRole('heading', { name: 'Sale completed', exact: true })).toBeVisible();
  await expectAccessible(page, 'the closing dialog with its receipt button');
  const order = ((await outcome.locator('.tobrane-pos-outcome-text').textContent()) ?? '').split('\n')[0];
  // Checked before it is used in names and filters below: an empty text would match any row of the
  // history.
  expect(order).toMatch(/^ORD-\d+$/);

  // The receipt: the service's own PDF, opened in another tab.
  await outcome.getByRole('button', { name: 'Receipt', exact: true }).click();
  const receipt = sheet(page);
  await expect(receipt.getByRole('heading', { name: `Receipt ${order}`, exact: true })).toBeVisible();
  await expectAccessible(page, 'the receipt sheet');
  // The wait is set up before the click, since a quick answer could otherwise be missed. It
  // listens on the whole context because the PDF loads in another tab, and the slash of the route
  // appears in the address as %2F.
  const [pdf] = await Promise.all([
    context.waitForEvent('response', (r) => r.url().includes('route=shared%2Fpdf')),
    receipt.getByRole('button', { name: 'Open / print thermal PDF', exact: true }).click(),
  ]);
  expect(pdf.status()).toBe(200);
  expect(pdf.headers()['content-type']).toBe('application/pdf');
  expect(pdf.headers()['content-disposition']).toBe(`inline; filename="receipt-${order}.pdf"`);
  // The first page is the app's own; the tabs opened after it are closed.
  for (const tab of context.pages().slice(1)) await tab.close();
  await page.keyboard.press('Escape');
  await expect(receipt).toHaveCount(0);
  // The baseline for the last stock check: read after the sale has taken its two and before the
  // return gives one back.
  const stockAfterSale = await coffeeStock(request);

  // One of the two coffees comes back, refunded in cash from the first open till.
  await page.getByRole('tab', { name: 'History', exact: true }).click();
  await page.locator('ion-item', { hasText: order }).click();
  await expect(dialog(page).getByRole('heading', { name: order, exact: true })).toBeVisible();
  await expect(dialog(page).getByText('Payment: cash · completed', { exact: true })).toBeVisible();
  await expectAccessible(page, 'the sale details with their return and receipt buttons');
  await dialog(page).getByRole('button', { name: 'Return items', exact: true }).click();
  // This locator too is looked up at each use, so the heading check that follows waits until the
  // return form is the dialog on top.
  const form = dialog(page);
  await expect(form.getByRole('heading', { name: `Return from ${order}`, exact: true })).toBeVisible();
  const line = form.getByRole('region', { name: 'Filter Coffee 250g' });
  await expect(line.getByText('2.000 available to return', { exact: true })).toBeVisible();
  await expect(
    form.getByRole('button', { name: 'Open refund till, Main Shop · Front counter' }),
  ).toBeVisible();
  await expectAccessible(page, 'the return dialog');
  await line.getByLabel('Return quantity').fill('1');
  await form.getByLabel('Return reason *').fill('Changed their mind');
  await form.getByRole('button', { name: 'Complete return', exact: true }).click();
  // One coffee at R 89.99 is refunded. The pattern is anchored at both ends, so the toast may say
  // nothing more.
  await expect(snack(page, /^RET-\d+ completed · Refund R 89\.99$/)).toHaveCount(1);

  // The history reads the sale again, and the service has the coffee back on its shelf.
  await page.locator('ion-item', { hasText: order }).click();
  await expect(dialog(page).getByText('Payment: cash · partially_refunded', { exact: true })).toBeVisible();
  const sales = recordsOf((await serviceGet(request, 'sales?per_page=100')).items);
  const sale = sales.find((s) => textOf(s.order_number) === order) ?? {};
  const shown = mapOf((await serviceGet(request, `sales/show?id=${textOf(sale.id)}`)).sale);
  // Two sold less one returned leaves one. The single entry also shows that the two taps made one
  // line of two, not two lines.
  expect(recordsOf(shown.items).map((l) => l.returnable_quantity)).toEqual([1]);
  expect(await coffeeStock(request)).toBe(stockAfterSale + 1);
  const till = recordsOf((await serviceGet(request, 'pos/tills')).items).find(
    (t) => t.id === demoIds.openTill,
  );
  // The total equals this one refund, so it relies on the reset leaving the till with no cash paid
  // out.
  expect(till).toMatchObject({ cash_out_total: 89.99 });
});
