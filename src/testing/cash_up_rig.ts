/** A cash-up screen state over the signed-in demo business, with dialogs that record how they opened. */
import { expect } from 'vitest';
import { type JsonMap, mapOf, recordsOf } from '../core/values.ts';
import type { CashUpDialogs } from '../selling/cash_up/cash_up_screen_state.ts';
import { CashUpMobileScreenState } from '../selling/cash_up/cash_up_screen_state.ts';
import type { DetailsView } from '../selling/cash_up/cash_up_views.ts';
import type { ClosingEntry, MovementEntry, OpeningEntry } from '../selling/cash_up/cash_up_writes.ts';
import { type SeededRig, signedInRig } from './client_rig.ts';
import { FakeScreenContext } from './fake_screen_context.ts';

/** Dialogs that record what each was opened with; the fake context answers for them. */
export class RecordedCashUpDialogs implements CashUpDialogs {
  readonly opened: { kind: string; args: unknown[] }[] = [];
  private record(kind: string, ...args: unknown[]) {
    this.opened.push({ kind, args });
    return () => null;
  }
  opening(employees: readonly JsonMap[], start: OpeningEntry) {
    return this.record('opening', employees, start);
  }
  movement(start: MovementEntry) {
    return this.record('movement', start);
  }
  closing(row: JsonMap, start: ClosingEntry) {
    return this.record('closing', row, start);
  }
  approval() {
    return this.record('approval');
  }
  details(view: DetailsView) {
    return this.record('details', view);
  }
}

export interface CashUpScreen {
  rig: SeededRig;
  context: FakeScreenContext;
  dialogs: RecordedCashUpDialogs;
  state: CashUpMobileScreenState;
  /** Bodies the service was sent for a write route, in order: directly or as one-write batches. */
  writes(route: string): JsonMap[];
}

/** The screen of the signed-in owner (user 1), or of the user and role given; not yet attached. */
export async function cashUpScreen(user: { userId?: number; role?: string } = {}): Promise<CashUpScreen> {
  const rig = await signedInRig();
  return cashUpScreenOf(rig, user);
}

export function cashUpScreenOf(
  rig: SeededRig,
  { userId = 1, role = 'owner' }: { userId?: number; role?: string } = {},
): CashUpScreen {
  const context = new FakeScreenContext();
  const dialogs = new RecordedCashUpDialogs();
  const state = new CashUpMobileScreenState({ api: rig.client, userId, role }, context, dialogs);
  return {
    rig,
    context,
    dialogs,
    state,
    writes: (route) =>
      rig.service.requests
        .filter((r) => r.method === 'POST')
        .flatMap((r) =>
          r.route === 'mobile/sync' ? recordsOf(r.body.mutations) : [{ path: r.route, body: r.body }],
        )
        .filter((write) => write.path === route)
        .map((write) => mapOf(write.body)),
  };
}

/** Attaches the state and waits for its first load. */
export async function attached(s: CashUpScreen): Promise<CashUpScreen> {
  s.state.attach();
  await expect.poll(() => s.state.loading).toBe(false);
  return s;
}

/** A screen that has shown its first answer. */
export async function loadedCashUp(user: { userId?: number; role?: string } = {}): Promise<CashUpScreen> {
  return attached(await cashUpScreen(user));
}

/** Makes the client find the service gone, as it would on its next read. */
export async function serviceGone(rig: SeededRig): Promise<void> {
  rig.service.faults.stopped = true;
  await rig.client.get('operations-alerts').catch(() => {});
  expect(rig.client.offline).toBe(true);
}
