/*
 * Runs the kitchen display's state object against the demo service and a clock moved by hand,
 * without drawing a component. A test attaches the state, which starts the first read and the
 * timer, then advances the clock or calls a method and waits with settle or expect.poll. It judges
 * the result by the board, by the requests counted in reads() and moves(), and by the snacks the
 * context collected. The demo data starts with one ticket, K-0001, ready for collection, so [[],
 * [], ['K-0001']] is the untouched board, and counts of reads include the one at start.
 */
import { describe, expect, it } from 'vitest';
import { demoIds } from '../../../demo-service/index.ts';
import { fail, ok } from '../../../demo-service/service.ts';
import { cacheKey } from '../../core/client/offline_cache.ts';
import { textOf } from '../../core/values.ts';
import { holdRoute, settle } from '../../testing/client_rig.ts';
import { kitchenScreen, offlineWithServiceBack, sellTwo } from '../../testing/kitchen_rig.ts';
import { kitchenRefreshMs } from './kitchen_screen_state.ts';

/**
 * Ticket numbers as one inner array per column, in the order waiting, preparing, ready.
 */
const numbers = (s: Awaited<ReturnType<typeof kitchenScreen>>) =>
  s.state.board.columns.map((column) => column.cards.map((card) => card.number));

/**
 * A state whose first read is over. loading starts as true, so the poll cannot pass before that
 * read has ended, and reads() stands at 1 afterwards.
 */
async function loaded() {
  const s = await kitchenScreen();
  s.state.attach();
  await expect.poll(() => s.state.loading).toBe(false);
  return s;
}

describe('the refresh timer', () => {
  it('reads at start and on each 8-second tick while shown and online', async () => {
    const s = await kitchenScreen();
    // True even before attach, so the first drawing shows progress and not an empty board.
    expect(s.state.loading).toBe(true);
    // StrictMode attaches twice: one start-up read and one timer.
    s.state.attach();
    s.state.detach();
    s.state.attach();
    await expect.poll(() => s.state.loading).toBe(false);
    expect(s.reads()).toBe(1);
    // 7999 ms brings no tick, the next millisecond brings the first, and 16 seconds more bring
    // two: reads go 1, 1, 2, 4.
    s.rig.clock.advance(kitchenRefreshMs - 1);
    await settle();
    expect(s.reads()).toBe(1);
    s.rig.clock.advance(1);
    await settle();
    expect(s.reads()).toBe(2);
    s.rig.clock.advance(2 * kitchenRefreshMs);
    await settle();
    expect(s.reads()).toBe(4);
  });

  it('reads nothing on a tick while the client is offline, and again once it is online', async () => {
    const s = await loaded();
    // From here the client still counts as offline although the service would answer, so a request
    // made by mistake would show in reads().
    await offlineWithServiceBack(s.rig);
    // Without a saved copy an offline read tries the service: a tick that read would be seen.
    await s.rig.store.delete(cacheKey(s.rig.client.cacheScope, `kitchen?location_id=${demoIds.mainShop}`));
    s.rig.clock.advance(3 * kitchenRefreshMs);
    await settle();
    expect(s.reads()).toBe(1);
    // Any answer puts the client online again; the next tick reads.
    await s.rig.client.get('notifications', { forceNetwork: true });
    // Another route has to bring the client back, because a tick makes no request while the
    // offline flag is set.
    expect(s.rig.client.offline).toBe(false);
    s.rig.clock.advance(kitchenRefreshMs);
    await settle();
    expect(s.reads()).toBe(2);
  });

  it('stops when the screen leaves', async () => {
    const s = await loaded();
    // The only attachment goes, so the timer itself is cancelled and the five intervals that
    // follow fire nothing.
    s.state.detach();
    s.rig.clock.advance(5 * kitchenRefreshMs);
    await settle();
    expect(s.reads()).toBe(1);
  });

  it('reads nothing once the page is off the stack', async () => {
    const s = await loaded();
    // Here the timer keeps running, unlike after detach; each tick asks isShown() and returns.
    s.context.shown = false;
    s.rig.clock.advance(2 * kitchenRefreshMs);
    await settle();
    expect(s.reads()).toBe(1);
  });

  it('keeps the tickets on view while a tick reads, then shows what the read brought', async () => {
    const s = await loaded();
    expect(numbers(s)).toEqual([[], [], ['K-0001']]);
    await sellTwo(s.rig);
    // Holding the answer opens a window in which the request has been counted but the board must
    // still be the old one.
    const held = holdRoute(s.rig.service, 'GET', 'kitchen');
    s.rig.clock.advance(kitchenRefreshMs);
    await settle();
    expect(s.reads()).toBe(2);
    expect(s.state.loading).toBe(false);
    expect(numbers(s)).toEqual([[], [], ['K-0001']]);
    held.open();
    await expect.poll(() => numbers(s)).toEqual([['K-0002'], [], ['K-0001']]);
  });

  it('shows a failed tick in place of the list until a later read succeeds', async () => {
    const s = await loaded();
    s.rig.service.on('GET', 'kitchen', () => fail(403, 'The kitchen is not enabled.'));
    s.rig.clock.advance(kitchenRefreshMs);
    await expect.poll(() => s.state.error).toBe('The kitchen is not enabled.');
    // A failed read reports through error alone; snacks are for failed moves.
    expect(s.context.snacks).toEqual([]);
    s.rig.service.on('GET', 'kitchen', () => ok({ items: [], summary: { waiting: 4 } }));
    s.rig.clock.advance(kitchenRefreshMs);
    await expect.poll(() => s.state.error).toBeUndefined();
    // The chips follow the summary even when no ticket came with it, and a status the summary
    // leaves out counts as 0.
    expect(s.state.board.chips.map((chip) => chip.count)).toEqual(['4', '0', '0']);
  });
});

describe('a load', () => {
  it('shows the progress indicator unless it is quiet', async () => {
    const s = await loaded();
    const held = holdRoute(s.rig.service, 'GET', 'kitchen');
    const loud = s.state.load();
    // Can be checked without waiting, because load sets the flag before its first await.
    expect(s.state.loading).toBe(true);
    held.open();
    await loud;
    expect(s.state.loading).toBe(false);
    const quiet = s.state.load({ quiet: true });
    expect(s.state.loading).toBe(false);
    await quiet;
    // The read at start, the loud one and the quiet one.
    expect(s.reads()).toBe(3);
  });

  it.each([
    [
      'a list that is not one',
      { items: { id: 1 } },
      'TypeError: Expected a list of records but got a record.',
    ],
    ["the service's refusal", undefined, 'Kitchen closed.'],
  ])('fails on %s, keeping the tickets it had', async (_, body, error) => {
    // Compared by identity below: load assigns its fields only after the answer has been read
    // without an error, so a failure leaves the very same array in place.
    const s = await loaded();
    const before = s.state.tickets;
    s.rig.service.on('GET', 'kitchen', () => (body ? ok(body) : fail(403, 'Kitchen closed.')));
    await s.state.load();
    expect(s.state.error).toBe(error);
    expect(s.state.tickets).toBe(before);
  });

  it('reads a missing summary as no counts, and counts in the columns only what it received', async () => {
    const s = await loaded();
    // The ticket with status collected belongs to no column, so two items received give only
    // "Preparing (1)", while the chips stay at 0 for want of a summary.
    s.rig.service.on('GET', 'kitchen', () =>
      ok({
        items: [
          { id: 9, status: 'preparing' },
          { id: 10, status: 'collected' },
        ],
      }),
    );
    await s.state.load();
    expect(s.state.summary).toEqual({});
    expect(s.state.board.chips.map((chip) => chip.count)).toEqual(['0', '0', '0']);
    expect(s.state.board.columns.map((column) => column.title)).toEqual([
      'Waiting (0)',
      'Preparing (1)',
      'Ready for collection (0)',
    ]);
  });

  it('answers from the saved copy while offline, when the refresh button asks', async () => {
    const s = await loaded();
    await offlineWithServiceBack(s.rig);
    // This sale would add K-0002 if the load reached the service; its absence from the board shows
    // that the saved copy answered.
    await sellTwo(s.rig);
    await s.state.load();
    expect(s.state.error).toBeUndefined();
    expect(numbers(s)).toEqual([[], [], ['K-0001']]);
  });
});

describe('moving a ticket on', () => {
  it('moves a sold kitchen item from waiting to collected, reading the tickets after each move', async () => {
    const s = await loaded();
    const sale = await sellTwo(s.rig, { customer_name: 'Thandi', kitchen_notes: 'Extra cheese' });
    await s.state.load();
    const waiting = s.state.board.columns[0].cards[0];
    expect(waiting).toMatchObject({
      number: 'K-0002',
      orderLine: `${textOf(sale.order_number)} · Main Shop`,
      customer: 'Thandi',
      lines: ['2 × Toasted Sandwich'],
      note: 'Note: Extra cheese',
      action: 'Start preparing',
    });
    // Looks the record up anew for each move. advance derives the next status from the record it
    // is given, and each read replaces the records, so one kept from before would ask for the same
    // status twice.
    const ticketOf = (number: string) => s.state.tickets.find((t) => t.kitchen_number === number) ?? {};
    const readsBefore = s.reads();
    await s.state.advance(ticketOf('K-0002'));
    expect(numbers(s)).toEqual([[], ['K-0002'], ['K-0001']]);
    await s.state.advance(ticketOf('K-0002'));
    expect(numbers(s)).toEqual([[], [], ['K-0001', 'K-0002']]);
    await s.state.advance(ticketOf('K-0002'));
    expect(numbers(s)).toEqual([[], [], ['K-0001']]);
    // The client adds the working location to every write.
    expect(s.moves()).toEqual(
      ['preparing', 'ready', 'collected'].map((status) => ({ status, location_id: demoIds.mainShop })),
    );
    // One read after each of the three moves, all quiet, so loading stays false.
    expect(s.reads() - readsBefore).toBe(3);
    expect(s.state.loading).toBe(false);
    expect(s.context.snacks).toEqual([]);
  });

  it('refuses while offline, for 4 seconds, without a call', async () => {
    const s = await loaded();
    await offlineWithServiceBack(s.rig);
    // The service is reachable again, so an empty moves() shows that the state itself refused.
    await s.state.advance(s.state.tickets[0]);
    expect(s.context.snacks).toEqual([
      { text: 'Reconnect before changing a kitchen order status.', durationMs: 4000 },
    ]);
    expect(s.moves()).toEqual([]);
  });

  it("shows the service's refusal and changes nothing", async () => {
    const s = await loaded();
    // Taken before the change below, so this record still says ready and advance asks for
    // collected.
    const ticket = s.state.tickets[0];
    // Another device collected it since this one read it.
    s.rig.business.kitchenTickets[0].status = 'collected';
    await s.state.advance(ticket);
    expect(s.context.snackTexts).toEqual(['K-0001 cannot move to collected.']);
    expect(numbers(s)).toEqual([[], [], ['K-0001']]);
    // A refused move returns before the reload, so the old board stays until the next tick or
    // refresh.
    expect(s.reads()).toBe(1);
  });

  // These have no next status, so advance returns before the call and says nothing.
  it.each(['collected', 'cancelled', ''])('does nothing for a ticket whose status is %j', async (status) => {
    const s = await loaded();
    await s.state.advance({ ...s.state.tickets[0], status });
    expect(s.moves()).toEqual([]);
    expect(s.context.snacks).toEqual([]);
  });

  it('names the ticket in the route as a query component', async () => {
    const s = await loaded();
    s.rig.service.on('POST', 'kitchen/status', () => ok({ success: true }));
    // Left unencoded, the ampersand would end the value and the service would see the id "A 1".
    await s.state.advance({ id: 'A 1&b', status: 'waiting' });
    expect(s.rig.requestsTo('kitchen/status').map((r) => r.query.id)).toEqual(['A 1&b']);
  });
});

describe('the kitchen products', () => {
  it('opens them and reads the tickets quietly on return', async () => {
    const s = await loaded();
    await s.state.openProducts();
    // The read at start and the one after push resolves.
    expect(s.context.pushed).toHaveLength(1);
    expect(s.state.loading).toBe(false);
    expect(s.reads()).toBe(2);
  });
});
