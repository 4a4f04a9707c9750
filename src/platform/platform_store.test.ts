/*
 * Checks how `LoadedOnFirstUse` shares one load among several operations and recovers from a
 * failed one. The loader is a test function that hands over a `MemorySecureStore`, whose log shows
 * what reached the inner store and in which order.
 */
import { describe, expect, it } from 'vitest';
import { LoadedOnFirstUse } from './platform_store.ts';
import { MemorySecureStore } from './secure_store.ts';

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
    const asked = [
      store.write('refresh_token', 'r1'),
      store.read('refresh_token'),
      store.delete('refresh_token'),
      store.read('refresh_token'),
    ];
    // The load is still held back by `arrived`, so four operations are waiting and none has
    // reached the inner store.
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
    await expect(store.read('device_uuid')).rejects.toThrow('chunk missing');
    await store.write('device_uuid', 'd-1');
    expect(await store.read('device_uuid')).toBe('d-1');
    // The failed load and the one made for the write count; the last read reuses the second.
    expect(loads).toBe(2);
  });
});
