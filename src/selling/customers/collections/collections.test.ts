/*
 * Pins down the plain functions that turn sale and line records into display text and request
 * bodies, and typed text into numbers. They are called directly with small records, without a
 * screen or a service. Figures appear both as numbers and as text, since records may carry either.
 * For a bad entry the functions return undefined, which the screen's state turns into a refusal;
 * malformed sales in an answer throw instead.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../../core/values.ts';
import {
  type CollectionMark,
  cancelView,
  collectedOf,
  collectionHeader,
  collectionLine,
  collectRefusal,
  collectView,
  extraBody,
  extraQuantityOf,
  productOption,
  refundBody,
  refundMethodAt,
  saleInCustomer,
} from './collections.ts';

/**
 * An unpaid sale that the tests spread and override. Its total is text and its other amounts are
 * numbers, so the formatting has to read both.
 */
const completed: JsonMap = {
  id: 12,
  order_number: 'ORD-00012',
  status: 'completed',
  total: '250.5',
  amount_paid: 0,
  amount_due: 250.5,
  collection_status: 'partially_collected',
};

describe('the header', () => {
  it('shows the totals and the status with blanks for underscores', () => {
    expect(collectionHeader(completed, false)).toEqual({
      title: 'ORD-00012',
      total: 'Total R 250.50',
      paid: 'Paid R 0.00 - Due R 250.50',
      status: 'partially collected',
      menuEntry: 'Cancel sale',
      canChange: true,
      showsAddButton: true,
    });
  });

  // status, paid, busy, then the menu's entry, whether changes can start and the floating button.
  // biome-ignore format: a table reads best one case to a line
  const cases: [string, unknown, boolean, string, boolean, boolean][] = [
    ['completed',          0,      false, 'Cancel sale', true,  true],
    ['completed',          '0.01', false, 'Refund sale', true,  true],
    ['completed',          10,     true,  'Refund sale', false, true],
    ['cancelled',          0,      false, 'Cancel sale', false, false],
    ['partially_refunded', 10,     false, 'Refund sale', false, false],
    ['Completed',          0,      false, 'Cancel sale', false, false],
  ];
  // Any amount paid, even 0.01 given as text, turns the entry into a refund. The busy flag stops
  // changes but leaves the add button in place, so it does not vanish during a request. The status
  // must match exactly: "Completed" allows no change.
  it.each(cases)('a %s sale paid %j, busy %s', (status, paid, busy, entry, canChange, addButton) => {
    const header = collectionHeader({ ...completed, status, amount_paid: paid }, busy);
    expect([header.menuEntry, header.canChange, header.showsAddButton]).toEqual([
      entry,
      canChange,
      addButton,
    ]);
  });
});

describe('a line', () => {
  // collected, pending, sale status, then the mark, the remove button and the tap.
  // biome-ignore format: a table reads best one case to a line
  const cases: [unknown, unknown, string, CollectionMark, boolean, boolean][] = [
    [6,        0,        'completed', 'collected', false, true],
    [5.9996,   0.0004,   'completed', 'collected', false, true],
    [0,        0.0006,   'completed', 'none',      true,  true],
    [0.0004,   5.9996,   'completed', 'part',      true,  true],
    [0.0006,   5.9994,   'completed', 'part',      false, true],
    ['2',      '4',      'completed', 'part',      false, true],
    [null,     6,        'completed', 'none',      true,  true],
    [0,        6,        'cancelled', 'none',      false, false],
    [0,        0,        'refunded',  'collected', false, false],
  ];
  // Differences below about a thousandth count as nothing: 0.0004 pending is still collected,
  // while 0.0006 is not. Pending is looked at first, so 0 collected with 0 pending is "collected".
  // The mark and the remove button judge the collected amount differently: 0.0004 gives "part" but
  // leaves the line removable, and 0.0006 ends that.
  it.each(cases)(
    'collected %j, pending %j in a %s sale',
    (collected, pending, status, mark, removable, tappable) => {
      // The sale is passed along with the line because its status decides whether the line can be
      // tapped or removed at all.
      const line = collectionLine(
        {
          product_name: 'Filter Coffee 250g',
          quantity: 6,
          collected_quantity: collected,
          quantity_pending: pending,
        },
        { ...completed, status },
      );
      expect([line.mark, line.removable, line.tappable]).toEqual([mark, removable, tappable]);
    },
  );

  it('reads sold and collected, then pending and its amount', () => {
    const line = collectionLine(
      {
        product_name: 'Filter Coffee 250g',
        quantity: 6,
        collected_quantity: 4,
        quantity_pending: '2',
        line_total: 509.94,
      },
      completed,
    );
    // The amount is line_total as it stands, 509.94, not a share worked out for the 2 pending.
    expect([line.title, line.subtitle]).toEqual([
      'Filter Coffee 250g',
      'Sold 6.000 - Collected 4.000\nPending 2.000 - R 509.94',
    ]);
  });
});

describe('collecting', () => {
  // Sold 5 and collected 2: the sold quantity is the upper limit below, and the collected one is
  // what the dialog starts from.
  const line = { id: 4, product_name: 'Filter Coffee 250g', quantity: 5, collected_quantity: 2 };

  it('opens on what was collected, with three decimals', () => {
    expect(collectView(line)).toEqual({
      title: 'Collect Filter Coffee 250g',
      soldLine: 'Sold quantity: 5.000',
      start: '2.000',
    });
    // A missing collected quantity counts as 0, so the field still opens with a number.
    expect(collectView({ ...line, collected_quantity: null }).start).toBe('0.000');
  });

  // Both ends of the range are allowed: 0 and 5 pass, 5.001 and -0.5 do not. The text is read as a
  // JavaScript number, so "1e0" is 1 and a decimal comma fails. Blanks are refused although
  // Number('') would give 0.
  it.each<[string, number | undefined]>([
    ['0', 0],
    ['5', 5],
    ['5.000', 5],
    [' 2.5 ', 2.5],
    ['1e0', 1],
    ['', undefined],
    [' ', undefined],
    ['abc', undefined],
    ['5.001', undefined],
    ['-0.5', undefined],
    ['2,5', undefined],
  ])('takes %j as %j', (text, collected) => {
    expect(collectedOf(text, line)).toBe(collected);
  });

  it('names the range in its refusal', () => {
    // The limit is the 5 sold, not the 3 still to collect, because the entry is a total.
    expect(collectRefusal(line)).toBe('Enter a quantity from 0 to 5.000.');
  });
});

describe('an extra item', () => {
  // Zero is refused here, unlike in collecting: adding none of a product would be no change.
  it.each<[string, number | undefined]>([
    ['1', 1],
    ['0.25', 0.25],
    ['0', undefined],
    ['-1', undefined],
    ['', undefined],
    [' ', undefined],
    ['two', undefined],
  ])('takes the quantity %j as %j', (text, value) => {
    expect(extraQuantityOf(text)).toBe(value);
  });

  it('lists a product with its price, and sends its id as an integer', () => {
    // The id "7.9" goes out as 7: the fraction is dropped, not rounded up to 8. The price is text
    // as well, and is shown with two decimals.
    const product = { id: '7.9', name: 'Green Apples', selling_price: '24.5' };
    expect(productOption(product)).toBe('Green Apples - R 24.50');
    // Entries fix the order of the keys too. The quantity 2.5 keeps its fraction, since the
    // whole-number rule is for ids.
    expect(Object.entries(extraBody(9, completed, product, 2.5))).toEqual([
      ['customer_id', 9],
      ['sale_order_id', 12],
      ['product_id', 7],
      ['quantity', 2.5],
    ]);
  });
});

describe('cancelling or refunding', () => {
  it('a sale with nothing paid is cancelled: no amount, no method, an empty method sent', () => {
    expect(cancelView(completed)).toEqual({
      title: 'Cancel sale?',
      refund: undefined,
      confirm: 'Cancel sale',
    });
    // The card method is passed in on purpose: with nothing paid it must not reach the body.
    expect(refundBody(9, completed, { method: 'card', reason: '  Ordered twice ' })).toEqual({
      customer_id: 9,
      sale_order_id: 12,
      refund_method: '',
      reason: 'Ordered twice',
    });
  });

  it('a paid sale is refunded by the method chosen', () => {
    // The amount paid is text here, yet it has to count as more than zero for the refund to be
    // offered.
    const paid = { ...completed, amount_paid: '100' };
    expect(cancelView(paid)).toEqual({
      title: 'Refund sale?',
      refund: 'Amount to refund: R 100.00',
      confirm: 'Refund sale',
    });
    // refundBody can return undefined, which Object.entries would throw on; the empty object makes
    // such a result fail as a plain mismatch.
    expect(Object.entries(refundBody(9, paid, { method: 'eft', reason: 'Spoilt' }) ?? {})).toEqual([
      ['customer_id', 9],
      ['sale_order_id', 12],
      ['refund_method', 'eft'],
      ['reason', 'Spoilt'],
    ]);
  });

  // Tabs and line breaks count as blank too, so a reason from the multi-line field cannot consist
  // of them alone.
  it.each(['', '   ', '\n\t'])('refuses the reason %j', (reason) => {
    expect(refundBody(9, completed, { method: 'cash', reason })).toBeUndefined();
  });

  it('a cleared method keeps the one chosen', () => {
    // The second argument is the fallback. Position 1 is card and 2 is eft whatever was chosen
    // before, while -1, no choice, gives back eft.
    expect([refundMethodAt(1, 'cash'), refundMethodAt(2, 'cash'), refundMethodAt(-1, 'eft')]).toEqual([
      'card',
      'eft',
      'eft',
    ]);
  });
});

describe('the sale in an answer', () => {
  it('is found by its id in text form, as a copy', () => {
    const row = { id: '12', order_number: 'ORD-00012', total: 300 };
    // The row with the text id "12" comes before one with the number 12. Comparing without
    // converting would skip it and take the total of 1; comparing as text takes the first match,
    // with 300.
    const customer = { sales: [{ id: 11 }, row, { id: 12, total: 1 }] };
    const found = saleInCustomer(customer, completed);
    expect(found).toEqual(row);
    // A copy, so the sale the screen holds does not share its top-level fields with the answer.
    expect(found).not.toBe(row);
  });

  it.each<[string, JsonMap]>([
    ['another sale only', { sales: [{ id: 13 }] }],
    ['no sales', {}],
  ])('is none with %s', (_, customer) => {
    // Undefined is what makes useCustomer keep the sale already shown.
    expect(saleInCustomer(customer, completed)).toBeUndefined();
  });

  it('fails on sales that are not a list', () => {
    // Missing sales mean "not found", but sales of the wrong shape throw. In the screen this
    // happens inside change(), so it is shown as a failure instead of passing unnoticed.
    expect(() => saleInCustomer({ sales: { id: 12 } }, completed)).toThrow(TypeError);
  });
});
