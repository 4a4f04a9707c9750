/** What the cash-up screen shows of its rows: the open till's card, the history and the details sheet. */
import { textOf, textOr } from '../../core/values.ts';
import { money } from '../module_screens.ts';
import { mayApprove } from './cash_up_writes.ts';
import { type CashUpRecord, cashSales, isOpen, tillName } from './till_sessions.ts';

/** A label on the left, an amount on the right, the amount in bold when `bold`. */
export interface MoneyRow {
  label: string;
  value: string;
  bold: boolean;
}

/** A value the service sent: neither missing nor null. */
const present = (value: unknown): boolean => value !== null && value !== undefined;

const moneyRow = (label: string, value: unknown, bold = false): MoneyRow => ({
  label,
  value: money(value),
  bold,
});

/** The figures of a till, down to its expected cash. */
function figures(row: CashUpRecord): MoneyRow[] {
  return [
    moneyRow('Opening float', row.opening_float),
    moneyRow('Cash sales', cashSales(row)),
    moneyRow('Account cash received', row.account_cash_total),
    moneyRow('Cash added', row.cash_in_total),
    moneyRow('Cash removed', row.cash_out_total),
    moneyRow('Expected cash', row.expected_cash, true),
  ];
}

export interface ActiveTillView {
  title: string;
  line: string;
  rows: MoneyRow[];
}

export function activeTillView(row: CashUpRecord): ActiveTillView {
  return {
    title: `${tillName(row)} is open`,
    line: `${textOf(row.location_name)} · ${textOr(row.employee_name, 'No employee')}`,
    rows: figures(row),
  };
}

export interface HistoryRowView {
  row: CashUpRecord;
  waiting: boolean;
  title: string;
  place: string;
  openedAt: string;
  /** The "Approve" button in place of a figure. */
  approve: boolean;
  figure: string;
}

const titleOf = (row: CashUpRecord) => `${tillName(row)} · ${textOf(row.session_number)}`;
const placeOf = (row: CashUpRecord) => `${textOf(row.location_name)} · ${textOf(row.status)}`;

/** Every row but the open till on the card, in list order. */
export function historyRows(
  rows: readonly CashUpRecord[],
  active: CashUpRecord | undefined,
  role: string,
): HistoryRowView[] {
  return rows
    .filter((row) => row !== active)
    .map((row) => {
      const waiting = textOf(row.status) === 'pending_approval';
      return {
        row,
        waiting,
        title: titleOf(row),
        place: placeOf(row),
        openedAt: textOf(row.opened_at),
        approve: waiting && mayApprove(role),
        figure: present(row.variance) ? `Var ${money(row.variance)}` : money(row.expected_cash),
      };
    });
}

export interface DetailsView {
  title: string;
  line: string;
  rows: MoneyRow[];
  notes: string | undefined;
  /** An open till offers its movement and its closing. */
  open: boolean;
}

export function detailsView(record: CashUpRecord): DetailsView {
  const rows = figures(record);
  if (present(record.counted_cash)) rows.push(moneyRow('Counted cash', record.counted_cash));
  if (present(record.variance)) rows.push(moneyRow('Variance', record.variance, true));
  const notes = textOr(record.closing_notes, '');
  return {
    title: titleOf(record),
    line: placeOf(record),
    rows,
    notes: notes === '' ? undefined : `Notes: ${notes}`,
    open: isOpen(record),
  };
}
