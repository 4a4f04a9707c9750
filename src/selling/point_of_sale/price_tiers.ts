/**
 * Quantity price tiers: the unit price of a product at a quantity, the tiers' summary for the
 * cashier, and the checks of the quantity dialog.
 */
import { number } from '../../core/values.ts';
import { money, quantity } from '../module_screens.ts';
import {
  type PriceTierRecord,
  type ProductRecord,
  productCurrentStock,
  productPriceTiers,
  productSellingPrice,
  productTracksStock,
  tierLabel,
  tierMinimumQuantity,
  tierUnitPrice,
} from '../records.ts';

export { productPriceTiers };

/**
 * How far below a minimum a quantity may be and still reach its tier: quantities are real numbers,
 * and sums such as 0.1 + 0.2 land a hair off the figure the cashier meant.
 */
export const quantityTolerance = 0.000001;

/**
 * The unit price of `product` when `count` units of it are bought: the applicable tier with the
 * highest minimum, the last listed among equal minimums; the selling price when none applies.
 * Unrounded: only the display rounds.
 */
export function productUnitPrice(product: ProductRecord, count: number): number {
  // A stable sort keeps equal minimums in the product's own order, so the last listed wins.
  const tiers = [...productPriceTiers(product)].sort(
    (a, b) => tierMinimumQuantity(a) - tierMinimumQuantity(b),
  );
  let price = productSellingPrice(product);
  for (const tier of tiers) {
    if (count + quantityTolerance >= tierMinimumQuantity(tier)) price = tierUnitPrice(tier);
  }
  return price;
}

function tierLine(tier: PriceTierRecord): string {
  const label = tierLabel(tier);
  const caption = label.trim() === '' ? `From ${quantity(tier.minimum_quantity)}` : label;
  return `${caption} · ${money(tier.unit_price)}`;
}

/** One line per tier in the product's own order; empty for a product without tiers. */
export function productTierSummary(product: ProductRecord): string {
  return productPriceTiers(product).map(tierLine).join('\n');
}

// The quantity dialog.

export const quantityChips = ['1', '2', '3', '5', '10'] as const;
export const enterQuantityMessage = 'Enter a quantity greater than zero.';

export function onlyInStockMessage(product: ProductRecord): string {
  return `Only ${quantity(product.current_stock)} in stock.`;
}

export type QuantityEntry = { quantity: number } | { error: string };

/**
 * What the dialog's "Add to cart" makes of the field's text, given what is already in the cart: the
 * quantity to add, or the error to show under the field.
 */
export function checkQuantityEntry(product: ProductRecord, text: string, inCart: number): QuantityEntry {
  const wanted = number(text);
  if (wanted <= 0) return { error: enterQuantityMessage };
  if (productTracksStock(product) && inCart + wanted > productCurrentStock(product) + quantityTolerance) {
    return { error: onlyInStockMessage(product) };
  }
  return { quantity: wanted };
}
