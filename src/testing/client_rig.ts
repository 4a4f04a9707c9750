import { DemoService, type RouteAnswer, type RouteHandler } from '../../demo-service/service.ts';
import { ApiClient, ApiException } from '../core/client/api_client.ts';
import { FakeClock } from '../platform/clock.ts';
import type { HttpClient, HttpRequest, HttpResponse, MultipartRequest } from '../platform/http.ts';
import { MemorySecureStore } from '../platform/secure_store.ts';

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

/** The routes (before "?") an offline preparation reads for the sales module and always. */
export const salesPreparationRoutes = [
  'operations-alerts',
  'notifications',
  'pos/products',
  'pos/tills',
  'sales',
  'sales/returns',
];

/** Ids "id-1", "id-2", ... in the order asked. */
export function countingIds(prefix = 'id'): () => string {
  let n = 0;
  return () => `${prefix}-${++n}`;
}

export interface Rig {
  service: DemoService;
  store: MemorySecureStore;
  clock: FakeClock;
  client: ApiClient;
  transport: ReturnType<DemoService['transport']>;
}

/** A client over a bare demo service whose routes each test scripts with `service.on`. */
export function rig(
  options: { store?: MemorySecureStore; clock?: FakeClock; service?: DemoService; http?: HttpClient } = {},
): Rig {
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
  return { service, store, clock, client, transport };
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

/** Lets every queued promise callback run. */
export async function settle(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise<void>((resolve) => setImmediate(resolve));
}

/** Wraps a transport; `cutOff` decides, after the service answered, to lose the answer on the way back. */
export class LossyTransport implements HttpClient {
  cutOff: (request: HttpRequest) => boolean = () => false;

  constructor(private readonly inner: HttpClient) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    const response = await this.inner.send(request);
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
