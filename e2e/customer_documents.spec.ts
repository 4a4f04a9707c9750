/*
 * Carries one customer document through its life: a quotation is written and downloaded, turned
 * into an invoice, and the invoice is credited in full. Between those steps the journey returns to
 * the account, because the balance there shows the effect: up with the invoice, back to its start
 * with the credit note. Screens are stacked, with earlier ones still in the page, so the steps
 * look for things in the top page, and in the dialog or option list where one is open.
 */
import { expect, type Page, test } from '@playwright/test';
import { expectAccessible } from './axe.ts';
import { download, resetDemo, signInToHome } from './journey_kit.ts';

// Document numbers such as QUO-00002 and INV-00003 are expected literally, so numbering has to
// start from the same seeded documents in each run.
test.beforeEach(async ({ request }) => {
  await resetDemo(request);
});

function dialog(page: Page) {
  return page.locator('ion-modal.tobrane-dialog.show-modal').last();
}

/** The page on top: the only one that is not inert. */
function top(page: Page) {
  return page.locator('.tobrane-page:not([inert])');
}

/**
 * Limited to the top page, so the balance is found only once the account is in front again, not
 * while a document covers it.
 */
function balance(page: Page) {
  return top(page).locator('.tobrane-account-balance');
}

async function openDocuments(page: Page) {
  await top(page).getByRole('button', { name: 'Quotes & invoices', exact: true }).click();
  await expect(top(page).getByRole('heading', { name: 'Quotes & Invoices', exact: true })).toBeVisible();
}

/**
 * Leaves one page and does not wait for the next; callers follow it with a check on what should
 * now be on top.
 */
async function back(page: Page) {
  await top(page).getByRole('button', { name: 'Back', exact: true }).click();
}

test('a quotation made from the account, converted to an invoice that charges it, then credited in full', async ({
  page,
  context,
}) => {
  test.setTimeout(300_000);
  await signInToHome(page);
  await page.locator('.tobrane-tile', { hasText: 'Accounts' }).click();
  await page.locator('.tobrane-customer-card', { hasText: 'Green Leaf Cafe' }).click();
  await expect(page.getByRole('heading', { name: 'Green Leaf Cafe', exact: true })).toBeVisible();
  await expect(balance(page)).toHaveText('R 1259.94');

  await openDocuments(page);
  await expect(top(page).getByRole('button', { name: /^QUO-00001/ })).toBeVisible();
  await expectAccessible(page, 'the documents list');

  // A quotation of two kilograms of apples at their price.
  await top(page).getByRole('button', { name: 'New', exact: true }).click();
  await expect(top(page).getByRole('heading', { name: 'New customer document', exact: true })).toBeVisible();
  const quantity = top(page).getByLabel('Quantity (kg)', { exact: true });
  // The editor opens with a line already filled in, one kilogram at 24.99, so only the quantity
  // has to change: 2 × 24.99 = 49.98.
  await expect(quantity).toHaveValue('1.0');
  await expect(top(page).getByLabel('Unit price', { exact: true })).toHaveValue('24.99');
  await quantity.fill('2');
  await expect(top(page).locator('.tobrane-editor-total')).toContainText('R 49.98');
  await expectAccessible(page, 'the document editor');
  // The list is opened for its accessibility check alone; choosing "Quotation" again closes it
  // with the type unchanged.
  await top(page).getByRole('button', { name: 'Document type, Quotation' }).click();
  await expect(page.getByRole('option', { name: 'Invoice', exact: true })).toBeVisible();
  await expectAccessible(page, 'the document type list');
  await page.getByRole('option', { name: 'Quotation', exact: true }).click();
  // Holds SAVE back until the option list has gone, so the click is not made while the overlay is
  // still closing.
  await expect(page.getByRole('option')).toHaveCount(0);
  await top(page).getByRole('button', { name: 'SAVE', exact: true }).click();

  // The name is matched from its start, because the row's accessible name goes on after the
  // number.
  const quote = top(page).getByRole('button', { name: /^QUO-00002/ });
  await expect(quote).toContainText('Quotation');
  await expect(quote).toContainText('R 49.98');
  await quote.click();
  await expect(top(page).getByRole('heading', { name: 'QUO-00002', exact: true })).toBeVisible();
  await expect(top(page).getByText('2.000 kg × R 24.99', { exact: true })).toBeVisible();
  await expectAccessible(page, 'the quotation');
  // The click is passed as a function instead of being made beforehand, so the helper can run it
  // as part of catching the download.
  const pdf = await download(context, () =>
    top(page).getByRole('button', { name: 'Download', exact: true }).click(),
  );
  expect(pdf.url).toMatch(/&download=1$/);
  expect(pdf.contentType).toBe('application/pdf');
  // Anchored at both ends: the file must come as an attachment, named after the document's number
  // and nothing more.
  expect(pdf.disposition).toMatch(/^attachment; filename="QUO-00002\.pdf"$/);

  await top(page).getByRole('button', { name: 'Convert to invoice', exact: true }).click();
  await expect(dialog(page).getByRole('heading', { name: 'Convert to invoice?', exact: true })).toBeVisible();
  await expectAccessible(page, 'the conversion dialog');
  await dialog(page).getByRole('button', { name: 'Create invoice', exact: true }).click();
  await expect(top(page).getByRole('heading', { name: 'INV-00003', exact: true })).toBeVisible();
  await expect(top(page).locator('.tobrane-document-totals')).toContainText('Outstanding');
  await expect(top(page).locator('.tobrane-document-totals')).toContainText('R 49.98');
  await expectAccessible(page, 'the invoice');

  // The invoice is charged to the account.
  await back(page);
  await expect(top(page).getByRole('button', { name: /^INV-00003/ })).toContainText('Unpaid');
  await back(page);
  // 1259.94 + 49.98 = 1309.92. The quotation for the same goods was not charged as well, or the
  // balance would be higher.
  await expect(balance(page)).toHaveText('R 1309.92');
  // The first card is the newest entry, so this ties the rise in the balance to the invoice's
  // charge.
  await expect(top(page).locator('.tobrane-account-card').first()).toContainText('+R 49.98');

  // Credited in full, the balance is back where it was.
  await openDocuments(page);
  await top(page)
    .getByRole('button', { name: /^INV-00003/ })
    .click();
  await top(page).getByRole('button', { name: 'Create full credit note', exact: true }).click();
  await expect(
    dialog(page).getByRole('heading', { name: 'Create full credit note?', exact: true }),
  ).toBeVisible();
  await dialog(page)
    .getByRole('textbox', { name: 'Reason *', exact: true })
    .fill('Apples not needed after all');
  await expectAccessible(page, 'the reason dialog');
  await dialog(page).getByRole('button', { name: 'Continue', exact: true }).click();
  await expect(top(page).getByRole('heading', { name: 'CN-00002', exact: true })).toBeVisible();
  await expect(top(page).getByText('CREDIT NOTE', { exact: true })).toBeVisible();
  await expectAccessible(page, 'the credit note');
  await back(page);
  // The invoice stays in the list with a new state beside the credit note, rather than
  // disappearing.
  await expect(top(page).getByRole('button', { name: /^INV-00003/ })).toContainText('Credited');
  await back(page);
  // 1309.92 - 49.98 = 1259.94, the same figure as at the start, so the credit note cancels the
  // charge to the cent.
  await expect(balance(page)).toHaveText('R 1259.94');
});
