/*
 * Runs the customers list and the account screen in a real browser against the test rig's client
 * and seeded accounts. `showList` and `showAccount` mount one screen under a `Navigator` and wait
 * for seeded content before a test goes on. The tests then press what a user would press and check
 * the page, the requests the rig recorded and the links the recording context caught. Expected
 * amounts and numbers come from the seeded accounts, so a change to those seeds changes them too.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { mapOf, recordsOf, textOf } from '../../core/values.ts';
import { FakeClock } from '../../platform/clock.ts';
import { holdRoute, signedInRig } from '../../testing/client_rig.ts';
import {
  byRole,
  field,
  inTopPage,
  isDisabled,
  openDialog,
  pages,
  recordingContext,
  scrollListToEnd,
  show,
  showHome,
  snackTexts,
  text,
  unmountAll,
  useScreen,
} from '../../testing/screens.tsx';
import { Navigator } from '../../ui/navigator.tsx';
import { CustomerAccountScreen } from './customer_account_screen.tsx';
import { CustomersMobileScreen } from './customers_mobile_screen.tsx';

// Several checks query the whole document, so a screen left over from one test would be counted in
// the next.
afterEach(unmountAll);

async function showList() {
  const rig = await signedInRig();
  await show(
    <Navigator
      rootKey="customers"
      root={(context) => <CustomersMobileScreen api={rig.client} context={context} />}
    />,
  );
  // Waiting for a seeded row means the first load has answered, so a test can count requests from
  // here and see only its own.
  await expect.element(text('Green Leaf Cafe')).toBeVisible();
  return rig;
}

/** The account screen of a seeded customer as the root page, with the links it opens recorded. */
async function showAccount(name: string, { refuseLinks = false } = {}) {
  const rig = await signedInRig();
  // Asks for every status so that archived accounts can be found by name too; the id is then
  // looked up from the list.
  const listed = await rig.client.get('customers?per_page=100&status=all&search=');
  const row = recordsOf(listed.items).find((c) => c.name === name);
  // The account screen shows the record it is handed and reads it again only after a change, so it
  // needs the full `customers/show` answer with ledger and sales, not the list's row.
  const customer = mapOf((await rig.client.get(`customers/show?id=${textOf(row?.id)}`)).customer);
  const opened: { url: string; inApp: boolean }[] = [];
  // Starts at the real time, so the statement covers the current month up to now.
  const clock = new FakeClock(new Date());
  await show(
    <Navigator
      rootKey="account"
      root={(context) => (
        <CustomerAccountScreen
          api={rig.client}
          customer={customer}
          context={recordingContext(context, opened, () => refuseLinks)}
          clock={clock}
        />
      )}
    />,
  );
  await expect.element(byRole('heading', name)).toBeVisible();
  return { rig, opened };
}

/** Locators inside one element. */
function within(element: HTMLElement) {
  return page.elementLocator(element);
}

/**
 * Finds the first card whose text contains the title, and throws with the title when there is
 * none, which reads better than a null error later. The element belongs to the list as drawn now,
 * so look it up again after a reload.
 */
function cardOf(title: string): HTMLElement {
  const card = [...document.querySelectorAll<HTMLElement>('.tobrane-customer-card')].find((c) =>
    c.textContent?.includes(title),
  );
  if (!card) throw new Error(`no card for ${title}`);
  return card;
}

/**
 * Returns the first class that starts with `tobrane-text-`, such as `tobrane-text-green`. A
 * missing element or one without a tone gives an empty string, so the comparison fails with a
 * readable difference.
 */
function toneOf(element: Element | null): string {
  return [...(element?.classList ?? [])].find((c) => c.startsWith('tobrane-text-')) ?? '';
}

describe('CustomersMobileScreen', () => {
  it("is what the home screen's Accounts tile opens", async () => {
    await useScreen('phone');
    const rig = await signedInRig();
    await showHome(rig);
    await page
      .getByRole('button', { name: /Accounts/ })
      .first()
      .click();
    // The home page stays in the stack below the list, hence two pages, and hence the lookups
    // limited to the top page after this.
    await expect.poll(() => pages().length).toBe(2);
    await expect
      .element(inTopPage().getByRole('heading', { name: 'Customer accounts', exact: true }))
      .toBeVisible();
    await expect.element(inTopPage().getByText('Green Leaf Cafe', { exact: true })).toBeVisible();
  });

  it('lists the accounts with their number, phone, status and balance in red or green', async () => {
    await useScreen('phone');
    await showList();
    await expect.element(byRole('heading', 'Customer accounts')).toBeVisible();
    await expect.element(page.getByPlaceholder('Search account, phone or email')).toBeVisible();
    const green = cardOf('Green Leaf Cafe');
    expect(green.querySelector('.tobrane-row-lines')?.textContent).toBe('CUS-001 · 021 555 0177\nActive');
    expect(green.querySelector('.tobrane-customer-avatar')?.textContent).toBe('G');
    expect(toneOf(green.querySelector('.tobrane-amount'))).toBe('tobrane-text-dark-red');
    // The class name alone would pass without its style, so the computed colour checks that the
    // stylesheet reaches the amount.
    expect(getComputedStyle(green.querySelector('.tobrane-amount') as Element).color).toBe(
      'rgb(211, 47, 47)',
    );
    const sunrise = cardOf('Sunrise Guesthouse');
    // A balance of -300.00 means the account is in credit. `owes` needs a balance above zero, so
    // the amount is green.
    expect(sunrise.querySelector('.tobrane-amount')?.textContent).toBe('R -300.00');
    expect(toneOf(sunrise.querySelector('.tobrane-amount'))).toBe('tobrane-text-green');
    const mill = cardOf('Old Mill Deli');
    expect(mill.querySelector('.tobrane-row-lines')?.textContent).toBe('CUS-004 · 021 555 0133\nArchived');
    await expect.element(within(mill).getByRole('button', { name: 'Restore account' })).toBeVisible();
    await expect
      .element(within(mill).getByRole('button', { name: 'Archive account' }))
      .not.toBeInTheDocument();
    await expect.element(within(green).getByRole('button', { name: 'Archive account' })).toBeVisible();
  });

  it('searches when the arrow is pressed or the search is submitted, not while typing', async () => {
    await useScreen('phone');
    const rig = await showList();
    const reads = () => rig.requestsTo('customers').length;
    const before = reads();
    const search = page.getByPlaceholder('Search account, phone or email');
    await search.fill('sunrise');
    // `setSearch` stores the text and redraws but sends nothing, so the count must not have moved.
    expect(reads()).toBe(before);
    await byRole('button', 'Search').click();
    await expect.element(text('Green Leaf Cafe')).not.toBeInTheDocument();
    await expect.element(text('Sunrise Guesthouse')).toBeVisible();
    await search.fill('nobody at all');
    await search.click();
    await userEvent.keyboard('{Enter}');
    // An empty result shows the same message whether there are no accounts at all or none that
    // match the search.
    await expect.element(text('No customer accounts yet. Use the add button to create one.')).toBeVisible();
    expect(rig.requestsTo('customers').at(-1)?.query.search).toBe('nobody at all');
    // The search text is kept apart from the loaded rows, so the field still shows it after the
    // reload.
    await expect
      .element(page.getByPlaceholder('Search account, phone or email'))
      .toHaveValue('nobody at all');
  });

  it('adds an account from the title bar and edits it in the same dialog', async () => {
    await useScreen('phone');
    const rig = await showList();
    await byRole('button', 'Add account').click();
    await expect.element(openDialog().getByRole('heading', { name: 'Add account' })).toBeVisible();
    await expect.element(field('Credit limit (0 = unlimited)')).toHaveValue('0');
    await field('Account name *').fill('Fresh Foods');
    await field('Phone').fill('082 555 0101');
    await page.getByRole('textbox', { name: 'Notes' }).fill('Deliveries before 9');
    await openDialog().getByRole('button', { name: 'Save', exact: true }).click();
    await expect.element(text('Fresh Foods')).toBeVisible();
    // Reading the list and adding an account share the `customers` path, so the write is picked
    // out by its method.
    expect(rig.requestsTo('customers').find((r) => r.method === 'POST')?.body.notes).toBe(
      'Deliveries before 9',
    );
    expect(cardOf('Fresh Foods').querySelector('.tobrane-row-lines')?.textContent).toBe(
      'CUS-005 · 082 555 0101\nActive',
    );
    // The card is looked up afresh, and the dialog's texts come from the record in the reloaded
    // list.
    await within(cardOf('Fresh Foods')).getByRole('button', { name: 'Edit account' }).click();
    await expect.element(openDialog().getByRole('heading', { name: 'Edit account' })).toBeVisible();
    await expect.element(field('Account name *')).toHaveValue('Fresh Foods');
    await openDialog().getByRole('button', { name: 'Cancel', exact: true }).click();
    await expect.poll(() => document.querySelectorAll('ion-modal.show-modal').length).toBe(0);
  });

  // Archived accounts stay in the list, so the same card is polled until its status line changes.
  // Offline, `toggle` still tries the write; the client refuses it and the state shows that error
  // as a snack.
  it('archives without asking, and refuses to while offline', async () => {
    await useScreen('phone');
    const rig = await showList();
    await within(cardOf('Green Leaf Cafe')).getByRole('button', { name: 'Archive account' }).click();
    await expect
      .poll(() => cardOf('Green Leaf Cafe').querySelector('.tobrane-row-lines')?.textContent)
      .toBe('CUS-001 · 021 555 0177\nArchived');
    rig.client.setOffline(true);
    await within(cardOf('Green Leaf Cafe')).getByRole('button', { name: 'Restore account' }).click();
    await expect.poll(snackTexts).toEqual(['This action needs an internet connection.']);
  });

  it('a tap on a card opens the account above the list; back reloads the list', async () => {
    await useScreen('phone');
    const rig = await showList();
    const reads = rig.requestsTo('customers').length;
    // This clicks the text lines inside the card, not the card itself, to show that the click
    // bubbles up to the card's handler.
    (cardOf('Green Leaf Cafe').querySelector('.tobrane-row-lines') as HTMLElement).click();
    await expect.poll(() => pages().length).toBe(2);
    const top = inTopPage();
    await expect.element(top.getByRole('heading', { name: 'Green Leaf Cafe', exact: true })).toBeVisible();
    await top.getByRole('button', { name: 'Back', exact: true }).click();
    await expect.poll(() => pages().length).toBe(1);
    // The one extra read is the `load` that `open` makes once the account page has closed, so that
    // a payment taken there shows in the row's balance.
    await expect.poll(() => rig.requestsTo('customers').length).toBe(reads + 1);
  });
});

describe('CustomerAccountScreen', () => {
  it('shows the header card, the ledger and the account sales', async () => {
    await useScreen('phone');
    await showAccount('Green Leaf Cafe');
    await expect.element(text('CUS-001')).toBeVisible();
    await expect.element(text('Credit limit R 5000.00')).toBeVisible();
    const balance = document.querySelector('.tobrane-account-balance');
    expect([balance?.textContent, toneOf(balance)]).toEqual(['R 1259.94', 'tobrane-text-red']);
    await expect.element(text('Account sale ORD-00003')).toBeVisible();
    const amounts = [...document.querySelectorAll('.tobrane-account-card .tobrane-amount')].map((a) => [
      a.textContent,
      toneOf(a),
    ]);
    // The void row has no sign and does not count towards the balance: 1150.00 - 400.00 + 509.94 =
    // 1259.94, the figure in the header.
    expect(amounts).toEqual([
      ['+R 509.94', 'tobrane-text-red'],
      ['VOID\nR 250.00', 'tobrane-text-grey'],
      ['-R 400.00', 'tobrane-text-green'],
      ['+R 1150.00', 'tobrane-text-red'],
    ]);
    // Of the ledger only payments are buttons; every sale is one.
    expect([...document.querySelectorAll('button.tobrane-account-tap')].map((b) => b.textContent)).toEqual([
      expect.stringContaining('CASH payment'),
      expect.stringContaining('EFT payment'),
    ]);
    await page.getByRole('tab', { name: 'Sales' }).click();
    await expect.element(text('Due R 509.94')).toBeVisible();
    // The selector is the same as before, but the tab now shows sales, so it finds the sale's
    // button instead of the payments.
    expect([...document.querySelectorAll('button.tobrane-account-tap')].map((b) => b.textContent)).toEqual([
      expect.stringContaining('ORD-00003'),
    ]);
    await expect.element(byRole('button', 'Quotes & invoices')).toBeVisible();
  });

  // The record is built here and handed straight to the screen. It has 3000 charges of 10,
  // numbered ORD-00001 to ORD-03000, which add up to the balance of 30000.
  it('draws a long ledger a window at a time, to its last entry', async () => {
    await useScreen('phone');
    const rig = await signedInRig();
    const transactions = Array.from({ length: 3000 }, (_, i) => ({
      id: i + 1,
      transaction_type: 'charge',
      order_number: `ORD-${String(i + 1).padStart(5, '0')}`,
      amount: 10,
      created_at: '2026-03-02 09:00:00',
    }));
    const customer = { id: 1, name: 'Busy Bistro', account_number: 'CUS-009', balance: 30000, transactions };
    await show(
      <Navigator
        rootKey="account"
        root={(context) => <CustomerAccountScreen api={rig.client} customer={customer} context={context} />}
      />,
    );
    await expect.element(text('Account sale ORD-00001')).toBeVisible();
    expect(document.querySelectorAll('.tobrane-account-item').length).toBeLessThan(100);
    await scrollListToEnd('Account sale ORD-03000');
    // Checked again at the end of the list, because rows that were added while scrolling but never
    // removed would pass the first check and fail this one.
    expect(document.querySelectorAll('.tobrane-account-item').length).toBeLessThan(100);
  });

  it('offers no payment to an account in credit', async () => {
    await useScreen('phone');
    await showAccount('Sunrise Guesthouse');
    await expect.element(text('Credit limit R 2000.00')).toBeVisible();
    // `canPay` needs both a header that allows payment and no payment under way. Nothing is being
    // paid here, so the button is off because of the account itself.
    expect(isDisabled('Record payment')).toBe(true);
    expect(toneOf(document.querySelector('.tobrane-account-balance'))).toBe('tobrane-text-green');
  });

  it('records a payment against an invoice and opens its receipt over the new balance', async () => {
    await useScreen('phone');
    const { rig } = await showAccount('Green Leaf Cafe');
    await byRole('button', 'Record payment').click();
    const dialog = openDialog();
    await expect.element(dialog.getByRole('heading', { name: 'Record account payment' })).toBeVisible();
    await expect.element(dialog.getByText('Outstanding R 1259.94')).toBeVisible();
    await expect.element(field('Amount *')).toHaveValue('1259.94');
    expect(field('Amount *').element().getAttribute('inputmode')).toBe('decimal');
    await dialog.getByRole('button', { name: 'Allocate payment to, General account (oldest first)' }).click();
    await page.getByRole('option', { name: 'INV-00001 · Due R 750.00' }).click();
    // Choosing an invoice replaces the full 1259.94 with that invoice's due amount. The test then
    // types 100 over it, to make a part payment.
    await expect.element(field('Amount *')).toHaveValue('750.00');
    await field('Amount *').fill('100');
    await dialog.getByRole('button', { name: 'Paid by, Cash' }).click();
    await page.getByRole('option', { name: 'EFT' }).click();
    await field('Reference').fill('EFT 9001');
    await expect
      .element(
        dialog.getByText(
          'Account payments are recorded separately. Cash payments do not use a POS cash drawer.',
        ),
      )
      .toBeVisible();
    await dialog.getByRole('button', { name: 'Record payment', exact: true }).click();

    // `openDialog` is called again because `dialog` stood for the payment dialog, which has closed
    // by now.
    await expect.element(openDialog().getByRole('heading', { name: 'RCT-00004' })).toBeVisible();
    const receipt = openDialog();
    await expect.element(receipt.getByText('R 100.00', { exact: true })).toBeVisible();
    await expect.element(receipt.getByText('EFT', { exact: true })).toBeVisible();
    await expect.element(receipt.getByText('Reference: EFT 9001')).toBeVisible();
    await expect.element(receipt.getByText('Allocated to')).toBeVisible();
    await expect.element(receipt.getByText('INV-00001 - R 100.00')).toBeVisible();
    // No polling is needed: `payment` awaits the reload before it opens the receipt, so the new
    // balance, 1259.94 - 100.00 = 1159.94, is already behind it.
    expect(document.querySelector('.tobrane-account-balance')?.textContent).toBe('R 1159.94');
    // Comparing the whole list checks two things at once: one payment was posted, and it named the
    // chosen invoice.
    expect(rig.requestsTo('customer-payments').map((r) => r.body.invoice_id)).toEqual([1]);
    await receipt.getByRole('button', { name: 'Close', exact: true }).click();
    await expect.poll(() => document.querySelectorAll('ion-modal.show-modal').length).toBe(0);
  });

  it('keeps "Record payment" off while a payment waits for its answer', async () => {
    await useScreen('phone');
    const { rig } = await showAccount('Green Leaf Cafe');
    // Holds back the answer to the payment, so the time between sending and answering lasts until
    // `held.open()`.
    const held = holdRoute(rig.service, 'POST', 'customer-payments');
    await byRole('button', 'Record payment').click();
    await field('Amount *').fill('10');
    await openDialog().getByRole('button', { name: 'Record payment', exact: true }).click();
    await expect.poll(() => isDisabled('Record payment')).toBe(true);
    held.open();
    await expect.element(openDialog().getByRole('heading', { name: 'RCT-00004' })).toBeVisible();
    // `payment` clears `paying` in its `finally` block before it opens the receipt, so the button
    // is on again while the receipt still shows.
    expect(isDisabled('Record payment')).toBe(false);
    expect(rig.requestsTo('customer-payments')).toHaveLength(1);
  });

  it("opens a payment's receipt from the ledger, with its download and WhatsApp links", async () => {
    await useScreen('phone');
    const { opened } = await showAccount('Green Leaf Cafe');
    await text('EFT payment').click();
    const receipt = openDialog();
    await expect.element(receipt.getByRole('heading', { name: 'RCT-00002' })).toBeVisible();
    await receipt.getByRole('button', { name: 'Download PDF' }).click();
    // Pressed straight after the download, which works because neither action closes the receipt.
    await receipt.getByRole('button', { name: 'WhatsApp' }).click();
    await expect.poll(() => opened.length).toBe(2);
    // The token differs from run to run, so the pattern accepts any; the fixed part is the
    // `download=1` at the end, which asks for the file.
    expect(opened[0].url).toMatch(/\?route=shared%2Fpdf&token=[^&]+&download=1$/);
    // The message travels percent-encoded in the `text` parameter, so it is cut out and decoded
    // before its wording is compared.
    expect(decodeURIComponent(opened[1].url.split('?text=')[1])).toMatch(/^Payment receipt RCT-00002: http/);
    await receipt.getByRole('button', { name: 'Email' }).click();
    await expect.element(openDialog().getByRole('heading', { name: 'Email payment receipt' })).toBeVisible();
    await expect.element(field('Email address')).toHaveValue('accounts@greenleaf.test');
    await openDialog().getByRole('button', { name: 'Send', exact: true }).click();
    await expect.poll(snackTexts).toEqual(['Receipt emailed to accounts@greenleaf.test']);
    // The address dialog opened above the receipt, so once it closes the receipt is the open
    // dialog again.
    await expect.element(openDialog().getByRole('heading', { name: 'RCT-00002' })).toBeVisible();
  });

  it("opens the month's statement in a sheet with its balances", async () => {
    await useScreen('phone');
    const { opened } = await showAccount('Green Leaf Cafe');
    await byRole('button', 'Monthly statement').click();
    await expect.element(byRole('heading', 'Account statement')).toBeVisible();
    const sheet = document.querySelector('.tobrane-statement') as HTMLElement;
    expect(sheet.textContent).toContain('Opening balance');
    expect(sheet.textContent).toContain('Closing balance');
    // The statement's last row is its closing balance, and it must agree with the 1259.94 in the
    // account's header.
    expect(sheet.querySelector('.tobrane-statement-row:last-child > strong')?.textContent).toBe('R 1259.94');
    await page.getByRole('button', { name: 'Download PDF' }).click();
    // Mapping every opened link and comparing with a single `true` also proves that no second link
    // was opened.
    await expect.poll(() => opened.map((o) => o.url.endsWith('&download=1'))).toEqual([true]);
    await page.getByRole('button', { name: 'Email' }).click();
    // Spaces alone count as no address: `emailStatement` returns before it posts, so no snack
    // appears and the sheet stays open.
    await field('Email address').fill('   ');
    await openDialog().getByRole('button', { name: 'Send', exact: true }).click();
    await expect.element(byRole('heading', 'Account statement')).toBeVisible();
    expect(snackTexts()).toEqual([]);
  });

  it('names the link that no app opened', async () => {
    await useScreen('phone');
    await showAccount('Green Leaf Cafe', { refuseLinks: true });
    await text('EFT payment').click();
    await openDialog().getByRole('button', { name: 'WhatsApp' }).click();
    // `openExternal` catches the refusal and builds the message from the label it was given, so
    // the snack names WhatsApp and not the link.
    await expect.poll(snackTexts).toEqual(['Exception: Could not open WhatsApp.']);
  });
});
