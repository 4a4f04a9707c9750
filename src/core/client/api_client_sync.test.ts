/*
 * Follows a write through ApiClient: queued while offline, sent to "mobile/sync" in a batch while
 * online, then answered to its caller, moved to the history or left waiting. A test scripts the
 * sync route, mostly with syncBy, and compares the batches received with the client's queue,
 * history and stored lists. Where two operations must overlap, a gate holds a request or a store
 * write midway and settle lets pending work run up to it. Ids count up from "id-1", so the order
 * of writes can be written out literally; a client that loads a new session spends the first one
 * on its device id.
 */
import { describe, expect, it } from 'vitest';
import { DemoService, fail, ok, type RouteAnswer, type RouteRequest } from '../../../demo-service/service.ts';
import { MemorySecureStore, type SecureStore } from '../../platform/secure_store.ts';
import { answer, countingIds, failure, gate, rig, routeOfUrl, settle } from '../../testing/client_rig.ts';
import { ApiClient } from './api_client.ts';

/** The mutations of each "mobile/sync" request, by id. */
function batches(service: DemoService): string[][] {
  // One inner list stands for one request, so the result shows grouping as well as order:
  // [["id-1"], ["id-2"]] is two requests, [["id-1", "id-2"]] a single one.
  return service.requests
    .filter((r) => r.route === 'mobile/sync')
    .map((r) => (r.body.mutations as { mutation_id: string }[]).map((m) => m.mutation_id));
}

/** A sync route answering each mutation by `statusOf(id)`, with the route's own answer for completed ones. */
function syncBy(statusOf: (id: string, index: number) => string | undefined) {
  return (request: RouteRequest): RouteAnswer => {
    const mutations = request.body.mutations as { mutation_id: string }[];
    const results = mutations.flatMap((m, i) => {
      const status = statusOf(m.mutation_id, i);
      // Undefined leaves the mutation out of the results altogether. That is a different case from
      // "pending", which is a result that says the write is not settled yet.
      if (status === undefined) return [];
      return [
        {
          mutation_id: m.mutation_id,
          status,
          error: status === 'failed' ? 'Out of stock.' : null,
          response: status === 'completed' ? { success: true, id: m.mutation_id } : null,
        },
      ];
    });
    return ok({ success: true, results });
  };
}

/**
 * Posts one write at a time, so the queue order follows n. Going back online does not start a sync
 * here, and the callers rely on that: they expect the queue to be still waiting afterwards.
 */
async function queueOffline(client: ApiClient, count: number): Promise<void> {
  client.setOffline(true);
  for (let i = 0; i < count; i++) await client.post('sales', { n: i + 1 });
  client.setOffline(false);
}

describe('the working location in a write body', () => {
  // The location is added when the key is absent, not when its value is falsy. 0 and null are
  // therefore kept as the caller's own choice.
  it.each([
    ['a body without one gets it', 4, { a: 1 }, { a: 1, location_id: 4 }],
    ['0 is kept', 4, { location_id: 0 }, { location_id: 0 }],
    ['null is kept', 4, { location_id: null }, { location_id: null }],
    ['another id is kept', 4, { location_id: 9 }, { location_id: 9 }],
    ['no working location adds nothing', undefined, { a: 1 }, { a: 1 }],
  ])('%s', async (_, location, body, sent) => {
    const { client, service } = rig();
    service.on('POST', 'customers', answer(ok({})));
    client.locationId = location;
    // A copy of the input to compare against: the location has to be added to a new body, because
    // the caller may use its own object again.
    const caller = structuredClone(body);
    await client.post('customers', caller);
    expect(service.requests[0].body).toEqual(sent);
    expect(caller).toEqual(body);
  });

  // Even without a body argument the queued entry gets an object, so the location has a place to
  // go and the stored entry has the same shape as that of a POST.
  it.each([
    [4, { location_id: 4 }],
    [undefined, {}],
  ])('a DELETE of categories without a body, location %s, queues the body %j', async (location, body) => {
    const { client } = rig();
    client.locationId = location;
    client.setOffline(true);
    await client.delete('categories?id=2');
    expect(client.queue[0].body).toEqual(body);
  });

  it('sends no location on the sync route itself', async () => {
    const { client, service, transport } = rig();
    service.on(
      'POST',
      'mobile/sync',
      syncBy(() => 'completed'),
    );
    // The location belongs in the body of each mutation, not in the address of the batch that
    // carries them.
    client.locationId = 4;
    await client.post('sales', {});
    expect(routeOfUrl(transport.sent[0].url)).toBe('mobile/sync');
    expect(new URL(transport.sent[0].url).searchParams.has('location_id')).toBe(false);
  });
});

describe('a queueable write while offline', () => {
  it('is queued without traffic, stored and answered as saved offline', async () => {
    const { client, store, transport } = rig();
    client.deviceUuid = 'dev';
    client.locationId = 4;
    client.setOffline(true);
    let told = 0;
    client.addListener(() => told++);
    const reply = await client.post('sales?till=1', { total: 10 });
    // Comparing entries instead of the object also fixes the order of the keys, which toEqual on
    // plain objects ignores.
    expect(Object.entries(reply)).toEqual([
      ['success', true],
      ['queued', true],
      ['mutation_id', 'id-1'],
      ['message', 'Saved offline and waiting to sync.'],
    ]);
    expect(transport.sent).toHaveLength(0);
    expect(Object.entries(client.queue[0])).toEqual([
      ['mutation_id', 'id-1'],
      ['device_uuid', 'dev'],
      ['method', 'POST'],
      ['path', 'sales?till=1'],
      ['body', { total: 10, location_id: 4 }],
      ['created_at', '2026-03-31T10:00:00.000Z'],
    ]);
    expect(store.values.get('mutation_queue_default')).toBe(JSON.stringify(client.queue));
    // Queueing saves both lists, so the history record appears even though it is empty. Listeners
    // are still told once, not once per record.
    expect(store.values.get('mutation_history_default')).toBe('[]');
    expect([told, client.pendingCount]).toEqual([1, 1]);
  });

  it('keeps a device id that is not known as null', async () => {
    const { client } = rig();
    client.setOffline(true);
    await client.post('sales', {});
    // The check goes through JSON because a key holding undefined vanishes there. The device id
    // has to be an explicit null to reach the store and the service.
    expect(JSON.parse(JSON.stringify(client.queue[0]))).toHaveProperty('device_uuid', null);
  });

  it('answers a second write with the same id as already waiting and changes nothing', async () => {
    const store = new MemorySecureStore();
    const client = new ApiClient({
      httpClient: new DemoService().transport(),
      storage: store,
      // A constant generator forces two writes to share an id, which the rig's counting ids would
      // not do.
      newId: () => 'same',
    });
    client.setOffline(true);
    await client.post('sales', { n: 1 });
    const again = await client.post('sales', { n: 2 });
    expect(again).toEqual({
      success: true,
      queued: true,
      mutation_id: 'same',
      message: 'Already waiting to sync.',
    });
    // The first body wins. The second caller gets a success answer, but its { n: 2 } is not kept,
    // since one id stands for one write.
    expect(client.queue.map((m) => m.body)).toEqual([{ n: 1 }]);
  });

  it('refuses a write that cannot wait, without traffic', async () => {
    const { client, transport } = rig();
    client.setOffline(true);
    const error = await failure(client.put('customers?id=1', { name: 'A' }));
    // The status 0 marks an error that did not come from the service, which lets callers tell it
    // from a refusal with an HTTP status.
    expect([error.statusCode, error.message]).toEqual([0, 'This action needs an internet connection.']);
    expect(transport.sent).toHaveLength(0);
  });

  it('reports a store that fails to keep the queue, and takes the write out again', async () => {
    const { client, store } = rig();
    client.setOffline(true);
    await client.post('sales', { n: 1 });
    let told = 0;
    client.addListener(() => told++);
    // Set after the first write, so that one is properly stored and just the second fails.
    store.failWhen = (op, key) => op === 'write' && key === 'mutation_queue_default';
    await expect(client.post('sales', { n: 2 })).rejects.toThrow(/secure store failed/);
    // The caller has been told that the second write failed and may try again. If it stayed in the
    // queue it would be sent as well, and the sale would be recorded twice.
    expect(client.queue.map((m) => m.body)).toEqual([{ n: 1 }]);
    expect(told).toBe(0);
  });

  it('takes the write out of the stored queue too when only the history fails to save', async () => {
    const { client, store } = rig();
    client.setOffline(true);
    store.failWhen = (op, key) => op === 'write' && key === 'mutation_history_default';
    await expect(client.post('sales', { n: 1 })).rejects.toThrow(/secure store failed/);
    expect(client.queue).toEqual([]);
    // The queue record had taken the write before the history failed, so undoing it in memory is
    // not enough. An empty list here, rather than no record, shows the queue was saved again
    // without it; a restart would otherwise bring the write back.
    expect(store.values.get('mutation_queue_default')).toBe('[]');
  });
});

describe('a queueable write while online, with nothing waiting', () => {
  it('is sent as a one-element batch and answers the route’s own answer', async () => {
    const { client, service } = rig();
    service.on(
      'POST',
      'mobile/sync',
      syncBy(() => 'completed'),
    );
    // The caller gets the `response` inside the write's own result, not the batch envelope around
    // it, so the answer looks as if the route had been called directly.
    expect(await client.post('stock/adjust', { qty: 2 })).toEqual({ success: true, id: 'id-1' });
    expect(batches(service)).toEqual([['id-1']]);
    expect(service.requests[0].body.mutations).toEqual([
      {
        mutation_id: 'id-1',
        device_uuid: null,
        method: 'POST',
        path: 'stock/adjust',
        body: { qty: 2 },
        created_at: '2026-03-31T10:00:00.000Z',
      },
    ]);
    // A write sent alone is answered to its caller and leaves no history entry; the history is for
    // writes that waited in the queue.
    expect([client.queue, client.history]).toEqual([[], []]);
  });

  // The HTTP request itself succeeded here. The client turns the failed result into an error with
  // status 422 and fills in a text when the service gave none. The outcome is known, so the write
  // is not queued.
  it.each([
    ['failed with an error', { status: 'failed', error: 'Out of stock.' }, 422, 'Out of stock.'],
    ['failed without an error', { status: 'failed' }, 422, 'The action could not sync.'],
  ])('fails when the result is %s, and queues nothing', async (_, result, status, message) => {
    const { client, service } = rig();
    service.on('POST', 'mobile/sync', (r) =>
      ok({
        results: [{ mutation_id: (r.body.mutations as { mutation_id: string }[])[0].mutation_id, ...result }],
      }),
    );
    const error = await failure(client.post('sales', {}));
    expect([error.statusCode, error.message]).toEqual([status, message]);
    expect(client.queue).toEqual([]);
  });

  // In none of these rows does the caller learn whether the write was applied. Dropping it could
  // lose it, and raising an error could make the user enter it again, so it waits under the id
  // already sent and a resend carries the same one.
  it.each<[string, RouteAnswer]>([
    ['a 500', fail(500, 'Sync is down.')],
    ['a 503 page that is not JSON', { status: 503, raw: '<h1>Busy</h1>', contentType: 'text/html' }],
    ['empty results', ok({ results: [] })],
    ['no results key', ok({ success: true })],
    ['an answer that is not JSON', { status: 200, raw: '<html>OK</html>', contentType: 'text/html' }],
    ['a result that is not an object', ok({ results: ['done'] })],
    ['a result for another write only', ok({ results: [{ mutation_id: 'other', status: 'completed' }] })],
    ['a result still pending', ok({ results: [{ mutation_id: 'id-1', status: 'pending', error: null }] })],
  ])(
    'queues it under its own id when the answer is %s: the service may have applied it',
    async (_, reply) => {
      const { client, service, store } = rig();
      service.on('POST', 'mobile/sync', answer(reply));
      expect(await client.post('sales', { n: 1 })).toEqual({
        success: true,
        queued: true,
        mutation_id: 'id-1',
        message: 'Saved offline and waiting to sync.',
      });
      expect(client.queue.map((m) => [m.mutation_id, m.body])).toEqual([['id-1', { n: 1 }]]);
      expect(JSON.parse(store.values.get('mutation_queue_default') ?? '[]')).toEqual(client.queue);
      // The service answered: the client is not offline, and the background reload sends the queue.
      expect(client.offline).toBe(false);
      expect(client.pendingCount).toBe(1);
    },
  );

  // Callers can count on a map: a completed write whose response is missing or is a list gives an
  // empty object instead of undefined or the list.
  it.each([
    ['no response', { status: 'completed' }],
    ['a list response', { status: 'completed', response: [1] }],
  ])('answers an empty map for a completed result with %s', async (_, result) => {
    const { client, service } = rig();
    service.on('POST', 'mobile/sync', answer(ok({ results: [{ mutation_id: 'id-1', ...result }] })));
    expect(await client.post('sales', {})).toEqual({});
  });

  it('queues it when the sync request gets no answer', async () => {
    const { client, service } = rig();
    service.faults.noAnswer = true;
    const reply = await client.post('sales', { n: 1 });
    expect(reply).toMatchObject({ queued: true, message: 'Saved offline and waiting to sync.' });
    // With no answer at all the client also turns offline, unlike the unusable answers above,
    // where the service was reached.
    expect(client.offline).toBe(true);
    expect(client.queue.map((m) => m.mutation_id)).toEqual(['id-1']);
  });

  // A 4xx is a decision by the service, so the error goes to the caller and the write does not
  // wait. A 5xx leaves the outcome open and is queued instead.
  it.each([
    [400, 'The batch is not valid.'],
    [401, 'Your session has expired. Please sign in again.'],
    [409, 'Conflict.'],
  ])('passes a refusal %s to the caller and queues nothing', async (status, message) => {
    const { client, service } = rig();
    service.on('POST', 'mobile/sync', answer(fail(status, message)));
    const error = await failure(client.post('sales', {}));
    expect([error.statusCode, error.message]).toEqual([status, message]);
    expect(client.queue).toEqual([]);
  });

  it('sends a write that cannot wait directly', async () => {
    const { client, service } = rig();
    service.on('POST', 'customers', answer(ok({ id: 5 })));
    expect(await client.post('customers', { name: 'Ann' })).toEqual({ id: 5 });
    // The request goes to its own route and not through the batch. This is the kind of write that
    // is refused outright while offline.
    expect(service.requests.map((r) => r.route)).toEqual(['customers']);
  });
});

describe('syncPending', () => {
  it('settles completed and failed results into the history, newest first, and keeps the rest', async () => {
    const { client, service, store, clock } = rig();
    await queueOffline(client, 3);
    // Moves the clock one minute past the time of queueing, so `created_at` and `synced_at` differ
    // and a mix-up between them would show.
    clock.advance(60_000);
    service.on(
      'POST',
      'mobile/sync',
      syncBy((_, i) => ['completed', 'failed', 'pending'][i]),
    );
    const seen: boolean[] = [];
    client.addListener(() => seen.push(client.syncing));
    await client.syncPending();

    // Two notifications: one when the sync starts and one when it is over, by which time `syncing`
    // is false again.
    expect(seen).toEqual([true, false]);
    expect(batches(service)).toEqual([['id-1', 'id-2', 'id-3']]);
    expect(client.queue.map((m) => m.mutation_id)).toEqual(['id-3']);
    // A failed write leaves the queue just as a completed one does; "pending" alone stays. Results
    // are put in front one after another, so id-2, answered second, stands before id-1.
    expect(client.history.map((h) => [h.mutation_id, h.status])).toEqual([
      ['id-2', 'failed'],
      ['id-1', 'completed'],
    ]);
    // The entry is the queued write, then the fields of its result, then the time of the sync.
    expect(Object.keys(client.history[0])).toEqual([
      'mutation_id',
      'device_uuid',
      'method',
      'path',
      'body',
      'created_at',
      'status',
      'error',
      'response',
      'synced_at',
    ]);
    expect(client.history[0]).toMatchObject({
      body: { n: 2 },
      error: 'Out of stock.',
      synced_at: '2026-03-31T10:01:00.000Z',
    });
    expect(JSON.parse(store.values.get('mutation_queue_default') ?? '')).toEqual(client.queue);
    expect(JSON.parse(store.values.get('mutation_history_default') ?? '')).toEqual(client.history);
    expect(client.failedSyncCount).toBe(1);
  });

  it('matches ids by their text form and records a result for no queued write as it came', async () => {
    const { client, service, store } = rig();
    // The stored id is the number 7 and the result names the text "7". A strict comparison would
    // never match them, and the write would be sent again with each sync.
    store.values.set('mutation_queue_default', '[{"mutation_id":7,"path":"sales"}]');
    await client.loadSession();
    service.on(
      'POST',
      'mobile/sync',
      answer(
        ok({
          results: [
            { mutation_id: '7', status: 'completed' },
            { mutation_id: 'x', status: 'failed' },
          ],
        }),
      ),
    );
    await client.syncPending();
    expect(client.queue).toEqual([]);
    // The first entry is the result for "x". No queued write belongs to it, so it has no `path`;
    // the second one took `path` from the stored write.
    expect(client.history.map((h) => Object.keys(h))).toEqual([
      ['mutation_id', 'status', 'synced_at'],
      ['mutation_id', 'path', 'status', 'synced_at'],
    ]);
  });

  it('keeps at most 100 history entries: 99 and 3 leave the newest 100', async () => {
    const { client, service, store } = rig();
    const old = Array.from({ length: 99 }, (_, i) => ({ mutation_id: `old-${i + 1}`, status: 'completed' }));
    store.values.set('mutation_history_default', JSON.stringify(old));
    await client.loadSession();
    await queueOffline(client, 3);
    service.on(
      'POST',
      'mobile/sync',
      syncBy(() => 'completed'),
    );
    await client.syncPending();
    expect(client.history).toHaveLength(100);
    // Writes start at id-2 because loadSession used id-1 for the device. 99 old entries and 3 new
    // ones make 102, so the two oldest, old-98 and old-99, fall off the end and old-97 becomes the
    // last.
    expect(client.history.slice(0, 4).map((h) => h.mutation_id)).toEqual(['id-4', 'id-3', 'id-2', 'old-1']);
    expect(client.history.at(-1)?.mutation_id).toBe('old-97');
  });

  it('counts only the text "failed" as a failed sync', () => {
    const { client } = rig();
    // The comparison is exact: other case, a trailing space, a number and null are not counted,
    // which leaves the two plain "failed" entries.
    client.history = ['failed', 'completed', 'FAILED', 'failed ', 1, null, 'failed'].map((status) => ({
      status,
    }));
    expect(client.failedSyncCount).toBe(2);
  });

  it('sends one request for two calls at once, and none for an empty queue', async () => {
    const { client, service } = rig();
    service.on(
      'POST',
      'mobile/sync',
      syncBy(() => 'completed'),
    );
    await client.syncPending();
    expect(service.requests).toHaveLength(0);
    await queueOffline(client, 2);
    // The second call starts before the first has finished. The single batch shows that it does
    // not send the same writes again.
    await Promise.all([client.syncPending(), client.syncPending()]);
    expect(batches(service)).toEqual([['id-1', 'id-2']]);
    expect(client.queue).toEqual([]);
  });

  it.each([
    ['a 500', (s: DemoService) => s.on('POST', 'mobile/sync', answer(fail(500, 'Sync is down.'))), 500],
    ['no answer', (s: DemoService) => (s.faults.noAnswer = true), 0],
  ])('raises %s, clears syncing and keeps the queue', async (_, breakIt, status) => {
    const { client, service, store } = rig();
    await queueOffline(client, 2);
    // Kept as text, to show that a sync that failed leaves the stored record exactly as it was.
    const stored = store.values.get('mutation_queue_default');
    breakIt(service);
    const error = await failure(client.syncPending());
    expect(error.statusCode).toBe(status);
    // The flag must be cleared on the error path too, or listeners would go on showing a sync that
    // has ended.
    expect(client.syncing).toBe(false);
    expect(client.queue.map((m) => m.mutation_id)).toEqual(['id-1', 'id-2']);
    expect(store.values.get('mutation_queue_default')).toBe(stored);
  });

  // Each odd value sits in an outer list because the handler spreads it, which takes off one
  // level: the second row therefore adds a list as a single result.
  it.each([
    ['a text', ['done']],
    ['a list', [[{ mutation_id: 'id-1', status: 'completed' }]]],
    ['null', [null]],
  ])('raises when a result is %s, and settles none of the others', async (_, odd) => {
    const { client, service, store } = rig();
    await queueOffline(client, 2);
    const stored = store.values.get('mutation_queue_default');
    service.on('POST', 'mobile/sync', (request) => {
      const { results } = syncBy(() => 'completed')(request).body as { results: unknown[] };
      return ok({ results: [...results, ...odd] });
    });
    // The odd result comes after two good ones, so the whole list has to be checked before the
    // first is settled. Otherwise id-1 and id-2 would already have left the queue when the error
    // is raised.
    await expect(client.syncPending()).rejects.toThrow(TypeError);
    expect([client.syncing, client.history]).toEqual([false, []]);
    expect(client.queue.map((m) => m.mutation_id)).toEqual(['id-1', 'id-2']);
    expect(store.values.get('mutation_queue_default')).toBe(stored);
  });

  it('keeps a write queued during a sync and sends it with the next', async () => {
    const { client, service } = rig();
    await queueOffline(client, 1);
    const held = gate();
    service.on('POST', 'mobile/sync', async (request) => {
      await held.promise;
      return syncBy(() => 'completed')(request);
    });
    service.on('GET', 'unreachable', answer(ok({})));
    const sync = client.syncPending();
    await settle();
    // Limits the missing answers to this one route, so the sync being held still gets its reply.
    // The failed read then turns the client offline in the middle of that sync.
    service.faults.routes = ['unreachable'];
    service.faults.noAnswer = true;
    await client.get('unreachable').catch(() => {});
    expect(client.offline).toBe(true);
    expect(await client.post('sales', { late: true })).toMatchObject({ queued: true });
    held.open();
    await sync;
    // Settling must remove writes by the ids in the results. Emptying the queue, or restoring it
    // from a copy made when the sync began, would lose id-2.
    expect(client.queue.map((m) => m.mutation_id)).toEqual(['id-2']);
    client.setOffline(false);
    await client.syncPending();
    expect(batches(service)).toEqual([['id-1'], ['id-2']]);
    expect(client.queue).toEqual([]);
  });

  it('empties the history on request', async () => {
    const { client, store } = rig();
    client.history = [{ status: 'failed' }];
    let told = 0;
    client.addListener(() => told++);
    await client.clearSyncHistory();
    // The history is saved as an empty list rather than deleted, and listeners are told once.
    expect([client.history, store.values.get('mutation_history_default'), told]).toEqual([[], '[]', 1]);
  });
});

describe('an online write while writes wait', () => {
  it('goes in one batch behind the queue; the queue settles, the new write only answers', async () => {
    const { client, service } = rig();
    await queueOffline(client, 2);
    service.on(
      'POST',
      'mobile/sync',
      syncBy((id) => (id === 'id-2' ? 'pending' : 'completed')),
    );
    const seen: boolean[] = [];
    client.addListener(() => seen.push(client.syncing));
    // The three writes share a batch but end differently: id-1 completed and moves to the history,
    // id-2 is pending and stays, and id-3 goes to its caller alone, without a history entry.
    expect(await client.post('sales', { n: 3 })).toEqual({ success: true, id: 'id-3' });
    expect(batches(service)).toEqual([['id-1', 'id-2', 'id-3']]);
    expect(client.queue.map((m) => m.mutation_id)).toEqual(['id-2']);
    expect(client.history.map((h) => h.mutation_id)).toEqual(['id-1']);
    expect(seen).toEqual([true, false]);
  });

  it('fails when its own result failed, after settling the queue', async () => {
    const { client, service } = rig();
    await queueOffline(client, 2);
    service.on(
      'POST',
      'mobile/sync',
      syncBy((id) => (id === 'id-3' ? 'failed' : 'completed')),
    );
    // The error concerns id-3 only. It has to be raised after the queue is settled, or id-1 and
    // id-2 would stay queued and be sent again although the service completed them.
    const error = await failure(client.post('sales', {}));
    expect([error.statusCode, error.message]).toEqual([422, 'Out of stock.']);
    expect(client.queue).toEqual([]);
    expect(client.history.map((h) => h.mutation_id)).toEqual(['id-2', 'id-1']);
  });

  it('is queued when the answer holds no result of its own, after settling the others', async () => {
    const { client, service } = rig();
    await queueOffline(client, 2);
    service.on(
      'POST',
      'mobile/sync',
      syncBy((id) => (id === 'id-3' ? undefined : 'completed')),
    );
    // The service said nothing about id-3, so its outcome is open and it joins the queue. The
    // results for the other two are still used.
    expect(await client.post('sales', { n: 3 })).toMatchObject({ queued: true, mutation_id: 'id-3' });
    expect(client.queue.map((m) => m.mutation_id)).toEqual(['id-3']);
    expect(client.history.map((h) => h.mutation_id)).toEqual(['id-2', 'id-1']);
  });

  it('is queued behind the others when the batch is answered 5xx', async () => {
    const { client, service } = rig();
    await queueOffline(client, 2);
    service.on('POST', 'mobile/sync', answer(fail(502, 'Bad gateway.')));
    expect(await client.post('sales', {})).toMatchObject({ queued: true, mutation_id: 'id-3' });
    // No results came back, so nothing is settled, and the new write goes to the end to keep the
    // order in which the writes were made.
    expect(client.queue.map((m) => m.mutation_id)).toEqual(['id-1', 'id-2', 'id-3']);
    expect(client.history).toEqual([]);
  });

  it('is queued behind the others when the batch gets no answer', async () => {
    const { client, service } = rig();
    await queueOffline(client, 2);
    service.faults.noAnswer = true;
    expect(await client.post('sales', {})).toMatchObject({ queued: true, mutation_id: 'id-3' });
    expect(client.queue.map((m) => m.mutation_id)).toEqual(['id-1', 'id-2', 'id-3']);
    expect(client.syncing).toBe(false);
  });

  it('still answers when saving the settled lists fails', async () => {
    const { client, service, store } = rig();
    await queueOffline(client, 1);
    service.on(
      'POST',
      'mobile/sync',
      syncBy(() => 'completed'),
    );
    // Fails the saving of both lists. The service has already applied the writes, so reporting an
    // error would invite the user to repeat them; the lists in memory are updated all the same.
    // Queueing offline is the opposite case, where the store holds the only lasting copy.
    store.failWhen = (op, key) => op === 'write' && key.startsWith('mutation_');
    expect(await client.post('sales', {})).toEqual({ success: true, id: 'id-2' });
    expect([client.queue, client.history.map((h) => h.mutation_id)]).toEqual([[], ['id-1']]);
  });

  it('waits for a running sync, then goes alone when that sync emptied the queue', async () => {
    const { client, service } = rig();
    await queueOffline(client, 1);
    const held = gate();
    service.on('POST', 'mobile/sync', async (request) => {
      // The service logs a request before its handler runs, so the count is 1 during the first
      // batch alone. That one is held and later ones pass.
      if (batches(service).length === 1) await held.promise;
      return syncBy(() => 'completed')(request);
    });
    const sync = client.syncPending();
    const write = client.post('sales', { n: 2 });
    await settle();
    // Still one batch: the new write waits for the running sync instead of overtaking it or
    // sending id-1 a second time.
    expect(batches(service)).toEqual([['id-1']]);
    held.open();
    await sync;
    expect(await write).toEqual({ success: true, id: 'id-2' });
    expect(batches(service)).toEqual([['id-1'], ['id-2']]);
    // id-2 travelled alone after the queue had emptied, so its answer went to the caller and the
    // history holds just id-1.
    expect(client.history.map((h) => h.mutation_id)).toEqual(['id-1']);
  });

  it('keeps the order of writes made one after another while a sync runs', async () => {
    const { client, service } = rig();
    await queueOffline(client, 1);
    const held = gate();
    service.on('POST', 'mobile/sync', async (request) => {
      if (batches(service).length === 1) await held.promise;
      // Keeping id-1 pending means the queue does not empty between batches, so each new write has
      // to travel behind it.
      return syncBy((id) => (id === 'id-1' ? 'pending' : 'completed'))(request);
    });
    const sync = client.syncPending();
    const writes = [client.post('sales', { n: 2 }), client.post('sales', { n: 3 })];
    await settle();
    held.open();
    await sync;
    await Promise.all(writes);
    // The two writes go in separate batches in the order they were called. id-2 is not in the
    // third batch because it completed in the second.
    expect(batches(service)).toEqual([['id-1'], ['id-1', 'id-2'], ['id-1', 'id-3']]);
  });
});

/** A store that holds writes of one key until let go. */
class HeldStore implements SecureStore {
  readonly inner = new MemorySecureStore();
  /**
   * While this is undefined, writes pass straight through. Once set, a write to that key waits for
   * the gate, and a read meanwhile still sees the previous record.
   */
  held: { key: string; gate: ReturnType<typeof gate> } | undefined;

  read(key: string) {
    return this.inner.read(key);
  }

  async write(key: string, value: string) {
    if (this.held?.key === key) await this.held.gate.promise;
    return this.inner.write(key, value);
  }

  delete(key: string) {
    return this.inner.delete(key);
  }

  setAside(key: string, sideKey: string) {
    return this.inner.setAside(key, sideKey);
  }
}

/** An offline client of business 5 whose first queued write is held while the queue is saved. */
async function writeBeingSaved(store = new HeldStore()) {
  const client = new ApiClient({
    httpClient: new DemoService().transport(),
    storage: store,
    newId: countingIds(),
  });
  await client.setCacheScope(5);
  client.setOffline(true);
  const held = gate();
  // Set after the scope and the offline switch, so the preparation itself is not held up.
  store.held = { key: 'mutation_queue_business_5', gate: held };
  const write = client.post('sales', { n: 1 });
  // Lets the post run up to the held save: the write has been made but is not in the store yet,
  // which is the moment the tests want to disturb.
  await settle();
  // The pending promise is handed back inside an object on purpose. Returning it directly from an
  // async function would wait for it, and it cannot finish until the caller opens the gate.
  return { store, client, held, write };
}

describe('the queue and the stored session', () => {
  it('survives a restart in order with the same ids', async () => {
    const store = new MemorySecureStore();
    const before = rig({ store }).client;
    await before.loadSession();
    await queueOffline(before, 3);
    // The other prefix would give away an id made anew after the restart. The queued ids begin at
    // id-2 because the first client spent id-1 on its device id.
    const after = new ApiClient({
      httpClient: new DemoService().transport(),
      storage: store,
      newId: countingIds('new'),
    });
    await after.loadSession();
    expect(after.queue).toEqual(before.queue);
    expect(after.queue.map((m) => m.mutation_id)).toEqual(['id-2', 'id-3', 'id-4']);
  });

  it('keeps a write queued while the same scope is set again, in memory and in the store', async () => {
    const { store, client, held, write } = await writeBeingSaved();
    // The store does not have the write at this point, so rereading the queue for an unchanged
    // scope would drop it from memory.
    await client.setCacheScope(5);
    held.open();
    await write;
    store.held = undefined;
    // The second write saves the whole queue again. If the first had been lost in memory, this
    // save would wipe it from the store too.
    await client.post('sales', { n: 2 });
    expect(client.queue.map((m) => m.body)).toEqual([{ n: 1 }, { n: 2 }]);
    expect(JSON.parse((await store.read('mutation_queue_business_5')) ?? '[]')).toEqual(client.queue);
  });

  it('keeps each business’s queue to itself across a switch made while a write is saved', async () => {
    const other = new HeldStore();
    other.inner.values.set('mutation_queue_business_6', '[{"mutation_id":"six"}]');
    const { store, client, held, write } = await writeBeingSaved(other);
    // Started without waiting, so the switch overlaps the save whether or not it has to queue
    // behind it.
    const switching = client.setCacheScope(6);
    held.open();
    await Promise.all([write, switching]);
    // The late save must go to the key of business 5, where the write was made. Using the scope
    // current when the save ends would put it into business 6 and overwrite "six".
    expect(client.queue).toEqual([{ mutation_id: 'six' }]);
    expect(
      JSON.parse((await store.read('mutation_queue_business_5')) ?? '[]').map(
        (m: { body: unknown }) => m.body,
      ),
    ).toEqual([{ n: 1 }]);
  });

  it('sends the stored queue of a restarted client to the service', async () => {
    const store = new MemorySecureStore();
    const first = rig({ store }).client;
    await queueOffline(first, 2);
    // A separate service that the first client never talks to, so the batch it receives can only
    // have come through the store.
    const service = new DemoService();
    service.on(
      'POST',
      'mobile/sync',
      syncBy(() => 'completed'),
    );
    const second = new ApiClient({
      httpClient: service.transport(),
      storage: store,
      newId: countingIds('n'),
    });
    await second.loadSession();
    await second.syncPending();
    expect(batches(service)).toEqual([['id-1', 'id-2']]);
    expect(second.queue).toEqual([]);
    // The settled history is read from the store, which shows that the result of the sync would
    // survive another restart.
    expect(JSON.parse(store.values.get('mutation_history_default') ?? '[]')).toHaveLength(2);
  });
});
