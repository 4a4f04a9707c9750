/*
 * Sells through the sales route, returns lines of that sale, and checks what this does to the
 * sale, the stock, the till and the customer's ledger. Other groups follow a receipt's share link
 * to its PDF, send the receipt by e-mail, and call the barcode function directly without a route.
 * Each test starts on a new rig, and the literal numbers depend on its data: a first sale is
 * ORD-00004, a first return RET-00001, and coffee starts at 40 in stock.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { integer, mapOf, number, recordsOf, textOf } from '../../../src/core/values.ts';
import { demoIds } from '../../index.ts';
import { openLink, readPdf } from '../../pdf_test_kit.ts';
import type { Json } from '../../service.ts';
import { type SellingRig, saleBody, sellingRig } from '../../test_kit.ts';
import { ean13Modules } from './pdf.ts';

let rig: SellingRig;

/**
 * A deep copy by way of JSON, so later changes to the live row cannot reach it. Keys holding
 * undefined are dropped, which `toEqual` does not mind.
 */
const copyOf = (row: Json): Json => JSON.parse(JSON.stringify(row));

beforeEach(async () => {
  rig = await sellingRig();
});

/**
 * Checks the status here, so a refused sale fails at this point and not later as a puzzling
 * return.
 */
async function sell(items: Json[], extra: Json = {}): Promise<Json> {
  const answer = await rig.caller.post('sales', saleBody(items, extra));
  expect(answer.status).toBe(200);
  return mapOf(answer.body.sale);
}

/**
 * Each line is the item's position in the sale, the quantity, the condition and the restock flag;
 * `[1, 1, 'damaged', 0]` returns one of the second item without restocking it. The sale must be
 * one the service answered with, since the item ids are read from it. `extra` is spread last, so
 * it can replace any default, even `items`; without it the refund is cash from the open till.
 */
function returnOf(sale: Json, lines: [number, number, string?, number?][], extra: Json = {}) {
  const items = recordsOf(sale.items);
  return rig.caller.post(`sales/returns?id=${textOf(sale.id)}`, {
    items: lines.map(([at, quantity, condition = 'resalable', restock = 1]) => ({
      sale_order_item_id: integer(items[at].id),
      quantity,
      item_condition: condition,
      restock,
    })),
    refund_method: 'cash',
    cash_up_session_id: demoIds.openTill,
    reason: 'Changed their mind',
    reference: '',
    ...extra,
  });
}

describe('sale receipts', () => {
  it('links to an 80 mm PDF of the sale with its lines, the same link each time', async () => {
    const answer = await rig.caller.get('sales/receipt-share-link?id=1');
    const url = textOf(answer.body.url);
    // The token is 24 random bytes at two hex digits each, hence 48 characters.
    expect(url).toMatch(
      /^http:\/\/127\.0\.0\.1:8787\/api\/v1\/index\.php\?route=shared%2Fpdf&token=[0-9a-f]{48}$/,
    );
    expect((await rig.caller.get('sales/receipt-share-link?id=1')).body.url).toBe(url);
    expect((await rig.caller.get('sales/receipt-share-link?id=2')).body.url).not.toBe(url);

    const opened = await openLink(rig.service, url);
    expect(opened).toMatchObject({ status: 200, contentType: 'application/pdf' });
    expect(opened.headers?.['content-disposition']).toBe('inline; filename="receipt-ORD-00001.pdf"');
    const pdf = await readPdf(opened.bytes ?? new Uint8Array());
    expect(pdf.pages).toHaveLength(1);
    // 80 mm at 72 points to 25.4 mm is 226.77 points.
    expect(pdf.pages[0][0]).toBeCloseTo(226.77, 1);
    expect(pdf.lines).toEqual(
      expect.arrayContaining(['ORD-00001', 'Filter Coffee 250g', 'Sourdough Loaf', 'R 128.49', 'R 21.51']),
    );
    const download = await openLink(rig.service, `${url}&download=1`);
    expect(download.headers?.['content-disposition']).toBe('attachment; filename="receipt-ORD-00001.pdf"');
  });

  it('refuses a link that it did not give out', async () => {
    // The token is only looked up among those handed out, so an unknown one gets the same 404 as a
    // link whose record is gone.
    const answer = await openLink(
      rig.service,
      'http://127.0.0.1:8787/api/v1/index.php?route=shared%2Fpdf&token=1',
    );
    expect(answer).toMatchObject({ status: 404, body: { message: 'This link is not valid any more.' } });
  });

  // The first address is trimmed before it is checked and kept; the last fails because the pattern
  // wants a dot after the @.
  it.each([
    [' buyer@example.test ', 200, 'Receipt emailed to buyer@example.test.'],
    ['   ', 422, 'Enter an email address.'],
    ['buyer@example', 422, 'buyer@example is not a valid email address.'],
  ])('e-mails the receipt to %j: %d', async (email, status, message) => {
    const answer = await rig.caller.post('sales/receipt-email?id=1', { email });
    expect(answer).toMatchObject({ status, body: { message } });
    expect(rig.business().outbox.map((m) => m.to)).toEqual(status === 200 ? ['buyer@example.test'] : []);
  });
});

describe('sale returns', () => {
  it('restocks, refunds cash out of the chosen till and lowers what is left to return, return by return', async () => {
    const sale = await sell([{ product_id: demoIds.coffee, quantity: 3 }]);
    expect(rig.row('products', demoIds.coffee).current_stock).toBe(37);

    const first = await returnOf(sale, [[0, 1]]);
    expect(first.body.return).toMatchObject({ return_number: 'RET-00001', refund_amount: 89.99 });
    expect(rig.row('products', demoIds.coffee).current_stock).toBe(38);
    // The figures agree with 500.00 in the till beforehand: 500.00 + 269.97 - 89.99 = 679.98.
    expect(rig.row('cashUps', demoIds.openTill)).toMatchObject({
      cash_sales_total: 269.97,
      cash_out_total: 89.99,
      expected_cash: 679.98,
    });
    const shown = mapOf((await rig.caller.get(`sales/show?id=${textOf(sale.id)}`)).body.sale);
    expect(shown.status).toBe('partially_refunded');
    expect(recordsOf(shown.items)[0].returnable_quantity).toBe(2);

    const second = await returnOf(shown, [[0, 2, 'damaged', 0]]);
    // Damage does not lower the refund: 2 x 89.99 = 179.98.
    expect(second.body.return).toMatchObject({ return_number: 'RET-00002', refund_amount: 179.98 });
    // Damaged goods are not put back for sale.
    expect(rig.row('products', demoIds.coffee).current_stock).toBe(38);
    expect(mapOf(second.body.sale).status).toBe('refunded');
    // `shown` was read before the second return and still says two are returnable; the refusal has
    // to come from the service's own record of the sale.
    expect(await returnOf(shown, [[0, 1]])).toMatchObject({
      status: 422,
      body: { message: 'ORD-00004 cannot be returned.' },
    });
  });

  it('refunds the share of the sale’s discount and accepts a hair over what is left', async () => {
    // Two at 45.00 less the 9.00 discount make 81.00, so each one returned is worth 40.50.
    const sale = await sell([{ product_id: demoIds.rooibos, quantity: 2 }], { discount_total: '9' });
    expect(sale.total).toBe(81);
    expect(await returnOf(sale, [[0, 2.0006]])).toMatchObject({
      status: 422,
      body: { message: 'Rooibos Tea 40s exceeds the returnable quantity.' },
    });
    // Up to 0.0005 over is let through but not paid for: 2.0005 x 40.50 would round to 81.02, yet
    // the refund stays at 81.00 and the stock a whole number. Returning the full quantity also
    // shows that the refused attempt used none of it up.
    const answer = await returnOf(sale, [[0, 2.0005]], { refund_method: 'card', cash_up_session_id: null });
    expect(answer.body.return).toMatchObject({ refund_amount: 81, cash_up_session_id: null });
    expect(rig.row('products', demoIds.rooibos).current_stock).toBe(8);
    expect(rig.row('cashUps', demoIds.openTill).cash_out_total).toBe(0);
  });

  it('credits an account sale to the customer’s account', async () => {
    const sale = await sell([{ product_id: demoIds.coffee, quantity: 2 }], {
      payment_method: 'account',
      customer_id: demoIds.accountCustomer,
    });
    // Read after the sale, so its charge is already in the balance and the only difference left to
    // check is the credit.
    const owed = number(rig.row('customers', demoIds.accountCustomer).balance);
    const answer = await returnOf(sale, [[0, 1]], { refund_method: 'account_credit' });
    // 179.98 less the 89.99 credited leaves 89.99 due. The credit does not count as a payment, so
    // the sale stays unpaid.
    expect(answer.body.sale).toMatchObject({ amount_due: 89.99, payment_status: 'unpaid' });
    expect(number(rig.row('customers', demoIds.accountCustomer).balance)).toBeCloseTo(owed - 89.99, 2);
    expect(rig.business().customerTransactions.at(-1)).toMatchObject({
      transaction_type: 'credit',
      amount: 89.99,
      reference: 'RET-00001',
    });
  });

  // Each case spoils one part of a return that would otherwise be accepted, so the message can
  // only come from that part.
  it.each([
    ['no lines', { items: [] }, 'Choose at least one item to return.'],
    [
      'a line of another sale',
      { items: [{ sale_order_item_id: 1, quantity: 1 }] },
      'A returned item is not part of this sale.',
    ],
    ['a blank reason', { reason: '  ' }, 'Enter a return reason.'],
    [
      'a cash refund without a till',
      { cash_up_session_id: null },
      'Select an open till for the cash refund.',
    ],
    ['a cash refund from a closed till', { cash_up_session_id: 1 }, 'CU-00001 is no longer open.'],
    [
      'account credit for a cash sale',
      { refund_method: 'account_credit' },
      'Choose a cash, card or EFT refund.',
    ],
  ])('refuses %s and changes nothing', async (_case, extra, message) => {
    const sale = await sell([{ product_id: demoIds.coffee, quantity: 1 }]);
    expect(await returnOf(sale, [[0, 1]], extra)).toMatchObject({ status: 422, body: { message } });
    // The sale itself took one of the 40; a return that got through with its default restock flag
    // would show 40 again.
    expect(rig.row('products', demoIds.coffee).current_stock).toBe(39);
    expect(rig.business().saleReturns).toHaveLength(0);
  });

  it('books a restocked line as a return movement at the sale’s location, and a damaged one not at all', async () => {
    const sale = await sell([
      { product_id: demoIds.coffee, quantity: 2 },
      { product_id: demoIds.rooibos, quantity: 1 },
    ]);
    // Counted after the sale, so that the slice below holds only what the return booked.
    const movements = rig.business().stockMovements.length;
    const answer = await returnOf(sale, [
      [0, 1],
      [1, 1, 'damaged', 0],
    ]);
    expect(answer.body.return).toMatchObject({
      items: [
        { product_id: demoIds.coffee, quantity: 1, item_condition: 'resalable', restock: 1 },
        { product_id: demoIds.rooibos, quantity: 1, item_condition: 'damaged', restock: 0 },
      ],
    });
    // Comparing the whole array also fixes its length: a movement for the damaged tea would fail
    // the test.
    expect(rig.business().stockMovements.slice(movements)).toEqual([
      expect.objectContaining({
        product_id: demoIds.coffee,
        movement_type: 'return',
        quantity_change: 1,
        reference: 'RET-00001',
        location_id: sale.location_id,
      }),
    ]);
  });

  it('leaves the till alone for a card reversal, though the till is named', async () => {
    const sale = await sell([{ product_id: demoIds.coffee, quantity: 1 }], { payment_method: 'card' });
    // Copied before the return, because a row changed in place would otherwise be compared with
    // itself and the check would pass whatever happened.
    const before = copyOf(rig.row('cashUps', demoIds.openTill));
    // `returnOf` still sends the open till by default; the return must record none.
    const answer = await returnOf(sale, [[0, 1]], { refund_method: 'card' });
    expect(answer.body.return).toMatchObject({ refund_method: 'card', cash_up_session_id: null });
    expect(rig.row('cashUps', demoIds.openTill)).toEqual(before);
  });

  // The return case has no items either, which alone would be a 422; the 404 shows that the sale
  // is looked up first.
  it.each([
    ['GET', 'sales/receipt-share-link?id=999', undefined],
    ['POST', 'sales/receipt-email?id=999', { email: 'buyer@example.test' }],
    ['POST', 'sales/returns?id=999', { items: [], refund_method: 'cash', reason: 'x' }],
  ])('refuses %s %s for a sale it does not have', async (method, route, body) => {
    const answer = method === 'GET' ? await rig.caller.get(route) : await rig.caller.post(route, body ?? {});
    expect(answer).toMatchObject({ status: 404, body: { message: 'Sale not found.' } });
    expect(rig.business().outbox).toEqual([]);
  });

  it('refuses to return a cancelled sale', async () => {
    const sale = await sell([{ product_id: demoIds.coffee, quantity: 1 }]);
    await rig.caller.post(`sales/cancel?id=${textOf(sale.id)}`, { reason: 'Rung up twice' });
    expect(await returnOf(sale, [[0, 1]])).toMatchObject({
      status: 422,
      body: { message: `${textOf(sale.order_number)} cannot be returned.` },
    });
  });

  it('refunds an account sale only as account credit', async () => {
    const sale = await sell([{ product_id: demoIds.coffee, quantity: 1 }], {
      payment_method: 'account',
      customer_id: demoIds.accountCustomer,
    });
    // The default cash refund is what gets refused here, the reverse of asking for account credit
    // on a cash sale.
    expect(await returnOf(sale, [[0, 1]])).toMatchObject({
      status: 422,
      body: { message: 'An account sale is refunded as account credit.' },
    });
  });
});

describe('EAN-13 bars', () => {
  // The left-hand (odd parity) digits as bar and space widths, space first: the standard's table.
  const widths = ['3211', '2221', '2122', '1411', '1132', '1231', '1114', '1312', '1213', '3112'];
  // Turns widths into modules, switching between space and bar at each digit: '3211' starting with
  // '0' gives 0001101, the L code of 0, and starting with '1' gives 1110010, its R code.
  const asModules = (w: string, startWith: '0' | '1') =>
    [...w]
      .map((n, i) => (i % 2 === 0 ? startWith : startWith === '0' ? '1' : '0').repeat(Number(n)))
      .join('');

  it('draws guards, the left half by the first digit’s parity and the right half in R codes', () => {
    // The check digit holds: the first twelve digits weighted 1 and 3 in turn add up to 89, and 1
    // more reaches 90.
    const modules = ean13Modules('4006381333931') ?? '';
    // 3 + 6 x 7 + 5 + 6 x 7 + 3 = 95, which puts the middle guard at 45 and the closing one at 92.
    expect(modules).toHaveLength(95);
    expect([modules.slice(0, 3), modules.slice(45, 50), modules.slice(92)]).toEqual(['101', '01010', '101']);
    // 4 gives the parity LGLLGG: "0" in L, "0" in G (the R code backwards), "6" in L ...
    expect(modules.slice(3, 10)).toBe(asModules(widths[0], '0'));
    // Reversing the R code 1110010 gives 0100111, the G form of 0.
    expect(modules.slice(10, 17)).toBe([...asModules(widths[0], '1')].reverse().join(''));
    expect(modules.slice(17, 24)).toBe(asModules(widths[6], '0'));
    // Right half: "3" as an R code, bars first.
    expect(modules.slice(50, 57)).toBe(asModules(widths[3], '1'));
  });

  // In turn: a wrong check digit (2 where 1 is due), only twelve digits, and characters that are
  // not digits.
  it.each(['4006381333932', '400638133393', 'ABC-1'])('draws no bars for %s', (code) => {
    expect(ean13Modules(code)).toBeUndefined();
  });
});
