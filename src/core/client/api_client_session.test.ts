/*
 * Exercises how ApiClient keeps a session: reading it from the secure store, saving and renewing
 * tokens, choosing a location and a cache scope, and coping with records that cannot be read. A
 * test usually seeds the store or the client's fields, calls one client method, then compares the
 * client's memory, the raw stored values and the requests that reached the demo service. Values
 * put straight into the store take effect once loadSession has read them, so seeding comes before
 * that call. The two-tab suite builds its clients by hand because they have to share one store,
 * one service and one SharedTabs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createDemoService, demoCredentials } from '../../../demo-service/index.ts';
import { fail, ok } from '../../../demo-service/service.ts';
import { SharedTabs } from '../../platform/cross_tab.ts';
import { droppedRecordsKey, MemorySecureStore } from '../../platform/secure_store.ts';
import { answer, countingIds, gate, rig, settle } from '../../testing/client_rig.ts';
import { mapOf } from '../values.ts';
import { ApiClient } from './api_client.ts';

describe('loadSession', () => {
  it('on a first start has nothing but a new device id, which a second start reads back', async () => {
    const store = new MemorySecureStore();
    const first = rig({ store }).client;
    let told = 0;
    first.addListener(() => told++);
    await first.loadSession();
    expect(first.accessToken).toBeUndefined();
    expect(first.refreshToken).toBeUndefined();
    expect(first.locationId).toBeUndefined();
    expect(first.cacheScope).toBe('default');
    expect([first.queue, first.history]).toEqual([[], []]);
    expect(first.deviceUuid).toBe('id-1');
    expect(store.values.get('device_uuid')).toBe('id-1');
    // The load sets several fields but tells listeners once, so a listener sees the session as a
    // whole rather than field by field.
    expect(told).toBe(1);

    // An id generator that throws turns needless use into a failure: this load can pass only if
    // the device id comes from the store.
    const second = new ApiClient({
      storage: store,
      newId: () => {
        throw new Error('no new id on a second start');
      },
    });
    await second.loadSession();
    expect(second.deviceUuid).toBe('id-1');
  });

  it('reads the stored tokens, location, scope and that scope’s lists', async () => {
    const store = new MemorySecureStore();
    // The default queue is a decoy. The scope has to be known before the lists are read, because
    // it forms their keys; reading them under the initial scope would yield "other" instead of
    // "m1".
    const stored: Record<string, string> = {
      access_token: 'a',
      refresh_token: 'r',
      device_uuid: 'dev',
      selected_location_id: '12',
      offline_cache_scope: 'business_5',
      mutation_queue_business_5: '[{"mutation_id":"m1"}]',
      mutation_history_business_5: '[{"mutation_id":"m0","status":"failed"}]',
      mutation_queue_default: '[{"mutation_id":"other"}]',
    };
    for (const [k, v] of Object.entries(stored)) store.values.set(k, v);
    const { client } = rig({ store });
    await client.loadSession();
    expect(client).toMatchObject({
      accessToken: 'a',
      refreshToken: 'r',
      deviceUuid: 'dev',
      locationId: 12,
      cacheScope: 'business_5',
      queue: [{ mutation_id: 'm1' }],
      history: [{ mutation_id: 'm0', status: 'failed' }],
    });
    expect(client.failedSyncCount).toBe(1);
  });

  // The check is on the text, not on the number it would parse to: "3.0" equals 3 numerically and
  // is still refused. "0" and "-2" are whole numbers but not positive, so they count as no
  // location too.
  it.each(['3.0', 'abc', '', '0', '-2'])('reads a stored location %j as none', async (text) => {
    const store = new MemorySecureStore();
    store.values.set('selected_location_id', text);
    const { client } = rig({ store });
    await client.loadSession();
    expect(client.locationId).toBeUndefined();
  });

  // A list is taken whole or not at all. In the third row the first element is a good write, yet
  // the 3 beside it makes the entire queue read as empty.
  it.each([
    ['not JSON', '{oops'],
    ['not a list', '{"mutation_id":"m1"}'],
    ['a list with a non-object', '[{"mutation_id":"m1"},3]'],
  ])('reads a stored queue that is %s as empty', async (_, text) => {
    const store = new MemorySecureStore();
    store.values.set('mutation_queue_default', text);
    const { client } = rig({ store });
    await client.loadSession();
    expect(client.queue).toEqual([]);
  });
});

describe('saveTokens', () => {
  // Each row gives the token answer, the expected memory and the expected store. The last two can
  // differ: without an access token in the answer, memory loses "a1" while the store keeps it. A
  // missing refresh token leaves the old one in both places, and null counts as missing.
  it.each([
    [
      'both tokens',
      { access_token: 'a2', refresh_token: 'r2' },
      { access: 'a2', refresh: 'r2' },
      { access: 'a2', refresh: 'r2' },
    ],
    [
      'only an access token',
      { access_token: 'a2' },
      { access: 'a2', refresh: 'r1' },
      { access: 'a2', refresh: 'r1' },
    ],
    [
      'no access token',
      { refresh_token: 'r2' },
      { access: undefined, refresh: 'r2' },
      { access: 'a1', refresh: 'r2' },
    ],
    [
      'null tokens',
      { access_token: null, refresh_token: null },
      { access: undefined, refresh: 'r1' },
      { access: 'a1', refresh: 'r1' },
    ],
  ])('with %s', async (_, tokenAnswer, memory, stored) => {
    const { client, store } = rig();
    store.values.set('access_token', 'a1');
    store.values.set('refresh_token', 'r1');
    client.accessToken = 'a1';
    client.refreshToken = 'r1';
    await client.saveTokens(tokenAnswer);
    expect({ access: client.accessToken, refresh: client.refreshToken }).toEqual(memory);
    expect({ access: store.values.get('access_token'), refresh: store.values.get('refresh_token') }).toEqual(
      stored,
    );
  });

  it('refuses a token that is not text and changes nothing', async () => {
    const { client, store } = rig();
    client.accessToken = 'a1';
    await expect(client.saveTokens({ access_token: 5, refresh_token: 'r9' })).rejects.toThrow();
    // The refresh token "r9" is well formed, yet it is not kept either. Both values must be
    // checked before the first assignment or write, or a bad pair would be half applied.
    expect([client.accessToken, client.refreshToken, store.values.size]).toEqual(['a1', undefined, 0]);
  });
});

describe('refresh', () => {
  // Prepares a client holding the same pair, a1 and r1, in memory and in the store, so a later
  // difference comes from the renewal. With 'none' the service gives no answer at all, which is a
  // different case from an error answer.
  function withRefresh(handlerAnswer: Parameters<typeof answer>[0] | 'none') {
    const r = rig();
    if (handlerAnswer === 'none') r.service.faults.noAnswer = true;
    else r.service.on('POST', 'auth/refresh', answer(handlerAnswer));
    r.client.accessToken = 'a1';
    r.client.refreshToken = 'r1';
    r.store.values.set('access_token', 'a1');
    r.store.values.set('refresh_token', 'r1');
    return r;
  }

  it('keeps the new tokens and sends the refresh token', async () => {
    const r = withRefresh(ok({ access_token: 'a2', refresh_token: 'r2' }));
    expect(await r.client.refresh()).toBe(true);
    expect(r.service.requests[0].body).toEqual({ refresh_token: 'r1' });
    // The client holds "a1" at this point, but a renewal goes out without it: the refresh token in
    // the body is the sole credential sent.
    expect(r.service.requests[0].headers.authorization).toBeUndefined();
    expect([r.client.accessToken, r.store.values.get('refresh_token')]).toEqual(['a2', 'r2']);
  });

  // 401 and 403 are verdicts on the refresh token, so both tokens are dropped from memory and
  // store. 500 and 422 are not taken as such, and the user stays signed in. All four are answers,
  // so the client does not count as offline.
  it.each([
    [401, undefined, undefined],
    [403, undefined, undefined],
    [500, 'a1', 'r1'],
    [422, 'a1', 'r1'],
  ])('answered %s: false, tokens %s/%s', async (status, access, refresh) => {
    const r = withRefresh(fail(status, 'No.'));
    expect(await r.client.refresh()).toBe(false);
    expect([r.client.accessToken, r.client.refreshToken]).toEqual([access, refresh]);
    expect([r.store.values.get('access_token'), r.store.values.get('refresh_token')]).toEqual([
      access,
      refresh,
    ]);
    expect(r.client.offline).toBe(false);
  });

  it('with no answer keeps the tokens and marks offline', async () => {
    const r = withRefresh('none');
    expect(await r.client.refresh()).toBe(false);
    expect([r.client.accessToken, r.client.refreshToken]).toEqual(['a1', 'r1']);
    expect(r.client.offline).toBe(true);
  });

  // The answer has to be checked before it reaches saveTokens. That method accepts an answer
  // without an access token and clears the one in memory, as its own table shows, so passing the
  // third row straight on would lose "a1". A good token beside a bad one is not kept either.
  it.each<[string, Parameters<typeof answer>[0]]>([
    ['an access token that is not text', ok({ access_token: 7 })],
    ['an empty access token', ok({ access_token: '', refresh_token: 'r2' })],
    ['no access token', ok({ refresh_token: 'r2' })],
    ['an empty refresh token', ok({ access_token: 'a2', refresh_token: '' })],
    ['a refresh token that is not text', ok({ access_token: 'a2', refresh_token: ['r2'] })],
    ['an empty body', { status: 200, raw: '', contentType: 'application/json' }],
    ['a page that is not JSON', { status: 200, raw: '<html>Signed in</html>', contentType: 'text/html' }],
    ['a JSON list', { status: 200, raw: '[{"access_token":"a2"}]', contentType: 'application/json' }],
  ])('with an answer holding %s: false, the tokens kept, still online', async (_, malformed) => {
    const r = withRefresh(malformed);
    expect(await r.client.refresh()).toBe(false);
    expect([r.client.accessToken, r.client.refreshToken]).toEqual(['a1', 'r1']);
    expect([r.store.values.get('access_token'), r.store.values.get('refresh_token')]).toEqual(['a1', 'r1']);
    expect(r.client.offline).toBe(false);
  });

  it.each([undefined, ''])(
    'with refresh token %j answers false without contacting the service',
    async (token) => {
      // The scripted answer would renew the session, so false together with an empty transport log
      // shows that the token is checked before a request is made.
      const r = withRefresh(ok({ access_token: 'a2' }));
      r.client.refreshToken = token;
      expect(await r.client.refresh()).toBe(false);
      expect(r.transport.sent).toHaveLength(0);
    },
  );

  it('clearSession forgets both tokens in memory and store', async () => {
    const r = withRefresh(ok({}));
    r.store.values.set('device_uuid', 'dev');
    await r.client.clearSession();
    expect([r.client.accessToken, r.client.refreshToken]).toEqual([undefined, undefined]);
    // The exact key list matters in both directions: the token records are deleted rather than
    // blanked, and the device id outlives the session.
    expect([...r.store.values.keys()]).toEqual(['device_uuid']);
  });
});

describe('setLocation', () => {
  // Text is trimmed and must then be a positive whole number, so " 12 " gives 12 while "3.0" and
  // 12.5 are refused. A refused value, null included, leaves the location at 3 instead of clearing
  // it.
  it.each([
    [12, 12],
    ['12', 12],
    [' 12 ', 12],
    [0, 3],
    [-4, 3],
    ['3.0', 3],
    [12.5, 3],
    ['', 3],
    [null, 3],
    [undefined, 3],
    ['abc', 3],
  ])('%j leaves the working location %s', async (value, expected) => {
    const { client, store } = rig();
    // Set on the field directly, so the store starts without a location and a record found later
    // must come from setLocation.
    client.locationId = 3;
    let told = 0;
    client.addListener(() => told++);
    await client.setLocation(value);
    expect(client.locationId).toBe(expected);
    // Location 3 alone would not show whether "3.0" was refused or parsed as 3. The store and the
    // listener count do: a refused value writes nothing and tells nobody.
    const changed = expected !== 3;
    expect(store.values.get('selected_location_id')).toBe(changed ? '12' : undefined);
    expect(told).toBe(changed ? 1 : 0);
  });
});

describe('setCacheScope', () => {
  // A number and its text form give the same scope name, and a blank or missing business falls
  // back to "default". The default scope is represented by the absence of a record, not by a
  // stored name.
  it.each([
    [5, 'business_5'],
    ['5', 'business_5'],
    [' 7 ', 'business_7'],
    ['   ', 'default'],
    ['', 'default'],
    [null, 'default'],
    [undefined, 'default'],
  ])('%j gives the scope %s', async (value, scope) => {
    const { client, store } = rig();
    await client.setCacheScope(value);
    expect(client.cacheScope).toBe(scope);
    expect(store.values.get('offline_cache_scope')).toBe(scope === 'default' ? undefined : scope);
  });

  it('switching business loads that business’s queue and history, and tells listeners', async () => {
    const { client, store } = rig();
    store.values.set('mutation_queue_business_9', '[{"mutation_id":"q9"}]');
    store.values.set('mutation_history_business_9', '[{"mutation_id":"h9","status":"completed"}]');
    // This write belongs to the scope being left. The lists of business 9 replace it in memory;
    // they are not merged with it, so one business's writes cannot be sent under another.
    client.queue = [{ mutation_id: 'mine' }];
    let told = 0;
    client.addListener(() => told++);
    await client.setCacheScope(9);
    expect(client.queue).toEqual([{ mutation_id: 'q9' }]);
    expect(client.history).toEqual([{ mutation_id: 'h9', status: 'completed' }]);
    expect(told).toBe(1);
  });

  it('the same business keeps the lists in memory and writes the scope again', async () => {
    const { client, store } = rig();
    await client.setCacheScope(5);
    // This entry exists in memory alone. Reloading the lists for an unchanged scope would lose it,
    // so 5 and "5" have to be compared after both become "business_5". Deleting the scope record
    // first shows that the second call still writes it.
    client.queue = [{ mutation_id: 'not yet stored' }];
    client.history = [{ mutation_id: 'h', status: 'failed' }];
    store.values.delete('offline_cache_scope');
    await client.setCacheScope('5');
    expect(client.queue).toEqual([{ mutation_id: 'not yet stored' }]);
    expect(client.history).toEqual([{ mutation_id: 'h', status: 'failed' }]);
    expect(store.values.get('offline_cache_scope')).toBe('business_5');
  });
});

describe('two tabs over one store', () => {
  /** Two clients of one profile over the seeded service: tab A signed in, tab B started after it. */
  async function twoTabs() {
    const service = createDemoService();
    const store = new MemorySecureStore();
    const profile = new SharedTabs();
    // Each tab gets its own id prefix and its own handle from the shared profile, which is how the
    // clients can coordinate. The store and the service behind them are the same objects.
    const tab = (name: string) =>
      new ApiClient({
        httpClient: service.transport(),
        storage: store,
        newId: countingIds(name),
        crossTab: profile.tab(),
      });
    const a = tab('a');
    await a.loadSession();
    await a.saveTokens(await a.publicPost('auth/login', { ...demoCredentials.plain }));
    // Tab B has to start after A saved its tokens: loadSession is where B gets its copy of the
    // pair, and the tests need both tabs to begin with the same one.
    const b = tab('b');
    await b.loadSession();
    const renewals = () => service.requests.filter((request) => request.route === 'auth/refresh');
    return { service, store, a, b, renewals };
  }

  it('a tab whose tokens another tab rotated takes the stored ones, and neither is signed out', async () => {
    const { service, store, a, b, renewals } = await twoTabs();
    service.expireAccessTokens();
    // The renewal happens inside the read. The expired access token makes the client rotate the
    // pair before the read succeeds, so B's copy is now spent.
    await a.get('mobile/bootstrap');
    expect(renewals()).toHaveLength(1);
    const rotated = store.values.get('refresh_token');
    expect(rotated).toBe(a.refreshToken);

    // Tab B still holds the spent pair: it reads the rotated one instead of sending its own.
    expect(mapOf((await b.get('mobile/bootstrap')).business).name).toBe('Tobrane Demo Traders');
    expect(renewals()).toHaveLength(1);
    expect([b.accessToken, b.refreshToken]).toEqual([a.accessToken, rotated]);
    expect(store.values.get('refresh_token')).toBe(rotated);
  });

  it('renews once more when the tokens taken from the other tab have expired as well', async () => {
    const { service, store, a, b, renewals } = await twoTabs();
    service.expireAccessTokens();
    await a.get('mobile/bootstrap');
    // This expires the rotated access token as well. Taking the stored pair is then not enough for
    // B, which also has to renew with the refresh token it took over.
    service.expireAccessTokens();
    expect(mapOf((await b.get('mobile/bootstrap')).business).name).toBe('Tobrane Demo Traders');
    expect(renewals()).toHaveLength(2);
    expect(b.refreshToken).toBe(store.values.get('refresh_token'));
    // The second renewal carries A's refresh token, which B knows from the store alone. Had B sent
    // the one it started with, that token would already be spent.
    expect(renewals()[1].body.refresh_token).toBe(a.refreshToken);
  });

  it('renewals of two tabs at once go one after the other: one rotation, both tabs keep going', async () => {
    const { service, store, a, b, renewals } = await twoTabs();
    service.expireAccessTokens();
    // Neither read is awaited first, so both clients find their token expired at about the same
    // time. The one that renews second must look at the store again once its turn comes; otherwise
    // it would send a spent refresh token.
    const answers = await Promise.all([a.get('mobile/bootstrap'), b.get('mobile/bootstrap')]);
    expect(answers.map((read) => mapOf(read.business).name)).toEqual(Array(2).fill('Tobrane Demo Traders'));
    expect(renewals()).toHaveLength(1);
    expect(new Set([a.refreshToken, b.refreshToken, store.values.get('refresh_token')]).size).toBe(1);
  });

  it('a refused renewal leaves the tokens another tab stored meanwhile', async () => {
    const { service, store, a, b } = await twoTabs();
    const held = gate();
    const renew = service.handlerFor('POST', 'auth/refresh')!;
    // Wraps the service's own handler so that the request arrives now but is judged after the gate
    // opens, by which time A's token has been revoked.
    service.on('POST', 'auth/refresh', async (request, s) => {
      await held.promise;
      return renew(request, s);
    });
    // Tab A's renewal is under way when tab B signs in again: the service then refuses A's token.
    const renewing = a.refresh();
    // Lets the renewal reach the held handler before B signs in. Without this pause, the sign-in
    // could come first and the overlap would not be tested.
    await settle();
    await b.saveTokens(await b.publicPost('auth/login', { ...demoCredentials.plain }));
    service.tokens.revokeRefresh(String(a.refreshToken));
    held.open();
    // The service refused A's token, yet the result is true: A found a different pair in the store
    // and took it. Clearing the store on the refusal without looking would have signed B out as
    // well.
    expect(await renewing).toBe(true);
    expect(store.values.get('refresh_token')).toBe(b.refreshToken);
    expect([a.accessToken, a.refreshToken]).toEqual([b.accessToken, b.refreshToken]);
  });
});

describe('a stored record that cannot be read', () => {
  const contents = 'sealed-contents-9f8e';
  let warnings: string[] = [];
  // The spy and the collected warnings outlive a single test, so both are reset here; otherwise
  // the count of one warning would include those of earlier rows.
  afterEach(() => {
    vi.restoreAllMocks();
    warnings = [];
  });

  /** A store holding `key` as a record that does not unseal; console warnings are collected. */
  function damagedStore(key: string, value = contents): MemorySecureStore {
    vi.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
      warnings.push(args.map(String).join(' '));
    });
    const store = new MemorySecureStore();
    store.values.set(key, value);
    // Being damaged is a mark beside the value. The raw text stays in `values`, so the tests can
    // check later what became of it.
    store.damaged.add(key);
    return store;
  }

  // Each reader turns its field into undefined when nothing was loaded. The scope needs a mapping
  // for that, because a missing scope shows as "default" rather than undefined.
  it.each<[string, (client: ApiClient) => unknown]>([
    ['access_token', (client) => client.accessToken],
    ['refresh_token', (client) => client.refreshToken],
    ['selected_location_id', (client) => client.locationId],
    ['offline_cache_scope', (client) => (client.cacheScope === 'default' ? undefined : client.cacheScope)],
    ['mutation_history_default', (client) => client.history[0]],
  ])('%s reads as missing, is removed and is logged by its key alone', async (key, read) => {
    const store = damagedStore(key);
    const { client } = rig({ store });
    await client.loadSession();
    expect(read(client)).toBeUndefined();
    expect(store.values.has(key)).toBe(false);
    expect(warnings).toHaveLength(1);
    expect(warnings[0]).toContain(key);
    // The log must not carry the record's contents, since these keys include tokens.
    expect(warnings[0]).not.toContain(contents);
  });

  it('an unreadable device id gives way to a new one', async () => {
    const store = damagedStore('device_uuid');
    const { client } = rig({ store });
    await client.loadSession();
    expect(client.deviceUuid).toBe('id-1');
    expect(store.values.get('device_uuid')).toBe('id-1');
  });

  // Unlike the other records, an unreadable queue is not deleted, because it may hold writes that
  // never reached the service. `sealed` says whether the record itself cannot be opened; the other
  // two rows open normally but hold unusable text.
  it.each([
    ['does not unseal', true, contents],
    ['is not JSON', false, '{oops'],
    ['is not a list of writes', false, '[{"mutation_id":"m1"},3]'],
  ])('a queue that %s is set aside as it is stored, told, and a new one kept', async (_, sealed, text) => {
    const store = damagedStore('mutation_queue_default', text);
    // damagedStore marks the key as damaged in every case, so the mark is taken off for the rows
    // whose record can be opened.
    if (!sealed) store.damaged.clear();
    const { client } = rig({ store });
    await client.loadSession();
    expect(client.queue).toEqual([]);
    expect(client.queueSetAside).toBe(true);
    const aside = [...store.values.keys()].filter((key) =>
      key.startsWith('mutation_queue_default_unreadable_'),
    );
    expect(aside).toHaveLength(1);
    expect(store.values.get(aside[0])).toBe(text);
    // The damage mark moves along with the record. This shows it is moved as it stands, since
    // reading and rewriting it would be impossible for a record that does not open.
    expect(store.damaged.has(aside[0])).toBe(sealed);
    expect(warnings.join()).not.toContain(text);

    // The new queue uses the original key again. Saving to it must leave the side record
    // untouched, which is checked right after.
    client.setOffline(true);
    await client.post('sales', { n: 1 });
    expect(JSON.parse(store.values.get('mutation_queue_default') ?? '')).toEqual(client.queue);
    expect(store.values.get(aside[0])).toBe(text);
    // A later start still knows what was set aside.
    const later = rig({ store }).client;
    await later.loadSession();
    expect([later.queue.length, later.queueSetAside]).toEqual([1, true]);
  });

  it('tells once that the store dropped what it could no longer read', async () => {
    const store = new MemorySecureStore();
    store.values.set(droppedRecordsKey, '2026-03-31T08:00:00.000Z');
    const first = rig({ store }).client;
    await first.loadSession();
    expect(first.storedDataDropped).toBe(true);
    // The first load consumes the marker. Removing it is what makes the notice appear once: the
    // second start finds no marker and reports false.
    expect(store.values.has(droppedRecordsKey)).toBe(false);
    const second = rig({ store }).client;
    await second.loadSession();
    expect(second.storedDataDropped).toBe(false);
  });
});
