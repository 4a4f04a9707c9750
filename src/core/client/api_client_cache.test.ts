/*
 * Checks how ApiClient keeps copies of reads for offline use and how it clears them. Each test
 * takes its own client, scripted service, store and clock from rig(), drives the client, and then
 * looks straight into store.values or store.log, since the stored keys and text are part of what
 * is checked. Saved copies pass through one promise chain, client.cacheWrites, which also keeps
 * the list under offline_cache_index up to date. The clearing tests set clearOfflineCache against
 * that chain, once with a write still waiting in it and once with a read still unanswered.
 */
import { describe, expect, it } from 'vitest';
import { ok } from '../../../demo-service/service.ts';
import { answer, gate, rig } from '../../testing/client_rig.ts';
import { ApiException } from './api_client.ts';
import { cacheKey } from './offline_cache.ts';

describe('saved copies', () => {
  it('stores saved_at then data, indexes the key once and sets the last-saved time', async () => {
    const { client, service, store, clock } = rig();
    service.on('GET', 'products', answer(ok({ items: [{ id: 1 }], success: true })));
    await client.get('products');
    // The second read comes 1.5 seconds after the first, so the .500Z expected below shows that
    // the later copy replaced the earlier one, while the index still lists the key once.
    clock.advance(1500);
    await client.get('products');
    const key = cacheKey(client.cacheScope, 'products');
    // Compares the raw text, because a comparison of parsed objects would not notice data being
    // written before saved_at.
    expect(store.values.get(key)).toBe(
      '{"saved_at":"2026-03-31T10:00:01.500Z","data":{"items":[{"id":1}],"success":true}}',
    );
    expect(store.values.get('offline_cache_index')).toBe(JSON.stringify([key]));
    expect(client.lastSavedAt?.toISOString()).toBe('2026-03-31T10:00:01.500Z');
  });

  it('replaces an unreadable index by a list holding this key', async () => {
    const { client, store } = rig();
    // This text makes JSON.parse throw. The save must still succeed and start a new list.
    store.values.set('offline_cache_index', '{not a list');
    await client.saveOfflineCopy('kitchen', { a: 1 });
    expect(store.values.get('offline_cache_index')).toBe(
      JSON.stringify([cacheKey(client.cacheScope, 'kitchen')]),
    );
  });

  it('keeps twenty writes asked together in order; the fifth failing stops nothing after it', async () => {
    const { client, store } = rig();
    const routes = Array.from({ length: 20 }, (_, i) => `stock?page=${i + 1}`);
    const fifth = cacheKey(client.cacheScope, routes[4]);
    // Matches the key of one copy, so the index writes and the other nineteen copies go through.
    store.failWhen = (op, key) => op === 'write' && key === fifth;
    // All twenty saves start without waiting for one another, so their order comes from the chain
    // alone. allSettled is needed because one of them rejects.
    const outcomes = await Promise.allSettled(
      routes.map((route, i) => client.saveOfflineCopy(route, { page: i + 1 })),
    );
    expect(outcomes.map((o) => o.status)).toEqual(routes.map((_, i) => (i === 4 ? 'rejected' : 'fulfilled')));
    const copyWrites = store.log
      .filter((e) => e.op === 'write' && e.key !== 'offline_cache_index')
      .map((e) => e.key);
    // The log holds the failed attempt too, so twenty copy writes are expected here, but the index
    // below has nineteen keys.
    expect(copyWrites).toEqual(routes.map((route) => cacheKey(client.cacheScope, route)));
    const index = JSON.parse(store.values.get('offline_cache_index') ?? '[]');
    expect(index).toEqual(
      routes.filter((_, i) => i !== 4).map((route) => cacheKey(client.cacheScope, route)),
    );
    expect(JSON.parse(store.values.get(cacheKey(client.cacheScope, routes[5])) ?? '').data).toEqual({
      page: 6,
    });
    // The chain must end resolved even though one link failed; a rejected chain would throw at
    // this await.
    expect(await client.cacheWrites).toBeUndefined();
  });

  it('serves the cash-up screen’s saved list to an offline read of the same route', async () => {
    const { client } = rig();
    client.locationId = 4;
    // Saved with the location written out. The plain read below gets location_id=4 added from
    // client.locationId and so arrives at the same key.
    await client.saveOfflineCopy('pos/tills?location_id=4', { success: true, items: [{ id: 0 }] });
    client.setOffline(true);
    expect(await client.get('pos/tills')).toEqual({ success: true, items: [{ id: 0 }] });
  });

  it('gives the saved start-up data, read without a location', async () => {
    const { client, service } = rig();
    service.on('GET', 'mobile/bootstrap', answer(ok({ business: { id: 5 } })));
    client.locationId = 2;
    await client.get('mobile/bootstrap');
    expect(await client.offlineCopy()).toEqual({ business: { id: 5 } });
  });
});

describe('clearOfflineCache', () => {
  it('deletes the copies of every business and this business’s queue and history', async () => {
    const { client, store, service } = rig();
    await client.saveOfflineCopy('products', { a: 1 });
    // Changes scope between saves, so that one copy lies under the earlier scope and two under
    // business 5.
    await client.setCacheScope(5);
    await client.saveOfflineCopy('products', { b: 2 });
    await client.saveOfflineCopy('customers', { c: 3 });
    store.values.set('mutation_queue_business_5', '[{"mutation_id":"m"}]');
    store.values.set('mutation_history_business_5', '[]');
    // Writes still waiting for another business must survive, although the saved copies of every
    // business go.
    store.values.set('mutation_queue_business_6', '[{"mutation_id":"other"}]');
    store.values.set('device_uuid', 'dev');
    store.values.set('selected_location_id', '3');
    client.queue = [{ mutation_id: 'm' }];
    client.history = [{ mutation_id: 'h' }];
    let told = 0;
    client.addListener(() => told++);

    await client.clearOfflineCache();
    expect([...store.values.keys()].sort()).toEqual([
      'device_uuid',
      'mutation_queue_business_6',
      'selected_location_id',
    ]);
    expect([client.queue, client.history, client.lastSavedAt]).toEqual([[], [], undefined]);
    // Clearing empties the lists without telling listeners.
    expect(told).toBe(0);

    // An offline read without a copy still tries the service, so the service has to be silent for
    // status 0 to come out.
    service.faults.stopped = true;
    client.setOffline(true);
    const error = await client.get('products').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({
      statusCode: 0,
      message: 'No connection and no saved data is available yet.',
    });
  });

  it('also deletes a copy whose write was still waiting in the chain', async () => {
    const { client, store } = rig();
    // Deliberately not awaited: the write has to be pending when clearing begins.
    const pending = client.saveOfflineCopy('products', { a: 1 });
    await client.clearOfflineCache();
    await pending;
    expect(store.values.has(cacheKey(client.cacheScope, 'products'))).toBe(false);
  });

  it('saves no copy of a read that was still under way when the copies were cleared', async () => {
    const { client, store, service } = rig();
    const held = gate();
    service.on('GET', 'products', async () => {
      await held.promise;
      return ok({ items: [{ id: 1 }] });
    });
    const read = client.get('products');
    await client.clearOfflineCache();
    held.open();
    expect(await read).toEqual({ items: [{ id: 1 }] });
    // Waits for the chain to run dry; otherwise the missing key could merely mean that the write
    // had not happened yet.
    await client.cacheWrites;
    expect(store.values.has(cacheKey(client.cacheScope, 'products'))).toBe(false);
    expect(store.values.has('offline_cache_index')).toBe(false);

    // Clearing rules out just the reads begun before it, so a new read is saved again.
    await client.get('products');
    expect(store.values.has(cacheKey(client.cacheScope, 'products'))).toBe(true);
  });

  it('lets a store failure reach the caller', async () => {
    const { client, store } = rig();
    await client.saveOfflineCopy('products', { a: 1 });
    store.failWhen = (op) => op === 'delete';
    await expect(client.clearOfflineCache()).rejects.toThrow(/secure store failed/);
  });
});
