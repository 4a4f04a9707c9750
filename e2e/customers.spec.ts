/*
 * Follows money owed through the app: a coffee is sold on account, the charge turns up in the
 * ledger, part of an older invoice is paid, and receipt, balance, statement and customer list must
 * then agree. The sale's number, read from the closing dialog, is the thread by which the later
 * screens are searched. The balance moves from 1259.94 to 1349.93 with the sale and to 1149.43
 * with the payment, and each screen is held to the figure for its moment.
 */
import { expect, type Page, test } from '@playwright/test';
import { expectAccessible } from './axe.ts';
import { download, resetDemo, signInToHome } from './journey_kit.ts';

// The customer's starting balance is part of the option label the journey picks, so a changed
// balance would already stop it at the checkout.
test.beforeEach(async ({ request }) => {
  await resetDemo(request);
});

/**
 * Looked up again at each use, so checkout, outcome, payment and receipt dialogs are all reached
 * through it in turn. A heading or button peculiar to the expected dialog is awaited first, so
 * that the one before is not mistaken for it.
 */
function dialog(page: Page) {
  return page.locator('ion-modal.tobrane-dialog.show-modal').last();
}

function balance(page: Page) {
  return page.locator('.tobrane-account-balance');
}

/**
 * At the point of sale, one Filter Coffee charged to `account` (its choice's label); answers the
 * sale's number, from the closing dialog.
 */
async function sellOnAccount(page: Page, account: string): Promise<string> {
  // Expects the home screen and returns there at the end, which lets `openAccount` start from its
  // tile.
  await page.getByRole('button', { name: 'Start a new sale', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'What are you selling?', exact: true })).toBeVisible();
  await expectAccessible(page, 'the point of sale');
  await page.locator('.tobrane-pos-category', { hasText: 'Beverages' }).click();
  const coffee = page.locator('.tobrane-pos-tile', { hasText: 'Filter Coffee 250g' });
  await coffee.locator('.tobrane-pos-tile-main').click();
  await expect(coffee).toContainText('1.000 in cart');
  await page.locator('.tobrane-pos-cart-bar').click();
  const sheet = page.locator('ion-modal.tobrane-sheet.show-modal');
  await expect(sheet.getByRole('heading', { name: 'Current sale' })).toBeVisible();
  await expectAccessible(page, 'the cart sheet');
  await sheet.getByRole('button', { name: 'Checkout' }).click();
  const payment = dialog(page);
  await expect(payment.getByRole('button', { name: 'Complete sale' })).toBeVisible();
  // The accessible name holds the field's current value, so this also confirms that cash is the
  // preselected method.
  await payment.getByRole('button', { name: 'Payment method, Cash' }).click();
  await page.getByRole('option', { name: 'Account', exact: true }).click();
  // The field has no value in its name yet; once the choice is made, the name gains the account's
  // label, which the check below waits for.
  await payment.getByRole('button', { name: 'Customer account *' }).click();
  await page.getByRole('option', { name: account, exact: true }).click();
  await expect(payment.getByRole('button', { name: `Customer account *, ${account}` })).toBeVisible();
  await expectAccessible(page, 'the checkout on account');
  await payment.getByRole('button', { name: 'Complete sale' }).click();
  const outcome = dialog(page);
  await expect(outcome.getByRole('heading', { name: 'Sale completed', exact: true })).toBeVisible();
  // Read before "Done" closes the dialog. A null text becomes an empty string, which then fails
  // the number pattern below instead of throwing here.
  const text = (await outcome.locator('.tobrane-pos-outcome-text').textContent()) ?? '';
  await outcome.getByRole('button', { name: 'Done', exact: true }).click();
  // The emptied cart shows that the finished sale has been cleared away before the journey leaves
  // the screen.
  await expect(page.getByText('Cart is empty', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  // The text has several parts separated by line breaks, with the order number on the first. The
  // pattern check stops a changed layout here, rather than letting a wrong string fail later
  // searches.
  const orderNumber = text.split('\n')[0];
  expect(orderNumber).toMatch(/^ORD-\d+$/);
  return orderNumber;
}

/** From the home screen to one customer's account, through the Accounts tile. */
async function openAccount(page: Page, name: string) {
  await page.locator('.tobrane-tile', { hasText: 'Accounts' }).click();
  await expect(page.getByRole('heading', { name: 'Customer accounts', exact: true })).toBeVisible();
  await expect(page.locator('.tobrane-customer-card', { hasText: name })).toBeVisible();
  await expectAccessible(page, 'the customers list');
  await page.locator('.tobrane-customer-card', { hasText: name }).click();
  await expect(page.getByRole('heading', { name, exact: true })).toBeVisible();
}

test('a sale on account at the till, its charge in the ledger, a part payment with its receipt, the lower balance and the month statement', async ({
  page,
  context,
}) => {
  // Ten screens are checked for accessibility, each in four looks and with a second run where a
  // look has failures: 40 to 80 axe runs.
  test.setTimeout(300_000);
  await signInToHome(page);
  const sale = await sellOnAccount(page, 'Green Leaf Cafe · Balance R 1259.94');

  // The coffee's R 89.99 is charged to the account: the newest entry, and an account sale due.
  await openAccount(page, 'Green Leaf Cafe');
  // 1259.94 + 89.99 = 1349.93.
  await expect(balance(page)).toHaveText('R 1349.93');
  // This stands for whichever card is first when it is used, so it means the sale's charge only
  // until the payment adds a newer entry.
  const charge = page.locator('.tobrane-account-card').first();
  await expect(charge).toContainText(`Account sale ${sale}`);
  await expect(charge).toContainText('+R 89.99');
  await expectAccessible(page, 'the account ledger');
  await page.getByRole('tab', { name: 'Sales', exact: true }).click();
  await expect(page.locator('.tobrane-account-card', { hasText: sale })).toContainText('Due R 89.99');
  await expectAccessible(page, 'the account sales');
  // Back to the ledger, because the payment's own entry is looked for there once the receipt is
  // closed.
  await page.getByRole('tab', { name: 'Ledger', exact: true }).click();

  await page.getByRole('button', { name: 'Record payment', exact: true }).click();
  await expect(dialog(page).getByRole('heading', { name: 'Record account payment' })).toBeVisible();
  await expectAccessible(page, 'the payment dialog');
  // Without a choice the payment would go to the oldest debts first; picking INV-00001 fixes what
  // the receipt must list.
  await dialog(page)
    .getByRole('button', { name: 'Allocate payment to, General account (oldest first)' })
    .click();
  await expect(page.getByRole('option', { name: 'INV-00001 · Due R 750.00', exact: true })).toBeVisible();
  await expectAccessible(page, 'the allocation list');
  await page.getByRole('option', { name: 'INV-00001 · Due R 750.00', exact: true }).click();
  const amount = dialog(page).getByLabel('Amount *', { exact: true });
  // Choosing the invoice fills in its full due amount. Overwriting it with 200.50 makes this a
  // part payment, with 549.50 of the invoice left.
  await expect(amount).toHaveValue('750.00');
  await amount.fill('200.50');
  await dialog(page).getByRole('button', { name: 'Paid by, Cash' }).click();
  await page.getByRole('option', { name: 'EFT', exact: true }).click();
  await dialog(page).getByLabel('Reference', { exact: true }).fill('EFT 9001');
  await dialog(page).getByRole('button', { name: 'Record payment', exact: true }).click();

  // The receipt opens over the account, which already shows the lower balance.
  const receipt = dialog(page);
  // The receipt replaces the payment dialog under the same locator, so this heading is what tells
  // the two apart.
  await expect(receipt.getByRole('heading', { name: 'RCT-00004', exact: true })).toBeVisible();
  await expect(receipt.getByText('R 200.50', { exact: true })).toBeVisible();
  await expect(receipt.getByText('Reference: EFT 9001', { exact: true })).toBeVisible();
  await expect(receipt.getByText('INV-00001 - R 200.50', { exact: true })).toBeVisible();
  // 1349.93 - 200.50 = 1149.43, read from the account page while the receipt is still open over
  // it.
  await expect(balance(page)).toHaveText('R 1149.43');
  await expectAccessible(page, 'the receipt dialog');
  const receiptPdf = await download(context, () =>
    receipt.getByRole('button', { name: 'Download PDF', exact: true }).click(),
  );
  // The token may be any non-empty value, but route and parameter order are fixed, and
  // `download=1` must come last.
  expect(receiptPdf.url).toMatch(/\?route=shared%2Fpdf&token=[^&]+&download=1$/);
  expect(receiptPdf.disposition).toMatch(/^attachment; filename="receipt-RCT-00004\.pdf"$/);
  await receipt.getByRole('button', { name: 'Close', exact: true }).click();
  // With `last()` this counts 0 or 1, so zero means that no dialog of this kind is left open over
  // the page.
  await expect(receipt).toHaveCount(0);
  await expect(page.getByText('EFT payment', { exact: true }).first()).toBeVisible();

  // The month's statement ends at the balance the account shows now.
  await page.getByRole('button', { name: 'Monthly statement', exact: true }).click();
  const sheet = page.locator('.tobrane-statement');
  await expect(sheet.getByRole('heading', { name: 'Account statement', exact: true })).toBeVisible();
  // The sale's row carries the running balance before the payment, 1349.93, while the closing row
  // has it after, 1149.43. Together they show that the statement lists the two in order.
  await expect(sheet.locator('.tobrane-statement-row', { hasText: sale })).toContainText('R 1349.93');
  await expect(sheet.locator('.tobrane-statement-row').last()).toHaveText(/Closing balance\s*R 1149\.43/);
  await expectAccessible(page, 'the statement sheet');
  const statementPdf = await download(context, () =>
    sheet.getByRole('button', { name: 'Download PDF', exact: true }).click(),
  );
  expect(statementPdf.url).toMatch(/&download=1$/);
  // Left open after the customer number, so the rest of the file name is not checked.
  expect(statementPdf.disposition).toMatch(/^attachment; filename="statement-CUS-001-/);
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);

  // Back on the list, the row shows the new balance.
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  // The list was first drawn before the payment, so showing 1149.43 means its row has been brought
  // up to date since.
  await expect(page.locator('.tobrane-customer-card', { hasText: 'Green Leaf Cafe' })).toContainText(
    'R 1149.43',
  );
});
