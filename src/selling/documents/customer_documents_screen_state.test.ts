/*
 * Runs the list's state against the demo service through a client, with a fake screen context that
 * records messages and answers pushed pages. Most checks count reads of the list, since when it
 * reads again is the behaviour most easily broken. Recording links stand in for the real pages and
 * note the ids or customers they were asked for. A state does nothing until it is attached, and
 * the tests let pending work settle before looking at it.
 */
import { describe, expect, it } from 'vitest';
import { demoIds } from '../../../demo-service/index.ts';
import { fail, ok } from '../../../demo-service/service.ts';
import { textOf } from '../../core/values.ts';
import { answer, rig, settle, signedInRig } from '../../testing/client_rig.ts';
import { recordingListLinks } from '../../testing/documents_rig.ts';
import { FakeScreenContext } from '../../testing/fake_screen_context.ts';
import { CustomerDocumentsScreenState } from './customer_documents_screen_state.ts';

const listRoute = 'customer-documents';

/**
 * Returns a state whose first load is already over, so read counts in the tests start from 1.
 */
async function greenLeaf() {
  const r = await signedInRig();
  const context = new FakeScreenContext();
  const recorded = recordingListLinks();
  const state = new CustomerDocumentsScreenState(
    r.client,
    context,
    demoIds.accountCustomer,
    'Green Leaf Cafe',
    recorded.links,
  );
  state.attach();
  await settle();
  return {
    ...r,
    ...recorded,
    context,
    state,
    // The same path takes the POST that creates a document, so only GETs count. It is a function
    // so that each call counts afresh.
    reads: () => r.requestsTo(listRoute).filter((q) => q.method === 'GET').length,
  };
}

const numbers = (state: CustomerDocumentsScreenState) => state.rows.map((d) => textOf(d.document_number));

describe('CustomerDocumentsScreenState', () => {
  it("loads the customer's documents once, in the service's order", async () => {
    const { state, reads, requestsTo } = await greenLeaf();
    expect(state.loading).toBe(false);
    expect(numbers(state)).toEqual(['QUO-00001', 'INV-00001']);
    expect(reads()).toBe(1);
    expect(requestsTo(listRoute)[0].query.customer_id).toBe(String(demoIds.accountCustomer));
  });

  // The first half needs rows already loaded before the failure; the second needs a state that has
  // never had any, hence its own rig. Loading must end in both cases, or the screen would stay on
  // its loading view.
  it('a failed reload keeps the rows shown and says why; a failed first load shows none', async () => {
    const { state, service, context } = await greenLeaf();
    service.on('GET', listRoute, answer(fail(422, 'Documents are resting.')));
    await state.load();
    expect(numbers(state)).toEqual(['QUO-00001', 'INV-00001']);
    expect(context.snackTexts).toEqual(['Documents are resting.']);

    const r = rig();
    r.service.on('GET', listRoute, answer(fail(422, 'No such customer.')));
    const first = new FakeScreenContext();
    const fresh = new CustomerDocumentsScreenState(r.client, first, 5, 'Nobody', recordingListLinks().links);
    fresh.attach();
    await settle();
    expect([fresh.loading, fresh.rows, first.snackTexts]).toEqual([false, [], ['No such customer.']]);
  });

  it('an answer without items, or with none, is the empty list', async () => {
    // A new rig for each body keeps the two answers apart.
    for (const body of [{ success: true }, { success: true, items: [] }]) {
      const r = rig();
      r.service.on('GET', listRoute, answer(ok(body)));
      const state = new CustomerDocumentsScreenState(
        r.client,
        new FakeScreenContext(),
        5,
        'Nobody',
        recordingListLinks().links,
      );
      state.attach();
      await settle();
      expect([state.loading, state.rows]).toEqual([false, []]);
    }
  });

  // The load has to come before the create: it is the unanswered request that turns the client
  // offline, and createDocument looks at that flag before pushing the editor. The count stays at
  // 1, so neither step adds a read.
  it('while offline it shows the saved list, and refuses to create before the editor opens', async () => {
    const { state, service, client, context, editors, reads } = await greenLeaf();
    service.faults.noAnswer = true;
    await state.load();
    expect(client.offline).toBe(true);
    expect(numbers(state)).toEqual(['QUO-00001', 'INV-00001']);
    await state.createDocument();
    expect(context.snackTexts).toEqual(['Creating documents requires an internet connection.']);
    expect(editors).toEqual([]);
    expect(reads()).toBe(1);
  });

  it('reads again after the editor saved, not after it was left', async () => {
    const { state, context, editors, reads } = await greenLeaf();
    // Answers for the two pushes in order: the first editor is left without a result, the second
    // reports a save. Only an exact true triggers the reload, so the count goes 1, 1, 2.
    context.answerPushes(undefined, true);
    await state.createDocument();
    expect(reads()).toBe(1);
    await state.createDocument();
    expect(reads()).toBe(2);
    expect(editors).toEqual([
      { customerId: demoIds.accountCustomer, customerName: 'Green Leaf Cafe' },
      { customerId: demoIds.accountCustomer, customerName: 'Green Leaf Cafe' },
    ]);
  });

  it('opens a row by its id and reads again once the details are gone; an id that is no number opens nothing', async () => {
    const { state, context, details, reads } = await greenLeaf();
    // Opening waits for the details to close and then reads whatever they returned, which takes
    // the count from 1 to 2.
    await state.open(state.rows[1]);
    expect(details).toEqual([demoIds.openInvoice]);
    expect(reads()).toBe(2);
    // The id '2' looks usable but is a string, and ids are accepted only as JSON numbers. The row
    // is copied, so the state's own rows keep their ids.
    await state.open({ ...state.rows[0], id: '2' });
    expect(details).toEqual([demoIds.openInvoice]);
    expect(context.snackTexts).toEqual(['This document cannot be opened.']);
  });
});
