/**
 * An account sale's collection screen as pure rules: what its header and lines show, what each
 * dialog starts from and accepts, and the bodies of the four changes. The dialogs close with their
 * entries before these check them, so a refused entry is lost and the user starts again.
 */
import { type JsonMap, number, realOrNone, textOf } from '../../../core/values.ts';
import { mapRows, money, quantity } from '../../module_screens.ts';
import type { ProductRecord, SaleLineRecord, SaleRecord } from '../../records.ts';
import { shown } from '../account_records.ts';

/** None of the changes may wait in the queue, so the screen refuses them itself while offline. */
export const offlineRefusal = 'Sale changes require an internet connection.';
export const noProducts = 'No products are available.';
export const extraRefusal = 'Enter a valid quantity.';
export const reasonRefusal = 'Enter a reason.';

/** Below this a pending or collected quantity counts as none. */
const nothing = 0.0005;

/** Only a completed sale can still be changed. */
export const isCompleted = (sale: SaleRecord): boolean => textOf(sale.status) === 'completed';
const isPaid = (sale: SaleRecord): boolean => number(sale.amount_paid) > 0;

export interface CollectionHeader {
  title: string;
  total: string;
  paid: string;
  /** The collection status with blanks for its underscores; the chip shows it while not busy. */
  status: string;
  /** The one entry of the menu. */
  menuEntry: 'Refund sale' | 'Cancel sale';
  /** Changes can start: the add button, the menu and the floating button are on. */
  canChange: boolean;
  /** The floating button is there at all. */
  showsAddButton: boolean;
}

export function collectionHeader(sale: SaleRecord, busy: boolean): CollectionHeader {
  const completed = isCompleted(sale);
  return {
    title: shown(sale.order_number),
    total: `Total ${money(sale.total)}`,
    paid: `Paid ${money(sale.amount_paid)} - Due ${money(sale.amount_due)}`,
    status: textOf(sale.collection_status).replaceAll('_', ' '),
    menuEntry: isPaid(sale) ? 'Refund sale' : 'Cancel sale',
    canChange: completed && !busy,
    showsAddButton: completed,
  };
}

/** A line's mark: fully collected, collected in part, or nothing collected yet. */
export type CollectionMark = 'collected' | 'part' | 'none';

export interface CollectionLine {
  mark: CollectionMark;
  title: string;
  /** Two lines: sold and collected, then pending and the line's amount. */
  subtitle: string;
  /** "Remove uncollected item" is offered, else a pencil mark that does nothing. */
  removable: boolean;
  /** A tap starts a collection (while not busy). */
  tappable: boolean;
}

export function collectionLine(line: SaleLineRecord, sale: SaleRecord): CollectionLine {
  const collected = number(line.collected_quantity);
  const pending = number(line.quantity_pending);
  const completed = isCompleted(sale);
  return {
    mark: pending <= nothing ? 'collected' : collected > 0 ? 'part' : 'none',
    title: textOf(line.product_name),
    subtitle:
      `Sold ${quantity(line.quantity)} - Collected ${quantity(collected)}\n` +
      `Pending ${quantity(pending)} - ${money(line.line_total)}`,
    removable: collected <= nothing && completed,
    tappable: completed,
  };
}

// ---- Collecting ----

export interface CollectView {
  title: string;
  soldLine: string;
  /** The field's first text: what was collected so far, with three decimals. */
  start: string;
}

export function collectView(line: SaleLineRecord): CollectView {
  return {
    title: `Collect ${textOf(line.product_name)}`,
    soldLine: `Sold quantity: ${quantity(line.quantity)}`,
    start: quantity(line.collected_quantity),
  };
}

/** The new total collected, from 0 to the quantity sold; none for anything else, a blank too. */
export function collectedOf(text: string, line: SaleLineRecord): number | undefined {
  const collected = realOrNone(text);
  const sold = number(line.quantity);
  return collected !== undefined && collected >= 0 && collected <= sold ? collected : undefined;
}

export const collectRefusal = (line: SaleLineRecord): string =>
  `Enter a quantity from 0 to ${quantity(line.quantity)}.`;

/** Sent back as the service gave them: the sale's and the line's ids. */
export function collectBody(customerId: number, sale: SaleRecord, line: SaleLineRecord, collected: number) {
  return {
    customer_id: customerId,
    sale_order_id: sale.id,
    item_id: line.id,
    collected_quantity: collected,
  };
}

// ---- Removing a line ----

export const removeText = (line: SaleLineRecord): string =>
  `${textOf(line.product_name)} will be removed, the account total reduced, and stock restored.`;

export function removeBody(customerId: number, sale: SaleRecord, line: SaleLineRecord) {
  return { customer_id: customerId, sale_order_id: sale.id, item_id: line.id };
}

// ---- An extra item ----

export interface ExtraEntry {
  /** The chosen product's place in the list. */
  product: number;
  quantity: string;
}

export const extraStart: ExtraEntry = { product: 0, quantity: '1' };

export const productOption = (product: ProductRecord): string =>
  `${textOf(product.name)} - ${money(product.selling_price)}`;

/** The quantity, above 0; none for anything else, a blank too. */
export function extraQuantityOf(text: string): number | undefined {
  const value = realOrNone(text);
  return value !== undefined && value > 0 ? value : undefined;
}

/** A product's id, read leniently and cut to an integer. */
function wholeId(value: unknown): number {
  // `+ 0` so that an id such as -0.5 is 0, not negative zero.
  return Math.trunc(number(value)) + 0;
}

export function extraBody(customerId: number, sale: SaleRecord, product: ProductRecord, amount: number) {
  return {
    customer_id: customerId,
    sale_order_id: sale.id,
    product_id: wholeId(product.id),
    quantity: amount,
  };
}

// ---- Cancelling or refunding ----

/** The refund methods in the order offered; cash first, and the default. */
export const refundMethods = [
  { code: 'cash', label: 'Cash' },
  { code: 'card', label: 'Card' },
  { code: 'eft', label: 'EFT' },
] as const;
export type RefundMethod = (typeof refundMethods)[number]['code'];

/** The method at a place of the list; a cleared choice (no such place) keeps the current one. */
export function refundMethodAt(index: number, current: RefundMethod): RefundMethod {
  return refundMethods[index]?.code ?? current;
}

export interface CancelEntry {
  method: RefundMethod;
  reason: string;
}

export const cancelStart: CancelEntry = { method: 'cash', reason: '' };

export interface CancelView {
  title: 'Refund sale?' | 'Cancel sale?';
  /** "Amount to refund: ..." and the method choice, for a sale something was paid on. */
  refund: string | undefined;
  confirm: 'Refund sale' | 'Cancel sale';
}

export function cancelView(sale: SaleRecord): CancelView {
  return isPaid(sale)
    ? {
        title: 'Refund sale?',
        refund: `Amount to refund: ${money(sale.amount_paid)}`,
        confirm: 'Refund sale',
      }
    : { title: 'Cancel sale?', refund: undefined, confirm: 'Cancel sale' };
}

/** The body, or none when the reason is blank. */
export function refundBody(customerId: number, sale: SaleRecord, entry: CancelEntry): JsonMap | undefined {
  const reason = entry.reason.trim();
  if (reason === '') return undefined;
  return {
    customer_id: customerId,
    sale_order_id: sale.id,
    refund_method: isPaid(sale) ? entry.method : '',
    reason,
  };
}

// ---- The answer ----

/**
 * A copy of the sale in a changed customer record, found by its id in text form; none when the
 * record no longer lists it. Fails as `mapRows` does on a `sales` that is not a list.
 */
export function saleInCustomer(customer: JsonMap, sale: SaleRecord): SaleRecord | undefined {
  const id = textOf(sale.id);
  const found = mapRows(customer.sales).find((row) => textOf(row.id) === id);
  return found === undefined ? undefined : { ...found };
}
