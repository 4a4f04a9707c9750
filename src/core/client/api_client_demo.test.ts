import { describe, expect, it } from 'vitest';
import { createDemoService, demoCredentials, demoData, demoIds } from '../../../demo-service/index.ts';
import type { DemoService } from '../../../demo-service/service.ts';
import { MemorySecureStore } from '../../platform/secure_store.ts';
import { countingIds, failure, giftWrapSale, LossyTransport, routeOfUrl } from '../../testing/client_rig.ts';
import { ApiClient } from './api_client.ts';

/** A client signed in to the seeded demo business, at the main shop. */
async function signedIn(options: { service?: DemoService; store?: MemorySecureStore } = {}) {
  const service = options.service ?? createDemoService();
  const store = options.store ?? new MemorySecureStore();
  const transport = new LossyTransport(service.transport());
  const client = new ApiClient({ httpClient: transport, storage: store, newId: countingIds() });
  await client.loadSession();
  if (!client.refreshToken) {
    await client.saveTokens(await client.publicPost('auth/login', { ...demoCredentials.plain }));
    await client.setCacheScope(demoIds.business);
    await client.setLocation(demoIds.mainShop);
  }
  const sales = () => demoData(service).businesses.get(demoIds.business)?.sales ?? [];
  return { service, store, transport, client, sales };
}

describe('against the demo service', () => {
  it('loses nothing when a sync gets no answer or its answer is cut off, and applies each write once', async () => {
    const { service, transport, client, sales } = await signedIn();
    const before = sales().length;
    client.setOffline(true);
    for (const note of ['one', 'two', 'three']) await client.post('sales', giftWrapSale(note));
    client.setOffline(false);
    const queued = structuredClone(client.queue);

    service.faults.noAnswer = true;
    expect((await failure(client.syncPending())).statusCode).toBe(0);
    expect([client.queue, sales().length]).toEqual([queued, before]);

    service.faults.noAnswer = false;
    transport.cutOff = (request) => routeOfUrl(request.url) === 'mobile/sync';
    expect((await failure(client.syncPending())).statusCode).toBe(0);
    expect(client.queue).toEqual(queued);
    expect(client.offline).toBe(true);
    const applied = sales().slice(before);
    expect(applied.map((s) => s.customer_name)).toEqual(['one', 'two', 'three']);

    transport.cutOff = () => false;
    client.setOffline(false);
    await client.syncPending();
    expect(client.queue).toEqual([]);
    expect(sales().length).toBe(before + 3);
    expect(client.history.map((h) => [h.mutation_id, h.status])).toEqual([
      ['id-4', 'completed'],
      ['id-3', 'completed'],
      ['id-2', 'completed'],
    ]);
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
    const reply = await client.post('sales', giftWrapSale('now'));
    expect(
      sales()
        .slice(before)
        .map((s) => s.customer_name),
    ).toEqual(['queued', 'now']);
    expect(JSON.stringify(reply)).toContain(`"${sales().at(-1)?.order_number}"`);
    expect(client.queue).toEqual([]);
    expect(client.history).toHaveLength(1);
  });

  it('renews an expired token once for requests that fail together, with rotating refresh tokens', async () => {
    const { client, service } = await signedIn();
    const oldRefresh = client.refreshToken;
    client.accessToken = 'expired';
    const [tills, products] = await Promise.all([client.get('pos/tills'), client.get('pos/products')]);
    expect(tills).toHaveProperty('items');
    expect(products).toHaveProperty('products');
    expect(service.requests.filter((r) => r.route === 'auth/refresh')).toHaveLength(1);
    expect(client.refreshToken).toBeDefined();
    expect(client.refreshToken).not.toBe(oldRefresh);
  });
});
