/*
 * Checks how saved answers are named in the store and how they are read back. The key cases take
 * the scope from a rigged client and compare `cacheKey` with literal keys or with a second
 * encoder. The reading cases plant raw text under such a key, call `read`, then look at both the
 * returned data and `lastSavedAt`, which a read sets as a side effect.
 */
import { Buffer } from 'node:buffer';
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../platform/clock.ts';
import { MemorySecureStore } from '../../platform/secure_store.ts';
import { rig } from '../../testing/client_rig.ts';
import { cacheKey, OfflineCache } from './offline_cache.ts';

/**
 * Built on Buffer, so it shares no code with the `btoa` route under test. Plain base64 is used
 * because Node's own "base64url" output would drop the "=" padding that the keys keep.
 */
const urlSafe = (text: string) =>
  Buffer.from(text, 'utf8').toString('base64').replace(/\+/g, '-').replace(/\//g, '_');

/** The saved copies of the default scope over a store of their own. */
function cacheRig() {
  const store = new MemorySecureStore();
  const cache = new OfflineCache({ storage: store, cacheScope: 'default' }, new FakeClock());
  return { cache, store };
}

describe('the key of a saved copy', () => {
  it.each([
    ['a', 'YQ=='],
    ['ab', 'YWI='],
    ['??>', 'Pz8-'],
    ['???', 'Pz8_'],
    ['pos/tills', 'cG9zL3RpbGxz'],
  ])('%s encodes as %s', (route, encoded) => {
    const { client } = rig();
    expect(cacheKey(client.cacheScope, route)).toBe(`offline_default_${encoded}`);
  });

  it('encodes the UTF-8 bytes of a search for an accented name', () => {
    const { client } = rig();
    const route = 'customers?per_page=100&status=all&search=Zoë Ångström';
    expect(cacheKey(client.cacheScope, route)).toBe(`offline_default_${urlSafe(route)}`);
    // Slicing 16 characters drops "offline_default_" (8 + 8), leaving just the encoded route.
    expect(Buffer.from(cacheKey(client.cacheScope, route).slice(16), 'base64url').toString('utf8')).toBe(
      route,
    );
  });

  it('differs by scope and by the working location in the route text', async () => {
    const { client } = rig();
    const plain = cacheKey(client.cacheScope, 'pos/tills');
    const located = cacheKey(client.cacheScope, 'pos/tills?location_id=4');
    // `plain` and `located` must be computed before this call, since the scope changes from here
    // on.
    await client.setCacheScope(5);
    expect(new Set([plain, located, cacheKey(client.cacheScope, 'pos/tills')]).size).toBe(3);
    expect(cacheKey(client.cacheScope, 'pos/tills')).toBe(`offline_business_5_${urlSafe('pos/tills')}`);
  });
});

describe('reading a saved copy', () => {
  // `savedAt` has three meanings: a text is the expected moment, undefined means the read reset
  // it, and "untouched" means the read returned before assigning it. The list case yields no data
  // yet still sets the moment, because `read` assigns it before checking `data`.
  it.each([
    ['an entry that is not JSON', 'garbage', undefined, 'untouched'],
    [
      'an entry whose data is a list',
      '{"saved_at":"2026-03-30T08:00:00.000Z","data":[1]}',
      undefined,
      '2026-03-30T08:00:00.000Z',
    ],
    ['an entry whose saved_at is not a date', '{"saved_at":"yesterday","data":{"n":1}}', { n: 1 }, undefined],
    ['an entry without saved_at', '{"data":{"n":2}}', { n: 2 }, undefined],
    [
      'a good entry',
      '{"saved_at":"2026-03-30T08:00:00.000Z","data":{"n":3}}',
      { n: 3 },
      '2026-03-30T08:00:00.000Z',
    ],
  ])('reads %s', async (_, stored, data, savedAt) => {
    const { cache, store } = cacheRig();
    const before = new Date('2020-01-01T00:00:00Z');
    cache.lastSavedAt = before;
    store.values.set(cacheKey('default', 'kitchen'), stored);
    expect(await cache.read('kitchen')).toEqual(data);
    if (savedAt === 'untouched') expect(cache.lastSavedAt).toBe(before);
    else expect(cache.lastSavedAt?.toISOString()).toBe(savedAt);
  });

  it('treats a store that fails to read an entry as no copy', async () => {
    const { cache, store } = cacheRig();
    store.values.set(cacheKey('default', 'kitchen'), '{"saved_at":"x","data":{}}');
    // The planted entry would parse and give `{}`, so undefined can only come from the failed
    // read.
    store.failWhen = (op) => op === 'read';
    expect(await cache.read('kitchen')).toBeUndefined();
  });
});
