/**
 * The product, price tier, category, sale and sale line records as the service sends them, with
 * readers for the keys the selling screens use and their defaults for a missing key.
 *
 * Ids are JSON numbers taken as their whole part; an id sent as a numeric text reads through
 * `integer` (so "12" is 12 and "12.5" is 0). Lists read through `mapRows`: missing is empty,
 * anything but a list is a failure.
 */
import { flag, idOf, isJsonMap, type JsonMap, number, textOf, textOr } from '../core/values.ts';

/**
 * A JSON list as a list of records: the list itself, not a copy. A missing list reads as empty;
 * anything else is a type failure, which the caller's catch reports. It lives with the records, not with the readers of
 * core, so that it loads with the screens that read lists and not before the sign-in screen.
 */
export function mapRows(value: unknown): JsonMap[] {
  if (value === null || value === undefined) return [];
  if (Array.isArray(value)) return value;
  throw new TypeError(`Expected a list of records but got ${kindOf(value)}.`);
}

function kindOf(value: unknown): string {
  if (isJsonMap(value)) return 'a record';
  return typeof value === 'string' ? 'a text' : `a ${typeof value}`;
}

export type ProductRecord = JsonMap;
export type PriceTierRecord = JsonMap;
export type ProductCategoryRecord = JsonMap;
export type SaleRecord = JsonMap;
export type SaleLineRecord = JsonMap;

// Products.

export const productId = (p: ProductRecord): number => idOf(p.id);
export const productName = (p: ProductRecord): string => textOf(p.name);
export const productSku = (p: ProductRecord): string => textOr(p.sku, '');
/** Searches and the editor treat a missing barcode as empty. */
export const productBarcode = (p: ProductRecord): string => textOr(p.barcode, '');
/** The category id as text, as the editor and filters compare it; empty for none. */
export const productCategoryId = (p: ProductRecord): string => textOr(p.category_id, '');
export const productCategoryName = (p: ProductRecord): string => textOr(p.category_name, 'Uncategorised');
export const productSupplierId = (p: ProductRecord): number => idOf(p.supplier_id);
export const productSupplierName = (p: ProductRecord): string => textOr(p.supplier_name, 'Unlinked');
export const productSellingPrice = (p: ProductRecord): number => number(p.selling_price);
export const productCostPrice = (p: ProductRecord): number => number(p.cost_price);
export const productTaxRate = (p: ProductRecord): number => number(p.tax_rate);
export const productReorderLevel = (p: ProductRecord): number => number(p.reorder_level);
export const productUnit = (p: ProductRecord): string => textOr(p.unit, 'each');
export const productTracksStock = (p: ProductRecord): boolean => flag(p.track_stock);
export const productCurrentStock = (p: ProductRecord): number => number(p.current_stock);
export const productMinimumStock = (p: ProductRecord): number => number(p.minimum_stock);
export const productMaximumStock = (p: ProductRecord): number => number(p.maximum_stock);
export const productIsActive = (p: ProductRecord): boolean => flag(p.is_active);
export const productIsKitchenItem = (p: ProductRecord): boolean => flag(p.kitchen_item);
export const productTracksExpiry = (p: ProductRecord): boolean => flag(p.expiry_tracking);
export const productExpiryWarningDays = (p: ProductRecord): number =>
  p.expiry_warning_days === null || p.expiry_warning_days === undefined ? 7 : number(p.expiry_warning_days);
/** The tiers in the service's order; fails when `price_tiers` is neither missing nor a list. */
export const productPriceTiers = (p: ProductRecord): PriceTierRecord[] => mapRows(p.price_tiers);

// Price tiers.

export const tierMinimumQuantity = (t: PriceTierRecord): number => number(t.minimum_quantity);
export const tierUnitPrice = (t: PriceTierRecord): number => number(t.unit_price);
/** The caption; empty when there is none. */
export const tierLabel = (t: PriceTierRecord): string => textOr(t.label, '');

// Categories.

export const categoryId = (c: ProductCategoryRecord): number => idOf(c.id);
export const categoryName = (c: ProductCategoryRecord): string => textOf(c.name);

// Sales.

export const saleId = (s: SaleRecord): number => idOf(s.id);
export const saleOrderNumber = (s: SaleRecord): string => textOf(s.order_number);
export const saleCustomerName = (s: SaleRecord): string => textOr(s.customer_name, 'Walk-in');
export const salePaymentMethod = (s: SaleRecord): string => textOf(s.payment_method);
export const saleStatus = (s: SaleRecord): string => textOf(s.status);
export const salePaymentStatus = (s: SaleRecord): string => textOf(s.payment_status);
export const saleCollectionStatus = (s: SaleRecord): string => textOf(s.collection_status);
export const saleCreatedAt = (s: SaleRecord): string => textOf(s.created_at);
export const saleTotal = (s: SaleRecord): number => number(s.total);
export const saleAmountPaid = (s: SaleRecord): number => number(s.amount_paid);
export const saleAmountDue = (s: SaleRecord): number => number(s.amount_due);
export const saleChangeDue = (s: SaleRecord): number => number(s.change_due);
/** Returns are offered only for a completed or partly refunded sale. */
export const saleAllowsReturns = (s: SaleRecord): boolean =>
  ['completed', 'partially_refunded'].includes(saleStatus(s));
/** The lines; fails when `items` is neither missing nor a list. */
export const saleItems = (s: SaleRecord): SaleLineRecord[] => mapRows(s.items);

// Sale lines.

export const saleLineId = (l: SaleLineRecord): number => idOf(l.id);
export const saleLineProductName = (l: SaleLineRecord): string => textOf(l.product_name);
export const saleLineQuantity = (l: SaleLineRecord): number => number(l.quantity);
export const saleLineUnitPrice = (l: SaleLineRecord): number => number(l.unit_price);
export const saleLineTotal = (l: SaleLineRecord): number => number(l.line_total);
export const saleLineReturnableQuantity = (l: SaleLineRecord): number => number(l.returnable_quantity);
export const saleLineCollectedQuantity = (l: SaleLineRecord): number => number(l.collected_quantity);
export const saleLineQuantityPending = (l: SaleLineRecord): number => number(l.quantity_pending);
