/*
 * Takes one account sale apart step by step and checks after each step that status, line and total
 * agree. The collected coffees go back to zero, two apples are added, the coffee line is removed
 * and finally the sale is cancelled. Each step leaves the state the next one starts from, so the
 * order cannot be changed without new figures. The account balance is read before and after, to
 * show what the cancellation takes off it.
 */
import { expect, type Page, test } from '@playwright/test';
import { expectAccessible } from './axe.ts';
import { resetDemo, signInToHome } from './journey_kit.ts';

// The journey counts on the seeded sale ORD-00003 and its four collected coffees, and it ends by
// cancelling that sale, so a second run needs fresh data.
test.beforeEach(async ({ request }) => {
  await resetDemo(request);
});

function dialog(page: Page) {
  return page.locator('ion-modal.tobrane-dialog.show-modal').last();
}

/**
 * Matches by contained text, so a product name that is part of another line's text would match
 * both cards and make the strict checks fail.
 */
function line(page: Page, product: string) {
  return page.locator('.tobrane-collection-card', { hasText: product });
}

function status(page: Page) {
  return page.locator('.tobrane-collection-status');
}

test("an account sale's goods: none collected after all, an extra item handed over, the uncollected line removed, then the sale cancelled and the balance back", async ({
  page,
}) => {
  test.setTimeout(300_000);
  await signInToHome(page);
  await page.locator('.tobrane-tile', { hasText: 'Accounts' }).click();
  await page.locator('.tobrane-customer-card', { hasText: 'Green Leaf Cafe' }).click();
  await expect(page.getByRole('heading', { name: 'Green Leaf Cafe', exact: true })).toBeVisible();
  const balance = page.locator('.tobrane-account-balance');
  // Made up of R 750.00 owed apart from this sale and the sale's own R 509.94; the last balance
  // check relies on that split.
  await expect(balance).toHaveText('R 1259.94');
  // Ledger entries and sales use the same card class, so the tab decides which kind the next
  // locator finds.
  await page.getByRole('tab', { name: 'Sales', exact: true }).click();
  await page.locator('.tobrane-account-card', { hasText: 'ORD-00003' }).click();

  // The seeded sale: six coffees, four of them collected.
  await expect(page.getByRole('heading', { name: 'ORD-00003', exact: true })).toBeVisible();
  await expect(page.getByText('Total R 509.94', { exact: true })).toBeVisible();
  await expect(status(page)).toHaveText('partially collected');
  const coffee = line(page, 'Filter Coffee 250g');
  await expect(coffee).toContainText('Sold 6.000 - Collected 4.000');
  await expectAccessible(page, 'the account sale');

  // Nothing was handed over after all: the total collected goes back to 0.
  await coffee.getByRole('button').first().click();
  await expect(dialog(page).getByRole('heading', { name: 'Collect Filter Coffee 250g' })).toBeVisible();
  const collected = dialog(page).getByLabel('Total quantity collected', { exact: true });
  // The field holds the total collected so far, not an amount to add. Taking back the four coffees
  // therefore means entering 0, not -4.
  await expect(collected).toHaveValue('4.000');
  await expectAccessible(page, 'the collection dialog');
  await collected.fill('0');
  await dialog(page).getByRole('button', { name: 'Save', exact: true }).click();
  // With 0 of 6 collected the sale falls back from "partially collected" to "pending", and the
  // whole 6.000 is open again.
  await expect(status(page)).toHaveText('pending');
  await expect(coffee).toContainText('Pending 6.000');

  // Two apples, handed over at once.
  await page.getByRole('button', { name: 'Add extras', exact: true }).click();
  await expect(dialog(page).getByRole('heading', { name: 'Add extra item' })).toBeVisible();
  await expect(dialog(page).getByLabel('Quantity', { exact: true })).toHaveValue('1');
  await expectAccessible(page, 'the extra item dialog');
  // The button's name ends with the product currently chosen; matching only its start keeps the
  // step independent of which one is preselected.
  await dialog(page)
    .getByRole('button', { name: /^Product, / })
    .click();
  await expect(page.getByRole('option', { name: 'Apples - R 24.99', exact: true })).toBeVisible();
  await expectAccessible(page, 'the product list');
  await page.getByRole('option', { name: 'Apples - R 24.99', exact: true }).click();
  await expect(dialog(page).getByRole('button', { name: 'Product, Apples - R 24.99' })).toBeVisible();
  await dialog(page).getByLabel('Quantity', { exact: true }).fill('2');
  await dialog(page).getByRole('button', { name: 'Add item', exact: true }).click();
  // Pending is 0.000 straight after adding, so the extra counts as collected without a collection
  // step. Two at R 24.99 are R 49.98, and 509.94 + 49.98 gives the new total of R 559.92.
  await expect(line(page, 'Apples')).toContainText('Pending 0.000 - R 49.98');
  await expect(page.getByText('Total R 559.92', { exact: true })).toBeVisible();

  // The coffees, never collected, leave the sale.
  await coffee.getByRole('button', { name: 'Remove uncollected item', exact: true }).click();
  await expect(dialog(page).getByRole('heading', { name: 'Remove item?' })).toBeVisible();
  await expectAccessible(page, 'the remove dialog');
  await dialog(page).getByRole('button', { name: 'Remove', exact: true }).click();
  await expect(coffee).toHaveCount(0);
  await expect(page.getByText('Total R 49.98', { exact: true })).toBeVisible();
  // Only the apples remain, and they are fully collected, so the status moves from "pending" to
  // "collected" without another hand-over.
  await expect(status(page)).toHaveText('collected');

  // Then the whole sale is called off.
  await page.getByRole('button', { name: 'Sale actions', exact: true }).click();
  // The menu entry and the dialog's confirming button share the name "Cancel sale". This page-wide
  // locator is used before the dialog opens; the confirmation goes through `dialog(page)`.
  const cancel = page.getByRole('button', { name: 'Cancel sale', exact: true });
  await expect(cancel).toBeVisible();
  await expectAccessible(page, 'the sale menu');
  await cancel.click();
  await expect(dialog(page).getByRole('heading', { name: 'Cancel sale?' })).toBeVisible();
  // The same words are looked for in the voided ledger entry at the end.
  await dialog(page).getByRole('textbox', { name: 'Reason *' }).fill('Ordered by mistake');
  await expectAccessible(page, 'the cancel dialog');
  await dialog(page).getByRole('button', { name: 'Cancel sale', exact: true }).click();

  // Back on the account, read again: the charge is void and the balance is what the invoice leaves.
  await expect(page.getByRole('heading', { name: 'Green Leaf Cafe', exact: true })).toBeVisible();
  // The starting 1259.94 less the sale's original 509.94 is 750.00. The apples leave no trace in
  // the balance, since the sale they were added to is void.
  await expect(balance).toHaveText('R 750.00');
  // The cancelled sale stays in the list and merely owes nothing, just as its charge stays in the
  // ledger marked VOID.
  await expect(page.locator('.tobrane-account-card', { hasText: 'ORD-00003' })).toContainText('Due R 0.00');
  await page.getByRole('tab', { name: 'Ledger', exact: true }).click();
  const voided = page.locator('.tobrane-account-card', { hasText: 'Cancelled sale ORD-00003' });
  await expect(voided).toContainText('VOID');
  await expect(voided).toContainText('Ordered by mistake');
});
