/*
 * Tests the state behind the kitchen products screen without drawing anything: a real client talks
 * to the demo service, and a fake context collects the messages. Attaching the state starts its
 * read, after which the tests search or toggle and look at the rows, the recorded requests and the
 * tickets the service made. Most cases start from a loaded list; those about a failed read replace
 * the service's answer before attaching.
 */
import { describe, expect, it } from 'vitest';
import { demoIds } from '../../../demo-service/index.ts';
import { fail, ok } from '../../../demo-service/service.ts';
import { idOf } from '../../core/values.ts';
import { holdRoute, signedInRig } from '../../testing/client_rig.ts';
import { FakeScreenContext } from '../../testing/fake_screen_context.ts';
import { offlineWithServiceBack, sellTwo } from '../../testing/kitchen_rig.ts';
import { KitchenProductsScreenState } from './kitchen_products_screen_state.ts';

/**
 * Leaves the state unattached, so a test can still replace the answer of the products route before
 * the read starts.
 */
async function screen() {
  const rig = await signedInRig();
  const context = new FakeScreenContext();
  const state = new KitchenProductsScreenState(rig.client, context);
  return { rig, context, state };
}

async function loaded() {
  const s = await screen();
  s.state.attach();
  // The flag falls after a failed read too, so this wait alone does not prove that products
  // arrived.
  await expect.poll(() => s.state.loading).toBe(false);
  return s;
}

const titles = (state: KitchenProductsScreenState) => state.rows.map((row) => row.title);
const rowOf = (state: KitchenProductsScreenState, name: string) => state.rows.find((r) => r.title === name)!;

describe('loading', () => {
  it('reads the first hundred active products once', async () => {
    const s = await loaded();
    expect(s.rig.requestsTo('products').map((r) => r.query)).toContainEqual(
      expect.objectContaining({ per_page: '100', status: 'active' }),
    );
    // The demo service has more to give than this screen takes: the list is one page, cut off by
    // per_page.
    expect(s.state.products).toHaveLength(100);
    expect(rowOf(s.state, 'Cheese Boerewors Roll')).toMatchObject({
      kitchen: true,
      subtitle: 'Creates a kitchen ticket',
    });
    expect(rowOf(s.state, 'Apples')).toMatchObject({ kitchen: false, subtitle: 'Normal retail item' });
  });

  // Both end in the same catch: the refusal makes the request throw, and the text in place of a
  // list makes the reading of the rows throw.
  it.each([
    ['a refusal', () => fail(403, 'Products are not enabled.')],
    ['a list that is not one', () => ok({ items: 'none' })],
  ])('ignores %s and shows an empty list', async (_, handler) => {
    const s = await screen();
    s.rig.service.on('GET', 'products', handler);
    s.state.attach();
    await expect.poll(() => s.state.loading).toBe(false);
    expect(s.state.products).toEqual([]);
    // A failed load is silent, unlike a failed switch, which shows its message.
    expect(s.context.snacks).toEqual([]);
  });
});

describe('the search', () => {
  it('matches the name and SKU in any case, and an empty search shows all', async () => {
    const s = await loaded();
    s.state.setSearch('kit-0085');
    expect(titles(s.state)).toEqual(['Cheese Boerewors Roll']);
    s.state.setSearch('APPLES');
    expect(titles(s.state)).toEqual(['Apples']);
    // The letters may stand in the middle of a name, so three kinds of roll match, in the order of
    // the list.
    s.state.setSearch('boerewors roll #2');
    expect(titles(s.state)).toEqual([
      'Cheese Boerewors Roll #2',
      'Chilli Boerewors Roll #2',
      'Classic Boerewors Roll #2',
    ]);
    s.state.setSearch('');
    // Every text contains the empty text, so the filter needs no special case for an empty search.
    expect(titles(s.state)).toHaveLength(100);
  });
});

describe('a switch', () => {
  it('marks a product for the kitchen without reading the list again, and its next sale makes a ticket', async () => {
    const s = await loaded();
    const reads = s.rig.requestsTo('products').length;
    await s.state.toggle(rowOf(s.state, 'Apples').product, true);
    expect(rowOf(s.state, 'Apples')).toMatchObject({
      kitchen: true,
      subtitle: 'Creates a kitchen ticket',
    });
    // The switch's true and false travel as the numbers 1 and 0, and the product is named in the
    // query, not in the body.
    expect(
      s.rig.requestsTo('kitchen/products').map((r) => [r.method, r.query.id, r.body.kitchen_item]),
    ).toEqual([['PUT', String(demoIds.apples), 1]]);
    // The row changed because toggle replaced the record in its own list, not because the list was
    // fetched again.
    expect(s.rig.requestsTo('products')).toHaveLength(reads);

    // A sale made through the service proves that the mark was stored there and not only in the
    // screen's list.
    await s.rig.client.post('sales', {
      items: [{ product_id: demoIds.apples, quantity: 1 }],
      payment_method: 'card',
      cash_up_session_id: demoIds.openTill,
    });
    const tickets = s.rig.business.kitchenTickets;
    expect(tickets.at(-1)?.items).toEqual([{ quantity: 1, product_name: 'Apples' }]);

    await s.state.toggle(rowOf(s.state, 'Cheese Boerewors Roll').product, false);
    expect(rowOf(s.state, 'Cheese Boerewors Roll')).toMatchObject({
      kitchen: false,
      subtitle: 'Normal retail item',
    });
    expect(s.rig.requestsTo('kitchen/products').at(-1)?.body.kitchen_item).toBe(0);
    await sellTwo(s.rig, {}, idOf(rowOf(s.state, 'Cheese Boerewors Roll').product.id));
    expect(s.rig.business.kitchenTickets).toHaveLength(tickets.length);
  });

  it('keeps the second of two switches sent before the first was answered', async () => {
    const s = await loaded();
    const held = holdRoute(s.rig.service, 'PUT', 'kitchen/products');
    const product = rowOf(s.state, 'Apples').product;
    const first = s.state.toggle(product, true);
    const second = s.state.toggle(product, false);
    // Both writes are under way before either is answered, and both hold the same old record. The
    // first answer replaces that record in the list with a copy marked 1, so the second no longer
    // finds it by identity; it finds the copy by id and sets it to 0. Without the comparison by id
    // the row would stay on.
    held.open();
    await Promise.all([first, second]);
    expect(rowOf(s.state, 'Apples').kitchen).toBe(false);
  });

  it('shows a refusal and leaves the product as it was', async () => {
    const s = await loaded();
    s.rig.service.on('PUT', 'kitchen/products', () => fail(404, 'Product not found.'));
    const before = rowOf(s.state, 'Apples').product;
    await s.state.toggle(before, true);
    expect(s.context.snackTexts).toEqual(['Product not found.']);
    // Identity, not equality: a refused toggle returns before it copies any record.
    expect(rowOf(s.state, 'Apples').product).toBe(before);
  });

  it('is refused by the client while offline: the write is never queued', async () => {
    const s = await loaded();
    // The list has to be loaded first, as the switch needs a row to act on.
    await offlineWithServiceBack(s.rig);
    await s.state.toggle(rowOf(s.state, 'Apples').product, true);
    expect(s.context.snackTexts).toEqual(['This action needs an internet connection.']);
    // The write must fail at once rather than wait for the connection; a queued one would leave
    // the row and the later mark at odds.
    expect(s.rig.client.queue).toEqual([]);
    expect(rowOf(s.state, 'Apples').kitchen).toBe(false);
  });
});
