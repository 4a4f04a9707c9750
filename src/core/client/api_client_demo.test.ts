/*
 * Runs ApiClient against the seeded demo service, where writes really add sales and refresh tokens
 * really rotate, to check that each queued write is applied once whatever happens to its answer.
 * signedIn builds a client over a LossyTransport, which can cut off answers or hold requests back;
 * handing it an earlier client's service and store plays a restart or a second tab. The tests then
 * compare the client's queue and history, the lists in the store and the sales held by the
 * service. Tabs of one profile follow each other's changes, so settle() has to run before their
 * lists are compared.
 */
import { describe, expect, it } from 'vitest';
import { createDemoService, demoCredentials, demoData, demoIds } from '../../../demo-service/index.ts';
import { type DemoService, fail } from '../../../demo-service/service.ts';
import { SharedTabs } from '../../platform/cross_tab.ts';
import { MemorySecureStore } from '../../platform/secure_store.ts';
import {
  countingIds,
  failure,
  gate,
  giftWrapSale,
  LossyTransport,
  routeOfUrl,
  settle,
} from '../../testing/client_rig.ts';
import { ApiClient } from './api_client.ts';

/** A client signed in to the seeded demo business, at the main shop; `tab` names its ids and shares a profile. */
async function signedIn(
  options: { service?: DemoService; store?: MemorySecureStore; tab?: { name: string; of: SharedTabs } } = {},
) {
  const service = options.service ?? createDemoService();
  const store = options.store ?? new MemorySecureStore();
  const transport = new LossyTransport(service.transport());
  // Ids are counted instead of random so that the tests can name them: id-2 without a tab, a-2 or
  // b-1 with one.
  const client = new ApiClient({
    httpClient: transport,
    storage: store,
    newId: countingIds(options.tab?.name),
    crossTab: options.tab?.of.tab(),
  });
  // Has to come before the token check below: over a store already used by a signed-in client it
  // restores that session, and the sign-in is skipped.
  await client.loadSession();
  if (!client.refreshToken) {
    await client.saveTokens(await client.publicPost('auth/login', { ...demoCredentials.plain }));
    await client.setCacheScope(demoIds.business);
    await client.setLocation(demoIds.mainShop);
  }
  // A function, so that each call sees the sales as they are now. The tests note the length first
  // and slice from there, which leaves the seeded sales out of the comparison.
  const sales = () => demoData(service).businesses.get(demoIds.business)?.sales ?? [];
  return { service, store, transport, client, sales };
}

describe('against the demo service', () => {
  it('loses nothing when a sync gets no answer or its answer is cut off, and applies each write once', async () => {
    const { service, transport, client, sales } = await signedIn();
    const before = sales().length;
    client.setOffline(true);
    // Each post is awaited before the next, which fixes the order in the queue.
    for (const note of ['one', 'two', 'three']) await client.post('sales', giftWrapSale(note));
    client.setOffline(false);
    // A deep copy, because comparing the queue with a reference to itself would prove nothing if
    // the client changed it in place.
    const queued = structuredClone(client.queue);

    // First kind of failure: the service applies nothing, so both the queue and the number of
    // sales stay as they were.
    service.faults.noAnswer = true;
    expect((await failure(client.syncPending())).statusCode).toBe(0);
    expect([client.queue, sales().length]).toEqual([queued, before]);

    service.faults.noAnswer = false;
    // Second kind: the service applies the three sales but the answer is lost on the way back. To
    // the client this looks like the first failure, status 0, so it must keep the whole queue.
    transport.cutOff = (request) => routeOfUrl(request.url) === 'mobile/sync';
    expect((await failure(client.syncPending())).statusCode).toBe(0);
    expect(client.queue).toEqual(queued);
    expect(client.offline).toBe(true);
    const applied = sales().slice(before);
    expect(applied.map((s) => s.customer_name)).toEqual(['one', 'two', 'three']);

    // The same three writes go out again with their old mutation ids. The service recognises them,
    // so the count stays at before + 3 instead of reaching before + 6.
    transport.cutOff = () => false;
    client.setOffline(false);
    await client.syncPending();
    expect(client.queue).toEqual([]);
    expect(sales().length).toBe(before + 3);
    // History runs newest first, so writes queued as id-2, id-3, id-4 appear in reverse.
    expect(client.history.map((h) => [h.mutation_id, h.status])).toEqual([
      ['id-4', 'completed'],
      ['id-3', 'completed'],
      ['id-2', 'completed'],
    ]);
    // The answers come from the second sending, yet they must carry the order numbers of the sales
    // made in the cut-off one. The quotes around the number keep it from matching part of a longer
    // one.
    const answered = client.history.map((h) => JSON.stringify(h.response));
    for (const s of applied) expect(answered.some((a) => a.includes(`"${s.order_number}"`))).toBe(true);
  });

  it('keeps the queue across a restart and sends it from the new client', async () => {
    const store = new MemorySecureStore();
    const first = await signedIn({ store });
    first.client.setOffline(true);
    await first.client.post('sales', giftWrapSale('before restart 1'));
    await first.client.post('sales', giftWrapSale('before restart 2'));
    const ids = first.client.queue.map((m) => m.mutation_id);
    const before = first.sales().length;

    // The same service and store but a new client, as after a restart. The queue has to come out
    // of the store, with the ids it was written with, since those ids are what stops a write being
    // applied twice.
    const second = await signedIn({ service: first.service, store });
    expect(second.client.queue.map((m) => m.mutation_id)).toEqual(ids);
    expect(second.client.cacheScope).toBe(`business_${demoIds.business}`);
    await second.client.syncPending();
    expect(second.client.queue).toEqual([]);
    expect(
      second
        .sales()
        .slice(before)
        .map((s) => s.customer_name),
    ).toEqual(['before restart 1', 'before restart 2']);
  });

  it('sends an online sale behind the waiting ones and answers the sale', async () => {
    const { client, sales } = await signedIn();
    const before = sales().length;
    client.setOffline(true);
    await client.post('sales', giftWrapSale('queued'));
    client.setOffline(false);
    // Posted while another sale waits. It must not overtake that sale, and the caller gets the
    // finished sale back, not a notice that it was queued.
    const reply = await client.post('sales', giftWrapSale('now'));
    expect(
      sales()
        .slice(before)
        .map((s) => s.customer_name),
    ).toEqual(['queued', 'now']);
    // The newest sale is the one just posted, so its order number has to be in the reply.
    expect(JSON.stringify(reply)).toContain(`"${sales().at(-1)?.order_number}"`);
    expect(client.queue).toEqual([]);
    expect(client.history).toHaveLength(1);
  });

  it('renews an expired token once for requests that fail together, with rotating refresh tokens', async () => {
    const { client, service } = await signedIn();
    const oldRefresh = client.refreshToken;
    // Spoils the access token only; the refresh token is still good for one renewal.
    client.accessToken = 'expired';
    // Both reads go out with the bad token and are refused. Refresh tokens rotate, so two separate
    // renewals with the same one would clash; the reads have to share a single renewal.
    const [tills, products] = await Promise.all([client.get('pos/tills'), client.get('pos/products')]);
    expect(tills).toHaveProperty('items');
    expect(products).toHaveProperty('products');
    expect(service.requests.filter((r) => r.route === 'auth/refresh')).toHaveLength(1);
    expect(client.refreshToken).toBeDefined();
    expect(client.refreshToken).not.toBe(oldRefresh);
  });
});

describe('an online write whose outcome is unknown', () => {
  it('is applied once: the 5xx after the service applied it queues it, and the next sync settles it', async () => {
    const { service, client, sales } = await signedIn();
    const before = sales().length;
    // Taken before the route is overridden, so that the override can call the real handler and the
    // test can put it back afterwards.
    const sync = service.handlerFor('POST', 'mobile/sync')!;
    // The service applies the sale, then fails on the way out.
    service.on('POST', 'mobile/sync', async (request, s) => {
      await sync(request, s);
      return fail(503, 'The service is unavailable.');
    });
    // A 503 does not say whether the sale was applied, so the client queues it and answers with
    // its mutation id instead of throwing.
    const reply = await client.post('sales', giftWrapSale('unknown outcome'));
    expect(reply).toMatchObject({ queued: true, message: 'Saved offline and waiting to sync.' });
    // The sale already exists at the service while the client still counts it as waiting.
    expect(sales().length).toBe(before + 1);

    service.on('POST', 'mobile/sync', sync);
    // Sends the write again under the same mutation id; the sales count must not move from before
    // + 1.
    await client.syncPending();
    expect(client.queue).toEqual([]);
    expect(client.history.map((h) => [h.mutation_id, h.status])).toEqual([[reply.mutation_id, 'completed']]);
    expect(sales().length).toBe(before + 1);
  });
});

describe('two tabs over one store', () => {
  /** Two tabs of one profile, both signed in to the demo business; tab B started after tab A. */
  async function twoTabs() {
    const profile = new SharedTabs();
    const a = await signedIn({ tab: { name: 'a', of: profile } });
    // Tab B gets the store tab A has signed in to, so it loads that session and does not sign in a
    // second time.
    const b = await signedIn({ service: a.service, store: a.store, tab: { name: 'b', of: profile } });
    // Reads the list straight from the store, past both clients. A missing key counts as an empty
    // list.
    const stored = (key: string) =>
      JSON.parse(a.store.values.get(`${key}_business_${demoIds.business}`) ?? '[]');
    const ids = (list: { mutation_id?: unknown }[]) => list.map((m) => m.mutation_id);
    return { a, b, stored, ids };
  }

  it('keeps the writes both tabs queue offline, and each reaches the service once', async () => {
    const { a, b, stored, ids } = await twoTabs();
    const before = a.sales().length;
    a.client.setOffline(true);
    b.client.setOffline(true);
    await a.client.post('sales', giftWrapSale('tab a'));
    await b.client.post('sales', giftWrapSale('tab b'));
    // Tab A writes again after tab B. Saving only its own view of the list here would drop b-1.
    await a.client.post('sales', giftWrapSale('tab a again'));
    await settle();
    // Tab A's sales begin at a-2 because the first client over an empty store uses up one id
    // before any sale; tab B, over the same store, begins at b-1.
    expect(ids(stored('mutation_queue'))).toEqual(['a-2', 'b-1', 'a-3']);
    expect([ids(a.client.queue), ids(b.client.queue)]).toEqual([
      ['a-2', 'b-1', 'a-3'],
      ['a-2', 'b-1', 'a-3'],
    ]);

    a.client.setOffline(false);
    // Tab A alone syncs, and it sends the write queued by tab B as well, in stored order.
    await a.client.syncPending();
    await settle();
    expect(
      a
        .sales()
        .slice(before)
        .map((s) => s.customer_name),
    ).toEqual(['tab a', 'tab b', 'tab a again']);
    // Tab B follows the stored lists: nothing left for it to send.
    expect([b.client.queue, ids(b.client.history)]).toEqual([[], ['a-3', 'b-1', 'a-2']]);
    b.client.setOffline(false);
    // Tab B has nothing left to send, so the count stays at before + 3.
    await b.client.syncPending();
    expect(a.sales().length).toBe(before + 3);
  });

  it('keeps a write queued in one tab while the other settles a sync', async () => {
    const { a, b, stored, ids } = await twoTabs();
    a.client.setOffline(true);
    await a.client.post('sales', giftWrapSale('first'));
    a.client.setOffline(false);
    const held = gate();
    // Stops the sync request alone, which keeps tab A in the middle of its sync while tab B queues
    // a write.
    a.transport.holdBack = (request) =>
      routeOfUrl(request.url) === 'mobile/sync' ? held.promise : undefined;
    const syncing = a.client.syncPending();
    // Lets tab A get as far as the held request; without this, tab B's write could be stored
    // before the sync had begun.
    await settle();
    b.client.setOffline(true);
    expect(await b.client.post('sales', giftWrapSale('meanwhile'))).toMatchObject({ queued: true });
    held.open();
    await syncing;
    await settle();
    // Settling may take out just the write it sent, a-2. Writing back the list as it stood at the
    // start of the sync would lose b-1.
    expect([ids(stored('mutation_queue')), ids(stored('mutation_history'))]).toEqual([['b-1'], ['a-2']]);
    expect([ids(a.client.queue), ids(b.client.queue)]).toEqual([['b-1'], ['b-1']]);
  });

  it('applies each write once when both tabs sync at once', async () => {
    const { a, b, stored, ids } = await twoTabs();
    const before = a.sales().length;
    a.client.setOffline(true);
    await a.client.post('sales', giftWrapSale('one'));
    await a.client.post('sales', giftWrapSale('two'));
    a.client.setOffline(false);
    // Gives tab B time to take over the two waiting writes, so that both tabs have them when they
    // sync.
    await settle();
    await Promise.all([a.client.syncPending(), b.client.syncPending()]);
    await settle();
    expect(a.sales().length).toBe(before + 2);
    expect(ids(stored('mutation_queue'))).toEqual([]);
    // Each id appears once, although both tabs were asked to send the same writes.
    expect(ids(stored('mutation_history'))).toEqual(['a-3', 'a-2']);
    expect([ids(a.client.history), ids(b.client.history)]).toEqual([
      ['a-3', 'a-2'],
      ['a-3', 'a-2'],
    ]);
  });
});
