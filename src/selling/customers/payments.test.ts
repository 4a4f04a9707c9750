/*
 * Checks the rules behind recording an account payment and showing its receipt by calling the
 * functions directly, without a screen or a client. The dialog cases follow the order of use: a
 * draft is started from the customer, changed by choosing an allocation, turned into a request
 * body, and the answer is read for a receipt id. Drafts are plain values handed from one call to
 * the next. A shared customer and its two invoices feed most of those cases, with ids and amounts
 * given as numbers and as strings.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../core/values.ts';
import {
  allocate,
  allocationEntries,
  emailAddress,
  openInvoices,
  paymentBody,
  receiptEmailRoute,
  receiptIdOf,
  receiptLinkRoute,
  receiptRoute,
  receiptView,
  startDraft,
} from './payments.ts';

/**
 * The second row holds its id and amount as strings, so the cases that use it also cover
 * conversion: '45.5' must show as 45.50 and '32' must be sent as 32. The order matters too,
 * because allocation n stands for invoices[n - 1].
 */
const invoices: JsonMap[] = [
  { id: 31, document_number: 'INV-0031', amount_due: 120 },
  { id: '32', document_number: 'INV-0032', amount_due: '45.5' },
];
/**
 * The balance is the sum of the two invoices, 120 + 45.5, and equals neither of them, so the
 * amount alone tells which source was used.
 */
const customer: JsonMap = { id: 9, balance: '165.5', invoices };

describe('open invoices', () => {
  // The limit is strict: 0.005 is left out while 0.006 is kept. Unreadable text and null lead to
  // no offer rather than an error.
  it.each<[unknown, boolean]>([
    [0.006, true],
    ['0.01', true],
    [0.005, false],
    [0, false],
    [-10, false],
    ['abc', false],
    [null, false],
  ])('an invoice with %j due is offered: %s', (due, offered) => {
    expect(openInvoices({ invoices: [{ id: 1, amount_due: due }] })).toHaveLength(offered ? 1 : 0);
  });

  it('keeps the service order and reads a missing list as none', () => {
    expect(openInvoices({ invoices: [invoices[1], { id: 5, amount_due: 0 }, invoices[0]] })).toEqual([
      invoices[1],
      invoices[0],
    ]);
    expect(openInvoices({})).toEqual([]);
  });

  it('fails on invoices that are not a list', () => {
    // A malformed list must fail loudly, unlike a missing one; otherwise it would look like a
    // customer who owes nothing on any invoice.
    expect(() => openInvoices({ invoices: { id: 1 } })).toThrow(TypeError);
  });

  it('offers the general account first, then each invoice with what it owes', () => {
    expect(allocationEntries(invoices)).toEqual([
      'General account (oldest first)',
      'INV-0031 · Due R 120.00',
      'INV-0032 · Due R 45.50',
    ]);
    expect(allocationEntries([])).toEqual(['General account (oldest first)']);
  });
});

describe('the payment dialog', () => {
  it('starts at the general account, cash and the balance with two decimals', () => {
    expect(startDraft(customer)).toEqual({
      allocation: 0,
      method: 'cash',
      amount: '165.50',
      reference: '',
      notes: '',
    });
    // An unreadable balance must become a usable amount text, not NaN.
    expect(startDraft({ balance: 'abc' }).amount).toBe('0.00');
  });

  it('choosing an invoice sets its amount due, and the general account the balance, over what was typed', () => {
    const typed = { ...startDraft(customer), amount: '10', reference: 'EFT 1' };
    // Entry 1 reads invoices[0], so 120.00 replaces the typed 10, while the reference typed
    // earlier survives the change.
    const onInvoice = allocate(typed, 1, customer, invoices);
    expect(onInvoice).toEqual({ ...typed, allocation: 1, amount: '120.00' });
    expect(allocate({ ...onInvoice, amount: '99' }, 2, customer, invoices).amount).toBe('45.50');
    expect(allocate({ ...onInvoice, amount: '99' }, 0, customer, invoices)).toEqual({
      ...typed,
      allocation: 0,
      amount: '165.50',
    });
  });

  it('an entry that is not there changes nothing', () => {
    const draft = startDraft(customer);
    // With two invoices, entry 3 looks at index 2 and finds nothing. The check is on identity: the
    // very same draft comes back, not an equal copy.
    expect(allocate(draft, 3, customer, invoices)).toBe(draft);
  });

  it('sends the amount as typed, the texts trimmed and the invoice as a whole number', () => {
    // Allocation 2 leads to invoices[1], whose id '32' must leave as the number 32. The blank
    // before 50 stays, since the amount is not trimmed here.
    const draft = { allocation: 2, method: 'eft', amount: ' 50', reference: '  EFT 8812 ', notes: ' part ' };
    // Comparing entries also fixes the order of the keys, which toEqual on two objects would
    // ignore.
    expect(Object.entries(paymentBody(customer, draft, invoices))).toEqual([
      ['customer_id', 9],
      ['amount', ' 50'],
      ['payment_method', 'eft'],
      ['reference', 'EFT 8812'],
      ['notes', 'part'],
      ['invoice_id', 32],
    ]);
  });

  it('sends the general account as null and blank texts as empty', () => {
    // The customer id keeps its type, so '9' stays text, unlike an invoice id. The empty list does
    // no harm because allocation 0 never looks into it.
    const body = paymentBody({ id: '9' }, { ...startDraft(customer), reference: '   ', notes: '' }, []);
    expect(body).toEqual({
      customer_id: '9',
      amount: '165.50',
      payment_method: 'cash',
      reference: '',
      notes: '',
      invoice_id: null,
    });
  });

  // The id must be a whole number once blanks are trimmed; 41.5 is refused, not rounded, and gives
  // no receipt to open.
  it.each<[unknown, number | undefined]>([
    [41, 41],
    ['41', 41],
    [' 41 ', 41],
    [41.5, undefined],
    ['RCT-41', undefined],
    ['', undefined],
    [null, undefined],
    [undefined, undefined],
  ])('a receipt_id of %j opens the receipt %j', (id, receipt) => {
    // An undefined in the table stands for an answer without the key, whereas null is sent as a
    // present value.
    expect(receiptIdOf(id === undefined ? { success: true } : { receipt_id: id })).toBe(receipt);
  });
});

describe('receipts', () => {
  it('reads the receipt for its customer, its link and its e-mail by id', () => {
    expect(receiptRoute({ id: 41 }, { id: 9 })).toBe('customer-receipts?id=41&customer_id=9');
    expect(receiptLinkRoute({ id: '41' })).toBe('customer-receipts/share-link?id=41');
    expect(receiptEmailRoute({ id: 41 })).toBe('customer-receipts/email?id=41');
    // An & inside an id must become %26, or it would start a new query parameter; a blank becomes
    // + in this encoding.
    expect(receiptRoute({ id: '4&1' }, { id: '9 ' })).toBe('customer-receipts?id=4%261&customer_id=9+');
  });

  it('shows the number, moment, amount, method and each allocation', () => {
    expect(
      receiptView({
        receipt_number: 'RCT-0041',
        created_at: '2026-03-04 10:15:00',
        amount: '165.5',
        payment_method: 'eft',
        reference: 'EFT 8812',
        allocations: [
          { reference: 'INV-0031', amount: 120 },
          { reference: 'Account', amount: '45.5' },
        ],
      }),
    ).toEqual({
      title: 'RCT-0041',
      createdAt: '2026-03-04 10:15:00',
      amount: 'R 165.50',
      method: 'EFT',
      reference: 'Reference: EFT 8812',
      allocations: ['INV-0031 - R 120.00', 'Account - R 45.50'],
    });
  });

  it.each<[JsonMap, string]>([
    [{}, 'Reference: -'],
    [{ reference: null }, 'Reference: -'],
    [{ reference: '' }, 'Reference: -'],
  ])('a receipt %j reads %j and has no allocations', (receipt, reference) => {
    // The row is spread last so that its reference wins; the empty row leaves the key out
    // altogether.
    const view = receiptView({ receipt_number: 'RCT-1', allocations: [], ...receipt });
    expect(view.reference).toBe(reference);
    expect(view.allocations).toEqual([]);
  });

  it.each<[string, string | undefined]>([
    ['  jo@fresh.test ', 'jo@fresh.test'],
    ['jo@fresh.test', 'jo@fresh.test'],
    ['', undefined],
    ['   ', undefined],
  ])('an e-mail typed as %j goes to %j', (typed, address) => {
    expect(emailAddress(typed)).toBe(address);
  });
});
