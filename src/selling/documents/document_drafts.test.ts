/*
 * Checks the pure functions behind the document editor: local dates, the request body, and how
 * lines are made, shown and totalled. The time zone is fixed for the whole file, because the dates
 * are calendar days on the local clock.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  dateFromNow,
  documentBody,
  documentTotal,
  lineFieldKeys,
  lineFieldTexts,
  lineFor,
  productEntry,
  productOf,
} from './document_drafts.ts';

// Two hours east of UTC, so a local date and a UTC one part around midnight.
const zoneBefore = process.env.TZ;
// The date texts below carry no zone, so they are read as local time. They are parsed inside the
// tests, after this has run.
beforeAll(() => {
  process.env.TZ = 'Africa/Johannesburg';
});
afterAll(() => {
  process.env.TZ = zoneBefore;
});

describe('dateFromNow', () => {
  it.each([
    ['2024-01-31T00:30:00', 0, '2024-01-31'],
    ['2024-01-31T00:30:00', 14, '2024-02-14'],
    ['2024-01-31T23:59:59', 30, '2024-03-01'],
    ['2024-12-31T01:00:00', 1, '2025-01-01'],
    ['2024-03-01T00:10:00', -1, '2024-02-29'],
  ])('%s plus %i days is %s, local', (local, days, date) => {
    // Month ends are where this can slip. 2024 is a leap year, so 31 January plus 29 days is 29
    // February and plus 30 is 1 March.
    expect(dateFromNow(new Date(local), days)).toBe(date);
  });
});

/**
 * The second line has a zero quantity and a negative price to show that the body passes numbers on
 * unchecked, while notes and terms are trimmed.
 */
const draft = {
  customerId: 7,
  type: 'quote' as const,
  lines: [
    { productId: 3, quantity: 2.5, unitPrice: 10 },
    { productId: 1, quantity: 0, unitPrice: -4 },
  ],
  notes: '  Deliver Friday ',
  terms: '   ',
};

describe('documentBody', () => {
  it('sends a quotation with its expiry and no due date, keys in order, dates local', () => {
    // 00:30 in Johannesburg is still the day before in UTC.
    const body = documentBody(draft, new Date('2024-01-31T00:30:00'));
    // Compared as JSON text because `toEqual` ignores the order of keys.
    expect(JSON.stringify(body)).toBe(
      JSON.stringify({
        customer_id: 7,
        document_type: 'quote',
        issue_date: '2024-01-31',
        expiry_date: '2024-02-14',
        due_date: '',
        notes: 'Deliver Friday',
        terms: '',
        items: [
          { product_id: 3, quantity: 2.5, unit_price: 10 },
          { product_id: 1, quantity: 0, unit_price: -4 },
        ],
      }),
    );
  });

  it('sends an invoice with a due date thirty days on and no expiry', () => {
    const body = documentBody({ ...draft, type: 'invoice' }, new Date('2024-01-31T12:00:00'));
    expect(body).toMatchObject({ issue_date: '2024-01-31', expiry_date: '', due_date: '2024-03-01' });
  });
});

/**
 * Id 4 appears twice to show that the first match wins. The price "20" is text, and the loaf has
 * no unit, which is listed as "each".
 */
const products = [
  { id: 4.0, name: 'Apples', unit: 'kg', selling_price: '20' },
  { id: 9, name: 'Sourdough Loaf', selling_price: 35.5 },
  { id: 4, name: 'Apples again', selling_price: 1 },
];

describe('lines', () => {
  it('a new line is one of the product at its selling price', () => {
    expect(lineFor(products[0])).toEqual({ productId: 4, quantity: 1, unitPrice: 20 });
    expect(productEntry(products[1])).toBe('Sourdough Loaf · each');
    expect(productEntry(products[0])).toBe('Apples · kg');
  });

  it('finds the first product of an id', () => {
    expect(productOf(products, 4)?.name).toBe('Apples');
    expect(productOf(products, 5)).toBeUndefined();
  });

  it.each([
    [{ productId: 4, quantity: 1, unitPrice: 20 }, '1.0', '20.00'],
    [{ productId: 4, quantity: 2.5, unitPrice: 35.125 }, '2.5', '35.13'],
    [{ productId: 4, quantity: 0, unitPrice: 0 }, '0.0', '0.00'],
  ])('%j starts its fields at %s and %s', (line, quantity, price) => {
    expect(lineFieldTexts(line)).toEqual({ quantity, price });
  });

  it('names a line’s fields by its place and its product', () => {
    expect(lineFieldKeys(1, { productId: 9, quantity: 1, unitPrice: 0 })).toEqual({
      quantity: 'quantity-1-9',
      price: 'price-1-9',
    });
  });

  it('totals quantity times price over the lines', () => {
    expect(documentTotal([])).toBe(0);
    // 2.5 × 10 plus 0 × -4 gives 25.
    expect(documentTotal(draft.lines)).toBe(25);
  });
});
