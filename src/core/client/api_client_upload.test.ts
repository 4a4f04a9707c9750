/*
 * Checks how `ApiClient.uploadBytes` builds its request, reads the answer and changes the client's
 * offline and token state. Most tests take a fresh client, scripted service and recording
 * transport from `rig()`, register a route handler, start the upload, then inspect the result and
 * `transport.sent`. One test instead runs `FetchHttpClient` against a local Node server to see the
 * bytes on the wire. The token tests share `withTokens`, whose refresh route changes both tokens
 * on each successful renewal.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, expect, it } from 'vitest';
import { fail, ok, type RouteRequest } from '../../../demo-service/service.ts';
import { FetchHttpClient, type HttpRequest, type MultipartRequest } from '../../platform/http.ts';
import { MemorySecureStore } from '../../platform/secure_store.ts';
import { answer, failure, gate, rig, routeOfUrl, settle } from '../../testing/client_rig.ts';
import { ApiClient } from './api_client.ts';

/**
 * Includes 0x89, 0 and 255, so a detour through UTF-8 text would alter the bytes and fail the
 * comparisons below.
 */
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 255]);

describe('uploadBytes', () => {
  it('posts one file part "logo" with the app headers, the location and a 30-second limit', async () => {
    const { client, service, transport } = rig();
    service.on('POST', 'branding/logo', answer(ok({ branding: { logo_url: 'https://x/logo.png' } })));
    service.on('GET', 'products', answer(ok({})));
    client.deviceUuid = 'dev';
    client.accessToken = 'tok';
    client.locationId = 4;
    expect(await client.uploadBytes(png, 'shop logo.png')).toEqual({
      branding: { logo_url: 'https://x/logo.png' },
    });
    // Sent after the upload so that it lands second in `transport.sent`; its headers serve as the
    // reference for the upload's app headers.
    await client.get('products');

    const [upload, read] = transport.sent as [MultipartRequest, HttpRequest];
    expect([...new URL(upload.url).searchParams]).toEqual([
      ['route', 'branding/logo'],
      ['location_id', '4'],
    ]);
    // Comparing entries as an array fixes the header order as well as the exact set; comparing
    // plain objects would ignore order.
    expect(Object.entries(upload.headers)).toEqual([
      ['Accept', 'application/json'],
      ['X-App-Version', '2.29.11'],
      ['X-App-Build', '81'],
      ['X-Device-ID', 'dev'],
      ['Authorization', 'Bearer tok'],
    ]);
    for (const name of ['X-App-Version', 'X-App-Build', 'X-Device-ID'])
      expect(upload.headers[name]).toBe(read.headers[name]);
    expect(upload).toMatchObject({
      fieldName: 'logo',
      filename: 'shop logo.png',
      contentType: 'application/octet-stream',
      timeoutMs: 30_000,
    });
    expect(service.requests[0].files.logo.bytes).toEqual(png);
  });

  it('sends a real multipart form over HTTP', async () => {
    let seen: { url: string; type: string; body: Buffer } | undefined;
    const server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        // Filled before the response ends, so it is set by the time `uploadBytes` resolves.
        seen = { url: req.url ?? '', type: req.headers['content-type'] ?? '', body: Buffer.concat(chunks) };
        res.writeHead(200, { 'content-type': 'application/json' });
        res.end('{"success":true}');
      });
    });
    // Port 0 lets the system pick a free port, which `address()` can report only once the server
    // is listening.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    const http = new FetchHttpClient();
    const client = new ApiClient({
      storage: new MemorySecureStore(),
      httpClient: {
        send: (r) => http.send(r),
        // Swaps just the scheme and host for the local server. Path and query stay as the client
        // built them, which is what gives the later check on `route` its meaning.
        upload: (r) =>
          http.upload({ ...r, url: r.url.replace(/^https?:\/\/[^/]+/, `http://127.0.0.1:${port}`) }),
      },
    });
    try {
      expect(await client.uploadBytes(png, 'logo.png')).toEqual({ success: true });
    } finally {
      // Runs even when the expectation throws, so a failing test does not leave the server
      // listening.
      await new Promise<void>((resolve) => server.close(() => resolve()));
    }
    expect(seen?.type).toMatch(/^multipart\/form-data; boundary=/);
    // latin1 maps every byte to one character, so the binary part cannot disturb the text
    // searches. The file bytes are compared on the raw buffer instead.
    const text = seen?.body.toString('latin1') ?? '';
    expect(text).toContain('Content-Disposition: form-data; name="logo"; filename="logo.png"');
    expect(text).toContain('Content-Type: application/octet-stream');
    expect(seen?.body.includes(Buffer.from(png))).toBe(true);
    // One disposition header means one part: no extra form fields travel with the file.
    expect(text.match(/Content-Disposition/g)).toHaveLength(1);
    expect(seen?.url).toContain('route=branding%2Flogo');
  });

  it('is refused while offline without any traffic, even when the service could answer', async () => {
    const { client, service, transport } = rig();
    // With a working route registered, the failure can only come from the client's offline state,
    // and the empty `sent` list shows it stops before the transport.
    service.on('POST', 'branding/logo', answer(ok({})));
    client.setOffline(true);
    const error = await failure(client.uploadBytes(png, 'logo.png'));
    expect([error.statusCode, error.message]).toEqual([0, 'This action needs an internet connection.']);
    expect(transport.sent).toHaveLength(0);
  });

  it('marks offline when there is no answer', async () => {
    const { client, service } = rig();
    service.faults.noAnswer = true;
    const error = await failure(client.uploadBytes(png, 'logo.png'));
    expect([error.statusCode, error.message, client.offline]).toEqual([
      0,
      'This action needs an internet connection.',
      true,
    ]);
  });

  // Only the 422 carries a `message`, which becomes the error text; the empty body and the JSON
  // without one both give "Upload failed". The status is passed through in each case.
  it.each([
    ['a 413 without a body', { status: 413, raw: '' }, 413, 'Upload failed'],
    [
      'a 422 with a message',
      { status: 422, body: { message: 'The file is not an image.' } },
      422,
      'The file is not an image.',
    ],
    ['a 500 with a JSON body', { status: 500, body: { success: false } }, 500, 'Upload failed'],
  ])('fails on %s, with no saved copy to fall back on', async (_, routeAnswer, status, message) => {
    const { client, service } = rig();
    service.on('POST', 'branding/logo', answer(routeAnswer));
    const error = await failure(client.uploadBytes(png, 'logo.png'));
    expect([error.statusCode, error.message]).toEqual([status, message]);
  });

  it('answers an empty map for a 2xx whose body is not an object', async () => {
    const { client, service } = rig();
    // `[1]` parses as valid JSON but is an array, so the result is `{}` rather than an error or
    // the array.
    service.on('POST', 'branding/logo', answer({ status: 201, raw: '[1]' }));
    expect(await client.uploadBytes(png, 'logo.png')).toEqual({});
  });

  it('clears offline on any answer, also an error', async () => {
    const { client, service } = rig();
    // The upload must leave while the client is online, since an offline client refuses it. The
    // gate holds its answer back until a failed read has switched the client offline.
    const held = gate();
    service.on('POST', 'branding/logo', async () => {
      await held.promise;
      return fail(500, 'Broken.');
    });
    // Not awaited yet: the handler is blocked until `held.open()`, so waiting here would never
    // finish.
    const upload = failure(client.uploadBytes(png, 'logo.png'));
    await settle();
    service.faults.routes = ['products'];
    service.faults.noAnswer = true;
    // The rejection is swallowed because only its effect on `offline` matters.
    await client.get('products').catch(() => {});
    expect(client.offline).toBe(true);
    held.open();
    expect((await upload).statusCode).toBe(500);
    expect(client.offline).toBe(false);
  });

  // The client starts with `old`, which never equals the service's `a1`, so a route guarded by
  // `authorised` answers 401 first. Renewing with `r1` raises `n` to 2 and issues `a2` and `r2`; a
  // second renewal with `r1` would then get 401.
  function withTokens() {
    const r = rig();
    const tokens = { access: 'a1', refresh: 'r1', n: 1 };
    r.client.accessToken = 'old';
    r.client.refreshToken = 'r1';
    r.service.on('POST', 'auth/refresh', (request) => {
      if (request.body.refresh_token !== tokens.refresh) return fail(401, 'Expired.');
      tokens.n++;
      tokens.access = `a${tokens.n}`;
      tokens.refresh = `r${tokens.n}`;
      return ok({ access_token: tokens.access, refresh_token: tokens.refresh });
    });
    // Reads `tokens.access` at call time, so it follows each renewal.
    const authorised = (q: RouteRequest) => q.headers.authorization === `Bearer ${tokens.access}`;
    const renewals = () => r.service.requests.filter((q) => q.route === 'auth/refresh').length;
    return { ...r, authorised, renewals };
  }

  it('renews the tokens on a 401 and uploads again with the new token', async () => {
    const r = withTokens();
    r.service.on('POST', 'branding/logo', (q) =>
      r.authorised(q) ? ok({ done: true }) : fail(401, 'Unauthorised.'),
    );
    expect(await r.client.uploadBytes(png, 'logo.png')).toEqual({ done: true });
    expect(r.transport.sent.map((s) => routeOfUrl(s.url))).toEqual([
      'branding/logo',
      'auth/refresh',
      'branding/logo',
    ]);
    expect(r.transport.sent[2].headers.Authorization).toBe('Bearer a2');
  });

  it('fails on a repeated 401 after one renewal', async () => {
    const r = withTokens();
    // Rejects every token, so the renewal succeeds but the repeated upload still gets 401. A count
    // of 1 shows that the client gives up instead of renewing in a loop.
    r.service.on('POST', 'branding/logo', answer({ status: 401, raw: '' }));
    const error = await failure(r.client.uploadBytes(png, 'logo.png'));
    expect([error.statusCode, error.message, r.renewals()]).toEqual([401, 'Upload failed', 1]);
  });

  it('shares the renewal with a read answered 401 at the same time', async () => {
    const r = withTokens();
    r.service.on('POST', 'branding/logo', (q) =>
      r.authorised(q) ? ok({ done: true }) : fail(401, 'Unauthorised.'),
    );
    r.service.on('GET', 'products', (q) => (r.authorised(q) ? ok({ n: 1 }) : fail(401, 'Unauthorised.')));
    // Both calls start with `old` and both need `a2`. Separate renewals would push the count to 2,
    // so 1 proves that they used the same one.
    const [uploaded, read] = await Promise.all([
      r.client.uploadBytes(png, 'logo.png'),
      r.client.get('products'),
    ]);
    expect([uploaded, read, r.renewals()]).toEqual([{ done: true }, { n: 1 }, 1]);
  });
});
