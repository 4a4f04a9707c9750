/*
 * Checks the order and freshness rules of two wrappers around a secure store, with
 * `MemorySecureStore` underneath. One wrapper loads its store on first use, the other hands out
 * reads begun in advance. The tests compare the answers and, in places, the inner store's log,
 * which shows which operations got through and in what order. Each test builds its own stores, so
 * no state passes between them.
 */
import { describe, expect, it } from 'vitest';
import { LoadedOnFirstUse, ReadAhead } from './platform_store.ts';
import { MemorySecureStore, StoreFailure, UnreadableRecord } from './secure_store.ts';

describe('a store loaded with its first use', () => {
  it('loads once, and hands the operations asked meanwhile on in the order asked', async () => {
    const inner = new MemorySecureStore();
    let loads = 0;
    let arrive: () => void = () => {};
    const arrived = new Promise<void>((resolve) => {
      arrive = resolve;
    });
    const store = new LoadedOnFirstUse(async () => {
      loads++;
      await arrived;
      return inner;
    });
    // None of these is awaited here, so all four are pending on the same unfinished load.
    const asked = [
      store.write('refresh_token', 'r1'),
      store.read('refresh_token'),
      store.delete('refresh_token'),
      store.read('refresh_token'),
    ];
    expect(inner.log).toEqual([]);
    arrive();
    expect(await Promise.all(asked)).toEqual([undefined, 'r1', undefined, undefined]);
    expect(inner.log.map((entry) => entry.op)).toEqual(['write', 'read', 'delete', 'read']);
    expect(loads).toBe(1);
  });

  it('tries the load again after it failed', async () => {
    const inner = new MemorySecureStore();
    let loads = 0;
    const store = new LoadedOnFirstUse(async () => {
      if (++loads === 1) throw new Error('chunk missing');
      return inner;
    });
    // The wrapper's own catch handler is attached before the caller's, so the failed load is
    // already forgotten when this rejection arrives.
    await expect(store.read('device_uuid')).rejects.toThrow('chunk missing');
    await store.write('device_uuid', 'd-1');
    expect(await store.read('device_uuid')).toBe('d-1');
    // One failed load and one for the write; the last read reuses the second.
    expect(loads).toBe(2);
  });
});

describe('a store that reads ahead', () => {
  /** A store holding `refresh_token`, its reads begun for the keys given. */
  function begun(keys: string[]) {
    const inner = new MemorySecureStore();
    inner.values.set('refresh_token', 'r0');
    const store = new ReadAhead(inner);
    store.begin(keys);
    return { inner, store };
  }

  it('answers the first read of a key from the read begun for it, and later reads from the store', async () => {
    const { inner, store } = begun(['refresh_token', 'device_uuid', 'refresh_token']);
    // The repeated `refresh_token` begins no second read. The log is full without an await because
    // the memory store logs before its first suspension.
    expect(inner.log).toEqual([
      { op: 'read', key: 'refresh_token' },
      { op: 'read', key: 'device_uuid' },
    ]);
    // Set on the map directly: a write through `store` would drop the held read.
    inner.values.set('refresh_token', 'changed meanwhile elsewhere');
    expect(await store.read('refresh_token')).toBe('r0');
    expect(await store.read('device_uuid')).toBeUndefined();
    expect(await store.read('refresh_token')).toBe('changed meanwhile elsewhere');
    // Two reads begun ahead plus the one repeated read of `refresh_token`.
    expect(inner.log.filter((entry) => entry.op === 'read')).toHaveLength(3);
  });

  it.each([
    ['a write', (store: ReadAhead) => store.write('refresh_token', 'r1'), 'r1'],
    ['a delete', (store: ReadAhead) => store.delete('refresh_token'), undefined],
    ['a move aside', (store: ReadAhead) => store.setAside('refresh_token', 'refresh_token_aside'), undefined],
  ])('reads the store again after %s of the key asked before the read', async (_, change, expected) => {
    const { store } = begun(['refresh_token']);
    await change(store);
    expect(await store.read('refresh_token')).toBe(expected);
  });

  it('reads afresh a key that a record was moved to', async () => {
    // The read begun for the aside key found nothing; if the move did not drop it too, the answer
    // would be undefined.
    const { store } = begun(['refresh_token', 'refresh_token_aside']);
    await store.setAside('refresh_token', 'refresh_token_aside');
    expect(await store.read('refresh_token_aside')).toBe('r0');
  });

  it.each([
    [
      'the store fails',
      (inner: MemorySecureStore) => {
        inner.failWhen = (op) => op === 'read';
      },
      StoreFailure,
    ],
    [
      'the record does not unseal',
      (inner: MemorySecureStore) => {
        inner.damaged.add('refresh_token');
      },
      UnreadableRecord,
    ],
  ])('hands the failure of a read begun ahead to the read that takes it, when %s', async (_, spoil, kind) => {
    const inner = new MemorySecureStore();
    inner.values.set('refresh_token', 'r0');
    // Must come before `begin`, since the memory store decides on failure as soon as the read is
    // called.
    spoil(inner);
    const store = new ReadAhead(inner);
    store.begin(['refresh_token']);
    await expect(store.read('refresh_token')).rejects.toBeInstanceOf(kind);
    inner.failWhen = undefined;
    inner.damaged.clear();
    // The failed read was used up by the first taker, so this one asks the store again.
    expect(await store.read('refresh_token')).toBe('r0');
  });
});
