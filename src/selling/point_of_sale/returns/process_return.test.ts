/*
 * Tests the return of a sale from the screen's state down to the demo service's books, with
 * scripted dialogs in place of drawn ones. A sale is made at the service, `entering` prepares what
 * the user will type, and `processReturn` or `saleDetails` then runs to its end. The results are
 * read from the posted requests, the snacks and the service's stock, tills and customer
 * transactions. The script must be set before the return starts, because the dialog is answered as
 * soon as it is asked for.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { demoIds } from '../../../../demo-service/index.ts';
import { fail } from '../../../../demo-service/service.ts';
import { saleBody } from '../../../../demo-service/test_kit.ts';
import { type JsonMap, mapOf, recordsOf, textOf } from '../../../core/values.ts';
import { answer, type SeededRig, signedInRig } from '../../../testing/client_rig.ts';
import { openPosOf, type PosRig } from '../../../testing/pos_rig.ts';
import { type ReturnForm, returnRoute } from './return_form.ts';

/**
 * Both are built anew before each test, which is why more than one test can expect the number
 * RET-00001.
 */
let r: SeededRig;
let pos: PosRig;

beforeEach(async () => {
  r = await signedInRig();
  pos = await openPosOf(r);
});

/** A sale at the service, as "sales/show" gives it. */
async function sold(items: JsonMap[], extra: JsonMap = {}): Promise<JsonMap> {
  // Only the id is used from the answer to the post. The sale is read again so that it comes with
  // its lines, whose ids a return has to name.
  const answered = await r.client.post('sales', saleBody(items, extra));
  const id = textOf(mapOf(answered.sale).id);
  return mapOf((await r.client.get(`sales/show?id=${id}`)).sale);
}

/** Enters one quantity per line, a reason, and then whatever `more` does, and completes. */
function entering(quantities: string[], reason: string, more: (form: ReturnForm) => void = () => {}) {
  // This only stores the script; it runs later, when the return dialog is asked for. A line
  // without an entry in `quantities` gets '0'.
  pos.overlays.fillReturn = (form) => {
    form.lines.forEach((line, index) => {
      form.setQuantity(line, quantities[index] ?? '0');
    });
    form.setReason(reason);
    // Comes last, so `more` can change what was just entered or, as one test does, cut the
    // connection once the form is filled.
    more(form);
  };
  // True stands for "Complete return". Answers add up in order: one given earlier, such as
  // 'return' for the details dialog, is used first.
  pos.context.answerDialogs(true);
}

/** The returns the client posted. */
const returnsSent = () => r.requestsTo('sales/returns').filter((request) => request.method === 'POST');
/**
 * Reads the service's own books at the moment of the call, not the app's copy, so it can be called
 * before and after a return.
 */
const stock = (id: number) => r.business.products.find((p) => p.id === id)?.current_stock;
const till = () => r.business.cashUps.find((t) => t.id === demoIds.openTill);

describe('a return over the demo service', () => {
  it('from the details: returns part of a cash sale into the first till, tells it and reloads', async () => {
    const sale = await sold([
      { product_id: demoIds.coffee, quantity: 3 },
      { product_id: demoIds.sourdough, quantity: 1 },
    ]);
    // Brings the new sale into the history, from which the row for `saleDetails` is taken.
    await pos.state.load();
    const row = pos.state.sales.find((s) => s.id === sale.id) ?? {};
    // Read after the sale was booked, so the difference later on comes from the return alone.
    const before = { coffee: stock(demoIds.coffee), cashOut: till()?.cash_out_total };

    // The details dialog closes through "Return items", then the return dialog through "Complete return".
    pos.context.answerDialogs('return');
    entering(['1', '0'], ' Changed their mind ');
    await pos.state.saleDetails(row);

    const [form] = pos.overlays.returnForms;
    expect(form.lines.map((line) => line.product_name)).toEqual(['Filter Coffee 250g', 'Sourdough Loaf']);
    expect(form.tillId).toBe(demoIds.openTill);
    // The loaf, left at '0', is not in the request at all. The typed '1' is sent as a number, the
    // reason without its outer blanks, and the till is the form's first choice, as none was
    // picked.
    expect(returnsSent().map((request) => [request.query.id, request.body])).toEqual([
      [
        String(sale.id),
        {
          items: [
            {
              sale_order_item_id: recordsOf(sale.items)[0].id,
              quantity: 1,
              item_condition: 'resalable',
              restock: 1,
            },
          ],
          refund_method: 'cash',
          cash_up_session_id: demoIds.openTill,
          reason: 'Changed their mind',
          reference: '',
          location_id: demoIds.mainShop,
        },
      ],
    ]);
    expect(pos.context.snackTexts).toEqual(['RET-00001 completed · Refund R 89.99']);
    // One coffee at 89.99 came back: stock rises by 1 and the till's cash paid out by 89.99.
    expect(stock(demoIds.coffee)).toBe(Number(before.coffee) + 1);
    expect(till()?.cash_out_total).toBe(Number(before.cashOut) + 89.99);
    // The reload shows the sale's new status in the history.
    expect(pos.state.sales.find((s) => s.id === sale.id)?.status).toBe('partially_refunded');
  });

  it('credits an account sale to its customer, with no till to choose', async () => {
    const sale = await sold([{ product_id: demoIds.coffee, quantity: 1 }], {
      payment_method: 'account',
      customer_id: demoIds.accountCustomer,
    });
    entering(['1'], 'Wrong blend');
    await pos.state.processReturn(sale);
    const [form] = pos.overlays.returnForms;
    // An account sale offers a single refund method, and without cash there is no till to show.
    expect([form.methods.map((m) => m.code), form.tillShown]).toEqual([['account_credit'], false]);
    expect(returnsSent().at(-1)?.body).toMatchObject({ refund_method: 'account_credit' });
    expect(pos.context.snackTexts).toEqual(['RET-00001 completed · Refund R 89.99']);
    expect(r.business.customerTransactions.at(-1)).toMatchObject({
      transaction_type: 'credit',
      amount: 89.99,
    });
  });

  it('keeps a damaged line out of saleable stock', async () => {
    const sale = await sold([{ product_id: demoIds.coffee, quantity: 2 }]);
    // The sale has already taken its two coffees out; a damaged return must leave the count there.
    const left = stock(demoIds.coffee);
    entering(['2'], 'Crushed', (form) => form.setCondition(form.lines[0], 'damaged'));
    await pos.state.processReturn(sale);
    // Changing the condition was enough to clear `restock`. The customer still gets the full 2 ×
    // 89.99 = 179.98 back.
    expect(recordsOf(returnsSent().at(-1)?.body.items)[0]).toMatchObject({ restock: 0 });
    expect(stock(demoIds.coffee)).toBe(left);
    expect(pos.context.snackTexts).toEqual(['RET-00001 completed · Refund R 179.98']);
  });

  it('shows the service’s refusal and changes nothing on the device', async () => {
    const sale = await sold([{ product_id: demoIds.coffee, quantity: 1 }]);
    // Replaces the answer for posted returns only, after the sale itself went through.
    // `processReturn` shows the error and returns without loading the till again.
    r.service.on('POST', 'sales/returns', answer(fail(422, 'CU-00002 is no longer open.')));
    entering(['1'], 'Changed their mind');
    await pos.state.processReturn(sale);
    expect(pos.context.snackTexts).toEqual(['CU-00002 is no longer open.']);
  });
});

describe('a return refused before it is sent', () => {
  it.each<[string, JsonMap]>([
    ['a sale with lines left', { id: 1, items: [{ id: 1, product_name: 'Coffee', returnable_quantity: 1 }] }],
    ['a sale with nothing left', { id: 1, items: [] }],
  ])('offline, %s: the connection is needed, nothing else happens', async (_, sale) => {
    // The connection is checked before the lines, so the sale with nothing left gives the offline
    // message too and not the one about returned items.
    r.client.setOffline(true);
    const requests = r.service.requests.length;
    await pos.state.processReturn(sale);
    expect(pos.context.snackTexts).toEqual(['Returns require an internet connection.']);
    expect(pos.overlays.returnForms).toEqual([]);
    expect(r.service.requests.length).toBe(requests);
  });

  // A line counts as returnable only above 0.0005, so exactly 0.0005 is as good as nothing. The
  // quantity may come as text or as a number.
  it.each<[string, unknown]>([
    ['no items', undefined],
    [
      'lines at the tolerance or below',
      [
        { id: 1, returnable_quantity: '0.0005' },
        { id: 2, returnable_quantity: 0 },
      ],
    ],
  ])('%s: everything is returned already, and no dialog opens', async (_, items) => {
    await pos.state.processReturn({ id: 1, payment_method: 'cash', items });
    expect(pos.context.snackTexts).toEqual(['Every item in this sale has already been returned.']);
    expect(pos.overlays.returnForms).toEqual([]);
  });

  // The scripts are functions because this table is built while the tests are being collected,
  // before `beforeEach` has given `pos` a value.
  it.each<[string, () => void]>([
    [
      'cancelled',
      () => {
        pos.context.answerDialogs(false);
      },
    ],
    [
      'closed as the screen left',
      () => {
        // The user still agrees, but the screen is gone by then. `processReturn` has to check
        // both, or it would send a return whose outcome nobody sees.
        pos.overlays.fillReturn = () => {
          pos.context.shown = false;
        };
        pos.context.answerDialogs(true);
      },
    ],
  ])('%s: nothing is sent or said', async (_, script) => {
    const sale = await sold([{ product_id: demoIds.coffee, quantity: 1 }]);
    script();
    await pos.state.processReturn(sale);
    expect(returnsSent()).toEqual([]);
    expect(pos.context.snackTexts).toEqual([]);
  });

  it('refuses an entry after the dialog closed, and sends nothing', async () => {
    const sale = await sold([{ product_id: demoIds.coffee, quantity: 1 }]);
    // One coffee was sold, and 1.0006 is over it by 0.0006, just more than the 0.0005 tolerance.
    // The check runs on the form after the dialog closed.
    entering(['1.0006'], 'Changed their mind');
    await pos.state.processReturn(sale);
    expect(pos.context.snackTexts).toEqual(['Filter Coffee 250g exceeds the returnable quantity.']);
    expect(returnsSent()).toEqual([]);
  });

  it('tells the client’s refusal when it went offline while the dialog was open', async () => {
    const sale = await sold([{ product_id: demoIds.coffee, quantity: 1 }]);
    // The connection is there when `processReturn` checks it and lost before the post. The message
    // is therefore the client's general one, caught from the failed post, not the one about
    // returns.
    entering(['1'], 'Changed their mind', () => r.client.setOffline(true));
    await pos.state.processReturn(sale);
    expect(pos.context.snackTexts).toEqual(['This action needs an internet connection.']);
    expect(returnsSent()).toEqual([]);
  });

  it('goes to the sale’s own route', () => {
    expect(returnRoute({ id: 31 })).toBe('sales/returns?id=31');
    // The id is encoded, so an "&" or "=" within it cannot add a second parameter to the route.
    expect(returnRoute({ id: '7&route=auth' })).toBe('sales/returns?id=7%26route%3Dauth');
  });
});
