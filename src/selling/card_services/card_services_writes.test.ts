import { describe, expect, it } from 'vitest';
import { goOffline, loaded, type Screen, screen } from './card_services_test_kit.ts';
import type { SwipeEntry, VendorEntry } from './card_writes.ts';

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
