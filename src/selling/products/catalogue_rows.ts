/**
 * What the product catalogue reads and shows: its routes, the choices of its two filters, and a
 * product's card.
 */
import { type JsonMap, queryComponent, textOf } from '../../core/values.ts';
import { money, quantity } from '../module_screens.ts';
import {
  type ProductCategoryRecord,
  type ProductRecord,
  productCategoryName,
  productCurrentStock,
  productIsActive,
  productSku,
  productSupplierName,
  productTracksStock,
} from '../records.ts';

export type SupplierRecord = JsonMap;

export const productsTitle = 'Products';
export const searchHint = 'Search products, SKU or barcode';
export const categoriesRoute = 'categories?status=all';
export const suppliersRoute = 'suppliers?status=active';

/** The supplier filter's value for products without a supplier. */
export const unlinked = 'unlinked';

/**
 * The list read: every product, archived ones too, under the search text (blanks and all) and the
 * filters, in this order. An empty filter adds nothing.
 */
export function productsRoute(search: string, categoryFilter: string, supplierFilter: string): string {
  const parts = ['per_page=100', 'status=all', `search=${queryComponent(search)}`];
  if (categoryFilter !== '') parts.push(`category_id=${queryComponent(categoryFilter)}`);
  if (supplierFilter === unlinked) parts.push('supplier_status=unlinked');
  else if (supplierFilter !== '') parts.push(`supplier_id=${queryComponent(supplierFilter)}`);
  return `products?${parts.join('&')}`;
}

/** The id as it goes into a route. */
const productKey = (p: ProductRecord): string => queryComponent(textOf(p.id));

/** PUT changes the product, DELETE archives it. */
export const productRoute = (p: ProductRecord): string => `products?id=${productKey(p)}`;
export const productRestoreRoute = (p: ProductRecord): string => `products/restore?id=${productKey(p)}`;
export const productLabelRoute = (p: ProductRecord): string =>
  `products/label-link?id=${productKey(p)}&size=medium`;

/**
 * The supplier filter after a load: a supplier that is no longer among the active ones is dropped
 * (the list just read was still narrowed by it).
 */
export function keptSupplierFilter(filter: string, suppliers: readonly SupplierRecord[]): string {
  if (filter === '' || filter === unlinked) return filter;
  return suppliers.some((s) => textOf(s.id) === filter) ? filter : '';
}

export interface FilterChoice {
  value: string;
  label: string;
}

const categoryItems = (categories: readonly ProductCategoryRecord[]): FilterChoice[] =>
  categories.map((c) => ({ value: textOf(c.id), label: textOf(c.name) }));

export const categoryChoices = (categories: readonly ProductCategoryRecord[]): FilterChoice[] => [
  { value: '', label: 'All categories' },
  ...categoryItems(categories),
];

/** The editor's category field: none, or one of the categories the catalogue read. */
export const editorCategoryChoices = (categories: readonly ProductCategoryRecord[]): FilterChoice[] => [
  { value: '', label: 'Uncategorised' },
  ...categoryItems(categories),
];

export const supplierChoices = (suppliers: readonly SupplierRecord[]): FilterChoice[] => [
  { value: '', label: 'All suppliers' },
  { value: unlinked, label: 'Unlinked products' },
  ...suppliers.map((s) => ({ value: textOf(s.id), label: textOf(s.name) })),
];

/** The place of `value` among the choices; -1 when it is not one of them. */
export const choiceIndex = (choices: readonly FilterChoice[], value: string): number =>
  choices.findIndex((c) => c.value === value);

export interface ProductCard {
  title: string;
  /** Two lines: the category and SKU, then the supplier and stock. */
  lines: [string, string];
  price: string;
  /** Active products offer archiving, archived ones restoring. */
  toggleLabel: 'Archive product' | 'Restore product';
}

export function productCard(product: ProductRecord): ProductCard {
  const stock = productTracksStock(product)
    ? `Stock ${quantity(productCurrentStock(product))}`
    : 'Stock not tracked';
  return {
    title: textOf(product.name),
    lines: [
      `${productCategoryName(product)} · ${productSku(product)}`,
      `${productSupplierName(product)} · ${stock}`,
    ],
    price: money(product.selling_price),
    toggleLabel: productIsActive(product) ? 'Archive product' : 'Restore product',
  };
}
