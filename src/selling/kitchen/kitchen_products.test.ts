/*
 * Checks the pure functions behind the kitchen product list with plain records: the search, a
 * row's marking and the route. No client, service or screen takes part.
 */
import { describe, expect, it } from 'vitest';
import { kitchenProductMatches, kitchenProductRoute, kitchenProductRow } from './kitchen_products.ts';

const toastie = { id: 4, name: 'Toasted Sandwich', sku: 'KIT-001' };

describe('the search', () => {
  // The text searched is "toasted sandwich kit-001", so "sandwich kit" matches across the one
  // blank between name and SKU, while two blanks match nowhere.
  it.each([
    ['', true],
    ['toast', true],
    ['TOAST', true],
    ['kit-001', true],
    ['001', true],
    ['sandwich kit', true],
    ['sandwich  kit', false],
    ['coffee', false],
  ])('%j finds the toastie: %s', (search, found) => {
    expect(kitchenProductMatches(toastie, search)).toBe(found);
  });

  it('finds a product without a SKU by its name', () => {
    expect(kitchenProductMatches({ name: 'Soup' }, 'soup')).toBe(true);
    // A missing SKU must read as empty text; turned into the word "null", it would be found here.
    expect(kitchenProductMatches({ name: 'Soup' }, 'null')).toBe(false);
  });
});

describe('a row', () => {
  // The mark is the number 1 or its text, so a boolean true does not count.
  it.each([
    [1, true],
    ['1', true],
    [0, false],
    [true, false],
    ['true', false],
    [undefined, false],
  ])('with kitchen_item %j is a kitchen item: %s', (kitchenItem, kitchen) => {
    const row = kitchenProductRow({ ...toastie, kitchen_item: kitchenItem });
    expect(row).toMatchObject({
      title: 'Toasted Sandwich',
      subtitle: kitchen ? 'Creates a kitchen ticket' : 'Normal retail item',
      kitchen,
    });
  });

  it.each([
    [4, 'kitchen/products?id=4'],
    ['4 5', 'kitchen/products?id=4+5'],
  ])('names product %j in its route', (id, route) => {
    expect(kitchenProductRoute({ id })).toBe(route);
  });
});
