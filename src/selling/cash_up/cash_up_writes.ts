/**
 * The cash-up screen's four writes: what each dialog starts with, the checks made after it closed,
 * the body sent (its keys in the service's order) and the notices.
 */
import { integer, type JsonMap, number, realOrNone } from '../../core/values.ts';
import { money } from '../module_screens.ts';
import {
  balances,
  type CashMovementRecord,
  type CashUpRecord,
  type EmployeeRecord,
  sessionReference,
} from './till_sessions.ts';

export interface OpeningEntry {
  /** As typed; only the value sent is trimmed. */
  tillName: string;
  float: string;
  /** The chosen employee's id; none for "Select employee". */
  employeeId: number | undefined;
}

export type MovementType = 'cash_out' | 'cash_in';

export interface MovementEntry {
  type: MovementType;
  amount: string;
  reason: string;
  reference: string;
}

export interface ClosingEntry {
  counted: string;
  notes: string;
}

export interface ApprovalEntry {
  notes: string;
}

export const noLinkedEmployee =
  'No active employee has a linked business login. Link one in Employees or User Access first.';

export const openedOffline = 'Till opening saved offline and queued.';
export const opened = 'Till opened.';
export const movementOffline = 'Cash movement saved offline.';
export const movementSaved = 'Cash movement saved.';
export const closedOffline = 'Cash-up saved offline and queued.';
export const closedBalanced = 'Till balanced and closed.';
export const closedForApproval = 'Cash-up sent for manager approval.';
export const approved = 'Discrepancy approved.';

/** The two kinds of movement, in the order the choice shows them. */
export const movementTypes: readonly { code: MovementType; label: string }[] = [
  { code: 'cash_out', label: 'Cash out' },
  { code: 'cash_in', label: 'Cash in' },
];

/** The roles that may approve a count that does not balance. */
const approvers = ['owner', 'admin', 'manager'];

export function mayApprove(role: string): boolean {
  return approvers.includes(role);
}

/** A blank name, the float "0.00" and the employee whose login is the signed-in user's. */
export function startOpening(employees: readonly EmployeeRecord[], userId: number): OpeningEntry {
  const own = employees.find((e) => integer(e.platform_user_id) === userId);
  return { tillName: '', float: '0.00', employeeId: own === undefined ? undefined : integer(own.id) };
}

export function openingRefusal(entry: OpeningEntry): string | undefined {
  if (entry.tillName.trim() === '') return 'Enter a till name.';
  if (entry.employeeId === undefined) return 'Select the employee who will use this cash drawer.';
  const float = realOrNone(entry.float);
  if (float === undefined || float < 0) return 'Enter a valid opening float.';
  return undefined;
}

/** The opening of an accepted entry, named by its client reference. */
export function openingBody(entry: OpeningEntry, at: Date, clientReference: string): JsonMap {
  return {
    till_name: entry.tillName.trim(),
    opening_float: number(entry.float),
    employee_id: entry.employeeId ?? 0,
    opened_at: at.toISOString(),
    client_reference: clientReference,
  };
}

export const newMovement: MovementEntry = { type: 'cash_out', amount: '', reason: '', reference: '' };

export function movementRefusal(entry: MovementEntry): string | undefined {
  return number(entry.amount) <= 0 || entry.reason.trim() === '' ? 'Enter an amount and reason.' : undefined;
}

export function movementBody(row: CashUpRecord, entry: MovementEntry, at: Date): CashMovementRecord {
  return {
    ...sessionReference(row),
    movement_type: entry.type,
    amount: number(entry.amount),
    reason: entry.reason.trim(),
    reference: entry.reference.trim(),
    occurred_at: at.toISOString(),
  };
}

/** An amount as the field shows it: two decimals, no "R ". */
function amountText(value: unknown): string {
  return money(value).slice('R '.length);
}

/** The count starts at the expected cash. */
export function startClosing(row: CashUpRecord): ClosingEntry {
  return { counted: amountText(row.expected_cash), notes: '' };
}

export function expectedLine(row: CashUpRecord): string {
  return `Expected ${money(row.expected_cash)}`;
}

export type ClosingCheck = { refusal: string } | { counted: number; notes: string; balanced: boolean };

export function checkClosing(row: CashUpRecord, entry: ClosingEntry): ClosingCheck {
  const counted = realOrNone(entry.counted);
  if (counted === undefined || counted < 0) return { refusal: 'Enter valid counted cash.' };
  const notes = entry.notes.trim();
  const balanced = balances(counted, number(row.expected_cash));
  if (!balanced && notes === '') return { refusal: 'Explain the cash difference before closing.' };
  return { counted, notes, balanced };
}

export function closingBody(row: CashUpRecord, counted: number, notes: string, at: Date): JsonMap {
  return {
    ...sessionReference(row),
    counted_cash: counted,
    closing_notes: notes,
    closed_at: at.toISOString(),
  };
}

/** The approval names the session by its id as the row holds it. */
export function approvalBody(row: CashUpRecord, entry: ApprovalEntry): JsonMap {
  return { session_id: row.id, approval_notes: entry.notes.trim() };
}
