/*
 * Checks the pure functions that turn session records into text for the screen, with no state or
 * service involved. Three records serve as input: one waiting for approval, one open and one
 * closed. The expected values fix the money format, the choice of figure and the rows that appear
 * only when there is something to show.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../core/values.ts';
import { activeTillView, detailsView, historyRows } from './cash_up_views.ts';

const waiting: JsonMap = {
  id: 4,
  till_name: 'Back counter',
  session_number: 'CU-00004',
  status: 'pending_approval',
  location_name: 'Main Shop',
  opened_at: '2026-03-08 08:00:00',
  expected_cash: 400,
  variance: -12.5,
};
/**
 * The amounts agree with each other: 100 float + 20 sales + 45 queued sales = 165 expected.
 */
const open: JsonMap = {
  id: 0,
  session_number: 'Offline till',
  status: 'open',
  location_name: 'Current location',
  opening_float: 100,
  cash_sales_total: 20,
  pending_cash_sales_total: 45,
  expected_cash: 165,
  opened_at: '2026-03-10T08:00:00.000Z',
};
/**
 * With no variance the figure falls back to the expected cash, given here as text to show that
 * numeric strings are formatted too.
 */
const closed: JsonMap = { ...waiting, id: 1, status: 'closed', variance: null, expected_cash: '628.49' };

describe('historyRows', () => {
  // The role is matched exactly, so "Owner" with a capital gets no approval.
  it.each([
    ['owner', true],
    ['admin', true],
    ['manager', true],
    ['cashier', false],
    ['Owner', false],
    ['', false],
  ])('offers the approval of a difference to the role "%s": %s', (role, approve) => {
    const [row] = historyRows([waiting], undefined, role);
    expect(row.approve).toBe(approve);
    expect(row.figure).toBe('Var R -12.50');
  });

  it('lists every row but the active one, open ones included, as sent', () => {
    // Shares the id 0 with the active till, so leaving rows out by id alone would lose this one as
    // well.
    const second = { ...open, client_reference: 'cash-x-2' };
    const rows = historyRows([open, second, closed], open, 'owner');
    expect(rows.map((r) => [r.waiting, r.title, r.place, r.openedAt, r.approve, r.figure])).toEqual([
      [
        false,
        'Till · Offline till',
        'Current location · open',
        '2026-03-10T08:00:00.000Z',
        false,
        'R 165.00',
      ],
      [false, 'Back counter · CU-00004', 'Main Shop · closed', '2026-03-08 08:00:00', false, 'R 628.49'],
    ]);
  });
});

describe('the open till and the details', () => {
  // Cash sales are the service's 20 plus the queued 45, shown as one row of 65.
  it('shows the queued cash sales with the service’s, and "No employee" when there is none', () => {
    expect(activeTillView(open)).toEqual({
      title: 'Till is open',
      line: 'Current location · No employee',
      rows: [
        { label: 'Opening float', value: 'R 100.00', bold: false },
        { label: 'Cash sales', value: 'R 65.00', bold: false },
        { label: 'Account cash received', value: 'R 0.00', bold: false },
        { label: 'Cash added', value: 'R 0.00', bold: false },
        { label: 'Cash removed', value: 'R 0.00', bold: false },
        { label: 'Expected cash', value: 'R 165.00', bold: true },
      ],
    });
  });

  it('adds the count, the variance and the notes only when there are some', () => {
    // A variance of 0 still gets its row, while empty notes count as none. The slice skips the six
    // rows that an open till has too.
    const view = detailsView({ ...closed, counted_cash: 628.49, variance: 0, closing_notes: '' });
    expect(view.rows.slice(6)).toEqual([
      { label: 'Counted cash', value: 'R 628.49', bold: false },
      { label: 'Variance', value: 'R 0.00', bold: true },
    ]);
    expect([view.notes, view.open]).toEqual([undefined, false]);
    const bare = detailsView(open);
    expect([bare.rows.length, bare.notes, bare.open]).toEqual([6, undefined, true]);
  });
});
