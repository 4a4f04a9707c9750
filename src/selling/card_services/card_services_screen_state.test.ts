/*
 * Checks how the card services state loads its list, by driving it against a fake service without
 * rendering anything. Tests start either from a state not yet attached, to watch the first load,
 * or from one whose first pending load is done. They then choose filters, replace the service's
 * handler or cut the connection, and compare the view, the snack texts and the recorded reads.
 * Because choosing a filter returns before its load ends, the tests poll `loading` before looking
 * at results.
 */
import { describe, expect, it } from 'vitest';
import { fail, ok } from '../../../demo-service/service.ts';
import type { JsonMap } from '../../core/values.ts';
import { goOffline, loaded, screen } from '../../testing/card_services_rig.ts';
import { gate, settle } from '../../testing/client_rig.ts';
import type { CardFilter } from './card_list.ts';

describe('loading the list', () => {
  it('opens on the pending filter and shows its swipes', async () => {
    const s = await screen();
    expect(s.state.loading).toBe(true);
    expect(s.state.filter).toBe('pending');
    // StrictMode attaches twice; the first load runs once.
    s.state.attach();
    // Detaching and attaching again must not call for a second read, which the single entry in
    // `reads()` below proves.
    s.state.detach();
    s.state.attach();
    await expect.poll(() => s.state.loading).toBe(false);
    expect(s.reads()).toEqual(['card-services?status=pending']);
    expect(s.state.view.swipes.length).toBeGreaterThan(0);
    expect(s.state.view.swipes.every((card) => card.opens && !card.paid)).toBe(true);
  });

  it('reloads the chosen chip, also the one already chosen, with the progress indicator', async () => {
    const s = await loaded();
    const filters: CardFilter[] = ['pending', 'paid', 'all'];
    for (const filter of filters) {
      s.state.chooseFilter(filter);
      expect(s.state.filter).toBe(filter);
      expect(s.state.loading).toBe(true);
      await expect.poll(() => s.state.loading).toBe(false);
    }
    // Four reads for three taps: the first pending one belongs to the opening load, the second to
    // tapping the chip that was already chosen.
    expect(s.reads()).toEqual([
      'card-services?status=pending',
      'card-services?status=pending',
      'card-services?status=paid',
      'card-services?status=all',
    ]);
  });

  it('keeps the last answer when a load fails and shows why', async () => {
    const s = await loaded();
    const before = s.state.answer;
    s.rig.service.on('GET', 'card-services', () => fail(403, 'Card services are not enabled.'));
    s.state.chooseFilter('paid');
    await expect.poll(() => s.state.loading).toBe(false);
    expect(s.context.snackTexts).toEqual(['Card services are not enabled.']);
    expect(s.context.snacks[0].durationMs).toBe(4000);
    // `toBe` asks for the very same object, so even an equal copy would fail. The filter has moved
    // to "paid" by now, although the answer is still the pending one.
    expect(s.state.answer).toBe(before);
  });

  it('shows zero totals and nothing listed when the first load fails', async () => {
    const s = await screen();
    s.rig.service.faults.stopped = true;
    s.state.attach();
    await expect.poll(() => s.state.loading).toBe(false);
    expect(s.context.snackTexts).toEqual(['No connection and no saved data is available yet.']);
    // With no answer yet, the view is the one built from an empty record, which still has its
    // three totals.
    expect(s.state.view.totals.map((t) => t.value)).toEqual(['R 0.00', 'R 0.00', 'R 0.00']);
    expect(s.state.view.payouts).toEqual([]);
    expect(s.state.view.swipes).toEqual([]);
  });

  it('fails a load whose lists cannot be read, keeping the answer before', async () => {
    const s = await loaded();
    const before = s.state.view;
    // The request succeeds, but `items` is a record where a list is expected, so building the view
    // throws. That happens before either field is assigned, which keeps `answer` and `view` in
    // step.
    s.rig.service.on('GET', 'card-services', () => ok({ items: { id: 1 }, vendors: [] }));
    s.state.chooseFilter('all');
    await expect.poll(() => s.state.loading).toBe(false);
    expect(s.context.snackTexts).toEqual(['TypeError: Expected a list of records but got a record.']);
    expect(s.state.view).toBe(before);
  });

  it('answers each filter offline from its own saved copy', async () => {
    const s = await loaded();
    s.state.chooseFilter('paid');
    await expect.poll(() => s.state.loading).toBe(false);
    const paidOnline = s.state.view;
    // Pending and paid have both been read by this point, so both have a saved copy under their
    // own route; "all" has none.
    await goOffline(s);

    s.state.chooseFilter('pending');
    await expect.poll(() => s.state.loading).toBe(false);
    expect(s.state.view.swipes.map((c) => c.swipe)).toEqual(
      s.rig.business.cardTransactions.filter((t) => t.status === 'pending'),
    );
    s.state.chooseFilter('paid');
    await expect.poll(() => s.state.loading).toBe(false);
    expect(s.state.view).toEqual(paidOnline);
    expect(s.context.snackTexts).toEqual([]);

    // "All" was never read online, so it has no copy.
    s.state.chooseFilter('all');
    await expect.poll(() => s.state.loading).toBe(false);
    expect(s.context.snackTexts).toEqual(['No connection and no saved data is available yet.']);
    // The failed filter leaves the paid list on show.
    expect(s.state.view).toEqual(paidOnline);
  });

  it('changes nothing when the answer comes after the screen closed', async () => {
    const s = await loaded();
    const held = gate();
    const before = s.state.answer;
    // The handler waits at the gate and then fails, so a late error is tested, the case most
    // likely to leave a snack on another screen.
    s.rig.service.on('GET', 'card-services', async () => {
      await held.promise;
      return fail(500, 'late failure');
    });
    s.state.chooseFilter('all');
    s.context.pop();
    held.open();
    // Nothing is expected to change, so there is no condition to poll for; the test lets pending
    // work run out instead.
    await settle();
    expect(s.reads()).toHaveLength(2);
    // `loading` stays true because `load` returns before clearing it once the screen is gone.
    expect(s.state.loading).toBe(true);
    expect(s.state.answer).toBe(before);
    expect(s.context.snackTexts).toEqual([]);
  });

  it('shows the answer that arrives last when loads overlap', async () => {
    const s = await loaded();
    const first = gate();
    const answers: Record<string, JsonMap> = {
      paid: { items: [{ id: 1, status: 'paid', vendor_name: 'First' }] },
      all: { items: [{ id: 2, status: 'pending', vendor_name: 'Second' }] },
    };
    s.rig.service.on('GET', 'card-services', async (request) => {
      // Just the "paid" answer waits, so the request sent first arrives last.
      if (request.query.status === 'paid') await first.promise;
      return ok(answers[request.query.status]);
    });
    s.state.chooseFilter('paid');
    s.state.chooseFilter('all');
    await expect.poll(() => s.state.loading).toBe(false);
    expect(s.state.view.swipes.map((c) => c.swipe.vendor_name)).toEqual(['Second']);
    first.open();
    // The late "paid" answer replaces the "all" list while the filter stays "all": arrival decides
    // what is shown, not the order of the taps.
    await expect.poll(() => s.state.view.swipes[0]?.swipe.vendor_name).toBe('First');
    expect(s.state.filter).toBe('all');
  });
});
