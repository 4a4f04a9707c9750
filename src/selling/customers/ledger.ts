/** How the account screen shows its header, its ledger entries and its account sales. */
import { number, textOf } from '../../core/values.ts';
import { money } from '../module_screens.ts';
import type { SaleRecord } from '../records.ts';
import {
  type AccountTransactionRecord,
  type CustomerRecord,
  customerAccountNumber,
  customerBalance,
  firstPresent,
  shown,
} from './account_records.ts';

/** The colours of amounts: red for what the customer owes, green for what reduces it. */
export type Tone = 'red' | 'green' | 'orange' | 'grey';
export type LedgerIcon = 'cancel' | 'replay' | 'receipt' | 'undo' | 'payments';

export interface AccountHeader {
  title: string;
  creditLine: string;
  balance: string;
  tone: Tone;
  /** A payment can be recorded only while the customer owes. */
  canPay: boolean;
}

export function accountHeader(customer: CustomerRecord): AccountHeader {
  const owes = customerBalance(customer) > 0;
  const limit = number(customer.credit_limit);
  return {
    title: customerAccountNumber(customer),
    creditLine: `Credit limit ${limit === 0 ? 'Unlimited' : money(customer.credit_limit)}`,
    balance: money(customer.balance),
    tone: owes ? 'red' : 'green',
    canPay: owes,
  };
}

export interface LedgerEntry {
  title: string;
  /** Two lines: the moment, then the first note there is. */
  subtitle: string;
  /** The amount with its sign, or "VOID" and a line break before it. */
  amount: string;
  tone: Tone;
  icon: LedgerIcon;
  /** A payment opens its receipt, voided or not. */
  opensReceipt: boolean;
}

const upper = (value: unknown): string => shown(value).toUpperCase();

function entryTitle(entry: AccountTransactionRecord, type: string, isVoid: boolean): string {
  if (type === 'credit') return `Credit note ${firstPresent(entry.document_number, entry.reference)}`;
  if (type === 'refund') return `${upper(entry.payment_method)} refund - ${shown(entry.order_number)}`;
  if (type === 'charge' && isVoid) {
    const fate = textOf(entry.sale_status) === 'cancelled' ? 'Cancelled' : 'Refunded';
    return `${fate} sale ${shown(entry.order_number)}`;
  }
  if (type !== 'charge') return `${upper(entry.payment_method)} payment`;
  return `Account sale ${shown(entry.order_number)}`;
}

const look: Record<string, { sign: string; tone: Tone; icon: LedgerIcon }> = {
  refund: { sign: '+', tone: 'orange', icon: 'replay' },
  charge: { sign: '+', tone: 'red', icon: 'receipt' },
  credit: { sign: '-', tone: 'green', icon: 'undo' },
};
const paymentLook = { sign: '-', tone: 'green' as Tone, icon: 'payments' as LedgerIcon };

export function ledgerEntry(entry: AccountTransactionRecord): LedgerEntry {
  const type = textOf(entry.transaction_type);
  const isVoid = textOf(entry.transaction_status) === 'void';
  const amount = money(entry.amount);
  const kind = Object.hasOwn(look, type) ? look[type] : paymentLook;
  return {
    title: entryTitle(entry, type, isVoid),
    subtitle: `${shown(entry.created_at)}\n${firstPresent(entry.cancellation_reason, entry.notes, entry.reference)}`,
    amount: isVoid ? `VOID\n${amount}` : `${kind.sign}${amount}`,
    tone: isVoid ? 'grey' : kind.tone,
    icon: isVoid ? 'cancel' : kind.icon,
    opensReceipt: type === 'payment',
  };
}

export interface AccountSaleRow {
  title: string;
  subtitle: string;
  due: string;
  tone: Tone;
}

export function accountSaleRow(sale: SaleRecord): AccountSaleRow {
  return {
    title: shown(sale.order_number),
    subtitle: `${shown(sale.created_at)} · ${shown(sale.payment_status)}\nPaid ${money(sale.amount_paid)}`,
    due: `Due ${money(sale.amount_due)}`,
    tone: number(sale.amount_due) > 0 ? 'red' : 'green',
  };
}
