/*
 * Checks the cart's pure functions, mostly from tables whose first column names the case. Carts
 * are written as [id, quantity] pairs and priced from three shared products: apples with a lower
 * price from 5 units, bread with its price as text, and milk at a price that binary fractions
 * cannot hold exactly. Since a cart keeps neither prices nor names, the tests pass the product
 * list beside it wherever a figure or a name is expected. Changes are checked for their result,
 * for the order of lines and for leaving the given cart alone.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../core/values.ts';
import {
  addToCart,
  addWithQuantityRefusal,
  type Cart,
  cartBarText,
  cartLines,
  cartQuantity,
  cartQuantityLabel,
  cartTotal,
  emptyCart,
  quickAddRefusal,
  removedFromCartMessage,
  takeOne,
  withoutLeftProducts,
  withoutSold,
} from './cart.ts';

/**
 * The order of the pairs is the order in which the products count as added.
 */
const cart = (...lines: [number, number][]): Cart => new Map(lines);

const apples: JsonMap = {
  id: 1,
  name: 'Apples',
  selling_price: 10,
  price_tiers: [{ minimum_quantity: 5, unit_price: 9 }],
};
const bread: JsonMap = { id: 2, name: 'Bread', selling_price: '15.50' };
/**
 * 3.0 and 3 are the same number in JavaScript, so this product is found under id 3.
 */
const milk: JsonMap = { id: 3.0, name: 'Milk', selling_price: 1.1 };
const products = [apples, bread, milk];

describe('cart figures', () => {
  // Whether decimals show depends on the sum, not on the lines: 0.5 + 0.5 gives "1" and "1 item",
  // while 1.25 + 1 gives "2.250".
  const cases: [what: string, cart: Cart, label: string, bar: string][] = [
    ['empty', emptyCart, '0', 'Cart is empty'],
    ['one unit', cart([1, 1]), '1', '1 item'],
    ['two units', cart([1, 2]), '2', '2 items'],
    ['half a unit', cart([1, 0.5]), '0.500', '0.500 items'],
    ['two halves make one', cart([1, 0.5], [2, 0.5]), '1', '1 item'],
    ['a fraction over several lines', cart([1, 1.25], [2, 1]), '2.250', '2.250 items'],
    ['whole units over several lines', cart([1, 3], [2, 4]), '7', '7 items'],
  ];
  it.each(cases)('%s', (_what, c, label, bar) => {
    expect(cartQuantityLabel(c)).toBe(label);
    expect(cartBarText(c)).toBe(bar);
  });

  it('adds up the quantities', () => {
    expect(cartQuantity(cart([1, 1.5], [2, 2]))).toBe(3.5);
  });
});

describe('cartTotal', () => {
  // The tier price applies to the whole line: 4 apples cost 4 × 10 = 40 and 5 cost 5 × 9 = 45. The
  // unrounded case is written as a sum in the cart's own order, because toBe allows no
  // floating-point difference.
  const cases: [what: string, cart: Cart, total: number][] = [
    ['empty', emptyCart, 0],
    ['below the tier', cart([1, 4]), 40],
    ['at the tier, priced for the whole line', cart([1, 5]), 45],
    ['several lines, unrounded', cart([3, 3], [2, 1]), 3 * 1.1 + 15.5],
    ['a line whose product is not listed adds nothing', cart([1, 1], [99, 4]), 10],
  ];
  it.each(cases)('%s', (_what, c, total) => {
    expect(cartTotal(c, products)).toBe(total);
  });

  it('follows the minus button across a tier', () => {
    const five = cart([1, 5]);
    expect(cartTotal(five, products)).toBe(45);
    // The line is priced anew at 4 units and falls back to 10 each, so the total drops by 5 and
    // not by 9.
    expect(cartTotal(takeOne(five, 1), products)).toBe(40);
  });
});

describe('cart changes', () => {
  it('keeps the order products were first added; one taken out and added again goes last', () => {
    let c = addToCart(emptyCart, 2, 1);
    c = addToCart(c, 1, 1);
    // Product 2 is already in the cart, and setting an existing key of a Map keeps its place, so
    // it stays first with 1.5.
    c = addToCart(c, 2, 0.5);
    expect([...c]).toEqual([
      [2, 1.5],
      [1, 1],
    ]);
    // 1.5 goes to 0.5, then to 0, which deletes the line; adding it again makes a new key at the
    // end.
    c = addToCart(takeOne(takeOne(c, 2), 2), 2, 1);
    expect([...c]).toEqual([
      [1, 1],
      [2, 1],
    ]);
  });

  it('never changes the cart it was given', () => {
    const before = cart([1, 2]);
    addToCart(before, 1, 1);
    takeOne(before, 1);
    expect([...before]).toEqual([[1, 2]]);
  });

  // An undefined result means the line is gone. 0.25 - 1 is raised to 0 and so removes the line,
  // and 1500 - 1 is cut to 999.
  const minus: [what: string, from: number, left: number | undefined][] = [
    ['a line of 1 leaves', 1, undefined],
    ['a line of 0.25 leaves', 0.25, undefined],
    ['a line of 2.5', 2.5, 1.5],
    ['a line of 1500 is held at 999', 1500, 999],
    ['a line of 1000', 1000, 999],
    ['a line of 2', 2, 1],
  ];
  it.each(minus)('minus: %s', (_what, from, left) => {
    expect(takeOne(cart([1, from], [2, 1]), 1).get(1)).toBe(left);
  });

  it('minus on a product not in the cart changes nothing', () => {
    const c = cart([1, 1]);
    // The same object comes back, not a copy, so an unchanged cart can be told by identity.
    expect(takeOne(c, 5)).toBe(c);
  });
});

describe('cartLines', () => {
  it('lists lines as the products stand in the list, each priced at its quantity', () => {
    // Milk was added first, but apples come first in the list and so in the lines; 5 apples reach
    // the tier price of 9.
    const lines = cartLines(cart([3, 2], [1, 5]), products);
    expect(lines.map((l) => [l.id, l.quantity, l.unitPrice])).toEqual([
      [1, 5, 9],
      [3, 2, 1.1],
    ]);
  });

  it('shows a product listed twice once', () => {
    // The second record has the same id, and a line for each would show the one unit twice.
    expect(cartLines(cart([2, 1]), [bread, { ...bread }])).toHaveLength(1);
  });
});

describe('withoutLeftProducts', () => {
  it('takes out the lines whose product left the list, named from the list before', () => {
    const c = cart([1, 2], [2, 1], [3, 4]);
    // The new list holds only milk, so the names of the two lost products must come from the list
    // before.
    const { cart: left, removed } = withoutLeftProducts(c, [milk], products);
    expect([...left]).toEqual([[3, 4]]);
    expect(removed).toEqual(['Apples', 'Bread']);
    expect(removedFromCartMessage(removed)).toBe('Removed from the cart (no longer for sale): Apples, Bread');
  });

  it('returns the same cart when every product is still listed', () => {
    const c = cart([1, 2]);
    // Products are matched by id, so a changed price does not make one count as gone.
    expect(withoutLeftProducts(c, [{ ...apples, selling_price: 11 }], products)).toEqual({
      cart: c,
      removed: [],
    });
  });
});

describe('withoutSold', () => {
  // Each row gives the cart now, the cart that was sent and what should remain. 3.5 - 2 leaves
  // 1.5, whereas 2.0000001 - 2 is within the quantity tolerance and leaves nothing. Only ids in
  // the cart now are walked, so a sold line already removed cannot return with a negative
  // quantity.
  it.each([
    ['nothing changed while sending', cart([1, 2], [2, 1]), cart([1, 2], [2, 1]), []],
    ['a line added while sending stays', cart([1, 2], [3, 1]), cart([1, 2]), [[3, 1]]],
    ['more of a sold line stays as the extra', cart([1, 3.5]), cart([1, 2]), [[1, 1.5]]],
    ['a line taken down to what was sold leaves', cart([1, 2.0000001]), cart([1, 2]), []],
    ['a sold line removed while sending stays out', cart([3, 1]), cart([1, 2], [3, 1]), []],
  ] as const)('%s', (_, now, sold, left) => {
    expect([...withoutSold(now, sold)]).toEqual(left);
  });
});

describe('stock checks before the cart', () => {
  // The stock is left as unknown because records may carry it as a number or as text.
  const tracked = (stock: unknown): JsonMap => ({
    id: 9,
    name: 'Rice',
    track_stock: 1,
    current_stock: stock,
  });
  // A tap is refused when the stock is no more than the cart holds: 2 against 2 is refused, 5
  // against 4.5 passes even though the cart then holds 5.5.
  const quick: [what: string, product: JsonMap, inCart: number, refusal: string | undefined][] = [
    ['no tracking', { current_stock: 0 }, 50, undefined],
    ['stock left', tracked(5), 4, undefined],
    ['half a unit left still takes a whole one', tracked(5), 4.5, undefined],
    ['no more than the cart holds', tracked(2), 2, 'Only 2.000 in stock.'],
    ['none at all', tracked('0'), 0, 'Only 0.000 in stock.'],
    ['tracking as JSON true is not set', { track_stock: true, current_stock: 0 }, 0, undefined],
  ];
  it.each(quick)('a tap: %s', (_what, product, inCart, refusal) => {
    expect(quickAddRefusal(product, inCart)).toBe(refusal);
  });

  // This check takes no cart quantity: any stock above 0 opens the dialog, even 0.5, and a
  // negative stock counts as none.
  const add: [what: string, product: JsonMap, refusal: string | undefined][] = [
    ['stock left', tracked(0.5), undefined],
    ['none left', tracked(0), 'This product is out of stock.'],
    ['less than none', tracked(-1), 'This product is out of stock.'],
    ['no tracking', { current_stock: -3 }, undefined],
  ];
  it.each(add)('the quantity dialog: %s', (_what, product, refusal) => {
    expect(addWithQuantityRefusal(product)).toBe(refusal);
  });
});
