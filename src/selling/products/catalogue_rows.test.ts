/*
 * Checks the catalogue's pure functions by exact value: the routes they build, the supplier filter
 * kept after a load, the choices of both filters and the texts on a product's card. Records go in
 * as plain objects, so nothing is loaded or rendered. Ids and flags appear both as numbers and as
 * texts, because the functions compare and show them by their text form.
 */
import { describe, expect, it } from 'vitest';
import {
  categoryChoices,
  choiceIndex,
  editorCategoryChoices,
  keptSupplierFilter,
  productCard,
  productLabelRoute,
  productRestoreRoute,
  productRoute,
  productsRoute,
  supplierChoices,
} from './catalogue_rows.ts';

/**
 * Ends right after `search=`, so an expected route appends the encoded search text first and the
 * filters after it.
 */
const base = 'products?per_page=100&status=all&search=';

describe('the list route', () => {
  // Together these rows fix one particular form encoding. `encodeURIComponent` would write a blank
  // as %20 and leave the star alone, while `URLSearchParams` would escape the tilde, so neither
  // can stand in for `queryComponent` unaided.
  it.each([
    ['an empty search', '', `${base}`],
    ['blanks, kept where they stand', ' tea  cup ', `${base}+tea++cup+`],
    ['an ampersand and an equals sign', 'a b&c=d', `${base}a+b%26c%3Dd`],
    ['a tilde, kept as it is', 'tilde~bar', `${base}tilde~bar`],
    ['a star, escaped', 'star*', `${base}star%2A`],
    ['the unreserved marks', 'a-b.c_d', `${base}a-b.c_d`],
    ['letters beyond ASCII, as UTF-8', 'Crème brûlée', `${base}Cr%C3%A8me+br%C3%BBl%C3%A9e`],
    ['a plus and a percent sign', '1+1 100%', `${base}1%2B1+100%25`],
  ])('encodes %s', (_case, search, route) => {
    expect(productsRoute(search, '', '')).toBe(route);
  });

  // `unlinked` is sent under its own key, `supplier_status`, and takes the place of `supplier_id`;
  // the two never appear together.
  it.each([
    ['no filter', '', '', `${base}tea`],
    ['a category', '4', '', `${base}tea&category_id=4`],
    ['a supplier', '', '7', `${base}tea&supplier_id=7`],
    ['unlinked products', '', 'unlinked', `${base}tea&supplier_status=unlinked`],
    ['a category and a supplier', '4', '7', `${base}tea&category_id=4&supplier_id=7`],
    [
      'a category and unlinked products',
      '4',
      'unlinked',
      `${base}tea&category_id=4&supplier_status=unlinked`,
    ],
  ])('narrows by %s, in the fixed order', (_case, category, supplier, route) => {
    expect(productsRoute('tea', category, supplier)).toBe(route);
  });

  it('reads as the example of the search tea cup in category 4 without a supplier', () => {
    expect(productsRoute('tea cup', '4', 'unlinked')).toBe(
      'products?per_page=100&status=all&search=tea+cup&category_id=4&supplier_status=unlinked',
    );
  });

  it('names a product by its id as a query component', () => {
    expect(productRoute({ id: 12 })).toBe('products?id=12');
    expect(productRestoreRoute({ id: '12' })).toBe('products/restore?id=12');
    // Unescaped, the ampersand would end the id at "a" and start another parameter.
    expect(productLabelRoute({ id: 'a&b' })).toBe('products/label-link?id=a%26b&size=medium');
  });
});

describe('the supplier filter after a load', () => {
  // One id is a number and one a text, while the filter is always a text; both match because the
  // id is turned into text before comparing.
  const suppliers = [{ id: 1 }, { id: '2' }];
  it.each([
    ['every supplier', '', suppliers, ''],
    ['unlinked products, with no supplier left', 'unlinked', [], 'unlinked'],
    ['a supplier still active', '1', suppliers, '1'],
    ['a supplier sent as a text', '2', suppliers, '2'],
    ['a supplier that is gone', '3', suppliers, ''],
    ['a supplier, when the suppliers failed to load', '1', [], ''],
  ])('keeps or drops %s', (_case, filter, list, kept) => {
    // `unlinked` is returned before the list is looked at, so it survives an empty list. A
    // supplier id needs a match there, and falls back to the empty filter, which adds nothing to
    // the next route.
    expect(keptSupplierFilter(filter, list)).toBe(kept);
  });
});

describe('the filters’ choices', () => {
  it('offer every category, every supplier and the unlinked products by their id as text', () => {
    const categories = categoryChoices([{ id: 4, name: 'Bakery' }]);
    expect(categories).toEqual([
      { value: '', label: 'All categories' },
      { value: '4', label: 'Bakery' },
    ]);
    expect(editorCategoryChoices([{ id: 4, name: 'Bakery' }])[0]).toEqual({
      value: '',
      label: 'Uncategorised',
    });
    const suppliers = supplierChoices([{ id: 9, name: 'Farm Fresh' }]);
    expect(suppliers.map((c) => c.value)).toEqual(['', 'unlinked', '9']);
    expect(suppliers.map((c) => c.label)).toEqual(['All suppliers', 'Unlinked products', 'Farm Fresh']);
    // Two fixed choices come before the suppliers, so the first supplier sits at index 2.
    expect(choiceIndex(suppliers, '9')).toBe(2);
    expect(choiceIndex(categories, '5')).toBe(-1);
  });
});

describe('a product’s card', () => {
  // A missing SKU leaves the separator with nothing after it. Stock shows three decimals and may
  // be negative, and missing flags count as not tracked and archived.
  it.each([
    [
      'the example product',
      {
        name: 'Milk',
        sku: 'MM5',
        supplier_name: 'Farm Fresh',
        track_stock: 1,
        current_stock: 12.5,
        selling_price: 49.9,
        is_active: 1,
      },
      ['Uncategorised · MM5', 'Farm Fresh · Stock 12.500'],
      'R 49.90',
      'Archive product',
    ],
    [
      'one without sku or supplier, stock not tracked',
      {
        name: 'Tea',
        category_name: 'Drinks',
        track_stock: '0',
        current_stock: 8,
        selling_price: '12',
        is_active: '1',
      },
      ['Drinks · ', 'Unlinked · Stock not tracked'],
      'R 12.00',
      'Archive product',
    ],
    [
      'an archived one whose flags are missing',
      { name: 'Old', category_name: 'Drinks', sku: 'X', supplier_name: 'S', current_stock: 3 },
      ['Drinks · X', 'S · Stock not tracked'],
      'R 0.00',
      'Restore product',
    ],
    [
      'one archived as false',
      { name: 'Gone', track_stock: '1', current_stock: '-2', is_active: false },
      ['Uncategorised · ', 'Unlinked · Stock -2.000'],
      'R 0.00',
      'Restore product',
    ],
  ])('shows %s', (_case, product, lines, price, toggle) => {
    const card = productCard(product);
    expect(card.lines).toEqual(lines);
    expect(card.price).toBe(price);
    expect(card.toggleLabel).toBe(toggle);
    expect(card.title).toBe(product.name);
  });
});
