/*
 * Covers a checkout from the payment form to the closing dialog without drawing any screen. The
 * cases follow the order of the real flow: a form is filled, `checkPayment` turns it into figures
 * in cents or a refusal, and those figures feed the sale body and the dialog texts. The helpers
 * `form` and `figures` build these stages, so later groups work on figures that passed the real
 * checks instead of handwritten ones. Totals such as 3 * 1.1 recur because floating point makes
 * them 3.3000000000000003.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../core/values.ts';
import type { Cart } from './cart.ts';
import {
  answeredSale,
  cents,
  checkPayment,
  completedSaleText,
  customerChoices,
  kitchenNotesOffered,
  PaymentForm,
  type PaymentValues,
  paymentDialogTitle,
  queuedSaleText,
  type SaleFigures,
  saleBody,
} from './checkout.ts';

const till: JsonMap = { id: 4, status: 'open', location_name: 'Main Store', till_name: 'Front' };
/**
 * Id 0 together with a client reference marks a till opened offline; the sale body must then name
 * it by that reference, not by the id.
 */
const offlineTill: JsonMap = { id: 0, client_reference: 'cash-dev-1774951200000', status: 'open' };

/**
 * `values` is merged over the form's defaults, so a case lists only what the cashier changed. An
 * untouched tender therefore stays at the total before discount.
 */
function form(
  total: number,
  values: Partial<PaymentValues> = {},
  tills = [till],
  offered = false,
): PaymentForm {
  const f = new PaymentForm(total, tills, [], false, offered);
  f.update(values);
  return f;
}

function figures(f: PaymentForm): SaleFigures {
  const check = checkPayment(f);
  // Narrows the union for the caller and makes a refused form fail with its message, so a wrong
  // fixture is not mistaken for a wrong body or text.
  if (!('figures' in check)) throw new Error(`refused: ${check.refusal}`);
  return check.figures;
}

describe('cents', () => {
  // The rounding follows the text `money` shows. 0.125 is exact in binary and rounds up to 13,
  // while 1.005 is stored slightly below its written value and gives 100. The large amount shows
  // that the text has no thousands separators, which would make the conversion to a number fail.
  const cases: [value: unknown, cents: number][] = [
    [3 * 1.1, 330],
    [3 * 0.7, 210],
    [0.125, 13],
    [1.005, 100],
    [-0.001, 0],
    [-3.456, -346],
    ['12', 1200],
    ['abc', 0],
    [1234567.891, 123456789],
  ];
  it.each(cases)('%j is %i cents', (value, expected) => {
    // `Object.is` tells 0 from -0, so the -0.001 case fails if `cents` stops adding 0 to its
    // result.
    expect(Object.is(cents(value), expected)).toBe(true);
  });
});

describe('the payment form', () => {
  it('starts with cash, the first till, no account and the total with two decimals', () => {
    const f = new PaymentForm(3 * 1.1, [till, offlineTill], [], true, false);
    expect(f.values).toEqual({
      method: 'cash',
      drawer: 0,
      customerId: undefined,
      tendered: '3.30',
      customerName: '',
      discount: '0',
      kitchenNotes: '',
    });
    expect(f.till).toBe(till);
    f.update({ drawer: 1 });
    expect(f.till).toBe(offlineTill);
  });

  it('titles the dialog with the total before discount', () => {
    expect(paymentDialogTitle(120.5)).toBe('Take payment · R 120.50');
  });

  // A text id comes back as the number 9, and a missing balance reads as R 0.00.
  it('lists the customers with their balances, valued by id', () => {
    expect(
      customerChoices([
        { id: 3, name: 'Ada', balance: '-12.5' },
        { id: '9', name: 'Bo' },
      ]),
    ).toEqual([
      { id: 3, label: 'Ada · Balance R -12.50' },
      { id: 9, label: 'Bo · Balance R 0.00' },
    ]);
  });
});

describe('checkPayment', () => {
  type Expect = { refusal: string } | Partial<SaleFigures>;
  // The checks run as account, discount, tender, and the two cases with several faults pin that
  // order. For 3 × 0.70 the float total is 2.0999999999999996, so a discount of 2.10 would exceed
  // it; in cents both are 210, the net is 0, and the untouched tender of 2.10 comes back whole as
  // change.
  const cases: [what: string, total: number, values: Partial<PaymentValues>, result: Expect][] = [
    [
      'an account sale needs an account',
      50,
      { method: 'account' },
      { refusal: 'Select a customer account.' },
    ],
    [
      'the account check comes before the discount check',
      50,
      { method: 'account', discount: '60' },
      { refusal: 'Select a customer account.' },
    ],
    [
      'an account sale with its account',
      50,
      { method: 'account', customerId: 3 },
      { netCents: 5000, tenderedCents: 5000, changeCents: 0 },
    ],
    [
      'a discount of the whole total',
      100,
      { discount: '100' },
      { discountCents: 10000, netCents: 0, changeCents: 10000 },
    ],
    [
      'a discount above the total',
      100,
      { discount: '100.01' },
      { refusal: 'Discount cannot exceed the subtotal.' },
    ],
    [
      'the discount check comes before the tender check',
      100,
      { discount: '100.01', tendered: '0' },
      { refusal: 'Discount cannot exceed the subtotal.' },
    ],
    [
      'a negative discount counts as none',
      100,
      { discount: '-5', tendered: '100' },
      { discountCents: 0, netCents: 10000 },
    ],
    [
      'an unreadable discount counts as none',
      100,
      { discount: 'ten' },
      { discountCents: 0, netCents: 10000 },
    ],
    ['2.10 off 3 × 0.70 in cents', 3 * 0.7, { discount: '2.10' }, { netCents: 0, changeCents: 210 }],
    [
      'tendered short of the total',
      50,
      { tendered: '49.99' },
      { refusal: 'Amount tendered is less than the total.' },
    ],
    ['the exact amount', 50, { tendered: '50' }, { netCents: 5000, tenderedCents: 5000, changeCents: 0 }],
    [
      '3 × 1.10 paid by the untouched 3.30',
      3 * 1.1,
      {},
      { netCents: 330, tenderedCents: 330, changeCents: 0 },
    ],
    [
      'a discount with the tender left as it was',
      50,
      { discount: '10' },
      { netCents: 4000, changeCents: 1000 },
    ],
    [
      'an unreadable tender',
      50,
      { tendered: 'fifty' },
      { refusal: 'Amount tendered is less than the total.' },
    ],
    ['a tender with blanks around it', 50, { tendered: ' 60 ' }, { tenderedCents: 6000, changeCents: 1000 }],
    [
      'card ignores the tender field',
      50,
      { method: 'card', tendered: '1' },
      { tenderedCents: 5000, changeCents: 0 },
    ],
    ['EFT with a discount', 50, { method: 'eft', discount: '5.5' }, { netCents: 4450, changeCents: 0 }],
  ];
  it.each(cases)('%s', (_what, total, values, result) => {
    const check = checkPayment(form(total, values));
    // A refusal has to match exactly. Figures are matched in part, so each case names only the
    // amounts it is about.
    if ('refusal' in result) expect(check).toEqual(result);
    else expect(check).toEqual({ figures: expect.objectContaining(result) });
  });
});

describe('saleBody', () => {
  // Id 7 stands before 3 on purpose: the items must keep the order of the cart, not that of the
  // ids.
  const cart: Cart = new Map([
    [7, 2],
    [3, 0.5],
  ]);

  it('sends the keys in order, the till by its id', () => {
    // 330 cents less 30 leave 300, sent as 3 currency units. Tender and discount go out as the
    // typed text, while the name is trimmed.
    const f = form(3 * 1.1, { customerName: '  Ada  ', discount: '0.30', tendered: '5' });
    const body = saleBody(f, cart, figures(f));
    // `toEqual` ignores the order of keys, so the order the queue's reader relies on needs this
    // check of its own.
    expect(Object.keys(body)).toEqual([
      'items',
      'payment_method',
      'amount_tendered',
      'discount_total',
      'customer_name',
      'customer_id',
      'cash_up_session_id',
      '_offline_total',
    ]);
    expect(body).toEqual({
      items: [
        { product_id: 7, quantity: 2 },
        { product_id: 3, quantity: 0.5 },
      ],
      payment_method: 'cash',
      amount_tendered: '5',
      discount_total: '0.30',
      customer_name: 'Ada',
      customer_id: null,
      cash_up_session_id: 4,
      _offline_total: 3,
    });
  });

  it('names a till opened offline by its client reference, and carries the kitchen notes when offered', () => {
    // The tender was never touched, so the body carries the form's starting text "10.00" even for
    // a card. The customer id is sent whatever the method.
    const f = form(10, { method: 'card', customerId: 5, kitchenNotes: ' no onions \n' }, [offlineTill], true);
    const body = saleBody(f, cart, figures(f));
    expect(Object.keys(body)).toEqual([
      'items',
      'payment_method',
      'amount_tendered',
      'discount_total',
      'customer_name',
      'customer_id',
      'kitchen_notes',
      'cash_up_client_reference',
      '_offline_total',
    ]);
    expect(body).toMatchObject({
      payment_method: 'card',
      amount_tendered: '10.00',
      customer_id: 5,
      kitchen_notes: 'no onions',
      cash_up_client_reference: 'cash-dev-1774951200000',
      _offline_total: 10,
    });
  });

  // Only a negative discount is replaced, by "0"; other text is sent as typed, blanks included.
  // The net total still uses the parsed value, so " 3 " gives 97 and "abc" gives 100.
  const discounts: [typed: string, sent: string, total: number][] = [
    ['-5', '0', 100],
    ['-0.01', '0', 100],
    ['0', '0', 100],
    ['12.5', '12.5', 87.5],
    [' 3 ', ' 3 ', 97],
    ['abc', 'abc', 100],
  ];
  it.each(discounts)('sends the discount %j as %j and the net total %d', (typed, sent, total) => {
    const f = form(100, { discount: typed, tendered: '100' });
    const body = saleBody(f, cart, figures(f));
    expect([body.discount_total, body._offline_total]).toEqual([sent, total]);
  });

  // 0.1 + 0.2 alone is 0.30000000000000004. Going through 360 whole cents and dividing by 100
  // gives exactly 3.6.
  it('sends the net total rounded to cents', () => {
    const f = form(0.1 + 0.2 + 3 * 1.1, { tendered: '10' });
    expect(saleBody(f, cart, figures(f))._offline_total).toBe(3.6);
  });
});

describe('kitchenNotesOffered', () => {
  // Only the flag 1 marks a kitchen item here; JSON true does not, as on the product tile.
  const products: JsonMap[] = [
    { id: 1, kitchen_item: 1 },
    { id: 2, kitchen_item: 0 },
    { id: 3, kitchen_item: true },
  ];
  const cases: [what: string, cart: [number, number][], kitchen: boolean, offered: boolean][] = [
    [
      'a kitchen item in the cart',
      [
        [2, 1],
        [1, 1],
      ],
      true,
      true,
    ],
    ['the kitchen off', [[1, 1]], false, false],
    ['no kitchen item in the cart', [[2, 1]], true, false],
    ['a flag of JSON true does not count', [[3, 1]], true, false],
    ['a line whose product is not listed', [[9, 1]], true, false],
  ];
  it.each(cases)('%s', (_what, lines, kitchen, offered) => {
    expect(kitchenNotesOffered(new Map(lines), products, kitchen)).toBe(offered);
  });
});

describe('the closing dialogs', () => {
  const cash = figures(form(40, { tendered: '50' }));
  const card = figures(form(3 * 1.1, { method: 'card' }));

  it('tells a queued cash sale with its tender and change', () => {
    expect(queuedSaleText(cash)).toBe(
      'Total R 40.00\nTendered R 50.00\nChange R 10.00\n\n' +
        'This sale is safely queued and will upload automatically when the connection returns.',
    );
  });

  it('tells a queued card sale with its method', () => {
    expect(queuedSaleText(card)).toBe(
      'Total R 3.30\nPayment CARD\n\n' +
        'This sale is safely queued and will upload automatically when the connection returns.',
    );
  });

  // Subtracting the floats, 3.3 less 3.3000000000000003, would leave a tiny negative change. In
  // cents it is 330 less 330, a plain 0.
  it('never shows a negative zero', () => {
    const exact = figures(form(3 * 1.1, { tendered: '3.3' }));
    expect(queuedSaleText(exact)).toContain('Change R 0.00\n');
    expect(completedSaleText(undefined, exact)).toBe('Total R 3.30\nChange R 0.00');
  });

  // The total is text and the change a number, so the dialog has to format both kinds.
  const sale = { order_number: 'ORD-00012', total: '40', change_due: 10, payment_status: 'unpaid' };
  const completed: [what: string, method: PaymentValues['method'], text: string][] = [
    ['cash', 'cash', 'ORD-00012\nTotal R 40.00\nChange R 10.00'],
    ['on account', 'account', 'ORD-00012\nTotal R 40.00\nAdded to account · unpaid'],
    ['card', 'card', 'ORD-00012\nTotal R 40.00\nPayment CARD'],
    ['EFT', 'eft', 'ORD-00012\nTotal R 40.00\nPayment EFT'],
  ];
  it.each(completed)('tells a completed %s sale from the service’s figures', (_what, method, text) => {
    // The account case needs the customer id, or `figures` would throw on the refusal; the other
    // methods pass the check without it.
    const f = figures(form(40, { method, customerId: 1, tendered: '50' }));
    expect(completedSaleText(sale, f)).toBe(text);
  });

  it('tells a completed sale without the service’s record from the device’s figures', () => {
    expect(completedSaleText(undefined, cash)).toBe('Total R 40.00\nChange R 10.00');
    expect(completedSaleText(undefined, card)).toBe('Total R 3.30\nPayment CARD');
  });

  // A value under `sale` that is not a record, be it text or a list, counts as no sale, and the
  // dialog then falls back to the device's figures.
  const answers: [what: string, answer: JsonMap, sale: JsonMap | undefined][] = [
    ['a sale', { sale }, sale],
    ['none', {}, undefined],
    ['a sale that is not a record', { sale: 'ORD-1' }, undefined],
    ['a list', { sale: [sale] }, undefined],
  ];
  it.each(answers)('reads the answer’s sale: %s', (_what, answer, expected) => {
    // `toBe` asks for the very same object, so `answeredSale` must hand on the record without
    // copying it.
    expect(answeredSale(answer)).toBe(expected);
  });
});
