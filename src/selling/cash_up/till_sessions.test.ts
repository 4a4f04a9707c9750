/*
 * Calls the till session functions directly on plain rows and queue entries, with no screen,
 * client or service involved. Tables of cases cover reading moments, matching queued sales to a
 * till, naming a session and the one-cent rule. Several of the functions change the row they are
 * given, so those tests call them and then read the same row.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../core/values.ts';
import {
  applyOfflineClosing,
  applyOfflineMovement,
  assignedOpenSessions,
  balances,
  cachePath,
  clientReference,
  employeeName,
  includePendingCashSales,
  linkedEmployees,
  momentOf,
  offlineOpening,
  posTillCachePath,
  sessionReference,
} from './till_sessions.ts';

const two = (n: number) => String(n).padStart(2, '0');

/** The local "YYYY-MM-DD HH:MM:SS" of an instant, as the service writes its moments. */
function localText(date: Date): string {
  // Uses the local getters, not the UTC ones, so the expected values hold in whatever time zone
  // the tests run. Months count from 0, hence the + 1, and milliseconds are dropped.
  return (
    `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ` +
    `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`
  );
}

describe('momentOf', () => {
  const instant = new Date('2026-03-10T08:30:15.250Z');
  // Both offsets name the same instant: 10:30 at +02:00 and 03:30 at -05:00 are 08:30 UTC. The
  // local text has whole seconds, so its expected value leaves out the 250 ms. 30 February passes
  // the range checks, but the date rolls over into March and the changed day gives it away.
  const cases: [string, unknown, number | undefined][] = [
    ['UTC with milliseconds', '2026-03-10T08:30:15.250Z', instant.getTime()],
    ['an offset', '2026-03-10T10:30:15.250+02:00', instant.getTime()],
    ['an offset without its colon', '2026-03-10T03:30:15.250-0500', instant.getTime()],
    [
      'local time with a blank',
      localText(new Date('2026-03-10T08:30:15Z')),
      Date.parse('2026-03-10T08:30:15Z'),
    ],
    ['a date alone, as local midnight', '2026-03-10', new Date(2026, 2, 10).getTime()],
    ['minutes alone', '2026-03-10T08:30Z', Date.parse('2026-03-10T08:30:00Z')],
    ['a day that does not exist', '2026-02-30T10:00:00Z', undefined],
    ['an hour that does not exist', '2026-03-10T25:00:00Z', undefined],
    ['not a moment', 'yesterday', undefined],
    ['missing', null, undefined],
  ];
  it.each(cases)('reads %s', (_what, text, expected) => {
    expect(momentOf(text)).toBe(expected);
  });
});

describe('includePendingCashSales', () => {
  const opened = new Date('2026-03-10T08:00:00Z');
  // The expected cash of 999 deliberately disagrees with the other figures, so a test can tell
  // whether it was worked out again. One total is a text, as amounts may come in either form.
  const till = (fields: JsonMap = {}): JsonMap => ({
    id: 12,
    client_reference: 'cash-dev-1',
    status: 'open',
    opening_float: 100,
    cash_sales_total: '20.50',
    account_cash_total: 5,
    cash_in_total: 10,
    cash_out_total: 2.5,
    expected_cash: 999,
    opened_at: opened.toISOString(),
    ...fields,
  });
  // By default a cash sale of 40 for till 12, queued an hour after the opening, so it counts
  // unless a case changes something. Passing undefined for the moment keeps that default while the
  // path is changed.
  const sale = (
    body: JsonMap,
    created: Date = new Date('2026-03-10T09:00:00Z'),
    path = 'sales',
  ): JsonMap => ({
    path,
    created_at: created.toISOString(),
    body: { payment_method: 'cash', cash_up_session_id: 12, _offline_total: 40, ...body },
  });
  // 100 + 20.50 + 5 + 10 − 2.50, before any queued sale.
  const base = 133;
  // The last value is the queued total expected; the test adds it to the base. For the till with
  // id 0, only the sale with its client reference counts, and the one naming session 12 does not.
  // A sale at the very instant of opening is included, one a second earlier is not. "forty" counts
  // as 0, which leaves 2.5.
  const cases: [string, JsonMap, JsonMap[], number][] = [
    ['with nothing queued, the formula replaces the service’s figure', till(), [], 0],
    ['a cash sale of this till', till(), [sale({})], 40],
    ['the id compared as text', till({ id: '12' }), [sale({ cash_up_session_id: '12' })], 40],
    ['a sale of another till', till(), [sale({ cash_up_session_id: 13 })], 0],
    [
      'a card, an EFT and an account sale',
      till(),
      ['card', 'eft', 'account'].map((m) => sale({ payment_method: m })),
      0,
    ],
    ['a cancelled sale', till(), [sale({}, undefined, 'sales/cancel')], 0],
    ['a sale with a query in its path', till(), [sale({}, undefined, 'sales?x=1')], 40],
    ['a sale queued before the opening', till(), [sale({}, new Date('2026-03-10T07:59:59Z'))], 0],
    ['a sale at the instant of opening, in UTC', till(), [sale({}, opened)], 40],
    [
      'a sale at the instant of a local opening',
      till({ opened_at: localText(opened) }),
      [sale({}, opened)],
      40,
    ],
    ['without an opening moment, every sale counts', till({ opened_at: null }), [sale({}, new Date(0))], 40],
    ['with an opening that is no moment', till({ opened_at: 'soon' }), [sale({}, new Date(0))], 40],
    [
      'a till opened offline, by its client reference',
      till({ id: 0 }),
      [sale({ cash_up_session_id: undefined, cash_up_client_reference: 'cash-dev-1' }), sale({})],
      40,
    ],
    [
      'a total that is no number',
      till(),
      [sale({ _offline_total: 'forty' }), sale({ _offline_total: '2.5' })],
      2.5,
    ],
  ];
  it.each(cases)('%s', (_what, row, queue, pending) => {
    includePendingCashSales([row], queue);
    expect(row.pending_cash_sales_total).toBe(pending);
    // Compared to ten decimals because the sum is made of binary fractions.
    expect(row.expected_cash).toBeCloseTo(base + pending, 10);
  });

  // The queued sale would match this till if it were open, so the status alone keeps the 999 and
  // leaves the pending total unset.
  it('leaves rows that are not open as the service sent them', () => {
    const closed = till({ status: 'closed' });
    includePendingCashSales([closed], [sale({})]);
    expect(closed.expected_cash).toBe(999);
    expect(closed).not.toHaveProperty('pending_cash_sales_total');
  });
});

describe('what a write names and where copies go', () => {
  // An id counts from 1 up and may be a text. Id 0, and "4.0", which is not read as a whole
  // number, fall back to the client reference.
  it.each([
    [{ id: 4, client_reference: 'cash-x-1' }, { session_id: 4 }],
    [{ id: '4' }, { session_id: 4 }],
    [{ id: 0, client_reference: 'cash-x-1' }, { client_reference: 'cash-x-1' }],
    [{ id: '4.0', client_reference: 'cash-x-1' }, { client_reference: 'cash-x-1' }],
  ])('names %j by %j', (row, reference) => {
    expect(sessionReference(row)).toEqual(reference);
  });

  it('makes a client reference of the device and the milliseconds, or "mobile"', () => {
    const now = new Date(1_773_136_800_123);
    expect(clientReference('dev-9', now)).toBe('cash-dev-9-1773136800123');
    expect(clientReference(undefined, now)).toBe('cash-mobile-1773136800123');
  });

  // The client finds a saved copy by its exact route text, so a change in the order of the
  // parameters would make offline reads miss it.
  it.each([
    [undefined, 'cash-ups?per_page=100', 'pos/tills'],
    [7, 'cash-ups?per_page=100&location_id=7', 'pos/tills?location_id=7'],
  ])('keeps the copies of location %s under the route texts read', (location, list, tills) => {
    expect(cachePath(location)).toBe(list);
    expect(posTillCachePath(location)).toBe(tills);
  });

  // Till 3 has login 7 but waits for approval, so even the owner does not get it. The login may be
  // a text, as in till 2, and a manager is limited to their own tills just like a cashier.
  it('gives the owner every open till and others those of their login', () => {
    const rows = [
      { id: 1, status: 'open', assigned_platform_user_id: 5 },
      { id: 2, status: 'open', assigned_platform_user_id: '7' },
      { id: 3, status: 'pending_approval', assigned_platform_user_id: 7 },
      { id: 4, status: 'open', assigned_platform_user_id: 7 },
    ];
    const ids = (role: string) => assignedOpenSessions(rows, { userId: 7, role }).map((r) => r.id);
    expect(ids('owner')).toEqual([1, 2, 4]);
    expect(ids('cashier')).toEqual([2, 4]);
    expect(ids('manager')).toEqual([2, 4]);
  });
});

describe('balances', () => {
  // The limit itself is outside: 0.009 balances and 0.01 does not. In the last case 0.1 + 0.2 is
  // slightly more than 0.3 in binary, which must not count as a difference.
  it.each([
    [100.005, 100, true],
    [99.995, 100, true],
    [100.009, 100, true],
    [100.01, 100, false],
    [99.99, 100, false],
    // 0.00999… in binary, yet a cent over.
    [150.01, 150, false],
    [0.3, 0.1 + 0.2, true],
  ])('%d counted against %d balances: %s', (counted, expected, balanced) => {
    expect(balances(counted, expected)).toBe(balanced);
  });
});

describe('the effects of a queued write', () => {
  // One usable login, given as a text, one employee with login 0, meaning none, and one entry that
  // is no record and has to be skipped without an error.
  const employees = linkedEmployees([
    { id: 3, first_name: 'Pieter', last_name: 'Botha', platform_user_id: '5' },
    { id: 4, first_name: 'Lerato', last_name: 'Dlamini', platform_user_id: 0 },
    'not a record',
  ]);

  // Employee 4 is in the source list, yet has no name here because the lookup runs on the filtered
  // list.
  it('keeps only the employees with a login, and names them', () => {
    expect(employees.map((e) => e.id)).toEqual([3]);
    expect(employeeName(employees, 3)).toBe('Pieter Botha');
    expect(employeeName(employees, 4)).toBeUndefined();
    expect(employeeName(employees, undefined)).toBeUndefined();
  });

  it('makes the row of a till opened offline, its keys in order', () => {
    const body = {
      till_name: 'Pop-up',
      opening_float: 150,
      employee_id: 3,
      opened_at: '2026-03-10T08:00:00.000Z',
      client_reference: 'cash-dev-1',
    };
    const row = offlineOpening(body, employees[0], employeeName(employees, 3));
    // Entries are compared so that the key order counts. The login stays the text "5", copied from
    // the employee unconverted, and the expected cash equals the float because every total starts
    // at 0.
    expect(Object.entries(row)).toEqual([
      ['id', 0],
      ['client_reference', 'cash-dev-1'],
      ['session_number', 'Offline till'],
      ['till_name', 'Pop-up'],
      ['status', 'open'],
      ['location_name', 'Current location'],
      ['employee_name', 'Pieter Botha'],
      ['employee_id', 3],
      ['assigned_platform_user_id', '5'],
      ['opening_float', 150],
      ['cash_sales_total', 0],
      ['account_cash_total', 0],
      ['cash_in_total', 0],
      ['cash_out_total', 0],
      ['expected_cash', 150],
      ['opened_at', '2026-03-10T08:00:00.000Z'],
      ['movements', []],
    ]);
  });

  // 100 float, 40 queued sales and 10 + 5 added make 155; taking out 20 leaves 135. The text "10"
  // is added as a number, not joined, and the missing cash-out total counts as 0.
  it('adds a movement to its total and works the expected cash out again, queued sales included', () => {
    const row: JsonMap = { opening_float: 100, cash_in_total: '10', pending_cash_sales_total: 40 };
    applyOfflineMovement(row, 'cash_in', 5);
    expect([row.cash_in_total, row.expected_cash]).toEqual([15, 155]);
    applyOfflineMovement(row, 'cash_out', 20);
    expect([row.cash_out_total, row.expected_cash]).toEqual([20, 135]);
  });

  it.each([
    [100.005, 'closed'],
    [99.995, 'closed'],
    [100.01, 'pending_approval'],
    [99.99, 'pending_approval'],
  ])('closes %d counted against 100 as %s', (counted, status) => {
    const row: JsonMap = { expected_cash: 100, status: 'open' };
    applyOfflineClosing(row, counted, 'Counted twice');
    // The whole row is compared, so the expected cash must stay as it was. The variance keeps the
    // plain difference, about 0.005 in the first case, even when the till counts as balanced.
    expect(row).toEqual({
      expected_cash: 100,
      status,
      counted_cash: counted,
      variance: counted - 100,
      closing_notes: 'Counted twice',
    });
  });
});
