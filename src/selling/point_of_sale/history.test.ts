/*
 * Pins the exact texts that sale records turn into on the history list and in the details dialog,
 * and the escaping of ids in a sale's route. Each test hands a literal record to a function and
 * compares what comes back, so no service, screen or order of tests is involved. The records hold
 * just the fields a test needs.
 */
import { describe, expect, it } from 'vitest';
import { type JsonMap, queryComponent } from '../../core/values.ts';
import { saleDetails, saleRow, saleShowRoute } from './history.ts';

describe('saleRow', () => {
  it('shows a walk-in cash sale with its moment as it stands', () => {
    expect(
      saleRow({
        order_number: 'ORD-00001',
        payment_method: 'cash',
        created_at: '2026-03-31 10:00:00',
        total: 45,
      }),
    ).toEqual({ title: 'ORD-00001', subtitle: 'Walk-in · cash · 2026-03-31 10:00:00', total: 'R 45.00' });
  });

  it('names the customer', () => {
    expect(saleRow({ customer_name: 'Ada', payment_method: 'account', created_at: 'today' }).subtitle).toBe(
      'Ada · account · today',
    );
  });
});

describe('saleDetails', () => {
  // The quantity is text and still shows as 5.000; the amount of 45 is taken from the record, not
  // multiplied out.
  const lines = [{ product_name: 'Apples', quantity: '5', unit_price: 9, line_total: 45 }];

  it('lists the lines, the total and the payment', () => {
    expect(
      saleDetails({
        order_number: 'ORD-2',
        items: lines,
        total: 45,
        payment_method: 'cash',
        status: 'completed',
      }),
    ).toEqual({
      title: 'ORD-2',
      lines: [{ name: 'Apples', detail: '5.000 × R 9.00', amount: 'R 45.00' }],
      total: 'R 45.00',
      payment: 'Payment: cash · completed',
      account: undefined,
      returnable: true,
    });
  });

  it.each([
    ['completed', true],
    ['partially_refunded', true],
    ['refunded', false],
    ['cancelled', false],
    [undefined, false],
  ])('offers "Return items" for a sale %s: %s', (status, returnable) => {
    expect(saleDetails({ status, items: lines }).returnable).toBe(returnable);
  });

  it('works out what an account sale still owes from its total and what was paid', () => {
    // The amount_due of 99 disagrees with 100 - 40 = 60, so the expected R 60.00 proves that this
    // field is not read.
    const sale: JsonMap = {
      payment_method: 'account',
      status: 'completed',
      payment_status: 'part_paid',
      total: 100,
      amount_paid: '40',
      amount_due: 99,
    };
    expect(saleDetails(sale).account).toBe('Account: part_paid · Paid R 40.00 · Due R 60.00');
  });

  it('fails on lines that are not a list, for the caller to report', () => {
    expect(() => saleDetails({ items: 'none' })).toThrow(TypeError);
  });
});

describe('route ids as query components', () => {
  // A blank becomes + and the marks ' ( ) * ! are escaped too, though encodeURIComponent leaves
  // them alone; é becomes its two UTF-8 bytes.
  const cases: [text: string, encoded: string][] = [
    ['12', '12'],
    ['a b&c=d', 'a+b%26c%3Dd'],
    ["it's (*)!", 'it%27s+%28%2A%29%21'],
    ['-._~', '-._~'],
    ['é', '%C3%A9'],
  ];
  it.each(cases)('%j is %j', (text, encoded) => {
    expect(queryComponent(text)).toBe(encoded);
  });

  it('reads a sale by its id', () => {
    expect(saleShowRoute({ id: 31 })).toBe('sales/show?id=31');
    // Unescaped, the & would end the id and start a second route parameter.
    expect(saleShowRoute({ id: '7&route=auth' })).toBe('sales/show?id=7%26route%3Dauth');
  });
});
