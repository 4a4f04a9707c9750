/** The demo service's in-memory records and the small helpers every route module shares. */
import { integer, integerOrNone, localDate, number, textOf } from '../src/core/values.ts';
import { type DemoService, type Json, RouteError, type RouteRequest, requireUser } from './service.ts';

export type AppUpdateState = 'none' | 'available' | 'required';

export interface DemoUser {
  id: number;
  businessId: number;
  name: string;
  email: string;
  role: string;
  password: string;
  isActive: boolean;
  /** Two-factor sign-in is asked of this user. */
  mfaRequired: boolean;
  /** The authenticator secret (base32); none while the user has not enrolled. */
  totpSecret?: string;
  backupCodes: string[];
  /** The last time step whose code was accepted, so a code works once. */
  lastTotpStep: number;
  tourCompleted: boolean;
}

export interface DemoBusiness {
  id: number;
  name: string;
  code: string;
  branding: Json;
  /** Module key → enabled. */
  modules: Record<string, boolean>;
  defaultLocationId: number;
  locations: Json[];
  categories: Json[];
  products: Json[];
  customers: Json[];
  suppliers: Json[];
  employees: Json[];
  cashUps: Json[];
  sales: Json[];
  saleReturns: Json[];
  kitchenTickets: Json[];
  stockMovements: Json[];
  stockTakes: Json[];
  batches: Json[];
  stockTransfers: Json[];
  expenses: Json[];
  expenseCategories: Json[];
  expensePayees: Json[];
  recurringExpenses: Json[];
  attendance: Json[];
  leave: Json[];
  payroll: Json[];
  notifications: Json[];
  cardVendors: Json[];
  cardTransactions: Json[];
  /** The customer accounts' ledger: charges, payments, refunds and credits. */
  customerTransactions: Json[];
  /** Quotations, invoices and credit notes. */
  customerDocuments: Json[];
  /** Mail the service has sent (receipts, statements, documents, reminders). */
  outbox: Json[];
  devices: Json[];
  market: { events: Json[]; vendorBookings: Json[]; vendorProfile?: Json };
  /** Last number used per kind of record, for ids and document numbers. */
  counters: Record<string, number>;
}

export interface DemoData {
  users: DemoUser[];
  businesses: Map<number, DemoBusiness>;
  appUpdate: AppUpdateState;
  /** Answers of queued writes already applied, by business and mutation id. */
  completedMutations: Map<string, Json>;
  /** What each share-link token opens, by token. */
  sharedFiles: Map<string, Json>;
}

const attached = new WeakMap<DemoService, DemoData>();

export function attachData(service: DemoService, data: DemoData): void {
  attached.set(service, data);
}

export function demoData(service: DemoService): DemoData {
  const data = attached.get(service);
  if (!data) throw new Error('This demo service has no seeded records.');
  return data;
}

/** The signed-in user and their business; refused with 401 without a live token. */
export function signedIn(
  service: DemoService,
  request: RouteRequest,
): { user: DemoUser; business: DemoBusiness } {
  const session = requireUser(request);
  const data = demoData(service);
  const user = data.users.find((u) => u.id === session.userId && u.isActive);
  const business = data.businesses.get(session.businessId);
  if (!user || !business) throw new RouteError(401, 'Your session has expired. Please sign in again.');
  return { user, business };
}

export function nextNumber(business: DemoBusiness, kind: string): number {
  const next = (business.counters[kind] ?? 0) + 1;
  business.counters[kind] = next;
  return next;
}

/** The next id of a list: one more than the largest id in it. */
export function nextId(list: Json[]): number {
  return list.reduce((max, row) => Math.max(max, integer(row.id)), 0) + 1;
}

/** Rounded to cents, an exact tie away from zero (1.005 is 1.01). */
export function round2(value: number): number {
  return (Math.sign(value) * Math.round(Math.abs(value) * 100 + 1e-9)) / 100 + 0;
}

/**
 * Whole cents of an amount, rounded on the value as the machine holds it, an exact tie away from
 * zero: the way the app rounds what it shows, so the two never disagree on a total (1.005 is 100).
 */
export function cents(value: number): number {
  const whole = Math.round(Number(Math.abs(value).toFixed(2)) * 100);
  return value < 0 ? -whole : whole;
}

export function round3(value: number): number {
  return Math.round(value * 1000) / 1000;
}

function two(n: number): string {
  return n.toString().padStart(2, '0');
}

/** A moment as the service writes it: local "YYYY-MM-DD HH:MM:SS". */
export function stamp(date: Date): string {
  return `${localDate(date)} ${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`;
}

export function firstOfMonth(date: Date): string {
  return `${localDate(date).slice(0, 8)}01`;
}

/** The row whose id reads as `id`. */
export function byId(list: Json[], id: unknown): Json | undefined {
  const wanted = integerOrNone(id);
  if (wanted === undefined || wanted <= 0) return undefined;
  return list.find((row) => integer(row.id) === wanted);
}

export function requireRow(list: Json[], id: unknown, what: string): Json {
  const row = byId(list, id);
  if (!row) throw new RouteError(404, `${what} not found.`);
  return row;
}

/** The id of the request: `id` of the query, else of the body. */
export function requestId(request: RouteRequest): unknown {
  return request.query.id ?? request.body.id;
}

/** A trimmed text of the body; "" when missing or null. */
export function bodyText(body: Json, key: string): string {
  const value = body[key];
  return value === null || value === undefined ? '' : textOf(value).trim();
}

/** A number of the body, read leniently; `fallback` when the key is missing or null. */
export function bodyNumber(body: Json, key: string, fallback = 0): number {
  const value = body[key];
  return value === null || value === undefined ? fallback : number(value);
}

export function flagValue(value: unknown): 0 | 1 {
  return value === true || textOf(value) === '1' ? 1 : 0;
}

/** The working location of a request (body, then query), else the business's default. */
export function locationOf(business: DemoBusiness, request: RouteRequest): Json {
  const given = request.body.location_id ?? request.query.location_id;
  if (given === undefined || given === null || textOf(given) === '') {
    return requireRow(business.locations, business.defaultLocationId, 'Location');
  }
  const location = byId(business.locations, given);
  if (!location) throw new RouteError(422, 'That location does not belong to this business.');
  return location;
}

/** The location a list is asked for, when the query names one. */
export function queryLocationId(request: RouteRequest): number | undefined {
  return integerOrNone(request.query.location_id);
}

/** `items` with page figures, `per_page` (default 50, at most 100) from the query. */
export function page(items: Json[], request: RouteRequest): { items: Json[]; pagination: Json } {
  const perPage = Math.min(100, Math.max(1, integerOrNone(request.query.per_page) ?? 50));
  const current = Math.max(1, integerOrNone(request.query.page) ?? 1);
  const lastPage = Math.max(1, Math.ceil(items.length / perPage));
  return {
    items: items.slice((current - 1) * perPage, current * perPage),
    pagination: { total: items.length, page: current, per_page: perPage, last_page: lastPage },
  };
}

/** Rows by the query's `status`: "active" (the default), "inactive" or "all", by their `is_active`. */
export function byActiveStatus(rows: Json[], request: RouteRequest, fallback = 'active'): Json[] {
  const status = request.query.status || fallback;
  if (status === 'all') return rows;
  const wanted = status === 'inactive' || status === 'archived' ? 0 : 1;
  return rows.filter((row) => flagValue(row.is_active) === wanted);
}

/** A search text matched without case against some keys. */
export function matches(row: Json, search: string | undefined, keys: string[]): boolean {
  const wanted = (search ?? '').trim().toLowerCase();
  if (!wanted) return true;
  return keys.some((key) => {
    const value = row[key];
    return value !== null && value !== undefined && textOf(value).toLowerCase().includes(wanted);
  });
}

/** A valid EAN-13 from a 12-digit stem. */
export function ean13(stem: string): string {
  const digits = stem.replace(/\D/g, '').padStart(12, '0').slice(-12);
  let sum = 0;
  for (let i = 0; i < 12; i++) sum += Number(digits[i]) * (i % 2 === 0 ? 1 : 3);
  return `${digits}${(10 - (sum % 10)) % 10}`;
}

export function copy(row: Json): Json {
  return structuredClone(row);
}
