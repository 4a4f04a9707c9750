/**
 * The card services list: its filters and their routes, and what the screen shows of one answer
 * (the pending totals, the vendors still owed a payout, one card per swipe).
 */
import { isJsonMap, type JsonMap, mapOf, number, textOf } from '../../core/values.ts';
import { mapRows, money } from '../module_screens.ts';

/** A card swipe taken for a vendor: `id`, `status`, `vendor_name`, `transaction_number`, the amounts. */
export type CardTransactionRecord = JsonMap;
/** A vendor swipes are recorded for: `id`, `name`, `default_fee_percent`, `contact_name`, `phone`. */
export type CardServiceVendorRecord = JsonMap;
/** One row of `vendor_summary`: `id`, `name`, `pending_count`, `pending_payout`. */
export type VendorSummaryRecord = JsonMap;

export const cardFilters = ['pending', 'paid', 'all'] as const;
export type CardFilter = (typeof cardFilters)[number];

/** A filter chip's label: its code with the first letter upper-cased. */
export function filterLabel(filter: CardFilter): string {
  return filter.charAt(0).toUpperCase() + filter.slice(1);
}

/** The list route of a filter; each filter's answer is saved under its own route text. */
export function cardServicesRoute(filter: CardFilter): string {
  return `card-services?status=${encodeURIComponent(filter)}`;
}

export interface CardTotal {
  label: string;
  value: string;
}

export interface VendorPayoutRow {
  /** The row as the service sent it, for the payout that its button opens. */
  row: VendorSummaryRecord;
  name: string;
  /** The count as sent: one swipe still reads "1 pending transactions". */
  pending: string;
  payLabel: string;
}

export interface SwipeCard {
  /** The swipe as the service sent it, for the payout that a tap opens. */
  swipe: CardTransactionRecord;
  paid: boolean;
  title: string;
  number: string;
  fee: string;
  payout: string;
  /** Only a pending swipe can be marked paid. */
  opens: boolean;
}

export interface CardServicesView {
  totals: CardTotal[];
  /** Only the vendors with pending swipes, in the answer's order. */
  payouts: VendorPayoutRow[];
  swipes: SwipeCard[];
  vendors: CardServiceVendorRecord[];
}

/**
 * The records of a list key: a missing list is empty; a list holding something other than records,
 * or a value that is no list, is a failure, so a malformed answer fails its load instead of the page.
 */
function records(value: unknown, key: string): JsonMap[] {
  const rows = mapRows(value);
  for (const row of rows) {
    if (!isJsonMap(row)) throw new TypeError(`Expected records in ${key} but got ${textOf(row)}.`);
  }
  return rows;
}

/** The swipe is waiting for its payout; anything but "pending" is shown as it stands and stays shut. */
export function isPendingSwipe(swipe: CardTransactionRecord): boolean {
  return textOf(swipe.status) === 'pending';
}

function swipeCard(swipe: CardTransactionRecord): SwipeCard {
  const status = textOf(swipe.status);
  return {
    swipe,
    paid: status === 'paid',
    title: `${textOf(swipe.vendor_name)} - ${money(swipe.gross_amount)}`,
    number: textOf(swipe.transaction_number),
    fee: `Fee ${textOf(swipe.fee_percent)}% (${money(swipe.fee_amount)}) - ${status}`,
    payout: money(swipe.net_amount),
    opens: isPendingSwipe(swipe),
  };
}

/** What the screen shows of a list answer; the empty answer shows zero totals and nothing else. */
export function cardServicesView(answer: JsonMap): CardServicesView {
  const summary = mapOf(answer.summary);
  return {
    totals: [
      { label: 'Pending swipes', value: money(summary.pending_gross) },
      { label: 'Fees retained', value: money(summary.pending_fees) },
      { label: 'Amount to pay', value: money(summary.pending_payout) },
    ],
    payouts: records(answer.vendor_summary, 'vendor_summary')
      .filter((row) => number(row.pending_count) > 0)
      .map((row) => ({
        row,
        name: textOf(row.name),
        pending: `${textOf(row.pending_count)} pending transactions`,
        payLabel: `Pay ${money(row.pending_payout)}`,
      })),
    swipes: records(answer.items, 'items').map(swipeCard),
    vendors: records(answer.vendors, 'vendors'),
  };
}
