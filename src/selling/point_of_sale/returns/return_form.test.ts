/*
 * Exercises the rules of a return without drawing a dialog. Plain sale and till records go into a
 * new ReturnForm, the tests change it through its setters in the order a person might, and then
 * read back its state or the outcome of checkReturn. That outcome is either a refusal text or a
 * request body, so the tables below pair entries with one or the other. The texts shown around the
 * dialog are compared as finished strings.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../../core/values.ts';
import {
  availableText,
  checkReturn,
  type ItemCondition,
  ReturnForm,
  refundMethodsFor,
  returnableLines,
  returnDoneMessage,
  returnTitle,
  tillLabel,
} from './return_form.ts';

/**
 * The ids 7 and 9 differ from the indexes 0 and 1, so a mix-up between the index setTill takes and
 * the id tillId gives shows up as a wrong number.
 */
const tills: JsonMap[] = [
  { id: 7, location_name: 'Main Shop', till_name: 'Front counter' },
  { id: 9, location_name: 'Market stall', till_name: 'Till 2' },
];

/**
 * Leaving `items` out gives one Coffee line. A null is passed on as null, because a default
 * parameter only replaces undefined; the "no items" case depends on that.
 */
function saleOf(
  method: string,
  items: unknown = [{ id: 11, product_name: 'Coffee', returnable_quantity: 2 }],
) {
  return { id: 40, order_number: 'ORD-00040', payment_method: method, items };
}

/** A form of a cash sale of two lines: Coffee (2 left) and Bread (1 left). */
function twoLines(openTills: JsonMap[] = tills): ReturnForm {
  // Bread carries its id and quantity as texts while Coffee has numbers, so both shapes go through
  // the form. The request further down must still send the id as the number 12.
  return new ReturnForm(
    saleOf('cash', [
      { id: 11, product_name: 'Coffee', returnable_quantity: 2 },
      { id: '12', product_name: 'Bread', returnable_quantity: '1' },
    ]),
    openTills,
  );
}

describe('the returnable lines', () => {
  // The comparison is strict: 0.0006 lies above the tolerance of 0.0005 and stays, while exactly
  // 0.0005 drops out. A quantity that cannot be read as a number drops out too instead of
  // throwing.
  it.each<[string, unknown, number[]]>([
    ['above the tolerance', [{ id: 1, returnable_quantity: 0.0006 }], [1]],
    ['at the tolerance', [{ id: 1, returnable_quantity: 0.0005 }], []],
    [
      'nothing left',
      [
        { id: 1, returnable_quantity: 0 },
        { id: 2, returnable_quantity: '3' },
      ],
      [2],
    ],
    ['a text that is not a number', [{ id: 1, returnable_quantity: 'two' }], []],
    ['no items', null, []],
  ])('%s', (_, items, ids) => {
    expect(returnableLines(saleOf('cash', items)).map((line) => line.id)).toEqual(ids);
  });

  it('names the dialog and each line by what is left', () => {
    const form = twoLines();
    expect(returnTitle(form.sale)).toBe('Return from ORD-00040');
    expect(form.lines.map(availableText)).toEqual(['2.000 available to return', '1.000 available to return']);
    expect(tills.map(tillLabel)).toEqual(['Main Shop · Front counter', 'Market stall · Till 2']);
  });
});

describe('the refund', () => {
  // The title takes the first three values of each row. The till id is 7 even for the account
  // sale: the form picks the first open till whatever the method, and tillShown alone depends on
  // cash.
  it.each<[string, string[], string, boolean, number | undefined]>([
    ['cash', ['Cash', 'Card reversal', 'EFT'], 'cash', true, 7],
    ['card', ['Cash', 'Card reversal', 'EFT'], 'cash', true, 7],
    ['eft', ['Cash', 'Card reversal', 'EFT'], 'cash', true, 7],
    ['account', ['Customer account credit'], 'account_credit', false, 7],
  ])('of a %s sale: %j, starting at %s', (method, labels, start, tillShown, tillId) => {
    const form = new ReturnForm(saleOf(method), tills);
    expect(refundMethodsFor(form.sale).map((m) => m.label)).toEqual(labels);
    expect([form.method, form.tillShown, form.tillId]).toEqual([start, tillShown, tillId]);
  });

  it('keeps the till through a change of method, and the method through a cleared choice', () => {
    const form = twoLines();
    // This is an index, so it selects the second till, id 9. Switching to card hides the till but
    // leaves the index alone, which is why 9 is back once cash is chosen again.
    form.setTill(1);
    form.setMethod('card');
    expect(form.tillShown).toBe(false);
    form.setMethod('cash');
    expect([form.tillShown, form.tillId]).toEqual([true, 9]);
    // Neither call changes anything: undefined returns early, and account credit is not among the
    // methods of a sale paid in cash.
    form.setMethod(undefined);
    form.setMethod('account_credit');
    expect(form.method).toBe('cash');
  });

  it('has no till with no open till', () => {
    expect(twoLines([]).tillId).toBeUndefined();
  });
});

describe('condition and restock', () => {
  // The first element tags the pair, so testing `kind` in the loop below narrows `value` to a
  // condition or a boolean.
  type Step = ['condition', ItemCondition] | ['restock', boolean];
  it.each<[string, Step[], ItemCondition, boolean]>([
    ['the start', [], 'resalable', true],
    ['damaged turns restock off', [['condition', 'damaged']], 'damaged', false],
    [
      'resalable again leaves it off',
      [
        ['condition', 'faulty'],
        ['condition', 'resalable'],
      ],
      'resalable',
      false,
    ],
    [
      'switched on again by hand',
      [
        ['condition', 'expired'],
        ['condition', 'resalable'],
        ['restock', true],
      ],
      'resalable',
      true,
    ],
    [
      'the switch is held while not resalable',
      [
        ['condition', 'other'],
        ['restock', true],
      ],
      'other',
      false,
    ],
    ['switched off while resalable', [['restock', false]], 'resalable', false],
  ])('%s', (_, steps, condition, restock) => {
    const form = twoLines();
    const [line] = form.lines;
    // The order of steps matters. After "other", setRestock returns without a change, while after
    // "resalable" the same call takes effect.
    for (const [kind, value] of steps) {
      if (kind === 'condition') form.setCondition(line, value);
      else form.setRestock(line, value);
    }
    // Comparing the whole choice also shows that a change merges into the entry: the quantity is
    // still the '0' it started with.
    expect(form.choiceOf(line)).toEqual({ quantity: '0', condition, restock });
  });

  it('sends a damaged line with restock 0 though its switch was on before', () => {
    const form = twoLines();
    const [coffee] = form.lines;
    // Quantity and reason are both needed to reach a body. A line at 0 is skipped, and with no
    // items or no reason checkReturn would refuse first.
    form.setQuantity(coffee, '1');
    form.setCondition(coffee, 'damaged');
    form.setReason('Broken seal');
    expect(checkReturn(form)).toMatchObject({
      body: { items: [{ sale_order_item_id: 11, item_condition: 'damaged', restock: 0 }] },
    });
  });
});

describe('the checks after the dialog closed', () => {
  type Entry = { coffee?: string; bread?: string; reason?: string; method?: 'cash' | 'card' | 'eft' };
  function checked(entry: Entry, openTills: JsonMap[] = tills) {
    const form = twoLines(openTills);
    const [coffee, bread] = form.lines;
    // Compared with undefined and not by truthiness, so that an empty text is really entered; one
    // of the refusals below needs it.
    if (entry.coffee !== undefined) form.setQuantity(coffee, entry.coffee);
    if (entry.bread !== undefined) form.setQuantity(bread, entry.bread);
    form.setReason(entry.reason ?? 'Changed their mind');
    if (entry.method) form.setMethod(entry.method);
    return checkReturn(form);
  }

  // The rows also fix the order of the checks: quantities line by line, then items and reason,
  // then the till. Thus 3 of 2 with a blank reason names Coffee. An entry of -1 is skipped like 0
  // and not refused by itself.
  it.each<[string, Entry, JsonMap[], string]>([
    ['2.0006 of 2', { coffee: '2.0006' }, tills, 'Coffee exceeds the returnable quantity.'],
    [
      'too much before a missing reason',
      { coffee: '3', reason: ' ' },
      tills,
      'Coffee exceeds the returnable quantity.',
    ],
    [
      'the second line over',
      { coffee: '1', bread: '1.0006' },
      tills,
      'Bread exceeds the returnable quantity.',
    ],
    ['every line at 0', { coffee: '0', bread: '-1' }, tills, 'Enter a return quantity and reason.'],
    [
      'lines empty or not numbers',
      { coffee: '', bread: 'one' },
      tills,
      'Enter a return quantity and reason.',
    ],
    ['a reason of blanks', { coffee: '1', reason: '   ' }, tills, 'Enter a return quantity and reason.'],
    ['cash with no till', { coffee: '1' }, [], 'Select an open till for the cash refund.'],
  ])('refuses %s', (_, entry, openTills, refusal) => {
    expect(checked(entry, openTills)).toEqual({ refusal });
  });

  // 2.0005 is just within 2 plus the tolerance. The till is sent for a card refund as well, and
  // null stands in its place when no till is open.
  it.each<[string, Entry, JsonMap[], number | null]>([
    ['2.0005 of 2, in cash', { coffee: '2.0005' }, tills, 7],
    ['a card reversal with the first till', { coffee: '1', method: 'card' }, tills, 7],
    ['EFT with no open till', { coffee: '1', method: 'eft' }, [], null],
  ])('accepts %s', (_, entry, openTills, tillId) => {
    expect(checked(entry, openTills)).toMatchObject({ body: { cash_up_session_id: tillId } });
  });

  it('sends the lines above 0 in the sale’s order, keys in order, texts trimmed', () => {
    const form = twoLines();
    const [coffee, bread] = form.lines;
    // Bread is entered before Coffee, yet Coffee comes first in the body, because checkReturn
    // walks the form's lines and not the order of entry.
    form.setQuantity(bread, ' 1 ');
    form.setQuantity(coffee, '1.5');
    form.setCondition(bread, 'faulty');
    form.setTill(1);
    form.setReason('  Wrong size ');
    form.setReference(' SLIP 4 ');
    const check = checkReturn(form);
    // Narrows the union for the lines below, and makes an unexpected refusal fail with its own
    // text.
    if (!('body' in check)) throw new Error(check.refusal);
    // Compared as JSON text because toEqual would ignore the order of keys.
    expect(JSON.stringify(check.body)).toBe(
      JSON.stringify({
        items: [
          { sale_order_item_id: 11, quantity: 1.5, item_condition: 'resalable', restock: 1 },
          { sale_order_item_id: 12, quantity: 1, item_condition: 'faulty', restock: 0 },
        ],
        refund_method: 'cash',
        cash_up_session_id: 9,
        reason: 'Wrong size',
        reference: 'SLIP 4',
      }),
    );
  });

  it('sends an empty reference when none was given', () => {
    expect(checked({ coffee: '1' })).toMatchObject({ body: { reference: '' } });
  });
});

// Amounts arrive as text or number and are shown with two decimals. An answer without a return
// still gives a sentence, with "null" for the number and a zero refund.
it.each<[JsonMap, string]>([
  [
    { return: { return_number: 'RET-00003', refund_amount: '89.99' } },
    'RET-00003 completed · Refund R 89.99',
  ],
  [{ return: { return_number: 'RET-00004', refund_amount: 0 } }, 'RET-00004 completed · Refund R 0.00'],
  [{}, 'null completed · Refund R 0.00'],
])('tells the return the service answered: %j', (answer, text) => {
  expect(returnDoneMessage(answer)).toBe(text);
});
