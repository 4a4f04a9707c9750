/*
 * Runs AccountSaleCollectionScreenState against the demo service and checks what is shown, what is
 * sent and what changes in the business data. A test builds a screen, prepares replies for its
 * dialogs or menu, calls an action of the state and reads back the dialogs opened, the requests,
 * the snack texts and the pop. Replies must be ready before the action starts, since it takes them
 * as it runs; a dialog with none closes with undefined, which is how a test cancels. Failures come
 * from replacing a route's answer, and holdRoute keeps a request unanswered so that the busy flag
 * can be read halfway.
 */
import { describe, expect, it } from 'vitest';
import { demoIds } from '../../../../demo-service/index.ts';
import { fail, ok } from '../../../../demo-service/service.ts';
import { type JsonMap, recordsOf } from '../../../core/values.ts';
import { answer, holdRoute, settle } from '../../../testing/client_rig.ts';
import {
  type CollectionScreen,
  collectionScreen,
  goOffline,
  seededSale,
  sellTeaAndBread,
} from '../../../testing/collections_rig.ts';
import type { CancelEntry, ExtraEntry } from './collections.ts';

/**
 * Read from the state at the call, so after a change it gives the record from the latest answer,
 * not the one the screen opened with.
 */
const coffee = (s: CollectionScreen): JsonMap => s.state.lines[0].record;
/**
 * Looks in the service's own data rather than the screen's, so a test can tell that a change
 * reached the business; undefined when no product has the id.
 */
const stock = (s: CollectionScreen, id: number) =>
  s.rig.business.products.find((p) => p.id === id)?.current_stock;
const balance = (s: CollectionScreen) =>
  s.rig.business.customers.find((c) => c.id === demoIds.accountCustomer)?.balance;

describe('the screen', () => {
  it('starts from the row it was given, without reading the sale again', async () => {
    const s = await collectionScreen();
    // Gives a request started by the constructor time to show up; without the wait an empty list
    // would prove little.
    await settle();
    expect(s.rig.service.requests).toEqual([]);
    expect(s.state.header).toMatchObject({
      title: 'ORD-00003',
      total: 'Total R 509.94',
      paid: 'Paid R 0.00 - Due R 509.94',
      status: 'partially collected',
      menuEntry: 'Cancel sale',
      canChange: true,
    });
    // The mark is "part" because 4 of the 6 sold are collected and 2 are pending.
    expect(s.state.lines.map((l) => [l.line.mark, l.line.subtitle])).toEqual([
      ['part', 'Sold 6.000 - Collected 4.000\nPending 2.000 - R 509.94'],
    ]);
  });

  // openMenu is not listed because it changes nothing itself: it leads to cancelOrRefund, which
  // makes the online check.
  const actions: [string, (s: CollectionScreen) => Promise<void>][] = [
    ['a collection', (s) => s.state.collect(coffee(s))],
    ['a removal', (s) => s.state.removeItem(coffee(s))],
    ['an extra item', (s) => s.state.addExtra()],
    ['a cancel', (s) => s.state.cancelOrRefund()],
  ];

  it.each(actions)('refuses %s while offline before any dialog or request', async (_, act) => {
    const s = await collectionScreen();
    await goOffline(s.rig);
    await act(s);
    expect(s.context.snackTexts).toEqual(['Sale changes require an internet connection.']);
    // onlineRequired is the first step of each action, ahead of the dialog and the busy flag, so
    // nobody fills in an entry that cannot be sent.
    expect([s.dialogs.opened, s.context.dialogs, s.rig.service.requests]).toEqual([[], [], []]);
    expect(s.state.busy).toBe(false);
  });
});

describe('collecting', () => {
  it('opens on what was collected and sends the new total, key by key', async () => {
    const s = await collectionScreen();
    s.context.answerDialogs('6');
    await s.state.collect(coffee(s));
    // The recorded busy is the flag at the moment the dialog opened: false, since collect raises
    // it after the typed text has been accepted.
    expect(s.dialogs.opened).toEqual([
      {
        kind: 'collect',
        args: [{ title: 'Collect Filter Coffee 250g', soldLine: 'Sold quantity: 6.000', start: '4.000' }],
        busy: false,
      },
    ]);
    // Comparing entries instead of the object also fixes the order of the keys, which toEqual on
    // an object ignores.
    const [body] = s.sent('PUT', 'customer-collections');
    expect(Object.entries(body)).toEqual([
      ['customer_id', demoIds.accountCustomer],
      ['sale_order_id', seededSale],
      ['item_id', 4],
      ['collected_quantity', 6],
      ['location_id', 1],
    ]);
    // All 6 sold are now collected, so both the sale and its line turn, taken from the PUT's own
    // answer without a second read.
    expect(s.state.header.status).toBe('collected');
    expect(s.state.lines[0].line.mark).toBe('collected');
    expect([s.state.busy, s.context.snackTexts]).toEqual([false, []]);
  });

  it('sends 0 to mark a line not collected: a total, not an addition', async () => {
    const s = await collectionScreen();
    s.context.answerDialogs('0');
    await s.state.collect(coffee(s));
    // The line stood at 4. Were the entry added, 0 would leave it there; as a total it brings the
    // line down to 0, which makes the sale pending and the line removable again.
    expect(s.sent('PUT', 'customer-collections').map((b) => b.collected_quantity)).toEqual([0]);
    expect([s.state.header.status, s.state.lines[0].line.removable]).toEqual(['pending', true]);
  });

  // Number('') and Number(' ') are 0 in JavaScript, so a blank needs its own refusal, or it would
  // mark the line not collected. 6.001 is just above the 6 sold and -1 is below the range.
  it.each(['', ' ', 'abc', '6.001', '-1'])('refuses %j and sends nothing', async (typed) => {
    const s = await collectionScreen();
    s.context.answerDialogs(typed);
    await s.state.collect(coffee(s));
    expect(s.context.snackTexts).toEqual(['Enter a quantity from 0 to 6.000.']);
    expect(s.rig.service.requests).toEqual([]);
  });

  it('cancelled, sends nothing and says nothing', async () => {
    const s = await collectionScreen();
    // With no reply prepared the dialog gives undefined, and collect returns before it checks the
    // text; a cancel must not end in the refusal for a bad quantity.
    await s.state.collect(coffee(s));
    expect([s.rig.service.requests, s.context.snackTexts]).toEqual([[], []]);
  });

  it('is busy from after its dialog until the answer, and then free again', async () => {
    const s = await collectionScreen();
    const held = holdRoute(s.rig.service, 'PUT', 'customer-collections');
    s.context.answerDialogs('5');
    const done = s.state.collect(coffee(s));
    // Lets collect get past its dialog and reach the held PUT. Its promise cannot be awaited yet,
    // because it does not finish before the route is opened.
    await settle();
    expect(s.dialogs.opened.map((d) => d.busy)).toEqual([false]);
    // The header is worked out from the flag on each read, so canChange drops and returns together
    // with busy.
    expect([s.state.busy, s.state.header.canChange]).toEqual([true, false]);
    held.open();
    await done;
    expect([s.state.busy, s.state.header.canChange]).toEqual([false, true]);
  });

  it("shows the service's refusal and keeps the sale as it was", async () => {
    const s = await collectionScreen();
    s.rig.service.on('PUT', 'customer-collections', answer(fail(422, 'ORD-00003 can no longer be changed.')));
    const before = s.state.sale;
    s.context.answerDialogs('6');
    await s.state.collect(coffee(s));
    expect(s.context.snackTexts).toEqual(['ORD-00003 can no longer be changed.']);
    // The PUT rejects before useCustomer is reached, so the sale is untouched, and the busy
    // wrapper shows the service's text and lowers the flag.
    expect([s.state.sale, s.state.busy]).toEqual([before, false]);
  });

  it('keeps the sale shown when the answer no longer lists it', async () => {
    const s = await collectionScreen();
    s.rig.service.on('PUT', 'customer-collections', answer(ok({ success: true, customer: { sales: [] } })));
    const before = s.state.sale;
    s.context.answerDialogs('6');
    await s.state.collect(coffee(s));
    // The same object, not an equal one: the empty list holds no match, so useCustomer returns
    // without assigning. The change itself succeeded, hence no message.
    expect(s.state.sale).toBe(before);
    expect(s.context.snackTexts).toEqual([]);
  });

  it('leaves a screen closed while the answer was on its way alone', async () => {
    const s = await collectionScreen();
    const held = holdRoute(s.rig.service, 'PUT', 'customer-collections');
    const before = s.state.sale;
    s.context.answerDialogs('6');
    const done = s.state.collect(coffee(s));
    await settle();
    // The screen closes after the PUT has left and before its answer, so the isShown check in
    // useCustomer is the one at work. An earlier close would stop collect right after its dialog.
    s.context.shown = false;
    held.open();
    await done;
    expect(s.state.sale).toBe(before);
    expect(s.context.snackTexts).toEqual([]);
  });
});

describe('removing an uncollected line', () => {
  it('asks, then removes it: the total, the balance and the stock follow', async () => {
    const s = await collectionScreen(sellTeaAndBread, 4);
    // The record, the stock and the balance are read before the removal, because afterwards the
    // line is gone and the figures have moved.
    const tea = s.state.lines[1].record;
    const teaStock = stock(s, demoIds.rooibos);
    const owed = balance(s);
    s.context.answerDialogs(true);
    await s.state.removeItem(tea);
    expect(s.dialogs.opened).toEqual([{ kind: 'remove', args: [tea], busy: false }]);
    // Checks the names and order of the keys, not their values.
    expect(Object.keys(s.sent('DELETE', 'customer-sales/items')[0])).toEqual([
      'customer_id',
      'sale_order_id',
      'item_id',
      'location_id',
    ]);
    expect(s.state.lines.map((l) => l.line.title)).toEqual(['Sourdough Loaf']);
    expect(s.state.header.total).toBe('Total R 38.50');
    // The 2 units of the line go back to stock and 90 comes off the balance.
    expect(stock(s, demoIds.rooibos)).toBe(Number(teaStock) + 2);
    // Compared to two decimals, since sums of money in binary fractions can be off by a tiny
    // amount.
    expect(Number(balance(s))).toBeCloseTo(Number(owed) - 90, 2);
  });

  // removeItem goes on with exactly true, so a plain no and a closed dialog both stop it.
  it.each<[string, unknown]>([
    ['"Keep item"', false],
    ['a dismissal', undefined],
  ])('after %s sends nothing', async (_, reply) => {
    const s = await collectionScreen();
    s.context.answerDialogs(reply);
    await s.state.removeItem(coffee(s));
    expect(s.rig.service.requests).toEqual([]);
  });
});

describe('an extra item', () => {
  it('is busy from before the product list is read, through its dialog', async () => {
    const s = await collectionScreen();
    const held = holdRoute(s.rig.service, 'GET', 'pos/products');
    const done = s.state.addExtra();
    // Read before anything is awaited: the flag must be up by the time addExtra hands back its
    // promise, so no other change is offered while the products load.
    expect(s.state.busy).toBe(true);
    held.open();
    await done;
    // Unlike the collect dialog, this one opens under the flag, since everything after the online
    // check runs inside change().
    expect(s.dialogs.opened.map((d) => [d.kind, d.busy])).toEqual([['extra', true]]);
    expect(s.state.busy).toBe(false);
    expect(s.rig.service.requests.map((r) => r.route)).toEqual(['pos/products']);
  });

  it('reads the products from the network, offers the first with quantity 1, and adds it collected', async () => {
    const s = await collectionScreen();
    const products = recordsOf((await s.rig.client.get('pos/products')).products);
    // Drops the read made to prepare the expected list, so the log starts with the action.
    s.rig.service.requests.length = 0;
    // The entry's product is a position in the list offered, not a product id, so the position is
    // looked up first.
    const apples = products.findIndex((p) => p.id === demoIds.apples);
    s.context.answerDialogs({ product: apples, quantity: ' 2 ' } satisfies ExtraEntry);
    const owed = Number(balance(s));
    await s.state.addExtra();
    const [opened] = s.dialogs.opened;
    expect(opened.args).toEqual([products, { product: 0, quantity: '1' }]);
    // location_id is not among the keys extraBody returns; it joins the body on its way to the
    // service. The typed ' 2 ' arrives as the number 2.
    expect(s.sent('POST', 'customer-sales/items')).toEqual([
      {
        customer_id: demoIds.accountCustomer,
        sale_order_id: seededSale,
        product_id: demoIds.apples,
        quantity: 2,
        location_id: 1,
      },
    ]);
    const added = s.state.lines[1].line;
    // An extra item counts as handed over at once, so its line has no remove button.
    expect([added.title, added.mark, added.removable]).toEqual(['Apples', 'collected', false]);
    expect(Number(balance(s))).toBeGreaterThan(owed);
  });

  it.each(['0', '-1', 'abc', '', ' '])('refuses the quantity %j and sends nothing', async (quantity) => {
    const s = await collectionScreen();
    s.context.answerDialogs({ product: 0, quantity });
    await s.state.addExtra();
    expect(s.context.snackTexts).toEqual(['Enter a valid quantity.']);
    // Looks for a POST alone, because the product list has already been read when the quantity is
    // checked.
    expect(s.sent('POST', 'customer-sales/items')).toEqual([]);
    expect(s.state.busy).toBe(false);
  });

  it('with no products says so and opens nothing', async () => {
    const s = await collectionScreen();
    s.rig.service.on('GET', 'pos/products', answer(ok({ success: true, products: [] })));
    await s.state.addExtra();
    // An empty list has to end the action here: the dialog would have nothing to offer, and the
    // fallback to the first product would find none.
    expect(s.context.snackTexts).toEqual(['No products are available.']);
    expect([s.dialogs.opened, s.state.busy]).toEqual([[], false]);
  });

  it('cancelled, frees the screen and sends nothing', async () => {
    const s = await collectionScreen();
    await s.state.addExtra();
    expect(s.sent('POST', 'customer-sales/items')).toEqual([]);
    // The early return happens inside change(), which still lowers the flag.
    expect(s.state.busy).toBe(false);
  });

  it('shows a failed read of the products', async () => {
    const s = await collectionScreen();
    s.rig.service.on('GET', 'pos/products', answer(fail(403, 'The catalogue is not available.')));
    await s.state.addExtra();
    // A failed read takes the same path as a failed change, so the service's own text is shown.
    expect(s.context.snackTexts).toEqual(['The catalogue is not available.']);
    expect([s.dialogs.opened, s.state.busy]).toEqual([[], false]);
  });
});

describe('cancelling or refunding', () => {
  // Builds the cancel dialog's reply. With an empty text it also equals the entry the dialog
  // starts from: cash and no reason.
  const reason = (text: string, method: CancelEntry['method'] = 'cash'): CancelEntry => ({
    method,
    reason: text,
  });

  it('cancels an unpaid sale from the menu, sends no method, and closes the screen with true', async () => {
    const s = await collectionScreen();
    s.context.answerSheets('Cancel sale');
    s.context.answerDialogs(reason('  Ordered twice '));
    await s.state.openMenu();
    expect(s.dialogs.opened.map((d) => [d.kind, d.args, d.busy])).toEqual([
      ['menu', ['Cancel sale'], false],
      ['cancel', [{ title: 'Cancel sale?', refund: undefined, confirm: 'Cancel sale' }, reason('')], false],
    ]);
    // The reply says cash, yet an empty method is sent because nothing was paid on this sale; the
    // spaces around the reason are trimmed.
    expect(s.sent('POST', 'customer-sales/refund')).toEqual([
      {
        customer_id: demoIds.accountCustomer,
        sale_order_id: seededSale,
        refund_method: '',
        reason: 'Ordered twice',
        location_id: 1,
      },
    ]);
    expect(s.context.popped).toEqual([true]);
    expect(s.rig.business.sales.find((x) => x.id === seededSale)?.status).toBe('cancelled');
  });

  it('refunds a paid sale by the method chosen', async () => {
    // The payment belongs in the set-up, since the state copies its row when built and does not
    // read the sale again. Of the 800 paid, 50 counts towards this sale, and that is the amount
    // the refund names.
    const s = await collectionScreen(async (rig) => {
      await rig.client.post('customer-payments', {
        customer_id: demoIds.accountCustomer,
        amount: '800',
        payment_method: 'eft',
        reference: '',
        notes: '',
        invoice_id: null,
      });
    });
    expect(s.state.header.menuEntry).toBe('Refund sale');
    s.context.answerDialogs(reason('Goods spoilt', 'card'));
    await s.state.cancelOrRefund();
    expect(s.dialogs.opened[0].args[0]).toEqual({
      title: 'Refund sale?',
      refund: 'Amount to refund: R 50.00',
      confirm: 'Refund sale',
    });
    expect(s.sent('POST', 'customer-sales/refund').map((b) => b.refund_method)).toEqual(['card']);
    expect(s.context.popped).toEqual([true]);
  });

  it('refuses a blank reason and sends nothing', async () => {
    const s = await collectionScreen();
    s.context.answerDialogs(reason('   '));
    await s.state.cancelOrRefund();
    // refundBody gives undefined for a reason made of spaces, and cancelOrRefund stops on it
    // before change() starts.
    expect(s.context.snackTexts).toEqual(['Enter a reason.']);
    expect([s.rig.service.requests, s.context.popped]).toEqual([[], []]);
  });

  it('a menu dismissed opens no dialog', async () => {
    const s = await collectionScreen();
    await s.state.openMenu();
    // The sheet gave undefined, so openMenu ends without calling cancelOrRefund.
    expect(s.dialogs.opened.map((d) => d.kind)).toEqual(['menu']);
  });

  it('a refusal is shown, the screen stays and is free again', async () => {
    const s = await collectionScreen();
    s.rig.service.on('POST', 'customer-sales/refund', answer(fail(422, 'Choose how the refund is paid.')));
    s.context.answerDialogs(reason('Spoilt'));
    const done = s.state.cancelOrRefund();
    // The dialog stage is outside the busy flag, which goes up once an entry has been accepted.
    expect(s.state.busy).toBe(false);
    await done;
    expect(s.context.snackTexts).toEqual(['Choose how the refund is paid.']);
    // The pop comes after the POST in the same change, so a rejected POST skips it and the user
    // can try again.
    expect([s.context.popped, s.state.busy]).toEqual([[], false]);
  });
});
