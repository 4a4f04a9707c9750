/**
 * A new quotation or invoice as the editor builds it: its types, its lines, its dates taken from
 * the device's local clock, and the body it is sent with. The service numbers and totals it.
 */
import { realText } from '../../core/formats.ts';
import { localDate } from '../../core/values.ts';
import { amountText } from '../point_of_sale/checkout.ts';
import { type ProductRecord, productId, productName, productSellingPrice, productUnit } from '../records.ts';

export type DocumentType = 'quote' | 'invoice';

/** The types a new document can have, in the order offered. */
export const documentTypes: readonly { code: DocumentType; label: string }[] = [
  { code: 'quote', label: 'Quotation' },
  { code: 'invoice', label: 'Invoice' },
];

export const presetTerms = 'Prices valid until the expiry date. Thank you for your business.';
export const noLines = 'Add at least one item.';
export const productsRoute = 'products?per_page=100&status=active&search=';

/** One line being edited. */
export interface LineItem {
  productId: number;
  quantity: number;
  unitPrice: number;
}

/** A new line for `product`: one of it, at its selling price. */
export function lineFor(product: ProductRecord): LineItem {
  return { productId: productId(product), quantity: 1, unitPrice: productSellingPrice(product) };
}

/** The first product whose id is `id`. */
export function productOf(products: readonly ProductRecord[], id: number): ProductRecord | undefined {
  return products.find((p) => productId(p) === id);
}

/** A product as the line's drop-down lists it. */
export const productEntry = (p: ProductRecord): string => `${productName(p)} · ${productUnit(p)}`;

/** A line's quantity and price fields: named by the line's place and product, made anew when either changes. */
export function lineFieldKeys(index: number, line: LineItem): { quantity: string; price: string } {
  return { quantity: `quantity-${index}-${line.productId}`, price: `price-${index}-${line.productId}` };
}

/** What a line's two fields start with: the quantity as a real number (1.0), the price with two decimals. */
export function lineFieldTexts(line: LineItem): { quantity: string; price: string } {
  return { quantity: realText(line.quantity), price: amountText(line.unitPrice) };
}

export const lineTotal = (line: LineItem): number => line.quantity * line.unitPrice;

export function documentTotal(lines: readonly LineItem[]): number {
  return lines.reduce((sum, line) => sum + lineTotal(line), 0);
}

/** The local date `days` times 24 hours from `now`, as "YYYY-MM-DD". */
export function dateFromNow(now: Date, days: number): string {
  return localDate(new Date(now.getTime() + days * 24 * 60 * 60 * 1000));
}

export interface DocumentDraft {
  customerId: number;
  type: DocumentType;
  lines: readonly LineItem[];
  notes: string;
  terms: string;
}

/** The body of "customer-documents", its dates taken at `now`. */
export function documentBody(draft: DocumentDraft, now: Date): Record<string, unknown> {
  return {
    customer_id: draft.customerId,
    document_type: draft.type,
    issue_date: dateFromNow(now, 0),
    expiry_date: draft.type === 'quote' ? dateFromNow(now, 14) : '',
    due_date: draft.type === 'invoice' ? dateFromNow(now, 30) : '',
    notes: draft.notes.trim(),
    terms: draft.terms.trim(),
    items: draft.lines.map((line) => ({
      product_id: line.productId,
      quantity: line.quantity,
      unit_price: line.unitPrice,
    })),
  };
}
