import type { HttpClient, HttpRequest, HttpResponse, MultipartRequest } from '../src/platform/http.ts';
import { NoAnswerError } from '../src/platform/http.ts';
import { type TokenSession, TokenStore } from './tokens.ts';

export type Json = Record<string, unknown>;

/** What a route handler gets: the parsed request and the signed-in user, when there is one. */
export interface RouteRequest {
  method: string;
  route: string;
  /** Every query parameter but `route`, decoded, last value winning. */
  query: Record<string, string>;
  headers: Record<string, string>;
  body: Json;
  /** Multipart file parts by field name. */
  files: Record<string, { filename: string; contentType: string; bytes: Uint8Array }>;
  /** The entry point's address as the caller reached it, for links back to this service. */
  entryUrl?: string;
  /** The user of a valid bearer token; route handlers that need one call `requireUser`. */
  userId?: number;
  businessId?: number;
}

export interface RouteAnswer {
  status: number;
  body?: unknown;
  /** A raw body, sent as it stands with `contentType`. */
  raw?: string;
  /** A binary body (a PDF), sent with `contentType`. */
  bytes?: Uint8Array;
  contentType?: string;
  /** Further headers, names in lower case. */
  headers?: Record<string, string>;
}

export type RouteHandler = (
  request: RouteRequest,
  service: DemoService,
) => RouteAnswer | Promise<RouteAnswer>;

/** Switches for the faults tests need. */
export interface Faults {
  /** Connections refused (in-process: a no-answer failure at once). */
  stopped: boolean;
  /** The request is taken but never answered (in-process: a no-answer failure). */
  noAnswer: boolean;
  /** Milliseconds to wait before answering (over HTTP; past the client's limit it times out). */
  delayMs: number;
  /** Answer every route with this 5xx status. */
  serverError: number | undefined;
  /** Answer every route with an HTML 404 page. */
  html404: boolean;
  /** Routes (before "?") these switches apply to; empty means all. */
  routes: string[];
}

export function noFaults(): Faults {
  return { stopped: false, noAnswer: false, delayMs: 0, serverError: undefined, html404: false, routes: [] };
}

export const ok = (body: unknown): RouteAnswer => ({ status: 200, body });
export const fail = (status: number, message: string): RouteAnswer => ({
  status,
  body: { success: false, message },
});

/** What "mobile/sync" makes of a queued write: run it, refuse it, or leave it waiting. */
export type SyncOutcome = 'completed' | 'failed' | 'pending';

export class DemoService {
  readonly handlers = new Map<string, RouteHandler>();
  faults: Faults = noFaults();
  /** Every request seen, for tests to inspect. */
  readonly requests: RouteRequest[] = [];
  /** Free state shared between route modules (seeded records live here). */
  readonly state: Record<string, unknown> = {};
  now: () => Date = () => new Date();
  /** Access tokens (`tokens.accessTtlMs`, 15 minutes unless set), rotating refresh tokens, sign-in tickets. */
  readonly tokens = new TokenStore(() => this.now());
  /** Per route ("*" for every route): what a synchronisation does with a queued write. */
  readonly syncOutcomes = new Map<string, SyncOutcome>();
  /** Run by `reset`, after tokens, faults and switches are cleared (route modules reseed here). */
  readonly resetHooks: (() => void)[] = [];

  setSyncOutcome(route: string, outcome: SyncOutcome): void {
    if (outcome === 'completed' && route !== '*') this.syncOutcomes.delete(route);
    else this.syncOutcomes.set(route, outcome);
  }

  syncOutcomeFor(route: string): SyncOutcome {
    return this.syncOutcomes.get(route) ?? this.syncOutcomes.get('*') ?? 'completed';
  }

  /** Every access token issued so far stops working; refresh tokens still renew them. */
  expireAccessTokens(): void {
    this.tokens.expireAccessTokens();
  }

  /** A fresh start: no tokens, no faults, no switches, no recorded requests, and reseeded records. */
  reset(): void {
    this.tokens.clear();
    this.faults = noFaults();
    this.syncOutcomes.clear();
    this.requests.length = 0;
    for (const hook of this.resetHooks) hook();
  }

  /** Registers `handler` for "METHOD route" (method "*" for any). */
  on(method: string, route: string, handler: RouteHandler): void {
    this.handlers.set(`${method.toUpperCase()} ${route}`, handler);
  }

  faultApplies(route: string): boolean {
    return this.faults.routes.length === 0 || this.faults.routes.includes(route);
  }

  /** Answers one parsed request. Authentication is left to the handlers (see `requireUser`). */
  async dispatch(request: RouteRequest): Promise<RouteAnswer> {
    this.requests.push(request);
    if (this.faultApplies(request.route)) {
      if (this.faults.html404) {
        return {
          status: 404,
          raw: '<!doctype html><title>Not found</title><h1>Not found</h1>',
          contentType: 'text/html',
        };
      }
      if (this.faults.serverError) return fail(this.faults.serverError, 'The service is unavailable.');
    }
    const session = this.tokens.resolve(bearerToken(request.headers));
    if (session) {
      request.userId = session.userId;
      request.businessId = session.businessId;
    }
    return this.run(request);
  }

  /** Runs the handler of a request as it stands, without faults: what "mobile/sync" uses per write. */
  async run(request: RouteRequest): Promise<RouteAnswer> {
    const handler = this.handlerFor(request.method, request.route);
    if (!handler) return fail(404, `Unknown route ${request.route}.`);
    try {
      return await handler(request, this);
    } catch (error) {
      if (error instanceof RouteError) return fail(error.status, error.message);
      return fail(500, error instanceof Error ? error.message : 'Internal error');
    }
  }

  handlerFor(method: string, route: string): RouteHandler | undefined {
    return this.handlers.get(`${method.toUpperCase()} ${route}`) ?? this.handlers.get(`* ${route}`);
  }

  /** Parses an HTTP request (URL, headers, JSON or multipart body) into a route request. */
  parse(
    method: string,
    url: string,
    headers: Record<string, string>,
    bodyText: string,
    files: RouteRequest['files'] = {},
  ): RouteRequest {
    const parsed = new URL(url, 'http://127.0.0.1');
    const query: Record<string, string> = {};
    let route = '';
    for (const [key, value] of parsed.searchParams) {
      if (key === 'route' && route === '') route = value;
      else query[key] = value;
    }
    let body: Json = {};
    if (bodyText) {
      try {
        const decoded: unknown = JSON.parse(bodyText);
        if (decoded && typeof decoded === 'object' && !Array.isArray(decoded)) body = decoded as Json;
      } catch {
        body = {};
      }
    }
    const lower: Record<string, string> = {};
    for (const [k, v] of Object.entries(headers)) lower[k.toLowerCase()] = v;
    // Links this service hands out point back the way the request came: its Host, when that is a
    // plain host name or address with an optional port, else the address the URL itself names.
    const host = lower.host ?? '';
    const origin = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/.test(host)
      ? `http://${host}`
      : parsed.origin;
    const entryUrl = `${origin}${parsed.pathname}`;
    return { method: method.toUpperCase(), route, query, headers: lower, body, files, entryUrl };
  }

  /** Turns a route answer into an HTTP answer. */
  static toResponse(answer: RouteAnswer): HttpResponse {
    if (answer.bytes !== undefined) {
      let text = '';
      for (const byte of answer.bytes) text += String.fromCharCode(byte);
      return {
        status: answer.status,
        headers: { 'content-type': answer.contentType ?? 'application/octet-stream', ...answer.headers },
        text,
      };
    }
    if (answer.raw !== undefined) {
      return {
        status: answer.status,
        headers: answer.contentType ? { 'content-type': answer.contentType } : {},
        text: answer.raw,
      };
    }
    return {
      status: answer.status,
      headers: { 'content-type': 'application/json; charset=utf-8' },
      text: answer.body === undefined ? '' : JSON.stringify(answer.body),
    };
  }

  /** The service as the app's HTTP client, in-process: what unit tests use as the transport. */
  transport(): InProcessTransport {
    return new InProcessTransport(this);
  }
}

/** The token of an "Authorization: Bearer ..." header (header names in lower case). */
export function bearerToken(headers: Record<string, string>): string | undefined {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(headers.authorization ?? '');
  return match ? match[1] : undefined;
}

/** The signed-in user of a request; a missing, unknown or expired token is refused with 401. */
export function requireUser(request: RouteRequest): TokenSession {
  if (request.userId === undefined || request.businessId === undefined) {
    throw new RouteError(
      401,
      request.headers.authorization
        ? 'Your session has expired. Please sign in again.'
        : 'Sign in to continue.',
    );
  }
  return { userId: request.userId, businessId: request.businessId };
}

export class RouteError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** An `HttpClient` that hands requests to a `DemoService` without a socket. */
export class InProcessTransport implements HttpClient {
  readonly sent: (HttpRequest | MultipartRequest)[] = [];

  constructor(readonly service: DemoService) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    this.sent.push(request);
    const route = new URL(request.url).searchParams.get('route') ?? '';
    if (this.service.faultApplies(route) && (this.service.faults.stopped || this.service.faults.noAnswer)) {
      throw new NoAnswerError('connection refused');
    }
    const parsed = this.service.parse(request.method, request.url, request.headers, request.body ?? '');
    return DemoService.toResponse(await this.service.dispatch(parsed));
  }

  async upload(request: MultipartRequest): Promise<HttpResponse> {
    this.sent.push(request);
    const route = new URL(request.url).searchParams.get('route') ?? '';
    if (this.service.faultApplies(route) && (this.service.faults.stopped || this.service.faults.noAnswer)) {
      throw new NoAnswerError('connection refused');
    }
    const parsed = this.service.parse('POST', request.url, request.headers, '', {
      [request.fieldName]: {
        filename: request.filename,
        contentType: request.contentType,
        bytes: request.bytes,
      },
    });
    return DemoService.toResponse(await this.service.dispatch(parsed));
  }
}
