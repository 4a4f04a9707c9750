/**
 * An account sale's collection screen state over the seeded demo service, with dialogs that record
 * how they opened and whether the screen was busy then.
 */
import { demoIds } from '../../demo-service/index.ts';
import { saleBody } from '../../demo-service/test_kit.ts';
import { type JsonMap, mapOf, recordsOf, textOf } from '../core/values.ts';
import {
  AccountSaleCollectionScreenState,
  type CollectionDialogs,
} from '../selling/customers/collections/account_sale_collection_screen_state.ts';
import type {
  CancelEntry,
  CancelView,
  CollectView,
  ExtraEntry,
} from '../selling/customers/collections/collections.ts';
import { type SeededRig, signedInRig } from './client_rig.ts';
import { FakeScreenContext } from './fake_screen_context.ts';

export interface OpenedDialog {
  kind: 'menu' | 'collect' | 'remove' | 'extra' | 'cancel';
  args: unknown[];
  /** The screen's busy flag as the dialog opened. */
  busy: boolean;
}

/** Dialogs that record what each was opened with; the fake context answers for them. */
export class RecordedCollectionDialogs implements CollectionDialogs {
  readonly opened: OpenedDialog[] = [];
  /** Read as a dialog opens. */
  busy: () => boolean = () => false;
  private record(kind: OpenedDialog['kind'], ...args: unknown[]) {
    this.opened.push({ kind, args, busy: this.busy() });
    return () => null;
  }
  menu(entry: string) {
    return this.record('menu', entry);
  }
  collect(view: CollectView) {
    return this.record('collect', view);
  }
  remove(line: JsonMap) {
    return this.record('remove', line);
  }
  extra(products: readonly JsonMap[], start: ExtraEntry) {
    return this.record('extra', products, start);
  }
  cancel(view: CancelView, start: CancelEntry) {
    return this.record('cancel', view, start);
  }
}

export interface CollectionScreen {
  rig: SeededRig;
  context: FakeScreenContext;
  dialogs: RecordedCollectionDialogs;
  state: AccountSaleCollectionScreenState;
  /** The bodies the service was sent on a route, in order. */
  sent(method: string, route: string): JsonMap[];
}

/** The seed's account sale of Green Leaf Cafe: six coffees, four of them collected, nothing paid. */
export const seededSale = 3;

/** A new account sale of Green Leaf Cafe: one Sourdough Loaf and two Rooibos Tea, nothing collected (sale 4). */
export async function sellTeaAndBread(rig: SeededRig): Promise<void> {
  const items = [
    { product_id: demoIds.sourdough, quantity: 1 },
    { product_id: demoIds.rooibos, quantity: 2 },
  ];
  await rig.client.post(
    'sales',
    saleBody(items, { payment_method: 'account', customer_id: demoIds.accountCustomer }),
  );
}

/**
 * The screen of one of Green Leaf Cafe's account sales as the account's record lists it (the
 * seeded one unless told); `before` changes the service first, as a test needs.
 */
export async function collectionScreen(
  before: (rig: SeededRig) => Promise<unknown> = async () => {},
  saleId: number = seededSale,
): Promise<CollectionScreen> {
  const rig = await signedInRig();
  await before(rig);
  const answer = await rig.client.get(`customers/show?id=${demoIds.accountCustomer}`, { forceNetwork: true });
  const sale = recordsOf(mapOf(answer.customer).sales).find((s) => textOf(s.id) === String(saleId));
  if (!sale) throw new Error(`no account sale ${saleId}`);
  const context = new FakeScreenContext();
  const dialogs = new RecordedCollectionDialogs();
  const state = new AccountSaleCollectionScreenState(
    rig.client,
    context,
    demoIds.accountCustomer,
    sale,
    dialogs,
  );
  dialogs.busy = () => state.busy;
  state.attach();
  rig.service.requests.length = 0;
  return {
    rig,
    context,
    dialogs,
    state,
    sent: (method, route) =>
      rig
        .requestsTo(route)
        .filter((r) => r.method === method)
        .map((r) => r.body),
  };
}

/** Makes the client find the service gone, as it would on its next read. */
export async function goOffline(rig: SeededRig): Promise<void> {
  rig.service.faults.stopped = true;
  await rig.client.get('operations-alerts').catch(() => {});
  rig.service.requests.length = 0;
}
