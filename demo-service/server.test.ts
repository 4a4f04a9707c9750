/*
 * Exercises the demo server over real HTTP at two addresses: the service's entry point and the
 * control listener, which switches faults and settings. A server is started before each test and
 * closed after it, and the helpers read its address from the shared variable, so they follow
 * whichever server is current. The typical path is to sign in for a token, change something
 * through the control listener, then check what the service answers or what its in-process object
 * holds. The settings reader and the multipart parser are called directly instead.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mapOf } from '../src/core/values.ts';
import { FetchHttpClient } from '../src/platform/http.ts';
import { demoCredentials } from './index.ts';
import { type DemoServer, demoServerSettings, parseMultipart, startDemoServer } from './server.ts';
import { routeUrl } from './test_kit.ts';

let server: DemoServer;
/**
 * A function, not a constant: the address is known only once beforeEach has started the server,
 * and it can differ from test to test.
 */
const entry = () => `${server.url}/index.php`;

beforeEach(async () => {
  // Port 0 asks the system for a free port, so a run does not collide with a demo server already
  // on its usual one.
  server = await startDemoServer({ port: 0 });
});

afterEach(async () => {
  // Also runs after a test that has closed the server itself, so close has to bear a second call.
  await server.close();
});

async function signIn(): Promise<string> {
  const response = await fetch(routeUrl('auth/login', entry()), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: demoCredentials.plain.email, password: demoCredentials.password }),
  });
  const body: unknown = await response.json();
  // The status is not checked: an answer without access_token becomes the text 'undefined', and
  // the failure shows up in the caller's own assertions.
  return String(mapOf(body).access_token);
}

/**
 * Declares JSON because the control listener answers 415 to other types. The response comes back
 * unchecked, and callers await it so that a switch is in force before their next request.
 */
function control(path: string, body: unknown = {}) {
  return fetch(`${server.controlUrl}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
}

describe('the HTTP entry point', () => {
  it('answers the app’s preflight for its headers, echoing the origin', async () => {
    const response = await fetch(routeUrl('mobile/sync', entry()), {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:5173',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers':
          'authorization,content-type,accept,x-app-version,x-app-build,x-device-id',
      },
    });
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
    // Header names ignore case, and the server may list them in its own order with others besides,
    // hence the lower case, the split and arrayContaining.
    const allowed = (response.headers.get('access-control-allow-headers') ?? '')
      .toLowerCase()
      .split(/\s*,\s*/);
    expect(allowed).toEqual(
      expect.arrayContaining([
        'authorization',
        'content-type',
        'accept',
        'x-app-version',
        'x-app-build',
        'x-device-id',
      ]),
    );
    expect(response.headers.get('access-control-allow-methods')).toContain('DELETE');
  });

  it('answers JSON with the origin allowed, and 404 anywhere but the entry point', async () => {
    const token = await signIn();
    const response = await fetch(routeUrl('mobile/bootstrap', entry()), {
      headers: { Authorization: `Bearer ${token}`, Origin: 'http://127.0.0.1:5173' },
    });
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toContain('application/json');
    expect(response.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
    expect(mapOf(mapOf(await response.json()).business).name).toBe('Tobrane Demo Traders');

    // The origin and the route are the same as above; the different path alone leads to the 404.
    const elsewhere = await fetch(`${new URL(server.url).origin}/api/v1/other.php?route=mobile/bootstrap`);
    expect(elsewhere.status).toBe(404);
  });

  it('serves the site’s web pages beside the API, and a posted form', async () => {
    const site = new URL(server.url).origin;
    const privacy = await fetch(`${site}/privacy.php`);
    expect(privacy.status).toBe(200);
    expect(privacy.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(await privacy.text()).toContain('<h1>Privacy Notice</h1>');
    const head = await fetch(`${site}/docs/Tobrane-User-Manual.pdf`, { method: 'HEAD' });
    expect(head.headers.get('content-type')).toBe('application/pdf');
    expect(await head.text()).toBe('');
    const posted = await fetch(`${site}/forgot-password.php`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'email=owner%40demo.tobrane.test',
    });
    expect(posted.status).toBe(200);
    expect(await posted.text()).toContain('Check your e-mail');
    expect((await fetch(`${site}/wp-admin.php`)).status).toBe(404);
  });

  it('tells the browser to store none of its answers', async () => {
    // The sign-in comes before the faults, which name no routes in this test and could catch the
    // login as well.
    const token = await signIn();
    const read = (route: string, init: RequestInit = {}) => fetch(routeUrl(route, entry()), init);
    const answers = [
      await read('mobile/bootstrap', { headers: { Authorization: `Bearer ${token}` } }),
      await read('customers?status=all', { headers: { Authorization: `Bearer ${token}` } }),
      await read('mobile/bootstrap'),
      await read('auth/login', { method: 'OPTIONS', headers: { Origin: 'http://127.0.0.1:5173' } }),
      await fetch(`${new URL(server.url).origin}/elsewhere`),
    ];
    await control('/faults', { html404: true });
    answers.push(await read('pos/tills', { headers: { Authorization: `Bearer ${token}` } }));
    // html404 goes off in the same call that sets serverError, so the last answer comes from the
    // 503 fault alone.
    await control('/faults', { html404: false, serverError: 503 });
    answers.push(await read('pos/tills', { headers: { Authorization: `Bearer ${token}` } }));
    // Proves that each request got the kind of answer it stands for: two reads, a missing token, a
    // preflight, an unknown path and the two faults. Without this the header check below could
    // pass on seven answers of one kind.
    expect(answers.map((a) => a.status)).toEqual([200, 200, 401, 204, 404, 404, 503]);
    for (const answer of answers) expect(answer.headers.get('cache-control')).toBe('no-store');
  });

  it('refuses connections while stopped and answers again once started', async () => {
    await server.stop();
    // fetch resolves even for an error status, so a rejection shows that no HTTP answer came at
    // all.
    await expect(fetch(routeUrl('auth/login', entry()), { method: 'POST', body: '{}' })).rejects.toThrow();
    // The control listener keeps working while the service is stopped.
    const health = await fetch(`${server.controlUrl}/health`);
    expect(mapOf(await health.json()).listening).toBe(false);
    await control('/start');
    // 422 is the login's own answer to a body without credentials, enough to show that the service
    // is back.
    expect((await fetch(routeUrl('auth/login', entry()), { method: 'POST', body: '{}' })).status).toBe(422);
  });

  it('stops and starts through the fault switch as well', async () => {
    await control('/faults', { stopped: true });
    await expect(fetch(routeUrl('auth/login', entry()), { method: 'POST', body: '{}' })).rejects.toThrow();
    await control('/faults', { stopped: false });
    expect((await fetch(routeUrl('auth/login', entry()), { method: 'POST', body: '{}' })).status).toBe(422);
  });

  it('holds a request unanswered while noAnswer is on, until the server closes', async () => {
    await control('/faults', { noAnswer: true });
    let settled = false;
    // Not awaited here, since it does not settle before the server closes; the finally handler
    // records whether it has.
    const pending = fetch(routeUrl('auth/login', entry()), { method: 'POST', body: '{}' }).finally(() => {
      settled = true;
    });
    // Waits until the server reports the request as held. Without this, settled could be false
    // merely because the request had not arrived yet.
    await vi.waitFor(() => expect(server.heldCount).toBe(1));
    expect(settled).toBe(false);
    await server.close();
    await expect(pending).rejects.toThrow();
  });

  it('answers the switched 5xx and HTML 404 only on the routes named', async () => {
    await control('/faults', { serverError: 503, routes: ['pos/tills'] });
    // The fault is already on, but it names only pos/tills, so the login still goes through.
    const token = await signIn();
    const tills = await fetch(routeUrl('pos/tills', entry()), {
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(tills.status).toBe(503);
    // This call names no routes, yet pos/products below still answers 200: the route list from the
    // first call stays in force. Sending null turns a fault off.
    await control('/faults', { serverError: null, html404: true });
    const page = await fetch(routeUrl('pos/tills', entry()), {
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(page.status).toBe(404);
    expect(page.headers.get('content-type')).toContain('text/html');
    const other = await fetch(routeUrl('pos/products', entry()), {
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(other.status).toBe(200);
  });

  it('lets the control listener expire tokens, switch the update check, the theme mode and the sync outcome, and reset', async () => {
    const token = await signIn();
    const read = (route: string) =>
      fetch(routeUrl(route, entry()), { headers: { Authorization: `Bearer ${token}` } });
    await control('/app-update', { state: 'required' });
    expect(mapOf(await (await read('app-update')).json()).required).toBe(true);
    expect((await control('/app-update', { state: 'soon' })).status).toBe(400);
    await control('/theme-mode', { theme_mode: 'system' });
    expect(
      mapOf(mapOf(mapOf(await (await read('mobile/bootstrap')).json()).business).branding).theme_mode,
    ).toBe('system');
    expect((await control('/theme-mode', { theme_mode: 1 })).status).toBe(400);
    await control('/sync-outcome', { route: 'sales', outcome: 'pending' });
    // Looked up on the service object, which runs in the test's own process, so no request is
    // needed.
    expect(server.service.syncOutcomeFor('sales')).toBe('pending');
    // Comes after the reads above, which need the token to be valid still.
    await control('/expire-tokens');
    expect((await read('mobile/bootstrap')).status).toBe(401);
    await control('/reset');
    expect(server.service.syncOutcomeFor('sales')).toBe('completed');
  });

  it('switches a module of the demo business on until reset', async () => {
    let token = await signIn();
    // Reads token when called, so after the reset it uses the fresh sign-in. A missing module list
    // or entry gives undefined, which matches neither '0' nor '1' and so cannot pass for a module
    // switched off.
    const cardServices = async () => {
      const boot = await fetch(routeUrl('mobile/bootstrap', entry()), {
        headers: { Authorization: `Bearer ${token}` },
      });
      const modules = mapOf(await boot.json()).modules;
      return Array.isArray(modules)
        ? modules.map(mapOf).find((m) => m.module_key === 'card_services')?.enabled
        : undefined;
    };
    expect(await cardServices()).toBe('0');
    expect((await control('/module', { module_key: 'card_services', enabled: true })).status).toBe(200);
    expect(await cardServices()).toBe('1');
    expect((await control('/module', { module_key: 'teleport', enabled: true })).status).toBe(400);
    // The control listener wants a real boolean here, although bootstrap reports the same setting
    // as the text '0' or '1'.
    expect((await control('/module', { module_key: 'card_services', enabled: 'yes' })).status).toBe(400);
    await control('/reset');
    token = await signIn();
    expect(await cardServices()).toBe('0');
  });

  it('takes the app’s multipart logo upload', async () => {
    const token = await signIn();
    const client = new FetchHttpClient();
    // Holds a CR LF pair and a byte above 0x7f, which would be damaged if the upload were split at
    // line ends or decoded as text.
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
    const answer = await client.upload({
      url: routeUrl('branding/logo?location_id=1', entry()),
      headers: { Accept: 'application/json', Authorization: `Bearer ${token}` },
      fieldName: 'logo',
      filename: 'shop.png',
      contentType: 'application/octet-stream',
      bytes: png,
      timeoutMs: 30_000,
    });
    expect(answer.status).toBe(200);
    const logo = String(mapOf(mapOf(JSON.parse(answer.text)).branding).logo_url);
    // The logo comes back as an image/png data URL although the part was sent as
    // application/octet-stream. With a different prefix, replace would change nothing and the
    // bytes would not match.
    expect(Buffer.from(logo.replace('data:image/png;base64,', ''), 'base64')).toEqual(Buffer.from(png));
  });
});

describe('share links over HTTP', () => {
  it('points a receipt link at this server, which answers the PDF itself with no token', async () => {
    const token = await signIn();
    const answer = await fetch(routeUrl('sales/receipt-share-link?id=1', entry()), {
      headers: { Authorization: `Bearer ${token}` },
    });
    const url = String(mapOf(await answer.json()).url);
    // The port is picked at start, so the link has to be built from the running server's own
    // address.
    expect(url.startsWith(`${entry()}?route=shared%2Fpdf&token=`)).toBe(true);
    // Sent without an Authorization header; the link carries its own token in the query.
    const pdf = await fetch(url);
    expect(pdf.status).toBe(200);
    expect(pdf.headers.get('content-type')).toBe('application/pdf');
    const bytes = new Uint8Array(await pdf.arrayBuffer());
    expect(new TextDecoder().decode(bytes.subarray(0, 5))).toBe('%PDF-');
    expect(Number(pdf.headers.get('content-length'))).toBe(bytes.length);
  });
});

describe('the control listener', () => {
  const appOrigin = 'http://127.0.0.1:5173';
  // Unlike control, adds no Content-Type, so each case chooses its own headers. For a string body
  // without one, fetch itself supplies text/plain.
  const post = (path: string, init: { headers?: Record<string, string>; body?: string }) =>
    fetch(`${server.controlUrl}${path}`, { method: 'POST', ...init });

  // The first row breaks both rules, a foreign origin and a type other than JSON, and expects 403:
  // the origin is judged before the type.
  it.each([
    [
      'a form post from another site',
      { Origin: 'https://elsewhere.test', 'Content-Type': 'text/plain' },
      403,
    ],
    ['JSON from another site', { Origin: 'https://elsewhere.test', 'Content-Type': 'application/json' }, 403],
    ['a body that does not say it is JSON', { 'Content-Type': 'text/plain' }, 415],
    ['a body that says nothing of its kind', {}, 415],
  ])('refuses %s and changes nothing', async (_case, headers, status) => {
    // Serves as a marker: a reset that went through would clear this fault, so finding 503 at the
    // end shows that the refused request had no effect.
    await control('/faults', { serverError: 503 });
    const answer = await post('/reset', { headers, body: '{}' });
    expect(answer.status).toBe(status);
    expect(answer.headers.get('access-control-allow-origin')).toBeNull();
    expect(server.service.faults.serverError).toBe(503);
  });

  it('refuses another site’s preflight and answers the app’s', async () => {
    const preflight = (origin: string) =>
      fetch(`${server.controlUrl}/reset`, {
        method: 'OPTIONS',
        headers: {
          Origin: origin,
          'Access-Control-Request-Method': 'POST',
          'Access-Control-Request-Headers': 'content-type',
        },
      });
    const foreign = await preflight('https://elsewhere.test');
    expect(foreign.status).toBe(403);
    expect(foreign.headers.get('access-control-allow-origin')).toBeNull();
    const own = await preflight(appOrigin);
    expect(own.status).toBe(204);
    expect(own.headers.get('access-control-allow-origin')).toBe(appOrigin);
  });

  it('takes JSON from no origin and from the app’s own', async () => {
    await control('/faults', { serverError: 503 });
    const fromApp = await post('/faults', {
      headers: { Origin: appOrigin, 'Content-Type': 'application/json' },
      body: JSON.stringify({ serverError: null }),
    });
    expect(fromApp.status).toBe(200);
    expect(fromApp.headers.get('access-control-allow-origin')).toBe(appOrigin);
    // A null sent as JSON ends up as undefined on the service, the same as a fault that is not
    // set.
    expect(server.service.faults.serverError).toBeUndefined();
    // Two allowances in one request: a charset after the media type, and no body at all.
    const plain = await post('/expire-tokens', {
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
    });
    expect(plain.status).toBe(200);
    expect((await fetch(`${server.controlUrl}/health`)).status).toBe(200);
  });

  it('follows the app origins it is given', async () => {
    // Closes the server from beforeEach before the variable is reassigned; afterEach then closes
    // only the replacement.
    await server.close();
    server = await startDemoServer({ port: 0, appOrigins: ['http://127.0.0.1:25002'] });
    const headers = (origin: string) => ({ Origin: origin, 'Content-Type': 'application/json' });
    expect((await post('/reset', { headers: headers('http://127.0.0.1:25002') })).status).toBe(200);
    // The given list replaces the default origin rather than adding to it.
    expect((await post('/reset', { headers: headers(appOrigin) })).status).toBe(403);
  });
});

describe('the server’s settings', () => {
  // Without a control port of its own, the control listener takes the one after the service's:
  // 25000 gives 25001. A value that is not a number, or is negative, falls back to the default,
  // and the origins are split at commas with the spaces dropped.
  it.each([
    [{}, { port: 8787, controlPort: 8788, appOrigins: ['http://127.0.0.1:5173'] }],
    [{ DEMO_PORT: '25000' }, { port: 25000, controlPort: 25001 }],
    [
      { DEMO_PORT: '25000', DEMO_CONTROL_PORT: '26000' },
      { port: 25000, controlPort: 26000 },
    ],
    [{ DEMO_CONTROL_PORT: '26000' }, { port: 8787, controlPort: 26000 }],
    [
      { DEMO_PORT: 'soon', DEMO_CONTROL_PORT: '-1' },
      { port: 8787, controlPort: 8788 },
    ],
    [
      { DEMO_APP_ORIGIN: 'http://127.0.0.1:25002, http://localhost:25002' },
      { appOrigins: ['http://127.0.0.1:25002', 'http://localhost:25002'] },
    ],
  ])('reads %o', (env, expected) => {
    // toMatchObject compares only the fields a row names, so a row can leave out the settings it
    // does not concern.
    expect(demoServerSettings(env)).toMatchObject(expected);
  });
});

describe('multipart bodies', () => {
  it('keeps a file part byte for byte, CR and LF inside it included, and text fields apart', () => {
    // Starts with CR LF and two dashes, like a delimiter but without the boundary name, and ends
    // with a CR LF of its own. The parser must take off just the one CR LF that belongs to the
    // closing delimiter, leaving all eight bytes.
    const bytes = Buffer.from([0x0d, 0x0a, 0x2d, 0x2d, 0x00, 0xff, 0x0d, 0x0a]);
    // Joined as buffers because 0xff would not survive a trip through a UTF-8 string.
    const body = Buffer.concat([
      Buffer.from('--XyZ\r\nContent-Disposition: form-data; name="note"\r\n\r\nhello\r\n'),
      Buffer.from(
        '--XyZ\r\nContent-Disposition: form-data; name="logo"; filename="a.bin"\r\nContent-Type: application/octet-stream\r\n\r\n',
      ),
      bytes,
      Buffer.from('\r\n--XyZ--\r\n'),
    ]);
    const { files, fields } = parseMultipart(body, 'multipart/form-data; boundary=XyZ');
    expect(fields).toEqual({ note: 'hello' });
    expect(files.logo.filename).toBe('a.bin');
    expect(Buffer.from(files.logo.bytes)).toEqual(bytes);
  });
});
