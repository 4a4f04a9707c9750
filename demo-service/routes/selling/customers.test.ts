/*
 * Drives the customer, payment, receipt and statement routes through a signed-in caller and
 * compares the answers with the stored rows. A fresh rig is built before each test, so the literal
 * balances, numbers and row counts below rest on the seeded data alone. Small helpers build
 * request bodies and re-read the main account, letting a test write through one route and check
 * the effect through another. The figures hang together: the seeded account owes 1259.94, made of
 * 750 on an invoice and 509.94 on a sale, and the payment and statement tests start from that.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { mapOf, number, recordsOf, textOf } from '../../../src/core/values.ts';
import { demoIds } from '../../index.ts';
import { openLink, readPdf } from '../../pdf_test_kit.ts';
import type { Json } from '../../service.ts';
import { type SellingRig, saleBody, sellingRig } from '../../test_kit.ts';

/**
 * Reassigned before each test; the helpers below read it when called, so they reach the current
 * rig and must not run at module level.
 */
let rig: SellingRig;

beforeEach(async () => {
  // Tests here post payments and archive accounts, so sharing one rig would shift the next balance
  // and document number.
  rig = await sellingRig();
});

const green = demoIds.accountCustomer;

/**
 * A complete editor body with text values as a form sends them. A test overrides just the field it
 * is about, so a refusal can be put down to that field.
 */
function account(fields: Json = {}): Json {
  return {
    name: 'Fresh Foods',
    phone: '',
    email: '',
    address: '',
    vat_number: '',
    credit_limit: '0',
    notes: '',
    is_active: 1,
    ...fields,
  };
}

/**
 * Reads the account through its route instead of the stored row, so the balance checked is the one
 * a screen would receive.
 */
async function show(id: number = green): Promise<Json> {
  return mapOf((await rig.caller.get(`customers/show?id=${id}`)).body.customer);
}

/**
 * With invoice_id left null the payment goes to the oldest open items; a test passes an id to aim
 * it at one invoice.
 */
function pay(fields: Json) {
  return rig.caller.post('customer-payments', {
    customer_id: green,
    amount: '100',
    payment_method: 'eft',
    reference: '',
    notes: '',
    invoice_id: null,
    ...fields,
  });
}

describe('the customers list and editor', () => {
  it('adds an account with its own number, changes it without touching the balance, archives and restores it', async () => {
    // The spaces around 250 check that the limit is trimmed before it is parsed. Four accounts are
    // seeded, hence CUS-005.
    const made = mapOf(
      (await rig.caller.post('customers', account({ credit_limit: ' 250 ' }))).body.customer,
    );
    expect(made).toMatchObject({ account_number: 'CUS-005', credit_limit: 250, balance: 0, is_active: 1 });
    const id = textOf(made.id);
    const changed = await rig.caller.call(
      'PUT',
      `customers?id=${green}`,
      account({ name: 'Green Leaf Café', is_active: 1 }),
    );
    // The body sent carries neither a balance nor an account number, and both must survive the
    // edit.
    expect(changed.body.customer).toMatchObject({
      name: 'Green Leaf Café',
      account_number: 'CUS-001',
      balance: 1259.94,
    });

    await rig.caller.call('DELETE', `customers?id=${id}`);
    const active = recordsOf((await rig.caller.get('customers?per_page=100&status=active')).body.items);
    // The new account has just been archived and one seeded account already was, so three names
    // remain, sorted by name.
    expect(active.map((c) => c.name)).toEqual(['Green Leaf Café', 'Sipho Ndlovu', 'Sunrise Guesthouse']);
    // An archived account edited stays archived: the editor sends its flag back.
    await rig.caller.call('PUT', `customers?id=${id}`, account({ is_active: 0 }));
    expect(rig.row('customers', Number(id)).is_active).toBe(0);
    await rig.caller.post(`customers/restore?id=${id}`);
    expect(rig.row('customers', Number(id)).is_active).toBe(1);
  });

  // A plus sign in a query string stands for a space. The cases match on name, phone and account
  // number in turn, and the empty search keeps the archived account because status=all is asked
  // for.
  it.each([
    ['green+leaf', ['Green Leaf Cafe']],
    ['555+0190', ['Sunrise Guesthouse']],
    ['CUS-004', ['Old Mill Deli']],
    ['', ['Green Leaf Cafe', 'Old Mill Deli', 'Sipho Ndlovu', 'Sunrise Guesthouse']],
  ])('finds %j among all accounts', async (search, names) => {
    const rows = recordsOf(
      (await rig.caller.get(`customers?per_page=100&status=all&search=${search}`)).body.items,
    );
    expect(rows.map((c) => c.name)).toEqual(names);
  });

  // The two limit cases fail for different reasons: 'lots' is no decimal at all, while '-5' is one
  // but lies below zero.
  it.each([
    [{ name: '  ' }, 'The account name is required.'],
    [{ email: 'accounts@' }, 'accounts@ is not a valid email address.'],
    [{ credit_limit: 'lots' }, 'The credit limit must be a number of 0 or more (0 for no limit).'],
    [{ credit_limit: '-5' }, 'The credit limit must be a number of 0 or more (0 for no limit).'],
  ])('refuses an account with %j', async (fields, message) => {
    expect(await rig.caller.post('customers', account(fields))).toMatchObject({
      status: 422,
      body: { message },
    });
  });
});

describe('the customer account', () => {
  it('shows the ledger newest first, the account sales with their lines and the invoices with what is due', async () => {
    const customer = await show();
    expect(customer.balance).toBe(1259.94);
    // The void payment is listed but does not count: 1150 - 400 + 509.94 gives the 1259.94 above,
    // with the 250 left out.
    expect(
      recordsOf(customer.transactions).map((t) => [t.transaction_type, t.transaction_status, t.amount]),
    ).toEqual([
      ['charge', 'posted', 509.94],
      ['payment', 'void', 250],
      ['payment', 'posted', 400],
      ['charge', 'posted', 1150],
    ]);
    // A charge carries its sale's number and none of the free texts, which the screen would show.
    expect(Object.keys(recordsOf(customer.transactions)[0]).sort()).toEqual([
      'amount',
      'created_at',
      'customer_id',
      'id',
      'order_number',
      'sale_id',
      'transaction_status',
      'transaction_type',
    ]);
    const [sale] = recordsOf(customer.sales);
    expect(sale).toMatchObject({
      order_number: 'ORD-00003',
      amount_due: 509.94,
      collection_status: 'partially_collected',
    });
    expect(recordsOf(sale.items)[0]).toMatchObject({ collected_quantity: 4, quantity_pending: 2 });
    // The invoice was charged at 1150 and has 400 paid, which leaves 750 due.
    expect(recordsOf(customer.invoices)).toEqual([
      expect.objectContaining({ id: demoIds.openInvoice, document_number: 'INV-00001', amount_due: 750 }),
    ]);
    // A negative balance means the account is in credit.
    expect((await show(demoIds.creditCustomer)).balance).toBe(-300);
  });

  it('follows an account sale into the balance, the ledger and the sales', async () => {
    await rig.caller.post(
      'sales',
      saleBody([{ product_id: demoIds.coffee, quantity: 1 }], {
        payment_method: 'account',
        customer_id: green,
      }),
    );
    const customer = await show();
    // One coffee at 89.99 on top of 1259.94.
    expect(customer.balance).toBe(1349.93);
    expect(recordsOf(customer.transactions)[0]).toMatchObject({
      transaction_type: 'charge',
      order_number: 'ORD-00004',
    });
    expect(recordsOf(customer.sales).map((s) => s.order_number)).toEqual(['ORD-00004', 'ORD-00003']);
  });
});

describe('account payments', () => {
  it('pays an invoice chosen, and answers the receipt to read back', async () => {
    const answer = await pay({ amount: ' 100', invoice_id: demoIds.openInvoice, reference: 'EFT 77' });
    const receiptId = textOf(answer.body.receipt_id);
    // Paid goes from 400 to 500 and due from 750 to 650. The stored row is read so that the write
    // itself is checked and not just the answer.
    expect(rig.row('customerDocuments', demoIds.openInvoice)).toMatchObject({
      amount_paid: 500,
      amount_due: 650,
      status: 'part_paid',
    });
    // The same 100 must leave the account balance too: 1259.94 - 100.
    expect((await show()).balance).toBe(1159.94);
    const receipt = await rig.caller.get(`customer-receipts?id=${receiptId}&customer_id=${green}`);
    expect(receipt.body.receipt).toMatchObject({
      receipt_number: 'RCT-00004',
      amount: 100,
      payment_method: 'eft',
      reference: 'EFT 77',
      allocations: [{ reference: 'INV-00001', amount: 100 }],
    });
  });

  it('pays the oldest first across invoices and account sales', async () => {
    const answer = await pay({ amount: '800' });
    // The invoice is older, so it takes its full 750 and the remaining 50 of the 800 goes to the
    // sale, leaving 509.94 - 50 = 459.94 due there.
    expect(mapOf(answer.body.receipt).allocations).toEqual([
      { reference: 'INV-00001', amount: 750 },
      { reference: 'ORD-00003', amount: 50 },
    ]);
    expect(rig.row('customerDocuments', demoIds.openInvoice)).toMatchObject({
      amount_due: 0,
      status: 'paid',
    });
    const [sale] = recordsOf((await show()).sales);
    expect(sale).toMatchObject({ amount_paid: 50, amount_due: 459.94, payment_status: 'part_paid' });
    expect((await show()).balance).toBe(459.94);
  });

  // 750.01 and 1259.95 are one cent above what is due on the invoice and owed on the account,
  // which pins both limits to the exact cent.
  it.each([
    [{ amount: '0' }, 'Enter a payment amount above 0.'],
    [{ amount: 'abc' }, 'Enter a payment amount above 0.'],
    [{ payment_method: 'cheque' }, 'Choose cash, card or EFT.'],
    [
      { amount: '750.01', invoice_id: demoIds.openInvoice },
      'The payment is more than the R 750.00 due on INV-00001.',
    ],
    [{ invoice_id: demoIds.creditedInvoice }, 'That invoice is not open on this account.'],
    [{ amount: '1259.95' }, 'The payment is more than the R 1259.94 owed on the account.'],
    [{ customer_id: demoIds.creditCustomer }, 'Sunrise Guesthouse owes nothing on the account.'],
  ])('refuses a payment of %j and changes nothing', async (fields, message) => {
    expect(await pay(fields)).toMatchObject({ status: 422, body: { message } });
    // Seven is the seeded ledger of the whole business, so an entry posted to another customer by
    // mistake would show up as well.
    expect(rig.business().customerTransactions).toHaveLength(7);
    expect((await show()).balance).toBe(1259.94);
  });

  it('links a receipt PDF, e-mails it, and keeps another customer’s receipt to itself', async () => {
    const link = await rig.caller.get('customer-receipts/share-link?id=4');
    const pdf = await readPdf((await openLink(rig.service, textOf(link.body.url))).bytes ?? new Uint8Array());
    expect(pdf.lines).toEqual(expect.arrayContaining(['RCT-00002', 'Paid by EFT', 'R 400.00', 'INV-00001']));
    // Receipt 4 exists but belongs to another account, and the answer is the same 404 as for an
    // unknown receipt.
    expect(
      await rig.caller.get(`customer-receipts?id=4&customer_id=${demoIds.creditCustomer}`),
    ).toMatchObject({
      status: 404,
      body: { message: 'Receipt not found.' },
    });
    // A voided payment keeps its receipt, which reads back with its status instead of
    // disappearing.
    expect((await rig.caller.get(`customer-receipts?id=5&customer_id=${green}`)).body.receipt).toMatchObject({
      status: 'void',
    });
    const sent = await rig.caller.post('customer-receipts/email?id=4', {
      email: ' accounts@greenleaf.test ',
    });
    expect(sent.body.message).toBe('Receipt emailed to accounts@greenleaf.test.');
    // The address was posted with spaces around it and must be mailed to without them.
    expect(rig.business().outbox.at(-1)).toMatchObject({
      to: 'accounts@greenleaf.test',
      kind: 'payment_receipt',
    });
  });
});

describe('account statements', () => {
  const period = 'date_from=2026-03-01&date_to=2026-03-10';

  it('opens with the balance before the period and runs the balance through each entry', async () => {
    const statement = mapOf(
      (await rig.caller.get(`customer-statements?id=${green}&${period}`)).body.statement,
    );
    // The 1150 charge lies before the period and becomes the opening balance. The 400 payment
    // brings it to 750 and the 509.94 charge to 1259.94, while the void 250 has no line.
    expect(statement).toMatchObject({ opening_balance: 1150, closing_balance: 1259.94 });
    expect(recordsOf(statement.transactions).map((t) => [t.transaction_type, t.running_balance])).toEqual([
      ['payment', 750],
      ['charge', 1259.94],
    ]);
    const link = await rig.caller.get(`customer-statements/share-link?id=${green}&${period}`);
    const pdf = await readPdf((await openLink(rig.service, textOf(link.body.url))).bytes ?? new Uint8Array());
    expect(pdf.lines).toEqual(
      expect.arrayContaining(['Opening balance', 'R 1150.00', 'Closing balance', 'R 1259.94']),
    );
  });

  // The first case has the right form but names a day that does not exist; the second has two real
  // dates in the wrong order.
  it.each([
    ['date_from=2026-02-30&date_to=2026-03-10', 'Choose a statement period as two dates, YYYY-MM-DD.'],
    ['date_from=2026-03-10&date_to=2026-03-01', 'The statement period ends before it starts.'],
  ])('refuses the period %s', async (query, message) => {
    expect(await rig.caller.get(`customer-statements?id=${green}&${query}`)).toMatchObject({
      status: 422,
      body: { message },
    });
  });

  it.each([
    ['accounts@greenleaf.test', 200, 'Statement emailed to accounts@greenleaf.test.'],
    ['', 422, 'Enter an email address.'],
  ])('e-mails the statement to %j: %d', async (email, status, message) => {
    const answer = await rig.caller.post(`customer-statements/email?id=${green}`, {
      email,
      date_from: '2026-03-01',
      date_to: '2026-03-10',
    });
    expect(answer).toMatchObject({ status, body: { message } });
    // The outbox starts empty, so a refused address must leave it at 0.
    expect(number(rig.business().outbox.length)).toBe(status === 200 ? 1 : 0);
  });
});
