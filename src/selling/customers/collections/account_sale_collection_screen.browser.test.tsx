/*
 * Drives the collection screen of one account sale in a browser against a seeded demo service,
 * checking both what the page shows and what the client sent. A test starts from account(), whose
 * rig carries the client and its request log. It then enters either through openSale, which goes
 * by way of the account screen so that going back can be followed, or through showSale, which
 * mounts the collection screen alone with a sale row the test may have altered. The helpers lines,
 * mark and status read the page at once without waiting, so they follow an awaited change or are
 * handed to expect.poll.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { demoIds } from '../../../../demo-service/index.ts';
import { type JsonMap, mapOf, recordsOf } from '../../../core/values.ts';
import { holdRoute, type SeededRig, signedInRig } from '../../../testing/client_rig.ts';
import { sellTeaAndBread } from '../../../testing/collections_rig.ts';
import {
  byRole,
  inTopPage,
  isDisabled,
  openDialog,
  pages,
  show,
  snackTexts,
  text,
  unmountAll,
  useScreen,
} from '../../../testing/screens.tsx';
import { Navigator } from '../../../ui/navigator.tsx';
import { CustomerAccountScreen } from '../customer_account_screen.tsx';
import { AccountSaleCollectionScreen } from './account_sale_collection_screen.tsx';

beforeEach(async () => {
  await useScreen('phone');
});
// The helpers and card counts search the whole document, so a page left mounted by one test would
// be found by the next.
afterEach(unmountAll);

interface Account {
  rig: SeededRig;
  /** Green Leaf Cafe's record as the customers list hands it to the account screen. */
  customer: JsonMap;
}

/** The signed-in demo service, changed by `before`, and Green Leaf Cafe's record read then. */
async function account(before: (rig: SeededRig) => Promise<unknown> = async () => {}): Promise<Account> {
  const rig = await signedInRig();
  // The change has to come before the read below: a sale added here must already be in the
  // customer record for its row to appear on the Sales tab.
  await before(rig);
  const answer = await rig.client.get(`customers/show?id=${demoIds.accountCustomer}`, { forceNetwork: true });
  return { rig, customer: mapOf(answer.customer) };
}

/** The account as the root page, then one of its sales opened from the Sales tab. */
async function openSale({ rig, customer }: Account, orderNumber = 'ORD-00003') {
  await show(
    <Navigator
      rootKey="account"
      root={(context) => <CustomerAccountScreen api={rig.client} customer={customer} context={context} />}
    />,
  );
  await page.getByRole('tab', { name: 'Sales' }).click();
  await text(orderNumber).click();
  // The account page stays mounted beneath the sale page, so a count of two means the sale was
  // pushed. The order number also stands in the list underneath, which is why the heading is
  // looked for in the top page only.
  await expect.poll(() => pages().length).toBe(2);
  await expect.element(inTopPage().getByRole('heading', { name: orderNumber, exact: true })).toBeVisible();
}

/** The seeded account sale as the account's record lists it. */
const seededSale = ({ customer }: Account): JsonMap =>
  recordsOf(customer.sales).find((s) => s.order_number === 'ORD-00003') ?? {};

/** The collection screen alone, as the root page, of a sale row as given. */
async function showSale(rig: SeededRig, sale: JsonMap) {
  // The row goes in without passing through the account screen, so a test can show a part-paid or
  // cancelled sale while the service still holds it otherwise.
  await show(
    <Navigator
      rootKey="sale"
      root={(context) => (
        <AccountSaleCollectionScreen
          api={rig.client}
          customerId={demoIds.accountCustomer}
          sale={sale}
          context={context}
        />
      )}
    />,
  );
  await expect.element(byRole('heading', String(sale.order_number))).toBeVisible();
}

/**
 * Finds a line's card by its exact title, the first one if two share it. A missing line throws
 * with its title, so the test fails by name instead of on a null further on.
 */
function card(title: string): HTMLElement {
  const found = [...document.querySelectorAll<HTMLElement>('.tobrane-collection-card')].find(
    (c) => c.querySelector('.tobrane-row-title')?.textContent === title,
  );
  if (!found) throw new Error(`no line ${title}`);
  return found;
}

/**
 * The text keeps the line break that RowTexts was given, so expected values contain "\n" between
 * the quantities and the amount.
 */
const lines = (title: string) => card(title).querySelector('.tobrane-row-lines')?.textContent;
/**
 * The mark is an icon without text; its label is the only wording that tells the three states
 * apart.
 */
const mark = (title: string) =>
  card(title).querySelector('.tobrane-collection-mark')?.getAttribute('aria-label');
/**
 * Gives undefined while a change is being saved, because the spinner then takes the place of the
 * status text.
 */
const status = () => document.querySelector('.tobrane-collection-status')?.textContent;

/** The native input of the open dialog's field labelled `label`. */
function dialogField(label: string) {
  return openDialog().getByLabelText(label, { exact: true });
}

/**
 * Also reaches the dialog's choice fields, whose button name joins the label and the chosen value,
 * as in "Refund by, Cash".
 */
function dialogButton(name: string) {
  return openDialog().getByRole('button', { name, exact: true });
}

describe('AccountSaleCollectionScreen', () => {
  it("opens from the account's Sales tab; going back reads the account again", async () => {
    const a = await account();
    const { rig } = a;
    await openSale(a);
    await expect.element(inTopPage().getByText('Total R 509.94', { exact: true })).toBeVisible();
    await expect.element(inTopPage().getByText('Paid R 0.00 - Due R 509.94', { exact: true })).toBeVisible();
    expect(status()).toBe('partially collected');
    // 6 sold less 4 collected leaves 2 pending, hence the "part" mark. The amount is that of the
    // whole line, not of the pending part; it equals the sale's total because this is the sale's
    // only line.
    expect(lines('Filter Coffee 250g')).toBe('Sold 6.000 - Collected 4.000\nPending 2.000 - R 509.94');
    expect(mark('Filter Coffee 250g')).toBe('Collected in part');
    // Counted only now because account() has already asked for this route; the test is about the
    // one further read that going back causes.
    const reads = rig.requestsTo('customers/show').length;
    await inTopPage().getByRole('button', { name: 'Back', exact: true }).click();
    await expect.poll(() => pages().length).toBe(1);
    await expect.poll(() => rig.requestsTo('customers/show').length).toBe(reads + 1);
  });

  it('records the total collected of a line from its dialog', async () => {
    const a = await account();
    const { rig } = a;
    await openSale(a);
    // The tap area comes first in the card; a remove button, where a line has one, follows it.
    await page.elementLocator(card('Filter Coffee 250g')).getByRole('button').first().click();
    await expect
      .element(openDialog().getByRole('heading', { name: 'Collect Filter Coffee 250g' }))
      .toBeVisible();
    await expect.element(openDialog().getByText('Sold quantity: 6.000', { exact: true })).toBeVisible();
    await expect.element(openDialog().getByText('Use 0 to mark it not collected.')).toBeVisible();
    await expect.element(dialogField('Total quantity collected')).toHaveValue('4.000');
    expect(dialogField('Total quantity collected').element().getAttribute('inputmode')).toBe('decimal');
    await dialogField('Total quantity collected').fill('6');
    await dialogButton('Save').click();
    await expect.poll(status).toBe('collected');
    expect(mark('Filter Coffee 250g')).toBe('Collected');
    // The dialog takes the new total, not the increase: going from 4 to 6 sends 6, not 2. It is
    // sent as a number although it was typed as text.
    expect(rig.requestsTo('customer-collections').map((r) => r.body.collected_quantity)).toEqual([6]);
  });

  it('refuses a blank after the dialog closed, and sends nothing', async () => {
    const a = await account();
    const { rig } = a;
    await openSale(a);
    await page.elementLocator(card('Filter Coffee 250g')).getByRole('button').first().click();
    // A blank must not pass for 0, since 0 is a valid entry that marks the line as not collected.
    await dialogField('Total quantity collected').fill('');
    await dialogButton('Save').click();
    await expect.poll(snackTexts).toEqual(['Enter a quantity from 0 to 6.000.']);
    // A refused entry does not keep the dialog open: the message appears on the screen behind it,
    // and the user has to open the line again.
    await expect.poll(() => document.querySelectorAll('ion-modal.show-modal').length).toBe(0);
    expect(rig.requestsTo('customer-collections')).toEqual([]);
  });

  it('holds every change while one waits for its answer', async () => {
    const a = await account();
    const { rig } = a;
    await openSale(a);
    // Set before "Save" is pressed, so that the PUT hangs and the busy state lasts long enough to
    // be looked at.
    const held = holdRoute(rig.service, 'PUT', 'customer-collections');
    await page.elementLocator(card('Filter Coffee 250g')).getByRole('button').first().click();
    await dialogField('Total quantity collected').fill('5');
    await dialogButton('Save').click();
    // Polling waits for the busy state to be drawn; the checks after it can then read the page
    // directly.
    await expect.poll(() => isDisabled('Add extra item')).toBe(true);
    expect(isDisabled('Sale actions')).toBe(true);
    expect(isDisabled('Add extras')).toBe(true);
    expect((card('Filter Coffee 250g').querySelector('button') as HTMLButtonElement).disabled).toBe(true);
    await expect.element(inTopPage().getByRole('progressbar')).toBeInTheDocument();
    expect(status()).toBeUndefined();
    held.open();
    // 5 of 6 is still short of the quantity sold, so the status returns unchanged and only the
    // line's own text shows the new total.
    await expect.poll(status).toBe('partially collected');
    expect(isDisabled('Add extra item')).toBe(false);
    expect(lines('Filter Coffee 250g')).toContain('Collected 5.000');
  });

  it('adds an extra item chosen from the products, marked collected', async () => {
    const a = await account();
    const { rig } = a;
    await openSale(a);
    await byRole('button', 'Add extras').click();
    await expect.element(openDialog().getByRole('heading', { name: 'Add extra item' })).toBeVisible();
    await expect.element(dialogField('Quantity')).toHaveValue('1');
    await expect
      .element(openDialog().getByText('This raises the account total and is marked collected now.'))
      .toBeVisible();
    await openDialog()
      .getByRole('button', { name: /^Product, / })
      .click();
    // The options are looked for on the whole page, not within the dialog as its other fields are.
    await page.getByRole('option', { name: 'Apples - R 24.99', exact: true }).click();
    await expect.element(dialogButton('Product, Apples - R 24.99')).toBeVisible();
    await dialogField('Quantity').fill('2');
    await dialogButton('Add item').click();
    // The seeded line and the new one make two cards. The extra counts as collected from the
    // start, so it gets the pencil and no remove button.
    await expect.poll(() => document.querySelectorAll('.tobrane-collection-card').length).toBe(2);
    expect(mark('Apples')).toBe('Collected');
    expect(card('Apples').querySelector('[aria-label="Remove uncollected item"]')).toBeNull();
    expect(rig.requestsTo('customer-sales/items').map((r) => [r.method, r.body.quantity])).toEqual([
      ['POST', 2],
    ]);
  });

  it('removes a line nothing of was collected, after asking', async () => {
    // sellTeaAndBread runs before the customer is read, which is how ORD-00004 comes to be listed
    // for openSale.
    const a = await account(sellTeaAndBread);
    await openSale(a, 'ORD-00004');
    await page
      .elementLocator(card('Rooibos Tea 40s'))
      .getByRole('button', { name: 'Remove uncollected item' })
      .click();
    await expect.element(openDialog().getByRole('heading', { name: 'Remove item?' })).toBeVisible();
    await expect
      .element(
        openDialog().getByText(
          'Rooibos Tea 40s will be removed, the account total reduced, and stock restored.',
        ),
      )
      .toBeVisible();
    await dialogButton('Remove').click();
    // Of the two lines only one is left, and the header shows the reduced total without the page
    // being opened again.
    await expect.poll(() => document.querySelectorAll('.tobrane-collection-card').length).toBe(1);
    await expect.element(inTopPage().getByText('Total R 38.50', { exact: true })).toBeVisible();
  });

  it('cancels an unpaid sale from the menu and goes back to the account, read again', async () => {
    const a = await account();
    const { rig } = a;
    await openSale(a);
    await byRole('button', 'Sale actions').click();
    await page.getByRole('button', { name: 'Cancel sale', exact: true }).click();
    await expect.element(openDialog().getByRole('heading', { name: 'Cancel sale?' })).toBeVisible();
    await expect.element(openDialog().getByText('All sale items will be returned to stock.')).toBeVisible();
    await expect.element(openDialog().getByText(/^Amount to refund/)).not.toBeInTheDocument();
    await openDialog().getByRole('textbox', { name: 'Reason *' }).fill('Ordered twice');
    await dialogButton('Cancel sale').click();
    // The screen closes itself once the sale is cancelled; the test presses no back button.
    await expect.poll(() => pages().length).toBe(1);
    await page.getByRole('tab', { name: 'Ledger' }).click();
    // The record handed to the account screen was read before the cancelling, so this ledger entry
    // can only come from a fresh read.
    await expect.element(text('Cancelled sale ORD-00003')).toBeVisible();
    // Cancelling uses the same route as refunding. With nothing paid there is no method to ask
    // for, and an empty one is sent.
    expect(rig.requestsTo('customer-sales/refund').map((r) => r.body.refund_method)).toEqual(['']);
  });

  it('asks how a paid sale is refunded, and refuses a blank reason', async () => {
    const a = await account();
    const { rig } = a;
    // 50.00 paid and 459.94 due add up to the sale's 509.94. The amount paid is what turns the
    // menu entry from "Cancel sale" into "Refund sale" and brings up the choice of method.
    await showSale(rig, { ...seededSale(a), amount_paid: 50, amount_due: 459.94 });
    await byRole('button', 'Sale actions').click();
    await page.getByRole('button', { name: 'Refund sale', exact: true }).click();
    await expect.element(openDialog().getByRole('heading', { name: 'Refund sale?' })).toBeVisible();
    await expect.element(openDialog().getByText('Amount to refund: R 50.00', { exact: true })).toBeVisible();
    await dialogButton('Refund by, Cash').click();
    await page.getByRole('option', { name: 'EFT', exact: true }).click();
    await expect.element(dialogButton('Refund by, EFT')).toBeVisible();
    // Blanks alone count as no reason, so a check for an empty text would not be enough here.
    await openDialog().getByRole('textbox', { name: 'Reason *' }).fill('   ');
    await dialogButton('Refund sale').click();
    await expect.poll(snackTexts).toEqual(['Enter a reason.']);
    expect(rig.requestsTo('customer-sales/refund')).toEqual([]);
  });

  it('shows a sale that is no longer completed read-only', async () => {
    const a = await account();
    const sale = seededSale(a);
    // Nothing collected and all 6 pending: on a completed sale such a line could be removed, as
    // the tea line is, so a missing remove button here is due to the status.
    const items = recordsOf(sale.items).map((l) => ({ ...l, collected_quantity: 0, quantity_pending: 6 }));
    await showSale(a.rig, { ...sale, status: 'cancelled', items });
    // The header's buttons stay in place but disabled, while the "Add extras" button is not drawn
    // at all.
    expect([isDisabled('Add extra item'), isDisabled('Sale actions')]).toEqual([true, true]);
    await expect.element(byRole('button', 'Add extras')).not.toBeInTheDocument();
    expect(card('Filter Coffee 250g').querySelector('button')).toBeNull();
    // The pencil stands where the remove button would be, so finding it proves the line is not
    // removable. The check before it covers the tap area only, since an Ionic button keeps its
    // native button in a shadow root.
    expect(card('Filter Coffee 250g').querySelector('.tobrane-collection-pencil')).not.toBeNull();
    expect(mark('Filter Coffee 250g')).toBe('Not collected');
  });
});
