/** The kitchen display's state over the signed-in demo business, and sales that make its tickets. */
import { expect } from 'vitest';
import { demoIds } from '../../demo-service/index.ts';
import { type JsonMap, mapOf } from '../core/values.ts';
import { KitchenScreenState } from '../selling/kitchen/kitchen_screen_state.ts';
import { type Rig, routeOfUrl, type SeededRig, signedInRig } from './client_rig.ts';
import { FakeScreenContext } from './fake_screen_context.ts';

export interface KitchenScreen {
  rig: SeededRig;
  context: FakeScreenContext;
  state: KitchenScreenState;
  /** Reads of "kitchen" the client sent since the state was made, answered or not. */
  reads(): number;
  /** The bodies of the status moves the service answered, in order. */
  moves(): unknown[];
}

/** The display's state, not yet attached, on the rig's fake clock. */
export async function kitchenScreen(): Promise<KitchenScreen> {
  const rig = await signedInRig();
  const context = new FakeScreenContext();
  const state = new KitchenScreenState(rig.client, context, { products: () => null }, rig.clock);
  const kitchenReads = () =>
    rig.transport.sent.filter((r) => 'method' in r && r.method === 'GET' && routeOfUrl(r.url) === 'kitchen')
      .length;
  // The offline preparation of the sign-in read the kitchen too.
  const before = kitchenReads();
  return {
    rig,
    context,
    state,
    reads: () => kitchenReads() - before,
    moves: () => rig.requestsTo('kitchen/status').map((r) => r.body),
  };
}

/** A card sale of two of a product (the toasted sandwich, a kitchen item) into the open till; its `sale`. */
export async function sellTwo(
  r: Rig,
  extra: JsonMap = {},
  productId: number = demoIds.toastie,
): Promise<JsonMap> {
  const answer = await r.client.post('sales', {
    items: [{ product_id: productId, quantity: 2 }],
    payment_method: 'card',
    cash_up_session_id: demoIds.openTill,
    ...extra,
  });
  return mapOf(answer.sale);
}

/** Makes the client find the service gone, then brings the service back: the client stays offline. */
export async function offlineWithServiceBack(r: Rig): Promise<void> {
  r.service.faults.stopped = true;
  await r.client.get('operations-alerts').catch(() => {});
  r.service.faults.stopped = false;
  expect(r.client.offline).toBe(true);
}
