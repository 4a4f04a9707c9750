// Queueing 1,000 sales offline and synchronising them, against the same requests sent bare.
// Run: npx tsx bench/queue_sync.bench.ts
import { createServer } from 'node:net';
import { performance } from 'node:perf_hooks';
import { demoPasswordSetting, demoPeople } from '../demo-service/seed.ts';
import { startDemoServer } from '../demo-service/server.ts';
import { ApiClient } from '../src/core/client/api_client.ts';
import { isJsonMap, type JsonMap, recordsOf, textOf } from '../src/core/values.ts';
import { FetchHttpClient, type HttpClient } from '../src/platform/http.ts';
import { uuidV4 } from '../src/platform/ids.ts';
import { MemorySecureStore } from '../src/platform/secure_store.ts';

const writes = 1000;

/**
 * Resolves only after the probe has closed, because the demo service cannot bind the number while
 * the probe still listens on it. Listening on port 0 makes the system choose an unused port.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      // address() may also return a string or null, and neither carries a port, so those cases
      // fall back to 0.
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

/** Statuses of the last "mobile/sync" answer the client received. */
let lastSyncStatuses: string[] = [];

/** The client's requests go to the benchmark's server instead of the configured base. */
function pointedAt(base: string): HttpClient {
  const http = new FetchHttpClient();
  // The pattern stops at the first slash after the host, so the path and query survive the swap.
  // The base must have no trailing slash, or the result would hold two in a row; main passes a URL
  // origin, which has none.
  const retarget = (url: string) => url.replace(/^https?:\/\/[^/]+/, base);
  return {
    send: async (request) => {
      const response = await http.send({ ...request, url: retarget(request.url) });
      // The route is read from the URL the client asked for; retargeting changes the host and
      // leaves the query alone.
      if (new URL(request.url).searchParams.get('route') === 'mobile/sync') {
        const decoded: unknown = JSON.parse(response.text || '{}');
        // Each sync answer replaces the list instead of adding to it. The final check in main
        // therefore passes only if one answer holds all 1,000 completed results. A body that is
        // not a map leaves the list empty.
        lastSyncStatuses = recordsOf(isJsonMap(decoded) ? decoded.results : []).map((r) => textOf(r.status));
      }
      return response;
    },
    upload: (request) => http.upload({ ...request, url: retarget(request.url) }),
  };
}

const ms = (t: number) => `${t.toFixed(1)} ms`;

async function main(): Promise<void> {
  const port = await freePort();
  const server = await startDemoServer({ port });
  const origin = new URL(server.url).origin;
  try {
    const client = new ApiClient({ httpClient: pointedAt(origin), storage: new MemorySecureStore() });
    await client.loadSession();
    await client.saveTokens(
      await client.publicPost('auth/login', {
        email: demoPeople.plain.email,
        password: demoPasswordSetting(),
      }),
    );
    const bootstrap = await client.get('mobile/bootstrap');
    // The bootstrap answer supplies both the cache scope and the location; that location is added
    // to the bare sales further down, so they carry it too.
    await client.setCacheScope(isJsonMap(bootstrap.business) ? bootstrap.business.id : undefined);
    await client.setLocation(bootstrap.default_location_id);

    const till = await client.post('cash-ups/open', {
      opening_float: 100,
      client_reference: `bench-${Date.now()}`,
    });
    const tillId = isJsonMap(till.cash_up) ? till.cash_up.id : undefined;
    // Stops before any timing starts, since the sales below all name this till.
    if (tillId === undefined) throw new Error('The demo service opened no till.');
    const products = recordsOf((await client.get('pos/products')).products);
    // The run sends 3,000 sales of one unit each: 1,000 queued, 1,000 bare and 1,000 in the batch.
    // A product whose stock is not tracked is preferred, and the first product is the fallback.
    const product = products.find((p) => textOf(p.track_stock) !== '1') ?? products[0];
    if (!product) throw new Error('The demo service has no product to sell.');
    // Sales differ only in their note. The location is left out here, and the bare requests add it
    // themselves.
    const sale = (n: number): JsonMap => ({
      items: [{ product_id: product.id, quantity: 1 }],
      payment_method: 'card',
      cash_up_session_id: tillId,
      notes: `bench ${n}`,
    });

    // Queue offline: each write persists the whole queue.
    client.setOffline(true);
    // One duration per write, so that early and late writes can be compared as well as summed.
    const each: number[] = [];
    const queueStart = performance.now();
    for (let i = 0; i < writes; i++) {
      const t = performance.now();
      await client.post('sales', sale(i));
      each.push(performance.now() - t);
    }
    const queueTime = performance.now() - queueStart;
    const first100 = each.slice(0, 100).reduce((a, b) => a + b, 0);
    // With 1,000 writes this covers indexes 900 to 999, when the queue is at its longest.
    const last100 = each.slice(-100).reduce((a, b) => a + b, 0);
    const queued = client.pendingCount;
    // A write that was sent or dropped instead of queued would make the sync figure cover less
    // work, so the run stops here.
    if (queued !== writes) throw new Error(`Expected ${writes} queued, found ${queued}.`);

    client.setOffline(false);
    const syncStart = performance.now();
    await client.syncPending();
    const syncTime = performance.now() - syncStart;
    const completed = lastSyncStatuses.filter((status) => status === 'completed').length;
    const left = client.queue.length;
    // An empty queue alone does not show that the server accepted the writes, so the completed
    // statuses are counted too.
    if (left !== 0 || completed !== writes)
      throw new Error(`${completed} completed, ${left} still waiting after the sync.`);

    // The floor: the same 1,000 sales sent bare with fetch, one request each.
    const headers = { ...client.authenticatedHeaders };
    const body = (n: number) => JSON.stringify({ ...sale(n), location_id: client.locationId });
    const url = `${origin}/api/v1/index.php?route=sales`;
    const bareStart = performance.now();
    for (let i = 0; i < writes; i++) {
      const response = await fetch(url, { method: 'POST', headers, body: body(i) });
      // The body is read inside the timed loop, so a request counts until its whole answer has
      // arrived.
      await response.text();
      if (!response.ok) throw new Error(`Bare sale ${i} answered HTTP ${response.status}.`);
    }
    const bareTime = performance.now() - bareStart;

    // And as one bare batch, what the sync itself sends.
    const batch = Array.from({ length: writes }, (_, i) => ({
      mutation_id: uuidV4(),
      device_uuid: client.deviceUuid,
      method: 'POST',
      path: 'sales',
      body: { ...sale(i), location_id: client.locationId },
      created_at: new Date().toISOString(),
    }));
    // The mutations are built before the clock starts, but turning them into JSON falls inside the
    // measured time.
    const batchStart = performance.now();
    const batchResponse = await fetch(`${origin}/api/v1/index.php?route=mobile%2Fsync`, {
      method: 'POST',
      headers,
      body: JSON.stringify({ mutations: batch }),
    });
    await batchResponse.text();
    const batchTime = performance.now() - batchStart;

    const rows: [string, string, string][] = [
      [`queue ${writes} sales offline (total)`, ms(queueTime), `${(queueTime / writes).toFixed(3)} ms/write`],
      ['  first 100 writes', ms(first100), `${(first100 / 100).toFixed(3)} ms/write`],
      ['  last 100 writes', ms(last100), `${(last100 / 100).toFixed(3)} ms/write`],
      [
        `syncPending (${completed} completed)`,
        ms(syncTime),
        `${(syncTime / bareTime).toFixed(2)}× the floor`,
      ],
      [`floor: ${writes} bare fetch POSTs of "sales"`, ms(bareTime), '1.00×'],
      [
        `one bare "mobile/sync" batch of ${writes}`,
        ms(batchTime),
        `${(batchTime / bareTime).toFixed(2)}× the floor`,
      ],
    ];
    console.log('| step | time | note |');
    console.log('|---|---:|---|');
    for (const [step, time, note] of rows) console.log(`| ${step} | ${time} | ${note} |`);
    // A value near 1 means that a write costs the same however long the queue is. If the first 100
    // took 10 ms and the last 100 took 30 ms, it prints 3.0×.
    console.log(`\nlast 100 / first 100 queueing time: ${(last100 / first100).toFixed(1)}×`);
  } finally {
    await server.close();
  }
}

await main();
