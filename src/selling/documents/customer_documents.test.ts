/*
 * Checks the pure functions that turn a raw document record into the texts of the list, the
 * details, the chat link and the edit dialog, and into the set of actions a document offers. Each
 * case hands in a plain record, often with fields missing or of the wrong type, and compares the
 * exact result, so the fallbacks are pinned as firmly as the normal values. No service, screen or
 * clock takes part. The three base records in the middle serve the action table alone.
 */
import { describe, expect, it } from 'vitest';
import {
  documentActions,
  documentDetails,
  documentIdOf,
  documentKind,
  documentMessage,
  documentRow,
  documentStatus,
  documentView,
} from './customer_documents.ts';

// The label is built by splitting on spaces once underscores have become spaces, and dropping
// empty pieces: 'part__paid_' gives part and Paid's piece with two empties between and after,
// hence "Part Paid". An empty status has no pieces left and stays empty, unlike a missing one.
describe('documentStatus', () => {
  it.each([
    ['part_paid', 'Part Paid'],
    ['converted', 'Converted'],
    ['cancelled', 'Cancelled'],
    ['part__paid_', 'Part Paid'],
    ['_draft', 'Draft'],
    ['already Shown', 'Already Shown'],
    [undefined, 'Null'],
    [null, 'Null'],
    ['', ''],
    [12, '12'],
  ])('%j reads %j', (status, label) => {
    expect(documentStatus(status)).toBe(label);
  });
});

// The 'toString' case guards the own-key lookup: indexing the table directly would find the
// function every object inherits and return that instead of the quotation fallback.
describe('documentKind', () => {
  it.each([
    ['quote', 'Quotation', 'QUOTATION', 'quote'],
    ['invoice', 'Invoice', 'INVOICE', 'invoice'],
    ['credit_note', 'Credit note', 'CREDIT NOTE', 'credit'],
    ['delivery_note', 'Quotation', 'QUOTATION', 'quote'],
    ['toString', 'Quotation', 'QUOTATION', 'quote'],
    [undefined, 'Quotation', 'QUOTATION', 'quote'],
  ])('%s: %s, %s, icon %s', (type, label, heading, icon) => {
    expect(documentKind({ document_type: type })).toEqual({ label, heading, icon });
  });
});

// Totals may arrive as numbers or numeric strings, and text that is no number counts as 0, so
// 'lots' reads R 0.00. The newline in the subtitle is part of the contract, as it puts the status
// on its own line.
describe('documentRow', () => {
  it.each([
    [
      { document_type: 'credit_note', status: 'issued', total: 300 },
      'Credit note · 2026-03-07\nIssued',
      'R 300.00',
    ],
    [
      { document_type: 'invoice', status: 'part_paid', total: '1250.5' },
      'Invoice · 2026-03-07\nPart Paid',
      'R 1250.50',
    ],
    [{ document_type: 'other', total: 'lots' }, 'Quotation · 2026-03-07\nNull', 'R 0.00'],
    [{ document_type: 'quote', status: 'draft', total: -12.5 }, 'Quotation · 2026-03-07\nDraft', 'R -12.50'],
  ])('%j', (fields, subtitle, total) => {
    const row = documentRow({ document_number: 'DOC-1', issue_date: '2026-03-07', ...fields });
    expect(row).toMatchObject({ title: 'DOC-1', subtitle, total });
  });
});

// Fractions are cut towards zero, so 12.9 gives 12. Cutting -0.5 gives -0, which toBe tells apart
// from 0; the function adds 0 to turn it into a plain zero.
describe('documentIdOf', () => {
  it.each([
    [12, 12],
    [12.9, 12],
    [-0.5, 0],
    ['12', undefined],
    [null, undefined],
    [Number.NaN, undefined],
  ])('%j reads %j', (value, id) => {
    expect(documentIdOf(value)).toBe(id);
  });
});

/**
 * Base records with nothing paid of 100. The cases spread them into new objects and override one
 * field, so no case affects another.
 */
const invoice = { document_type: 'invoice', total: 100, amount_paid: 0 };
const quote = { document_type: 'quote', total: 100, amount_paid: 0 };
const credit = { document_type: 'credit_note', total: 100, amount_paid: 0 };

// Reminders compare amounts while cancelling looks at the status: 140 paid of 100 ends the
// reminder even under 'part_paid', and '99.99' paid under 'overdue' leaves one cent due, so both
// reminder and cancel are offered. Converting needs the raw type 'quote'; 'other' is labelled a
// quotation elsewhere but cannot be converted.
describe('documentActions', () => {
  // [document, status, reminder, edit enabled, convert, credit, cancel]
  it.each([
    [quote, 'draft', false, true, true, false, true],
    [quote, 'sent', false, true, true, false, true],
    [quote, 'converted', false, false, false, false, false],
    [quote, 'cancelled', false, false, false, false, false],
    [quote, 'paid', false, true, true, false, false],
    [{ ...quote, document_type: 'other' }, 'draft', false, true, false, false, true],
    [invoice, 'unpaid', true, true, false, true, true],
    [{ ...invoice, amount_paid: 40 }, 'part_paid', true, true, false, true, false],
    [{ ...invoice, amount_paid: 100 }, 'paid', false, true, false, true, false],
    [{ ...invoice, amount_paid: 140 }, 'part_paid', false, true, false, true, false],
    [{ ...invoice, amount_paid: '99.99' }, 'overdue', true, true, false, true, true],
    [invoice, 'credited', false, false, false, false, false],
    [invoice, 'cancelled', false, false, false, false, false],
    [invoice, 'converted', true, false, false, true, false],
    [invoice, undefined, true, true, false, true, true],
    [credit, 'issued', false, true, false, false, true],
    [credit, 'cancelled', false, false, false, false, false],
    [credit, 'credited', false, false, false, false, false],
  ])(
    '%j %s: reminder %s, edit %s, convert %s, credit %s, cancel %s',
    (doc, status, reminder, editEnabled, convert, creditNote, cancel) => {
      // An undefined status matches none of the blocking codes, so that invoice keeps editing and
      // cancelling open.
      expect(documentActions({ ...doc, status })).toEqual({
        reminder,
        editEnabled,
        convert,
        credit: creditNote,
        cancel,
      });
    },
  );
});

describe('documentView', () => {
  it('shows an invoice with its lines, what was paid and what is outstanding', () => {
    // The bare string among the items is no record and must be dropped rather than shown as a
    // blank line. Outstanding is worked out in the app as 100 - 40 = 60, while the line total is
    // shown as sent.
    const view = documentView({
      document_number: 'INV-00007',
      document_type: 'invoice',
      status: 'part_paid',
      customer_name: 'Green Leaf Cafe',
      issue_date: '2026-03-07',
      total: 100,
      amount_paid: 40,
      notes: 'Deliver on Friday',
      terms: '',
      items: [
        { description: 'Apples', quantity: 1.5, unit: 'kg', unit_price: 20, line_total: 30 },
        'not a line',
      ],
    });
    expect(view).toEqual({
      title: 'INV-00007',
      heading: 'INVOICE',
      customer: 'Green Leaf Cafe',
      dateLine: '2026-03-07 · Part Paid',
      lines: [{ title: 'Apples', subtitle: '1.500 kg × R 20.00', total: 'R 30.00' }],
      total: 'R 100.00',
      paid: { paid: 'R 40.00', outstanding: 'R 60.00' },
      notes: 'Deliver on Friday',
    });
  });

  // An overpaid invoice owes 100 - 140 = -40, which is raised to zero. Other types get no payment
  // block at all.
  it.each([
    [
      { document_type: 'invoice', total: 100, amount_paid: 140 },
      { paid: 'R 140.00', outstanding: 'R 0.00' },
    ],
    [{ document_type: 'quote', total: 100 }, undefined],
    [{ document_type: 'credit_note', total: 100 }, undefined],
  ])('%j pays %j', (doc, paid) => {
    expect(documentView(doc).paid).toEqual(paid);
  });

  it('leaves out empty notes and terms, and has no lines without items', () => {
    const view = documentView({ notes: null, terms: 'Net 30' });
    expect(view.lines).toEqual([]);
    // Asks for the key to be absent, since toEqual would also accept a key holding undefined.
    expect(view).not.toHaveProperty('notes');
    expect(view.terms).toBe('Net 30');
    expect(view.heading).toBe('QUOTATION');
  });
});

describe('documentMessage', () => {
  it.each([
    ['invoice', 'Invoice INV-00001: https://x.test/d?id=1'],
    ['credit_note', 'Credit note INV-00001: https://x.test/d?id=1'],
    ['quote', 'Quotation INV-00001: https://x.test/d?id=1'],
  ])('%s', (type, message) => {
    const url = documentMessage(
      { document_type: type, document_number: 'INV-00001' },
      'https://x.test/d?id=1',
    );
    // The link carries its own colon, slashes and question mark, so the whole message must be
    // encoded to stay one text parameter of the chat address.
    expect(url).toBe(`https://wa.me/?text=${encodeURIComponent(message)}`);
  });
});

describe('documentDetails', () => {
  // Null and absent both become an empty field, and the number 4 becomes the text '4', so the
  // dialog deals in strings throughout.
  it('starts from the texts of the document, empty where it has none', () => {
    expect(documentDetails({ issue_date: '2026-03-07', due_date: null, notes: 'N', terms: 4 })).toEqual({
      issue_date: '2026-03-07',
      expiry_date: '',
      due_date: '',
      notes: 'N',
      terms: '4',
    });
  });
});
