/*
 * Checks checkout, sales history and the point of sale catalogue by sending requests to a demo
 * service and comparing both the answers and the stored rows. A fresh rig is built before each
 * test, so the expected order numbers, stock figures and row counts start from the same seed and
 * do not depend on the order of the tests. Quantity prices are tested on unitPrice directly, while
 * money, stock, tills and customer accounts are followed through posted sales. The sync test sends
 * one queued write twice and expects it to be booked once.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { integer, mapOf, number, recordsOf, textOf } from '../../../src/core/values.ts';
import { createDemoService, demoCredentials, demoData, demoIds } from '../../index.ts';
import type { Json } from '../../service.ts';
import { DemoCaller, queued, type SellingRig, saleBody as sale, sellingRig } from '../../test_kit.ts';
import { unitPrice } from './catalogue.ts';

let rig: SellingRig;

beforeEach(async () => {
  rig = await sellingRig();
});

/** A product of its own for a test, not tracked, at `price`. */
async function productAt(price: string, tiers: Json[] = []): Promise<number> {
  // With stock not tracked, a test can pick its quantity without first putting units in stock. The
  // price goes in as the text the test wrote.
  const answer = await rig.caller.post('products', {
    name: `Test item ${price}`,
    selling_price: price,
    track_stock: 0,
    price_tiers: tiers,
  });
  return integer(mapOf(answer.body.product).id);
}

describe('prices by quantity', () => {
  // The tiers stand highest first, so a lookup that took the last tier reached in list order would
  // give 9 instead of 8 for a quantity of 12.
  const tiered = {
    selling_price: 10,
    price_tiers: [
      { minimum_quantity: 10, unit_price: 8 },
      { minimum_quantity: 5, unit_price: 9 },
    ],
  };
  // A tier counts as reached from just below its minimum: 4.9999995 is 0.0000005 short of 5 and
  // gets 9, while 4.999 is 0.001 short and stays at 10. A tier price that cannot be read gives 0
  // and does not fall back to the product's own 10.
  it.each([
    ['below every tier', tiered, 1, 10],
    ['just short of a tier', tiered, 4.999, 10],
    ['within a millionth of a tier', tiered, 4.9999995, 9],
    ['at a tier', tiered, 5, 9],
    ['past the highest tier', tiered, 12, 8],
    ['a tier without a minimum', { selling_price: 10, price_tiers: [{ unit_price: 7 }] }, 0.5, 7],
    [
      'equal minimums: the last listed',
      {
        selling_price: 10,
        price_tiers: [
          { minimum_quantity: 5, unit_price: 9 },
          { minimum_quantity: 5, unit_price: 8.5 },
        ],
      },
      5,
      8.5,
    ],
    [
      'an unreadable tier price',
      { selling_price: 10, price_tiers: [{ minimum_quantity: 2, unit_price: 'abc' }] },
      3,
      0,
    ],
  ])('%s', (_case, product, quantity, price) => {
    expect(unitPrice(product, quantity)).toBe(price);
  });
});

describe('POST sales', () => {
  it('numbers each sale, takes tracked stock (fractions too), books the till and answers the receipt figures', async () => {
    const first = await rig.caller.post(
      'sales',
      sale(
        [
          { product_id: demoIds.apples, quantity: 0.25 },
          { product_id: demoIds.giftWrap, quantity: 1 },
        ],
        { amount_tendered: '50' },
      ),
    );
    expect(first.status).toBe(200);
    // 0.25 kg of apples at 24.99 is 6.2475; with gift wrap 21.2475, charged as 21.25 once.
    expect(first.body.sale).toMatchObject({
      order_number: 'ORD-00004',
      total: 21.25,
      change_due: 28.75,
      payment_status: 'paid',
    });
    // Selling 0.25 leaves 25.25, so the row held 25.5 before.
    expect(rig.row('products', demoIds.apples).current_stock).toBe(25.25);
    expect(rig.row('products', demoIds.giftWrap).current_stock).toBe(0);
    // The till's other figures come to 500, and 500 + 21.25 = 521.25. The tendered 50 is not
    // booked, as 28.75 of it goes back as change.
    expect(rig.row('cashUps', demoIds.openTill)).toMatchObject({
      cash_sales_total: 21.25,
      expected_cash: 521.25,
    });

    // For a card sale createSale takes the total as the amount tendered and does not read the
    // posted figure, so the change is 0.
    const card = await rig.caller.post(
      'sales',
      sale([{ product_id: demoIds.coffee, quantity: 1 }], {
        payment_method: 'card',
        amount_tendered: '89.99',
      }),
    );
    expect(card.body.sale).toMatchObject({
      order_number: 'ORD-00005',
      change_due: 0,
      payment_status: 'paid',
    });
    // Card money does not go into the drawer.
    expect(rig.row('cashUps', demoIds.openTill).cash_sales_total).toBe(21.25);
  });

  // Binary fractions would fail here if compared directly: 1.10 × 3 comes to slightly more than
  // 3.30 and would refuse the exact tender, and 0.70 × 3 to slightly less than 2.10 and would
  // refuse the discount. In cents they are 330 against 330 and 210 against 210.
  it.each([
    // [case, unit price, quantity, discount, tendered, total, change]
    ['three at 1.10 paid with the untouched 3.30', '1.10', 3, '0', '3.30', 3.3, 0],
    ['a discount of 2.10 on three at 0.70', '0.70', 3, '2.10', '0.00', 0, 0],
    ['a negative discount counts as none', '5', 2, '-5', '10', 10, 0],
    ['change worked out in cents', '0.10', 7, '0', '1', 0.7, 0.3],
  ])('works out money in cents: %s', async (_case, price, quantity, discount, tendered, total, change) => {
    const id = await productAt(price);
    const answer = await rig.caller.post(
      'sales',
      sale([{ product_id: id, quantity }], { discount_total: discount, amount_tendered: tendered }),
    );
    expect(answer.status).toBe(200);
    expect(answer.body.sale).toMatchObject({ total, change_due: change });
  });

  it('prices a line by its tier and charges it to the account, within the credit limit', async () => {
    // Read before the sale, so that the later check measures only what this sale adds.
    const before = number(rig.row('customers', demoIds.accountCustomer).balance);
    const answer = await rig.caller.post(
      'sales',
      sale([{ product_id: demoIds.apples, quantity: 5 }], {
        payment_method: 'account',
        customer_id: demoIds.accountCustomer,
      }),
    );
    const made = mapOf(answer.body.sale);
    expect(made).toMatchObject({ total: 109.95, payment_status: 'unpaid', amount_due: 109.95 });
    // Five units reach a tier, so the price is 21.99 and not 24.99, and 5 × 21.99 = 109.95. An
    // account sale starts with nothing collected, which leaves all 5 pending.
    expect(recordsOf(made.items)[0]).toMatchObject({
      unit_price: 21.99,
      collected_quantity: 0,
      quantity_pending: 5,
    });
    // The balance is a sum of binary fractions, so it is compared to two decimals and not for
    // equality.
    expect(number(rig.row('customers', demoIds.accountCustomer).balance)).toBeCloseTo(before + 109.95, 2);
    const charge = rig.business().customerTransactions.at(-1);
    expect(charge).toMatchObject({
      transaction_type: 'charge',
      amount: 109.95,
      order_number: made.order_number,
    });

    // The seed's 1259.94 owed against a limit of 5000: a sale of 3800 would pass it.
    const over = await rig.caller.post(
      'sales',
      sale([{ product_id: await productAt('3800'), quantity: 1 }], {
        payment_method: 'account',
        customer_id: demoIds.accountCustomer,
      }),
    );
    // The sale above has already added its 109.95, so the sum compared with the limit is 1369.89 +
    // 3800 = 5169.89.
    expect(over).toMatchObject({
      status: 422,
      body: { message: 'Green Leaf Cafe would go over the credit limit of R 5000.00.' },
    });
  });

  // The extra fields replace those of a valid coffee sale, items included. An archived customer
  // gets the same message as an unknown id, because createSale tests both in one condition.
  it.each([
    [
      'a zero quantity',
      { items: [{ product_id: demoIds.coffee, quantity: 0 }] },
      'The quantity of Filter Coffee 250g must be more than 0.',
    ],
    [
      'more than the stock',
      { items: [{ product_id: demoIds.rooibos, quantity: 8.5 }] },
      'Only 8 of Rooibos Tea 40s left in stock.',
    ],
    ['an unknown method', { payment_method: 'voucher' }, 'Choose cash, card, EFT or account.'],
    ['an archived customer', { customer_id: demoIds.archivedCustomer }, 'That customer was not found.'],
  ])('refuses %s and changes nothing', async (_case, extra, message) => {
    const answer = await rig.caller.post('sales', sale([{ product_id: demoIds.coffee, quantity: 1 }], extra));
    expect(answer).toMatchObject({ status: 422, body: { success: false, message } });
    // The seed holds 3 sales and 40 units of coffee; finding both unchanged shows that the refusal
    // came before the first write.
    expect(rig.business().sales).toHaveLength(3);
    expect(rig.row('products', demoIds.coffee).current_stock).toBe(40);
  });

  it('takes a sale once through the sync, however often the device sends it', async () => {
    const write = queued('POST', 'sales', sale([{ product_id: demoIds.coffee, quantity: 2 }]));
    const [first] = await rig.sync(write);
    const [again] = await rig.sync(write);
    expect(again).toEqual(first);
    // Three seeded sales and this one make 4, 40 less 2 leaves 38, and the drawer gets 2 × 89.99 =
    // 179.98. Booked twice, these would be 5, 36 and 359.96.
    expect(rig.business().sales).toHaveLength(4);
    expect(rig.row('products', demoIds.coffee).current_stock).toBe(38);
    expect(rig.row('cashUps', demoIds.openTill).cash_sales_total).toBe(179.98);
  });

  it('sends a kitchen item to the kitchen with the notes', async () => {
    const answer = await rig.caller.post(
      'sales',
      sale([{ product_id: demoIds.toastie, quantity: 1 }], { kitchen_notes: 'No onions' }),
    );
    const kitchen = await rig.caller.get('kitchen?location_id=1');
    // The ticket has a number of its own, so the order number is what links it to the sale.
    const ticket = recordsOf(kitchen.body.items).find(
      (t) => t.order_number === mapOf(answer.body.sale).order_number,
    );
    expect(ticket).toMatchObject({ status: 'waiting', kitchen_notes: 'No onions', kitchen_number: 'K-0002' });
  });
});

describe('sales history and details', () => {
  it('lists the newest first without lines and shows one sale with its lines', async () => {
    // This sale becomes ORD-00004 and heads the list, so list[3] below is the oldest seeded sale.
    await rig.caller.post('sales', sale([{ product_id: demoIds.coffee, quantity: 1 }]));
    const list = recordsOf((await rig.caller.get('sales?per_page=100')).body.items);
    expect(list.map((s) => s.order_number)).toEqual(['ORD-00004', 'ORD-00003', 'ORD-00002', 'ORD-00001']);
    expect(list[0]).not.toHaveProperty('items');
    const shown = mapOf((await rig.caller.get(`sales/show?id=${textOf(list[3].id)}`)).body.sale);
    expect(recordsOf(shown.items).map((l) => [l.product_name, l.quantity, l.line_total])).toEqual([
      ['Filter Coffee 250g', 1, 89.99],
      ['Sourdough Loaf', 1, 38.5],
    ]);
    expect(await rig.caller.get('sales/show?id=999')).toMatchObject({
      status: 404,
      body: { message: 'Sale not found.' },
    });
  });
});

describe('the point of sale catalogue and tills', () => {
  it('offers a few hundred active products in mixed-case categories, with and without tiers and stock', async () => {
    const products = recordsOf((await rig.caller.get('pos/products')).body.products);
    expect(products.length).toBeGreaterThan(250);
    expect(products.every((p) => p.is_active === 1)).toBe(true);
    const categories = new Set(products.map((p) => p.category_name));
    expect(categories).toContain('dairy');
    expect(categories).toContain('Snacks');
    expect(categories).toContain(null);
    const barcodes = products.map((p) => textOf(p.barcode));
    // A set drops repeats, so equal sizes mean that no two products share a barcode.
    expect(new Set(barcodes).size).toBe(barcodes.length);
    for (const code of barcodes) {
      // The first twelve digits count 1 and 3 times in turn, and the check digit fills the sum up
      // to a multiple of ten. A sum of 87 needs 3; a sum of 90 gives 10, which the outer remainder
      // turns into 0.
      const sum = [...code.slice(0, 12)].reduce((s, d, i) => s + Number(d) * (i % 2 ? 3 : 1), 0);
      // The code stands on both sides so that a failure names the barcode.
      expect(`${code}:${(10 - (sum % 10)) % 10}`).toBe(`${code}:${code[12]}`);
    }
    const tiers = products.flatMap((p) => recordsOf(p.price_tiers));
    expect(tiers.some((t) => textOf(t.label) !== '')).toBe(true);
    expect(tiers.some((t) => t.label === '')).toBe(true);
    expect(products.some((p) => p.kitchen_item === 1)).toBe(true);
    expect(products.some((p) => p.track_stock === 0)).toBe(true);
    expect(products.some((p) => p.track_stock === 1 && !Number.isInteger(number(p.current_stock)))).toBe(
      true,
    );
  });

  it('seeds the catalogue size that the setting asks for', async () => {
    // The environment is shared by the whole process, so the old value is kept and put back even
    // when an expectation fails. The rig was built before this change, which is why the test
    // creates its own service.
    const saved = process.env.DEMO_CATALOGUE_SIZE;
    process.env.DEMO_CATALOGUE_SIZE = '5000';
    try {
      const service = createDemoService();
      expect(demoData(service).businesses.get(demoIds.business)?.products).toHaveLength(5000);
      const caller = new DemoCaller(service);
      await caller.signIn(demoCredentials.plain.email, demoCredentials.password);
      const names = recordsOf((await caller.get('pos/products')).body.products).map((p) => p.name);
      // All for sale but the seed's one archived product.
      expect(names).toHaveLength(4999);
      expect(new Set(names).size).toBe(names.length);
    } finally {
      // Assigning undefined would store the text "undefined", so a setting that was absent has to
      // be deleted.
      if (saved === undefined) delete process.env.DEMO_CATALOGUE_SIZE;
      else process.env.DEMO_CATALOGUE_SIZE = saved;
    }
  });

  it('lists the open tills of the shop, assigned to different people', async () => {
    const tills = recordsOf((await rig.caller.get('pos/tills?location_id=1')).body.items);
    // posTills keeps only open sessions, so a till waiting for approval is not offered.
    expect(tills.map((t) => [t.id, t.status, t.assigned_platform_user_id])).toEqual([
      [demoIds.openTill, 'open', 1],
      [demoIds.cashierTill, 'open', 5],
    ]);
  });
});
