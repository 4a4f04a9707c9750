/** The month's statement of an account: its period, routes and sheet. */
import { type JsonMap, localDate, queryComponent, textOf } from '../../core/values.ts';
import { mapRows, money } from '../module_screens.ts';
import { type AccountStatementRecord, type CustomerRecord, firstPresent, shown } from './account_records.ts';

/**
 * Both ends are date texts such as 2026-03-17, and both days belong to the period. They go into
 * routes, e-mail body and sheet unchanged.
 */
export interface StatementPeriod {
  dateFrom: string;
  dateTo: string;
}

/** From the first of this month to today, as the device's calendar reads them. */
export function statementPeriod(now: Date): StatementPeriod {
  // Day 1 is built from the local year and month, so 00:30 on 1 March in a zone ahead of UTC gives
  // 2026-03-01 for both ends, not a day in February.
  return { dateFrom: localDate(new Date(now.getFullYear(), now.getMonth(), 1)), dateTo: localDate(now) };
}

/**
 * Shared by the statement and its share link, so both ask for the same account and days. Only the
 * id is encoded; the dates must already be plain.
 */
const query = (customer: CustomerRecord, period: StatementPeriod): string =>
  `id=${queryComponent(textOf(customer.id))}&date_from=${period.dateFrom}&date_to=${period.dateTo}`;

export const statementRoute = (customer: CustomerRecord, period: StatementPeriod): string =>
  `customer-statements?${query(customer, period)}`;
export const statementLinkRoute = (customer: CustomerRecord, period: StatementPeriod): string =>
  `customer-statements/share-link?${query(customer, period)}`;
export const statementEmailRoute = (customer: CustomerRecord): string =>
  `customer-statements/email?id=${queryComponent(textOf(customer.id))}`;

export const statementEmailBody = (email: string, period: StatementPeriod): JsonMap => ({
  email,
  date_from: period.dateFrom,
  date_to: period.dateTo,
});

export interface StatementLine {
  title: string;
  subtitle: string;
  balance: string;
}

/**
 * Holds finished texts only, so a screen can show them without formatting.
 */
export interface StatementSheet {
  period: string;
  opening: string;
  lines: StatementLine[];
  closing: string;
}

/**
 * Balances are formatted as received, never recalculated from the lines. A missing list of
 * transactions gives no lines, while one that is not a list throws.
 */
export function statementSheet(statement: AccountStatementRecord, period: StatementPeriod): StatementSheet {
  return {
    period: `${period.dateFrom} to ${period.dateTo}`,
    opening: money(statement.opening_balance),
    lines: mapRows(statement.transactions).map((t) => ({
      title: firstPresent(t.document_number, t.order_number, t.reference, t.transaction_type),
      subtitle: shown(t.created_at),
      balance: money(t.running_balance),
    })),
    closing: money(statement.closing_balance),
  };
}
