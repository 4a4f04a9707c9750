import { describe, expect, it } from 'vitest';
import { fail, ok } from '../../../demo-service/service.ts';
import { gate } from '../../core/api_client_test_kit.ts';
import { type HomeRig, settleAll, signedInRig } from '../../core/home_test_kit.ts';
import type { JsonMap } from '../../core/values.ts';
import { FakeScreenContext } from '../../ui/fake_screen_context.ts';
import type { CardFilter } from './card_list.ts';
import { type CardServicesDialogs, CardServicesMobileScreenState } from './card_services_screen_state.ts';
import type { PayoutEntry, SwipeEntry, VendorEntry, VendorPayoutEntry } from './card_writes.ts';

/** Dialogs that record what each was opened with; the fake context answers for them. */
class RecordedDialogs implements CardServicesDialogs {
  readonly opened: { kind: string; args: unknown[] }[] = [];
  private record(kind: string, ...args: unknown[]) {
    this.opened.push({ kind, args });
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

interface Screen {
  rig: HomeRig;
  context: FakeScreenContext;
  dialogs: RecordedDialogs;
  state: CardServicesMobileScreenState;
  /** Route texts of the list reads, in order. */
  reads(): string[];
  /** Bodies the service was sent on a write route, in order. */
  writes(route: string): unknown[];
}

async function screen(): Promise<Screen> {
  const rig = await signedInRig();
  const context = new FakeScreenContext();
  const dialogs = new RecordedDialogs();
  const state = new CardServicesMobileScreenState(rig.api, context, dialogs);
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
async function loaded(): Promise<Screen> {
  const s = await screen();
  s.state.attach();
  await expect.poll(() => s.state.loading).toBe(false);
  return s;
}

/** Makes the client find the service gone, as it would on its next read. */
async function goOffline(s: Screen): Promise<void> {
  s.rig.service.faults.stopped = true;
  await s.rig.api.get('operations-alerts').catch(() => {});
  expect(s.rig.api.offline).toBe(true);
}

describe('loading the list', () => {
  it('opens on the pending filter and shows its swipes', async () => {
    const s = await screen();
    expect(s.state.loading).toBe(true);
    expect(s.state.filter).toBe('pending');
    // StrictMode attaches twice; the first load runs once.
    s.state.attach();
    s.state.detach();
    s.state.attach();
    await expect.poll(() => s.state.loading).toBe(false);
    expect(s.reads()).toEqual(['card-services?status=pending']);
    expect(s.state.view.swipes.length).toBeGreaterThan(0);
    expect(s.state.view.swipes.every((card) => card.opens && !card.paid)).toBe(true);
  });

  it('reloads the chosen chip, also the one already chosen, with the progress indicator', async () => {
    const s = await loaded();
    const filters: CardFilter[] = ['pending', 'paid', 'all'];
    for (const filter of filters) {
      s.state.chooseFilter(filter);
      expect(s.state.filter).toBe(filter);
      expect(s.state.loading).toBe(true);
      await expect.poll(() => s.state.loading).toBe(false);
    }
    expect(s.reads()).toEqual([
      'card-services?status=pending',
      'card-services?status=pending',
      'card-services?status=paid',
      'card-services?status=all',
    ]);
  });

  it('keeps the last answer when a load fails and shows why', async () => {
    const s = await loaded();
    const before = s.state.answer;
    s.rig.service.on('GET', 'card-services', () => fail(403, 'Card services are not enabled.'));
    s.state.chooseFilter('paid');
    await expect.poll(() => s.state.loading).toBe(false);
    expect(s.context.snackTexts).toEqual(['Card services are not enabled.']);
    expect(s.context.snacks[0].durationMs).toBe(4000);
    expect(s.state.answer).toBe(before);
  });

  it('shows zero totals and nothing listed when the first load fails', async () => {
    const s = await screen();
    s.rig.service.faults.stopped = true;
    s.state.attach();
    await expect.poll(() => s.state.loading).toBe(false);
    expect(s.context.snackTexts).toEqual(['No connection and no saved data is available yet.']);
    expect(s.state.view.totals.map((t) => t.value)).toEqual(['R 0.00', 'R 0.00', 'R 0.00']);
    expect(s.state.view.payouts).toEqual([]);
    expect(s.state.view.swipes).toEqual([]);
  });

  it('fails a load whose lists cannot be read, keeping the answer before', async () => {
    const s = await loaded();
    const before = s.state.view;
    s.rig.service.on('GET', 'card-services', () => ok({ items: { id: 1 }, vendors: [] }));
    s.state.chooseFilter('all');
    await expect.poll(() => s.state.loading).toBe(false);
    expect(s.context.snackTexts).toEqual(['TypeError: Expected a list of records but got a record.']);
    expect(s.state.view).toBe(before);
  });

  it('answers each filter offline from its own saved copy', async () => {
    const s = await loaded();
    s.state.chooseFilter('paid');
    await expect.poll(() => s.state.loading).toBe(false);
    const paidOnline = s.state.view;
    await goOffline(s);

    s.state.chooseFilter('pending');
    await expect.poll(() => s.state.loading).toBe(false);
    expect(s.state.view.swipes.map((c) => c.swipe)).toEqual(
      s.rig.business.cardTransactions.filter((t) => t.status === 'pending'),
    );
    s.state.chooseFilter('paid');
    await expect.poll(() => s.state.loading).toBe(false);
    expect(s.state.view).toEqual(paidOnline);
    expect(s.context.snackTexts).toEqual([]);

    // "All" was never read online, so it has no copy.
    s.state.chooseFilter('all');
    await expect.poll(() => s.state.loading).toBe(false);
    expect(s.context.snackTexts).toEqual(['No connection and no saved data is available yet.']);
    expect(s.state.view).toEqual(paidOnline);
  });

  it('changes nothing when the answer comes after the screen closed', async () => {
    const s = await loaded();
    const held = gate();
    const before = s.state.answer;
    s.rig.service.on('GET', 'card-services', async () => {
      await held.promise;
      return fail(500, 'late failure');
    });
    s.state.chooseFilter('all');
    s.context.pop();
    held.open();
    await settleAll();
    expect(s.reads()).toHaveLength(2);
    expect(s.state.loading).toBe(true);
    expect(s.state.answer).toBe(before);
    expect(s.context.snackTexts).toEqual([]);
  });

  it('shows the answer that arrives last when loads overlap', async () => {
    const s = await loaded();
    const first = gate();
    const answers: Record<string, JsonMap> = {
      paid: { items: [{ id: 1, status: 'paid', vendor_name: 'First' }] },
      all: { items: [{ id: 2, status: 'pending', vendor_name: 'Second' }] },
    };
    s.rig.service.on('GET', 'card-services', async (request) => {
      if (request.query.status === 'paid') await first.promise;
      return ok(answers[request.query.status]);
    });
    s.state.chooseFilter('paid');
    s.state.chooseFilter('all');
    await expect.poll(() => s.state.loading).toBe(false);
    expect(s.state.view.swipes.map((c) => c.swipe.vendor_name)).toEqual(['Second']);
    first.open();
    await expect.poll(() => s.state.view.swipes[0]?.swipe.vendor_name).toBe('First');
    expect(s.state.filter).toBe('all');
  });
});

describe('the writes offline', () => {
  const actions: [string, (s: Screen) => Promise<void>][] = [
    ['recording a swipe', (s) => s.state.addTransaction()],
    ['adding a vendor', (s) => s.state.addVendor()],
    ['paying one swipe', (s) => s.state.payout(s.state.view.swipes[0].swipe)],
    ['paying a vendor', (s) => s.state.vendorPayout(s.state.view.payouts[0].row)],
  ];

  it.each(actions)('refuse %s before any dialog', async (_, act) => {
    const s = await loaded();
    await goOffline(s);
    const requests = s.rig.service.requests.length;
    await act(s);
    expect(s.context.snackTexts).toEqual(['Card-service changes require an internet connection.']);
    expect(s.dialogs.opened).toEqual([]);
    expect(s.context.dialogs).toEqual([]);
    expect(s.rig.service.requests.length).toBe(requests);
  });
});

describe('recording a swipe', () => {
  it('asks for a vendor first when there is none', async () => {
    const s = await screen();
    s.rig.business.cardVendors = [];
    s.state.attach();
    await expect.poll(() => s.state.loading).toBe(false);
    await s.state.addTransaction();
    expect(s.context.snackTexts).toEqual(['Create a vendor before recording a card swipe.']);
    expect(s.dialogs.opened).toEqual([]);
  });

  it('opens on the first vendor of the last answer with its default fee', async () => {
    const s = await loaded();
    await s.state.addTransaction();
    const vendors = s.rig.business.cardVendors;
    expect(s.dialogs.opened).toEqual([
      {
        kind: 'swipe',
        args: [
          vendors,
          {
            vendorId: vendors[0].id,
            amount: '',
            fee: Number(vendors[0].default_fee_percent).toFixed(3),
            cardReference: '',
            notes: '',
          },
        ],
      },
    ]);
  });

  it.each<[string, Partial<SwipeEntry>]>([
    ['an amount of 0', { amount: '0' }],
    ['a blank amount', { amount: '' }],
    ['a fee of 100.01', { fee: '100.01' }],
    ['a fee below 0', { fee: '-1' }],
  ])('refuses %s after the dialog closed, sending nothing', async (_, change) => {
    const s = await loaded();
    const entry: SwipeEntry = {
      vendorId: 1,
      amount: '200',
      fee: '3.000',
      cardReference: '',
      notes: '',
      ...change,
    };
    s.context.answerDialogs(entry);
    await s.state.addTransaction();
    expect(s.context.snackTexts).toEqual(['Enter a valid swipe amount and fee percentage.']);
    expect(s.writes('card-services')).toEqual([]);
  });

  it('sends nothing when the dialog is cancelled', async () => {
    const s = await loaded();
    await s.state.addTransaction();
    expect(s.dialogs.opened).toHaveLength(1);
    expect(s.writes('card-services')).toEqual([]);
    expect(s.context.snackTexts).toEqual([]);
    expect(s.reads()).toHaveLength(1);
  });
});

describe('adding a vendor', () => {
  it('opens with the fee 3.000', async () => {
    const s = await loaded();
    await s.state.addVendor();
    expect(s.dialogs.opened).toEqual([
      { kind: 'vendor', args: [{ name: '', contactName: '', phone: '', fee: '3.000' }] },
    ]);
    expect(s.writes('card-service-vendors')).toEqual([]);
  });

  it.each<[string, VendorEntry]>([
    ['a blank name', { name: '  ', contactName: '', phone: '', fee: '3' }],
    ['an emptied fee', { name: 'Stall 4', contactName: '', phone: '', fee: '' }],
    ['a fee that is no number', { name: 'Stall 4', contactName: '', phone: '', fee: 'three' }],
    ['a fee above 100', { name: 'Stall 4', contactName: '', phone: '', fee: '101' }],
  ])('refuses %s, sending nothing', async (_, entry) => {
    const s = await loaded();
    s.context.answerDialogs(entry);
    await s.state.addVendor();
    expect(s.context.snackTexts).toEqual(['Enter a vendor name and valid fee percentage.']);
    expect(s.writes('card-service-vendors')).toEqual([]);
  });
});

describe('the payouts', () => {
  it('open from the swipe and the vendor row with EFT chosen and nothing typed', async () => {
    const s = await loaded();
    const swipe = s.state.view.swipes[0].swipe;
    const row = s.state.view.payouts[0].row;
    await s.state.payout(swipe);
    await s.state.vendorPayout(row);
    expect(s.dialogs.opened).toEqual([
      { kind: 'payout', args: [swipe, { method: 'eft', reference: '', notes: '' }] },
      { kind: 'vendorPayout', args: [row, { method: 'eft', reference: '' }] },
    ]);
    expect(s.writes('card-services/payout')).toEqual([]);
    expect(s.writes('card-services/vendor-payout')).toEqual([]);
  });
});
