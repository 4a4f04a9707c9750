/**
 * Till sessions as the cash-up screen holds them: which are open and whose, the expected cash with
 * the cash sales still waiting in the client's queue, how a write names its session, what a queued
 * opening, movement or closing changes in the rows, and where the offline copies go.
 */
import { routeOf } from '../../core/client/route_text.ts';
import type { PendingMutation } from '../../core/client/write_queue.ts';
import { integer, isJsonMap, type JsonMap, mapOf, number, textOf, textOr } from '../../core/values.ts';
import type { CashUpRecord } from '../point_of_sale/tills.ts';

export type { CashUpRecord };
/** A cash taken in or out: the session reference, `movement_type`, `amount`, `reason`, `reference`, `occurred_at`. */
export type CashMovementRecord = JsonMap;
/** An employee as "employees?status=active" lists one; the screen reads `id`, the names and `platform_user_id`. */
export type EmployeeRecord = JsonMap;

export type SessionReference = { session_id: number } | { client_reference: string };

export const sessionId = (row: CashUpRecord): number => integer(row.id);
export const tillName = (row: CashUpRecord): string => textOr(row.till_name, 'Till');
export const isOpen = (row: CashUpRecord): boolean => textOf(row.status) === 'open';

/** The open rows, in list order. */
export function openSessions(rows: readonly CashUpRecord[]): CashUpRecord[] {
  return rows.filter(isOpen);
}

/** The first open row: the till the screen shows on its card. */
export function activeSession(rows: readonly CashUpRecord[]): CashUpRecord | undefined {
  return rows.find(isOpen);
}

/** The open rows of the signed-in user: every one for the owner, else those of the user's login. */
export function assignedOpenSessions(
  rows: readonly CashUpRecord[],
  { userId, role }: { userId: number; role: string },
): CashUpRecord[] {
  return openSessions(rows).filter(
    (row) => role === 'owner' || integer(row.assigned_platform_user_id) === userId,
  );
}

/** The service's cash sales and those still waiting in the queue. */
export function cashSales(row: CashUpRecord): number {
  return number(row.cash_sales_total) + number(row.pending_cash_sales_total);
}

/** What should be in the drawer, from the row's own figures. */
export function expectedCash(row: CashUpRecord): number {
  return (
    number(row.opening_float) +
    cashSales(row) +
    number(row.account_cash_total) +
    number(row.cash_in_total) -
    number(row.cash_out_total)
  );
}

/** The key that names the session in a write: its id once the service knows it, else its client reference. */
export function sessionReference(row: CashUpRecord): SessionReference {
  const id = sessionId(row);
  return id >= 1 ? { session_id: id } : { client_reference: textOf(row.client_reference) };
}

/** "cash-", the device (or "mobile"), "-" and the milliseconds since the epoch. */
export function clientReference(deviceUuid: string | undefined, now: Date): string {
  return `cash-${deviceUuid ?? 'mobile'}-${now.getTime()}`;
}

const moment =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(?:\s?(Z|[+-]\d{2}(?::?\d{2})?))?)?$/i;

/**
 * An ISO-8601 moment as milliseconds since the epoch; a text without a zone, a date alone
 * included, is local time. None when the text is not one.
 */
export function momentOf(value: unknown): number | undefined {
  const match = moment.exec(textOf(value).trim());
  if (!match) return undefined;
  const [y, mo, d, h = 0, mi = 0, s = 0] = match.slice(1, 7).map((part) => Number(part ?? 0));
  const ms = Math.floor(Number(`0.${match[7] ?? '0'}`) * 1000);
  if (mo < 1 || mo > 12 || d < 1 || h > 23 || mi > 59 || s > 59) return undefined;
  const zone = match[8];
  const date = zone === undefined ? new Date(2000, 0, 1) : new Date(Date.UTC(2000, 0, 1));
  // setFullYear, because the Date constructor maps years 0–99 to 1900–1999.
  if (zone === undefined) {
    date.setFullYear(y, mo - 1, d);
    date.setHours(h, mi, s, ms);
  } else {
    date.setUTCFullYear(y, mo - 1, d);
    date.setUTCHours(h, mi, s, ms);
  }
  if ((zone === undefined ? date.getDate() : date.getUTCDate()) !== d) return undefined;
  return date.getTime() - zoneOffsetMs(zone);
}

function zoneOffsetMs(zone: string | undefined): number {
  if (zone === undefined || zone.toUpperCase() === 'Z') return 0;
  const digits = zone.slice(1).replace(':', '');
  const minutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0);
  return (zone.startsWith('-') ? -1 : 1) * minutes * 60_000;
}

function belongsTo(body: JsonMap, row: CashUpRecord): boolean {
  return sessionId(row) >= 1
    ? textOf(body.cash_up_session_id) === textOf(row.id)
    : textOf(body.cash_up_client_reference) === textOf(row.client_reference);
}

/** The queued cash sales of an open row, from its opening on; all of them when a moment is unknown. */
export function pendingCashSalesTotal(row: CashUpRecord, queue: readonly PendingMutation[]): number {
  const opened = momentOf(row.opened_at);
  let sum = 0;
  for (const entry of queue) {
    if (routeOf(textOf(entry.path)) !== 'sales') continue;
    const body = mapOf(entry.body);
    if (textOf(body.payment_method) !== 'cash' || !belongsTo(body, row)) continue;
    const queuedAt = momentOf(entry.created_at);
    if (opened !== undefined && queuedAt !== undefined && queuedAt < opened) continue;
    sum += number(body._offline_total);
  }
  return sum;
}

/**
 * Adds the queued cash sales to every open row and works out its expected cash, in place; rows
 * that are not open keep the service's figures.
 */
export function includePendingCashSales(
  rows: readonly CashUpRecord[],
  queue: readonly PendingMutation[],
): void {
  for (const row of openSessions(rows)) {
    row.pending_cash_sales_total = pendingCashSalesTotal(row, queue);
    row.expected_cash = expectedCash(row);
  }
}

/**
 * A till balances when the count is less than a cent from the expected cash. The difference is
 * rounded to nine decimals first: 150.01 − 150 is 0.00999… in binary, yet a full cent over.
 */
export function balances(counted: number, expected: number): boolean {
  return Math.abs(Math.round((counted - expected) * 1e9) / 1e9) < 0.01;
}

/** The row of a till opened offline, as the service will show it once the queue is sent. */
export function offlineOpening(
  body: JsonMap,
  employee: EmployeeRecord | undefined,
  employeeName: string | undefined,
): CashUpRecord {
  const float = number(body.opening_float);
  return {
    id: 0,
    client_reference: body.client_reference,
    session_number: 'Offline till',
    till_name: body.till_name,
    status: 'open',
    location_name: 'Current location',
    employee_name: employeeName ?? null,
    employee_id: body.employee_id,
    assigned_platform_user_id: employee?.platform_user_id ?? null,
    opening_float: float,
    cash_sales_total: 0,
    account_cash_total: 0,
    cash_in_total: 0,
    cash_out_total: 0,
    expected_cash: float,
    opened_at: body.opened_at,
    movements: [],
  };
}

/** A queued movement: the total of its kind grows, and the expected cash with it. */
export function applyOfflineMovement(row: CashUpRecord, type: string, amount: number): void {
  const key = type === 'cash_in' ? 'cash_in_total' : 'cash_out_total';
  row[key] = number(row[key]) + amount;
  row.expected_cash = expectedCash(row);
}

/** A queued closing: the count, its difference, the notes, and closed or waiting for approval. */
export function applyOfflineClosing(row: CashUpRecord, counted: number, notes: string): void {
  const expected = number(row.expected_cash);
  row.counted_cash = counted;
  row.variance = counted - expected;
  row.closing_notes = notes;
  row.status = balances(counted, expected) ? 'closed' : 'pending_approval';
}

/** Where the cash-up list is kept: the route text the client reads it under. */
export function cachePath(locationId: number | undefined): string {
  return locationId === undefined
    ? 'cash-ups?per_page=100'
    : `cash-ups?per_page=100&location_id=${locationId}`;
}

/** Where the point of sale's open tills are kept. */
export function posTillCachePath(locationId: number | undefined): string {
  return locationId === undefined ? 'pos/tills' : `pos/tills?location_id=${locationId}`;
}

/** The employees with a login to the service, the only ones a till can be opened for. */
export function linkedEmployees(employees: readonly unknown[]): EmployeeRecord[] {
  return employees.filter(isJsonMap).filter((e) => integer(e.platform_user_id) >= 1);
}

/** "First Last" of the linked employee with this id; none when there is no such employee. */
export function employeeName(
  employees: readonly EmployeeRecord[],
  id: number | undefined,
): string | undefined {
  if (id === undefined) return undefined;
  const employee = employees.find((e) => integer(e.id) === id);
  return employee === undefined ? undefined : fullName(employee);
}

export function fullName(employee: EmployeeRecord): string {
  return `${textOf(employee.first_name)} ${textOf(employee.last_name)}`;
}
