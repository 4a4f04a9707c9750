/*
 * Tests the sync screen's texts and actions without rendering it. Tables cover the pure label and
 * row functions, including records with missing or blank fields. The later tests use a signed-in
 * client with a controllable service and store, so that queueing, sending, clearing and a failing
 * write run through the client itself.
 */
import { describe, expect, it } from 'vitest';
import { queueSale, queueStockReceived, settle, signedInRig } from '../../testing/client_rig.ts';
import { FakeScreenContext } from '../../testing/fake_screen_context.ts';
import {
  countsLine,
  historyRow,
  queuedRow,
  SyncQueueScreenState,
  syncNow,
  writeLabel,
} from './sync_queue_screen_state.ts';

describe('the sync screen', () => {
  // The route is the path up to the "?": "products?id=4" is cut to "products", which with PUT
  // reads "PUT product". Sales, cancelled sales, stock adjustments and restored products have
  // fixed names that ignore the method, so "sales" needs none. "?id=4" leaves an empty route, and
  // then even a known method gives "Unknown change".
  it.each([
    ['POST', 'sales', 'Offline sale'],
    ['POST', 'sales?channel=pos', 'Offline sale'],
    ['POST', 'sales/cancel', 'Cancel sale'],
    ['POST', 'stock/adjust', 'Stock adjustment'],
    ['POST', 'products', 'POST product'],
    ['PUT', 'products?id=4', 'PUT product'],
    ['DELETE', 'products?id=4', 'DELETE product'],
    ['POST', 'products/restore?id=8', 'Restore product'],
    ['PUT', 'categories?id=2', 'PUT category'],
    ['POST', 'expenses', 'POST expenses'],
    ['POST', 'cash-ups/open?x=1&y=2', 'POST cash-ups/open'],
    // What a damaged or partial record knows is shown, and nothing that it does not.
    [undefined, undefined, 'Unknown change'],
    [null, '', 'Unknown change'],
    ['POST', undefined, 'Unknown change'],
    ['DELETE', '?id=4', 'Unknown change'],
    [undefined, 'sales', 'Offline sale'],
    [undefined, 'expenses?status=all', 'expenses'],
    [null, 'products?id=4', 'products'],
    ['', 'categories', 'categories'],
  ])('labels %s %s as "%s"', (method, path, text) => {
    expect(writeLabel({ method, path })).toBe(text);
  });

  it('counts waiting and failed writes', () => {
    expect(countsLine(3, 2)).toBe('3 waiting · 2 failed');
  });

  // A failed entry shows its error or else "Sync failed", never a time, which is why the synced_at
  // of "x" in the first row does not appear. Other entries show synced_at, then created_at, then
  // an empty text.
  it.each([
    [
      { method: 'POST', path: 'sales', status: 'failed', error: 'Till is closed.', synced_at: 'x' },
      { failed: true, label: 'Offline sale', detail: 'Till is closed.', status: 'Failed' },
    ],
    [
      { method: 'POST', path: 'sales', status: 'failed' },
      { failed: true, label: 'Offline sale', detail: 'Sync failed', status: 'Failed' },
    ],
    [
      { method: 'POST', path: 'stock/adjust', status: 'completed', synced_at: '2026-03-31T08:00:00.000Z' },
      { failed: false, label: 'Stock adjustment', detail: '2026-03-31T08:00:00.000Z', status: 'Synced' },
    ],
    [{}, { failed: false, label: 'Unknown change', detail: '', status: 'Synced' }],
    [
      { path: 'expenses', created_at: '2026-03-31T07:00:00.000Z', status: 'completed' },
      { failed: false, label: 'expenses', detail: '2026-03-31T07:00:00.000Z', status: 'Synced' },
    ],
    [
      { status: 'failed', error: null },
      { failed: true, label: 'Unknown change', detail: 'Sync failed', status: 'Failed' },
    ],
  ])('shows the history entry %j', (entry, row) => {
    expect(historyRow(entry)).toEqual(row);
  });

  it('shows a queued write with its stored time, and no time it does not know', () => {
    expect(queuedRow({ method: 'POST', path: 'sales', created_at: '2026-03-31T08:00:00.000Z' })).toEqual({
      label: 'Offline sale',
      detail: '2026-03-31T08:00:00.000Z',
    });
    // The record's mutation_id is not used as a fallback for the label or the detail.
    expect(queuedRow({ mutation_id: 'm1' })).toEqual({ label: 'Unknown change', detail: '' });
  });

  it('syncs through the reload, moves finished writes to the history and clears it', async () => {
    const rig = await signedInRig();
    await queueSale(rig);
    await queueStockReceived(rig);
    await queueSale(rig);
    expect(rig.client.queue.map((entry) => queuedRow(entry).label)).toEqual([
      'Offline sale',
      'Stock adjustment',
      'Offline sale',
    ]);
    // Nothing has been sent yet, so the failed count is still zero with three writes waiting.
    expect(countsLine(rig.client.pendingCount, rig.client.failedSyncCount)).toBe('3 waiting · 0 failed');

    // The service refuses the sales and takes the stock: all three move to the history, newest first.
    rig.service.setSyncOutcome('sales', 'failed');
    // The outcome has to be set before this call, because the reload starts the sending.
    await syncNow(() => rig.session.loadBootstrap({ forceNetwork: true }));
    // The sending may outlast the reload, so the counts are read only after it has settled.
    await settle();
    expect(rig.client.pendingCount).toBe(0);
    // A refused write leaves the queue as well: 3 waiting become 0 waiting, with the two sales
    // counted as failed and the stock adjustment as synced.
    expect(countsLine(rig.client.pendingCount, rig.client.failedSyncCount)).toBe('0 waiting · 2 failed');
    expect(rig.client.history.map((entry) => [historyRow(entry).label, historyRow(entry).status])).toEqual([
      ['Offline sale', 'Failed'],
      ['Stock adjustment', 'Synced'],
      ['Offline sale', 'Failed'],
    ]);

    const context = new FakeScreenContext();
    // The reload callback only satisfies the constructor here; clearHistory does not call it.
    await new SyncQueueScreenState(rig.client, context, () =>
      rig.session.loadBootstrap({ forceNetwork: true }),
    ).clearHistory();
    expect(rig.client.history).toEqual([]);
    expect(context.snacks).toEqual([]);
    // The key is searched by its prefix, so the test does not depend on the business id at its
    // end. The entry must remain with an empty list: if the key were removed, the lookup would
    // give undefined and the next check would fail.
    const stored = [...rig.store.values].find(([key]) => key.startsWith('mutation_history_business_'));
    expect(stored?.[1]).toBe('[]');
  });

  it('says why the history could not be cleared', async () => {
    const rig = await signedInRig();
    // Set after the sign-in, so that the sign-in's own writes are not hit, and limited to writes
    // of history keys.
    rig.store.failWhen = (op, key) => op === 'write' && key.startsWith('mutation_history_');
    const context = new FakeScreenContext();
    // The call resolves although the write fails, because clearHistory catches the error and
    // passes it to showError while the page is shown.
    await new SyncQueueScreenState(rig.client, context, () =>
      rig.session.loadBootstrap({ forceNetwork: true }),
    ).clearHistory();
    expect(context.snackTexts).toEqual([
      'StoreFailure: The secure store failed to write mutation_history_business_1',
    ]);
  });

  it('a failing sync action says nothing and does not throw', async () => {
    // The rejection ends inside syncNow, so callers may drop the promise with void without causing
    // an unhandled rejection.
    await expect(syncNow(() => Promise.reject(new Error('down')))).resolves.toBeUndefined();
  });
});
