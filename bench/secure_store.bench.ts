// The web secure store against bare IndexedDB (the floor) in Debian's Chromium:
// (a) reading a saved 200 KB answer, (b) 1,000 chained writes of 5 KB answers.
// Run: npx tsx bench/secure_store.bench.ts
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright';
import { createServer } from 'vite';
import { chromiumArgs, chromiumPath } from '../scripts/chromium.ts';

/**
 * These are type-only imports and vanish at run time, so Node does not load either module. The
 * page imports them by URL, and the casts there restore the types.
 */
type StoreModule = typeof import('../src/platform/secure_store_web.ts');
type ClientModule = typeof import('../src/core/client/api_client.ts');

/**
 * Handed to the page as an argument of page.evaluate, so it may hold only values that can be
 * serialised.
 */
interface Settings {
  storeUrl: string;
  clientUrl: string;
  reads: number;
  writes: number;
  largeBytes: number;
  smallBytes: number;
}

/**
 * Comes back from the page as plain data. The store and floor lists hold milliseconds, and entries
 * at the same index come from the same round.
 */
interface Timings {
  largeBytes: number;
  smallBytes: number;
  readStore: number[];
  readFloor: number[];
  clientStore: number[] | undefined;
  clientFloor: number[] | undefined;
  clientError: string | undefined;
  writeStore: number[];
  writeFloor: number[];
}

const repoRoot = resolve(import.meta.dirname, '..');
/**
 * The sizes are 204,800 and 5,120. The page compares them with string lengths, which equal bytes
 * here because the generated JSON is plain ASCII.
 */
const settings = { reads: 40, writes: 1000, largeBytes: 200 * 1024, smallBytes: 5 * 1024 };

/** Runs in the page: every helper lives inside, since only this function's text reaches the browser. */
async function runInPage(s: Settings): Promise<Timings> {
  const { WebSecureStore } = (await import(/* @vite-ignore */ s.storeUrl)) as StoreModule;
  const stamp = Date.now();

  // Adds products until the estimated JSON length reaches the wanted size, so the result
  // overshoots by less than one product.
  const answerOf = (bytes: number, tag: number) => {
    const items: { id: number; name: string; sku: string; price: string; stock: number; note: string }[] = [];
    const answer = { success: true, tag, items };
    let length = JSON.stringify(answer).length;
    while (length < bytes) {
      const id = items.length + 1;
      const item = {
        id,
        name: `Product ${id}`,
        sku: `SKU-${id}`,
        price: '45.50',
        stock: id % 17,
        note: 'ok',
      };
      items.push(item);
      // The extra 1 stands for the comma between items. With tag 0 the empty answer is 35
      // characters and the first product 79, so the estimate becomes 115 against a real 114, as
      // the first item needs no comma.
      length += JSON.stringify(item).length + 1;
    }
    return answer;
  };

  const request = <T>(r: IDBRequest<T>) =>
    new Promise<T>((done, fail) => {
      r.onsuccess = () => done(r.result);
      r.onerror = () => fail(r.error);
    });
  // A write counts as finished when its transaction completes, not when its request succeeds. An
  // abort is handled as well, because a transaction can abort without a failed request; a second
  // call to fail after the first has no effect.
  const committed = (tx: IDBTransaction) =>
    new Promise<void>((done, fail) => {
      tx.oncomplete = () => done();
      tx.onerror = () => fail(tx.error);
      tx.onabort = () => fail(tx.error);
    });

  /** The same reads and writes on bare IndexedDB, in the clear: one transaction per operation. */
  const bareStore = async (name: string) => {
    const open = indexedDB.open(name, 1);
    // Runs when the database is first created. The object store has no key path, so put takes the
    // key as its second argument.
    open.onupgradeneeded = () => open.result.createObjectStore('values');
    const db = await request(open);
    // Lets the clean-up at the end delete the database.
    db.onversionchange = () => db.close();
    return {
      async read(key: string): Promise<string | undefined> {
        const value: unknown = await request(
          db.transaction('values', 'readonly').objectStore('values').get(key),
        );
        // A missing key gives undefined from IndexedDB, and a value of another type is reported
        // the same way.
        return typeof value === 'string' ? value : undefined;
      },
      async write(key: string, value: string): Promise<void> {
        const tx = db.transaction('values', 'readwrite');
        tx.objectStore('values').put(value, key);
        await committed(tx);
      },
      async delete(key: string): Promise<void> {
        const tx = db.transaction('values', 'readwrite');
        tx.objectStore('values').delete(key);
        await committed(tx);
      },
      // Copy and removal share one transaction, so either both take effect or neither does.
      // Awaiting the get keeps the transaction usable, because the code resumes within the success
      // event. When the key is missing nothing is changed, and the transaction still completes.
      async setAside(key: string, sideKey: string): Promise<void> {
        const tx = db.transaction('values', 'readwrite');
        const values = tx.objectStore('values');
        const value: unknown = await request(values.get(key));
        if (value !== undefined) {
          values.put(value, sideKey);
          values.delete(key);
        }
        await committed(tx);
      },
    };
  };

  // Collects each database name handed out, so that the clean-up can delete them all. The time
  // stamp in the names keeps separate runs apart.
  const names: string[] = [];
  const nameOf = (what: string) => {
    const name = `bench-${what}-${stamp}`;
    names.push(name);
    return name;
  };
  // The number is read before nameOf adds the new name, so it differs for each store: the first is
  // sealed-0, and after one bare store the next is sealed-2.
  const sealed = () => new WebSecureStore({ databaseName: nameOf(`sealed-${names.length}`) });
  const timed = async (run: () => Promise<unknown>) => {
    const start = performance.now();
    await run();
    return performance.now() - start;
  };

  // (a) one large saved answer, read back and decoded, again and again; the two stores take turns.
  const large = JSON.stringify({ saved_at: new Date().toISOString(), data: answerOf(s.largeBytes, 0) });
  const key = 'offline_default_cHJvZHVjdHM_cGVyX3BhZ2U9MTAw';
  const store = sealed();
  const floor = await bareStore(nameOf('bare-a'));
  await store.write(key, large);
  await floor.write(key, large);
  const readStore: number[] = [];
  const readFloor: number[] = [];
  // Rounds -3, -2 and -1 run without being recorded, which leaves 40 recorded rounds with the
  // settings above.
  for (let i = -3; i < s.reads; i++) {
    // Parsing is part of the timed work on both sides, so the ratio compares the full cost of
    // getting a usable answer.
    const a = await timed(async () => JSON.parse((await store.read(key)) ?? ''));
    const b = await timed(async () => JSON.parse((await floor.read(key)) ?? ''));
    if (i < 0) continue; // warm-up
    readStore.push(a);
    readFloor.push(b);
  }

  // (a) again through the client's offline read of a saved copy, when the client loads here.
  let clientStore: number[] | undefined;
  let clientFloor: number[] | undefined;
  let clientError: string | undefined;
  // A failure in this part is kept as text for the report, and the write measurements below still
  // run.
  try {
    const { ApiClient } = (await import(/* @vite-ignore */ s.clientUrl)) as ClientModule;
    const route = 'products?per_page=100&status=all&search=';
    const answer = answerOf(s.largeBytes, 1);
    const clients = [
      new ApiClient({ storage: sealed() }),
      new ApiClient({ storage: await bareStore(nameOf('bare-client')) }),
    ];
    for (const client of clients) {
      // The copy is saved before the client goes offline, so that the timed get calls have a saved
      // answer to return.
      await client.saveOfflineCopy(route, answer);
      client.setOffline(true);
    }
    clientStore = [];
    clientFloor = [];
    for (let i = -3; i < s.reads; i++) {
      // The index decides which list a time belongs to: clients[0] uses the sealed store and
      // clients[1] the bare one.
      const a = await timed(() => clients[0].get(route));
      const b = await timed(() => clients[1].get(route));
      if (i < 0) continue;
      clientStore.push(a);
      clientFloor.push(b);
    }
  } catch (error) {
    clientError = error instanceof Error ? error.message : String(error);
  }

  // (b) chained writes, each awaited before the next, as the client's cache chain does; the two
  // stores take turns so that neither gains from a warmer disk.
  const writeTarget = sealed();
  const writeBare = await bareStore(nameOf('bare-b'));
  const writeStore: number[] = [];
  const writeFloor: number[] = [];
  for (let i = 0; i < s.writes; i++) {
    // Built outside the timed calls, so neither store is charged for making the text. Both receive
    // the same string, and the round number as tag keeps rounds different.
    const text = JSON.stringify({ saved_at: new Date().toISOString(), data: answerOf(s.smallBytes, i) });
    // Each round uses a new key, so these are inserts into a growing store and not overwrites.
    writeStore.push(await timed(() => writeTarget.write(`offline_default_route_${i}`, text)));
    writeFloor.push(await timed(() => writeBare.write(`offline_default_route_${i}`, text)));
  }

  // A deletion that fails is ignored, so clean-up problems do not cost the measured results.
  await Promise.all(names.map((name) => request(indexedDB.deleteDatabase(name)).catch(() => undefined)));
  return {
    largeBytes: large.length,
    smallBytes: JSON.stringify({ saved_at: new Date().toISOString(), data: answerOf(s.smallBytes, 0) })
      .length,
    readStore,
    readFloor,
    clientStore,
    clientFloor,
    clientError,
    writeStore,
    writeFloor,
  };
}

/**
 * Sorts a copy, because sort works in place and the caller's list keeps its round order. An odd
 * count gives the middle value, and an even count the mean of the middle two: 4, 1, 3, 2 gives
 * 2.5. An empty list gives NaN.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const sum = (values: number[]) => values.reduce((a, b) => a + b, 0);
/**
 * Short times keep two decimals, where rounding would hide the difference: 9.876 prints as 9.88
 * ms, but 12.3 as 12 ms.
 */
const ms = (value: number) => `${value.toFixed(value < 10 ? 2 : 0)} ms`;

function report(t: Timings): void {
  // Each row holds a label, the store's figure and the floor's figure, in that order; the ratio
  // below depends on it.
  const rows: [string, number, number][] = [
    [
      `(a) read + parse of a ${Math.round(t.largeBytes / 1024)} KB answer, median of ${t.readStore.length}`,
      median(t.readStore),
      median(t.readFloor),
    ],
  ];
  if (t.clientStore && t.clientFloor) {
    rows.push([
      `(a) ApiClient.get offline, saved copy, median of ${t.clientStore.length}`,
      median(t.clientStore),
      median(t.clientFloor),
    ]);
  }
  rows.push(
    [
      `(b) ${t.writeStore.length} chained writes of ${Math.round(t.smallBytes / 1024)} KB, total`,
      sum(t.writeStore),
      sum(t.writeFloor),
    ],
    ['(b) one chained write, median', median(t.writeStore), median(t.writeFloor)],
  );
  console.log('| work | WebSecureStore | bare IndexedDB | ratio |');
  console.log('|---|---:|---:|---:|');
  let within = true;
  for (const [work, store, floor] of rows) {
    const ratio = store / floor;
    // One row over the limit makes the verdict false for good, since &&= stops assigning once the
    // value is false. A ratio of exactly 2 still passes.
    within &&= ratio <= 2;
    console.log(`| ${work} | ${ms(store)} | ${ms(floor)} | ${ratio.toFixed(2)}x |`);
  }
  if (t.clientError) console.log(`\nApiClient row left out: ${t.clientError}`);
  console.log(`\nTarget: within 2x of bare IndexedDB: ${within ? 'met' : 'NOT met'}.`);
}

async function main(): Promise<void> {
  // Holds the blank page and Vite's cache, so removing this one directory clears both.
  const root = mkdtempSync(join(tmpdir(), 'tobrane-bench-'));
  writeFileSync(
    join(root, 'index.html'),
    '<!doctype html><html><head><meta charset="utf-8"></head><body></body></html>',
  );
  const server = await createServer({
    configFile: false,
    root,
    cacheDir: join(root, '.vite'),
    logLevel: 'warn',
    clearScreen: false,
    server: { host: '127.0.0.1', port: 0, hmr: false, watch: null, fs: { allow: [repoRoot, root] } },
  });
  // Declared outside the try block so that the finally block can reach it; it stays undefined if
  // the launch or an earlier step fails.
  let browser: Awaited<ReturnType<typeof chromium.launch>> | undefined;
  try {
    await server.listen();
    // The port is known only after listen has finished, because port 0 leaves the choice to the
    // system.
    const address = server.httpServer?.address();
    if (!address || typeof address === 'string')
      throw new Error('The bench server is not listening on a port.');
    const { port } = address;
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: chromiumArgs,
    });
    // The init script must be added before goto, since it applies to documents loaded after it is
    // registered.
    const page = await browser.newPage();
    // The bench's own TypeScript loader names functions through a helper the page lacks.
    await page.addInitScript(
      'globalThis.__name = (target, value) => Object.defineProperty(target, "name", { value, configurable: true });',
    );
    page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
    await page.goto(`http://127.0.0.1:${port}/`);
    // The function travels as source text and its argument and result as data, so runInPage cannot
    // use anything from this module's scope.
    const timings = await page.evaluate(runInPage, {
      ...settings,
      storeUrl: `/@fs${join(repoRoot, 'src/platform/secure_store_web.ts')}`,
      clientUrl: `/@fs${join(repoRoot, 'src/core/client/api_client.ts')}`,
    });
    report(timings);
  } finally {
    await browser?.close();
    await server.close();
    // Comes last because the server keeps its cache in this directory while it runs.
    rmSync(root, { recursive: true, force: true });
  }
}

// Never left hanging: a stuck browser or server ends the run.
const watchdog = setTimeout(() => {
  console.error('The benchmark did not finish in 5 minutes.');
  process.exit(1);
}, 300_000);
// Without unref the pending timer alone would keep the process alive for the full five minutes.
watchdog.unref();

// Exits explicitly in both cases, so a leftover handle cannot hold the process open, and a failure
// gives exit code 1.
main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
