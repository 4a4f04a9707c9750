/** The rules of recording an account payment and of showing its receipt. */
import {
  idOf,
  integerOrNone,
  isJsonMap,
  type JsonMap,
  number,
  queryComponent,
  textOf,
} from '../../core/values.ts';
import { mapRows, money } from '../module_screens.ts';
import { type CustomerRecord, type PaymentReceiptRecord, present, shown } from './account_records.ts';

export const offlinePayment = 'Account payments require an internet connection.';
export const paymentTitle = 'Record account payment';
export const generalAccount = 'General account (oldest first)';
export const cashDrawerNote =
  'Account payments are recorded separately. Cash payments do not use a POS cash drawer.';

/** The method codes, in the order offered, with their labels. */
export const paymentMethods: readonly { code: string; label: string }[] = [
  { code: 'cash', label: 'Cash' },
  { code: 'card', label: 'Card' },
  { code: 'eft', label: 'EFT' },
];

/** The invoices a payment can be allocated to: those with more than half a cent due. */
export function openInvoices(customer: CustomerRecord): JsonMap[] {
  return mapRows(customer.invoices).filter((row) => isJsonMap(row) && number(row.amount_due) > 0.005);
}

/** The entries of "Allocate payment to": the general account, then each open invoice. */
export function allocationEntries(invoices: readonly JsonMap[]): string[] {
  return [
    generalAccount,
    ...invoices.map((i) => `${textOf(i.document_number)} · Due ${money(i.amount_due)}`),
  ];
}

/** An amount with exactly two decimals and no "R ". */
const amountText = (value: unknown): string => money(value).slice(2);

/** What the payment dialog holds while it is open. */
export interface PaymentDraft {
  /** The chosen entry of `allocationEntries`: 0 is the general account. */
  allocation: number;
  method: string;
  amount: string;
  reference: string;
  notes: string;
}

export function startDraft(customer: CustomerRecord): PaymentDraft {
  return { allocation: 0, method: 'cash', amount: amountText(customer.balance), reference: '', notes: '' };
}

/** Choosing an allocation sets the amount to what it owes, over whatever was typed. */
export function allocate(
  draft: PaymentDraft,
  allocation: number,
  customer: CustomerRecord,
  invoices: readonly JsonMap[],
): PaymentDraft {
  const invoice = allocation > 0 ? invoices[allocation - 1] : undefined;
  if (allocation > 0 && invoice === undefined) return draft;
  return { ...draft, allocation, amount: amountText(invoice ? invoice.amount_due : customer.balance) };
}

/** The body of "customer-payments". The amount goes as typed: the service decides. */
export function paymentBody(
  customer: CustomerRecord,
  draft: PaymentDraft,
  invoices: readonly JsonMap[],
): JsonMap {
  const invoice = draft.allocation > 0 ? invoices[draft.allocation - 1] : undefined;
  return {
    customer_id: customer.id,
    amount: draft.amount,
    payment_method: draft.method,
    reference: draft.reference.trim(),
    notes: draft.notes.trim(),
    invoice_id: invoice ? idOf(invoice.id) : null,
  };
}

/** The receipt of a recorded payment, when the answer names one. */
export function receiptIdOf(answer: JsonMap): number | undefined {
  return integerOrNone(answer.receipt_id === undefined ? '' : textOf(answer.receipt_id));
}

const key = (value: unknown): string => queryComponent(textOf(value));

export const receiptRoute = (entry: JsonMap, customer: CustomerRecord): string =>
  `customer-receipts?id=${key(entry.id)}&customer_id=${key(customer.id)}`;
export const receiptLinkRoute = (entry: JsonMap): string =>
  `customer-receipts/share-link?id=${key(entry.id)}`;
export const receiptEmailRoute = (entry: JsonMap): string => `customer-receipts/email?id=${key(entry.id)}`;

export interface ReceiptView {
  title: string;
  createdAt: string;
  amount: string;
  method: string;
  reference: string;
  /** One line per part of the payment; none shows no "Allocated to". */
  allocations: string[];
}

export function receiptView(receipt: PaymentReceiptRecord): ReceiptView {
  return {
    title: shown(receipt.receipt_number),
    createdAt: shown(receipt.created_at),
    amount: money(receipt.amount),
    method: shown(receipt.payment_method).toUpperCase(),
    reference: `Reference: ${present(receipt.reference) ?? '-'}`,
    allocations: mapRows(receipt.allocations).map((a) => `${shown(a.reference)} - ${money(a.amount)}`),
  };
}

/** The address an e-mail dialog sends to: trimmed, and none when blank. */
export function emailAddress(typed: string): string | undefined {
  const address = typed.trim();
  return address === '' ? undefined : address;
}
