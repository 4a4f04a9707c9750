/*
 * Exercises `WebSecureStore` from two sides: through its own methods, often with a second instance
 * over the same database, and through the bare IndexedDB API. The raw helpers read what is stored,
 * plant altered records and remove the key, so these tests rely on object stores called `values`
 * and `keys` and on sealed records holding `iv` and `sealed`. Tests that store anything take a
 * name from `freshName`, which also queues the database for deletion. A raw helper needs the
 * object stores to exist, so a `WebSecureStore` writes first.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { uuidV4 } from './ids.ts';
import { droppedRecordsKey, StoreFailure, UnreadableRecord } from './secure_store.ts';
import { WebSecureStore } from './secure_store_web.ts';

/**
 * The middle part is also searched for on its own further down, so a token stored only in part is
 * noticed too.
 */
const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.c2VjcmV0LXRva2VuLTQyNDI.Zm9vYmFy';
const ANSWER = JSON.stringify({
  saved_at: '2026-03-31T08:00:00.000Z',
  data: { success: true, items: [{ id: 7, name: 'Crème brûlée', price: '45.50' }] },
});

const databases: string[] = [];

/** A database of its own per test, deleted afterwards. */
function freshName(): string {
  const name = `secure-test-${uuidV4()}`;
  databases.push(name);
  return name;
}

/**
 * Deleting a name that does not exist succeeds as well, so a test may queue a database it never
 * opened or has already deleted.
 */
function deleteDatabase(name: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.deleteDatabase(name);
    request.onsuccess = () => resolve();
    // A connection still closing only delays it; one that never closes times the test out.
    request.onerror = () => reject(request.error);
  });
}

afterEach(async () => {
  // `splice(0)` empties the list while handing over its names, so the next test starts with none
  // queued.
  await Promise.all(databases.splice(0).map(deleteDatabase));
});

/** The database itself, through the bare IndexedDB API. */
function openRaw(name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    // Without a version this opens the database as it stands. For an unknown name it would create
    // an empty one, with no object stores in it.
    const request = indexedDB.open(name);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/** Every object store's records, read with the bare IndexedDB API. */
async function rawRecords(name: string): Promise<{ store: string; key: IDBValidKey; value: unknown }[]> {
  const db = await openRaw(name);
  try {
    const out: { store: string; key: IDBValidKey; value: unknown }[] = [];
    for (const store of Array.from(db.objectStoreNames)) {
      const objects = db.transaction(store, 'readonly').objectStore(store);
      // Both requests are made before anything is awaited, while the transaction is still active.
      // Both answer in key order, so keys and values can be paired by index.
      const [keys, values] = await Promise.all([
        new Promise<IDBValidKey[]>((resolve, reject) => {
          const request = objects.getAllKeys();
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        }),
        new Promise<unknown[]>((resolve, reject) => {
          const request = objects.getAll();
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        }),
      ]);
      keys.forEach((key, i) => {
        out.push({ store, key, value: values[i] });
      });
    }
    return out;
  } finally {
    // A connection left open here would hold up the deletion in `afterEach` until it times out.
    db.close();
  }
}

async function putRaw(name: string, store: string, key: string, value: unknown): Promise<void> {
  const db = await openRaw(name);
  try {
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction(store, 'readwrite');
      tx.objectStore(store).put(value, key);
      // Waits for the transaction and not just for the `put`, so the record is committed before a
      // store reads it.
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
  } finally {
    db.close();
  }
}

/** Every text a record holds, its binary parts read as UTF-8 and as Latin-1, so no form of a secret hides. */
function textsIn(value: unknown): string[] {
  if (typeof value === 'string') return [value];
  if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
    // A view may cover only part of its buffer, so its offset and length are kept; otherwise
    // foreign bytes would be searched.
    const bytes =
      value instanceof ArrayBuffer
        ? new Uint8Array(value)
        : new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
    // The UTF-8 reading finds accented text, and bytes that are not valid UTF-8 are replaced
    // instead of throwing. The Latin-1 reading turns each byte into one character. The spread
    // passes every byte as an argument, which suits small records only.
    return [new TextDecoder('utf-8').decode(bytes), String.fromCharCode(...bytes)];
  }
  if (Array.isArray(value)) return value.flatMap(textsIn);
  if (typeof value === 'object' && value !== null && !(value instanceof CryptoKey)) {
    return Object.entries(value).flatMap(([k, v]) => [k, ...textsIn(v)]);
  }
  // A `CryptoKey` ends here along with numbers, booleans and null: its properties do not show its
  // raw bytes, so the test of `extractable` covers it instead.
  return [];
}

describe('WebSecureStore', () => {
  it('keeps values across a fresh store over the same database', async () => {
    const name = freshName();
    const large = JSON.stringify({
      items: Array.from({ length: 3000 }, (_, i) => ({ id: i, note: 'x'.repeat(60) })),
    });
    // Among these are JSON with accents, a text of more than 180,000 characters (3000 notes of 60
    // each) and one with an emoji, so size and encoding both have to survive the round trip.
    const values: [string, string][] = [
      ['access_token', TOKEN],
      ['offline_default_cHJvZHVjdHM=', ANSWER],
      ['offline_cache_index', large],
      ['selected_location_id', ''],
      ['mutation_queue_business_5', '[{"note":"Ngiyabonga 🙏, café"}]'],
    ];
    const first = new WebSecureStore({ databaseName: name });
    for (const [key, value] of values) await first.write(key, value);

    // A second instance shares no memory with the first, so what it reads must come from the
    // database.
    const second = new WebSecureStore({ databaseName: name });
    for (const [key, value] of values) expect(await second.read(key)).toBe(value);
    expect(await second.read('refresh_token')).toBeUndefined();
  });

  it('uses "tobrane-secure" unless told otherwise', () => {
    expect(new WebSecureStore().databaseName).toBe('tobrane-secure');
  });

  it('overwrites and deletes, also as seen by a fresh store', async () => {
    const name = freshName();
    const store = new WebSecureStore({ databaseName: name });
    await store.write('access_token', 'first');
    await store.write('access_token', TOKEN);
    await store.write('refresh_token', 'r-1');
    expect(await store.read('access_token')).toBe(TOKEN);

    await store.delete('access_token');
    // Deleting a key that holds nothing must resolve, not fail.
    await store.delete('never_written');
    expect(await store.read('access_token')).toBeUndefined();

    const fresh = new WebSecureStore({ databaseName: name });
    expect(await fresh.read('access_token')).toBeUndefined();
    expect(await fresh.read('refresh_token')).toBe('r-1');
  });

  it('stays consistent through a thousand chained writes with reads in between', async () => {
    const name = freshName();
    const store = new WebSecureStore({ databaseName: name });
    let chain: Promise<void> = Promise.resolve();
    const writes: Promise<void>[] = [];
    const reads: Promise<string | undefined>[] = [];
    for (let i = 0; i < 1000; i++) {
      // The 1000 writes go round 250 keys: key 30 is written with i = 30, 280, 530 and 780. The
      // last value of key k therefore holds 750 + k, which the final check expects.
      const key = `offline_default_${i % 250}`;
      const w = chain.then(() => store.write(key, JSON.stringify({ i, data: 'y'.repeat(200) })));
      // The chain swallows a failure so that later writes still run, while `writes` keeps the
      // original promise and `Promise.all` still reports it.
      chain = w.catch(() => undefined);
      writes.push(w);
      // Reads while the chain runs: each sees nothing yet or one of the values written to its key.
      if (i % 10 === 0) reads.push(store.read(`offline_default_${(i * 7) % 250}`));
    }
    await Promise.all(writes);
    for (const [n, seen] of (await Promise.all(reads)).entries()) {
      // A read may come before the first write to its key, so finding nothing is a valid answer.
      if (seen === undefined) continue;
      const { i } = JSON.parse(seen) as { i: number };
      // Read n was asked at i = n * 10. For n = 4 that is i = 40 and key 280 % 250 = 30, so the
      // value seen must carry an i that leaves 30 when divided by 250.
      expect(i % 250).toBe((n * 10 * 7) % 250);
    }

    const fresh = new WebSecureStore({ databaseName: name });
    const last = await Promise.all(Array.from({ length: 250 }, (_, k) => fresh.read(`offline_default_${k}`)));
    expect(
      last.map((text) => (text === undefined ? undefined : (JSON.parse(text) as { i: number }).i)),
    ).toEqual(Array.from({ length: 250 }, (_, k) => 750 + k));
  });

  it('applies writes and deletes to one key in the order asked, even when not awaited', async () => {
    const store = new WebSecureStore({ databaseName: freshName() });
    // The first text is far longer than the one written after it. If records were stored in the
    // order their sealing finished, the long one could land last and win.
    const big = 'z'.repeat(300_000);
    // All are asked before any is awaited. The three keys cover a write over a write, a write then
    // a delete, and a write after a delete.
    const pending = [
      store.write('mutation_queue_default', big),
      store.write('mutation_queue_default', '[]'),
      store.write('access_token', 'a'),
      store.delete('access_token'),
      store.write('refresh_token', 'gone'),
      store.delete('refresh_token'),
      store.write('refresh_token', 'kept'),
    ];
    // Read straight after, without waiting: it sees the writes asked before it.
    const reads = Promise.all([
      store.read('mutation_queue_default'),
      store.read('access_token'),
      store.read('refresh_token'),
    ]);
    await Promise.all(pending);
    expect(await reads).toEqual(['[]', undefined, 'kept']);
  });

  it('lets two stores opening one new database at once agree on a single key', async () => {
    const name = freshName();
    const a = new WebSecureStore({ databaseName: name });
    const b = new WebSecureStore({ databaseName: name });
    // Neither instance finds a key at the start, so both may try to make one. If each kept its
    // own, the crossed reads below would fail, because a value sealed by one could not be unsealed
    // by the other.
    await Promise.all([a.write('from_a', 'alpha'), b.write('from_b', 'beta')]);
    expect(await Promise.all([a.read('from_b'), b.read('from_a')])).toEqual(['beta', 'alpha']);
    const keys = (await rawRecords(name)).filter((r) => r.value instanceof CryptoKey);
    expect(keys).toHaveLength(1);
  });

  it('never holds a token or an answer in the clear, and its key cannot be taken out', async () => {
    const name = freshName();
    const store = new WebSecureStore({ databaseName: name });
    await store.write('access_token', TOKEN);
    await store.write('offline_default_cHJvZHVjdHM=', ANSWER);
    await store.write('offline_cache_index', JSON.stringify(['offline_default_cHJvZHVjdHM=']));

    const records = await rawRecords(name);
    // Record names are stored in the clear, as the next check shows, so they are searched for
    // secrets along with the values.
    const texts = records.flatMap((r) => [String(r.key), ...textsIn(r.value)]);
    expect(records.map((r) => r.key)).toEqual(
      expect.arrayContaining(['access_token', 'offline_default_cHJvZHVjdHM=']),
    );
    // The checks below would be empty if the records held nothing readable.
    expect(texts.join('').length).toBeGreaterThan(ANSWER.length);
    // Fragments are searched besides the whole texts, so a value that is stored split up or only
    // in part is caught as well.
    for (const secret of [TOKEN, ANSWER, 'Crème brûlée', 'c2VjcmV0LXRva2VuLTQyNDI', '"success":true']) {
      for (const text of texts) expect(text).not.toContain(secret);
    }

    const keys = records.map((r) => r.value).filter((v): v is CryptoKey => v instanceof CryptoKey);
    expect(keys).toHaveLength(1);
    expect(keys[0].extractable).toBe(false);
    expect(keys[0].algorithm.name).toBe('AES-GCM');
    // The key object itself lies in the database, so its bytes stay out of a script's reach only
    // because the browser refuses to export it.
    await expect(crypto.subtle.exportKey('raw', keys[0])).rejects.toThrow();
  });

  it('seals each write with a fresh nonce', async () => {
    const name = freshName();
    const store = new WebSecureStore({ databaseName: name });
    const nonces: string[] = [];
    for (let i = 0; i < 3; i++) {
      // The same text is written under the same key each time. AES-GCM loses its protection when a
      // nonce is repeated under one key, so every write needs a new one.
      await store.write('access_token', TOKEN);
      const record = (await rawRecords(name)).find((r) => r.key === 'access_token');
      const value = record?.value as { iv: Uint8Array };
      expect(value.iv).toHaveLength(12);
      // Joined into a text because a `Set` compares arrays by identity and would count three equal
      // nonces as three.
      nonces.push(Array.from(value.iv).join(','));
    }
    expect(new Set(nonces).size).toBe(3);
  });

  // The first case plants a record that is whole and sealed with the right key, so it can be
  // refused only if the seal is tied to the name it was written under.
  it.each([
    ['moved under another key', (records: Map<string, unknown>) => records.get('refresh_token')],
    [
      'with a changed byte',
      (records: Map<string, unknown>) => {
        const { iv, sealed } = records.get('access_token') as { iv: Uint8Array; sealed: ArrayBuffer };
        // `slice(0)` copies the buffer, so the record held in the map keeps its original bytes.
        const bytes = new Uint8Array(sealed.slice(0));
        // Flipping the lowest bit changes the byte whatever its value, and AES-GCM's
        // authentication must notice even a single bit.
        bytes[0] ^= 1;
        return { iv, sealed: bytes.buffer };
      },
    ],
    ['not a sealed record', () => TOKEN],
  ])('refuses a record %s', async (_case, tamper) => {
    const name = freshName();
    const store = new WebSecureStore({ databaseName: name });
    await store.write('access_token', 'a-token');
    await store.write('refresh_token', 'r-token');
    const records = new Map((await rawRecords(name)).map((r) => [String(r.key), r.value]));
    await putRaw(name, 'values', 'access_token', tamper(records));

    const fresh = new WebSecureStore({ databaseName: name });
    // The exact class matters: `UnreadableRecord` says that the store works and only this record
    // is lost, while a plain `StoreFailure` would not tell the two apart.
    await expect(fresh.read('access_token')).rejects.toBeInstanceOf(UnreadableRecord);
    // The failure is the record's own: other keys still read, and a new write replaces it.
    expect(await fresh.read('refresh_token')).toBe('r-token');
    await fresh.write('access_token', 'b-token');
    expect(await fresh.read('access_token')).toBe('b-token');
  });

  it('sets an unreadable record aside as it is stored, under another key', async () => {
    const name = freshName();
    const store = new WebSecureStore({ databaseName: name });
    await store.write('mutation_queue_default', '[{"mutation_id":"m1"}]');
    const sealed = (await rawRecords(name)).find((r) => r.key === 'mutation_queue_default')?.value;
    // With another nonce the record keeps its shape but no longer unseals.
    await putRaw(name, 'values', 'mutation_queue_default', { ...(sealed as object), iv: new Uint8Array(12) });
    const tampered = (await rawRecords(name)).find((r) => r.key === 'mutation_queue_default')?.value;

    // Setting aside has to move the record without unsealing it: an attempt to read it first would
    // fail here, and sealing it anew would change the bytes compared below.
    await store.setAside('mutation_queue_default', 'mutation_queue_default_unreadable_1');
    const after = new Map((await rawRecords(name)).map((r) => [String(r.key), r.value]));
    expect(after.has('mutation_queue_default')).toBe(false);
    expect(after.get('mutation_queue_default_unreadable_1')).toEqual(tampered);
    expect(await store.read('mutation_queue_default')).toBeUndefined();
    // Setting aside a key that holds nothing changes nothing.
    await store.setAside('never_written', 'never_written_aside');
    expect((await rawRecords(name)).map((r) => r.key)).not.toContain('never_written_aside');
  });

  it('drops values sealed under a key that is gone, rather than failing on them for ever', async () => {
    const name = freshName();
    await new WebSecureStore({ databaseName: name }).write('mutation_queue_default', '[1]');
    const db = await openRaw(name);
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction('keys', 'readwrite');
      // Only the key goes; the sealed record stays in `values`, now with nothing that can unseal
      // it.
      tx.objectStore('keys').clear();
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
    db.close();

    const fresh = new WebSecureStore({ databaseName: name });
    // The answer is undefined and not an `UnreadableRecord`, so the caller can carry on as with an
    // empty store.
    expect(await fresh.read('mutation_queue_default')).toBeUndefined();
    await fresh.write('mutation_queue_default', '[2]');
    // A third instance reads the new value only if the replacement key was kept in the database
    // too.
    const again = new WebSecureStore({ databaseName: name });
    expect(await again.read('mutation_queue_default')).toBe('[2]');
    // The dropping is told, sealed like every value, for the app to say so.
    expect(Number.isNaN(Date.parse((await again.read(droppedRecordsKey)) ?? ''))).toBe(false);
  });

  it('tells of no dropping when a new key finds nothing stored', async () => {
    const store = new WebSecureStore({ databaseName: freshName() });
    await store.write('device_uuid', 'dev');
    expect(await store.read(droppedRecordsKey)).toBeUndefined();
  });

  it('lets the database be deleted under it and starts afresh', async () => {
    const name = freshName();
    const store = new WebSecureStore({ databaseName: name });
    await store.write('access_token', TOKEN);
    // `store` has used this database and is not told to close. The deletion resolves only once no
    // connection is left, so the store has to let go by itself.
    await deleteDatabase(name);
    // The same instance must notice that its connection is gone and open a new database.
    expect(await store.read('access_token')).toBeUndefined();
    await store.write('access_token', 'after');
    expect(await new WebSecureStore({ databaseName: name }).read('access_token')).toBe('after');
  });

  describe('with a key supplied from elsewhere', () => {
    // Each call imports a new 256-bit key object, but the same number gives the same bytes, so
    // `keyOf(1)` twice stands for one key loaded in two sessions.
    const keyOf = (byte: number) =>
      crypto.subtle.importKey('raw', new Uint8Array(32).fill(byte), 'AES-GCM', false, ['encrypt', 'decrypt']);

    it('reads with the same key, fails with another, and keeps no key of its own', async () => {
      const name = freshName();
      await new WebSecureStore({ databaseName: name, sealingKey: () => keyOf(1) }).write('offline_x', ANSWER);
      expect(
        await new WebSecureStore({ databaseName: name, sealingKey: () => keyOf(1) }).read('offline_x'),
      ).toBe(ANSWER);
      // `UnreadableRecord` extends `StoreFailure`, so either of them passes here.
      await expect(
        new WebSecureStore({ databaseName: name, sealingKey: () => keyOf(2) }).read('offline_x'),
      ).rejects.toBeInstanceOf(StoreFailure);
      // Whoever supplies the key keeps it: `AndroidSecureStore` leaves its bytes in the plugin,
      // and a copy in the database would defeat that.
      expect((await rawRecords(name)).some((r) => r.value instanceof CryptoKey)).toBe(false);
    });

    it('clears every value, and tries the key again after it failed', async () => {
      const name = freshName();
      let attempts = 0;
      const store = new WebSecureStore({
        databaseName: name,
        // Only the first attempt fails. If the store remembered that rejected promise, the
        // identical write below would fail as well.
        sealingKey: () => (++attempts === 1 ? Promise.reject(new Error('Keystore busy')) : keyOf(3)),
      });
      await expect(store.write('offline_x', ANSWER)).rejects.toThrow(/Keystore busy/);
      await store.write('offline_x', ANSWER);
      await store.write('offline_y', ANSWER);
      // `AndroidSecureStore` relies on this when its sealing key is missing: it clears the old
      // values before it keeps a new key.
      await store.clear();
      expect(await store.read('offline_x')).toBeUndefined();
      // The raw look covers all object stores, so it would also find a leftover that `read` does
      // not show.
      expect(await rawRecords(name)).toEqual([]);
    });
  });
});
