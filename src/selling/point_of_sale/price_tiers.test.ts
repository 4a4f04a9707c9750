/*
 * Pins the pricing and quantity rules of the point of sale down to their edges: which tier
 * applies, how tiers are described, which entries are accepted, and how the dialog's state reacts.
 * The first three groups are mostly tables that feed product records to functions without state.
 * The last group drives a ProductQuantityDialogState through a sequence of calls, where the order
 * matters because each call builds on the text and error left by the one before.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../core/values.ts';
import { checkQuantityEntry, productTierSummary, productUnitPrice } from './price_tiers.ts';
import { ProductQuantityDialogState } from './product_quantity_dialog_state.ts';

/**
 * The higher minimum is listed first. Taken in this order without sorting, a quantity of 12 would
 * pass both tiers and end on 9 instead of 8. The record has no stock fields, so it also serves as
 * a product without a stock limit.
 */
const tiered: JsonMap = {
  id: 1,
  name: 'Apples',
  selling_price: 10,
  price_tiers: [
    { minimum_quantity: 10, unit_price: 8 },
    { minimum_quantity: 5, unit_price: 9 },
  ],
};

describe('productUnitPrice', () => {
  // A tier applies when the count plus 0.000001 reaches its minimum. For a minimum of 5, 4.9999991
  // becomes 5.0000001 and gets the price 9, while 4.9999989 becomes 4.9999999 and stays at 10.
  // Unreadable numbers count as 0, which for a minimum means the tier applies from the start, and
  // for a price means the product sells at 0.
  const cases: [what: string, product: JsonMap, count: number, price: number][] = [
    ['below every tier', tiered, 1, 10],
    ['just short of a minimum', tiered, 4.999, 10],
    ['within a millionth of a minimum', tiered, 4.9999995, 9],
    ['a hair more than a millionth short', tiered, 4.9999989, 10],
    ['a hair less than a millionth short', tiered, 4.9999991, 9],
    ['at a minimum', tiered, 5, 9],
    ['the highest applicable minimum wins, whatever the list order', tiered, 12, 8],
    ['no tiers', { selling_price: '7.25' }, 3, 7.25],
    ['tiers missing', { selling_price: 7, price_tiers: null }, 3, 7],
    [
      'a tier without a minimum applies to every quantity',
      { selling_price: 10, price_tiers: [{ unit_price: 6 }] },
      0,
      6,
    ],
    [
      'an unreadable minimum reads 0',
      { selling_price: 10, price_tiers: [{ minimum_quantity: 'many', unit_price: 6 }] },
      1,
      6,
    ],
    [
      'an unreadable price sells at 0 from its minimum',
      { selling_price: 10, price_tiers: [{ minimum_quantity: 2, unit_price: 'abc' }] },
      2,
      0,
    ],
    [
      'the unreadable price leaves lower quantities alone',
      { selling_price: 10, price_tiers: [{ minimum_quantity: 2, unit_price: 'abc' }] },
      1,
      10,
    ],
    [
      'equal minimums: the last listed wins',
      {
        selling_price: 10,
        price_tiers: [
          { minimum_quantity: 5, unit_price: 9 },
          { minimum_quantity: 5, unit_price: 8.5 },
        ],
      },
      5,
      8.5,
    ],
    [
      'equal minimums listed the other way round',
      {
        selling_price: 10,
        price_tiers: [
          { minimum_quantity: '5', unit_price: '8.5' },
          { minimum_quantity: 5.0, unit_price: 9 },
        ],
      },
      6,
      9,
    ],
    [
      'numeric texts',
      { selling_price: ' 12.50 ', price_tiers: [{ minimum_quantity: '2.5', unit_price: '11.75' }] },
      2.5,
      11.75,
    ],
  ];
  it.each(cases)('%s', (_what, product, count, price) => {
    // Compared exactly, since the price is returned unrounded.
    expect(productUnitPrice(product, count)).toBe(price);
  });

  it('leaves the product’s own tier order untouched', () => {
    // A copy is needed: had the shared record been passed, a sort in place would change both sides
    // of the comparison and the test would still pass.
    const product = structuredClone(tiered);
    productUnitPrice(product, 12);
    expect(product).toEqual(tiered);
  });

  it('fails on tiers that are not a list, for the caller to report', () => {
    // A null list counts as no tiers, but an object in its place throws. The call is wrapped in a
    // function so that expect can catch the error.
    expect(() => productUnitPrice({ selling_price: 1, price_tiers: { minimum_quantity: 1 } }, 1)).toThrow(
      TypeError,
    );
  });
});

describe('productTierSummary', () => {
  // Trimming only decides whether a label counts as blank. A label with other characters is shown
  // untrimmed, which is why ' Trio' keeps its leading space.
  const cases: [what: string, tiers: unknown, summary: string][] = [
    ['no tiers', undefined, ''],
    ['an empty list', [], ''],
    [
      'unlabelled tiers in the product’s order',
      tiered.price_tiers,
      'From 10.000 · R 8.00\nFrom 5.000 · R 9.00',
    ],
    [
      'a label as given, else the minimum',
      [
        { minimum_quantity: 12, unit_price: 96, label: 'Box of 12' },
        { minimum_quantity: 10, unit_price: '8.5', label: '   ' },
        { minimum_quantity: 2.5, unit_price: 9, label: null },
      ],
      'Box of 12 · R 96.00\nFrom 10.000 · R 8.50\nFrom 2.500 · R 9.00',
    ],
    [
      'a label keeps its own blanks',
      [{ minimum_quantity: 3, unit_price: 1, label: ' Trio' }],
      ' Trio · R 1.00',
    ],
  ];
  it.each(cases)('%s', (_what, tiers, summary) => {
    expect(productTierSummary({ selling_price: 10, price_tiers: tiers })).toBe(summary);
  });
});

describe('the quantity dialog’s check', () => {
  // Takes any stock value, so that the table can give it as a number or as a text.
  const tracked = (stock: unknown): JsonMap => ({ name: 'Rice', track_stock: 1, current_stock: stock });
  // The check for a positive number comes before the stock check, and text that cannot be read
  // counts as 0. The stock comparison allows 0.000001 of excess: 0.1 + 0.2 is slightly above 0.3
  // in floating point and still passes, while 0.1 + 0.2000011 gives 0.3000011, above the limit of
  // 0.300001, and is refused.
  const cases: [what: string, product: JsonMap, text: string, inCart: number, result: unknown][] = [
    ['zero', tiered, '0', 0, { error: 'Enter a quantity greater than zero.' }],
    ['a negative quantity', tiered, '-2', 0, { error: 'Enter a quantity greater than zero.' }],
    ['not a number', tiered, 'abc', 0, { error: 'Enter a quantity greater than zero.' }],
    ['empty', tiered, '', 0, { error: 'Enter a quantity greater than zero.' }],
    ['blank', tiered, '   ', 0, { error: 'Enter a quantity greater than zero.' }],
    ['grouped digits', tiered, '1,000', 0, { error: 'Enter a quantity greater than zero.' }],
    ['blanks around a quantity', tiered, ' 2.5 ', 0, { quantity: 2.5 }],
    ['no stock tracking, no limit', tiered, '100000', 40, { quantity: 100000 }],
    ['more than the stock with the cart', tracked(3), '2.5', 1, { error: 'Only 3.000 in stock.' }],
    ['exactly the stock with the cart', tracked(3), '2', 1, { quantity: 2 }],
    ['stock as a text', tracked('3.5'), '4', 0, { error: 'Only 3.500 in stock.' }],
    ['no stock at all', tracked(0), '1', 0, { error: 'Only 0.000 in stock.' }],
    ['sums a hair over the stock pass', tracked(0.3), '0.2', 0.1, { quantity: 0.2 }],
    ['a millionth and more over refuses', tracked(0.3), '0.2000011', 0.1, { error: 'Only 0.300 in stock.' }],
    [
      'stock tracking given as JSON true is not set',
      { track_stock: true, current_stock: 0 },
      '5',
      0,
      { quantity: 5 },
    ],
    [
      'stock tracking given as the text 1 is set',
      { track_stock: '1', current_stock: 1 },
      '2',
      0,
      { error: 'Only 1.000 in stock.' },
    ],
  ];
  it.each(cases)('%s', (_what, product, text, inCart, result) => {
    expect(checkQuantityEntry(product, text, inCart)).toEqual(result);
  });
});

describe('ProductQuantityDialogState', () => {
  it('starts at 1 without an error', () => {
    const dialog = new ProductQuantityDialogState(tiered, 0);
    expect([dialog.text, dialog.error]).toEqual(['1', undefined]);
    expect(dialog.submit()).toBe(1);
  });

  it('keeps the dialog open with the error, and a chip clears it at once', () => {
    // With 1 in the cart and 3 in stock, 2.5 makes 3.5 and is refused, while 2 makes exactly 3 and
    // passes.
    const dialog = new ProductQuantityDialogState({ track_stock: 1, current_stock: 3 }, 1);
    let rebuilt = 0;
    // Registered before the first change, so that every notification is counted.
    dialog.addListener(() => rebuilt++);
    dialog.setText('2.5');
    expect(dialog.submit()).toBeUndefined();
    expect(dialog.error).toBe('Only 3.000 in stock.');
    // Choosing a chip replaces the text and removes the error in one step, whereas setText leaves
    // the error as it was.
    dialog.choose('2');
    expect([dialog.text, dialog.error]).toEqual(['2', undefined]);
    // One notification each from setText, the refused submit and choose. An accepted submit
    // returns its quantity without notifying.
    expect(rebuilt).toBe(3);
    expect(dialog.submit()).toBe(2);
  });
});
