/**
 * The four card-service writes as pure rules: each dialog's entry, its check, the body it sends and
 * the texts it shows. The dialogs close with their entry before it is checked, so a refused entry
 * is lost and the user starts again.
 */
import { type JsonMap, mapOf, number, realOrNone, textOf } from '../../core/values.ts';
import { money, quantity } from '../module_screens.ts';
import type { CardServiceVendorRecord, CardTransactionRecord, VendorSummaryRecord } from './card_list.ts';

/** None of these writes may wait in the queue, so the screen refuses them itself while offline. */
export const offlineRefusal = 'Card-service changes require an internet connection.';
export const noVendorRefusal = 'Create a vendor before recording a card swipe.';
export const swipeRefusal = 'Enter a valid swipe amount and fee percentage.';
export const vendorRefusal = 'Enter a vendor name and valid fee percentage.';

// ---- Recording a swipe ----

/** What the swipe dialog holds: the vendor's integer id and the fields' texts as typed. */
export interface SwipeEntry {
  vendorId: number;
  amount: string;
  fee: string;
  cardReference: string;
  notes: string;
}

/** A vendor's id, read leniently and cut to an integer. */
export function vendorIdOf(vendor: CardServiceVendorRecord): number {
  // `+ 0` so that an id such as -0.5 is 0, not negative zero.
  return Math.trunc(number(vendor.id)) + 0;
}

/** A vendor's default fee as the fee field shows it: three decimals ("3.000"). */
export function defaultFeeText(vendor: CardServiceVendorRecord): string {
  return quantity(vendor.default_fee_percent);
}

/** The dialog's start: the first vendor with its default fee, the other fields empty. */
export function startSwipe(vendors: readonly CardServiceVendorRecord[]): SwipeEntry | undefined {
  const first = vendors[0];
  if (first === undefined) return undefined;
  return {
    vendorId: vendorIdOf(first),
    amount: '',
    fee: defaultFeeText(first),
    cardReference: '',
    notes: '',
  };
}

/** Choosing a vendor puts that vendor's default fee in place of whatever fee was typed. */
export function chooseVendor(entry: SwipeEntry, vendor: CardServiceVendorRecord): SwipeEntry {
  return { ...entry, vendorId: vendorIdOf(vendor), fee: defaultFeeText(vendor) };
}

/** The place in the vendor list of the chosen vendor; -1 when none has its id. */
export function chosenVendorIndex(vendors: readonly CardServiceVendorRecord[], entry: SwipeEntry): number {
  return vendors.findIndex((vendor) => vendorIdOf(vendor) === entry.vendorId);
}

/** The live preview, from the two fields read leniently; the service works out the real figures. */
export function swipePreview(entry: SwipeEntry): { fee: string; payout: string } {
  const amount = number(entry.amount);
  const fee = (amount * number(entry.fee)) / 100;
  return { fee: `Fee retained: ${money(fee)}`, payout: `Vendor payout: ${money(amount - fee)}` };
}

/** An amount above 0 and a fee from 0 to 100, both read leniently (an empty fee is 0). */
export function swipeAccepted(entry: SwipeEntry): boolean {
  const fee = number(entry.fee);
  return number(entry.amount) > 0 && fee >= 0 && fee <= 100;
}

/** The body of POST "card-services": the amount and fee as typed, the free texts trimmed. */
export function swipeBody(entry: SwipeEntry): JsonMap {
  return {
    vendor_id: entry.vendorId,
    gross_amount: entry.amount,
    fee_percent: entry.fee,
    card_reference: entry.cardReference.trim(),
    notes: entry.notes.trim(),
  };
}

/** The notice after a swipe is recorded, from the payout the service worked out. */
export function swipeSavedText(answer: JsonMap): string {
  return `Saved. Vendor payout is ${money(mapOf(answer.transaction).net_amount)}.`;
}

// ---- Adding a vendor ----

export interface VendorEntry {
  name: string;
  contactName: string;
  phone: string;
  fee: string;
}

export const newVendorEntry: VendorEntry = { name: '', contactName: '', phone: '', fee: '3.000' };

/** A name, and a fee that is a number from 0 to 100: here an empty or non-numeric fee is refused. */
export function vendorAccepted(entry: VendorEntry): boolean {
  const fee = realOrNone(entry.fee);
  return entry.name.trim() !== '' && fee !== undefined && fee >= 0 && fee <= 100;
}

/** The body of POST "card-service-vendors": the fee as typed, the free texts trimmed. */
export function vendorBody(entry: VendorEntry): JsonMap {
  return {
    name: entry.name.trim(),
    contact_name: entry.contactName.trim(),
    phone: entry.phone.trim(),
    default_fee_percent: entry.fee,
  };
}

// ---- Payouts ----

/** The payout methods in the order offered under "Paid by"; EFT first, and the default. */
export const payoutMethods = [
  { code: 'eft', label: 'EFT' },
  { code: 'cash', label: 'Cash' },
] as const;
export type PayoutMethod = (typeof payoutMethods)[number]['code'];

/** The method at a place of the list; a cleared choice (no such place) keeps the current one. */
export function payoutMethodAt(index: number, current: PayoutMethod): PayoutMethod {
  return payoutMethods[index]?.code ?? current;
}

export function payoutMethodIndex(method: PayoutMethod): number {
  return payoutMethods.findIndex((m) => m.code === method);
}

export interface PayoutEntry {
  method: PayoutMethod;
  reference: string;
  notes: string;
}

export const newPayoutEntry: PayoutEntry = { method: 'eft', reference: '', notes: '' };

/** What the single payout dialog says: who receives how much. */
export function payoutIntro(swipe: CardTransactionRecord): string {
  return `${textOf(swipe.vendor_name)} receives ${money(swipe.net_amount)}.`;
}

/** An id goes back as the service sent it; a missing one as null, as JSON writes it. */
function sentId(value: unknown): unknown {
  return value === undefined ? null : value;
}

/** The body of POST "card-services/payout". */
export function payoutBody(swipe: CardTransactionRecord, entry: PayoutEntry): JsonMap {
  return {
    id: sentId(swipe.id),
    payout_method: entry.method,
    payout_reference: entry.reference.trim(),
    payout_notes: entry.notes.trim(),
  };
}

export interface VendorPayoutEntry {
  method: PayoutMethod;
  reference: string;
}

export const newVendorPayoutEntry: VendorPayoutEntry = { method: 'eft', reference: '' };

export function vendorPayoutTitle(row: VendorSummaryRecord): string {
  return `Pay all - ${textOf(row.name)}`;
}

/** The count as sent, and what it comes to. */
export function vendorPayoutIntro(row: VendorSummaryRecord): string {
  return `${textOf(row.pending_count)} transactions totalling ${money(row.pending_payout)}.`;
}

/** The body of POST "card-services/vendor-payout". */
export function vendorPayoutBody(row: VendorSummaryRecord, entry: VendorPayoutEntry): JsonMap {
  return {
    vendor_id: sentId(row.id),
    payout_method: entry.method,
    payout_reference: entry.reference.trim(),
  };
}
