/**
 * The customer account records as the service sends them, the readers the account screens use and
 * the routes of an account.
 */
import { flag, type JsonMap, number, queryComponent, textOf } from '../../core/values.ts';

export type CustomerRecord = JsonMap;
export type AccountTransactionRecord = JsonMap;
export type PaymentReceiptRecord = JsonMap;
export type AccountStatementRecord = JsonMap;

/**
 * A text the service may leave out, as shown: its text form, or nothing when it is missing or null.
 * An empty text counts as left out too, so the next candidate of `firstPresent` is shown.
 */
export function present(value: unknown): string | undefined {
  if (value === null || value === undefined) return undefined;
  const text = textOf(value);
  return text === '' ? undefined : text;
}

/** The first of the values that is present; nothing when none is. */
export function firstPresent(...values: unknown[]): string {
  for (const value of values) {
    const text = present(value);
    if (text !== undefined) return text;
  }
  return '';
}

/** A text that the service always sends, shown as nothing if it ever does not. */
export const shown = (value: unknown): string => present(value) ?? '';

export const customerName = (c: CustomerRecord): string => shown(c.name);
export const customerAccountNumber = (c: CustomerRecord): string => shown(c.account_number);
export const customerIsActive = (c: CustomerRecord): boolean => flag(c.is_active);
export const customerBalance = (c: CustomerRecord): number => number(c.balance);
/** Where the e-mail dialogs start: the account's address, or nothing. */
export const customerEmail = (c: CustomerRecord): string => shown(c.email);
/** The id as it goes into a route. */
const customerKey = (c: CustomerRecord): string => queryComponent(textOf(c.id));

/** The list, searched; the text survives as typed, blanks and all. */
export const customersRoute = (search: string): string =>
  `customers?per_page=100&status=all&search=${queryComponent(search)}`;
/** One account with its ledger, sales and invoices. */
export const customerShowRoute = (c: CustomerRecord): string => `customers/show?id=${customerKey(c)}`;
/** PUT changes the account, DELETE archives it. */
export const customerRoute = (c: CustomerRecord): string => `customers?id=${customerKey(c)}`;
export const customerRestoreRoute = (c: CustomerRecord): string => `customers/restore?id=${customerKey(c)}`;
