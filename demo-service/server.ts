/** The demo service over HTTP on loopback, with a control listener of its own for the fault switches. */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { pathToFileURL } from 'node:url';
import { createDemoService, demoData, demoIds, signInLines } from './index.ts';
import { isAppUpdateState, setAppUpdate, setThemeMode } from './routes/bootstrap.ts';
import { DemoService, type Faults, type RouteRequest, type SyncOutcome } from './service.ts';
import { webPage } from './web_pages.ts';

export interface DemoServerOptions {
  /** The service's port; 0 picks a free one. */
  port?: number;
  host?: string;
  /** The control listener's port; 0 picks a free one. */
  controlPort?: number;
  /**
   * Served in place of a new one. Its faults are read on each API request, so a caller that keeps
   * the reference can also switch them directly.
   */
  service?: DemoService;
  /** The origins of the app's pages: the only ones whose pages may use the control listener. */
  appOrigins?: string[];
}

export interface DemoServer {
  /** The API base the app is configured with, ending in "/api/v1". */
  url: string;
  controlUrl: string;
  service: DemoService;
  /** Requests taken while `noAnswer` is on and held without an answer. */
  readonly heldCount: number;
  /** Stops taking connections on the service's port (connections are refused) until `start`. */
  stop(): Promise<void>;
  /**
   * Clears the `stopped` fault and listens again on the port first bound, so `url` stays valid
   * across a stop.
   */
  start(): Promise<void>;
  close(): Promise<void>;
}

/**
 * Compared exactly with the request's path. The API route travels in the `route` query parameter,
 * as in `/api/v1/index.php?route=mobile/sync`.
 */
const entryPoint = '/api/v1/index.php';
/**
 * 10,485,760 bytes. A body of exactly this size still passes, because `readBody` refuses only what
 * goes beyond it.
 */
const maxBodyBytes = 10 * 1024 * 1024;
const allowedHeaders = 'Authorization, Content-Type, Accept, X-App-Version, X-App-Build, X-Device-ID';
/** Where `npm start` serves the app. */
const devAppOrigin = 'http://127.0.0.1:5173';

/**
 * A request without an Origin header gets no CORS headers. `vary` is needed because the answer
 * names the caller's origin, so a cache must not reuse it for another.
 */
function corsHeaders(request: IncomingMessage): Record<string, string> {
  const origin = request.headers.origin;
  if (!origin) return {};
  // Bearer tokens, no cookies: echoing the origin grants nothing a page could not send anyway.
  return {
    'access-control-allow-origin': origin,
    'access-control-allow-methods': 'GET, POST, PUT, DELETE, OPTIONS',
    'access-control-allow-headers': allowedHeaders,
    'access-control-max-age': '600',
    vary: 'Origin',
  };
}

/**
 * Flattens Node's headers to one string per name, which is the shape `DemoService.parse` takes; a
 * header that Node keeps as an array is joined with commas.
 */
function headerMap(request: IncomingMessage): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(request.headers)) {
    if (value !== undefined) out[key.toLowerCase()] = Array.isArray(value) ? value.join(', ') : value;
  }
  return out;
}

/**
 * Lets `answer` tell a body over the limit, which gets a 413, from a broken read, which drops the
 * connection.
 */
class TooLarge extends Error {}

/**
 * Collects the body in memory and rejects as soon as the running size passes the limit. The rest
 * is still drained but no longer kept, so the connection stays usable for a 413. The later `end`
 * then calls `resolve` on a settled promise, which has no effect.
 */
function readBody(request: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    request.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > maxBodyBytes) {
        reject(new TooLarge());
        request.resume();
        return;
      }
      chunks.push(chunk);
    });
    request.on('end', () => resolve(Buffer.concat(chunks)));
    request.on('error', reject);
  });
}

/** The parts of a multipart/form-data body: file parts under `files`, text fields under `fields`. */
export function parseMultipart(
  body: Buffer,
  contentType: string,
): { files: RouteRequest['files']; fields: Record<string, string> } {
  const files: RouteRequest['files'] = {};
  const fields: Record<string, string> = {};
  // The boundary may be quoted or bare: `boundary=abc; charset=utf-8` gives `abc` through the
  // second group. Without one, both maps come back empty.
  const match = /boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType);
  if (!match) return { files, fields };
  const boundary = Buffer.from(`--${match[1] ?? match[2]}`);
  // Walks from delimiter to delimiter on the raw bytes, since decoding the whole body as text
  // first would damage binary files.
  let at = body.indexOf(boundary);
  while (at >= 0) {
    const start = at + boundary.length;
    // Two dashes straight after a delimiter mark the closing one, as in `--abc--`.
    if (body.subarray(start, start + 2).toString() === '--') break;
    const next = body.indexOf(boundary, start);
    // A last part with no delimiter after it is cut short, and is left out.
    if (next < 0) break;
    // Each part: CRLF, headers, blank line, content, CRLF before the next boundary.
    const part = body.subarray(start + 2, next - 2);
    const split = part.indexOf('\r\n\r\n');
    if (split >= 0) {
      const head = part.subarray(0, split).toString('utf8');
      const content = part.subarray(split + 4);
      const name = /name="([^"]*)"/i.exec(head)?.[1];
      const filename = /filename="([^"]*)"/i.exec(head)?.[1];
      const type = /content-type:\s*([^\r\n]+)/i.exec(head)?.[1]?.trim() ?? 'application/octet-stream';
      if (name !== undefined && filename !== undefined) {
        // The copy detaches the file from the request's buffer, of which `content` is only a view.
        // A later part with the same name replaces this one.
        files[name] = { filename, contentType: type, bytes: new Uint8Array(content) };
      } else if (name !== undefined) {
        fields[name] = content.toString('utf8');
      }
    }
    // The delimiter that ended this part also opens the next.
    at = next;
  }
  return { files, fields };
}

/**
 * `cache-control` comes after the spread, so a caller's headers cannot replace it.
 */
function send(response: ServerResponse, status: number, headers: Record<string, string>, text: string): void {
  // Business data and tokens stay out of the browser's disk cache, as a hosted service's would.
  response.writeHead(status, { ...headers, 'cache-control': 'no-store' });
  response.end(text);
}

/** A body that says it is JSON: a page of another site cannot send one without asking first. */
function saysJson(request: IncomingMessage): boolean {
  // Drops parameters before comparing: `application/json; charset=utf-8` still counts as JSON.
  const type = (request.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
  return type === 'application/json';
}

function sendJson(
  response: ServerResponse,
  status: number,
  body: unknown,
  extra: Record<string, string> = {},
) {
  send(
    response,
    status,
    { 'content-type': 'application/json; charset=utf-8', ...extra },
    JSON.stringify(body),
  );
}

/** The site's own pages beside the API; anything else is not found. */
async function answerWebPage(
  request: IncomingMessage,
  response: ServerResponse,
  url: URL,
  cors: Record<string, string>,
): Promise<void> {
  const method = request.method ?? 'GET';
  let form: URLSearchParams | undefined;
  if (method === 'POST') {
    try {
      // The form is read as URL-encoded text. Any failed read, a body over the limit included,
      // drops the connection unanswered.
      form = new URLSearchParams((await readBody(request)).toString('utf8'));
    } catch {
      request.socket.destroy();
      return;
    }
  }
  const page = webPage({ method, pathname: url.pathname, query: url.searchParams, form });
  if (!page) {
    sendJson(response, 404, { success: false, message: 'Not found.' }, cors);
    return;
  }
  response.writeHead(page.status, page.headers);
  // A HEAD request gets the page's status and headers without its body.
  response.end(method === 'HEAD' ? undefined : page.body);
}

/**
 * Resolves with the port really bound, which matters when `port` is 0 and the system picks one. A
 * failure to bind, such as a port in use, rejects instead.
 */
function listen(server: Server, port: number, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const failed = (error: Error) => reject(error);
    server.once('error', failed);
    server.listen(port, host, () => {
      // Once listening, the promise is settled; left in place, this handler would silently swallow
      // the server's next error.
      server.off('error', failed);
      const address = server.address();
      resolve(typeof address === 'object' && address ? address.port : port);
    });
  });
}

/**
 * `server.close` alone waits for open connections, so a held request or an idle keep-alive one
 * could block it; destroying the sockets lets it finish. A server that is not listening resolves
 * at once, which makes a repeated stop harmless.
 */
function closeServer(server: Server, sockets: Set<Socket>): Promise<void> {
  return new Promise((resolve) => {
    if (!server.listening) {
      resolve();
      return;
    }
    server.close(() => resolve());
    for (const socket of sockets) socket.destroy();
    sockets.clear();
  });
}

/**
 * Has to be attached before the server listens, or early connections would be missing from the set
 * `closeServer` destroys.
 */
function trackSockets(server: Server, sockets: Set<Socket>): void {
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
}

export async function startDemoServer(options: DemoServerOptions = {}): Promise<DemoServer> {
  const host = options.host ?? '127.0.0.1';
  const service = options.service ?? createDemoService();
  const sockets = new Set<Socket>();
  const controlSockets = new Set<Socket>();
  const held = new Set<ServerResponse>();
  const timers = new Set<ReturnType<typeof setTimeout>>();

  // Takes one request through a fixed order: web pages, preflight, the `stopped` and `noAnswer`
  // faults, body, delay, then `dispatch`, which applies the `html404` and `serverError` faults
  // itself. A request dropped or held before `dispatch` is therefore not recorded in
  // `service.requests`.
  async function answer(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const cors = corsHeaders(request);
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    // Faults are looked up only after this branch, so they do not touch the web pages.
    if (url.pathname !== entryPoint) {
      await answerWebPage(request, response, url, cors);
      return;
    }
    // Preflights are answered before the faults, so a browser goes on to send the real request and
    // that one meets the fault.
    if (request.method === 'OPTIONS') {
      send(response, 204, cors, '');
      return;
    }
    const route = url.searchParams.get('route') ?? '';
    const applies = service.faultApplies(route);
    if (applies && service.faults.stopped) {
      // Switched off for this route while the port still listens: drop the connection unanswered.
      request.socket.destroy();
      return;
    }
    if (applies && service.faults.noAnswer) {
      held.add(response);
      // A caller that gives up leaves the set, so `heldCount` covers only requests still waiting.
      response.on('close', () => held.delete(response));
      request.resume();
      return;
    }
    let bytes: Buffer;
    try {
      bytes = await readBody(request);
    } catch (error) {
      if (error instanceof TooLarge)
        sendJson(response, 413, { success: false, message: 'The request is too large.' }, cors);
      else request.socket.destroy();
      return;
    }
    const headers = headerMap(request);
    const contentType = headers['content-type'] ?? '';
    let parsed: RouteRequest;
    if (/^multipart\/form-data/i.test(contentType)) {
      const { files, fields } = parseMultipart(bytes, contentType);
      // The body text is passed empty because multipart is not JSON; the text fields become the
      // body on the next line, all as strings.
      parsed = service.parse(request.method ?? 'GET', request.url ?? '/', headers, '', files);
      Object.assign(parsed.body, fields);
    } else {
      parsed = service.parse(request.method ?? 'GET', request.url ?? '/', headers, bytes.toString('utf8'));
    }
    const delay = applies ? service.faults.delayMs : 0;
    if (delay > 0) {
      await new Promise<void>((resolve) => {
        const timer = setTimeout(() => {
          timers.delete(timer);
          resolve();
        }, delay);
        // Kept so that `close` can cancel the wait. A cancelled wait never resolves, so its
        // request never reaches `dispatch`.
        timers.add(timer);
      });
      // The caller left during the delay: stopping here keeps the handler from changing records
      // for an answer nobody receives.
      if (response.destroyed) return;
    }
    const routed = await service.dispatch(parsed);
    // Bytes skip `toResponse`, which turns each into a character. Sent as UTF-8 text, byte 0xE2
    // would become the two bytes C3 A2 and spoil the file.
    if (routed.bytes !== undefined) {
      response.writeHead(routed.status, {
        'content-type': routed.contentType ?? 'application/octet-stream',
        'content-length': String(routed.bytes.length),
        ...routed.headers,
        ...cors,
      });
      response.end(Buffer.from(routed.bytes));
      return;
    }
    const result = DemoService.toResponse(routed);
    send(response, result.status, { ...result.headers, ...cors }, result.text);
  }

  const server = createServer((request, response) => {
    answer(request, response).catch(() => {
      // Once headers are out the status can no longer change, so the connection is cut to show the
      // answer is incomplete.
      if (!response.headersSent) sendJson(response, 500, { success: false, message: 'Internal error' });
      else response.destroy();
    });
  });
  trackSockets(server, sockets);
  const port = await listen(server, options.port ?? 0, host);

  // Sets the flag as well as closing the port, so in-process transports on the same service refuse
  // requests too.
  async function stop(): Promise<void> {
    service.faults.stopped = true;
    await closeServer(server, sockets);
  }

  async function start(): Promise<void> {
    service.faults.stopped = false;
    // Uses the resolved `port`, not `options.port`: a 0 there would pick a new port and break
    // `url`.
    if (!server.listening) await listen(server, port, host);
  }

  const appOrigins = new Set(options.appOrigins ?? [devAppOrigin]);

  async function control(request: IncomingMessage, response: ServerResponse): Promise<void> {
    // The switches stop and reset the service: no page but the app's own may reach them.
    const origin = request.headers.origin;
    // Callers that send no Origin header, such as scripts, pass this check. An empty `appOrigins`
    // list turns away every request that has one.
    if (origin !== undefined && !appOrigins.has(origin)) {
      sendJson(response, 403, { ok: false, message: 'This origin may not use the control listener.' });
      return;
    }
    const cors: Record<string, string> =
      origin === undefined
        ? {}
        : {
            'access-control-allow-origin': origin,
            'access-control-allow-methods': 'GET, POST, OPTIONS',
            'access-control-allow-headers': 'Content-Type',
            vary: 'Origin',
          };
    if (request.method === 'OPTIONS') {
      send(response, 204, cors, '');
      return;
    }
    const path = new URL(request.url ?? '/', 'http://127.0.0.1').pathname;
    if (request.method === 'GET' && path === '/health') {
      // `listening` tells of the service's port, not of this listener, which stays up while the
      // service is stopped.
      sendJson(response, 200, { ok: true, listening: server.listening }, cors);
      return;
    }
    if (request.method !== 'POST') {
      sendJson(response, 404, { ok: false, message: 'Not found.' }, cors);
      return;
    }
    // Holds for every POST, so even `/stop`, which needs no body, must carry the JSON content
    // type.
    if (!saysJson(request)) {
      request.resume();
      sendJson(response, 415, { ok: false, message: 'Send the switches as JSON.' }, cors);
      return;
    }
    let body: Record<string, unknown> = {};
    try {
      const text = (await readBody(request)).toString('utf8');
      const decoded: unknown = text ? JSON.parse(text) : {};
      // An empty body, or valid JSON that is not an object such as `[1]`, leaves `{}`. Text that
      // cannot be parsed gets the 400.
      if (decoded && typeof decoded === 'object' && !Array.isArray(decoded)) body = { ...decoded };
    } catch {
      sendJson(response, 400, { ok: false, message: 'The body is not a JSON object.' }, cors);
      return;
    }
    // Reads the faults when called, so the answer shows the state after the switch.
    const done = () =>
      sendJson(response, 200, { ok: true, faults: service.faults, listening: server.listening }, cors);
    switch (path) {
      case '/faults': {
        // Switches not named keep their value: `{"delayMs": 200}` changes the delay and leaves
        // `routes` alone.
        const merged: Faults = { ...service.faults, ...pickFaults(body) };
        const wasStopped = service.faults.stopped;
        service.faults = merged;
        // The port closes only when the stop covers all routes. With routes listed it keeps
        // listening, and `answer` drops just those requests.
        if (merged.stopped && !wasStopped && merged.routes.length === 0) await stop();
        else if (!merged.stopped && !server.listening) await start();
        return done();
      }
      case '/stop':
        await stop();
        return done();
      case '/start':
        await start();
        return done();
      case '/reset':
        // `reset` puts fresh faults in place, and `start` then reopens the port if it was closed.
        service.reset();
        await start();
        return done();
      case '/expire-tokens':
        service.expireAccessTokens();
        return done();
      case '/app-update':
        if (!isAppUpdateState(body.state)) {
          sendJson(response, 400, { ok: false, message: 'state is none, available or required.' }, cors);
          return;
        }
        setAppUpdate(service, body.state);
        return done();
      case '/module': {
        // A module switched on or off in a business (the one-business owner's unless named), until reset.
        const business = demoData(service).businesses.get(
          typeof body.business_id === 'number' ? body.business_id : demoIds.business,
        );
        const key = body.module_key;
        // The key must already be found in `business.modules`, so a misspelt module gets a 400
        // instead of adding an entry.
        if (
          !business ||
          typeof key !== 'string' ||
          !(key in business.modules) ||
          typeof body.enabled !== 'boolean'
        ) {
          sendJson(
            response,
            400,
            { ok: false, message: 'module_key of a module, enabled true or false.' },
            cors,
          );
          return;
        }
        business.modules[key] = body.enabled;
        return done();
      }
      case '/theme-mode':
        if (typeof body.theme_mode !== 'string') {
          sendJson(response, 400, { ok: false, message: 'theme_mode is a text.' }, cors);
          return;
        }
        setThemeMode(service, body.theme_mode);
        return done();
      case '/sync-outcome': {
        const outcome = body.outcome;
        if (outcome !== 'completed' && outcome !== 'failed' && outcome !== 'pending') {
          sendJson(response, 400, { ok: false, message: 'outcome is completed, failed or pending.' }, cors);
          return;
        }
        // A missing or empty route stands for `*`, which applies to routes without an outcome of
        // their own.
        service.setSyncOutcome(
          typeof body.route === 'string' && body.route ? body.route : '*',
          outcome as SyncOutcome,
        );
        return done();
      }
      default:
        sendJson(response, 404, { ok: false, message: 'Not found.' }, cors);
    }
  }

  const controlServer = createServer((request, response) => {
    control(request, response).catch((error: unknown) => {
      // Also reached when `start` rejects, for example because another process took the port
      // during a stop.
      sendJson(response, 500, {
        ok: false,
        message: error instanceof Error ? error.message : 'Internal error',
      });
    });
  });
  trackSockets(controlServer, controlSockets);
  const controlPort = await listen(controlServer, options.controlPort ?? 0, '127.0.0.1');

  return {
    url: `http://${host}:${port}/api/v1`,
    controlUrl: `http://127.0.0.1:${controlPort}`,
    service,
    // A getter, so each read gives the current count; a plain property would stay at its first
    // value.
    get heldCount() {
      return held.size;
    },
    stop,
    start,
    // Cancels delays and drops held answers before closing both listeners. It leaves `service` as
    // it is, faults and records included.
    async close() {
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
      for (const response of held) response.destroy();
      held.clear();
      await Promise.all([closeServer(server, sockets), closeServer(controlServer, controlSockets)]);
    },
  };
}

/** The known switches of a partial `Faults`, each checked for its type. */
function pickFaults(body: Record<string, unknown>): Partial<Faults> {
  const out: Partial<Faults> = {};
  if (typeof body.stopped === 'boolean') out.stopped = body.stopped;
  if (typeof body.noAnswer === 'boolean') out.noAnswer = body.noAnswer;
  // A negative delay is ignored, which leaves the earlier value in force.
  if (typeof body.delayMs === 'number' && body.delayMs >= 0) out.delayMs = body.delayMs;
  if (typeof body.html404 === 'boolean') out.html404 = body.html404;
  // JSON cannot carry `undefined`, so null switches the fault off. The key is then present with
  // the value `undefined`, and so overwrites the old status in the merge. A number below 500, such
  // as 404, is ignored.
  if (body.serverError === null || (typeof body.serverError === 'number' && body.serverError >= 500)) {
    out.serverError = body.serverError ?? undefined;
  }
  // Entries that are not strings are dropped. An empty list widens the faults to all routes.
  if (Array.isArray(body.routes)) out.routes = body.routes.filter((r): r is string => typeof r === 'string');
  return out;
}

/**
 * Missing, empty, fractional or out-of-range text gives the fallback. So does `0`, so these
 * settings cannot ask for a free port.
 */
function portSetting(text: string | undefined, fallback: number): number {
  const value = Number(text);
  return Number.isInteger(value) && value > 0 && value < 65536 ? value : fallback;
}

/**
 * The settings of `npm run demo-service`: DEMO_PORT (8787), DEMO_CONTROL_PORT (one above the
 * service's port) and DEMO_APP_ORIGIN (the app's origins, separated by commas).
 */
export function demoServerSettings(
  env: Record<string, string | undefined>,
): Required<Pick<DemoServerOptions, 'port' | 'controlPort' | 'appOrigins'>> {
  const port = portSetting(env.DEMO_PORT, 8787);
  const origins = (env.DEMO_APP_ORIGIN ?? '')
    .split(',')
    .map((origin) => origin.trim())
    .filter((origin) => origin !== '');
  return {
    port,
    controlPort: portSetting(env.DEMO_CONTROL_PORT, port + 1),
    appOrigins: origins.length > 0 ? origins : [devAppOrigin],
  };
}

// True only when this module is the program being run, so importing it starts nothing. The
// script's path is turned into a file URL to match `import.meta.url`.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const running = await startDemoServer(demoServerSettings(process.env));
  console.log(`Demo service: ${running.url}`);
  console.log(`Demo control: ${running.controlUrl}`);
  for (const line of signInLines()) console.log(line);
  const shut = () => {
    // The process exits only after both listeners have closed.
    running.close().then(() => process.exit(0));
  };
  process.on('SIGINT', shut);
  process.on('SIGTERM', shut);
}
