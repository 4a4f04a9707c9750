/*
 * Drives the account's state class without drawing anything, over a scripted service, a fixed
 * clock, a fake screen context and links that record what they were asked to show. A test calls
 * `setup`, scripts any further answers, queues what the dialogs will return, and then awaits one
 * method. It checks the result through the order of routes requested, the recorded dialogs and
 * sheets, the snack texts and the state's own lists. Answers must be scripted and queued before
 * the call that uses them, and a later script for a route replaces the one from `setup`.
 */
import { describe, expect, it } from 'vitest';
import { fail, ok, type RouteAnswer, type RouteRequest } from '../../../demo-service/service.ts';
import type { JsonMap } from '../../core/values.ts';
import { FakeClock } from '../../platform/clock.ts';
import { answer, gate, rig, settle } from '../../testing/client_rig.ts';
import { recordingAccountLinks } from '../../testing/customers_rig.ts';
import { FakeScreenContext } from '../../testing/fake_screen_context.ts';
import { CustomerAccountScreenState, statementSheetOptions } from './customer_account_screen_state.ts';
import type { PaymentDraft } from './payments.ts';

/**
 * The common account. A credit limit of 0 is displayed as unlimited, and the second invoice's
 * 0.005 due is small enough that the payment dialog does not offer it. Tests vary the record by
 * spreading it into a new object, so this one stays unchanged and can be compared by identity.
 */
const customer: JsonMap = {
  id: 9,
  name: 'Fresh Foods',
  account_number: 'CUS-009',
  email: 'accounts@fresh.test',
  credit_limit: 0,
  balance: 165.5,
  transactions: [
    {
      id: 51,
      transaction_type: 'charge',
      order_number: 'POS-0012',
      amount: 165.5,
      created_at: '2026-03-02 09:00:00',
    },
    {
      id: 52,
      transaction_type: 'payment',
      payment_method: 'cash',
      amount: 20,
      created_at: '2026-03-03 09:00:00',
    },
  ],
  sales: [{ id: 12, order_number: 'POS-0012', amount_paid: 0, amount_due: 165.5, payment_status: 'unpaid' }],
  invoices: [
    { id: 31, document_number: 'INV-0031', amount_due: 120 },
    { id: 32, document_number: 'INV-0032', amount_due: 0.005 },
  ],
};

/**
 * Given for whatever receipt id is asked. Its id 77 differs from the ledger payment's 52, which
 * lets a test show which of the two a later request uses.
 */
const receipt: JsonMap = {
  id: 77,
  receipt_number: 'RCT-00077',
  created_at: '2026-03-17 15:20:00',
  amount: 50,
  payment_method: 'eft',
  reference: 'EFT 8812',
  allocations: [{ reference: 'INV-0031', amount: 50 }],
};
/**
 * Both links already hold a query string, so the download variant is expected to add its flag with
 * `&`, not `?`.
 */
const receiptLink = 'https://demo.tobrane.test/api/v1/index.php?route=shared%2Fpdf&token=r77';
const statementLink = 'https://demo.tobrane.test/api/v1/index.php?route=shared%2Fpdf&token=s9';

/** The account screen over a scripted service; "customers/show" answers `shown` as it stands then. */
function setup(start: JsonMap = customer, clock = new FakeClock(new Date(2026, 2, 17, 15, 20))) {
  // The default clock stands at 17 March 2026, 15:20 local time, as months count from 0 in `Date`.
  // The statement tests get their period from it.
  const r = rig({ clock });
  const context = new FakeScreenContext();
  const recorded = recordingAccountLinks();
  // Read by the handler below at the time of each request, so changing it later alters the next
  // answer.
  let shown: JsonMap = start;
  r.service.on('GET', 'customers/show', () => ok({ success: true, customer: shown }));
  r.service.on('GET', 'customer-receipts', answer(ok({ success: true, receipt })));
  r.service.on('GET', 'customer-receipts/share-link', answer(ok({ success: true, url: receiptLink })));
  r.service.on('GET', 'customer-statements/share-link', answer(ok({ success: true, url: statementLink })));
  // The state begins with `start` as its record, just as the screen passes on the one it was
  // given.
  const state = new CustomerAccountScreenState(r.client, context, start, recorded.links, clock);
  state.attach();
  return {
    ...r,
    ...recorded,
    context,
    state,
    // Changes what the service would answer, not what the state holds. A test sees the new record
    // only after the state has read it, which is how the reloads are proved.
    showNext(next: JsonMap) {
      shown = next;
    },
    /** The routes the service was asked for, in order. */
    routes: () => r.service.requests.map((q) => q.route),
  };
}

/**
 * Scripts one route and collects its requests. A plain object is sent as a success; a function is
 * for refusals or for answers held back, as it may return a promise. The returned array starts
 * empty and fills as requests arrive, so check it after the action.
 */
function onRoute(
  s: ReturnType<typeof setup>,
  method: string,
  route: string,
  reply: JsonMap | (() => RouteAnswer | Promise<RouteAnswer>),
) {
  const seen: RouteRequest[] = [];
  s.service.on(method, route, async (request) => {
    seen.push(request);
    return typeof reply === 'function' ? reply() : ok(reply);
  });
  return seen;
}

describe('the account', () => {
  it('shows the record it was given without reading it again', async () => {
    const s = setup();
    // Gives any read started by the set-up time to reach the service. Without the wait, an empty
    // route list would prove little.
    await settle();
    expect(s.routes()).toEqual([]);
    // The balance of 165.5 is owed by the customer, so it appears in red with two decimals and a
    // payment is possible.
    expect(s.state.header).toEqual({
      title: 'CUS-009',
      creditLine: 'Credit limit Unlimited',
      balance: 'R 165.50',
      tone: 'red',
      canPay: true,
    });
    // A charge is titled by its order number, a payment by its method in capitals.
    expect(s.state.ledger.map((l) => l.entry.title)).toEqual(['Account sale POS-0012', 'CASH payment']);
    expect(s.state.sales.map((r) => r.due)).toEqual(['Due R 165.50']);
    expect(s.state.canPay).toBe(true);
  });

  it('reads lists that are not lists as empty, and no payment while nothing is owed', () => {
    // Covers both a text and a null in place of a list, and a balance of 0, with which `canPay` is
    // false although nothing else blocks it.
    const s = setup({ ...customer, balance: 0, transactions: 'none', sales: null });
    expect([s.state.ledger, s.state.sales, s.state.canPay]).toEqual([[], [], false]);
  });

  it('reloads from the network while online and from the saved copy while offline', async () => {
    const s = setup();
    s.showNext({ ...customer, balance: 45.5 });
    await s.state.reload();
    expect(s.state.header.balance).toBe('R 45.50');
    // The first reload has left a saved copy with the balance 45.5, which the offline reload then
    // uses.
    s.client.setOffline(true);
    // A balance of 1 is there to be noticed: if the offline reload reached the service, the header
    // would show R 1.00 and the route list would have a second entry.
    s.showNext({ ...customer, balance: 1 });
    await s.state.reload();
    expect(s.state.header.balance).toBe('R 45.50');
    expect(s.routes()).toEqual(['customers/show']);
  });

  it('a pull-down that fails keeps what is shown and says nothing', async () => {
    const s = setup();
    s.service.on('GET', 'customers/show', answer(fail(404, 'Customer not found.')));
    await s.state.refresh();
    // Compared by identity: the failed read has left the very same record in place, not an equal
    // copy.
    expect(s.state.customer).toBe(customer);
    expect(s.context.snackTexts).toEqual([]);
  });

  it('a link no app opens names what could not be opened', async () => {
    const s = setup();
    // The text of this error is not shown. The snack is built from the name passed to
    // `openExternal`.
    s.context.openUrlError = new Error('Could not open the link.');
    await s.state.openExternal('https://wa.me/?text=hi', 'WhatsApp');
    expect(s.context.opened).toEqual([{ url: 'https://wa.me/?text=hi', inApp: false }]);
    expect(s.context.snackTexts).toEqual(['Exception: Could not open WhatsApp.']);
  });
});

describe('recording a payment', () => {
  // `allocation` is a place in the dialog's entries, where 0 is the general account, so 1 means
  // the first open invoice, INV-0031. The blanks around the amount and the reference show what is
  // trimmed: the reference is, while the amount is sent as typed.
  const draft: PaymentDraft = {
    allocation: 1,
    method: 'eft',
    amount: ' 50',
    reference: ' EFT 8812 ',
    notes: '',
  };

  it('is refused while offline before anything opens or is sent', async () => {
    const s = setup();
    // The refusal comes before the dialog, so nobody fills in a payment that cannot be sent.
    s.client.setOffline(true);
    await s.state.payment();
    expect(s.context.snackTexts).toEqual(['Account payments require an internet connection.']);
    expect([s.payments, s.routes()]).toEqual([[], []]);
  });

  it('opens the dialog with the open invoices, the balance owed and cash', async () => {
    const s = setup();
    await s.state.payment();
    // The entries have one more item in front than the invoices, the general account, so entry 1
    // stands for `invoices[0]`. The invoice with 0.005 due is left out of both, and the amount
    // starts at the full balance, 165.50.
    expect(s.payments).toEqual([
      {
        customer,
        invoices: [{ id: 31, document_number: 'INV-0031', amount_due: 120 }],
        entries: ['General account (oldest first)', 'INV-0031 · Due R 120.00'],
        outstanding: 'R 165.50',
        draft: { allocation: 0, method: 'cash', amount: '165.50', reference: '', notes: '' },
      },
    ]);
    // No answer was queued, so the dialog closes without a draft and nothing is posted.
    expect(s.routes()).toEqual([]);
  });

  it('offers no allocation without an open invoice and sends the general account as null', async () => {
    // The due amount is text here and is still read as a number, so this invoice too counts as
    // settled.
    const s = setup({ ...customer, invoices: [{ id: 32, amount_due: '0.005' }] });
    const sent = onRoute(s, 'POST', 'customer-payments', { success: true });
    s.context.answerDialogs({ allocation: 0, method: 'cash', amount: '20', reference: '', notes: '' });
    await s.state.payment();
    expect(s.payments[0].entries).toEqual([]);
    // With no entries to choose from, allocation 0 still means the general account. The field has
    // to be present as null: a body without it would give undefined here and fail.
    expect(sent.map((r) => r.body.invoice_id)).toEqual([null]);
  });

  it('sends the payment, reloads, then opens its receipt with its link', async () => {
    const s = setup();
    const sent = onRoute(s, 'POST', 'customer-payments', { success: true, receipt_id: 77 });
    // Set before the payment, so that the reload which follows it finds the lower balance: 165.5
    // less 50 is 115.5.
    s.showNext({ ...customer, balance: 115.5 });
    s.context.answerDialogs(draft);
    await s.state.payment();
    expect(sent.map((r) => r.body)).toEqual([
      {
        customer_id: 9,
        amount: ' 50',
        payment_method: 'eft',
        reference: 'EFT 8812',
        notes: '',
        invoice_id: 31,
      },
    ]);
    // The order matters: the account is read again before the receipt is opened, so the balance
    // behind the receipt is already the new one.
    expect(s.routes()).toEqual([
      'customer-payments',
      'customers/show',
      'customer-receipts',
      'customer-receipts/share-link',
    ]);
    // Skips the payment itself and takes the three reads after it. Ids travel in the query as
    // text, and the receipt read names the customer as well as the receipt.
    const [show, read, link] = s.service.requests.slice(1);
    expect([show.query.id, read.query, link.query.id]).toEqual(['9', { id: '77', customer_id: '9' }, '77']);
    expect(s.state.header.balance).toBe('R 115.50');
    expect(s.receipts.map((r) => r.view)).toEqual([
      {
        title: 'RCT-00077',
        createdAt: '2026-03-17 15:20:00',
        amount: 'R 50.00',
        method: 'EFT',
        reference: 'Reference: EFT 8812',
        allocations: ['INV-0031 - R 50.00'],
      },
    ]);
  });

  it.each<[string, JsonMap]>([
    ['no receipt_id', { success: true }],
    ['a receipt_id that is not a whole number', { success: true, receipt_id: 'RCT-77' }],
  ])('with %s records and reloads but opens no receipt', async (_, reply) => {
    const s = setup();
    onRoute(s, 'POST', 'customer-payments', reply);
    s.context.answerDialogs(draft);
    await s.state.payment();
    // The payment has been accepted in both cases, so the reload still happens; a missing or
    // unreadable receipt id just ends the flow there, without a message.
    expect(s.routes()).toEqual(['customer-payments', 'customers/show']);
    expect(s.receipts).toEqual([]);
    expect(s.context.snackTexts).toEqual([]);
  });

  it('cancelled, sends nothing', async () => {
    const s = setup();
    await s.state.payment();
    expect(s.routes()).toEqual([]);
    expect(s.context.snackTexts).toEqual([]);
  });

  it('shows a refusal and neither reloads nor opens a receipt', async () => {
    const s = setup();
    onRoute(s, 'POST', 'customer-payments', () =>
      fail(422, 'The payment is more than the R 120.00 due on INV-0031.'),
    );
    s.context.answerDialogs(draft);
    await s.state.payment();
    // The service's own wording is shown unchanged.
    expect(s.context.snackTexts).toEqual(['The payment is more than the R 120.00 due on INV-0031.']);
    expect(s.routes()).toEqual(['customer-payments']);
  });

  it('shows a reload that fails after the payment, and opens no receipt', async () => {
    const s = setup();
    onRoute(s, 'POST', 'customer-payments', { success: true, receipt_id: 77 });
    s.service.on('GET', 'customers/show', answer(fail(403, 'Your session has no access to this account.')));
    s.context.answerDialogs(draft);
    await s.state.payment();
    // A reload after a payment reports its failure, unlike a pull-down. The flow stops at that
    // point, so the receipt is not opened although the answer carried an id for it.
    expect(s.context.snackTexts).toEqual(['Your session has no access to this account.']);
    expect(s.receipts).toEqual([]);
  });

  it('takes one payment per tap: "Record payment" waits for the answer', async () => {
    const s = setup();
    // Holds the service's answer back, so the test can look at the state while the first payment
    // is still under way.
    const held = gate();
    const sent = onRoute(s, 'POST', 'customer-payments', async () => {
      await held.promise;
      return ok({ success: true });
    });
    // Two drafts are queued on purpose: if the second call did open a dialog, it would have an
    // answer and a second payment would be sent.
    s.context.answerDialogs(draft, draft);
    const first = s.state.payment();
    // Lets the first call get through its dialog and reach the held request.
    await settle();
    expect(s.state.canPay).toBe(false);
    await s.state.payment();
    expect(s.payments).toHaveLength(1);
    // Must come before `first` is awaited, as that call cannot finish while the gate is shut.
    held.open();
    await first;
    expect(sent).toHaveLength(1);
    expect(s.state.canPay).toBe(true);
  });

  it('a refused payment frees the button again', async () => {
    const s = setup();
    onRoute(s, 'POST', 'customer-payments', () => fail(422, 'Choose cash, card or EFT.'));
    s.context.answerDialogs(draft);
    await s.state.payment();
    // The lock is released after a failure too; otherwise one refusal would block payments until
    // the screen was opened again.
    expect(s.state.canPay).toBe(true);
  });
});

describe('receipts', () => {
  it('a failed read shows its text and opens nothing', async () => {
    const s = setup();
    s.service.on('GET', 'customer-receipts', answer(fail(404, 'Receipt not found.')));
    await s.state.receipt({ id: 52 });
    expect(s.context.snackTexts).toEqual(['Receipt not found.']);
    expect(s.receipts).toEqual([]);
    // The share link is not asked for once the receipt itself could not be read.
    expect(s.routes()).toEqual(['customer-receipts']);
  });

  it('reads both from the network while offline', async () => {
    const s = setup();
    s.client.setOffline(true);
    await s.state.receipt({ id: 52 });
    // Being marked offline does not turn these reads to a saved copy, in contrast to `reload`,
    // which then sends no request.
    expect(s.routes()).toEqual(['customer-receipts', 'customer-receipts/share-link']);
    expect(s.receipts).toHaveLength(1);
  });

  it('downloads the PDF and sends the link to WhatsApp', async () => {
    const s = setup();
    await s.state.receipt({ id: 52 });
    const { actions } = s.receipts[0];
    await actions.download();
    await actions.whatsApp();
    // The link is encoded once more inside the WhatsApp address. Its own `&` would otherwise end
    // the message text and cut off the token.
    expect(s.context.opened.map((o) => o.url)).toEqual([
      `${receiptLink}&download=1`,
      `https://wa.me/?text=${encodeURIComponent(`Payment receipt RCT-00077: ${receiptLink}`)}`,
    ]);
    // Set after the first two links were opened, so that only the next download fails.
    s.context.openUrlError = new Error('no viewer');
    await actions.download();
    expect(s.context.snackTexts).toEqual(['Exception: Could not open the receipt PDF download.']);
  });

  it('e-mails the receipt to the address typed, trimmed, starting from the account e-mail', async () => {
    const s = setup();
    const sent = onRoute(s, 'POST', 'customer-receipts/email', { success: true });
    await s.state.receipt({ id: 52 });
    // Queued once the receipt is open, so it is there for the address dialog.
    s.context.answerDialogs('  jo@fresh.test ');
    await s.receipts[0].actions.email();
    expect(s.emails).toEqual([{ title: 'Email payment receipt', address: 'accounts@fresh.test' }]);
    // The request uses id 52, from the ledger record the receipt was opened with, not 77 from the
    // receipt that was read.
    expect(sent.map((r) => [r.query.id, r.body.email])).toEqual([['52', 'jo@fresh.test']]);
    expect(s.context.snackTexts).toEqual(['Receipt emailed to jo@fresh.test']);
  });

  it.each<[string, unknown]>([
    ['cancelled', undefined],
    ['left blank', '   '],
  ])('sends no e-mail when %s', async (_, typed) => {
    // An account without an e-mail address starts the dialog with an empty field.
    const s = setup({ ...customer, email: null });
    const sent = onRoute(s, 'POST', 'customer-receipts/email', { success: true });
    s.context.answerDialogs(typed);
    await s.state.emailReceipt({ id: 52 });
    expect(s.emails).toEqual([{ title: 'Email payment receipt', address: '' }]);
    expect([sent, s.context.snackTexts]).toEqual([[], []]);
  });

  it('the client refuses an e-mail while offline', async () => {
    const s = setup();
    s.client.setOffline(true);
    s.context.answerDialogs('jo@fresh.test');
    await s.state.emailReceipt({ id: 52 });
    // Here the dialog is answered first and the client refuses the request afterwards, with its
    // general text. A payment is stopped earlier, with a text of its own.
    expect(s.context.snackTexts).toEqual(['This action needs an internet connection.']);
  });
});

describe('the monthly statement', () => {
  // The running balances follow from the opening one: 100 plus the charge of 165.5 is 265.5, and
  // 65.5 is left after a payment of 200. The payment has neither an order number nor a reference,
  // so its line falls back to the transaction type as title.
  const statement = {
    opening_balance: 100,
    closing_balance: 65.5,
    transactions: [
      {
        order_number: 'POS-0012',
        transaction_type: 'charge',
        created_at: '2026-03-02 09:00:00',
        running_balance: 265.5,
      },
      {
        reference: null,
        transaction_type: 'payment',
        created_at: '2026-03-03 09:00:00',
        running_balance: 65.5,
      },
    ],
  };

  it('reads the month so far and its link from the network, then opens the sheet', async () => {
    const s = setup();
    const reads = onRoute(s, 'GET', 'customer-statements', { success: true, statement });
    s.client.setOffline(true);
    await s.state.statement();
    expect(s.routes()).toEqual(['customer-statements', 'customer-statements/share-link']);
    // From the first of the clock's month to the clock's day, not to the month's end. The
    // statement and its share link must be asked for with the same period, or the PDF would cover
    // other days than the sheet.
    const period = { id: '9', date_from: '2026-03-01', date_to: '2026-03-17' };
    expect(reads[0].query).toEqual(period);
    expect(s.service.requests[1].query).toEqual(period);
    expect(s.context.sheets.map((x) => x.options)).toEqual([statementSheetOptions]);
    expect(statementSheetOptions).toEqual({ breakpoints: [0, 0.82, 0.95], initialBreakpoint: 0.82 });
    expect(s.statements[0].sheet).toEqual({
      period: '2026-03-01 to 2026-03-17',
      opening: 'R 100.00',
      lines: [
        { title: 'POS-0012', subtitle: '2026-03-02 09:00:00', balance: 'R 265.50' },
        { title: 'payment', subtitle: '2026-03-03 09:00:00', balance: 'R 65.50' },
      ],
      closing: 'R 65.50',
    });
  });

  it('offline without a saved copy shows the client failure and opens nothing', async () => {
    const s = setup();
    s.client.setOffline(true);
    // Stops the service as well, since being offline alone does not keep a statement from being
    // read, as the test before shows.
    s.service.faults.stopped = true;
    await s.state.statement();
    expect(s.context.snackTexts).toEqual(['No connection and no saved data is available yet.']);
    expect(s.statements).toEqual([]);
  });

  it('downloads the PDF and sends the account number with the link to WhatsApp', async () => {
    const s = setup();
    onRoute(s, 'GET', 'customer-statements', {
      success: true,
      statement: { ...statement, account_number: 'X-1' },
    });
    await s.state.statement();
    const { actions } = s.statements[0];
    await actions.download();
    await actions.whatsApp();
    expect(s.context.opened.map((o) => o.url)).toEqual([
      `${statementLink}&download=1`,
      `https://wa.me/?text=${encodeURIComponent(`Account statement CUS-009: ${statementLink}`)}`,
    ]);
  });

  it('e-mails the period to the address typed, trimmed', async () => {
    const s = setup();
    onRoute(s, 'GET', 'customer-statements', { success: true, statement });
    const sent = onRoute(s, 'POST', 'customer-statements/email', { success: true });
    await s.state.statement();
    s.context.answerDialogs(' jo@fresh.test  ');
    await s.statements[0].actions.email();
    expect(s.emails).toEqual([{ title: 'Email statement', address: 'accounts@fresh.test' }]);
    // The customer's id goes in the query and the period in the body, with the dates of the sheet
    // it was sent from, so the mail matches what was on screen.
    expect(sent.map((r) => [r.query.id, r.body])).toEqual([
      ['9', { email: 'jo@fresh.test', date_from: '2026-03-01', date_to: '2026-03-17' }],
    ]);
    expect(s.context.snackTexts).toEqual(['Statement emailed to jo@fresh.test']);
  });

  it.each<[string, unknown]>([
    ['cancelled', undefined],
    ['left empty', ''],
    ['made of blanks', '  '],
  ])('sends no statement e-mail when %s', async (_, typed) => {
    const s = setup();
    const sent = onRoute(s, 'POST', 'customer-statements/email', { success: true });
    s.context.answerDialogs(typed);
    // Called directly with a period, so no sheet has to be opened first. A blank entry ends as
    // quietly as a cancelled one.
    await s.state.emailStatement({ dateFrom: '2026-03-01', dateTo: '2026-03-17' });
    expect([sent, s.context.snackTexts]).toEqual([[], []]);
  });

  it('shows a refused e-mail', async () => {
    const s = setup();
    onRoute(s, 'POST', 'customer-statements/email', () => fail(422, 'Enter a valid email address.'));
    // The incomplete address is passed on to the service, whose refusal is the text shown.
    s.context.answerDialogs('jo@');
    await s.state.emailStatement({ dateFrom: '2026-03-01', dateTo: '2026-03-17' });
    expect(s.context.snackTexts).toEqual(['Enter a valid email address.']);
  });
});

describe('an account sale', () => {
  it.each<[string, unknown]>([
    ['closed with true', true],
    ['closed by the back arrow', undefined],
  ])('opens its collection screen; the account is read again once it is %s', async (_, popped) => {
    // The id is text here, yet the collection screen must receive the number 9.
    const s = setup({ ...customer, id: '9' });
    s.showNext({ ...customer, balance: 0, sales: [] });
    // Both ways of leaving are tried because the account is read again whatever the screen
    // returned; a change made there must show even after the back arrow.
    s.context.answerPushes(popped);
    const [row] = s.state.sales;
    await s.state.openSale(row.record);
    expect(s.collections).toEqual([
      {
        customerId: 9,
        sale: {
          id: 12,
          order_number: 'POS-0012',
          amount_paid: 0,
          amount_due: 165.5,
          payment_status: 'unpaid',
        },
      },
    ]);
    expect(s.routes()).toEqual(['customers/show']);
    // The service now lists no sales and no balance, so the old row disappears with the reread.
    expect([s.state.header.balance, s.state.sales]).toEqual(['R 0.00', []]);
  });

  it('keeps the account shown, and says nothing, when that read fails', async () => {
    const s = setup();
    s.service.on('GET', 'customers/show', answer(fail(404, 'Customer not found.')));
    // Returning from a sale reads the account as quietly as a pull-down: the user did not ask for
    // this read, and the old record stays usable.
    await s.state.openSale(s.state.sales[0].record);
    expect(s.state.customer).toBe(customer);
    expect(s.context.snackTexts).toEqual([]);
  });
});

describe('the documents', () => {
  it('opens the documents of the account by its id and name, and reads the account again once they close', async () => {
    const s = setup({ ...customer, id: 9.0 });
    s.showNext({ ...customer, balance: 0 });
    // No result is queued for the pushed screen, so the reread does not depend on one.
    await s.state.documents();
    expect(s.documents).toEqual([{ customerId: 9, customerName: 'Fresh Foods' }]);
    expect(s.routes()).toEqual(['customers/show']);
    expect(s.state.header.balance).toBe('R 0.00');
  });
});
