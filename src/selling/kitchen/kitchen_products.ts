/** Which products go to the kitchen: the search over the list and what a product's row shows. */
import { queryComponent, textOf } from '../../core/values.ts';
import { type ProductRecord, productIsKitchenItem, productName, productSku } from '../module_screens.ts';

/** The first page of active products, as the service pages them. */
export const kitchenProductsRoute = 'products?per_page=100&status=active';

/** The route that marks a product as a kitchen item or not. */
export function kitchenProductRoute(product: ProductRecord): string {
  return `kitchen/products?id=${queryComponent(textOf(product.id))}`;
}

/** A product matches when its name, a blank and its SKU, in lower case, hold the search's letters. */
export function kitchenProductMatches(product: ProductRecord, search: string): boolean {
  const needle = search.toLowerCase();
  return `${productName(product)} ${productSku(product)}`.toLowerCase().includes(needle);
}

export interface KitchenProductRow {
  product: ProductRecord;
  title: string;
  subtitle: string;
  /** Only "1" (as text or number) marks a kitchen item. */
  kitchen: boolean;
}

export function kitchenProductRow(product: ProductRecord): KitchenProductRow {
  const kitchen = productIsKitchenItem(product);
  return {
    product,
    title: productName(product),
    subtitle: kitchen ? 'Creates a kitchen ticket' : 'Normal retail item',
    kitchen,
  };
}
