/*
 * Runs the customer documents list, editor and detail screens in a browser against a signed-in rig
 * with seeded customers and documents. `showList` and `showDetail` each make a rig, mount one
 * screen as the navigator's root page and wait for a sign that it is up, so a test begins with a
 * visible page. From there the tests click and type, then check what is shown, how many pages are
 * stacked and which requests the rig saw. Results that arrive later are polled; a count that must
 * not have grown is compared directly, after something visible has settled.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { demoIds } from '../../../demo-service/index.ts';
import { mapOf } from '../../core/values.ts';
import { holdRoute, type SeededRig, signedInRig } from '../../testing/client_rig.ts';
import { smallTargets } from '../../testing/measure.ts';
import {
  byRole,
  field,
  inTopPage,
  isDisabled,
  openDialog,
  pages,
  recordingContext,
  show,
  snackTexts,
  text,
  unmountAll,
  useScreen,
} from '../../testing/screens.tsx';
import { Navigator } from '../../ui/navigator.tsx';
import { CustomerAccountScreen } from '../customers/customer_account_screen.tsx';
import { CustomerDocumentDetailScreen } from './customer_document_detail_screen.tsx';
import { CustomerDocumentsScreen } from './customer_documents_screen.tsx';

// Several helpers search the whole `document`, so a screen left mounted by one test would add its
// rows and buttons to the next one's results.
afterEach(unmountAll);

/** The documents list of a seeded customer as the root page. */
async function showList(customerId: number = demoIds.accountCustomer, name = 'Green Leaf Cafe') {
  const rig = await signedInRig();
  await show(
    <Navigator
      rootKey="documents"
      root={(context) => (
        <CustomerDocumentsScreen
          api={rig.client}
          customerId={customerId}
          customerName={name}
          context={context}
        />
      )}
    />,
  );
  await expect.element(byRole('heading', 'Quotes & Invoices')).toBeVisible();
  // `reads` is a function, not a number: each call counts afresh, so a test can compare the count
  // before and after an action. The list's own first read makes it 1.
  return { rig, reads: () => listReads(rig) };
}

/**
 * Creating a document posts to this same route, so the method filter keeps a save from being
 * counted as a read of the list.
 */
const listReads = (rig: SeededRig) =>
  rig.requestsTo('customer-documents').filter((q) => q.method === 'GET').length;

/** One document's details as the root page, its links recorded. */
async function showDetail(id: number) {
  const rig = await signedInRig();
  const opened: { url: string; inApp: boolean }[] = [];
  await show(
    <Navigator
      rootKey="document"
      root={(context) => (
        <CustomerDocumentDetailScreen
          api={rig.client}
          id={id}
          context={recordingContext(context, opened, () => false)}
        />
      )}
    />,
  );
  await expect.element(byRole('button', 'View PDF')).toBeVisible();
  return { rig, opened };
}

/**
 * The row's name starts with the document number and runs on into its type, date and total, so the
 * pattern is anchored at the start and left open at the end. Only the top page is searched; a
 * covered list is not found this way.
 */
function documentButton(number: string) {
  return inTopPage().getByRole('button', { name: new RegExp(`^${number}`) });
}

/** The numbers the list shows, also while it is covered. */
function listed(): string[] {
  return [...document.querySelectorAll('.tobrane-document-open .tobrane-row-title')].map(
    (t) => t.textContent ?? '',
  );
}

/**
 * Button labels in page order, disabled ones included, so a comparison with a full list also
 * proves which actions are absent.
 */
function shownButtons(): string[] {
  return [...document.querySelectorAll('.tobrane-document ion-button')].map(
    (b) => b.textContent?.trim() ?? '',
  );
}

describe('CustomerDocumentsScreen', () => {
  it('is what the account’s "Quotes & invoices" opens; closing it reads the account again', async () => {
    await useScreen('phone');
    const rig = await signedInRig();
    const customer = mapOf(
      (await rig.client.get(`customers/show?id=${demoIds.accountCustomer}`, { forceNetwork: true })).customer,
    );
    await show(
      <Navigator
        rootKey="account"
        root={(context) => <CustomerAccountScreen api={rig.client} customer={customer} context={context} />}
      />,
    );
    // The count is taken after the setup has made its own read of the account, so the last step
    // can ask for exactly one more, whatever came before.
    const accountReads = rig.requestsTo('customers/show').length;
    await byRole('button', 'Quotes & invoices').click();
    await expect.element(inTopPage().getByRole('heading', { name: 'Quotes & Invoices' })).toBeVisible();
    await expect.element(documentButton('QUO-00001')).toBeVisible();
    await inTopPage().getByRole('button', { name: 'Back', exact: true }).click();
    // The account page must be alone again before its reads are compared; both are polled because
    // going back and reading again finish after the click.
    await expect.poll(() => pages().length).toBe(1);
    await expect.poll(() => rig.requestsTo('customers/show').length).toBe(accountReads + 1);
  });

  it('lists each document with its type, date, status and total', async () => {
    await useScreen('phone');
    await showList(demoIds.creditCustomer, 'Sunrise Guesthouse');
    expect(smallTargets()).toEqual([]);
    const rows = [...document.querySelectorAll('.tobrane-document-open')].map((b) => b.textContent);
    expect(rows).toHaveLength(2);
    // `textContent` joins neighbouring elements without a space, hence "CN-00001Credit note" and
    // "IssuedR 300.00". The date is matched by its shape only, so the test does not depend on the
    // day the seed data carries.
    expect(rows[0]).toMatch(/^CN-00001Credit note · \d{4}-\d{2}-\d{2}\nIssuedR 300\.00$/);
    expect(rows[1]).toMatch(/^INV-00002Invoice · \d{4}-\d{2}-\d{2}\nCreditedR 300\.00$/);
  });

  it('shows the empty state with the customer’s name, and refuses "New" while offline', async () => {
    await useScreen('phone');
    const { rig } = await showList(2, 'Sipho Ndlovu');
    await expect.element(text('No quotations or invoices yet')).toBeVisible();
    await expect.element(text('Create a quotation or invoice for Sipho Ndlovu.')).toBeVisible();
    // Setting the fault sends nothing by itself. One read is made to run into it, with its failure
    // swallowed here, so that the client has met the lost connection before "New" is pressed.
    rig.service.faults.noAnswer = true;
    await rig.client.get('customer-documents?customer_id=2').catch(() => undefined);
    await byRole('button', 'New').click();
    await expect.poll(snackTexts).toEqual(['Creating documents requires an internet connection.']);
    // The refusal must come before navigation: the message shows and no editor page is stacked on
    // the list.
    expect(pages()).toHaveLength(1);
  });

  it('makes a quotation in the editor; the list reads again after the save only', async () => {
    await useScreen('phone');
    const { reads } = await showList();
    await byRole('button', 'New').click();
    const top = inTopPage();
    await expect.element(top.getByRole('heading', { name: 'New customer document' })).toBeVisible();
    await top.getByRole('button', { name: 'Back', exact: true }).click();
    await expect.poll(() => pages().length).toBe(1);
    // Leaving the editor without saving must not read the list again, so the count is still the 1
    // of the first load.
    expect(reads()).toBe(1);

    await byRole('button', 'New').click();
    await expect.element(field('Quantity (kg)')).toHaveValue('1.0');
    await expect.element(field('Unit price')).toHaveValue('24.99');
    // 2.5 at 10 gives 25.00. Both values differ from the starting 1.0 and 24.99, so the total can
    // only come from what was typed.
    await field('Quantity (kg)').fill('2.5');
    await field('Unit price').fill('10');
    await expect
      .poll(() => document.querySelector('.tobrane-editor-line-total')?.textContent)
      .toBe('R 25.00');
    // With a single line, the line's total and the document's total are the same text, so more
    // than one element matches and the last is taken.
    await expect.element(inTopPage().getByText('R 25.00', { exact: true }).last()).toBeVisible();
    await inTopPage().getByRole('button', { name: 'SAVE' }).click();
    await expect.poll(() => pages().length).toBe(1);
    await expect.element(documentButton('QUO-00002')).toBeVisible();
    // The first load and one read after the save. The abandoned editor above added none, and the
    // save itself is a POST that `listReads` leaves out.
    expect(reads()).toBe(2);
  });
});

describe('CustomerDocumentEditorScreen', () => {
  it('makes a line’s fields anew from its values after a removal or a product change', async () => {
    await useScreen('phone');
    await showList();
    await byRole('button', 'New').click();
    await expect.element(field('Quantity (kg)')).toHaveValue('1.0');
    // A document keeps at least one line, so the only line cannot be removed; the button comes
    // into use once a second line exists, as below.
    expect(isDisabled('Remove item')).toBe(true);
    expect(smallTargets()).toEqual([]);
    await inTopPage().getByRole('button', { name: 'Add another item' }).click();
    await expect.poll(() => document.querySelectorAll('.tobrane-editor-line').length).toBe(2);
    // With two lines the label matches twice, so the fields are picked by position.
    const quantities = () => page.getByLabelText('Quantity (kg)', { exact: true });
    await quantities().nth(0).fill('3');
    // The odd spelling "02.0" is deliberate: it counts as 2, but it lets the test tell text left
    // in a field from text made out of the line's value. The total is 3 × 24.99 + 2 × 24.99 =
    // 74.97 + 49.98 = 124.95.
    await quantities().nth(1).fill('02.0');
    await expect
      .poll(() => document.querySelectorAll('.tobrane-editor-total strong')[0]?.textContent)
      .toBe('R 124.95');

    await page.getByRole('button', { name: 'Remove item', exact: true }).first().click();
    await expect.poll(() => document.querySelectorAll('.tobrane-editor-line').length).toBe(1);
    await expect.element(text('Item 1')).toBeVisible();
    // The second line has moved to the first place, which changes the name `lineFieldKeys` gives
    // its fields. A new field starts from the number 2 and reads "2.0"; a reused one would still
    // show "3" or "02.0".
    await expect.element(field('Quantity (kg)')).toHaveValue('2.0');

    await page.getByRole('button', { name: 'Product, Apples · kg' }).click();
    await page.getByRole('option', { name: 'Beef Fish Fingers 1kg · bag', exact: true }).click();
    // A product change keeps the quantity but takes the new product's unit and selling price, so
    // the line becomes 2 × 96.00 = 192.00.
    await expect.element(field('Quantity (bag)')).toHaveValue('2.0');
    await expect.element(field('Unit price')).toHaveValue('96.00');
    await expect.element(text('R 192.00').first()).toBeVisible();
  });

  it('a refused save leaves everything typed and "SAVE" on again', async () => {
    await useScreen('phone');
    await showList();
    await byRole('button', 'New').click();
    await page.getByRole('button', { name: 'Document type, Quotation' }).click();
    await page.getByRole('option', { name: 'Invoice', exact: true }).click();
    // More than the 25.5 in stock, so the service refuses the invoice. The type and the notes were
    // changed as well, to give the test three separate inputs that must survive the refusal.
    await field('Quantity (kg)').fill('500');
    await page.getByLabelText('Notes', { exact: true }).fill('For the weekend');
    await inTopPage().getByRole('button', { name: 'SAVE' }).click();
    await expect.poll(snackTexts).toEqual(['Only 25.5 of Apples left in stock.']);
    // Not polled: by the time the message is seen, the button has to be usable again.
    expect(isDisabled('SAVE')).toBe(false);
    await expect.element(field('Quantity (kg)')).toHaveValue('500');
    await expect.element(page.getByLabelText('Notes', { exact: true })).toHaveValue('For the weekend');
    await expect.element(page.getByRole('button', { name: 'Document type, Invoice' })).toBeVisible();
  });
});

describe('CustomerDocumentDetailScreen', () => {
  it('shows an invoice part paid, with a reminder and a credit note but no cancellation', async () => {
    await useScreen('phone');
    await showDetail(demoIds.openInvoice);
    await expect.element(byRole('heading', 'INV-00001')).toBeVisible();
    await expect.element(text('INVOICE')).toBeVisible();
    await expect.element(text('10.000 each × R 85.00')).toBeVisible();
    await expect.element(text('R 400.00')).toBeVisible();
    await expect.element(text('R 750.00')).toBeVisible();
    // The whole list is compared, so this also proves that "Cancel document" is missing and that
    // the order holds.
    expect(shownButtons()).toEqual([
      'View PDF',
      'Download',
      'Email',
      'WhatsApp',
      'Payment reminder',
      'Edit details',
      'Create full credit note',
    ]);
    expect(smallTargets()).toEqual([]);
  });

  it('a credited invoice offers only its PDF and links, its details disabled', async () => {
    await useScreen('phone');
    await showDetail(demoIds.creditedInvoice);
    expect(shownButtons()).toEqual(['View PDF', 'Download', 'Email', 'WhatsApp', 'Edit details']);
    // "Edit details" stays in place but is disabled, unlike the reminder and the credit note,
    // which are gone. The check on "Email" shows that this is not the page-wide disabling used
    // during a write.
    expect(isDisabled('Edit details')).toBe(true);
    expect(isDisabled('Email')).toBe(false);
  });

  it('disables every button and shows progress while a write is on its way', async () => {
    await useScreen('phone');
    const { rig } = await showDetail(demoIds.openQuote);
    expect(shownButtons()).toEqual([
      'View PDF',
      'Download',
      'Email',
      'WhatsApp',
      'Edit details',
      'Convert to invoice',
      'Cancel document',
    ]);
    // The route has to be held before "Send" is pressed; otherwise the answer could arrive before
    // the busy state is looked at.
    const held = holdRoute(rig.service, 'POST', 'customer-documents/email');
    await byRole('button', 'Email').click();
    await expect.element(openDialog().getByLabelText('Email address')).toHaveValue('accounts@greenleaf.test');
    await openDialog().getByRole('button', { name: 'Send', exact: true }).click();
    await expect.poll(() => document.querySelector('ion-progress-bar')).not.toBeNull();
    // Keeps the labels of buttons that are still enabled, so a failure names them instead of
    // giving only a count.
    expect(shownButtons().filter((label) => !isDisabled(label))).toEqual([]);
    held.open();
    await expect.poll(snackTexts).toEqual(['PDF emailed to accounts@greenleaf.test']);
    await expect.poll(() => document.querySelector('ion-progress-bar')).toBeNull();
    // The page must show the new status without being reopened, and its buttons must come back
    // into use after the answer.
    await expect.element(page.getByText(/· Sent$/)).toBeVisible();
    expect(isDisabled('Convert to invoice')).toBe(false);
  });

  it('sends nothing for a reason of blanks', async () => {
    await useScreen('phone');
    const { rig } = await showDetail(demoIds.openQuote);
    await byRole('button', 'Cancel document').click();
    const dialog = openDialog();
    await expect.element(dialog.getByRole('heading', { name: 'Cancel document?' })).toBeVisible();
    await dialog.getByLabelText('Reason *').fill('   ');
    await dialog.getByRole('button', { name: 'Continue' }).click();
    // Wait for the dialog to close first. The two checks that follow expect nothing to have
    // happened, and would pass too early if they ran while "Continue" was still being handled.
    await expect.poll(() => document.querySelector('ion-modal.show-modal')).toBeNull();
    expect(rig.requestsTo('customer-documents/cancel')).toEqual([]);
    expect(snackTexts()).toEqual([]);
  });

  // The new numbers follow the highest seeded ones across customers: INV-00002 and CN-00001 belong
  // to another customer, so this customer's next ones are INV-00003 and CN-00002. Each row gets
  // its own rig through `showList`, so neither affects the other's numbering.
  it.each([
    ['QUO-00001', 'Convert to invoice', 'INV-00003', 'INVOICE'],
    ['INV-00001', 'Create full credit note', 'CN-00002', 'CREDIT NOTE'],
  ])(
    '%s: "%s" puts %s in the page’s place; the list reads then, once',
    async (from, action, made, heading) => {
      await useScreen('phone');
      const { reads } = await showList();
      await documentButton(from).click();
      await expect.element(inTopPage().getByRole('heading', { name: from })).toBeVisible();
      await inTopPage().getByRole('button', { name: action }).click();
      const dialog = openDialog();
      if (action === 'Convert to invoice') {
        await expect.element(dialog.getByRole('heading', { name: 'Convert to invoice?' })).toBeVisible();
        await dialog.getByRole('button', { name: 'Create invoice' }).click();
      } else {
        await expect.element(dialog.getByRole('heading', { name: 'Create full credit note?' })).toBeVisible();
        await dialog.getByLabelText('Reason *').fill(' Ordered twice ');
        await dialog.getByRole('button', { name: 'Continue' }).click();
      }
      await expect.element(inTopPage().getByRole('heading', { name: made })).toBeVisible();
      await expect.element(inTopPage().getByText(heading, { exact: true })).toBeVisible();
      // Still two pages, the list and the new document: the source document was replaced, not
      // covered, so one "Back" leads to the list.
      expect(pages()).toHaveLength(2);
      // The list is underneath at this point, which is why `listed` searches the whole document
      // and not just the top page. It must take in the new document before the user returns to it.
      await expect.poll(listed).toContain(made);
      expect(reads()).toBe(2);

      await inTopPage().getByRole('button', { name: 'Back', exact: true }).click();
      await expect.poll(() => pages().length).toBe(1);
      // A request that should not happen cannot be polled for, so the test leaves a short time for
      // a late read and then expects the count to be unchanged.
      await new Promise((resolve) => setTimeout(resolve, 100));
      expect(reads()).toBe(2);
    },
  );
});
