/*
 * Drives the demo service over its routes and then looks straight into its in-memory records to
 * see what each write really changed. Requests go through a signed-in DemoCaller, either to a
 * route directly or wrapped by the local sync helper into one mobile/sync batch. A new service is
 * built and signed in before each test, so the absolute stock levels, totals and order numbers
 * expected below count from the same starting records. The first group covers batching, repeats,
 * overlaps and outcome switches; the later groups cover the rules of the individual writes.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { integer, mapOf, number, recordsOf } from '../src/core/values.ts';
import { createDemoService, type DemoService, demoCredentials, demoData, demoIds } from './index.ts';
import type { Json } from './service.ts';
import { saleBody as cashSale, DemoCaller, queued as mutation } from './test_kit.ts';

/**
 * Both are replaced before each test. Helpers and tests must read them while running, not while
 * the tests are being declared, when they are still unset.
 */
let service: DemoService;
let caller: DemoCaller;

beforeEach(async () => {
  service = createDemoService();
  caller = new DemoCaller(service);
  await caller.signIn(demoCredentials.plain.email, demoCredentials.password);
});

/**
 * Functions rather than constants, because they have to look into the service of the running test.
 * A fresh lookup also shows the state after the latest write.
 */
const business = () => demoData(service).businesses.get(demoIds.business)!;
const product = (id: number) => business().products.find((p) => p.id === id)!;
const till = (id: number) => business().cashUps.find((s) => s.id === id)!;

/**
 * Status 200 covers the batch as a whole: a refused write still comes back as a result with its
 * own status. Callers therefore have to check the results, which are read here in the order of the
 * writes.
 */
async function sync(...mutations: Json[]): Promise<Json[]> {
  const answer = await caller.post('mobile/sync', { mutations });
  expect(answer.status).toBe(200);
  return recordsOf(answer.body.results);
}

describe('mobile/sync', () => {
  it('applies a batch once: the same batch again answers the first answers and changes nothing', async () => {
    // The batch is kept in a variable because queued draws a new mutation id on every call.
    // Building the same writes again would give new ids, and the repeat would count as new work.
    const batch = [
      mutation('POST', 'sales', cashSale([{ product_id: demoIds.coffee, quantity: 2 }])),
      mutation('POST', 'stock/adjust', {
        product_id: demoIds.rooibos,
        movement_type: 'receive',
        quantity: '12',
        reason: 'Delivery',
        reference: 'INV-1',
      }),
    ];
    const first = await sync(...batch);
    expect(first.map((r) => [r.mutation_id, r.status])).toEqual([
      [batch[0].mutation_id, 'completed'],
      [batch[1].mutation_id, 'completed'],
    ]);
    const sales = business().sales.length;
    // Coffee starts at 40, so selling 2 leaves 38. Rooibos ends at 20 after receiving 12, so it
    // started at 8; a second application would show 36 and 32.
    expect(product(demoIds.coffee).current_stock).toBe(38);
    expect(product(demoIds.rooibos).current_stock).toBe(20);

    const again = await sync(...batch);
    // Compares whole results, not just statuses, so the repeat has to return the stored response
    // of the first run as well.
    expect(again).toEqual(first);
    expect(business().sales.length).toBe(sales);
    expect(product(demoIds.coffee).current_stock).toBe(38);
    expect(product(demoIds.rooibos).current_stock).toBe(20);
  });

  it('runs writes in order, so a sale can name a till opened earlier in the same batch', async () => {
    // The till's id does not exist until the batch runs, so the sale and the cash movement point
    // to the till by this client reference instead.
    const reference = 'cash-device-1-1773133200000';
    // Order matters: the till is opened first, then used twice. Setting cash_up_session_id to
    // undefined overrides the open till that saleBody fills in, and JSON.stringify then drops the
    // key, leaving the reference as the link to the till.
    const results = await sync(
      mutation('POST', 'cash-ups/open', {
        till_name: 'Pop-up',
        opening_float: 200,
        employee_id: demoIds.cashier,
        opened_at: '2026-03-10T09:00:00.000Z',
        client_reference: reference,
        location_id: demoIds.marketStall,
      }),
      mutation(
        'POST',
        'sales',
        cashSale([{ product_id: demoIds.giftWrap, quantity: 1 }], {
          cash_up_session_id: undefined,
          cash_up_client_reference: reference,
        }),
      ),
      mutation('POST', 'cash-ups/movements', {
        client_reference: reference,
        movement_type: 'cash_out',
        amount: 20,
        reason: 'Change for the float',
        reference: '',
        occurred_at: '2026-03-10T09:30:00.000Z',
      }),
    );
    expect(results.map((r) => r.status)).toEqual(['completed', 'completed', 'completed']);
    const opened = business().cashUps.find((s) => s.client_reference === reference)!;
    expect(opened).toMatchObject({ status: 'open', location_name: 'Market Stall', cash_sales_total: 15 });
    // The float of 200 plus the 15 sale minus the 20 taken out gives 195.
    expect(opened.expected_cash).toBe(195);
    // saleBody sends the main shop as location, yet the recorded sale carries Market Stall: the
    // till decides the location of its sales.
    const sale = mapOf(mapOf(results[1].response).sale);
    expect(sale).toMatchObject({ cash_up_session_id: opened.id, location_name: 'Market Stall' });
  });

  it('answers a refused write as failed with its message and leaves the records as they were', async () => {
    const before = business().sales.length;
    const [result] = await sync(
      mutation('POST', 'sales', cashSale([{ product_id: demoIds.biscuits, quantity: 1 }])),
    );
    expect(result).toMatchObject({ status: 'failed', error: 'Only 0 of Oat Biscuits left in stock.' });
    expect(business().sales.length).toBe(before);
  });

  // These rows are built while the tests are being declared, before any service exists, so they
  // may use only fixed ids and the queued helper.
  it.each([
    ['an unqueueable route', mutation('POST', 'auth/logout', {})],
    ['an unqueueable method', mutation('PUT', 'sales', {})],
    ['a synchronisation inside a synchronisation', mutation('POST', 'mobile/sync', { mutations: [] })],
    ['a change without an id', { ...mutation('POST', 'sales', {}), mutation_id: '' }],
  ])('refuses %s', async (_case, m) => {
    const [result] = await sync(m);
    expect(result.status).toBe('failed');
    expect(String(result.error)).not.toBe('');
  });

  // These names exist on every plain JavaScript object. A route lookup through ordinary property
  // access would find the inherited member and take it for a handler.
  it.each(['constructor', '__proto__', 'toString', 'hasOwnProperty'])(
    'refuses a change to the route "%s" as unknown and still applies the rest of the batch',
    async (route) => {
      const before = business().sales.length;
      const results = await sync(
        mutation('POST', route, {}),
        mutation('POST', 'sales', cashSale([{ product_id: demoIds.coffee, quantity: 1 }])),
      );
      // One refused write must not stop the batch: the sale after it is still applied, and the
      // results keep the order of the writes.
      expect(results.map((r) => r.status)).toEqual(['failed', 'completed']);
      expect(results[0].error).toBe(`POST ${route} cannot be sent through synchronisation.`);
      expect(business().sales.length).toBe(before + 1);
    },
  );

  it('applies a change once when two batches carrying it overlap', async () => {
    // A sale that takes a moment to record, as a real store's would, so the batches truly overlap.
    const record = service.handlerFor('POST', 'sales')!;
    // The original handler was fetched before this replacement, so the wrapper calls the real one
    // and not itself. The 5 ms wait keeps the first batch unfinished while the second arrives.
    service.on('POST', 'sales', async (request, s) => {
      await new Promise((resolve) => setTimeout(resolve, 5));
      return record(request, s);
    });
    const sale = mutation('POST', 'sales', cashSale([{ product_id: demoIds.coffee, quantity: 1 }]));
    const sales = business().sales.length;
    const stock = number(product(demoIds.coffee).current_stock);
    // Both calls carry the same sale object and so the same mutation id. Promise.all receives two
    // requests already started; awaiting them one after the other would only repeat the simple
    // resend test.
    const [first, second] = await Promise.all([sync(sale), sync(sale)]);
    expect(first[0].status).toBe('completed');
    // The later batch must give the finished result of the shared write, not a failure or a
    // placeholder for work in progress.
    expect(second).toEqual(first);
    expect(business().sales.length).toBe(sales + 1);
    expect(product(demoIds.coffee).current_stock).toBe(stock - 1);
  });

  describe('outcome switch', () => {
    it('fails or holds back writes of a route without applying them, then applies them once switched back', async () => {
      // Both writes are reused through all three stages, so their ids stay the same and the
      // service can tell a retry from a new change.
      const sale = mutation('POST', 'sales', cashSale([{ product_id: demoIds.coffee, quantity: 1 }]));
      const adjust = mutation('POST', 'stock/adjust', {
        product_id: demoIds.coffee,
        movement_type: 'write_off',
        quantity: '1',
        reason: 'Damaged',
        reference: '',
      });
      service.setSyncOutcome('sales', 'pending');
      let results = await sync(sale, adjust);
      expect(results.map((r) => r.status)).toEqual(['pending', 'completed']);
      // Only the write-off has been applied: 40 minus 1 is 39. The held sale has not touched
      // stock, and it did not block the write behind it.
      expect(product(demoIds.coffee).current_stock).toBe(39);

      service.setSyncOutcome('sales', 'failed');
      results = await sync(sale);
      expect(results[0]).toMatchObject({ status: 'failed', error: 'The service refused this change.' });
      expect(product(demoIds.coffee).current_stock).toBe(39);

      // Pending and failed answers must not be remembered as final, or this retry would return the
      // old refusal instead of recording the sale.
      service.setSyncOutcome('sales', 'completed');
      results = await sync(sale, adjust);
      expect(results.map((r) => r.status)).toEqual(['completed', 'completed']);
      // The sale now takes one, 39 to 38. The write-off was completed in the first stage, so its
      // repeat returns the earlier answer; applying it again would leave 37.
      expect(product(demoIds.coffee).current_stock).toBe(38);
    });

    it('applies "*" to every route that has no switch of its own', async () => {
      service.setSyncOutcome('*', 'failed');
      service.setSyncOutcome('categories', 'pending');
      // Categories has its own switch and is held, while the expense route falls back to the "*"
      // switch and fails. Its path carries a query, so the switch must match on the route part.
      const results = await sync(
        mutation('POST', 'categories', { name: 'Candles', sort_order: 100 }),
        mutation('POST', 'expenses/cancel?id=2', { reason: 'Duplicate' }),
      );
      expect(results.map((r) => r.status)).toEqual(['pending', 'failed']);
      expect(business().expenses.find((e) => e.id === 2)?.status).toBe('recorded');
    });
  });

  it('keeps mutation ids apart per business', async () => {
    // Passed as the fourth argument of queued, replacing the counter's id, so that both businesses
    // send an identical one.
    const shared = 'same-id';
    await sync(mutation('POST', 'categories', { name: 'Candles', sort_order: 100 }, shared));
    const other = new DemoCaller(service);
    // An account with several businesses first gets a selection token, not an access token.
    // DemoCaller.signIn would throw on that answer, so the two steps are made by hand.
    const login = await other.post('auth/login', {
      email: demoCredentials.severalBusinesses.email,
      password: demoCredentials.password,
    });
    const chosen = await other.post('auth/select-business', {
      selection_token: login.body.selection_token,
      user_id: 3,
    });
    // DemoCaller reads its token on each request, so setting it here is enough to sign in the
    // calls that follow.
    other.token = String(chosen.body.access_token);
    const answer = await other.post('mobile/sync', {
      mutations: [mutation('POST', 'categories', { name: 'Candles', sort_order: 100 }, shared)],
    });
    expect(recordsOf(answer.body.results)[0].status).toBe('completed');
    const harbour = demoData(service).businesses.get(demoIds.secondBusiness)!;
    // The completed status alone proves little, since an answer remembered from the first business
    // would read the same. The category has to exist in the second business's own records.
    expect(harbour.categories.map((c) => c.name)).toContain('Candles');
  });
});

describe('sales', () => {
  it('prices by tier, takes the discount, gives change, works out tax and reduces tracked stock only', async () => {
    const answer = await caller.post(
      'sales',
      cashSale(
        [
          { product_id: demoIds.coffee, quantity: 6 },
          { product_id: demoIds.giftWrap, quantity: 1 },
        ],
        { discount_total: '9.94', amount_tendered: '600' },
      ),
    );
    expect(answer.status).toBe(200);
    const sale = mapOf(answer.body.sale);
    // Six coffees at 84.99 make 509.94, and the gift wrap adds 15 for a subtotal of 524.94. Taking
    // off 9.94 leaves 515, and 600 tendered gives 85 change. Three sales exist beforehand, hence
    // order number 4.
    expect(sale).toMatchObject({
      order_number: 'ORD-00004',
      status: 'completed',
      payment_status: 'paid',
      subtotal: 524.94,
      discount_total: 9.94,
      total: 515,
      change_due: 85,
    });
    expect(recordsOf(sale.items).map((l) => [l.unit_price, l.line_total])).toEqual([
      [84.99, 509.94],
      [15, 15],
    ]);
    // Prices include 15 % tax: 515 / 1.15 × 0.15.
    expect(number(sale.tax_total)).toBeCloseTo(67.17, 2);
    expect(product(demoIds.coffee).current_stock).toBe(34);
    expect(product(demoIds.giftWrap).current_stock).toBe(0);
    // The till gains the sale total, not the cash handed over: 500 plus 515 is 1015, because the
    // 85 change goes back out.
    expect(till(demoIds.openTill)).toMatchObject({ cash_sales_total: 515, expected_cash: 1015 });
    // Gift wrap was the second item, yet the newest movement belongs to coffee, so an untracked
    // product leaves no movement behind.
    const movement = business().stockMovements.at(-1)!;
    expect(movement).toMatchObject({
      product_id: demoIds.coffee,
      movement_type: 'sale',
      quantity_change: -6,
    });
  });

  it('sends kitchen items to the kitchen and puts account sales on the customer', async () => {
    // Read before the sale because the check below is on the increase: two sandwiches add 110 to
    // whatever the customer already owed.
    const balance = number(business().customers[0].balance);
    const answer = await caller.post('sales', {
      ...cashSale([{ product_id: demoIds.toastie, quantity: 2 }]),
      payment_method: 'account',
      customer_id: demoIds.accountCustomer,
      kitchen_notes: 'Extra cheese',
    });
    expect(answer.body.sale).toMatchObject({
      payment_status: 'unpaid',
      amount_due: 110,
      customer_name: 'Green Leaf Cafe',
    });
    expect(number(business().customers[0].balance)).toBeCloseTo(balance + 110, 2);
    // The ticket is found by order number, as the kitchen list may hold other orders too.
    const kitchen = await caller.get('kitchen?location_id=1');
    const ticket = recordsOf(kitchen.body.items).find(
      (t) => t.order_number === mapOf(answer.body.sale).order_number,
    );
    expect(ticket).toMatchObject({ status: 'waiting', kitchen_notes: 'Extra cheese' });
    expect(recordsOf(ticket?.items)).toEqual([{ quantity: 2, product_name: 'Toasted Sandwich' }]);
  });

  // Each row overrides part of an otherwise valid one-coffee sale, so the expected message comes
  // from the rule that row breaks.
  it.each([
    ['no items', { items: [] }, 'The sale has no items.'],
    ['too little cash', { amount_tendered: '10' }, 'Amount tendered is less than the total.'],
    ['a discount above the subtotal', { discount_total: '100' }, 'Discount cannot exceed the subtotal.'],
    ['an account sale without a customer', { payment_method: 'account' }, 'Select a customer account.'],
    ['a closed till', { cash_up_session_id: 1 }, 'CU-00001 is no longer open.'],
    [
      'an unknown till',
      { cash_up_session_id: 0, cash_up_client_reference: 'cash-x' },
      'That till was not found. Open a till in Cash-Up first.',
    ],
    [
      'an archived product',
      { items: [{ product_id: demoIds.archivedMug, quantity: 1 }] },
      'A product of this sale is not available.',
    ],
  ])('refuses %s and changes nothing', async (_case, extra, message) => {
    const stock = number(product(demoIds.coffee).current_stock);
    const answer = await caller.post('sales', cashSale([{ product_id: demoIds.coffee, quantity: 1 }], extra));
    expect(answer).toMatchObject({ status: 422, body: { message } });
    expect(product(demoIds.coffee).current_stock).toBe(stock);
    // Still the three sales present at the start, so the refusal happened before anything was
    // recorded.
    expect(business().sales.length).toBe(3);
  });

  it('cancels a sale: stock and the till cash come back, and a second cancel is refused', async () => {
    const sale = mapOf(
      (await caller.post('sales', cashSale([{ product_id: demoIds.coffee, quantity: 3 }]))).body.sale,
    );
    expect(product(demoIds.coffee).current_stock).toBe(37);
    const cancelled = await caller.post(`sales/cancel?id=${integer(sale.id)}`, { reason: 'Rang up twice' });
    expect(cancelled.body.sale).toMatchObject({ status: 'cancelled' });
    expect(product(demoIds.coffee).current_stock).toBe(40);
    // With the sale reversed, the till is back to its opening 500 and no cash sales.
    expect(till(demoIds.openTill)).toMatchObject({ cash_sales_total: 0, expected_cash: 500 });
    // Accepting a second cancel would return the three coffees again and lift stock to 43.
    expect((await caller.post(`sales/cancel?id=${integer(sale.id)}`, {})).status).toBe(422);
  });
});

describe('the other queueable writes', () => {
  // All rows start from 40. A write-off takes a positive quantity and subtracts it, 40 minus 2.5
  // being 37.5, while an adjustment carries its own sign: -4 gives 36 and 3 gives 43.
  it.each([
    ['receive', '5', 45],
    ['write_off', '2.5', 37.5],
    ['adjustment', '-4', 36],
    ['adjustment', '3', 43],
  ])('stock/adjust %s %s leaves %d in stock', async (type, quantity, left) => {
    const answer = await caller.post('stock/adjust', {
      product_id: demoIds.coffee,
      movement_type: type,
      quantity,
      reason: 'Count',
      reference: '',
    });
    expect(answer.status).toBe(200);
    expect(product(demoIds.coffee).current_stock).toBe(left);
  });

  it('creates, changes, archives and restores a product, keeping stock out of the editor’s reach', async () => {
    const created = await caller.post('products', {
      name: ' Honey Jar ',
      sku: 'HON-1',
      barcode: '',
      category_id: String(demoIds.produce),
      selling_price: '65',
      cost_price: '40',
      tax_rate: '15',
      reorder_level: '3',
      track_stock: 1,
      unit: 'each',
      current_stock: 10,
      minimum_stock: 0,
      maximum_stock: 0,
      is_active: 1,
      price_tiers: [{ minimum_quantity: '4', unit_price: '60', label: '' }],
    });
    const made = mapOf(created.body.product);
    expect(made).toMatchObject({
      name: 'Honey Jar',
      category_name: 'Fresh Produce',
      selling_price: 65,
      current_stock: 10,
    });
    const barcode = String(made.barcode);
    expect(barcode).toMatch(/^\d{13}$/);
    // Checks the EAN-13 check digit: the first twelve digits are weighted 1, 3, 1, 3 and so on,
    // and the last digit lifts the sum to a multiple of ten. A sum of 97 needs 3; a sum of 100
    // needs 0, which is why the next line takes the remainder a second time.
    const sum = [...barcode.slice(0, 12)].reduce((s, d, i) => s + Number(d) * (i % 2 ? 3 : 1), 0);
    expect((10 - (sum % 10)) % 10).toBe(Number(barcode[12]));

    const id = integer(made.id);
    // Selling two brings stock to 8, so the 10 sent with the edit below is out of date. The edit
    // must change the name and leave 8 standing, or it would undo the sale.
    await caller.post('sales', cashSale([{ product_id: id, quantity: 2 }]));
    const changed = await caller.call('PUT', `products?id=${id}`, {
      name: 'Honey Jar 500g',
      current_stock: 10,
    });
    expect(changed.body.product).toMatchObject({ name: 'Honey Jar 500g', current_stock: 8 });

    // Deleting only archives: the row stays with is_active 0, drops out of the active list and can
    // be restored under the same id.
    expect((await caller.call('DELETE', `products?id=${id}`)).body.product).toMatchObject({ is_active: 0 });
    const active = await caller.get('products?per_page=100&status=active&search=honey');
    expect(recordsOf(active.body.items)).toEqual([]);
    expect((await caller.post(`products/restore?id=${id}`)).body.product).toMatchObject({ is_active: 1 });
    const all = await caller.get('products?per_page=100&status=all&search=honey');
    expect(recordsOf(all.body.items).map((p) => p.id)).toEqual([id]);
  });

  it('refuses a second category of the same name, in any case', async () => {
    expect((await caller.post('categories', { name: 'Candles', sort_order: 100 })).status).toBe(200);
    // The refusal quotes the stored spelling, Candles, not the lower-case one just sent.
    const twin = await caller.post('categories', { name: 'candles', sort_order: 100 });
    expect(twin).toMatchObject({
      status: 422,
      body: { message: 'There is already a category called Candles.' },
    });
  });

  it('closes a till that balances, and sends one that does not for approval', async () => {
    // With no sales in this test the till expects its opening 500, so counting 500 gives a
    // variance of 0 and closes it at once.
    const balanced = await caller.post('cash-ups/close', {
      session_id: demoIds.openTill,
      counted_cash: 500,
      closing_notes: '',
      closed_at: '2026-03-10T17:00:00.000Z',
    });
    expect(balanced.body.cash_up).toMatchObject({ status: 'closed', variance: 0 });
    const short = await caller.post('cash-ups/close', {
      session_id: demoIds.stallTill,
      counted_cash: 280.5,
      closing_notes: 'Short',
      closed_at: '2026-03-10T17:00:00.000Z',
    });
    // Variance is counted minus expected: 280.5 against 300 gives -19.5, and a shortfall waits for
    // approval instead of closing.
    expect(short.body.cash_up).toMatchObject({ status: 'pending_approval', variance: -19.5 });
    const again = await caller.post('cash-ups/close', { session_id: demoIds.openTill, counted_cash: 500 });
    expect(again.status).toBe(422);
  });

  it('follows the time clock through a day and refuses an action out of turn', async () => {
    // Every action sends the same time, so acceptance depends on the employee's current state and
    // not on the clock.
    const clock = (action: string) =>
      caller.post('employee-timeclock', {
        employee_id: demoIds.cashier,
        action,
        occurred_at: '2026-03-10T08:00:00.000Z',
      });
    expect((await clock('clock_out')).status).toBe(422);
    const statuses: unknown[] = [];
    // Awaited one by one because each action is only valid in the state the previous one left. The
    // refused clock_out above must not have changed that state.
    for (const action of ['clock_in', 'break_start', 'break_end', 'clock_out']) {
      statuses.push(mapOf((await clock(action)).body.employee).today_status);
    }
    expect(statuses).toEqual(['clocked_in', 'on_break', 'clocked_in', 'completed']);
  });

  it('records an expense with its total and cancels it with a reason', async () => {
    const recorded = await caller.post('expenses', {
      category_id: 2,
      payee_id: null,
      expense_date: '2026-03-09',
      description: ' Tape ',
      amount_excl_tax: 100,
      tax_amount: 15,
      payment_method: 'cash',
      payment_reference: '',
      notes: '',
    });
    const expense = mapOf(recorded.body.expense);
    // The total is worked out from its parts, 100 plus 15 tax, and the description is stored
    // without its outer spaces.
    expect(expense).toMatchObject({
      description: 'Tape',
      category_name: 'Packaging',
      total_amount: 115,
      status: 'recorded',
    });
    // The refused cancel has to leave the expense recorded, since the next call cancels the same
    // id successfully.
    expect((await caller.post(`expenses/cancel?id=${integer(expense.id)}`, { reason: '' })).status).toBe(422);
    const cancelled = await caller.post(`expenses/cancel?id=${integer(expense.id)}`, {
      reason: 'Wrong shop',
    });
    expect(cancelled.body.expense).toMatchObject({ status: 'cancelled', cancellation_reason: 'Wrong shop' });
  });
});
