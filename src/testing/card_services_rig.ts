/** A card services screen state over the seeded demo service, with dialogs that record how they opened. */
import { expect } from 'vitest';
import type { JsonMap } from '../core/values.ts';
import {
  type CardServicesDialogs,
  CardServicesMobileScreenState,
} from '../selling/card_services/card_services_screen_state.ts';
import type {
  PayoutEntry,
  SwipeEntry,
  VendorEntry,
  VendorPayoutEntry,
} from '../selling/card_services/card_writes.ts';
import { type SeededRig, signedInRig } from './client_rig.ts';
import { FakeScreenContext } from './fake_screen_context.ts';

/** Dialogs that record what each was opened with; the fake context answers for them. */
export class RecordedDialogs implements CardServicesDialogs {
  readonly opened: { kind: string; args: unknown[] }[] = [];
  /** Runs as a dialog opens, for what happens while it is shown. */
  onOpen: () => void = () => {};
  private record(kind: string, ...args: unknown[]) {
    this.opened.push({ kind, args });
    this.onOpen();
    return () => null;
  }
  swipe(vendors: readonly JsonMap[], start: SwipeEntry) {
    return this.record('swipe', vendors, start);
  }
  vendor(start: VendorEntry) {
    return this.record('vendor', start);
  }
  payout(swipe: JsonMap, start: PayoutEntry) {
    return this.record('payout', swipe, start);
  }
  vendorPayout(row: JsonMap, start: VendorPayoutEntry) {
    return this.record('vendorPayout', row, start);
  }
}

export interface Screen {
  rig: SeededRig;
  context: FakeScreenContext;
  dialogs: RecordedDialogs;
  state: CardServicesMobileScreenState;
  /** Route texts of the list reads, in order. */
  reads(): string[];
  /** Bodies the service was sent on a write route, in order. */
  writes(route: string): unknown[];
}

export async function screen(): Promise<Screen> {
  const rig = await signedInRig();
  const context = new FakeScreenContext();
  const dialogs = new RecordedDialogs();
  const state = new CardServicesMobileScreenState(rig.client, context, dialogs);
  return {
    rig,
    context,
    dialogs,
    state,
    reads: () =>
      rig
        .requestsTo('card-services')
        .filter((r) => r.method === 'GET')
        .map((r) => `card-services?status=${r.query.status}`),
    writes: (route) =>
      rig
        .requestsTo(route)
        .filter((r) => r.method === 'POST')
        .map((r) => r.body),
  };
}

/** A screen that has shown its first answer. */
export async function loaded(): Promise<Screen> {
  const s = await screen();
  s.state.attach();
  await expect.poll(() => s.state.loading).toBe(false);
  return s;
}

/** Makes the client find the service gone, as it would on its next read. */
export async function goOffline(s: Screen): Promise<void> {
  s.rig.service.faults.stopped = true;
  await s.rig.client.get('operations-alerts').catch(() => {});
  expect(s.rig.client.offline).toBe(true);
}
