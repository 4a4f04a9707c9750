/**
 * The cart of the point of sale: product id to quantity, in the order products were first added.
 * It keeps no prices: every figure comes from the product's record in the current product list.
 * Every change makes a new map, so a screen can hold the cart as one value.
 */
import { quantity } from '../module_screens.ts';
import {
  type ProductRecord,
  productCurrentStock,
  productId,
  productName,
  productTracksStock,
} from '../records.ts';
import { onlyInStockMessage, productUnitPrice, quantityTolerance } from './price_tiers.ts';

export type Cart = ReadonlyMap<number, number>;

export const emptyCart: Cart = new Map();

/** The most a cart line's minus button leaves. */
const lineCeiling = 999;

/** The first product of the list with this id. */
export function productById(products: readonly ProductRecord[], id: number): ProductRecord | undefined {
  return products.find((product) => productId(product) === id);
}

export function cartQuantityOf(cart: Cart, id: number): number {
  return cart.get(id) ?? 0;
}

/** The sum of every quantity in the cart. */
export function cartQuantity(cart: Cart): number {
  let sum = 0;
  for (const q of cart.values()) sum += q;
  return sum;
}

/** Whole quantities in plain digits (0, 3); others with three decimals (2.500). */
export function cartQuantityLabel(cart: Cart): string {
  const sum = cartQuantity(cart);
  return Number.isInteger(sum) ? String(sum) : quantity(sum);
}

/** The cart bar's text before its amount. */
export function cartBarText(cart: Cart): string {
  if (cart.size === 0) return 'Cart is empty';
  return `${cartQuantityLabel(cart)} ${cartQuantity(cart) === 1 ? 'item' : 'items'}`;
}

/** The sum of the lines' unit price times quantity, unrounded; lines without a product add nothing. */
export function cartTotal(cart: Cart, products: readonly ProductRecord[]): number {
  let total = 0;
  for (const [id, q] of cart) {
    const product = productById(products, id);
    if (product) total += productUnitPrice(product, q) * q;
  }
  return total;
}

export interface CartLine {
  product: ProductRecord;
  id: number;
  quantity: number;
  unitPrice: number;
}

/** The cart's lines as the products stand in the list, not in the order they were added. */
export function cartLines(cart: Cart, products: readonly ProductRecord[]): CartLine[] {
  const lines: CartLine[] = [];
  const seen = new Set<number>();
  for (const product of products) {
    const id = productId(product);
    const q = cart.get(id);
    if (q === undefined || seen.has(id)) continue;
    seen.add(id);
    lines.push({ product, id, quantity: q, unitPrice: productUnitPrice(product, q) });
  }
  return lines;
}

/** `amount` more of a product; a product new to the cart goes to its end. */
export function addToCart(cart: Cart, id: number, amount: number): Cart {
  const next = new Map(cart);
  next.set(id, cartQuantityOf(cart, id) + amount);
  return next;
}

/** A line's minus button: one less, held within 0 and 999; at 0 the product leaves the cart. */
export function takeOne(cart: Cart, id: number): Cart {
  const current = cart.get(id);
  if (current === undefined) return cart;
  const next = new Map(cart);
  const left = Math.min(lineCeiling, Math.max(0, current - 1));
  if (left === 0) next.delete(id);
  else next.set(id, left);
  return next;
}

/**
 * What is left of `cart` once the lines of a sale sent from `sold` are taken out: what was added
 * while the sale was on its way stays.
 */
export function withoutSold(cart: Cart, sold: Cart): Cart {
  if (cart === sold) return emptyCart;
  const next = new Map<number, number>();
  for (const [id, quantity] of cart) {
    const left = quantity - (sold.get(id) ?? 0);
    if (left > quantityTolerance) next.set(id, left);
  }
  return next;
}

/**
 * Takes out the lines whose product is not in `products` (deactivated or removed since it was
 * added), naming them from `previous`, the list they were added from.
 */
export function withoutLeftProducts(
  cart: Cart,
  products: readonly ProductRecord[],
  previous: readonly ProductRecord[],
): { cart: Cart; removed: string[] } {
  const removed: string[] = [];
  let next: Map<number, number> | undefined;
  for (const id of cart.keys()) {
    if (productById(products, id)) continue;
    next ??= new Map(cart);
    next.delete(id);
    const gone = productById(previous, id);
    removed.push(gone ? productName(gone) : `#${id}`);
  }
  return { cart: next ?? cart, removed };
}

export function removedFromCartMessage(names: readonly string[]): string {
  return `Removed from the cart (no longer for sale): ${names.join(', ')}`;
}

// Stock checks before a product reaches the cart.

export const outOfStockMessage = 'This product is out of stock.';

/** A tap adds 1 unless the product tracks stock and has no more than the cart holds already. */
export function quickAddRefusal(product: ProductRecord, inCart: number): string | undefined {
  if (productTracksStock(product) && productCurrentStock(product) <= inCart) {
    return onlyInStockMessage(product);
  }
  return undefined;
}

/** The quantity dialog opens unless the product tracks stock and has none. */
export function addWithQuantityRefusal(product: ProductRecord): string | undefined {
  return productTracksStock(product) && productCurrentStock(product) <= 0 ? outOfStockMessage : undefined;
}
