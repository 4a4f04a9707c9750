/*
 * Runs the point-of-sale state without drawing anything, mostly against a seeded demo service and
 * in places against scripted answers. A helper opens the state with a fake screen and with links
 * that record what they are asked to show; another fills in the payment and checks out. The tests
 * then compare three places: the state's own fields, the requests or queued changes of the client,
 * and the rows booked by the service. Offline cases stop the service, and timing cases hold a
 * route open, so that an action can be observed halfway. Values for the payment and answers for
 * the dialogs must be set before the action that uses them.
 */
import { describe, expect, it } from 'vitest';
import { demoIds } from '../../../demo-service/index.ts';
import { fail, ok } from '../../../demo-service/service.ts';
import { isJsonMap, type JsonMap } from '../../core/values.ts';
import { answer, holdRoute, rig, type SeededRig, settle, signedInRig } from '../../testing/client_rig.ts';
import { FakeScreenContext } from '../../testing/fake_screen_context.ts';
import type { ProductRecord } from '../records.ts';
import type { PaymentForm, PaymentValues, SaleOutcome } from './checkout.ts';
import type { SaleDetails } from './history.ts';
import { type SalesLinks, SalesMobileScreenState } from './sales_mobile_screen_state.ts';

/** What the links were asked to show, and what the payment dialog is filled with. */
interface Script {
  /**
   * Merged into the payment form when the dialog is asked for. An empty object leaves the form's
   * defaults, such as the suggested tender, as they are.
   */
  payment: Partial<PaymentValues>;
  /**
   * What the next scan returns; `undefined` plays a scanner closed without a code.
   */
  scanned: string | undefined;
  forms: PaymentForm[];
  quantityDialogs: [ProductRecord, number][];
  outcomes: SaleOutcome[];
  details: SaleDetails[];
  scans: string[];
}

/**
 * The recording entries work in the first step of a link, when the state hands over its data. The
 * second step returns `null`, since nothing is drawn. What a dialog closes with comes from the
 * fake context's `answerDialogs`, not from here.
 */
function scriptedLinks(script: Script): SalesLinks {
  return {
    quantityDialog: (product, inCart) => {
      script.quantityDialogs.push([product, inCart]);
      return () => null;
    },
    cartSheet: () => () => null,
    paymentDialog: (form) => {
      script.forms.push(form);
      // Fills the form before the dialog is answered, as a user would. Checkout then reads the
      // changed values from the same form object once the dialog closes.
      form.update(script.payment);
      return () => null;
    },
    saleOutcome: (outcome) => {
      script.outcomes.push(outcome);
      return () => null;
    },
    saleDetails: (details) => {
      script.details.push(details);
      return () => null;
    },
    scanBarcode: async (title) => {
      script.scans.push(title);
      // Read at the time of the scan, so a test may set the code after the screen was opened.
      return script.scanned;
    },
    receiptSheet: () => () => null,
    receiptEmailDialog: () => () => null,
    returnDialog: () => () => null,
    productCatalogue: () => null,
  };
}

/**
 * The three handles a test needs: the state to act on, the fake screen for notices and dialog
 * answers, and the script for what the links were shown.
 */
interface Pos {
  state: SalesMobileScreenState;
  context: FakeScreenContext;
  script: Script;
}

/** The point of sale over `r`'s client, its first load done. */
async function openPos(
  r: { client: SeededRig['client'] },
  { role = 'owner', userId = 1, kitchenEnabled = true } = {},
): Promise<Pos> {
  const context = new FakeScreenContext();
  const script: Script = {
    payment: {},
    scanned: undefined,
    forms: [],
    quantityDialogs: [],
    outcomes: [],
    details: [],
    scans: [],
  };
  const state = new SalesMobileScreenState(
    { api: r.client, kitchenEnabled, userId, role },
    context,
    scriptedLinks(script),
  );
  // `attach` starts the first load and gives this helper nothing to wait for, hence the `settle`
  // after it. Anything the load should find, such as an extra product or a stopped service, has to
  // be in place before this point.
  state.attach();
  await settle();
  return { state, context, script };
}

function product(pos: Pos, id: number): ProductRecord {
  const found = pos.state.products.find((p) => p.id === id);
  // Fails with the id in the message, rather than letting `undefined` travel into the state and
  // break somewhere less telling.
  if (!found) throw new Error(`no product ${id}`);
  return found;
}

/** Pays the cart with these values through a payment dialog answered "Complete sale". */
async function sell(pos: Pos, values: Partial<PaymentValues> = {}): Promise<void> {
  // Has to be set before `checkout`, because the payment link copies it into the form the moment
  // it is called. Each call replaces the values of an earlier sale.
  pos.script.payment = values;
  pos.context.answerDialogs(true);
  await pos.state.checkout();
}

/** The bodies of the sales the client sent to the service, in order. */
function sentSales(r: SeededRig): JsonMap[] {
  // Sales travel inside the `mutations` list of a sync request, next to other changes, so they are
  // picked out by path. Repeated sends are not merged: the same sale sent twice gives two entries,
  // which the double-tap test relies on. A body that is no record becomes an empty one, so that
  // the sale still counts.
  return r
    .requestsTo('mobile/sync')
    .flatMap((request) =>
      (Array.isArray(request.body.mutations) ? request.body.mutations : [])
        .filter((m: unknown) => isJsonMap(m) && m.path === 'sales')
        .map((m: JsonMap) => (isJsonMap(m.body) ? m.body : {})),
    );
}

/** The keys of a sale's body in the order the cash-up screen reads them back, the client's last. */
function bodyKeys(till: 'cash_up_session_id' | 'cash_up_client_reference'): string[] {
  // Needed because `toEqual` ignores the order of keys; the tests compare `Object.keys` with this
  // list instead. `till` takes the place of whichever of the two names identifies the till, by
  // service id or by client reference.
  return [
    'items',
    'payment_method',
    'amount_tendered',
    'discount_total',
    'customer_name',
    'customer_id',
    till,
    '_offline_total',
    'location_id',
  ];
}

function saleRows(r: SeededRig): JsonMap[] {
  // The sales as booked by the service, with the latest at the end. The state's own list runs the
  // other way, newest first.
  return r.business.sales;
}

describe('loading', () => {
  it('reads the products, sales, customers and the tills the owner may sell into, own first', async () => {
    const r = await signedInRig();
    const pos = await openPos(r);
    expect(pos.state.loading).toBe(false);
    expect(pos.state.error).toBeUndefined();
    expect(pos.state.products.length).toBeGreaterThan(200);
    // An archived product exists in the seed but must not be offered for sale.
    expect(pos.state.products.some((p) => p.id === demoIds.archivedMug)).toBe(false);
    expect(pos.state.customers.map((c) => c.name)).toContain('Green Leaf Cafe');
    expect(pos.state.sales.length).toBeGreaterThan(0);
    // The owner has user id 1, and the till of that user comes before the cashier's. The order
    // matters, since a sale goes into the first till unless another is chosen.
    expect(pos.state.openTills.map((t) => t.id)).toEqual([demoIds.openTill, demoIds.cashierTill]);
    expect(r.requestsTo('pos/tills').at(-1)?.query.location_id).toBe(String(demoIds.mainShop));
  });

  // The columns are the title, the role, the user id and the expected tills. The last row shows
  // that the restriction depends on knowing the user: a cashier with id 0 gets both tills, while
  // cashier 5 gets one.
  it.each([
    ['a cashier sees the tills assigned to their login', 'cashier', 5, [demoIds.cashierTill]],
    ['a manager with no till here sees none', 'manager', 2, []],
    ['an unknown user sees every open till', 'cashier', 0, [demoIds.openTill, demoIds.cashierTill]],
  ])('%s', async (_what, role, userId, tills) => {
    const r = await signedInRig();
    const pos = await openPos(r, { role, userId });
    expect(pos.state.openTills.map((t) => t.id)).toEqual(tills);
  });

  it('lists the categories by character code, the uncategorised among them', async () => {
    const r = await signedInRig();
    const pos = await openPos(r);
    const names = pos.state.categories.map((c) => c.name);
    // Comparing with `<` goes by character code, so capitals come before small letters: `U` is 85
    // and `d` is 100, which puts "Uncategorised" ahead of "dairy". A locale-aware sort would give
    // a different order.
    expect(names).toEqual([...names].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)));
    expect(names).toEqual(expect.arrayContaining(['Bakery', 'Uncategorised', 'dairy', 'pantry']));
    expect(names.indexOf('Uncategorised')).toBeLessThan(names.indexOf('dairy'));
  });

  /** A service whose four lists answer, with `tills` and `sales` as given. */
  function scripted(tills: ReturnType<typeof answer>, sales = answer(ok({ items: [{ id: 1 }] }))) {
    const r = rig();
    // One product, one sale and one customer, so that a test can tell by a length of 1 which lists
    // were taken in.
    r.service.on(
      'GET',
      'pos/products',
      answer(ok({ products: [{ id: 1, name: 'Tea', category_name: 'Hot' }] })),
    );
    r.service.on('GET', 'sales', sales);
    r.service.on('GET', 'customers', answer(ok({ items: [{ id: 3, name: 'Ada' }] })));
    r.service.on('GET', 'pos/tills', tills);
    return r;
  }

  it.each([
    ['a refusal', answer(fail(403, 'Not allowed.'))],
    ['a server failure without a saved copy', answer(fail(503, 'Down.'))],
    ['an answer whose list is not a list', answer(ok({ items: 'none' }))],
  ])(
    'empties the open tills when the tills alone fail with %s, which is no load failure',
    async (_what, tills) => {
      const r = scripted(tills);
      const pos = await openPos(r);
      expect([pos.state.error, pos.state.loading]).toEqual([undefined, false]);
      expect(pos.state.openTills).toEqual([]);
      // The products and customers are still there, which shows that a failing till list costs the
      // user the checkout but not the rest of the screen.
      expect(pos.state.products).toHaveLength(1);
      expect(pos.state.customers).toHaveLength(1);
    },
  );

  it.each([
    ['the service’s message', answer(fail(403, 'You may not view sales.')), 'You may not view sales.'],
    [
      'the type failure of an answer that is no list',
      answer(ok({ items: { id: 1 } })),
      'TypeError: Expected a list of records but got a record.',
    ],
  ])(
    'shows %s as the screen when another list fails, keeping what was replaced',
    async (_what, sales, text) => {
      const r = scripted(answer(ok({ items: [{ id: 4, status: 'open' }] })), sales);
      const pos = await openPos(r);
      expect([pos.state.error, pos.state.loading]).toEqual([text, false]);
      expect(pos.state.products).toHaveLength(1);
      // No request for customers means that the load stopped at the failed sales list. The
      // products had already been replaced by then and stay. The service does have an open till
      // with id 4, yet the state ends up with none.
      expect(r.requestsTo('customers')).toHaveLength(0);
      expect(pos.state.openTills).toEqual([]);
    },
  );

  it('clears the error when a later load succeeds', async () => {
    const r = scripted(answer(ok({ items: [] })));
    // Takes the place of the sales answer set up by `scripted`; the same is done again below to
    // let the second load succeed.
    r.service.on('GET', 'sales', answer(fail(500, 'Down.')));
    const pos = await openPos(r);
    expect(pos.state.error).toBe('Down.');
    r.service.on('GET', 'sales', answer(ok({ items: [] })));
    await pos.state.load();
    expect(pos.state.error).toBeUndefined();
  });

  it('opens offline after a fresh sign-in also with the customers module off', async () => {
    const r = await signedInRig();
    r.business.modules.customers = false;
    // The module was switched off at the service, and the client learns of it only from a fresh
    // bootstrap. The `settle` after it lets the copies for offline use be saved before the service
    // stops.
    await r.session.loadBootstrap({ forceNetwork: true });
    await settle();
    expect(r.session.moduleEnabled('customers')).toBe(false);
    // From here on the first load can be met only from saved copies. Customers must be among them
    // even though their module is off.
    r.service.faults.stopped = true;
    const pos = await openPos(r);
    expect(r.client.offline).toBe(true);
    expect(pos.state.error).toBeUndefined();
    expect(pos.state.customers.length).toBeGreaterThan(0);
    expect(pos.state.openTills.length).toBeGreaterThan(0);
  });

  it('leaves the loading flag alone when the screen has gone meanwhile', async () => {
    const r = scripted(answer(ok({ items: [] })));
    const pos = await openPos(r);
    // Keeps the products answer back until `open()`, so the screen can go away while the load is
    // still waiting.
    const held = holdRoute(r.service, 'GET', 'pos/products');
    const load = pos.state.load();
    pos.context.shown = false;
    held.open();
    await load;
    // The load had set the flag when it began. Still finding it set proves that the load wrote
    // nothing more to the state after the screen had gone.
    expect(pos.state.loading).toBe(true);
  });
});

describe('products into the cart', () => {
  it('adds one per tap and says so briefly, hiding the notice before', async () => {
    const r = await signedInRig();
    const pos = await openPos(r);
    pos.state.quickAddProduct(product(pos, demoIds.coffee));
    pos.state.quickAddProduct(product(pos, demoIds.coffee));
    // The cart is a map from product id to quantity, so a second tap raises the one entry to 2
    // rather than adding another.
    expect([...pos.state.cart]).toEqual([[demoIds.coffee, 2]]);
    expect(pos.context.snacks).toEqual([
      { text: 'Filter Coffee 250g added', durationMs: 650, hideCurrent: true },
      { text: 'Filter Coffee 250g added', durationMs: 650, hideCurrent: true },
    ]);
  });

  it('refuses a tap when the stock is not above what the cart holds', async () => {
    const r = await signedInRig();
    const pos = await openPos(r);
    const rooibos = product(pos, demoIds.rooibos);
    // Eight are in stock. Taps one to eight are accepted, and at the ninth the stock of 8 is no
    // longer above the 8 held, so the cart stays and the notice appears.
    for (let i = 0; i < 9; i++) pos.state.quickAddProduct(rooibos);
    expect(pos.state.cart.get(demoIds.rooibos)).toBe(8);
    expect(pos.context.snacks.at(-1)).toEqual({ text: 'Only 8.000 in stock.', durationMs: 4000 });
  });

  it('adds the quantity the dialog closes with, given what the cart holds', async () => {
    const r = await signedInRig();
    const pos = await openPos(r);
    const apples = product(pos, demoIds.apples);
    pos.state.quickAddProduct(apples);
    pos.context.answerDialogs(2.5);
    await pos.state.addProduct(apples);
    // The dialog is told that 1 is already in the cart. Its answer is added to that and does not
    // replace it: 1 + 2.5 = 3.5.
    expect(pos.script.quantityDialogs).toEqual([[apples, 1]]);
    expect(pos.state.cart.get(demoIds.apples)).toBe(3.5);
    expect(pos.context.snacks.at(-1)).toEqual({
      text: '2.500 × Apples added',
      durationMs: 900,
      hideCurrent: true,
    });
  });

  it('changes nothing when the dialog is cancelled or the screen has gone', async () => {
    const r = await signedInRig();
    const pos = await openPos(r);
    // No answer was prepared, which counts as a cancelled dialog. The second attempt does get the
    // answer 1, but the screen has gone by then, so it too must leave the cart empty.
    await pos.state.addProduct(product(pos, demoIds.coffee));
    pos.context.answerDialogs(1);
    pos.context.shown = false;
    await pos.state.addProduct(product(pos, demoIds.coffee));
    expect(pos.state.cart.size).toBe(0);
    expect(pos.context.snacks).toEqual([]);
  });

  it('does not open the dialog for a product out of stock', async () => {
    const r = await signedInRig();
    const pos = await openPos(r);
    await pos.state.addProduct(product(pos, demoIds.biscuits));
    // The stock is tested before the dialog opens, so nobody enters a quantity that cannot be
    // sold.
    expect(pos.script.quantityDialogs).toEqual([]);
    expect(pos.context.snackTexts).toEqual(['This product is out of stock.']);
  });

  it('scans a product in through the quantity dialog, its code compared trimmed and in upper case', async () => {
    const r = await signedInRig();
    const pos = await openPos(r);
    const coffee = product(pos, demoIds.coffee);
    // Small letters and surrounding spaces make the scanned text differ from the stored barcode,
    // so a match proves that both sides are normalised first.
    pos.script.scanned = ` ${String(coffee.barcode).toLowerCase()} `;
    pos.context.answerDialogs(3);
    await pos.state.scanProduct();
    expect(pos.script.scans).toEqual(['Scan item for sale']);
    expect(pos.script.quantityDialogs).toEqual([[coffee, 0]]);
    expect(pos.state.cart.get(demoIds.coffee)).toBe(3);
  });

  it.each([
    ['online', false, 'No active product uses barcode 0000000000000.'],
    ['offline', true, 'Barcode 0000000000000 is not in the offline product catalogue.'],
  ])('names an unknown code %s', async (_what, offline, text) => {
    const r = await signedInRig();
    const pos = await openPos(r);
    // Switched after the load, so the same catalogue is searched in both rows and just the wording
    // differs. Offline the message speaks of the saved catalogue, as the product may exist at the
    // service.
    r.client.setOffline(offline);
    pos.script.scanned = '0000000000000';
    await pos.state.scanProduct();
    expect(pos.context.snackTexts).toEqual([text]);
  });

  it('does nothing when the scanner returns nothing', async () => {
    const r = await signedInRig();
    const pos = await openPos(r);
    await pos.state.scanProduct();
    // One scan took place, and neither a dialog nor a notice followed: giving up a scan is no
    // error.
    expect([pos.script.scans.length, pos.script.quantityDialogs.length, pos.context.snacks.length]).toEqual([
      1, 0, 0,
    ]);
  });

  it('takes a product that left the catalogue out of the cart at the next load, and says which', async () => {
    const r = await signedInRig();
    const pos = await openPos(r);
    pos.state.quickAddProduct(product(pos, demoIds.rooibos));
    pos.state.quickAddProduct(product(pos, demoIds.coffee));
    pos.state.quickAddProduct(product(pos, demoIds.sourdough));
    // Withdraws two of the three products at the service after they went into the cart. The screen
    // notices nothing until the next load compares the cart with the new catalogue.
    for (const id of [demoIds.rooibos, demoIds.sourdough]) {
      const row = r.business.products.find((p) => p.id === id);
      if (row) row.is_active = 0;
    }
    await pos.state.load();
    expect([...pos.state.cart]).toEqual([[demoIds.coffee, 1]]);
    expect(pos.context.snackTexts.at(-1)).toBe(
      'Removed from the cart (no longer for sale): Rooibos Tea 40s, Sourdough Loaf',
    );
    // The price of the one remaining coffee, so the removed products no longer count in the total.
    expect(pos.state.total).toBe(89.99);
  });
});

describe('adding products', () => {
  it('opens the product catalogue above the till and, once it closes, offers what was added there', async () => {
    const r = await signedInRig();
    const pos = await openPos(r);
    // The first load has already read the list, so the test counts from here and expects exactly
    // one more read.
    const reads = r.requestsTo('pos/products').length;
    expect(pos.state.canAddProducts).toBe(true);
    // Stands for a product added on the catalogue page. It goes straight into the service's data
    // under a new id, so the screen can learn of it only by reading the list again after the page
    // closes.
    const added = { ...r.business.products.find((p) => p.id === demoIds.apples), id: 900, name: 'Pears' };
    r.business.products.push(added);
    await pos.state.openProducts();
    expect(pos.context.pushed).toHaveLength(1);
    expect(r.requestsTo('pos/products')).toHaveLength(reads + 1);
    expect(pos.state.products.some((p) => p.name === 'Pears')).toBe(true);
  });
});

describe('checkout over the demo service', () => {
  /** The signed-in owner's point of sale with `lines` in the cart. */
  async function withCart(lines: [number, number][], options = {}) {
    const r = await signedInRig();
    const pos = await openPos(r, options);
    // Sets the cart directly, past the stock test and the notices of a tap, so that `snacks` holds
    // only what the checkout says. A new map is assigned and the old one is not altered.
    for (const [id, q] of lines) pos.state.cart = new Map([...pos.state.cart, [id, q]]);
    return { r, pos };
  }

  it('refuses with no open till before any dialog', async () => {
    // User 2 is a manager without a till of their own, so `openTills` is empty. The refusal has to
    // come before the payment form is made.
    const { pos } = await withCart([[demoIds.coffee, 1]], { role: 'manager', userId: 2 });
    await pos.state.checkout();
    expect(pos.script.forms).toEqual([]);
    expect(pos.context.snackTexts).toEqual(['No till is open. Open a till in Cash-Up before making a sale.']);
  });

  it('sells for cash into the first till, sends the body in order and tells the change', async () => {
    const { r, pos } = await withCart([
      [demoIds.coffee, 2],
      [demoIds.giftWrap, 1],
    ]);
    // Two coffees at 89.99 and one gift wrap at 15.00 make 194.98, so 200 tendered gives 5.02
    // change. The spaces around the name are there to show that it is trimmed before sending.
    await sell(pos, { tendered: '200', customerName: '  Sam  ' });
    const form = pos.script.forms[0];
    expect([form.total, form.values.tendered, form.chooseDrawer, form.till.id]).toEqual([
      194.98,
      '200',
      true,
      demoIds.openTill,
    ]);
    const [body] = sentSales(r);
    expect(Object.keys(body)).toEqual(bodyKeys('cash_up_session_id'));
    expect(body).toEqual({
      items: [
        { product_id: demoIds.coffee, quantity: 2 },
        { product_id: demoIds.giftWrap, quantity: 1 },
      ],
      payment_method: 'cash',
      amount_tendered: '200',
      discount_total: '0',
      customer_name: 'Sam',
      customer_id: null,
      cash_up_session_id: demoIds.openTill,
      _offline_total: 194.98,
      location_id: demoIds.mainShop,
    });
    const sale = saleRows(r).at(-1);
    expect(sale).toMatchObject({ total: 194.98, change_due: 5.02, payment_method: 'cash' });
    expect(pos.state.cart.size).toBe(0);
    expect(pos.script.outcomes).toEqual([
      {
        kind: 'completed',
        title: 'Sale completed',
        text: `${String(sale?.order_number)}\nTotal R 194.98\nChange R 5.02`,
        sale: expect.objectContaining({ order_number: sale?.order_number }),
      },
    ]);
    // The state reloads after a sale, so the new one is already at the top of its list.
    expect(pos.state.sales[0]?.order_number).toBe(sale?.order_number);
  });

  it.each([
    ['card', 'Payment CARD'],
    ['eft', 'Payment EFT'],
  ] as const)('sells by %s, sending the hidden tender as it stood', async (method, line) => {
    const { r, pos } = await withCart([[demoIds.sourdough, 1]]);
    // The loaf costs 38.50 and the discount brings the total to 35.00. The form's suggested tender
    // of 38.50 was filled in before the discount and is not shown for these methods, yet it is
    // sent unchanged.
    await sell(pos, { method, discount: '3.50' });
    expect(sentSales(r)[0]).toMatchObject({
      payment_method: method,
      amount_tendered: '38.50',
      discount_total: '3.50',
      _offline_total: 35,
    });
    expect(pos.script.outcomes[0]?.text).toBe(
      `${String(saleRows(r).at(-1)?.order_number)}\nTotal R 35.00\n${line}`,
    );
  });

  it('sells on account to the chosen customer and tells the payment status', async () => {
    const { r, pos } = await withCart([[demoIds.apples, 2]]);
    const customer = pos.state.customers.find((c) => c.id === demoIds.walkInCustomer);
    // Noted before the sale, as the reload afterwards brings new customer figures. Two apples at
    // 24.99 should raise the balance by 49.98, compared to two decimals because of floating-point
    // sums.
    const balance = Number(customer?.balance);
    await sell(pos, { method: 'account', customerId: demoIds.walkInCustomer });
    expect(sentSales(r)[0]).toMatchObject({ payment_method: 'account', customer_id: demoIds.walkInCustomer });
    const sale = saleRows(r).at(-1);
    expect(pos.script.outcomes[0]?.text).toBe(
      `${String(sale?.order_number)}\nTotal R 49.98\nAdded to account · ${String(sale?.payment_status)}`,
    );
    const after = pos.state.customers.find((c) => c.id === demoIds.walkInCustomer);
    expect(Number(after?.balance)).toBeCloseTo(balance + 49.98, 2);
  });

  // These rules can be tested only once the form is filled in, so they follow the dialog. The
  // coffee costs 89.99: a discount of 89.999 is above it by less than a cent, and a tender of
  // 89.98 falls one cent short.
  it.each<[string, Partial<PaymentValues>, string]>([
    ['an account sale without an account', { method: 'account' }, 'Select a customer account.'],
    ['a discount above the subtotal', { discount: '89.999' }, 'Discount cannot exceed the subtotal.'],
    ['a tender short of the total', { tendered: '89.98' }, 'Amount tendered is less than the total.'],
  ])('refuses %s after the dialog, sending nothing and keeping the cart', async (_what, values, text) => {
    const { r, pos } = await withCart([[demoIds.coffee, 1]]);
    await sell(pos, values);
    expect(pos.context.snackTexts).toEqual([text]);
    expect(sentSales(r)).toEqual([]);
    expect([...pos.state.cart]).toEqual([[demoIds.coffee, 1]]);
  });

  it('changes nothing when the payment dialog is cancelled', async () => {
    const { r, pos } = await withCart([[demoIds.coffee, 1]]);
    // Unlike a refusal, a cancelled payment is the user's own choice, so no notice is expected
    // either.
    pos.context.answerDialogs(false);
    await pos.state.checkout();
    expect([sentSales(r).length, pos.state.cart.size, pos.context.snacks.length]).toEqual([0, 1, 0]);
  });

  it('shows the service’s refusal and keeps the cart for another try', async () => {
    const { r, pos } = await withCart([[demoIds.coffee, 1]]);
    const coffee = r.business.products.find((p) => p.id === demoIds.coffee);
    // Changed behind the screen's back: the state still believes there is stock and sends the
    // sale. The refusal therefore comes from the service, and the cart must survive it.
    if (coffee) coffee.current_stock = 0;
    await sell(pos);
    expect(pos.context.snackTexts).toEqual(['Only 0 of Filter Coffee 250g left in stock.']);
    expect(pos.state.cart.size).toBe(1);
    expect(pos.script.outcomes).toEqual([]);
  });

  it('lets an owner choose the drawer, and a cashier sells into their own without a choice', async () => {
    const owner = await withCart([[demoIds.giftWrap, 1]]);
    // `drawer` is a position in `openTills`, counted from 0, so 1 means the cashier's till. The
    // cashier below has a single till and is not offered the choice.
    await sell(owner.pos, { drawer: 1 });
    expect(sentSales(owner.r)[0]?.cash_up_session_id).toBe(demoIds.cashierTill);

    const cashier = await withCart([[demoIds.giftWrap, 1]], { role: 'cashier', userId: 5 });
    await sell(cashier.pos);
    expect(cashier.pos.script.forms[0]?.chooseDrawer).toBe(false);
    expect(sentSales(cashier.r)[0]?.cash_up_session_id).toBe(demoIds.cashierTill);
  });

  it('offers kitchen notes only with the kitchen on and a kitchen item in the cart', async () => {
    const kitchen = await withCart([[demoIds.toastie, 1]]);
    await sell(kitchen.pos, { kitchenNotes: ' no butter ' });
    expect(sentSales(kitchen.r)[0]?.kitchen_notes).toBe('no butter');

    const off = await withCart([[demoIds.toastie, 1]], { kitchenEnabled: false });
    await sell(off.pos);
    // Asks whether the key exists at all, since a value of `null` or `undefined` would still mean
    // that the field was part of the body.
    expect(Object.hasOwn(sentSales(off.r)[0] ?? {}, 'kitchen_notes')).toBe(false);
  });

  it('queues a sale offline, empties the cart, reloads from the saved copies and says it is queued', async () => {
    const { r, pos } = await withCart([[demoIds.coffee, 1]]);
    // Stopped after the screen has loaded, so the sale cannot be delivered and goes into the
    // queue. The coffee at 89.99 less 9.99 makes 80.00, and 100 tendered gives 20.00 change; the
    // device works this out by itself.
    r.service.faults.stopped = true;
    await sell(pos, { tendered: '100', discount: '9.99' });
    expect(r.client.queue).toHaveLength(1);
    expect(r.client.queue[0]?.body).toMatchObject({ _offline_total: 80, amount_tendered: '100' });
    expect(pos.state.cart.size).toBe(0);
    expect(pos.state.error).toBeUndefined();
    expect(pos.script.outcomes).toEqual([
      {
        kind: 'queued',
        title: 'Sale saved offline',
        text:
          'Total R 80.00\nTendered R 100.00\nChange R 20.00\n\n' +
          'This sale is safely queued and will upload automatically when the connection returns.',
        sale: undefined,
      },
    ]);

    r.service.faults.stopped = false;
    await r.client.syncPending();
    expect(r.client.queue).toEqual([]);
    // After the upload the service arrives at the same total and change that the customer was told
    // offline.
    expect(saleRows(r).at(-1)).toMatchObject({ total: 80, change_due: 20 });
  });

  it('sells offline into a till opened offline, naming it by its client reference', async () => {
    const r = await signedInRig();
    r.service.faults.stopped = true;
    const reference = 'cash-device-1774951200000';
    // Opened while the service is stopped, so the till has no service id yet and the reference is
    // its only name. This change takes the first place in the queue.
    const opened = await r.client.post('cash-ups/open', {
      client_reference: reference,
      till_name: 'Pop-up',
      opening_float: 50,
      employee_id: 1,
      opened_at: '2026-03-31T10:00:00.000Z',
    });
    expect(opened.queued).toBe(true);
    // Puts the new till into the saved copy of the till list, under the path with its location
    // that the screen reads. The id of 0 shows that the service has not numbered it yet.
    await r.client.saveOfflineCopy(`pos/tills?location_id=${demoIds.mainShop}`, {
      success: true,
      items: [
        {
          id: 0,
          client_reference: reference,
          till_name: 'Pop-up',
          status: 'open',
          location_name: 'Current location',
          assigned_platform_user_id: 1,
        },
      ],
    });
    const pos = await openPos(r);
    expect(pos.state.openTills.map((t) => t.client_reference)).toEqual([reference]);
    pos.state.cart = new Map([[demoIds.giftWrap, 2]]);
    await sell(pos, { method: 'card' });
    // Position 0 holds the opening of the till, so the sale is at 1. The order matters on upload:
    // the service must know the till before a sale refers to it.
    const body = r.client.queue[1]?.body;
    expect(isJsonMap(body) && Object.keys(body)).toEqual(bodyKeys('cash_up_client_reference'));
    expect(pos.script.outcomes[0]?.text).toBe(
      'Total R 30.00\nPayment CARD\n\n' +
        'This sale is safely queued and will upload automatically when the connection returns.',
    );

    r.service.faults.stopped = false;
    await r.client.syncPending();
    expect(r.client.queue).toEqual([]);
    // The service gave the till its id during the upload, and the sale that was sent with the
    // reference is booked under that id.
    const till = r.business.cashUps.find((t) => t.client_reference === reference);
    expect(saleRows(r).at(-1)).toMatchObject({ cash_up_session_id: till?.id, total: 30 });
  });

  it('sends one sale for two taps while the first is on its way', async () => {
    const { r, pos } = await withCart([[demoIds.coffee, 1]]);
    const held = holdRoute(r.service, 'POST', 'mobile/sync');
    pos.context.answerDialogs(true, undefined, true);
    const first = pos.state.checkout();
    // Lets the first checkout get through its dialog and reach the held request, so the second tap
    // falls while the sale is under way.
    await settle();
    const second = pos.state.checkout();
    await settle();
    held.open();
    await Promise.all([first, second]);
    // One form means that the second tap was turned away before its payment dialog, not merely
    // before sending.
    expect(pos.script.forms).toHaveLength(1);
    expect(sentSales(r)).toHaveLength(1);
    expect(pos.script.outcomes).toHaveLength(1);
    // Once answered, the next sale goes through.
    pos.state.cart = new Map([[demoIds.coffee, 1]]);
    await sell(pos, { method: 'card' });
    expect(sentSales(r)).toHaveLength(2);
  });

  it('keeps what was added to the cart while the sale was on its way', async () => {
    const { r, pos } = await withCart([[demoIds.coffee, 1]]);
    const held = holdRoute(r.service, 'POST', 'mobile/sync');
    pos.context.answerDialogs(true, undefined, true);
    const sale = pos.state.checkout();
    await settle();
    // Both additions happen after the sale's body was fixed, which is why the sent list still has
    // one coffee. When the answer arrives, the sold quantities are taken off the cart: coffee 2 -
    // 1 = 1, and the gift wrap stays at 1. Emptying the cart would lose both.
    pos.state.plusOne(demoIds.coffee);
    pos.state.plusOne(demoIds.giftWrap);
    held.open();
    await sale;
    expect(sentSales(r)[0]?.items).toEqual([
      expect.objectContaining({ product_id: demoIds.coffee, quantity: 1 }),
    ]);
    expect([...pos.state.cart]).toEqual([
      [demoIds.coffee, 1],
      [demoIds.giftWrap, 1],
    ]);
  });

  describe('money in cents', () => {
    /** A product of the seeded shop priced at `price`, untracked. */
    function priced(r: SeededRig, id: number, price: number) {
      // Copies the gift wrap and changes what identifies and prices it. It must run before
      // `openPos`, whose first load is what brings the product into the state.
      r.business.products.push({
        ...r.business.products.find((p) => p.id === demoIds.giftWrap),
        id,
        name: `Item ${id}`,
        barcode: '',
        selling_price: price,
      });
    }

    it('takes 3 × 1.10 paid by the untouched 3.30, and books 3.30 at the service', async () => {
      const r = await signedInRig();
      priced(r, 901, 1.1);
      const pos = await openPos(r);
      // In floating point 3 × 1.1 is 3.3000000000000003, slightly more than the suggested tender
      // of 3.30. Without rounding to cents the exact amount would be refused as too little.
      pos.state.cart = new Map([[901, 3]]);
      await sell(pos);
      expect(pos.context.snackTexts).toEqual([]);
      expect(sentSales(r)[0]).toMatchObject({ amount_tendered: '3.30', _offline_total: 3.3 });
      expect(saleRows(r).at(-1)).toMatchObject({ total: 3.3, change_due: 0 });
      expect(pos.script.outcomes[0]?.text).toMatch(/\nChange R 0\.00$/);
    });

    it('accepts a discount of 2.10 on 3 × 0.70 and shows no negative zero offline', async () => {
      const r = await signedInRig();
      priced(r, 902, 0.7);
      const pos = await openPos(r);
      // In floating point 3 × 0.7 is 2.0999999999999996, just below the discount of 2.10. Compared
      // unrounded, the discount would exceed the subtotal, and the tiny negative remainder would
      // print as -0.00.
      pos.state.cart = new Map([[902, 3]]);
      r.service.faults.stopped = true;
      await sell(pos, { discount: '2.10', tendered: '0' });
      expect(pos.context.snackTexts).toEqual([]);
      const text = pos.script.outcomes[0]?.text ?? '';
      expect(text).toContain('Total R 0.00\nTendered R 0.00\nChange R 0.00');
      expect(text).not.toContain('-0.00');
      expect(r.client.queue[0]?.body).toMatchObject({ _offline_total: 0 });
      r.service.faults.stopped = false;
      await r.client.syncPending();
      expect(r.client.queue).toEqual([]);
      expect(saleRows(r).at(-1)).toMatchObject({ total: 0, discount_total: 2.1 });
    });

    it('sends a negative discount as 0, so the device and the service book the same total', async () => {
      const { r, pos } = await withCart([[demoIds.sourdough, 2]]);
      r.service.faults.stopped = true;
      // Two loaves cost 77.00. Taking -5 away would raise the device's total to 82, so the
      // discount counts as 0 both in the sum and in what is sent.
      await sell(pos, { discount: '-5', tendered: '77' });
      expect(r.client.queue[0]?.body).toMatchObject({ discount_total: '0', _offline_total: 77 });
      r.service.faults.stopped = false;
      await r.client.syncPending();
      expect(saleRows(r).at(-1)).toMatchObject({ total: 77, discount_total: 0 });
    });

    it('sends the net total rounded to cents', async () => {
      const r = await signedInRig();
      priced(r, 903, 0.333);
      const pos = await openPos(r);
      pos.state.cart = new Map([[903, 1]]);
      r.service.faults.stopped = true;
      await sell(pos, { method: 'card' });
      // The price of 0.333 has a third decimal; the total and the suggested tender both have to
      // leave the device as 0.33.
      expect(r.client.queue[0]?.body).toMatchObject({ _offline_total: 0.33, amount_tendered: '0.33' });
    });
  });

  it('tells a completed sale from the device’s figures when the answer carries no sale', async () => {
    const { r, pos } = await withCart([[demoIds.coffee, 1]]);
    // Confirms each change by its id but returns no sale record. The outcome then has no order
    // number to show, and its figures come from the device: 100 - 89.99 = 10.01.
    r.service.on('POST', 'mobile/sync', (request) =>
      ok({
        results: (Array.isArray(request.body.mutations) ? request.body.mutations : []).map((m: JsonMap) => ({
          mutation_id: m.mutation_id,
          status: 'completed',
        })),
      }),
    );
    await sell(pos, { tendered: '100' });
    expect(pos.state.cart.size).toBe(0);
    expect(pos.context.snackTexts).toEqual([]);
    expect(pos.script.outcomes).toEqual([
      { kind: 'completed', title: 'Sale completed', text: 'Total R 89.99\nChange R 10.01', sale: undefined },
    ]);
  });

  it('shows no closing dialog when the screen has gone during the reload', async () => {
    const { r, pos } = await withCart([[demoIds.coffee, 1]]);
    // Set after the first load, so it holds back the reload that follows the sale and not the sale
    // itself.
    const reload = holdRoute(r.service, 'GET', 'pos/products');
    const sales = r.business.sales.length;
    pos.context.answerDialogs(true);
    const done = pos.state.checkout();
    await settle();
    // The sale is already booked while the reload is waiting. Leaving the screen now must suppress
    // the closing dialog, not the sale.
    expect(r.business.sales).toHaveLength(sales + 1);
    pos.context.shown = false;
    reload.open();
    await done;
    expect(pos.script.outcomes).toEqual([]);
  });
});

describe('sale details', () => {
  it('reads the sale afresh and shows its lines, total and payment', async () => {
    const r = await signedInRig();
    const pos = await openPos(r);
    // Five apples are charged at 21.99 each, 109.95 in all, while two cost 24.99 each in the
    // account test above; the unit price depends on the quantity.
    pos.state.cart = new Map([[demoIds.apples, 5]]);
    await sell(pos, { method: 'account', customerId: demoIds.accountCustomer });
    // The newest sale comes first in the state's list, so this is the one just made.
    const row = pos.state.sales[0];
    await pos.state.saleDetails(row);
    expect(r.requestsTo('sales/show').at(-1)?.query.id).toBe(String(row.id));
    expect(pos.script.details).toEqual([
      {
        title: row.order_number,
        lines: [{ name: 'Apples', detail: '5.000 × R 21.99', amount: 'R 109.95' }],
        total: 'R 109.95',
        payment: 'Payment: account · completed',
        account: `Account: ${String(row.payment_status)} · Paid R 0.00 · Due R 109.95`,
        returnable: true,
      },
    ]);
  });

  it.each([
    [
      'the client’s message offline with no saved copy',
      undefined,
      'No connection and no saved data is available yet.',
    ],
    ['a refusal', answer(fail(404, 'That sale was not found.')), 'That sale was not found.'],
    ['an answer without a sale', answer(ok({ success: true })), 'TypeError: The answer carries no sale.'],
  ])('shows %s and opens no dialog', async (_what, route, text) => {
    const r = await signedInRig();
    const pos = await openPos(r);
    // A row with a route lets the service answer in that way; the row without one stops the
    // service, so the request can be met only by a saved copy, and there is none for this id.
    if (route) r.service.on('GET', 'sales/show', route);
    else r.service.faults.stopped = true;
    await pos.state.saleDetails({ id: 987654 });
    expect(pos.context.snackTexts).toEqual([text]);
    // A failed read ends in a notice, and no dialog opens on the little that the list row knows.
    expect(pos.script.details).toEqual([]);
  });
});

it('keeps the category and the search through a reload; back to the categories drops both', async () => {
  const r = await signedInRig();
  const pos = await openPos(r);
  pos.state.selectCategory('Bakery');
  pos.state.setSearch('loaf');
  // The search works within the selected category. Once the category is dropped, the list of shown
  // products is empty rather than the full catalogue, as the last check expects.
  expect(pos.state.shownProducts.map((p) => p.id)).toEqual([demoIds.sourdough]);
  await pos.state.load();
  expect([pos.state.selectedCategory, pos.state.search]).toEqual(['Bakery', 'loaf']);
  pos.state.backToCategories();
  expect([pos.state.selectedCategory, pos.state.search, pos.state.shownProducts]).toEqual([
    undefined,
    '',
    [],
  ]);
});
