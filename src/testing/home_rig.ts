/** Rigs for the home screens' tests: the real session and client over the seeded demo service. */

import type { DemoBusiness } from '../../demo-service/index.ts';
import {
  createDemoService,
  type DemoService,
  demoCredentials,
  demoData,
  demoIds,
} from '../../demo-service/index.ts';
import { ApiClient } from '../core/client/api_client.ts';
import { SessionController } from '../core/session/session_controller.ts';
import { FakeClock } from '../platform/clock.ts';
import { MemorySecureStore } from '../platform/secure_store.ts';
import { countingIds } from './client_rig.ts';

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

export interface HomeRig {
  service: DemoService;
  store: MemorySecureStore;
  clock: FakeClock;
  api: ApiClient;
  session: SessionController;
  /** The plain demo user's business, to change what the service answers. */
  business: DemoBusiness;
  /** Requests the service was sent for `route`, in order. */
  requestsTo(route: string): DemoService['requests'];
}

/** A session and client over a freshly seeded demo service, not yet signed in. */
export function homeRig(): HomeRig {
  const service = createDemoService();
  const store = new MemorySecureStore();
  const clock = new FakeClock(new Date('2026-03-31T10:00:00'));
  const api = new ApiClient({ httpClient: service.transport(), storage: store, newId: countingIds(), clock });
  const session = new SessionController(api, { clock });
  return {
    service,
    store,
    clock,
    api,
    session,
    business: demoData(service).businesses.get(demoIds.business)!,
    requestsTo: (route) => service.requests.filter((request) => request.route === route),
  };
}

/** Lets the background work after a load (device, sync, offline copies) finish. */
export async function settleAll(rounds = 40): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise<void>((resolve) => setTimeout(resolve, 0));
}

/** Signs the plain demo user in; the session is at the home screen when it resolves. */
export async function signedInRig(): Promise<HomeRig> {
  const rig = homeRig();
  await rig.session.initialise();
  await rig.session.login(demoCredentials.plain.email, demoCredentials.plain.password);
  if (rig.session.stage !== 'signedIn') throw new Error(`sign-in ended in ${rig.session.stage}`);
  await settleAll();
  return rig;
}

/** Queues a write in the client: the service takes no call while it is sent. */
export async function queueWrite(rig: HomeRig, path: string, body: Record<string, unknown>): Promise<void> {
  const before = rig.service.faults.noAnswer;
  rig.service.faults.noAnswer = true;
  try {
    const answer = await rig.api.post(path, body);
    if (answer.queued !== true) throw new Error(`the write to ${path} was not queued`);
  } finally {
    rig.service.faults.noAnswer = before;
  }
}

/** Queues a sale of one coffee. */
export function queueSale(rig: HomeRig): Promise<void> {
  return queueWrite(rig, 'sales', {
    items: [{ product_id: demoIds.coffee, quantity: 1 }],
    payment_method: 'card',
  });
}

/** Queues stock received of two kilograms of apples. */
export function queueStockReceived(rig: HomeRig): Promise<void> {
  return queueWrite(rig, 'stock/adjust', {
    product_id: demoIds.apples,
    movement_type: 'receive',
    quantity: 2,
    reason: 'Delivery',
  });
}
