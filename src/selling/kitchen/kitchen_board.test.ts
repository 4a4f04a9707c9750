/*
 * Checks the pure functions that turn a kitchen answer into a board. `kitchenAnswer` splits the
 * answer into tickets and summary, `kitchenBoard` makes chips and columns from those two, and the
 * status functions give a ticket's next step and the route that requests it. Missing parts become
 * empty ones, while a value of the wrong kind throws.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../core/values.ts';
import { kitchenAnswer, kitchenBoard, kitchenStatusRoute, nextKitchenStatus } from './kitchen_board.ts';

// Statuses match exactly, case included. "constructor" is there because a plain object lookup
// would find the inherited member of that name instead of nothing.
describe('the next status', () => {
  it.each([
    ['waiting', 'preparing'],
    ['preparing', 'ready'],
    ['ready', 'collected'],
    ['collected', undefined],
    ['Waiting', undefined],
    ['', undefined],
    ['constructor', undefined],
  ])('after %j is %j', (status, next) => {
    expect(nextKitchenStatus(status)).toBe(next);
  });

  // The id is encoded as a query value: the blank becomes "+", "&" becomes "%26" and "=" becomes
  // "%3D", so an id cannot add a parameter. A missing id is written as "null".
  it.each([
    [7, 'kitchen/status?id=7'],
    ['12', 'kitchen/status?id=12'],
    ['K 1&x=2', 'kitchen/status?id=K+1%26x%3D2'],
    [undefined, 'kitchen/status?id=null'],
  ])('names ticket %j in its route', (id, route) => {
    expect(kitchenStatusRoute({ id })).toBe(route);
  });
});

/**
 * `over` is spread last, so a key given as undefined replaces the default; that is how a test
 * makes a ticket without a location.
 */
const ticket = (over: JsonMap): JsonMap => ({
  id: 1,
  status: 'waiting',
  kitchen_number: 'K-0001',
  order_number: 'ORD-00001',
  location_name: 'Main Shop',
  items: [],
  ...over,
});

describe('the board', () => {
  it('shows the chips from the summary, 0 for a count it lacks', () => {
    // A count may be a number or text, and "other" gets no chip. "ready" is not in the summary and
    // shows 0.
    expect(kitchenBoard([], { waiting: 3, preparing: '2', other: 9 }).chips).toEqual([
      { code: 'waiting', label: 'Waiting', count: '3' },
      { code: 'preparing', label: 'Preparing', count: '2' },
      { code: 'ready', label: 'Ready', count: '0' },
    ]);
    expect(kitchenBoard([], {}).chips.map((chip) => chip.count)).toEqual(['0', '0', '0']);
  });

  it('puts each ticket in its status column in the answer’s order, and others nowhere', () => {
    const tickets = [
      ticket({ id: 1, kitchen_number: 'K-1', status: 'ready' }),
      ticket({ id: 2, kitchen_number: 'K-2', status: 'waiting' }),
      ticket({ id: 3, kitchen_number: 'K-3', status: 'collected' }),
      ticket({ id: 4, kitchen_number: 'K-4', status: 'Waiting' }),
      ticket({ id: 5, kitchen_number: 'K-5', status: 'waiting' }),
    ];
    // The summary says 7 waiting but the column title says 2: titles count the cards in the
    // column, and only the chips use the summary.
    const board = kitchenBoard(tickets, { waiting: 7 });
    expect(board.columns.map((c) => [c.title, c.cards.map((card) => card.number)])).toEqual([
      ['Waiting (2)', ['K-2', 'K-5']],
      ['Preparing (0)', []],
      ['Ready for collection (1)', ['K-1']],
    ]);
    expect(board.columns.map((c) => c.cards.map((card) => card.action))).toEqual([
      ['Start preparing', 'Start preparing'],
      [],
      ['Mark collected'],
    ]);
    expect(kitchenBoard([ticket({ status: 'preparing' })], {}).columns[1].cards[0].action).toBe('Mark ready');
  });

  it.each<[string, JsonMap, Partial<ReturnType<typeof kitchenBoard>['columns'][0]['cards'][0]>]>([
    [
      'in full',
      {
        customer_name: 'Thandi',
        kitchen_notes: 'No onions',
        items: [
          { quantity: 2, product_name: 'Toasted Sandwich' },
          { quantity: '0.5', product_name: 'Chips' },
        ],
      },
      {
        number: 'K-0001',
        orderLine: 'ORD-00001 · Main Shop',
        customer: 'Thandi',
        lines: ['2 × Toasted Sandwich', '0.5 × Chips'],
        note: 'Note: No onions',
      },
    ],
    [
      'without customer, notes, location or items',
      { location_name: undefined, customer_name: null, items: undefined },
      { orderLine: 'ORD-00001 · ', customer: '', lines: [], note: '' },
    ],
    ['with empty texts', { customer_name: '', kitchen_notes: '' }, { customer: '', note: '' }],
  ])('shows a ticket %s', (_, over, card) => {
    // The default status is "waiting", so the ticket is found in the first column. Only the
    // properties named in the row are compared.
    const [shown] = kitchenBoard([ticket(over)], {}).columns[0].cards;
    expect(shown).toMatchObject(card);
  });

  it('fails on items that are not a list', () => {
    // Missing items give an empty card, but a text in their place must fail instead of being shown
    // as lines.
    expect(() => kitchenBoard([ticket({ items: 'two toasties' })], {})).toThrow(TypeError);
  });
});

describe('an answer', () => {
  it('gives its tickets as a new list and its summary, an empty one when missing', () => {
    const items = [ticket({})];
    const read = kitchenAnswer({ items, summary: { ready: 1 } });
    expect(read.tickets).toEqual(items);
    // The list is a copy, so adding or removing tickets in it leaves the answer untouched.
    expect(read.tickets).not.toBe(items);
    expect(read.summary).toEqual({ ready: 1 });
    expect(kitchenAnswer({})).toEqual({ tickets: [], summary: {} });
  });

  it('fails on tickets that are not a list', () => {
    expect(() => kitchenAnswer({ items: { id: 1 } })).toThrow(TypeError);
  });
});
