/*
 * Takes quotations, invoices and credit notes through their routes: creating, converting,
 * crediting, cancelling, editing, e-mailing and opening the PDF. Documents come from the seed or
 * are posted from a common draft, and most actions go through one helper that names the action and
 * the document. Since an invoice also moves the customer's balance and the stock, many tests check
 * those beside the document itself. Two tables set out which actions each kind of document allows,
 * one on the seeded documents and one on every listed pairing of type and status.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { mapOf, recordsOf, textOf } from '../../../src/core/values.ts';
import { demoIds } from '../../index.ts';
import { openLink, readPdf } from '../../pdf_test_kit.ts';
import type { Json } from '../../service.ts';
import { type SellingRig, sellingRig } from '../../test_kit.ts';

let rig: SellingRig;

// Document numbers, balances and stock all carry on from the seed, so a shared rig would make the
// expected numbers depend on the order of the tests.
beforeEach(async () => {
  rig = await sellingRig();
});

const green = demoIds.accountCustomer;

/**
 * A valid request for either type, worth 2 x 80 + 1.5 x 20 = 190. The fields given last override
 * the rest, so a test can spoil one value at a time. The spaces around the notes are there to be
 * trimmed.
 */
function draft(type: string, fields: Json = {}): Json {
  return {
    customer_id: green,
    document_type: type,
    issue_date: '2026-03-10',
    expiry_date: type === 'quote' ? '2026-03-24' : '',
    due_date: type === 'invoice' ? '2026-04-09' : '',
    notes: ' For the spring menu ',
    terms: 'Prices valid until the expiry date. Thank you for your business.',
    items: [
      { product_id: demoIds.coffee, quantity: 2.0, unit_price: 80.0 },
      { product_id: demoIds.apples, quantity: 1.5, unit_price: 20.0 },
    ],
    ...fields,
  };
}

/**
 * Checks the status here, so a refused draft fails at once and not later on an empty document.
 */
async function create(type: string, fields: Json = {}): Promise<Json> {
  const answer = await rig.caller.post('customer-documents', draft(type, fields));
  expect(answer.status).toBe(200);
  return mapOf(answer.body.document);
}

/**
 * The document goes in the query and the details in the body. The default reason suits cancelling
 * and crediting, which ask for one.
 */
const act = (action: string, id: unknown, body: Json = { reason: 'Client asked' }) =>
  rig.caller.post(`customer-documents/${action}?id=${textOf(id)}`, body);
const balance = () => rig.row('customers', green).balance;

describe('customer documents', () => {
  it('numbers each type on its own, and only an invoice charges the account and takes stock', async () => {
    const quote = await create('quote');
    expect(quote).toMatchObject({
      document_number: 'QUO-00002',
      status: 'draft',
      total: 190,
      notes: 'For the spring menu',
    });
    // The description and the unit are not in the draft: they are filled in from the product. The
    // price is the draft's own, 80 for a coffee that the till sells at 89.99.
    expect(recordsOf(quote.items).map((l) => [l.description, l.quantity, l.unit, l.line_total])).toEqual([
      ['Filter Coffee 250g', 2, 'each', 160],
      ['Apples', 1.5, 'kg', 30],
    ]);
    // The quotation has left balance and stock at their seeded values.
    expect(balance()).toBe(1259.94);
    expect(rig.row('products', demoIds.coffee).current_stock).toBe(40);

    const invoice = await create('invoice');
    expect(invoice).toMatchObject({ document_number: 'INV-00003', status: 'unpaid', amount_due: 190 });
    // 1259.94 + 190, and the two coffees take the stock from 40 to 38.
    expect(balance()).toBe(1449.94);
    expect(rig.row('products', demoIds.coffee).current_stock).toBe(38);
    // The invoice made in between did not use up a quotation number.
    expect((await create('quote')).document_number).toBe('QUO-00003');

    const list = recordsOf((await rig.caller.get(`customer-documents?customer_id=${green}`)).body.items);
    // The documents just created come first, latest at the top. INV-00002 is missing because it
    // belongs to another customer.
    expect(list.map((d) => d.document_number)).toEqual([
      'QUO-00003',
      'INV-00003',
      'QUO-00002',
      'QUO-00001',
      'INV-00001',
    ]);
    const shown = mapOf(
      (await rig.caller.get(`customer-documents/show?id=${textOf(invoice.id)}`)).body.document,
    );
    expect(shown).toMatchObject({
      customer_name: 'Green Leaf Cafe',
      customer_email: 'accounts@greenleaf.test',
    });
  });

  // Each case spoils one part of a valid invoice. 2026-02-30 has the right form but is no real
  // day, so the form alone is not enough. Nine teas are one more than the 8 in stock.
  it.each([
    [{ items: [] }, 'Add at least one item.'],
    [{ document_type: 'credit_note' }, 'Choose a quotation or an invoice.'],
    [{ issue_date: '10/03/2026' }, 'The issue date must be a date written YYYY-MM-DD.'],
    [{ due_date: '2026-02-30' }, 'The due date must be a date written YYYY-MM-DD.'],
    [
      { items: [{ product_id: demoIds.coffee, quantity: 0, unit_price: 80 }] },
      'The quantity of Filter Coffee 250g must be more than 0.',
    ],
    [
      { items: [{ product_id: demoIds.coffee, quantity: 1, unit_price: -1 }] },
      'The unit price of Filter Coffee 250g cannot be negative.',
    ],
    [
      { items: [{ product_id: demoIds.rooibos, quantity: 9, unit_price: 40 }] },
      'Only 8 of Rooibos Tea 40s left in stock.',
    ],
    [{ customer_id: demoIds.archivedCustomer }, 'Old Mill Deli is archived.'],
  ])('refuses an invoice with %j', async (fields, message) => {
    const answer = await rig.caller.post('customer-documents', draft('invoice', fields));
    expect(answer).toMatchObject({ status: 422, body: { message } });
    // The four seeded documents and no more: a refused invoice is not stored.
    expect(rig.business().customerDocuments).toHaveLength(4);
  });

  it('converts a quotation into an invoice, then credits that in full: the balance and stock come back', async () => {
    // Conversion creates a new document with a number of its own; the quotation stays, marked
    // converted, which stops it from being converted twice.
    const converted = await act('convert', demoIds.openQuote, {});
    const invoice = mapOf(converted.body.document);
    expect(invoice).toMatchObject({ document_number: 'INV-00003', document_type: 'invoice', total: 350 });
    expect(rig.row('customerDocuments', demoIds.openQuote).status).toBe('converted');
    // The quotation had charged nothing, so the full 350 arrives now: 1259.94 + 350. The stock of
    // sourdough falls by 10 at the same moment.
    expect(balance()).toBe(1609.94);
    expect(rig.row('products', demoIds.sourdough).current_stock).toBe(2);
    expect(await act('convert', demoIds.openQuote, {})).toMatchObject({
      status: 422,
      body: { message: 'QUO-00001 cannot be converted.' },
    });

    // Crediting creates a document too, numbered in the credit notes' own series, and posts a
    // credit entry with the trimmed reason as its notes.
    const credited = await act('credit', invoice.id, { reason: ' Wrong order ' });
    expect(credited.body.document).toMatchObject({
      document_number: 'CN-00002',
      document_type: 'credit_note',
      total: 350,
    });
    expect(balance()).toBe(1259.94);
    expect(rig.row('products', demoIds.sourdough).current_stock).toBe(12);
    expect(rig.business().customerTransactions.at(-1)).toMatchObject({
      transaction_type: 'credit',
      document_number: 'CN-00002',
      notes: 'Wrong order',
    });
    // The invoice has been credited in full, so crediting it again must not reduce the balance a
    // second time.
    expect(await act('credit', invoice.id)).toMatchObject({
      status: 422,
      body: { message: 'INV-00003 cannot be credited.' },
    });
  });

  // The open invoice can be credited but not cancelled, because 100 of its 850 has already been
  // paid.
  it.each([
    // [document, action, allowed]
    [demoIds.openQuote, 'cancel', true],
    [demoIds.openInvoice, 'cancel', false],
    [demoIds.creditedInvoice, 'cancel', false],
    [demoIds.creditNote, 'cancel', true],
    [demoIds.openInvoice, 'credit', true],
    [demoIds.creditedInvoice, 'credit', false],
    [demoIds.openQuote, 'credit', false],
    [demoIds.openInvoice, 'convert', false],
  ])('document %d: %s allowed %s', async (id, action, allowed) => {
    const answer = await act(action, id, action === 'convert' ? {} : { reason: 'Client asked' });
    expect(answer.status).toBe(allowed ? 200 : 422);
  });

  // Money paid decides much of this table. An invoice can be cancelled only while nothing is paid,
  // credited even when paid in full, and reminded of only while something is due. Converted,
  // credited and cancelled documents take no action at all.
  it.each([
    // [type, status, paid, [edit, convert, credit, cancel, remind] answered 200]
    ['quote', 'draft', 0, [true, true, false, true, false]],
    ['quote', 'sent', 0, [true, true, false, true, false]],
    ['quote', 'converted', 0, [false, false, false, false, false]],
    ['quote', 'cancelled', 0, [false, false, false, false, false]],
    ['invoice', 'unpaid', 0, [true, false, true, true, true]],
    ['invoice', 'part_paid', 40, [true, false, true, false, true]],
    ['invoice', 'paid', 100, [true, false, true, false, false]],
    ['invoice', 'credited', 0, [false, false, false, false, false]],
    ['invoice', 'cancelled', 0, [false, false, false, false, false]],
    ['credit_note', 'issued', 0, [true, false, false, true, false]],
    ['credit_note', 'cancelled', 0, [false, false, false, false, false]],
  ])('a %s %s (paid %d) takes the actions its details offer', async (type, status, paid, allowed) => {
    // The seeded quotation is rewritten into each type and status, so one row serves all the
    // cases. The amount due is kept at total less paid: 100 - 40 = 60 for the part-paid invoice.
    const doc = rig.row('customerDocuments', demoIds.openQuote);
    Object.assign(doc, {
      document_type: type,
      status,
      total: 100,
      amount_paid: paid,
      amount_due: 100 - paid,
    });
    // Each action on a fresh copy of the document, so one does not change what the next meets.
    const answered: boolean[] = [];
    // A copy taken before any action runs; the row itself is changed by the actions that succeed.
    const start = { ...doc };
    for (const [action, body] of [
      ['edit', {}],
      ['convert', {}],
      ['credit', { reason: 'Client asked' }],
      ['cancel', { reason: 'Client asked' }],
      ['remind', { email: 'accounts@greenleaf.test' }],
    ] as const) {
      // Puts back the document's fields only. Balance and stock moved by an earlier action stay
      // moved within the case, so they are not checked here.
      Object.assign(rig.row('customerDocuments', demoIds.openQuote), start);
      const answer =
        action === 'edit'
          ? await rig.caller.call('PUT', `customer-documents?id=${demoIds.openQuote}`, {
              issue_date: '2026-03-08',
              expiry_date: '',
              due_date: '',
              notes: '',
              terms: '',
            })
          : await act(action, demoIds.openQuote, body);
      // A refusal counts only as a 422 with a message ending in a full stop. An unknown route or a
      // crash would otherwise pass for a forbidden action.
      answered.push(answer.status === 200);
      if (answer.status !== 200)
        expect([answer.status, textOf(answer.body.message)]).toEqual([422, expect.stringMatching(/\.$/)]);
    }
    expect(answered).toEqual(allowed);
  });

  it('cancels an unpaid invoice: the charge is voided and the goods come back', async () => {
    // This invoice is unpaid, unlike the seeded one, so it can be cancelled.
    const invoice = await create('invoice');
    // Asking without a reason must leave the invoice as it was, since the next request cancels it
    // successfully.
    expect(await act('cancel', invoice.id, { reason: '' })).toMatchObject({
      status: 422,
      body: { message: 'Enter a reason.' },
    });
    expect((await act('cancel', invoice.id)).body.document).toMatchObject({
      status: 'cancelled',
      amount_due: 0,
    });
    // The 190 charged and the two coffees taken are both back at the seeded figures.
    expect(balance()).toBe(1259.94);
    expect(rig.row('products', demoIds.coffee).current_stock).toBe(40);
    expect(await act('cancel', invoice.id)).toMatchObject({
      status: 422,
      body: { message: 'INV-00003 cannot be cancelled.' },
    });
  });

  it('cancels a credit note: the invoice it credited is owed as it was', async () => {
    // The credited invoice had been paid, so the credit note left the customer 300 in credit.
    // Cancelling the note takes that credit away and brings the balance to 0.
    expect(rig.row('customers', demoIds.creditCustomer).balance).toBe(-300);
    await act('cancel', demoIds.creditNote);
    expect(rig.row('customers', demoIds.creditCustomer).balance).toBe(0);
    // The invoice goes back to paid, not to unpaid: its payment still stands once the credit is
    // gone.
    expect(rig.row('customerDocuments', demoIds.creditedInvoice)).toMatchObject({
      status: 'paid',
      amount_due: 0,
    });
  });

  it('changes the dates, notes and terms until the document is settled', async () => {
    // The spaces around the issue date are trimmed, and an empty due date is accepted because a
    // document need not have one. The fields given override these defaults.
    const edit = (id: number, fields: Json) =>
      rig.caller.call('PUT', `customer-documents?id=${id}`, {
        issue_date: ' 2026-03-08 ',
        expiry_date: '2026-03-31',
        due_date: '',
        notes: 'Delivered Fridays',
        terms: '',
        ...fields,
      });
    expect((await edit(demoIds.openQuote, {})).body.document).toMatchObject({
      issue_date: '2026-03-08',
      expiry_date: '2026-03-31',
      terms: '',
    });
    expect(await edit(demoIds.openQuote, { expiry_date: '31 March' })).toMatchObject({
      status: 422,
      body: { message: 'The expiry date must be a date written YYYY-MM-DD.' },
    });
    // A credited invoice is settled, so even valid dates are refused.
    expect(await edit(demoIds.creditedInvoice, {})).toMatchObject({
      status: 422,
      body: { message: 'INV-00002 can no longer be changed.' },
    });
  });

  it('e-mails a document and reminds of an invoice with something outstanding only', async () => {
    // The address is trimmed before it is used and repeated in the message, and sending marks the
    // quotation as sent.
    const sent = await act('email', demoIds.openQuote, { email: ' chef@greenleaf.test ' });
    expect(sent.body).toMatchObject({
      message: 'PDF emailed to chef@greenleaf.test.',
      document: { status: 'sent' },
    });
    expect(await act('email', demoIds.openQuote, { email: '' })).toMatchObject({
      status: 422,
      body: { message: 'Enter an email address.' },
    });
    const reminded = await act('remind', demoIds.openInvoice, { email: 'accounts@greenleaf.test' });
    expect(reminded.body.message).toBe('Payment reminder sent to accounts@greenleaf.test.');
    // The subject names the 750.00 still outstanding, not the invoice's total of 850.00.
    expect(rig.business().outbox.at(-1)?.subject).toBe('Payment reminder INV-00001: R 750.00 due');
    // A quotation asks for no payment and a credited invoice has nothing left to pay, so neither
    // can be reminded of.
    for (const id of [demoIds.openQuote, demoIds.creditedInvoice]) {
      expect((await act('remind', id, { email: 'accounts@greenleaf.test' })).status).toBe(422);
    }
  });

  it('links the document PDF with its heading, lines and what is outstanding', async () => {
    // Asking for the link needs the signed-in caller; opening it below sends no token, as when a
    // customer follows it.
    const link = await rig.caller.get(`customer-documents/share-link?id=${demoIds.openInvoice}`);
    const opened = await openLink(rig.service, textOf(link.body.url));
    expect(opened.contentType).toBe('application/pdf');
    const pdf = await readPdf(opened.bytes ?? new Uint8Array());
    // An A4 page, upright, in points.
    expect(pdf.pages[0]).toEqual([595.28, 841.89]);
    // Order and further lines do not matter here, but each text must be drawn in a single
    // operation, because readPdf gives one line for each.
    expect(pdf.lines).toEqual(
      expect.arrayContaining([
        'INVOICE',
        'INV-00001',
        'Green Leaf Cafe',
        'R 850.00',
        'Outstanding',
        'R 750.00',
      ]),
    );
  });
});
