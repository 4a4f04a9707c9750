/*
 * Checks what the product screen shows and finds: category tiles, the search within a category, a
 * product's tile, barcode lookup and the short messages. The functions are pure, so the cases pass
 * plain records straight in and compare the returned value, mostly from tables of inputs and
 * expected results. Records leave out fields or carry numbers as text on purpose, because the
 * record readers must cope with both.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../core/values.ts';
import {
  addedMessage,
  categoryTiles,
  productForBarcode,
  productsInCategory,
  productTile,
  quickAddedMessage,
  unknownBarcodeMessage,
} from './catalogue.ts';

describe('categoryTiles', () => {
  // Upper case sorts before lower case: B is 66, U is 85 and a is 97, so "Uncategorised" lands
  // between the two real categories. A missing category and a null one share that tile, which
  // makes its count 2.
  it('orders the categories by character code, a product without one under Uncategorised', () => {
    const products: JsonMap[] = [
      { name: 'Gala', category_name: 'apples' },
      { name: 'Rye', category_name: 'Bread' },
      { name: 'Bag' },
      { name: 'Fuji', category_name: 'apples' },
      { name: 'Card', category_name: null },
    ];
    expect(categoryTiles(products)).toEqual([
      { name: 'Bread', countLabel: '1 item' },
      { name: 'Uncategorised', countLabel: '2 items' },
      { name: 'apples', countLabel: '2 items' },
    ]);
  });

  // Accented capitals come after plain lower case, since a is 97, Ä is 196 and É is 201. A
  // locale-aware comparison would put "Äpfel" next to "apple" and fail here.
  it('orders by code unit, not by locale', () => {
    const names = ['Zebra', 'Äpfel', 'apple', '10 pack', 'Écru'];
    expect(categoryTiles(names.map((category_name) => ({ category_name }))).map((t) => t.name)).toEqual([
      '10 pack',
      'Zebra',
      'apple',
      'Äpfel',
      'Écru',
    ]);
  });
});

describe('productsInCategory', () => {
  // Product 1 holds "abc" only in its SKU and product 3 only in its name, in another category, so
  // a search for it shows both which field matched and whether the category was respected.
  const products: JsonMap[] = [
    { id: 1, name: 'Sourdough', category_name: 'Bread', sku: 'XABCY' },
    { id: 2, name: 'Rye', category_name: 'Bread', barcode: '6001234000017' },
    { id: 3, name: 'Abc biscuits', category_name: 'Snacks' },
    { id: 4, name: 'Bagel', category_name: 'Bread' },
  ];
  const ids = (found: JsonMap[]) => found.map((p) => p.id);
  // The expected ids are in list order, as the filter never sorts. The last case guards against an
  // absent SKU or barcode being turned into the text "null", which a search could then match.
  const cases: [what: string, category: string, search: string, found: number[]][] = [
    ['the whole category with no search', 'Bread', '', [1, 2, 4]],
    ['a blank search is no search', 'Bread', '   ', [1, 2, 4]],
    ['by SKU, case aside', 'Bread', 'abc', [1]],
    ['by name, trimmed', 'Bread', ' BAG ', [4]],
    ['by barcode', 'Bread', '0017', [2]],
    ['only within the category', 'Snacks', 'abc', [3]],
    ['nothing found', 'Bread', 'cake', []],
    ['a missing SKU or barcode is not the text null', 'Bread', 'null', []],
  ];
  it.each(cases)('%s', (_what, category, search, found) => {
    expect(ids(productsInCategory(products, category, search))).toEqual(found);
  });
});

describe('productTile', () => {
  const tiered: JsonMap = {
    name: 'Apples',
    selling_price: 10,
    price_tiers: [{ minimum_quantity: 5, unit_price: 9 }],
  };
  // The status picks the first that applies: out of stock, quantity in the cart, stock left, then
  // the tap hint. The price is for the cart quantity, or for 1 when the cart has none, so 5 apples
  // reach the tier and show R 9.00 while 0 show R 10.00.
  const cases: [what: string, product: JsonMap, inCart: number, kitchen: boolean, tile: JsonMap][] = [
    [
      'untracked, not in the cart',
      tiered,
      0,
      false,
      { name: 'Apples', kitchenMark: false, status: 'Tap to add 1', price: 'R 10.00', disabled: false },
    ],
    [
      'priced at the cart quantity',
      tiered,
      5,
      false,
      { name: 'Apples', kitchenMark: false, status: '5.000 in cart', price: 'R 9.00', disabled: false },
    ],
    [
      'tracked stock',
      { name: 'Rice', selling_price: 3, track_stock: 1, current_stock: '2.5' },
      0,
      false,
      { name: 'Rice', kitchenMark: false, status: 'Stock 2.500', price: 'R 3.00', disabled: false },
    ],
    [
      'out of stock even with some in the cart',
      { name: 'Rice', selling_price: 3, track_stock: '1', current_stock: 0 },
      1,
      false,
      { name: 'Rice', kitchenMark: false, status: 'Out of stock', price: 'R 3.00', disabled: true },
    ],
    [
      'a kitchen item with the kitchen on',
      { name: 'Pie', selling_price: 40, kitchen_item: 1 },
      0,
      true,
      { name: 'Pie', kitchenMark: true, status: 'Tap to add 1', price: 'R 40.00', disabled: false },
    ],
    [
      'a kitchen item with the kitchen off',
      { name: 'Pie', selling_price: 40, kitchen_item: 1 },
      0,
      false,
      { name: 'Pie', kitchenMark: false, status: 'Tap to add 1', price: 'R 40.00', disabled: false },
    ],
    [
      'kitchen as JSON true is not set',
      { name: 'Pie', selling_price: 40, kitchen_item: true },
      0,
      true,
      { name: 'Pie', kitchenMark: false, status: 'Tap to add 1', price: 'R 40.00', disabled: false },
    ],
  ];
  it.each(cases)('%s', (_what, product, inCart, kitchen, tile) => {
    expect(productTile(product, inCart, kitchen)).toEqual(tile);
  });
});

describe('barcodes', () => {
  // Products 2 and 3 carry the same code once blanks are trimmed. The lookup must return 2,
  // because it takes the first match in the list and not the one whose stored text is identical.
  const products: JsonMap[] = [
    { id: 1, barcode: 'abc-1' },
    { id: 2, barcode: ' 6001234000017 ' },
    { id: 3, barcode: '6001234000017' },
  ];
  const cases: [scanned: string, id: number | undefined][] = [
    ['ABC-1', 1],
    ['  abc-1 ', 1],
    ['6001234000017', 2],
    ['6001234000024', undefined],
  ];
  it.each(cases)('%j finds product %s, the first in the list', (scanned, id) => {
    // The optional chaining turns a failed lookup into undefined, so found and unknown codes share
    // one assertion.
    expect(productForBarcode(products, scanned)?.id).toBe(id);
  });

  it('names the offline catalogue while offline, and quotes the code as scanned', () => {
    expect(unknownBarcodeMessage(' 123 ', true)).toBe(
      'Barcode  123  is not in the offline product catalogue.',
    );
    expect(unknownBarcodeMessage('123', false)).toBe('No active product uses barcode 123.');
  });
});

it('says what was added', () => {
  expect(quickAddedMessage({ name: 'Bread' })).toBe('Bread added');
  expect(addedMessage({ name: 'Rice' }, 1.25)).toBe('1.250 × Rice added');
});
