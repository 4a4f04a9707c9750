/** The customer screens' state objects against the seeded demo service, as the app uses them. */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  createDemoService,
  type DemoService,
  demoCredentials,
  demoData,
  demoIds,
} from '../../../demo-service/index.ts';
import { openLink, readPdf } from '../../../demo-service/pdf_test_kit.ts';
import { saleBody } from '../../../demo-service/test_kit.ts';
import type { ApiClient } from '../../core/client/api_client.ts';
import type { JsonMap } from '../../core/values.ts';
import { FakeClock } from '../../platform/clock.ts';
import { rig, settle } from '../../testing/client_rig.ts';
import { recordingAccountLinks, recordingListLinks } from '../../testing/customers_rig.ts';
import { FakeScreenContext } from '../../testing/fake_screen_context.ts';
import { CustomerAccountScreenState } from './customer_account_screen_state.ts';
import { accountFields, customerRow } from './customer_rows.ts';
import { CustomersMobileScreenState } from './customers_mobile_screen_state.ts';
import { allocate, startDraft } from './payments.ts';

/** The seed's moment, and the device's: the 17th of March, in the afternoon. */
const now = new Date(2026, 2, 17, 15, 20);

/**
 * Reassigned before each test, so helpers such as `outbox` read the service of the test that is
 * running.
 */
let service: DemoService;
let api: ApiClient;
let clock: FakeClock;

// The service and the client share one fixed moment. That is why a payment made in a test is
// stamped 2026-03-17 15:20:00 and the statement ends on the 17th. The login comes before any
// screen state is built, as the screens read through this same client.
beforeEach(async () => {
  clock = new FakeClock(now);
  const r = rig({ service: createDemoService({ now: () => now }), clock });
  // The parentheses are needed: without them the line would start a block instead of assigning to
  // the outer variables.
  ({ service, client: api } = r);
  await r.session.initialise();
  await r.session.login(demoCredentials.plain.email, demoCredentials.plain.password);
  await settle();
});

/**
 * Nothing here calls `load`; the rows the tests read arrive between `attach` and the end of
 * `settle`.
 */
async function list() {
  const context = new FakeScreenContext();
  const recorded = recordingListLinks();
  const state = new CustomersMobileScreenState(api, context, recorded.links);
  state.attach();
  await settle();
  return { state, context, ...recorded };
}

/** Opens Green Leaf Cafe from the list, as a tap on its card does. */
async function greenLeaf() {
  const l = await list();
  const row = l.state.customers.find((c) => c.name === 'Green Leaf Cafe');
  if (!row) throw new Error('Green Leaf Cafe is not listed');
  // Queued before `open`, so the pushed account screen counts as closed at once and `open` can
  // finish.
  l.context.answerPushes(undefined);
  await l.state.open(row);
  const context = new FakeScreenContext();
  const recorded = recordingAccountLinks();
  // Starts from the record the list handed to its account link. The fake clock matters: with the
  // default system clock the statement's period would follow the real date.
  const state = new CustomerAccountScreenState(api, context, l.accounts[0], recorded.links, clock);
  state.attach();
  return { state, context, ...recorded, list: l };
}

/**
 * Passes the records through `customerRow`, so the expectations compare the text a card shows and
 * not the service's raw fields.
 */
const rows = (customers: JsonMap[]) =>
  customers.map((c) => {
    const row = customerRow(c);
    return [row.title, row.balance, row.owes, row.statusLine];
  });

describe('the customers list over the demo service', () => {
  it('lists every account, archived ones too, and finds one by a search', async () => {
    const l = await list();
    // The order is checked too, by name. A negative balance, as in R -300.00, does not count as
    // owing.
    expect(rows(l.state.customers)).toEqual([
      ['Green Leaf Cafe', 'R 1259.94', true, 'Active'],
      ['Old Mill Deli', 'R 0.00', false, 'Archived'],
      ['Sipho Ndlovu', 'R 0.00', false, 'Active'],
      ['Sunrise Guesthouse', 'R -300.00', false, 'Active'],
    ]);
    l.state.setSearch('021 555 0190');
    await l.state.load();
    expect(rows(l.state.customers)).toEqual([['Sunrise Guesthouse', 'R -300.00', false, 'Active']]);
    // The spaces and the ampersand have a meaning of their own in a query string. No match gives
    // an empty list.
    l.state.setSearch('nobody & co');
    await l.state.load();
    expect(l.state.customers).toEqual([]);
  });

  it('adds, changes, archives and restores an account', async () => {
    const l = await list();
    // The answer has to be queued before `edit` opens its dialog. The spaces around the name are
    // gone by the time the account is looked up below.
    l.context.answerDialogs({ ...accountFields(), name: ' Fresh Foods ', phone: '082 555 0101' });
    await l.state.edit();
    // A function, so that each use finds the record in the list as it stands after the latest
    // change, not a copy from before it.
    const fresh = () => l.state.customers.find((c) => c.name === 'Fresh Foods') ?? {};
    expect(customerRow(fresh()).numberLine).toBe('CUS-005 · 082 555 0101');
    l.context.answerDialogs({ ...accountFields(fresh()), creditLimit: '1500' });
    await l.state.edit(fresh());
    expect(l.dialogs.map((d) => d.title)).toEqual(['Add account', 'Edit account']);
    // The dialog holds the limit as text, '1500'; the record carries the number.
    expect(fresh().credit_limit).toBe(1500);
    await l.state.toggle(fresh());
    expect(customerRow(fresh()).statusLine).toBe('Archived');
    // Changing another field of an archived account must not restore it; only `toggle` does that.
    l.context.answerDialogs({ ...accountFields(fresh()), notes: 'Closed for winter' });
    await l.state.edit(fresh());
    expect(customerRow(fresh()).statusLine).toBe('Archived');
    await l.state.toggle(fresh());
    expect(customerRow(fresh()).statusLine).toBe('Active');
    expect(l.context.snackTexts).toEqual([]);
  });

  it('shows the service refusing an account without a valid e-mail', async () => {
    const l = await list();
    l.context.answerDialogs({ ...accountFields(), name: 'Fresh Foods', email: 'fresh@' });
    await l.state.edit();
    expect(l.context.snackTexts).toEqual(['fresh@ is not a valid email address.']);
  });
});

describe('a customer account over the demo service', () => {
  it('shows the ledger, newest first, and the account sales', async () => {
    const a = await greenLeaf();
    expect(a.state.header).toEqual({
      title: 'CUS-001',
      creditLine: 'Credit limit R 5000.00',
      balance: 'R 1259.94',
      tone: 'red',
      canPay: true,
    });
    // The balance follows from these rows: 1150.00 - 400.00 + 509.94 = 1259.94. The voided R
    // 250.00 stays listed and still opens its receipt, but does not count.
    expect(
      a.state.ledger.map(({ entry }) => [entry.title, entry.amount, entry.tone, entry.opensReceipt]),
    ).toEqual([
      ['Account sale ORD-00003', '+R 509.94', 'red', false],
      ['CASH payment', 'VOID\nR 250.00', 'grey', true],
      ['EFT payment', '-R 400.00', 'green', true],
      ['Account sale INV-00001', '+R 1150.00', 'red', false],
    ]);
    expect(a.state.ledger[1].entry.subtitle).toBe('2026-03-12 11:20:00\nRecorded twice');
    expect(a.state.sales.map((s) => [s.title, s.due, s.tone])).toEqual([
      ['ORD-00003', 'Due R 509.94', 'red'],
    ]);
  });

  it('takes a sale on account at the point of sale into the ledger and the balance', async () => {
    const a = await greenLeaf();
    // Posted past the screen, which therefore still holds its old record until `refresh` reads the
    // account again.
    await api.post(
      'sales',
      saleBody([{ product_id: demoIds.coffee, quantity: 2 }], { payment_method: 'account', customer_id: 1 }),
    );
    await a.state.refresh();
    const [newest] = a.state.ledger;
    expect(newest.entry.title).toMatch(/^Account sale /);
    expect(newest.entry.tone).toBe('red');
    expect(a.state.sales[0].title).toBe(newest.entry.title.slice('Account sale '.length));
    // `refresh` swallows a failed read, and the old first entry, Account sale ORD-00003, would
    // pass the checks above. Only the changed balance proves that the new sale arrived.
    expect(a.state.header.balance).not.toBe('R 1259.94');
  });

  it('records a part payment against the open invoice, shows its receipt and lowers the balance', async () => {
    const a = await greenLeaf();
    // No answer is queued, so the dialog closes as if cancelled and nothing is posted. This
    // opening only captures the dialog's arguments.
    await a.state.payment();
    const args = a.payments[0];
    expect(args.entries).toEqual(['General account (oldest first)', 'INV-00001 · Due R 750.00']);
    // Index 1 counts in `entries`, where 0 is the general account, so it picks the first invoice.
    // Its full due, 1150.00 - 400.00 = 750.00, becomes the amount, which the answer below lowers
    // to 100.
    const onInvoice = allocate(args.draft, 1, args.customer, args.invoices);
    expect(onInvoice.amount).toBe('750.00');
    a.context.answerDialogs({ ...onInvoice, amount: '100', method: 'eft', reference: ' EFT 9001 ' });
    await a.state.payment();
    expect(a.context.snackTexts).toEqual([]);
    expect(a.state.header.balance).toBe('R 1159.94');
    expect(a.receipts.map((r) => r.view)).toEqual([
      {
        title: 'RCT-00004',
        createdAt: '2026-03-17 15:20:00',
        amount: 'R 100.00',
        method: 'EFT',
        reference: 'Reference: EFT 9001',
        allocations: ['INV-00001 - R 100.00'],
      },
    ]);
    expect(a.state.ledger[0].entry.title).toBe('EFT payment');
    // The third opening, cancelled like the first, hence `payments[2]`. The reload after the
    // payment brought the new due: 750.00 - 100.00 = 650.00.
    await a.state.payment();
    expect(a.payments[2].entries[1]).toBe('INV-00001 · Due R 650.00');
  });

  it('allocates a general payment to what is owed, oldest first', async () => {
    const a = await greenLeaf();
    a.context.answerDialogs({ ...startDraft(a.state.customer), amount: '800' });
    await a.state.payment();
    // R 800 first settles the invoice's 750.00, and the remaining 50.00 goes to the next sale.
    // That leaves 509.94 - 50.00 = 459.94, which is then the whole balance as well.
    expect(a.receipts[0].view.allocations).toEqual(['INV-00001 - R 750.00', 'ORD-00003 - R 50.00']);
    expect(a.state.header.balance).toBe('R 459.94');
    expect(a.state.sales[0].due).toBe('Due R 459.94');
  });

  it("shows a payment's receipt from its ledger entry, as a real PDF to download, and e-mails it", async () => {
    const a = await greenLeaf();
    const eft = a.state.ledger.find(({ entry }) => entry.title === 'EFT payment');
    // Takes the entry's raw record, not its display row, because the receipt routes are built from
    // the record.
    await a.state.receipt(eft?.record ?? {});
    expect(a.receipts[0].view.title).toBe('RCT-00002');
    await a.receipts[0].actions.download();
    const download = a.context.opened[0].url;
    expect(download).toMatch(/\?route=shared%2Fpdf&token=[^&]+&download=1$/);
    const pdf = await openLink(service, download);
    expect(pdf.headers?.['content-disposition']).toMatch(/^attachment/);
    expect((await readPdf(pdf.bytes ?? new Uint8Array())).lines).toContain('Reference: EFT GL-0412');
    // Queued only now, after the receipt dialog has had its turn, so that the address dialog takes
    // it. The address is sent without its outer spaces.
    a.context.answerDialogs(' accounts@greenleaf.test ');
    await a.receipts[0].actions.email();
    expect(a.context.snackTexts).toEqual(['Receipt emailed to accounts@greenleaf.test']);
    expect(outbox().map((m) => [m.to, m.subject])).toEqual([
      ['accounts@greenleaf.test', 'Payment receipt RCT-00002'],
    ]);
  });

  it("opens the month's statement with its running balances, its PDF and its e-mail", async () => {
    const a = await greenLeaf();
    a.context.answerDialogs({ ...startDraft(a.state.customer), amount: '100' });
    await a.state.payment();
    await a.state.statement();
    const { sheet, actions } = a.statements[0];
    // Oldest first, unlike the ledger, and without the voided payment. Each balance carries on
    // from the one before: 0 + 1150.00, - 400.00, + 509.94, - 100.00 gives 1159.94. The payment
    // made above has no reference to serve as its title.
    expect(sheet).toEqual({
      period: '2026-03-01 to 2026-03-17',
      opening: 'R 0.00',
      lines: [
        { title: 'INV-00001', subtitle: '2026-03-05 09:30:00', balance: 'R 1150.00' },
        { title: 'EFT GL-0412', subtitle: '2026-03-09 16:00:00', balance: 'R 750.00' },
        { title: 'ORD-00003', subtitle: '2026-03-16 15:05:00', balance: 'R 1259.94' },
        { title: 'payment', subtitle: '2026-03-17 15:20:00', balance: 'R 1159.94' },
      ],
      closing: 'R 1159.94',
    });
    await actions.download();
    const pdf = await openLink(service, a.context.opened[0].url);
    expect(pdf.headers?.['content-disposition']).toMatch(/^attachment/);
    expect((await readPdf(pdf.bytes ?? new Uint8Array())).lines).toContain('Closing balance');
    await actions.whatsApp();
    // `searchParams` decodes the message, so the link inside it can be matched as plain text.
    const message = new URL(a.context.opened[1].url).searchParams.get('text') ?? '';
    expect(message).toMatch(/^Account statement CUS-001: http:\/\/.+&token=/);
    // Two answers for two calls: the blank address ends the first without a request, the second is
    // sent. The single snack and single message below show it.
    a.context.answerDialogs('', 'accounts@greenleaf.test');
    await actions.email();
    await actions.email();
    expect(a.context.snackTexts).toEqual(['Statement emailed to accounts@greenleaf.test']);
    expect(outbox().map((m) => m.subject)).toEqual(['Account statement CUS-001 2026-03-01 to 2026-03-17']);
  });

  it('brings a payment taken on the account back to the list', async () => {
    const a = await greenLeaf();
    a.context.answerDialogs({ ...startDraft(a.state.customer), amount: '59.94' });
    await a.state.payment();
    // The list's push was answered before this payment, so the list has to load again to show
    // 1259.94 - 59.94 = 1200.00.
    await a.list.state.load();
    expect(rows(a.list.state.customers)[0]).toEqual(['Green Leaf Cafe', 'R 1200.00', true, 'Active']);
  });
});

/**
 * Reads what the service has sent for the demo business, oldest call's data included; a business
 * that is not found gives an empty list.
 */
function outbox(): JsonMap[] {
  return demoData(service).businesses.get(demoIds.business)?.outbox ?? [];
}
