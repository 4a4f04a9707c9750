/**
 * Customer accounts' ledger. Every change of a balance is an entry here: account sales and invoices
 * charge the account, payments and credit notes reduce it, refunds of money paid add it back; a
 * voided entry no longer counts. A customer's `balance` is always the sum of the entries that count.
 */
import { integer, number } from '../../../src/core/values.ts';
import { cents, type DemoBusiness, nextId, round2 } from '../../data.ts';
import type { Json } from '../../service.ts';

/** Entry types that raise what the customer owes; every other type lowers it. */
const raising = ['charge', 'refund'];

export function signedAmount(entry: Json): number {
  if (entry.transaction_status === 'void') return 0;
  const amount = number(entry.amount);
  return raising.includes(String(entry.transaction_type)) ? amount : -amount;
}

export function entriesOf(business: DemoBusiness, customer: Json): Json[] {
  return business.customerTransactions.filter((t) => integer(t.customer_id) === integer(customer.id));
}

/** Recomputes the customer's balance from its ledger. */
export function settleBalance(business: DemoBusiness, customer: Json): void {
  customer.balance = round2(entriesOf(business, customer).reduce((sum, t) => sum + signedAmount(t), 0));
}

/** Adds an entry to a customer's ledger and brings the balance up to date. */
export function postEntry(
  business: DemoBusiness,
  customer: Json,
  fields: Json & { transaction_type: string; amount: number; created_at: string },
): Json {
  // Keys without a value are left out: the account screens show the first of them that is there.
  const given = Object.fromEntries(Object.entries(fields).filter(([, v]) => v !== null && v !== undefined));
  const entry: Json = {
    id: nextId(business.customerTransactions),
    customer_id: customer.id,
    transaction_status: 'posted',
    ...given,
    amount: round2(fields.amount),
  };
  business.customerTransactions.push(entry);
  settleBalance(business, customer);
  return entry;
}

/** Voids the entries that `match` picks (a cancelled sale's charge, say) and brings the balance up to date. */
export function voidEntries(
  business: DemoBusiness,
  customer: Json,
  match: (entry: Json) => boolean,
  fields: Json,
): void {
  for (const entry of entriesOf(business, customer)) {
    if (entry.transaction_status === 'void' || !match(entry)) continue;
    for (const [key, value] of Object.entries(fields))
      if (value !== null && value !== undefined) entry[key] = value;
    entry.transaction_status = 'void';
  }
  settleBalance(business, customer);
}

/** Invoices that payments can still go to. */
const openInvoiceStatuses = ['unpaid', 'part_paid'];

export function isOpenInvoice(doc: Json): boolean {
  return doc.document_type === 'invoice' && openInvoiceStatuses.includes(String(doc.status));
}

/** An invoice's amount due and its status from what was paid; cancelled and credited ones owe nothing. */
export function settleInvoice(doc: Json): void {
  if (doc.document_type !== 'invoice') return;
  if (doc.status === 'cancelled' || doc.status === 'credited') {
    doc.amount_due = 0;
    return;
  }
  const due = Math.max(0, cents(number(doc.total) - number(doc.amount_paid)));
  doc.amount_due = due / 100;
  doc.status = due === 0 ? 'paid' : number(doc.amount_paid) > 0 ? 'part_paid' : 'unpaid';
}
