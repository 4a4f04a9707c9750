/*
 * Follows one till through a stopped service: it is opened, sold into, counted and closed with
 * nothing to talk to, then the service comes back and the queue is sent. The steps build on each
 * other, because the sale needs the till opened offline and the count needs the sale. The first
 * half reads amounts and queue entries off the screen; the last part asks the service itself what
 * it stored, so a queue that looks empty on screen but was sent wrongly still fails.
 */
import { expect, type Page, test } from '@playwright/test';
import { recordsOf, textOf } from '../src/core/values.ts';
import { expectAccessible } from './axe.ts';
import { demo, resetDemo, serviceGet, signInToHome } from './journey_kit.ts';

// The final checks expect exactly one till and one sale under this journey's names, so records
// left by an earlier run would break them.
test.beforeEach(async ({ request }) => {
  await resetDemo(request);
});

/**
 * A locator is resolved again at each use, so this means whichever dialog is last in the page at
 * that moment. A constant holding it, such as `payment` below, matches the next dialog once its
 * own has closed.
 */
function dialog(page: Page) {
  return page.locator('ion-modal.tobrane-dialog.show-modal').last();
}

function activeCard(page: Page) {
  return page.locator('.tobrane-cash-active');
}

/**
 * Starts from the home screen, so a caller elsewhere has to go through `backHome` first. Both
 * headings are awaited, so the steps that follow find the screen drawn.
 */
async function openCashUp(page: Page) {
  await page.getByText('Cash-Up', { exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Cash-Up', exact: true })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Cash-up history', exact: true })).toBeVisible();
}

async function backHome(page: Page) {
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page.locator('.tobrane-connection-card')).toBeVisible();
}

test('open a till, sell into it and close it with the service stopped; the sync sends the day in order', async ({
  page,
  request,
}) => {
  // Five minutes, since each `expectAccessible` runs axe for four looks, and a look with failures
  // twice: the four screens checked here take 16 to 32 runs.
  test.setTimeout(300_000);
  await signInToHome(page);
  const card = page.locator('.tobrane-connection-card');
  // The saved copies of the sign-in, employees included, are there before the service goes away.
  await expect(card).toContainText('Online · Offline data ready');
  // Must come after the "Offline data ready" check: from here on the employee, the products and
  // the prices can only come from what the device has saved.
  await demo(request, 'stop');

  await openCashUp(page);
  await page.getByRole('button', { name: 'Open another till', exact: true }).click();
  await expect(dialog(page).getByRole('heading', { name: 'Open till', exact: true })).toBeVisible();
  await dialog(page).getByLabel('Till name', { exact: true }).fill('Journey till');
  await dialog(page).getByLabel('Opening cash float', { exact: true }).fill('100');
  // The employee is already chosen although the journey never picked one; the button's accessible
  // name carries the current choice.
  await expect(
    dialog(page).getByRole('button', { name: 'Assigned employee *, Thandi Mokoena' }),
  ).toBeVisible();
  await expectAccessible(page, 'the open-till dialog');
  await dialog(page).getByRole('button', { name: 'Open till', exact: true }).click();
  await expect(activeCard(page).getByRole('heading', { name: 'Journey till is open' })).toBeVisible();
  await expect(activeCard(page)).toContainText('Current location · Thandi Mokoena');
  await expectAccessible(page, 'the cash-up screen with a till opened offline');
  await backHome(page);

  // The point of sale offers the till opened offline, first, and sells into it in cash.
  await page.getByRole('button', { name: 'Start a new sale', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'What are you selling?', exact: true })).toBeVisible();
  await page.locator('.tobrane-pos-category', { hasText: 'Beverages' }).click();
  await page
    .locator('.tobrane-pos-tile', { hasText: 'Rooibos Tea 40s' })
    .locator('.tobrane-pos-tile-main')
    .click();
  await page.locator('.tobrane-pos-cart-bar').click();
  await page.locator('ion-modal.tobrane-sheet.show-modal').getByRole('button', { name: 'Checkout' }).click();
  const payment = dialog(page);
  // The drawer offered without any choice must be the till just opened, or the sale's cash would
  // not count towards the till closed below.
  await expect(
    payment.getByRole('button', { name: 'Cash drawer, Current location · Journey till', exact: true }),
  ).toBeVisible();
  await payment.getByRole('button', { name: 'Customer, discount and kitchen notes' }).click();
  // This name is how the sale is found again in the service's list at the end, so both places have
  // to use the same text.
  await payment.getByLabel('Customer (optional)').fill('Till journey customer');
  await payment.getByRole('button', { name: 'Complete sale' }).click();
  await expect(dialog(page).getByRole('heading', { name: 'Sale saved offline', exact: true })).toBeVisible();
  await dialog(page).getByRole('button', { name: 'Done', exact: true }).click();
  await backHome(page);

  // Back at the till, the queued sale is in its cash; the count balances and closes it.
  await openCashUp(page);
  // Label and amount run together here because the text of neighbouring elements is joined without
  // a space. The float of 100 and the sale of 45 make the 145 expected.
  await expect(activeCard(page)).toContainText('Cash salesR 45.00');
  await expect(activeCard(page)).toContainText('Expected cashR 145.00');
  await activeCard(page).getByRole('button', { name: 'Close till', exact: true }).click();
  await expect(dialog(page).getByText('Expected R 145.00', { exact: true })).toBeVisible();
  const counted = dialog(page).getByLabel('Counted cash', { exact: true });
  // The count starts at the expected amount and is left untouched, which is why the service must
  // later report a variance of 0.
  await expect(counted).toHaveValue('145.00');
  // Focused once the dialog's entry has begun: the check waits for it to end.
  await expect(counted).toBeFocused();
  await expectAccessible(page, 'the close-and-count dialog');
  await dialog(page).getByRole('button', { name: 'Close till', exact: true }).click();
  const closed = page.locator('.tobrane-cash-history', { hasText: 'Journey till · Offline till' });
  await expect(closed).toContainText('Current location · closed');
  await closed.click();
  const sheet = page.locator('ion-modal.tobrane-sheet.show-modal');
  await expect(sheet.getByRole('heading', { name: 'Journey till · Offline till' })).toBeVisible();
  await expect(sheet).toContainText('Counted cashR 145.00');
  await expectAccessible(page, 'the details of the till closed offline');
  await sheet.getByRole('button', { name: 'Done', exact: true }).click();
  await backHome(page);

  // Waiting, in the order taken: the opening, the sale, the closing.
  await card.locator('.tobrane-connection-main').click();
  await expect(page.getByText('3 waiting · 0 failed', { exact: true })).toBeVisible();
  // Given a list, `toHaveText` compares the number of entries as well as their order, so a
  // missing, doubled or swapped entry fails.
  await expect(page.locator('.tobrane-sync-entry h3')).toHaveText([
    'POST cash-ups/open',
    'Offline sale',
    'POST cash-ups/close',
  ]);
  await backHome(page);
  await demo(request, 'start');
  await page.getByRole('button', { name: 'Check connection and sync', exact: true }).click();
  await expect(card).toContainText('Online');
  await card.locator('.tobrane-connection-main').click();
  // An empty queue with nothing failed shows that the sync has ended; the service is questioned
  // only after that, as its lists are read once and not retried.
  await expect(page.getByText('0 waiting · 0 failed', { exact: true })).toBeVisible();

  // The service took each once: one till, its one sale in its cash, closed without a difference.
  const tills = recordsOf((await serviceGet(request, 'cash-ups?per_page=100')).items).filter(
    (till) => textOf(till.till_name) === 'Journey till',
  );
  // The one-element list also catches a till opened twice by a repeated send. A `cash_sales_total`
  // of 45 shows that the sale reached the till's figures.
  expect(tills).toEqual([
    expect.objectContaining({
      status: 'closed',
      opening_float: 100,
      cash_sales_total: 45,
      expected_cash: 145,
      counted_cash: 145,
      variance: 0,
    }),
  ]);
  const sales = recordsOf((await serviceGet(request, 'sales?per_page=100')).items).filter(
    (sale) => textOf(sale.customer_name) === 'Till journey customer',
  );
  // `tills[0]` exists here, because the check above has already failed the test for an empty list.
  // Comparing the ids proves that the sale hangs on the till the service stored, under the id the
  // service reports for it.
  expect(sales).toEqual([
    expect.objectContaining({ total: 45, payment_method: 'cash', cash_up_session_id: tills[0].id }),
  ]);
});
