/*
 * Runs the new-document form's state against a demo service, with a fake screen context and, where
 * dates matter, a clock the test can move. Most tests go through a helper that signs in, attaches
 * the state and waits for the products, since the first line can only be made from a loaded
 * product. They then type or choose as a user would, save, and look at the posted body, the snacks
 * and whether the page closed. The last two tests use a plain rig with its own product answer, for
 * an empty and a failing catalogue.
 */
import { describe, expect, it } from 'vitest';
import { demoIds } from '../../../demo-service/index.ts';
import { fail, ok } from '../../../demo-service/service.ts';
import { recordsOf, textOf } from '../../core/values.ts';
import { FakeClock } from '../../platform/clock.ts';
import { answer, holdRoute, rig, settle, signedInRig } from '../../testing/client_rig.ts';
import { FakeScreenContext } from '../../testing/fake_screen_context.ts';
import { CustomerDocumentEditorScreenState } from './customer_document_editor_screen_state.ts';

/**
 * Product ids in the demo data. Apples are what a new line starts with, at 24.99; fish fingers
 * cost 96.
 */
const apples = 5;
const fishFingers = 168;

/**
 * Months count from 0 in `Date`, so the default is 31 March 2026 at 10:00. A test that needs
 * another moment passes its own clock and gets it back to advance.
 */
async function editor(clock = new FakeClock(new Date(2026, 2, 31, 10, 0))) {
  const r = await signedInRig();
  const context = new FakeScreenContext();
  const state = new CustomerDocumentEditorScreenState(
    r.client,
    context,
    demoIds.accountCustomer,
    'Green Leaf Cafe',
    clock,
  );
  state.attach();
  await settle();
  // Filtered by method so that only saves are counted on this route.
  const posted = () => r.requestsTo('customer-documents').filter((q) => q.method === 'POST');
  return { ...r, context, state, clock, posted };
}

describe('CustomerDocumentEditorScreenState', () => {
  it('starts with one line of the first active product: one of it at its selling price', async () => {
    const { state, requestsTo } = await editor();
    expect(state.loading).toBe(false);
    expect(requestsTo('products').at(-1)?.query).toMatchObject({
      per_page: '100',
      status: 'active',
      search: '',
    });
    expect(state.lines).toEqual([{ key: 1, productId: apples, quantity: 1, unitPrice: 24.99 }]);
    expect(state.type).toBe('quote');
    expect(state.terms).toBe('Prices valid until the expiry date. Thank you for your business.');
  });

  it('keeps the only line; a product change resets the price and keeps the quantity', async () => {
    const { state } = await editor();
    // The state itself refuses to remove the last line, besides the screen turning the button off.
    state.removeItem(0);
    expect(state.lines).toHaveLength(1);
    state.typeQuantity(0, '2.5');
    state.chooseProduct(0, fishFingers);
    expect(state.lines).toEqual([{ key: 1, productId: fishFingers, quantity: 2.5, unitPrice: 96 }]);
    state.addItem();
    state.typePrice(1, '10');
    // An empty quantity counts as 0, so the second line adds nothing and the total is 2.5 × 96 =
    // 240.
    state.typeQuantity(1, '');
    expect(state.total).toBe(240);
    // Text that is no number counts as 0 as well, which leaves 1 × 96 = 96.
    state.typeQuantity(1, 'two');
    state.typeQuantity(0, '1');
    expect(state.total).toBe(96);
    state.removeItem(0);
    // The remaining line keeps key 2 although it is now first. Keys are not renumbered, so a card
    // stays with its line.
    expect(state.lines).toEqual([{ key: 2, productId: apples, quantity: 0, unitPrice: 10 }]);
  });

  it('saves the dates of the moment it saves, across a local midnight, and closes with true', async () => {
    // Thirty seconds before midnight; the minute added below moves the clock to 00:00:30 on 1
    // April, after the form was opened.
    const clock = new FakeClock(new Date(2026, 2, 31, 23, 59, 30));
    const { state, context, posted } = await editor(clock);
    state.chooseType('invoice');
    state.typeNotes('  Back door ');
    clock.advance(60_000);
    await state.save();
    const body = posted()[0].body;
    // Compares the names in order, leaving out `location_id`, so an added, missing or reordered
    // field fails the test.
    expect(Object.keys(body).filter((k) => k !== 'location_id')).toEqual([
      'customer_id',
      'document_type',
      'issue_date',
      'expiry_date',
      'due_date',
      'notes',
      'terms',
      'items',
    ]);
    // Dates fixed when the form opened would give 2026-03-31 as the issue date. An invoice sends
    // its expiry date as an empty string instead of leaving it out.
    expect(body).toMatchObject({
      customer_id: demoIds.accountCustomer,
      document_type: 'invoice',
      issue_date: '2026-04-01',
      expiry_date: '',
      due_date: '2026-05-01',
      notes: 'Back door',
      items: [{ product_id: apples, quantity: 1, unit_price: 24.99 }],
    });
    expect(context.popped).toEqual([true]);
    // Still saving after success, so the button stays off while the page closes.
    expect(state.saving).toBe(true);
  });

  it('keeps "SAVE" off while the save is on its way', async () => {
    const { state, service, posted, context } = await editor();
    const held = holdRoute(service, 'POST', 'customer-documents');
    const saving = state.save();
    await settle();
    expect(state.saving).toBe(true);
    // This call returns without sending anything while the first is held. The route is opened only
    // afterwards, and must be before `saving` is awaited.
    await state.save();
    held.open();
    await saving;
    expect(posted()).toHaveLength(1);
    expect(context.popped).toEqual([true]);
  });

  it('a refused save stays open with everything typed and says why', async () => {
    const { state, context, business } = await editor();
    state.chooseType('invoice');
    // More than the 25.5 in stock, so the service refuses the invoice.
    state.typeQuantity(0, '999');
    state.typeTerms('Net 7');
    await state.save();
    expect(context.snackTexts).toEqual(['Only 25.5 of Apples left in stock.']);
    expect(context.popped).toEqual([]);
    expect(state.saving).toBe(false);
    expect([state.type, state.lines[0].quantity, state.terms]).toEqual(['invoice', 999, 'Net 7']);
    // The count of stored documents shows that the refused one was not kept.
    expect(recordsOf(business.customerDocuments)).toHaveLength(4);
  });

  it('while offline the client refuses the save', async () => {
    const { state, context, service } = await editor();
    service.faults.noAnswer = true;
    await state.save();
    expect(context.snackTexts).toEqual(['This action needs an internet connection.']);
    expect(state.saving).toBe(false);
  });

  it('with no products it has no lines and asks for one on save, sending nothing', async () => {
    const r = rig();
    r.service.on('GET', 'products', answer(ok({ success: true, items: [] })));
    const context = new FakeScreenContext();
    const state = new CustomerDocumentEditorScreenState(r.client, context, 1, 'Nobody');
    state.attach();
    await settle();
    // Without a product there is nothing to make a line from, so adding an item changes nothing
    // and the save stops at its own check.
    state.addItem();
    await state.save();
    expect([state.loading, state.lines, context.snackTexts]).toEqual([false, [], ['Add at least one item.']]);
    expect(r.requestsTo('customer-documents')).toEqual([]);
  });

  it('products that cannot be read are reported, and leave nothing to save', async () => {
    const r = rig();
    r.service.on('GET', 'products', answer(fail(500, 'Catalogue down.')));
    const context = new FakeScreenContext();
    const state = new CustomerDocumentEditorScreenState(r.client, context, 1, 'Nobody');
    state.attach();
    await settle();
    // Loading ends after the failure too, so the page does not wait forever, and the service's
    // message is passed on.
    expect([state.loading, state.products, textOf(context.snackTexts[0])]).toEqual([
      false,
      [],
      'Catalogue down.',
    ]);
  });
});
