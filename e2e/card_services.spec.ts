/*
 * Walks one vendor through the card services screen, from its creation to its payout, checking the
 * money shown along the way. The hook resets the demo service first and switches the module on
 * second, since a reset undoes the switch. The journey then depends on its own order: the vendor
 * must exist before a swipe can name it, the two swipes make up the amount owed, and the payout
 * moves them from the pending list to the paid one. Screens and dialogs are checked for
 * accessibility as they are reached.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { expectAccessible } from './axe.ts';
import { resetDemo, signInToHome, switchModule } from './journey_kit.ts';

test.beforeEach(async ({ request }) => {
  await resetDemo(request);
  // The demo owner's business takes card payments for vendors in this journey only.
  await switchModule(request, 'card_services', true);
});

/**
 * Answers the last open dialog in the document. The locator is looked up afresh at each use, so
 * one kept in a variable follows whatever dialog is open by then.
 */
function dialog(page: Page): Locator {
  return page.locator('ion-modal.tobrane-dialog.show-modal').last();
}

/** Waits for the open dialog to close. */
async function closed(page: Page) {
  await expect(page.locator('ion-modal.tobrane-dialog.show-modal')).toHaveCount(0);
}

/**
 * Records one swipe and returns with no dialog open. The saved message is left for the caller to
 * check, as its payout depends on the amount.
 */
async function recordSwipe(page: Page, vendor: string, amount: string, reference: string) {
  await page.getByRole('button', { name: 'Record swipe', exact: true }).click();
  const form = dialog(page);
  await expect(form.getByRole('heading', { name: 'Record vendor card swipe', exact: true })).toBeVisible();
  await form.getByRole('button', { name: /^Vendor, / }).click();
  await page.getByRole('option', { name: vendor, exact: true }).click();
  await expect(form.getByRole('button', { name: `Vendor, ${vendor}`, exact: true })).toBeVisible();
  // Choosing the vendor brings in its default fee, entered as 2.5 and shown here with three
  // decimals. Waiting for it means the swipe is not saved before the fee has arrived.
  await expect(form.getByLabel('Fee percentage', { exact: true })).toHaveValue('2.500');
  await form.getByLabel('Amount swiped *', { exact: true }).fill(amount);
  await form.getByLabel('Card reference', { exact: true }).fill(reference);
  if (reference === '4411') await expectAccessible(page, 'the card swipe dialog');
  await form.getByRole('button', { name: 'Record swipe', exact: true }).click();
  await closed(page);
}

test('card services: a new vendor, two swipes, one payout of both, and both under "Paid"', async ({
  page,
}) => {
  await signInToHome(page);
  await page.locator('.tobrane-tile', { hasText: 'Vendor Cards' }).click();
  await expect(page.getByRole('heading', { name: 'Vendor Card Services', exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Pending', exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await expectAccessible(page, 'the card services screen');

  // A new vendor with its own default fee.
  await page.getByRole('button', { name: 'New vendor', exact: true }).click();
  const form = dialog(page);
  await expect(form.getByRole('heading', { name: 'New card-service vendor', exact: true })).toBeVisible();
  await form.getByLabel('Stall / vendor *', { exact: true }).fill('Spice Route');
  await form.getByLabel('Contact name', { exact: true }).fill('Aisha Patel');
  await form.getByLabel('Phone', { exact: true }).fill('084 555 0123');
  await form.getByLabel('Default fee percentage *', { exact: true }).fill('2.5');
  await expectAccessible(page, 'the new vendor dialog');
  await form.getByRole('button', { name: 'Save vendor', exact: true }).click();
  await closed(page);

  // Two swipes for it, each announced with the payout the service worked out.
  await recordSwipe(page, 'Spice Route', '200', '4411');
  await expect(page.getByText('Saved. Vendor payout is R 195.00.', { exact: true })).toBeVisible();
  await recordSwipe(page, 'Spice Route', '80', '4412');
  await expect(page.getByText('Saved. Vendor payout is R 78.00.', { exact: true })).toBeVisible();

  const swipes = page.locator('.tobrane-card-swipe');
  await expect(swipes.filter({ hasText: 'Spice Route' })).toHaveCount(2);
  const owed = page.locator('.tobrane-card-vendor', { hasText: 'Spice Route' });
  await expect(owed).toContainText('2 pending transactions');

  // Everything it is owed at once.
  await owed.getByRole('button', { name: 'Pay R 273.00', exact: true }).click();
  const pay = dialog(page);
  await expect(pay.getByRole('heading', { name: 'Pay all - Spice Route', exact: true })).toBeVisible();
  await expect(pay.getByText('2 transactions totalling R 273.00.', { exact: true })).toBeVisible();
  await expectAccessible(page, 'the pay-all dialog');
  await pay.getByLabel('Payout reference', { exact: true }).fill('EFT-0401');
  await pay.getByRole('button', { name: 'Mark all paid', exact: true }).click();
  await closed(page);
  // With nothing left pending, the vendor's card goes from this view along with its swipes.
  await expect(owed).toHaveCount(0);
  await expect(swipes.filter({ hasText: 'Spice Route' })).toHaveCount(0);

  // Both swipes are now paid.
  await page.getByRole('button', { name: 'Paid', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Paid', exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  const paid = swipes.filter({ hasText: 'Spice Route' });
  await expect(paid).toHaveCount(2);
  // The paid rows carry the amount swiped, not the payout, so they are told apart by 200.00 and
  // 80.00 rather than 195.00 and 78.00.
  await expect(paid.filter({ hasText: 'Spice Route - R 200.00' })).toContainText('- paid');
  await expect(paid.filter({ hasText: 'Spice Route - R 80.00' })).toContainText('- paid');
  await expect(paid.getByRole('img', { name: 'Paid' })).toHaveCount(2);
  await expectAccessible(page, 'the paid card swipes');
});
