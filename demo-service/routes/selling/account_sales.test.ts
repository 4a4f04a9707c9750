/*
 * Drives the routes that change an account sale after the till and checks what the customer, the
 * ledger and the stock show afterwards. The tests share one rig, rebuilt before each, and work on
 * the seeded sale or on a new one posted through the sales route. Requests go through the rig's
 * caller. Results are read from the answered customer or from the service's own rows, so a test
 * can tell a refusal that changed nothing from one that left half a change behind.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { mapOf, recordsOf } from '../../../src/core/values.ts';
import { demoIds } from '../../index.ts';
import type { Json } from '../../service.ts';
import { type SellingRig, saleBody, sellingRig } from '../../test_kit.ts';

let rig: SellingRig;

// Tests move balances and stock and even edit a credit limit, so each one needs its own rig: the
// expected figures count from the seed, such as a balance of 1259.94 and 40 coffees.
beforeEach(async () => {
  rig = await sellingRig();
});

/**
 * This account starts at 1259.94: 509.94 from the seeded sale and 750.00 owed apart from it.
 */
const green = demoIds.accountCustomer;
/** The seed's account sale: six coffees, four of them collected, nothing paid. */
const seeded = 3;

async function accountSale(items: Json[]): Promise<Json> {
  const answer = await rig.caller.post(
    'sales',
    saleBody(items, { payment_method: 'account', customer_id: green }),
  );
  return mapOf(answer.body.sale);
}

/**
 * Gives an empty record when the sale is absent, so the expectation that follows fails on its
 * value instead of on a missing object.
 */
function saleIn(answer: { body: Json }, id: unknown): Json {
  return recordsOf(mapOf(answer.body.customer).sales).find((s) => s.id === id) ?? {};
}

/**
 * A function, because the balance has to be read again after each request.
 */
const balance = () => rig.row('customers', green).balance;

describe('account-sale collections', () => {
  // The quantity sent replaces the four already collected and is not added to them: 5 leaves 1
  // pending, and 0 takes the sale back to pending.
  it.each([
    [6, 'collected', 0],
    [5, 'partially_collected', 1],
    [0, 'pending', 6],
  ])('collecting %d of six leaves the sale %s', async (collected, status, pending) => {
    const answer = await rig.caller.call('PUT', 'customer-collections', {
      customer_id: green,
      sale_order_id: seeded,
      item_id: 4,
      collected_quantity: collected,
    });
    const sale = saleIn(answer, seeded);
    expect(sale.collection_status).toBe(status);
    expect(recordsOf(sale.items)[0]).toMatchObject({
      collected_quantity: collected,
      quantity_pending: pending,
    });
  });

  // Each value fails for its own reason: -1 is below the range, 6.01 is beyond the tolerance above
  // six, and 'abc' and the empty text are not numbers. Empty text must not pass as a count of 0.
  it.each([[-1], [6.01], ['abc'], ['']])('refuses to count %j collected', async (collected) => {
    const answer = await rig.caller.call('PUT', 'customer-collections', {
      customer_id: green,
      sale_order_id: seeded,
      item_id: 4,
      collected_quantity: collected,
    });
    expect(answer).toMatchObject({ status: 422, body: { message: 'Enter a quantity from 0 to 6.000.' } });
  });

  it('removes an uncollected line: the total, the balance and the stock follow', async () => {
    const sale = await accountSale([
      { product_id: demoIds.coffee, quantity: 1 },
      { product_id: demoIds.rooibos, quantity: 2 },
    ]);
    // One coffee at 89.99 and two teas at 45.00 add 179.99 to 1259.94.
    expect(balance()).toBe(1439.93);
    // Stock drops from 8 when the sale is made, although nothing has been collected yet, which is
    // why removing the line has to give it back.
    expect(rig.row('products', demoIds.rooibos).current_stock).toBe(6);
    const [, tea] = recordsOf(sale.items);
    const answer = await rig.caller.call('DELETE', 'customer-sales/items', {
      customer_id: green,
      sale_order_id: sale.id,
      item_id: tea.id,
    });
    expect(saleIn(answer, sale.id)).toMatchObject({ total: 89.99, amount_due: 89.99 });
    expect(balance()).toBe(1349.93);
    expect(rig.row('products', demoIds.rooibos).current_stock).toBe(8);
  });

  // The fields are spread after the customer id, so the second case can name another account. The
  // first case also concerns a sale's last line, and its message shows that the collected check
  // comes first.
  it.each([
    [
      'a line already collected',
      { sale_order_id: seeded, item_id: 4 },
      'Filter Coffee 250g has been collected and cannot be removed.',
    ],
    [
      'a sale of another account',
      { customer_id: demoIds.creditCustomer, sale_order_id: seeded, item_id: 4 },
      'ORD-00003 is not an account sale of Sunrise Guesthouse.',
    ],
    ['a cash sale', { sale_order_id: 1, item_id: 1 }, 'ORD-00001 is not an account sale of Green Leaf Cafe.'],
  ])('refuses to remove %s', async (_case, fields, message) => {
    const answer = await rig.caller.call('DELETE', 'customer-sales/items', { customer_id: green, ...fields });
    expect(answer).toMatchObject({ status: 422, body: { message } });
  });

  it('keeps the last line of a sale', async () => {
    const sale = await accountSale([{ product_id: demoIds.coffee, quantity: 1 }]);
    const answer = await rig.caller.call('DELETE', 'customer-sales/items', {
      customer_id: green,
      sale_order_id: sale.id,
      item_id: recordsOf(sale.items)[0].id,
    });
    expect(answer).toMatchObject({
      status: 422,
      body: { message: 'A sale keeps at least one item: cancel the sale instead.' },
    });
  });

  it('adds an extra item at its quantity price, handed over at once', async () => {
    const answer = await rig.caller.post('customer-sales/items', {
      customer_id: green,
      sale_order_id: seeded,
      product_id: demoIds.apples,
      quantity: 5,
    });
    const sale = saleIn(answer, seeded);
    // Five apples at 21.99 come to 109.95, and 509.94 + 109.95 = 619.89. The sale stays partially
    // collected because two of the six coffees are still pending.
    expect(sale).toMatchObject({
      total: 619.89,
      amount_due: 619.89,
      collection_status: 'partially_collected',
    });
    expect(recordsOf(sale.items)[1]).toMatchObject({
      unit_price: 21.99,
      collected_quantity: 5,
      quantity_pending: 0,
    });
    expect(balance()).toBe(1369.89);
    expect(rig.row('products', demoIds.apples).current_stock).toBe(20.5);
    const refused = await rig.caller.post('customer-sales/items', {
      customer_id: green,
      sale_order_id: seeded,
      product_id: demoIds.apples,
      quantity: 0,
    });
    expect(refused).toMatchObject({ status: 422, body: { message: 'Enter a quantity above 0.' } });
  });

  it('refuses an extra item that would take the account past its credit limit, and changes nothing', async () => {
    // One coffee would bring the balance to 1259.94 + 89.99 = 1349.93, which is over 1300 but
    // within the 1350 set further down.
    rig.row('customers', green).credit_limit = 1300;
    const add = (quantity: number) =>
      rig.caller.post('customer-sales/items', {
        customer_id: green,
        sale_order_id: seeded,
        product_id: demoIds.coffee,
        quantity,
      });
    expect(await add(1)).toMatchObject({
      status: 422,
      body: { message: 'Green Leaf Cafe would go over the credit limit of R 1300.00.' },
    });
    // Balance, lines and stock are all checked, since the credit check has to come before the
    // first write.
    expect(balance()).toBe(1259.94);
    expect(recordsOf(rig.row('sales', seeded).items)).toHaveLength(1);
    expect(rig.row('products', demoIds.coffee).current_stock).toBe(40);
    rig.row('customers', green).credit_limit = 1350;
    expect((await add(1)).status).toBe(200);
    expect(balance()).toBe(1349.93);
  });

  it('cancels an unpaid sale: the charge is voided as cancelled and every item goes back to stock', async () => {
    const cancel = (reason: string) =>
      rig.caller.post('customer-sales/refund', {
        customer_id: green,
        sale_order_id: seeded,
        refund_method: '',
        reason,
      });
    // A reason of spaces counts as none. The empty refund method is accepted here because nothing
    // has been paid on the sale.
    expect(await cancel(' ')).toMatchObject({ status: 422, body: { message: 'Enter a reason.' } });
    expect((await cancel('Ordered twice')).status).toBe(200);
    // 1259.94 less the voided charge of 509.94.
    expect(balance()).toBe(750);
    // All six coffees return to stock, including the four already collected: 40 + 6.
    expect(rig.row('products', demoIds.coffee).current_stock).toBe(46);
    expect(rig.business().customerTransactions.find((t) => t.sale_id === seeded)).toMatchObject({
      transaction_status: 'void',
      sale_status: 'cancelled',
      cancellation_reason: 'Ordered twice',
    });
    expect(await cancel('Again')).toMatchObject({
      status: 422,
      body: { message: 'ORD-00003 can no longer be changed.' },
    });
  });

  it('refunds a sale paid in part: the charge is voided as refunded and the money paid back', async () => {
    // The payment names no invoice. Of the 800, 750 covers what else the account owes and 50 lands
    // on this sale, which makes it paid in part.
    await rig.caller.post('customer-payments', {
      customer_id: green,
      amount: '800',
      payment_method: 'eft',
      reference: '',
      notes: '',
      invoice_id: null,
    });
    const refund = (method: string) =>
      rig.caller.post('customer-sales/refund', {
        customer_id: green,
        sale_order_id: seeded,
        refund_method: method,
        reason: 'Goods spoilt',
      });
    expect(await refund('')).toMatchObject({
      status: 422,
      body: { message: 'Choose how the refund is paid.' },
    });
    expect((await refund('cash')).status).toBe(200);
    // The payment left 459.94 owing. Voiding the charge of 509.94 takes that to -50, and the
    // refund entry of 50 brings it to 0.
    expect(balance()).toBe(0);
    const entries = rig.business().customerTransactions.filter((t) => t.sale_id === seeded);
    expect(
      entries.map((t) => [t.transaction_type, t.transaction_status, t.sale_status ?? null, t.amount]),
    ).toEqual([
      ['charge', 'void', 'refunded', 509.94],
      ['refund', 'posted', null, 50],
    ]);
    expect(rig.row('sales', seeded).status).toBe('refunded');
    expect(rig.row('products', demoIds.coffee).current_stock).toBe(46);
  });
});
