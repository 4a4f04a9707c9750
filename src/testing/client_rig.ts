/**
 * The client rig of every test: the real client and session over the demo service in-process, with
 * a store in memory and a clock that moves only when told. Three forms: `rig()` over a bare service
 * whose routes a test scripts, `seededRig()` over the seeded demo business, `signedInRig()` signed
 * in there. Also the helpers that script the service and wait for the work a call leaves behind.
 */
import {
  createDemoService,
  type DemoBusiness,
  demoCredentials,
  demoData,
  demoIds,
} from '../../demo-service/index.ts';
import {
  DemoService,
  type InProcessTransport,
  type RouteAnswer,
  type RouteHandler,
  type RouteRequest,
} from '../../demo-service/service.ts';
import { ApiClient, ApiException } from '../core/client/api_client.ts';
import { SessionController } from '../core/session/session_controller.ts';
import { FakeClock } from '../platform/clock.ts';
import type { HttpClient, HttpRequest, HttpResponse, MultipartRequest } from '../platform/http.ts';
import { MemorySecureStore } from '../platform/secure_store.ts';
import { settle } from './settle.ts';

export { settle };

export interface Rig {
  service: DemoService;
  store: MemorySecureStore;
  clock: FakeClock;
  client: ApiClient;
  /** The client's transport; `transport.sent` holds every request it was given, answered or not. */
  transport: InProcessTransport;
  /** A session over the client, not yet started. */
  session: SessionController;
  /** Requests the service answered for `route`, in order. */
  requestsTo(route: string): RouteRequest[];
}

export interface RigOptions {
  store?: MemorySecureStore;
  clock?: FakeClock;
  service?: DemoService;
  /** The client's HTTP client in place of the service's transport (which still records). */
  http?: HttpClient;
}

/** A client over a bare demo service whose routes each test scripts with `service.on`. */
export function rig(options: RigOptions = {}): Rig {
  const service = options.service ?? new DemoService();
  const store = options.store ?? new MemorySecureStore();
  const clock = options.clock ?? new FakeClock(new Date('2026-03-31T10:00:00Z'));
  const transport = service.transport();
  const client = new ApiClient({
    httpClient: options.http ?? transport,
    storage: store,
    newId: countingIds(),
    clock,
  });
  return {
    service,
    store,
    clock,
    client,
    transport,
    session: new SessionController(client, { clock }),
    requestsTo: (route) => service.requests.filter((request) => request.route === route),
  };
}

export interface SeededRig extends Rig {
  /** The plain demo user's business, to change what the service answers. */
  business: DemoBusiness;
}

export interface SeededRigOptions {
  store?: MemorySecureStore;
  /** What the client sends through, given the service's recording transport (a `LossyTransport`). */
  http?: (transport: InProcessTransport) => HttpClient;
}

/** The client and session over a freshly seeded demo service, not yet signed in; 10:00 local time. */
export function seededRig(options: SeededRigOptions = {}): SeededRig {
  const service = createDemoService();
  const clock = new FakeClock(new Date('2026-03-31T10:00:00'));
  const transport = service.transport();
  const r = rig({ service, clock, store: options.store, http: options.http?.(transport) ?? transport });
  return { ...r, transport, business: demoData(service).businesses.get(demoIds.business)! };
}

/** Signs the plain demo user in; the session is at the home screen, its background work done. */
export async function signedInRig(options: SeededRigOptions = {}): Promise<SeededRig> {
  const r = seededRig(options);
  await r.session.initialise();
  await r.session.login(demoCredentials.plain.email, demoCredentials.plain.password);
  if (r.session.stage !== 'signedIn') throw new Error(`sign-in ended in ${r.session.stage}`);
  await settle();
  return r;
}

/** The tiles the demo business shows, in table order: its card services and markets are off. */
export const demoBusinessTiles = [
  'Products',
  'Sales',
  'Kitchen',
  'Stock',
  'Cash-Up',
  'Reports',
  'Accounts',
  'Suppliers',
  'Expenses',
  'Employees',
  'Locations',
  'Branding',
];

/** The routes (before "?") an offline preparation reads for the sales module and always. */
export const salesPreparationRoutes = [
  'operations-alerts',
  'notifications',
  'pos/products',
  'pos/tills',
  'sales',
  'sales/returns',
  'customers',
];

/** The `ApiException` that `promise` fails with; any other outcome fails the test. */
export async function failure(promise: Promise<unknown>): Promise<ApiException> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof ApiException) return error;
    throw error;
  }
  throw new Error('expected a failure');
}

/** Ids "id-1", "id-2", ... in the order asked. */
export function countingIds(prefix = 'id'): () => string {
  let n = 0;
  return () => `${prefix}-${++n}`;
}

export const answer =
  (value: RouteAnswer): RouteHandler =>
  () =>
    value;

/** A promise with its resolver, to hold a handler until a test lets it go. */
export function gate(): { promise: Promise<void>; open: () => void } {
  let open: () => void = () => {};
  const promise = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { promise, open };
}

/** Holds the service's answers on `method route` until `open` is called. */
export function holdRoute(service: DemoService, method: string, route: string): { open: () => void } {
  const original = service.handlers.get(`${method} ${route}`);
  if (!original) throw new Error(`no handler for ${method} ${route}`);
  const held = gate();
  service.on(method, route, async (request, svc) => {
    await held.promise;
    return original(request, svc);
  });
  return { open: held.open };
}

/** The body of a card sale of one gift wrap into the demo business's open till, named by `note`. */
export function giftWrapSale(note: string): Record<string, unknown> {
  return {
    items: [{ product_id: demoIds.giftWrap, quantity: 1 }],
    payment_method: 'card',
    cash_up_session_id: demoIds.openTill,
    customer_name: note,
  };
}

/** Queues a write in the client: the service takes no call while it is sent. */
export async function queueWrite(r: Rig, path: string, body: Record<string, unknown>): Promise<void> {
  const before = r.service.faults.noAnswer;
  r.service.faults.noAnswer = true;
  try {
    const written = await r.client.post(path, body);
    if (written.queued !== true) throw new Error(`the write to ${path} was not queued`);
  } finally {
    r.service.faults.noAnswer = before;
  }
}

/** Queues a sale of one coffee. */
export function queueSale(r: Rig): Promise<void> {
  return queueWrite(r, 'sales', {
    items: [{ product_id: demoIds.coffee, quantity: 1 }],
    payment_method: 'card',
  });
}

/** Queues stock received of two kilograms of apples. */
export function queueStockReceived(r: Rig): Promise<void> {
  return queueWrite(r, 'stock/adjust', {
    product_id: demoIds.apples,
    movement_type: 'receive',
    quantity: 2,
    reason: 'Delivery',
  });
}

/**
 * Wraps a transport; after the service answered, `cutOff` decides to lose the answer on the way
 * back, and `holdBack` to hold it there until the promise it gives resolves.
 */
export class LossyTransport implements HttpClient {
  cutOff: (request: HttpRequest) => boolean = () => false;
  holdBack: (request: HttpRequest) => Promise<void> | undefined = () => undefined;

  constructor(private readonly inner: HttpClient) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    const response = await this.inner.send(request);
    await this.holdBack(request);
    if (this.cutOff(request)) throw new Error('connection reset');
    return response;
  }

  upload(request: MultipartRequest): Promise<HttpResponse> {
    return this.inner.upload(request);
  }
}

export function routeOfUrl(url: string): string | null {
  return new URL(url).searchParams.get('route');
}
