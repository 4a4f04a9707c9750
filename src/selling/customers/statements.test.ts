/*
 * Checks the account statement: the period it covers, the requests made for it and the sheet built
 * from the answer. The period cases set both the clock and the time zone, because the result
 * depends on the local calendar. The route and sheet cases use a fixed period and need neither.
 * Hooks put the clock and the zone back after each period case, so nothing leaks into later tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  statementEmailBody,
  statementEmailRoute,
  statementLinkRoute,
  statementPeriod,
  statementRoute,
  statementSheet,
} from './statements.ts';

describe('the statement period', () => {
  // Read while the suite is being collected, before any case changes the zone, so it holds the
  // value to put back.
  const zoneBefore = process.env.TZ;
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    // Assigning undefined to an environment variable would store the text 'undefined', so a zone
    // that was not set before has to be deleted.
    if (zoneBefore === undefined) delete process.env.TZ;
    else process.env.TZ = zoneBefore;
  });

  // The local moment, in a zone, and the period it gives.
  it.each<[string, string, string, string]>([
    ['the middle of a month', 'Africa/Johannesburg', '2026-03-17T15:20:00+02:00', '2026-03-01 2026-03-17'],
    ['the first of a month', 'Africa/Johannesburg', '2026-03-01T12:00:00+02:00', '2026-03-01 2026-03-01'],
    [
      'just after a local midnight, still yesterday in UTC',
      'Africa/Johannesburg',
      '2026-03-01T00:30:00+02:00',
      '2026-03-01 2026-03-01',
    ],
    [
      'the last minute of a month',
      'Africa/Johannesburg',
      '2026-02-28T23:59:00+02:00',
      '2026-02-01 2026-02-28',
    ],
    [
      'a new year west of UTC, already tomorrow in UTC',
      'America/Los_Angeles',
      '2026-12-31T23:30:00-08:00',
      '2026-12-01 2026-12-31',
    ],
    ['a new year far east of UTC', 'Pacific/Auckland', '2027-01-01T00:15:00+13:00', '2027-01-01 2027-01-01'],
  ])('on %s', (_, zone, moment, period) => {
    // The zone belongs to the whole process and decides what getFullYear, getMonth and the like
    // return, so it has to be set before the period is worked out.
    process.env.TZ = zone;
    // Each moment carries its own offset, so it names the same instant whatever zone is set; the
    // zone only changes which date that instant falls on.
    vi.setSystemTime(new Date(moment));
    const { dateFrom, dateTo } = statementPeriod(new Date());
    expect(`${dateFrom} ${dateTo}`).toBe(period);
  });

  it('takes the local date, not the UTC one, just after a local midnight', () => {
    process.env.TZ = 'Africa/Johannesburg';
    vi.setSystemTime(new Date('2026-03-01T00:30:00+02:00'));
    // Proves that the case can tell the two dates apart: 00:30 at +02:00 is 22:30 UTC on the day
    // before. A period taken from UTC would run from 2026-02-01 to 2026-02-28.
    expect(new Date().toISOString().slice(0, 10)).toBe('2026-02-28');
    expect(statementPeriod(new Date())).toEqual({ dateFrom: '2026-03-01', dateTo: '2026-03-01' });
  });
});

describe('statement routes', () => {
  const period = { dateFrom: '2026-03-01', dateTo: '2026-03-17' };

  it('ask for the account and the period', () => {
    expect(statementRoute({ id: 9 }, period)).toBe(
      'customer-statements?id=9&date_from=2026-03-01&date_to=2026-03-17',
    );
    expect(statementLinkRoute({ id: '9' }, period)).toBe(
      'customer-statements/share-link?id=9&date_from=2026-03-01&date_to=2026-03-17',
    );
    expect(statementEmailRoute({ id: 9 })).toBe('customer-statements/email?id=9');
    expect(statementRoute({ id: '9&x' }, period)).toBe(
      'customer-statements?id=9%26x&date_from=2026-03-01&date_to=2026-03-17',
    );
  });

  it('the e-mail names the address and the period, in that order', () => {
    // Entries are compared instead of the object, because toEqual does not look at the order of
    // keys.
    expect(Object.entries(statementEmailBody('jo@fresh.test', period))).toEqual([
      ['email', 'jo@fresh.test'],
      ['date_from', '2026-03-01'],
      ['date_to', '2026-03-17'],
    ]);
  });
});

describe('the statement sheet', () => {
  const period = { dateFrom: '2026-03-01', dateTo: '2026-03-17' };

  it('shows the opening balance, each entry with the balance after it, and the closing balance', () => {
    // Each entry reaches its title by a different step: a document number wins over an order
    // number, an order number over a reference, and an empty reference is passed over for the
    // transaction type. The running balances come from the answer and are not added up here, so
    // the unreadable last one shows as R 0.00 although the closing balance is 70.25.
    const sheet = statementSheet(
      {
        opening_balance: '100',
        closing_balance: 70.25,
        transactions: [
          {
            document_number: 'CN-0003',
            order_number: 'POS-1',
            transaction_type: 'credit',
            created_at: '2026-03-02 08:00:00',
            running_balance: 80,
          },
          {
            order_number: 'POS-0007',
            reference: 'r',
            transaction_type: 'charge',
            created_at: '2026-03-03 09:30:00',
            running_balance: '230.25',
          },
          {
            reference: 'EFT 8812',
            transaction_type: 'payment',
            created_at: '2026-03-04 10:15:00',
            running_balance: 70.25,
          },
          {
            reference: '',
            transaction_type: 'payment',
            created_at: '2026-03-05 11:00:00',
            running_balance: 'abc',
          },
        ],
      },
      period,
    );
    expect(sheet).toEqual({
      period: '2026-03-01 to 2026-03-17',
      opening: 'R 100.00',
      lines: [
        { title: 'CN-0003', subtitle: '2026-03-02 08:00:00', balance: 'R 80.00' },
        { title: 'POS-0007', subtitle: '2026-03-03 09:30:00', balance: 'R 230.25' },
        { title: 'EFT 8812', subtitle: '2026-03-04 10:15:00', balance: 'R 70.25' },
        { title: 'payment', subtitle: '2026-03-05 11:00:00', balance: 'R 0.00' },
      ],
      closing: 'R 70.25',
    });
  });

  it('an empty or missing list shows the two balances alone', () => {
    // An undefined list has to behave like an empty one, not like a malformed one.
    for (const transactions of [[], undefined]) {
      const sheet = statementSheet({ opening_balance: -5, closing_balance: -5, transactions }, period);
      expect(sheet.lines).toEqual([]);
      // A negative balance keeps its sign after the currency mark.
      expect([sheet.opening, sheet.closing]).toEqual(['R -5.00', 'R -5.00']);
    }
  });
});
