/*
 * Runs the kitchen display in a real browser against the demo service: how it is opened, how
 * tickets move between columns, its timed reads, its offline and failed states, and the layout of
 * its columns. Tests read titles, tickets and chips from the page and compare them with what the
 * service holds or was asked. Time is the rig's clock, moved by hand, so a timed read happens only
 * when a test advances it. The order of steps matters: a sale before opening is in the first read,
 * one made afterwards waits for a tick.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { demoIds } from '../../../demo-service/index.ts';
import { fail } from '../../../demo-service/service.ts';
import { cacheKey } from '../../core/client/offline_cache.ts';
import { settle, signedInRig } from '../../testing/client_rig.ts';
import { offlineWithServiceBack, sellTwo } from '../../testing/kitchen_rig.ts';
import { showKitchen } from '../../testing/kitchen_screens.tsx';
import { smallTargets } from '../../testing/measure.ts';
import {
  byRole,
  inTopPage,
  isDisabled,
  pages,
  showHome,
  showSalesScreen,
  snackTexts,
  unmountAll,
  useScreen,
} from '../../testing/screens.tsx';
import { kitchenRefreshMs } from './kitchen_screen_state.ts';

// The column tests resize the page, so the size is set anew before each test.
beforeEach(async () => {
  await useScreen('phone');
});
afterEach(unmountAll);

/** The columns' titles with the numbers of their tickets, as shown. */
function columns(): string[][] {
  // Each entry is a column's title followed by its ticket numbers, so an empty column is a list of
  // one, such as "Waiting (0)".
  return [...document.querySelectorAll('.tobrane-kitchen-column')].map((column) => [
    column.querySelector('h2')?.textContent ?? '',
    ...[...column.querySelectorAll('.tobrane-kitchen-ticket h3')].map((h) => h.textContent ?? ''),
  ]);
}

/**
 * A chip's count and label run together in its text: "1Ready" is a count of 1 and the label Ready.
 */
const chips = () => [...document.querySelectorAll('.tobrane-kitchen-chip')].map((chip) => chip.textContent);
/**
 * A ticket is an article named by its kitchen number; the exact match keeps one number from
 * finding a longer one that contains it.
 */
const ticket = (number: string) => page.getByRole('article', { name: number, exact: true });

describe('KitchenScreen', () => {
  it('is what the home screen’s Kitchen tile opens, with the seeded ticket ready for collection', async () => {
    const rig = await signedInRig();
    await showHome(rig);
    await page.getByText('Kitchen', { exact: true }).click();
    await expect.element(byRole('heading', 'Kitchen Operations')).toBeVisible();
    await expect
      .poll(columns)
      .toEqual([['Waiting (0)'], ['Preparing (0)'], ['Ready for collection (1)', 'K-0001']]);
    // The chips come from the service's summary and the column titles from the tickets received,
    // so both are checked.
    expect(chips()).toEqual(['0Waiting', '0Preparing', '1Ready']);
    const shown = ticket('K-0001').element();
    expect(shown.textContent).toContain('ORD-00001 · Main Shop');
    expect(shown.textContent).toContain('1 × Toasted Sandwich');
    expect(shown.textContent).toContain('Note: No onions');
    // No customer line for a ticket without one.
    expect(shown.querySelector('.tobrane-kitchen-customer')).toBeNull();
    // Two of the three columns have no ticket, and each of these says so.
    expect(document.querySelectorAll('.tobrane-kitchen-column .tobrane-empty')).toHaveLength(2);
    await expect.element(page.getByText('No orders', { exact: true }).first()).toBeVisible();
    expect(smallTargets(inTopPage().element())).toEqual([]);
  });

  it('is what the point of sale’s "Kitchen status" opens, when the business runs a kitchen', async () => {
    const rig = await signedInRig();
    await showSalesScreen(rig);
    await byRole('button', 'Kitchen status').click();
    await expect.poll(() => pages().length).toBe(2);
    await expect.element(inTopPage().getByRole('heading', { name: 'Kitchen Operations' })).toBeVisible();
    // The first showing is removed so that its "Kitchen status" button cannot be found in the
    // second.
    await unmountAll();
    await showSalesScreen(rig, { kitchenEnabled: false });
    // Wait for a button that is there in either case: on a page not yet drawn, the missing button
    // below would prove nothing.
    await expect.element(byRole('button', 'Scan barcode')).toBeVisible();
    expect(byRole('button', 'Kitchen status').query()).toBeNull();
  });

  it('moves a sold kitchen item from waiting to collected, one button at a time', async () => {
    const rig = await signedInRig();
    // Sold before the display opens, so the first read already brings the ticket, K-0002 after the
    // seeded K-0001.
    await sellTwo(rig, { customer_name: 'Thandi', kitchen_notes: 'Extra cheese' });
    await showKitchen(rig);
    await expect
      .poll(columns)
      .toEqual([['Waiting (1)', 'K-0002'], ['Preparing (0)'], ['Ready for collection (1)', 'K-0001']]);
    const shown = ticket('K-0002').element();
    expect(shown.querySelector('.tobrane-kitchen-customer')?.textContent).toBe('Thandi');
    expect(shown.textContent).toContain('2 × Toasted Sandwich');
    expect(shown.textContent).toContain('Note: Extra cheese');

    await ticket('K-0002').getByRole('button', { name: 'Start preparing' }).click();
    // The move has to be on view before the next click, because the button's label changes with
    // the column: "Mark ready" exists only once the ticket is being prepared.
    await expect
      .poll(columns)
      .toEqual([['Waiting (0)'], ['Preparing (1)', 'K-0002'], ['Ready for collection (1)', 'K-0001']]);
    expect(chips()).toEqual(['0Waiting', '1Preparing', '1Ready']);
    await ticket('K-0002').getByRole('button', { name: 'Mark ready' }).click();
    await expect
      .poll(columns)
      .toEqual([['Waiting (0)'], ['Preparing (0)'], ['Ready for collection (2)', 'K-0001', 'K-0002']]);
    // Collected is not one of the display's statuses, so the ticket leaves the board altogether
    // and the last column falls from 2 back to 1.
    await ticket('K-0002').getByRole('button', { name: 'Mark collected' }).click();
    await expect
      .poll(columns)
      .toEqual([['Waiting (0)'], ['Preparing (0)'], ['Ready for collection (1)', 'K-0001']]);
    // Exactly three writes, one for each click, each naming the status after the ticket's current
    // one.
    expect(rig.requestsTo('kitchen/status').map((r) => r.body.status)).toEqual([
      'preparing',
      'ready',
      'collected',
    ]);
  });

  it('shows a refused move and leaves the ticket where it was', async () => {
    const rig = await signedInRig();
    await showKitchen(rig);
    // Replaced after the display has loaded; only the move is refused, while reads go on as
    // before.
    rig.service.on('POST', 'kitchen/status', () => fail(409, 'Someone else collected K-0001.'));
    await ticket('K-0001').getByRole('button', { name: 'Mark collected' }).click();
    await expect.poll(snackTexts).toEqual(['Someone else collected K-0001.']);
    // No wait is needed: the message is already on view, so the refusal has been handled.
    expect(columns()[2]).toEqual(['Ready for collection (1)', 'K-0001']);
  });

  it('finds a new ticket on the next 8-second tick, without a progress indicator', async () => {
    const rig = await signedInRig();
    await showKitchen(rig);
    // Nothing tells the open display about this sale; it can learn of it only by reading again.
    await sellTwo(rig);
    // One millisecond short of the interval, 7999 of 8000, where no read may have happened yet.
    rig.clock.advance(kitchenRefreshMs - 1);
    // Gives a read that came too early the time to reach the page, so that the next check would
    // catch it.
    await settle();
    expect(columns()[0]).toEqual(['Waiting (0)']);
    rig.clock.advance(1);
    await expect
      .poll(columns)
      .toEqual([['Waiting (1)', 'K-0002'], ['Preparing (0)'], ['Ready for collection (1)', 'K-0001']]);
  });

  it('offline: shows the snapshot card, disables the buttons and reads nothing on a tick', async () => {
    const rig = await signedInRig();
    await showKitchen(rig);
    await offlineWithServiceBack(rig);
    await expect.element(page.getByText('Offline kitchen snapshot', { exact: true })).toBeVisible();
    await expect
      .element(page.getByText('New offline sales appear here after synchronization.', { exact: true }))
      .toBeVisible();
    expect(isDisabled('Mark collected')).toBe(true);
    await sellTwo(rig);
    // Without a saved copy an offline read tries the service: a tick that read would be seen.
    await rig.store.delete(cacheKey(rig.client.cacheScope, `kitchen?location_id=${demoIds.mainShop}`));
    // Counted after going offline and after the sale, so that the ticks alone could raise the
    // number.
    const reads = rig.requestsTo('kitchen').length;
    // Two whole intervals, so a timer that skipped only its first tick would still be noticed.
    rig.clock.advance(2 * kitchenRefreshMs);
    await settle();
    expect(rig.requestsTo('kitchen')).toHaveLength(reads);
    // The second sign of the same rule: a read would have brought the ticket just sold and made
    // this 1.
    expect(columns()[0]).toEqual(['Waiting (0)']);
  });

  it('shows a failed read in place of the list, and the refresh button reads again', async () => {
    const rig = await signedInRig();
    await showKitchen(rig);
    // Kept so that the service can answer normally again later; handlers are stored under the
    // method and the route.
    const original = rig.service.handlers.get('GET kitchen')!;
    rig.service.on('GET', 'kitchen', () => fail(403, 'The kitchen is closed.'));
    await byRole('button', 'Refresh').click();
    await expect.element(page.getByRole('alert')).toHaveTextContent('The kitchen is closed.');
    // The error takes the place of the board, so old tickets are not left on view beside it.
    expect(document.querySelector('.tobrane-kitchen-board')).toBeNull();
    rig.service.on('GET', 'kitchen', original);
    await byRole('button', 'Refresh').click();
    // One good read is enough to clear the error and bring back all three columns.
    await expect.poll(() => columns().length).toBe(3);
  });
});

describe('the columns', () => {
  /** Sets the page so that the width inside the list is `inner`. */
  async function innerWidth(inner: number): Promise<DOMRect> {
    // Measured at each call, because the width changes with the page.
    const board = () => document.querySelector('.tobrane-kitchen-board')!.getBoundingClientRect();
    // The window's width less the board's is what the page takes up around the list. If that were
    // 32, an inner width of 900 would need a viewport of 932.
    await page.viewport(inner + window.innerWidth - board().width, 900);
    // The layout follows the resize with a delay, and the wait also fails if the space around the
    // list did not stay the same.
    await expect.poll(() => board().width).toBe(inner);
    return board();
  }

  const rects = () =>
    [...document.querySelectorAll('.tobrane-kitchen-column')].map((c) => c.getBoundingClientRect());

  it('stand one under the other, each the whole width, below 900 inside the list', async () => {
    const rig = await signedInRig();
    await showKitchen(rig);
    // 899 is the last whole width below the change of layout; the next test takes 900, the first
    // above it.
    const board = await innerWidth(899);
    // The columns stand in the page in the order of the statuses, which gives the three names.
    const [waiting, preparing, ready] = rects();
    for (const column of [waiting, preparing, ready]) {
      expect(column.width).toBe(899);
      expect(column.left).toBe(board.left);
    }
    // Measured from the bottom of one column to the top of the next, so it holds whatever the
    // columns' heights are.
    expect(preparing.top - waiting.bottom).toBeCloseTo(12, 5);
    expect(ready.top - preparing.bottom).toBeCloseTo(12, 5);
  });

  it('stand side by side from 900 inside the list, each (width − 24) / 3 wide and 12 apart', async () => {
    const rig = await signedInRig();
    await showKitchen(rig);
    const board = await innerWidth(900);
    const [waiting, preparing, ready] = rects();
    for (const column of [waiting, preparing, ready]) {
      // Two gaps of 12 leave 900 − 24 = 876, a third of which is 292.
      expect(column.width).toBeCloseTo(292, 5);
      // Equal tops show that no column has wrapped onto a second line.
      expect(column.top).toBe(waiting.top);
    }
    expect(waiting.left).toBe(board.left);
    expect(preparing.left - waiting.right).toBeCloseTo(12, 5);
    expect(ready.left - preparing.right).toBeCloseTo(12, 5);
    // Three columns of 292 and two gaps of 12 make 900, so the last one ends at the board's edge
    // with nothing left over.
    expect(ready.right).toBeCloseTo(board.right, 5);
  });
});
