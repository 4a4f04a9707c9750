/** A small caller of the demo service for its own tests: route texts in, status and JSON body out. */
import { isJsonMap, recordsOf, textOf } from '../src/core/values.ts';
import {
  createDemoService,
  type DemoBusiness,
  type DemoServiceOptions,
  demoCredentials,
  demoData,
  demoIds,
} from './index.ts';
import type { DemoService, Json } from './service.ts';

export const entryUrl = 'http://127.0.0.1:8787/api/v1/index.php';

/** The entry point's URL of a route text such as "products?status=all", `route` first. */
export function routeUrl(routeText: string, base = entryUrl): string {
  const at = routeText.indexOf('?');
  const url = new URL(base);
  url.searchParams.set('route', at < 0 ? routeText : routeText.slice(0, at));
  if (at >= 0)
    for (const [key, value] of new URLSearchParams(routeText.slice(at + 1)))
      url.searchParams.append(key, value);
  return url.toString();
}

export interface Answer {
  status: number;
  body: Json;
}

export class DemoCaller {
  constructor(
    readonly service: DemoService,
    public token?: string,
  ) {}

  async call(method: string, routeText: string, body?: unknown): Promise<Answer> {
    const headers: Record<string, string> = {
      'Content-Type': 'application/json',
      Accept: 'application/json',
    };
    if (this.token) headers.Authorization = `Bearer ${this.token}`;
    const response = await this.service.transport().send({
      method,
      url: routeUrl(routeText),
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
      timeoutMs: 15_000,
    });
    const decoded: unknown = response.text ? JSON.parse(response.text) : {};
    return { status: response.status, body: isJsonMap(decoded) ? decoded : {} };
  }

  get(routeText: string): Promise<Answer> {
    return this.call('GET', routeText);
  }

  post(routeText: string, body: unknown = {}): Promise<Answer> {
    return this.call('POST', routeText, body);
  }

  /** Signs in with a password road that answers tokens, and keeps the access token. */
  async signIn(email: string, password: string): Promise<Json> {
    const answer = await this.post('auth/login', { email, password });
    if (answer.status !== 200 || typeof answer.body.access_token !== 'string') {
      throw new Error(`Sign-in failed: ${answer.status} ${textOf(answer.body.message)}`);
    }
    this.token = answer.body.access_token;
    return answer.body;
  }
}

/** The demo service signed in as the one-business owner, with handles on the seeded records. */
export interface SellingRig {
  service: DemoService;
  caller: DemoCaller;
  business: () => DemoBusiness;
  row: (list: keyof DemoBusiness, id: number) => Json;
  /** Sends writes through "mobile/sync" as a device would, one result per write. */
  sync: (...mutations: Json[]) => Promise<Json[]>;
}

let mutations = 0;

/** The body of a cash sale into the shop's open till, as the checkout writes it. */
export function saleBody(items: Json[], extra: Json = {}): Json {
  return {
    items,
    payment_method: 'cash',
    amount_tendered: '500.00',
    discount_total: '0',
    customer_name: '',
    customer_id: null,
    cash_up_session_id: demoIds.openTill,
    _offline_total: 0,
    location_id: demoIds.mainShop,
    ...extra,
  };
}

/** A queued write as the device keeps it. */
export function queued(method: string, path: string, body: Json, id = `w-${++mutations}`): Json {
  return {
    mutation_id: id,
    device_uuid: 'device-1',
    method,
    path,
    body,
    created_at: '2026-03-10T09:00:00.000Z',
  };
}

export async function sellingRig(options: DemoServiceOptions = {}): Promise<SellingRig> {
  const service = createDemoService({ now: () => new Date('2026-03-10T12:00:00'), ...options });
  const caller = new DemoCaller(service);
  await caller.signIn(demoCredentials.plain.email, demoCredentials.password);
  const business = () => {
    const found = demoData(service).businesses.get(demoIds.business);
    if (!found) throw new Error('The demo business is not seeded.');
    return found;
  };
  return {
    service,
    caller,
    business,
    row: (list, id) => {
      const rows = business()[list];
      const found = Array.isArray(rows) ? rows.find((r) => r.id === id) : undefined;
      if (!found) throw new Error(`No ${String(list)} row ${id}.`);
      return found;
    },
    sync: async (...writes) => {
      const answer = await caller.post('mobile/sync', { mutations: writes });
      return recordsOf(answer.body.results);
    },
  };
}
