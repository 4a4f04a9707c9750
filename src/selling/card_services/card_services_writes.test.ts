/*
 * Checks the four writes of the card services state: recording a swipe, adding a vendor, paying
 * one swipe and paying a vendor. Each test scripts what the dialog closes with, calls the method
 * and then looks at the dialogs opened, the request bodies, the snacks and the number of list
 * reads. Where no answer is scripted, the dialog counts as cancelled. The count of reads tells
 * whether a write reloaded: the opening load is the first, and a successful write adds one.
 */
import { describe, expect, it } from 'vitest';
import { goOffline, loaded, type Screen, screen } from '../../testing/card_services_rig.ts';
import type { SwipeEntry, VendorEntry } from './card_writes.ts';

describe('the writes offline', () => {
  // Functions, not values, because the swipe and the vendor row exist only after the test has
  // loaded the list.
  const actions: [string, (s: Screen) => Promise<void>][] = [
    ['recording a swipe', (s) => s.state.addTransaction()],
    ['adding a vendor', (s) => s.state.addVendor()],
    ['paying one swipe', (s) => s.state.payout(s.state.view.swipes[0].swipe)],
    ['paying a vendor', (s) => s.state.vendorPayout(s.state.view.payouts[0].row)],
  ];

  it.each(actions)('refuse %s before any dialog', async (_, act) => {
    const s = await loaded();
    await goOffline(s);
    // Counted after going offline, so that requests made up to then do not blur the check that the
    // action itself sends none.
    const requests = s.rig.service.requests.length;
    await act(s);
    expect(s.context.snackTexts).toEqual(['Card-service changes require an internet connection.']);
    expect(s.dialogs.opened).toEqual([]);
    // Checked beside `opened`: the first shows that no dialog was built, this one that none was
    // handed to the context.
    expect(s.context.dialogs).toEqual([]);
    expect(s.rig.service.requests.length).toBe(requests);
  });
});

describe('recording a swipe', () => {
  it('asks for a vendor first when there is none', async () => {
    const s = await screen();
    // Emptied before attaching, since the vendors offered come from the loaded view and not from a
    // read made when the button is tapped.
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

  // The limits from the outside: the amount must be above 0 and the fee within 0 to 100, both ends
  // of which are accepted in a later test. 100.01 is the nearest refused step above.
  it.each<[string, Partial<SwipeEntry>]>([
    ['an amount of 0', { amount: '0' }],
    ['a blank amount', { amount: '' }],
    ['a fee of 100.01', { fee: '100.01' }],
    ['a fee below 0', { fee: '-1' }],
  ])('refuses %s after the dialog closed, sending nothing', async (_, change) => {
    const s = await loaded();
    // Valid as it stands, so the one field spread in last is the sole reason for the refusal.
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
    // Proves that the dialog did open, so the empty lists below come from cancelling and not from
    // an earlier refusal.
    expect(s.dialogs.opened).toHaveLength(1);
    expect(s.writes('card-services')).toEqual([]);
    expect(s.context.snackTexts).toEqual([]);
    expect(s.reads()).toHaveLength(1);
  });
});

describe('adding a vendor', () => {
  // There is no vendor to take a default from here, so the fee starts at a fixed text with three
  // decimals.
  it('opens with the fee 3.000', async () => {
    const s = await loaded();
    await s.state.addVendor();
    expect(s.dialogs.opened).toEqual([
      { kind: 'vendor', args: [{ name: '', contactName: '', phone: '', fee: '3.000' }] },
    ]);
    expect(s.writes('card-service-vendors')).toEqual([]);
  });

  // A name of two blanks counts as missing. An emptied fee is refused here, whereas a swipe
  // accepts one and treats it as 0.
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
  // Both dialogs are left unanswered, so this also shows that opening and cancelling a payout
  // sends nothing.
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

/** Holds the service's handler of a write until `open`, as a slow answer would. */
function holdWrite(s: Screen, route: string): { open: () => void } {
  // Taken before the replacement below is registered; looked up later, it would be the waiting
  // handler itself, calling itself without end.
  const handler = s.rig.service.handlers.get(`POST ${route}`);
  if (!handler) throw new Error(`no handler for ${route}`);
  let open = () => {};
  const held = new Promise<void>((resolve) => {
    open = resolve;
  });
  s.rig.service.on('POST', route, async (request, service) => {
    await held;
    // The original handler still does the write after the wait, so the service's records change as
    // usual.
    return handler(request, service);
  });
  return { open };
}

describe('recording a swipe with the service', () => {
  it('sends the texts as typed, says the payout the service worked out, and reloads', async () => {
    const s = await loaded();
    s.context.answerDialogs({
      vendorId: 1,
      amount: ' 200',
      fee: '3.000',
      cardReference: ' 4421 ',
      notes: '  lunch rush ',
    } satisfies SwipeEntry);
    await s.state.addTransaction();
    const [body] = s.writes('card-services');
    // Comparing entries checks the order of the keys as well as their values. The amount keeps its
    // leading blank, while the reference and the notes arrive trimmed.
    expect(Object.entries(body as object)).toEqual([
      ['vendor_id', 1],
      ['gross_amount', ' 200'],
      ['fee_percent', '3.000'],
      ['card_reference', '4421'],
      ['notes', 'lunch rush'],
      ['location_id', s.rig.client.locationId],
    ]);
    // 3 percent of 200 is 6, which leaves 194.00 for the vendor. The text is built from the
    // service's answer, not from the entry.
    expect(s.context.snackTexts).toEqual(['Saved. Vendor payout is R 194.00.']);
    expect(s.reads()).toEqual(['card-services?status=pending', 'card-services?status=pending']);
    expect(s.state.view.swipes.map((c) => c.title)).toContain('Mama Joy’s Bakes - R 200.00');
    // The reload never brings the progress indicator back.
    expect(s.state.loading).toBe(false);
  });

  // Both ends of the fee range: 0 percent leaves the full 80.00, 100 percent leaves 0.00.
  it.each<[string, string, string]>([
    ['0', '80', 'Saved. Vendor payout is R 80.00.'],
    ['100', '80', 'Saved. Vendor payout is R 0.00.'],
    // An emptied fee reads as 0 on the device and goes as the empty text.
    ['', '80', 'Saved. Vendor payout is R 80.00.'],
  ])('takes a fee of %j', async (fee, amount, said) => {
    const s = await loaded();
    s.context.answerDialogs({ vendorId: 2, amount, fee, cardReference: '', notes: '' });
    await s.state.addTransaction();
    expect(s.writes('card-services')).toMatchObject([{ gross_amount: amount, fee_percent: fee }]);
    expect(s.context.snackTexts).toEqual([said]);
  });

  it('shows the service’s refusal and does not reload', async () => {
    const s = await loaded();
    // The device checks the amount and the fee but not the vendor, so an unknown id reaches the
    // service and its refusal is what the user sees.
    s.context.answerDialogs({ vendorId: 99, amount: '20', fee: '3', cardReference: '', notes: '' });
    await s.state.addTransaction();
    expect(s.context.snackTexts).toEqual(['Choose a vendor of this business.']);
    expect(s.reads()).toHaveLength(1);
  });

  it('shows the client’s refusal when the connection went while the dialog was open', async () => {
    const s = await loaded();
    // The connection drops after the online check has passed, so the refusal has to come from the
    // client when the write is sent.
    s.dialogs.onOpen = () => {
      s.rig.service.faults.stopped = true;
    };
    s.context.answerDialogs({ vendorId: 1, amount: '20', fee: '3', cardReference: '', notes: '' });
    await s.state.addTransaction();
    expect(s.context.snackTexts).toEqual(['This action needs an internet connection.']);
    // Still the two swipes from the start: the write was neither recorded nor kept for later by
    // the service.
    expect(s.rig.business.cardTransactions.map((t) => t.transaction_number)).toEqual([
      'CS-00001',
      'CS-00002',
    ]);
  });

  it('says nothing when the screen closed before the answer came', async () => {
    const s = await loaded();
    const held = holdWrite(s, 'card-services');
    s.context.answerDialogs({ vendorId: 1, amount: '20', fee: '3', cardReference: '', notes: '' });
    const done = s.state.addTransaction();
    // Waits until the write has reached the service, being the second request after the opening
    // load. Closing the screen earlier would test a different case.
    await expect.poll(() => s.rig.requestsTo('card-services').length).toBe(2);
    s.context.pop();
    held.open();
    await done;
    expect(s.context.snackTexts).toEqual([]);
    // The swipe is saved although the screen is gone; closing it silences the message but does not
    // undo the write.
    expect(s.rig.business.cardTransactions).toHaveLength(3);
  });
});

describe('adding a vendor with the service', () => {
  it('saves the texts trimmed and the fee as typed, quietly, and reloads', async () => {
    const s = await loaded();
    s.context.answerDialogs({
      name: '  Spice Route ',
      contactName: ' Aisha Patel ',
      phone: ' 084 555 0123 ',
      fee: '2.5 ',
    } satisfies VendorEntry);
    await s.state.addVendor();
    expect(s.writes('card-service-vendors')).toEqual([
      {
        name: 'Spice Route',
        contact_name: 'Aisha Patel',
        phone: '084 555 0123',
        default_fee_percent: '2.5 ',
        location_id: s.rig.client.locationId,
      },
    ]);
    // Quiet because `addVendor` passes no callback for the answer, unlike recording a swipe.
    expect(s.context.snackTexts).toEqual([]);
    expect(s.reads()).toHaveLength(2);
    expect(s.state.view.vendors.map((v) => v.name)).toContain('Spice Route');
  });

  it('shows the service’s refusal and does not reload', async () => {
    const s = await loaded();
    // Differs from the existing vendor just in its capitals, so the service's check for duplicates
    // ignores case.
    s.context.answerDialogs({ name: 'ocean breeze candles', contactName: '', phone: '', fee: '3' });
    await s.state.addVendor();
    expect(s.context.snackTexts).toEqual(['There is already a vendor called ocean breeze candles.']);
    expect(s.reads()).toHaveLength(1);
  });

  it('offers the new vendor in the swipe dialog after the reload', async () => {
    const s = await loaded();
    s.context.answerDialogs({ name: 'Spice Route', contactName: '', phone: '', fee: '2.5' });
    await s.state.addVendor();
    // No answer is scripted for this second dialog; it is opened just to see what it is given.
    await s.state.addTransaction();
    const [vendors, start] = s.dialogs.opened.at(-1)!.args as [{ name: unknown }[], SwipeEntry];
    expect(vendors.map((v) => v.name)).toEqual(['Mama Joy’s Bakes', 'Ocean Breeze Candles', 'Spice Route']);
    // The first vendor is still the one the dialog starts on.
    expect(start).toMatchObject({ vendorId: 1, fee: '3.500' });
  });
});

describe('paying out with the service', () => {
  it('marks one swipe paid with the texts trimmed, quietly, and reloads', async () => {
    const s = await loaded();
    const [card] = s.state.view.swipes;
    s.context.answerDialogs({ method: 'cash', reference: ' R-17 ', notes: ' at the stall ' });
    await s.state.payout(card.swipe);
    expect(s.writes('card-services/payout')).toEqual([
      {
        id: card.swipe.id,
        payout_method: 'cash',
        payout_reference: 'R-17',
        payout_notes: 'at the stall',
        location_id: s.rig.client.locationId,
      },
    ]);
    expect(s.context.snackTexts).toEqual([]);
    expect(s.reads()).toHaveLength(2);
    // The filter is still "pending", so the swipe leaves the list once paid. It was the one
    // pending swipe, which also empties the vendor rows and the totals.
    expect(s.state.view.swipes).toEqual([]);
    expect(s.state.view.payouts).toEqual([]);
    expect(s.state.view.totals.map((t) => t.value)).toEqual(['R 0.00', 'R 0.00', 'R 0.00']);
  });

  it('sends empty texts when nothing was typed', async () => {
    const s = await loaded();
    s.context.answerDialogs({ method: 'eft', reference: '', notes: '' });
    await s.state.payout(s.state.view.swipes[0].swipe);
    expect(s.writes('card-services/payout')).toMatchObject([
      { payout_method: 'eft', payout_reference: '', payout_notes: '' },
    ]);
  });

  it('shows the refusal of a swipe already paid and does not reload', async () => {
    const s = await loaded();
    s.state.chooseFilter('paid');
    await expect.poll(() => s.state.loading).toBe(false);
    s.context.answerDialogs({ method: 'eft', reference: '', notes: '' });
    // `payout` does not look at the swipe's status itself, so the request goes out and the service
    // refuses it.
    await s.state.payout(s.state.view.swipes[0].swipe);
    expect(s.context.snackTexts).toEqual(['CS-00002 has already been paid out.']);
    // The opening load and the "paid" chip make two; the refused payout adds none.
    expect(s.reads()).toHaveLength(2);
  });

  it('pays a vendor all its pending swipes at once and reloads', async () => {
    const s = await loaded();
    // Two more swipes join the vendor's one pending swipe, giving the three counted below. At 3.5
    // percent, 100 pays out 96.50 and 50 pays out 48.25.
    for (const amount of ['100', '50']) {
      s.context.answerDialogs({ vendorId: 1, amount, fee: '3.5', cardReference: '', notes: '' });
      await s.state.addTransaction();
    }
    // Read again after the swipes, because every reload builds new rows and an earlier one would
    // hold the old count.
    const [row] = s.state.view.payouts;
    expect(row.pending).toBe('3 pending transactions');
    s.context.answerDialogs({ method: 'eft', reference: ' B-1 ' });
    await s.state.vendorPayout(row.row);
    expect(s.writes('card-services/vendor-payout')).toEqual([
      { vendor_id: 1, payout_method: 'eft', payout_reference: 'B-1', location_id: s.rig.client.locationId },
    ]);
    // Only the two swipes were announced; the payout is quiet.
    expect(s.context.snackTexts).toEqual([
      'Saved. Vendor payout is R 96.50.',
      'Saved. Vendor payout is R 48.25.',
    ]);
    // One opening load, two reloads after the swipes and one after the payout.
    expect(s.reads()).toHaveLength(4);
    expect(s.state.view.payouts).toEqual([]);
    s.state.chooseFilter('paid');
    await expect.poll(() => s.state.loading).toBe(false);
    // The single request marked three swipes, each carrying the trimmed reference.
    expect(s.state.view.swipes.filter((c) => c.swipe.payout_reference === 'B-1')).toHaveLength(3);
  });

  it('shows the refusal of a vendor with nothing left to pay', async () => {
    const s = await loaded();
    // Made by hand to stand for an outdated row: it claims one pending swipe where the service has
    // none for this vendor.
    const row = { id: 2, name: 'Ocean Breeze Candles', pending_count: 1, pending_payout: 10 };
    s.context.answerDialogs({ method: 'cash', reference: '' });
    await s.state.vendorPayout(row);
    // The body is recorded even though the service refuses it, which shows that the row's own
    // count is not checked before sending.
    expect(s.writes('card-services/vendor-payout')).toMatchObject([{ vendor_id: 2, payout_reference: '' }]);
    expect(s.context.snackTexts).toEqual(['Ocean Breeze Candles has no swipes waiting to be paid.']);
    expect(s.reads()).toHaveLength(1);
  });
});
