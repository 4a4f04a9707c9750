/**
 * What the point of sale shows of its product list: the categories, the products of one category
 * under a search, a product tile's lines, and the product a scanned barcode names.
 */
import { money, normalizedBarcode, quantity } from '../module_screens.ts';
import {
  type ProductRecord,
  productBarcode,
  productCategoryName,
  productCurrentStock,
  productIsKitchenItem,
  productName,
  productSku,
  productTracksStock,
} from '../records.ts';
import { productUnitPrice } from './price_tiers.ts';

export interface CategoryTile {
  name: string;
  /** "1 item", "4 items": the products of the category before any search. */
  countLabel: string;
}

/** By character code, upper case before lower case, no locale rules. */
function byCodeUnit(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The distinct category texts of the products, in character-code order, with their counts. */
export function categoryTiles(products: readonly ProductRecord[]): CategoryTile[] {
  const counts = new Map<string, number>();
  for (const product of products) {
    const name = productCategoryName(product);
    counts.set(name, (counts.get(name) ?? 0) + 1);
  }
  return [...counts.keys()].sort(byCodeUnit).map((name) => {
    const n = counts.get(name) ?? 0;
    return { name, countLabel: `${n} ${n === 1 ? 'item' : 'items'}` };
  });
}

/**
 * The products of `category` in the list's order; with a search, those whose name, SKU or barcode
 * holds it, case aside.
 */
export function productsInCategory(
  products: readonly ProductRecord[],
  category: string,
  search: string,
): ProductRecord[] {
  const needle = search.trim().toLowerCase();
  return products.filter((product) => {
    if (productCategoryName(product) !== category) return false;
    if (needle === '') return true;
    return [productName(product), productSku(product), productBarcode(product)].some((text) =>
      text.toLowerCase().includes(needle),
    );
  });
}

export function isOutOfStock(product: ProductRecord): boolean {
  return productTracksStock(product) && productCurrentStock(product) <= 0;
}

export interface ProductTile {
  name: string;
  kitchenMark: boolean;
  status: string;
  price: string;
  /** Out of stock: neither the tile nor its add button reacts. */
  disabled: boolean;
}

export function productTile(product: ProductRecord, inCart: number, kitchenEnabled: boolean): ProductTile {
  const outOfStock = isOutOfStock(product);
  const status = outOfStock
    ? 'Out of stock'
    : inCart > 0
      ? `${quantity(inCart)} in cart`
      : productTracksStock(product)
        ? `Stock ${quantity(product.current_stock)}`
        : 'Tap to add 1';
  return {
    name: productName(product),
    kitchenMark: kitchenEnabled && productIsKitchenItem(product),
    status,
    price: money(productUnitPrice(product, inCart > 0 ? inCart : 1)),
    disabled: outOfStock,
  };
}

/** The first product, in the list's order, whose barcode is the scanned one. */
export function productForBarcode(
  products: readonly ProductRecord[],
  scanned: string,
): ProductRecord | undefined {
  const code = normalizedBarcode(scanned);
  return products.find((product) => normalizedBarcode(product.barcode) === code);
}

export function unknownBarcodeMessage(scanned: string, offline: boolean): string {
  return offline
    ? `Barcode ${scanned} is not in the offline product catalogue.`
    : `No active product uses barcode ${scanned}.`;
}

export function quickAddedMessage(product: ProductRecord): string {
  return `${productName(product)} added`;
}

export function addedMessage(product: ProductRecord, amount: number): string {
  return `${quantity(amount)} × ${productName(product)} added`;
}
