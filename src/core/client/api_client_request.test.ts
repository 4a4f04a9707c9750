/*
 * Follows one request through ApiClient from path to result: the address is built, the working
 * location and the headers are added, and the answer becomes data with a saved copy, or an
 * ApiException. Most tests script a route on the rig's service, call the client, and look at
 * transport.sent for what went out and at the store for what was kept. Further groups take the
 * service away to check the fallback to saved copies, and go through odd bodies and failures. The
 * last group uses tokenService, whose tokens change at each renewal, to check that a 401 leads to
 * one renewal and one repeat at most.
 */
import { describe, expect, it } from 'vitest';
import { fail, ok, type RouteRequest } from '../../../demo-service/service.ts';
import { apiBase } from '../../platform/config.ts';
import type { HttpRequest } from '../../platform/http.ts';
import { answer, failure, gate, rig, routeOfUrl, settle } from '../../testing/client_rig.ts';
import { ApiClient, ApiException } from './api_client.ts';
import { cacheKey } from './offline_cache.ts';
import { locationPath } from './route_text.ts';

/**
 * Every route goes to this one address and is named in the route parameter.
 */
const entry = `${apiBase}/index.php`;

/** The one exchange, reached as a subclass may: no public call reads without authentication. */
class Exchange extends ApiClient {
  /**
   * The false asks for an exchange without authentication. It works only as long as request stays
   * open to subclasses.
   */
  unauthenticatedRead(path: string) {
    return this.request('GET', path, false);
  }
}

function paramsOf(url: string): [string, string][] {
  // Pairs instead of an object, so that the order of parameters and any name sent twice stay
  // visible.
  return [...new URL(url).searchParams.entries()];
}

describe('addresses', () => {
  // A repeated name keeps its first place but takes its last value: x=1, y=2, x=3 becomes x=3,
  // y=2. Escapes and plus signs are decoded, so Jos%C3%A9+M arrives as José M, and a name without
  // a value is sent as an empty one.
  it.each([
    [
      'notifications?status=all&per_page=100',
      [
        ['route', 'notifications'],
        ['status', 'all'],
        ['per_page', '100'],
      ],
    ],
    ['products', [['route', 'products']]],
    [
      'a?x=1&y=2&x=3',
      [
        ['route', 'a'],
        ['x', '3'],
        ['y', '2'],
      ],
    ],
    [
      'customers?search=Jos%C3%A9+M',
      [
        ['route', 'customers'],
        ['search', 'José M'],
      ],
    ],
    [
      'stock?flag&n=',
      [
        ['route', 'stock'],
        ['flag', ''],
        ['n', ''],
      ],
    ],
  ])('%s goes to the entry point with route first', (path, params) => {
    const url = ApiClient.apiUri(path);
    expect(url.startsWith(`${entry}?route=`)).toBe(true);
    expect(paramsOf(url)).toEqual(params);
  });

  it('derives the web pages from the API base', () => {
    const site = apiBase.replace(/\/api\/v1\/?$/, '');
    // Guards the line above: if the base did not end in /api/v1, replace would return it unchanged
    // and the comparisons below would prove little.
    expect(site).not.toMatch(/api\/v1/);
    expect(ApiClient.platformBase).toBe(site);
    expect(ApiClient.termsUri).toBe(`${site}/terms.php`);
    expect(ApiClient.privacyUri).toBe(`${site}/privacy.php`);
    expect(ApiClient.userManualUri).toBe(`${site}/docs/Tobrane-User-Manual.pdf`);
  });

  it('shows an ApiException as its message alone', () => {
    const error = new ApiException('Stock is too low.', 422);
    expect(error).toBeInstanceOf(Error);
    // An ordinary Error would put its name and a colon before the message. Here String() and
    // templates must give text that can be shown as it is.
    expect(String(error)).toBe('Stock is too low.');
    expect(`${error}`).toBe('Stock is too low.');
    expect(error.statusCode).toBe(422);
  });
});

describe('the working location in reads', () => {
  // Each row gives the working location, the path asked for, the path sent and the location_id the
  // service sees. The start-up route gets no location. from_location_id is a different name, so
  // location_id is still added beside it. %5F is an escaped underscore, so location%5Fid=3 counts
  // as the route's own location and is passed on as written.
  it.each([
    [7, 'app-update', 'app-update?location_id=7', '7'],
    [7, 'products?per_page=100', 'products?per_page=100&location_id=7', '7'],
    [7, 'mobile/bootstrap', 'mobile/bootstrap', undefined],
    [7, 'mobile/bootstrap?fresh=1', 'mobile/bootstrap?fresh=1', undefined],
    [undefined, 'pos/tills', 'pos/tills', undefined],
    [7, 'stock?from_location_id=3', 'stock?from_location_id=3&location_id=7', '7'],
    [7, 'stock-transfers?location_id=3', 'stock-transfers?location_id=3', '3'],
    [7, 'stock?location%5Fid=3', 'stock?location%5Fid=3', '3'],
  ])('location %s: %s reads %s', async (location, path, sent, locationParam) => {
    const { client, service, store, transport } = rig();
    // Handlers are registered by route alone, so the query is cut off.
    service.on('GET', path.split('?')[0], answer(ok({ items: [] })));
    client.locationId = location;
    expect(locationPath(path, location)).toBe(sent);
    await client.get(path);
    expect(transport.sent[0].url).toBe(ApiClient.apiUri(sent));
    expect(service.requests[0].query.location_id).toBe(locationParam);
    // The copy is filed under the path as sent, not as asked for, which keeps the copies of
    // different locations apart.
    expect(store.values.has(cacheKey(client.cacheScope, sent))).toBe(true);
  });

  it('keeps a route its own location: the URL carries 3, not the working location', async () => {
    const { client, service, transport } = rig();
    service.on('GET', 'stock-transfers', answer(ok({ items: [1] })));
    client.locationId = 7;
    await client.get('stock-transfers?location_id=3');
    expect(paramsOf(transport.sent[0].url)).toEqual([
      ['route', 'stock-transfers'],
      ['location_id', '3'],
    ]);
    client.setOffline(true);
    // The offline read finds the copy for location 3 although the working location is 7, and the
    // one request counted below is still the first.
    expect(await client.get('stock-transfers?location_id=3')).toEqual({ items: [1] });
    expect(transport.sent).toHaveLength(1);
  });
});

describe('headers', () => {
  it('sends the app headers in order, the bearer token only when authenticated', async () => {
    const { client, service, transport } = rig();
    // Answers any method, since the test both reads and posts here.
    service.on('*', 'anything', answer(ok({})));
    client.deviceUuid = 'dev-1';
    client.accessToken = 'tok';
    await client.get('anything');
    await client.publicPost('anything', { a: 1 });
    const [read, signIn] = transport.sent as HttpRequest[];
    // Compared as a list of pairs because toEqual ignores the order of keys in an object.
    expect(Object.entries(read.headers)).toEqual([
      ['Content-Type', 'application/json'],
      ['Accept', 'application/json'],
      ['X-App-Version', '2.29.11'],
      ['X-App-Build', '81'],
      ['X-Device-ID', 'dev-1'],
      ['Authorization', 'Bearer tok'],
    ]);
    // The access token is set on the client, but a public post must not carry it.
    expect(Object.keys(signIn.headers)).toEqual([
      'Content-Type',
      'Accept',
      'X-App-Version',
      'X-App-Build',
      'X-Device-ID',
    ]);
    expect(client.authenticatedHeaders).toEqual(read.headers);
  });

  it('leaves out what is not known', () => {
    // A client from rig() has neither a device id nor a token yet; their headers must be missing,
    // not present with an empty value.
    const { client } = rig();
    expect(Object.keys(client.authenticatedHeaders)).toEqual([
      'Content-Type',
      'Accept',
      'X-App-Version',
      'X-App-Build',
    ]);
  });

  it('sends GET without a body and other methods with the JSON body, within 15 seconds', async () => {
    const { client, service, transport } = rig();
    service.on('*', 'customers', answer(ok({})));
    await client.get('customers');
    await client.post('customers', { name: 'Ann' });
    await client.put('customers', {});
    const [get, post, put] = transport.sent as HttpRequest[];
    expect([get.method, get.body, get.timeoutMs]).toEqual(['GET', undefined, 15_000]);
    expect([post.method, post.body, post.timeoutMs]).toEqual(['POST', '{"name":"Ann"}', 15_000]);
    // An empty map is still sent as a body, {}, unlike the missing body of a GET.
    expect([put.method, put.body]).toEqual(['PUT', '{}']);
  });
});

describe('offline fallbacks', () => {
  it('answers a read from its saved copy when the service gives no answer, and marks offline', async () => {
    const { client, service } = rig();
    service.on('GET', 'products', answer(ok({ items: ['saved'] })));
    // Leaves the copy that the next read falls back on.
    await client.get('products');
    service.faults.noAnswer = true;
    let told = 0;
    client.addListener(() => told++);
    expect(await client.get('products')).toEqual({ items: ['saved'] });
    expect(client.offline).toBe(true);
    // Going offline and answering from the copy lead to one notification together, not two.
    expect(told).toBe(1);
  });

  // The message depends on the kind of call: a read speaks of missing saved data, a write of the
  // connection. Posting to customers fails outright here, whereas a sale would be queued.
  it.each([
    [
      'a read without a saved copy',
      (c: ApiClient) => c.get('products'),
      'No connection and no saved data is available yet.',
    ],
    [
      'a direct write',
      (c: ApiClient) => c.post('customers', {}),
      'This action needs an internet connection.',
    ],
    [
      'a sign-in call',
      (c: ApiClient) => c.publicPost('auth/login', {}),
      'This action needs an internet connection.',
    ],
  ])('%s fails with status 0 and marks offline', async (_, call, message) => {
    const { client, service } = rig();
    service.faults.stopped = true;
    const error = await failure(call(client));
    expect([error.statusCode, error.message]).toEqual([0, message]);
    expect(client.offline).toBe(true);
  });

  it('an unauthenticated read fails with status 0 and marks offline', async () => {
    const { service, transport, store } = rig();
    service.faults.stopped = true;
    // Built by hand over the rig's transport and store, because the rig's own client lacks the
    // method added in Exchange.
    const client = new Exchange({ httpClient: transport, storage: store });
    const error = await failure(client.unauthenticatedRead('x'));
    expect([error.statusCode, error.message]).toEqual([
      0,
      'No connection and no saved data is available yet.',
    ]);
    expect(client.offline).toBe(true);
  });

  it('reads offline from the saved copy without traffic; a forced read tries and falls back', async () => {
    const { client, service, transport } = rig();
    service.on('GET', 'products', answer(ok({ n: 1 })));
    await client.get('products');
    client.setOffline(true);
    expect(await client.get('products')).toEqual({ n: 1 });
    // Still one request: with a copy at hand, an offline read sends nothing.
    expect(transport.sent).toHaveLength(1);

    service.faults.noAnswer = true;
    // forceNetwork sends the read although the client is offline, hence two requests, and still
    // falls back to the copy when no answer comes.
    expect(await client.get('products', { forceNetwork: true })).toEqual({ n: 1 });
    expect(transport.sent).toHaveLength(2);
    expect(client.offline).toBe(true);
  });

  it('offline, a read without a saved copy still tries the service, and any answer clears offline', async () => {
    const { client, service } = rig();
    // A 404 is a failure for the caller but proves that the service can be reached, so the offline
    // mark goes.
    service.on('GET', 'customers', answer(fail(404, 'Not here.')));
    client.setOffline(true);
    const error = await failure(client.get('customers'));
    expect([error.statusCode, error.message]).toEqual([404, 'Not here.']);
    expect(client.offline).toBe(false);
  });
});

describe('answers', () => {
  it('returns a 503 read from its saved copy and marks offline; without a copy or for a write it fails', async () => {
    const { client, service } = rig();
    let status = 200;
    // Looks at status on each call, which lets the test turn the same route from 200 to 503 after
    // a copy has been saved.
    service.on('*', 'pos/products', () => (status === 200 ? ok({ items: [1] }) : fail(status, 'Down.')));
    service.on('GET', 'other', answer(fail(503, 'Down.')));
    await client.get('pos/products');
    status = 503;
    expect(await client.get('pos/products')).toEqual({ items: [1] });
    expect(client.offline).toBe(true);

    // Reset so that the next check means something: a 503 without a copy is thrown and leaves the
    // client online.
    client.setOffline(false);
    expect(await failure(client.get('other'))).toMatchObject({ statusCode: 503, message: 'Down.' });
    expect(client.offline).toBe(false);
    // The route has a saved copy from the read, but a write must not be answered with it.
    expect(await failure(client.post('pos/products', {}))).toMatchObject({
      statusCode: 503,
      message: 'Down.',
    });
  });

  // The service's message is used if there is one, and a number is turned into text. Missing or
  // null, it is replaced by a sentence naming status, route and kind of response. That kind
  // follows the content type in any letter case, not the body.
  it.each([
    ['a message', { status: 422, body: { message: 'Name is required.' } }, 'Name is required.'],
    ['a numeric message', { status: 409, body: { message: 42 } }, '42'],
    [
      'an empty body, no JSON type',
      { status: 422, raw: '' },
      'Request failed (HTTP 422; customers; non-JSON response). Please report this message to support.',
    ],
    [
      'a JSON body without message',
      { status: 422, body: { errors: [] } },
      'Request failed (HTTP 422; customers; JSON response). Please report this message to support.',
    ],
    [
      'a null message',
      { status: 400, body: { message: null } },
      'Request failed (HTTP 400; customers; JSON response). Please report this message to support.',
    ],
    [
      'an upper-case JSON type',
      { status: 418, raw: '[]', contentType: 'Application/JSON' },
      'Request failed (HTTP 418; customers; JSON response). Please report this message to support.',
    ],
  ])('a failure with %s', async (_, routeAnswer, message) => {
    const { client, service } = rig();
    service.on('POST', 'customers', answer(routeAnswer));
    // The query is there to be left out: the message names customers, not customers?id=4.
    const error = await failure(client.post('customers?id=4', {}));
    expect([error.statusCode, error.message]).toEqual([routeAnswer.status, message]);
  });

  it('names HTTP 404, pos/tills and a non-JSON response for an HTML page', async () => {
    const { client, service } = rig();
    service.faults.html404 = true;
    // Adds location_id=4 to the request, which must not turn up in the message either.
    client.locationId = 4;
    const error = await failure(client.get('pos/tills'));
    expect(error.statusCode).toBe(404);
    expect(error.message).toBe(
      'Request failed (HTTP 404; pos/tills; non-JSON response). Please report this message to support.',
    );
  });

  // Callers count on getting a map, so a successful body that is not a JSON object becomes {}
  // instead of an error. The list and the quoted text are valid JSON and are still replaced.
  it.each([
    ['an empty body', ''],
    ['a list', '[1,2]'],
    ['not JSON', '<html>'],
    ['a JSON text', '"hello"'],
  ])('a 2xx with %s answers an empty map and saves it', async (_, raw) => {
    const { client, service, store } = rig();
    service.on('GET', 'kitchen', answer({ status: 200, raw }));
    expect(await client.get('kitchen')).toEqual({});
    expect(JSON.parse(store.values.get(cacheKey(client.cacheScope, 'kitchen')) ?? '')).toMatchObject({
      data: {},
    });
  });

  it('tells listeners after each answered read, and a failed saved-copy write does not fail it', async () => {
    const { client, service, store } = rig();
    service.on('GET', 'products', answer(ok({ n: 2 })));
    let told = 0;
    client.addListener(() => told++);
    // Fails writes to keys beginning with offline_ and no others. Losing the copy must cost the
    // caller neither the data nor the notification.
    store.failWhen = (op, key) => op === 'write' && key.startsWith('offline_');
    expect(await client.get('products')).toEqual({ n: 2 });
    expect(told).toBe(1);
    store.failWhen = undefined;
    await client.get('products');
    expect(told).toBe(2);
  });
});

/** A service with rotating tokens: each renewal gives new tokens and retires the refresh token used. */
function tokenService(rigged: ReturnType<typeof rig>, options: { hold?: Promise<void> } = {}) {
  const { service, client } = rigged;
  const tokens = { access: 'a1', refresh: 'r1', n: 1 };
  // The client starts with an access token the service does not accept and a refresh token it
  // does, so its first authenticated read is refused and can be renewed.
  client.accessToken = 'expired';
  client.refreshToken = 'r1';
  // Compares with the token valid at the time of the call, so a token replaced by a renewal stops
  // working at once.
  const authorised = (request: RouteRequest) => request.headers.authorization === `Bearer ${tokens.access}`;
  service.on('POST', 'auth/refresh', async (request) => {
    if (options.hold) await options.hold;
    // A refresh token works once. Renewing twice with r1 succeeds the first time, giving a2 and
    // r2, and fails with 401 the second time.
    if (request.body.refresh_token !== tokens.refresh) return fail(401, 'Session expired.');
    tokens.n++;
    tokens.access = `a${tokens.n}`;
    tokens.refresh = `r${tokens.n}`;
    return ok({ access_token: tokens.access, refresh_token: tokens.refresh });
  });
  service.on('GET', 'products', (request) =>
    authorised(request) ? ok({ token: tokens.access }) : fail(401, 'Unauthorised.'),
  );
  const renewals = () => service.requests.filter((r) => r.route === 'auth/refresh').length;
  return { tokens, renewals };
}

describe('renewal on 401', () => {
  it('renews once and repeats the request with the new token', async () => {
    const r = rig();
    const { renewals } = tokenService(r);
    expect(await r.client.get('products')).toEqual({ token: 'a2' });
    expect(renewals()).toBe(1);
    const sent = r.transport.sent as HttpRequest[];
    // Refused read, renewal, repeated read: three requests and no more.
    expect(sent.map((s) => routeOfUrl(s.url))).toEqual(['products', 'auth/refresh', 'products']);
    expect(sent[2].headers.Authorization).toBe('Bearer a2');
    expect(r.client.refreshToken).toBe('r2');
  });

  it('shares one renewal between requests answered 401 while it runs', async () => {
    const r = rig();
    const held = gate();
    const { renewals } = tokenService(r, { hold: held.promise });
    // Two reads and a direct refresh() run side by side. The gate holds the renewal open, so all
    // three have to wait for the same one.
    const reads = [r.client.get('products'), r.client.get('products?page=2'), r.client.refresh()];
    await settle();
    // Counted while the gate is shut, when a second renewal would already have been sent.
    expect(renewals()).toBe(1);
    held.open();
    const [first, second, renewed] = await Promise.all(reads);
    expect([first, second, renewed]).toEqual([{ token: 'a2' }, { token: 'a2' }, true]);
    expect(renewals()).toBe(1);
    expect(r.client.accessToken).toBe('a2');
  });

  it('repeats without a second renewal when the 401 comes after a renewal already replaced the token', async () => {
    const r = rig();
    const { renewals, tokens } = tokenService(r);
    const late = gate();
    let calls = 0;
    // Takes the place of the handler from tokenService, so that one answer can be delayed.
    r.service.on('GET', 'products', async (request) => {
      calls++;
      // The second call is the second read, sent with the old token. It waits here until the first
      // read has been renewed and repeated, and is then refused.
      if (calls === 2) await late.promise;
      return request.headers.authorization === `Bearer ${tokens.access}`
        ? ok({ token: tokens.access })
        : fail(401, 'Unauthorised.');
    });
    const first = r.client.get('products');
    const second = r.client.get('products?page=2');
    expect(await first).toEqual({ token: 'a2' });
    // By now the client holds a2 while the refused request carried the old token. It has to notice
    // the difference and just repeat, which leaves the number of renewals at 1.
    late.open();
    expect(await second).toEqual({ token: 'a2' });
    expect(renewals()).toBe(1);
  });

  it('throws a repeated 401 once, without a second renewal', async () => {
    const r = rig();
    const { renewals } = tokenService(r);
    // Refuses even the renewed token. The renewal itself works, so without a limit of one repeat
    // the client would go round in circles.
    r.service.on('GET', 'products', answer(fail(401, 'No access to this business.')));
    const error = await failure(r.client.get('products'));
    expect([error.statusCode, error.message]).toEqual([401, 'No access to this business.']);
    expect(renewals()).toBe(1);
  });

  it('throws the 401 when the renewal is refused', async () => {
    const r = rig();
    const { renewals } = tokenService(r);
    // Not the token the service expects, so the renewal is refused as well.
    r.client.refreshToken = 'stale';
    const error = await failure(r.client.get('products'));
    // The caller sees the refusal of its own read, not the "Session expired." that answered the
    // renewal.
    expect([error.statusCode, error.message]).toEqual([401, 'Unauthorised.']);
    expect(renewals()).toBe(1);
    // A refused renewal also drops the access token.
    expect(r.client.accessToken).toBeUndefined();
  });

  it('fails a sign-in with a wrong password with the service message and no renewal', async () => {
    const r = rig();
    const { renewals } = tokenService(r);
    r.service.on('POST', 'auth/login', answer(fail(401, 'Invalid email or password.')));
    // The client holds both tokens here, but a public post neither sends them nor renews: a 401 to
    // a sign-in speaks of the password, not of an expired token.
    const error = await failure(r.client.publicPost('auth/login', { email: 'a@b.c', password: 'x' }));
    expect([error.statusCode, error.message]).toEqual([401, 'Invalid email or password.']);
    expect(renewals()).toBe(0);
    expect((r.transport.sent[0] as HttpRequest).headers.Authorization).toBeUndefined();
  });
});
