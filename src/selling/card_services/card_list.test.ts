/*
 * Checks the card services list as a pure mapping from a service answer to what the screen shows,
 * with no rendering and no requests. One shared answer passes through cardServicesView, and the
 * tests compare its totals, payout rows and swipe cards with finished texts. Further small answers
 * cover unknown statuses, missing keys and malformed lists, where the expected result is either an
 * empty view or a TypeError.
 */
import { describe, expect, it } from 'vitest';
import {
  type CardFilter,
  cardFilters,
  cardServicesRoute,
  cardServicesView,
  filterLabel,
} from './card_list.ts';

describe('the filters', () => {
  it.each<[CardFilter, string, string]>([
    ['pending', 'Pending', 'card-services?status=pending'],
    ['paid', 'Paid', 'card-services?status=paid'],
    ['all', 'All', 'card-services?status=all'],
  ])('%s is the chip %s over %s', (filter, label, route) => {
    expect(filterLabel(filter)).toBe(label);
    // encodeURIComponent leaves these lower-case codes unchanged, so the expected route is plain
    // text.
    expect(cardServicesRoute(filter)).toBe(route);
  });

  it('are offered pending first', () => {
    expect(cardFilters).toEqual(['pending', 'paid', 'all']);
  });
});

/**
 * Amounts, percentages and counts come both as numbers and as numeric text, so the same
 * expectations cover both forms. Two vendor rows are there to be left out: one with a count of 0
 * and one whose count is the word "two".
 */
const answer = {
  success: true,
  summary: { pending_gross: '350.5', pending_fees: 10.515, pending_payout: 339.985 },
  items: [
    {
      id: 7,
      status: 'pending',
      vendor_name: 'Seaside Smoothies',
      transaction_number: 'CS-00007',
      gross_amount: 200,
      fee_percent: 3,
      fee_amount: 6,
      net_amount: 194,
    },
    {
      id: 8,
      status: 'paid',
      vendor_name: 'Mama Joy',
      transaction_number: 'CS-00008',
      gross_amount: '150.5',
      fee_percent: '3.500',
      fee_amount: 5.2675,
      net_amount: 145.2325,
    },
  ],
  vendor_summary: [
    { id: 2, name: 'Seaside Smoothies', pending_count: 1, pending_payout: 194 },
    { id: 3, name: 'Quiet Stall', pending_count: 0, pending_payout: 0 },
    { id: 4, name: 'Counted in text', pending_count: '2', pending_payout: '80.125' },
    { id: 5, name: 'Unreadable count', pending_count: 'two', pending_payout: 10 },
  ],
  vendors: [{ id: 2, name: 'Seaside Smoothies', default_fee_percent: 3 }],
};

describe('the list answer', () => {
  it('shows the three pending totals as money', () => {
    // Text and numbers are both padded to two decimals, and half a cent goes up: '350.5' shows as
    // R 350.50 and 10.515 as R 10.52.
    expect(cardServicesView(answer).totals).toEqual([
      { label: 'Pending swipes', value: 'R 350.50' },
      { label: 'Fees retained', value: 'R 10.52' },
      { label: 'Amount to pay', value: 'R 339.99' },
    ]);
  });

  it('lists only the vendors with pending swipes, the count as sent', () => {
    const rows = cardServicesView(answer).payouts;
    // The count '2' is compared as a number but printed as text. "Unreadable count" drops out
    // although 10 is owed to it, because 'two' does not pass as more than 0.
    expect(rows.map(({ name, pending, payLabel }) => [name, pending, payLabel])).toEqual([
      ['Seaside Smoothies', '1 pending transactions', 'Pay R 194.00'],
      ['Counted in text', '2 pending transactions', 'Pay R 80.13'],
    ]);
    // The payout opened from a row gets the row as the service sent it.
    expect(rows[1].row).toBe(answer.vendor_summary[2]);
  });

  it('shows a card per swipe in the answer order; only a pending one opens', () => {
    const cards = cardServicesView(answer).swipes;
    // The raw swipe is taken off so that only the shown fields are compared. The percentage is
    // printed as sent, 3 or 3.500, while the amounts are rounded: 5.2675 becomes R 5.27.
    expect(cards.map(({ swipe, ...shown }) => shown)).toEqual([
      {
        paid: false,
        title: 'Seaside Smoothies - R 200.00',
        number: 'CS-00007',
        fee: 'Fee 3% (R 6.00) - pending',
        payout: 'R 194.00',
        opens: true,
      },
      {
        paid: true,
        title: 'Mama Joy - R 150.50',
        number: 'CS-00008',
        fee: 'Fee 3.500% (R 5.27) - paid',
        payout: 'R 145.23',
        opens: false,
      },
    ]);
    // toBe asks for the same object, not an equal copy, so the dialog works on the record itself.
    expect(cards[0].swipe).toBe(answer.items[0]);
  });

  it.each<[string, Record<string, unknown>, { paid: boolean; opens: boolean }]>([
    ['a status the app does not know', { status: 'reversed' }, { paid: false, opens: false }],
    ['no status', {}, { paid: false, opens: false }],
    ['a status in capitals', { status: 'PENDING' }, { paid: false, opens: false }],
  ])('a swipe with %s shows the clock and stays shut', (_, swipe, expected) => {
    // The record holds at most a status, so this also shows that a card is built when its other
    // fields are missing.
    const [card] = cardServicesView({ items: [swipe] }).swipes;
    expect({ paid: card.paid, opens: card.opens }).toEqual(expected);
  });

  it('reads an empty answer as zero totals and nothing listed', () => {
    expect(cardServicesView({})).toEqual({
      totals: [
        { label: 'Pending swipes', value: 'R 0.00' },
        { label: 'Fees retained', value: 'R 0.00' },
        { label: 'Amount to pay', value: 'R 0.00' },
      ],
      payouts: [],
      swipes: [],
      vendors: [],
    });
  });

  it('reads a summary that is no record as zero totals', () => {
    // A summary of the wrong kind reads as zeros, unlike a malformed list key, which fails the
    // whole answer.
    const totals = cardServicesView({ summary: [1, 2, 3] }).totals.map((t) => t.value);
    expect(totals).toEqual(['R 0.00', 'R 0.00', 'R 0.00']);
  });

  it('shows no payouts when every vendor has a count of 0', () => {
    // The count decides, not the amount: vendor B is left out although its payout is 12.
    const view = cardServicesView({
      vendor_summary: [
        { id: 1, name: 'A', pending_count: 0, pending_payout: 0 },
        { id: 2, name: 'B', pending_count: '0', pending_payout: 12 },
      ],
    });
    expect(view.payouts).toEqual([]);
  });

  it.each<[string, Record<string, unknown>]>([
    ['items that are a record', { items: { id: 1 } }],
    ['vendors that are a text', { vendors: 'none' }],
    ['a vendor summary holding a number', { vendor_summary: [3] }],
    ['items holding null', { items: [null] }],
  ])('fails on %s', (_, malformed) => {
    // The call sits in a function so that expect can catch what it throws.
    expect(() => cardServicesView(malformed)).toThrow(TypeError);
  });
});
