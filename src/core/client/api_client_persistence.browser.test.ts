/*
 * Checks that queued writes outlast an app start when the client keeps them in the browser's
 * WebSecureStore. Three clients, each built by started over the same database name, play three
 * starts in a row: the first signs in and queues, the second loads and sends, the third finds the
 * result.
 */
import { describe, expect, it } from 'vitest';
import { createDemoService, demoCredentials, demoData, demoIds } from '../../../demo-service/index.ts';
import type { DemoService } from '../../../demo-service/service.ts';
import { WebSecureStore } from '../../platform/secure_store_web.ts';
import { giftWrapSale } from '../../testing/client_rig.ts';
import { ApiClient } from './api_client.ts';

/** A client over the browser's sealed store in database `databaseName`, as after an app start. */
async function started(service: DemoService, databaseName: string): Promise<ApiClient> {
  // No newId is passed, so the ids cannot be foretold; the test compares with the queue it
  // recorded instead of fixed names.
  const client = new ApiClient({
    httpClient: service.transport(),
    storage: new WebSecureStore({ databaseName }),
  });
  await client.loadSession();
  return client;
}

describe('the queue in the browser’s sealed store', () => {
  it('survives a restart in order with its ids, and each write reaches the service once', async () => {
    const service = createDemoService();
    // A new database for each run, so that loadSession cannot find a session left by an earlier
    // one.
    const databaseName = `queue-${crypto.randomUUID()}`;
    const sales = () => demoData(service).businesses.get(demoIds.business)?.sales ?? [];

    const first = await started(service, databaseName);
    await first.saveTokens(await first.publicPost('auth/login', { ...demoCredentials.plain }));
    await first.setCacheScope(demoIds.business);
    await first.setLocation(demoIds.mainShop);

    // The client is not set offline. It tries each sale, gets no answer and queues it.
    service.faults.stopped = true;
    const answers = [];
    for (const note of ['first', 'second', 'third'])
      answers.push(await first.post('sales', giftWrapSale(note)));
    expect(answers.map((a) => [a.queued, a.message])).toEqual(
      Array(3).fill([true, 'Saved offline and waiting to sync.']),
    );
    const queued = structuredClone(first.queue);
    const before = sales().length;

    // The app starts again over the same database.
    const second = await started(service, databaseName);
    expect(second.cacheScope).toBe(`business_${demoIds.business}`);
    expect(second.queue).toEqual(queued);

    service.faults.stopped = false;
    second.setOffline(false);
    await second.syncPending();
    // A second sync right after the first must find nothing to send; a repeat would show up in the
    // sales below.
    await second.syncPending();
    expect(second.queue).toEqual([]);
    // History is newest first. The spread makes a copy because reverse() changes an array in
    // place.
    expect(second.history.map((h) => [h.mutation_id, h.status])).toEqual(
      [...queued].reverse().map((m) => [m.mutation_id, 'completed']),
    );
    expect(
      sales()
        .slice(before)
        .map((s) => s.customer_name),
    ).toEqual(['first', 'second', 'third']);

    // And a third start finds the queue empty and the history kept.
    const third = await started(service, databaseName);
    expect([third.queue.length, third.history.length]).toEqual([0, 3]);
  });
});
