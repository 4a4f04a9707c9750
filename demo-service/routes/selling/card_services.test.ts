/*
 * Exercises the card-swipe service for vendors: recording a swipe, splitting it into a fee and a
 * payout, adding vendors, and paying swipes out singly or per vendor. The tests post through the
 * rig's caller and mostly read the result back through the filtered list, where a swipe moves from
 * pending to paid. The seed supplies two swipes, one in each state, so new ones are numbered from
 * CS-00003.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { mapOf, recordsOf } from '../../../src/core/values.ts';
import type { Json } from '../../service.ts';
import { type SellingRig, sellingRig } from '../../test_kit.ts';

let rig: SellingRig;

// Swipe numbers and pending totals depend on what was recorded before, so each test starts from
// its own rig.
beforeEach(async () => {
  rig = await sellingRig();
});

const joy = 1;
const breeze = 2;

/**
 * A valid swipe for the first vendor; extra is spread last, so a test states just the fields it
 * wants to change or break.
 */
function swipe(extra: Json = {}) {
  return rig.caller.post('card-services', {
    vendor_id: joy,
    gross_amount: '200',
    fee_percent: '3.000',
    card_reference: '1234',
    notes: '',
    ...extra,
  });
}

async function view(status: string): Promise<Json> {
  const answer = await rig.caller.get(`card-services?status=${status}`);
  // Checked here so that a failing list request shows up as a wrong status and not as missing
  // items later.
  expect(answer.status).toBe(200);
  return answer.body;
}

describe('card services', () => {
  it('answers each filter with the pending totals, the swipes, the vendors owed and the vendors', async () => {
    const pending = await view('pending');
    // A fee of 3.5 percent on 200 is 7, which leaves 193 for the vendor.
    expect(pending.summary).toEqual({ pending_gross: 200, pending_fees: 7, pending_payout: 193 });
    expect(recordsOf(pending.items).map((t) => t.transaction_number)).toEqual(['CS-00001']);
    // A vendor with nothing pending stays in the summary with zeros.
    expect(recordsOf(pending.vendor_summary)).toEqual([
      { id: joy, name: 'Mama Joy\u2019s Bakes', pending_count: 1, pending_payout: 193 },
      { id: breeze, name: 'Ocean Breeze Candles', pending_count: 0, pending_payout: 0 },
    ]);
    expect(recordsOf((await view('paid')).items).map((t) => t.transaction_number)).toEqual(['CS-00002']);
    expect(recordsOf((await view('all')).items)).toHaveLength(2);
    expect(recordsOf(pending.vendors).map((v) => v.default_fee_percent)).toEqual([3.5, 4]);
  });

  // Fee and payout always add up to the swipe. On 99.99 at 3.5 percent the fee is 3.49965, rounded
  // to 3.50, and the payout is the remaining 96.49. A blank fee counts as zero, and 100 percent
  // leaves nothing to pay out.
  it.each([
    // [amount, fee, fee kept, payout]
    ['200', '3.000', 6, 194],
    ['99.99', '3.5', 3.5, 96.49],
    ['50', '', 0, 50],
    ['80', '100', 80, 0],
  ])('a swipe of %s at a fee of %j keeps %d and pays out %d', async (gross, fee, kept, net) => {
    const answer = await swipe({ gross_amount: gross, fee_percent: fee });
    expect(answer.body.transaction).toMatchObject({
      transaction_number: 'CS-00003',
      fee_amount: kept,
      net_amount: net,
      status: 'pending',
    });
  });

  it.each([
    [{ gross_amount: '0' }, 'Enter a swipe amount above 0.'],
    [{ gross_amount: '' }, 'Enter a swipe amount above 0.'],
    [{ fee_percent: '100.01' }, 'The fee percentage must be from 0 to 100.'],
    [{ fee_percent: '-1' }, 'The fee percentage must be from 0 to 100.'],
    [{ vendor_id: 99 }, 'Choose a vendor of this business.'],
  ])('refuses a swipe with %j', async (extra, message) => {
    expect(await swipe(extra)).toMatchObject({ status: 422, body: { message } });
    // A refused swipe must not be stored, so the seed's two remain.
    expect(rig.business().cardTransactions).toHaveLength(2);
  });

  // Unlike the fee on a swipe, a vendor's default fee may not be blank. The last row shows that
  // names are compared without regard to case.
  it.each([
    [{ name: 'Spice Route', default_fee_percent: '2.5' }, 200, 'Vendor saved.'],
    [{ name: ' ', default_fee_percent: '2.5' }, 422, 'Enter the stall or vendor name.'],
    [
      { name: 'Spice Route', default_fee_percent: '' },
      422,
      'The default fee percentage must be a number from 0 to 100.',
    ],
    [
      { name: 'Spice Route', default_fee_percent: 'abc' },
      422,
      'The default fee percentage must be a number from 0 to 100.',
    ],
    [
      { name: 'ocean breeze candles', default_fee_percent: '3' },
      422,
      'There is already a vendor called ocean breeze candles.',
    ],
  ])('adds a vendor %j: %d', async (fields, status, message) => {
    const answer = await rig.caller.post('card-service-vendors', { contact_name: '', phone: '', ...fields });
    expect(answer).toMatchObject({ status, body: { message } });
  });

  it('pays one swipe out once', async () => {
    const pay = () =>
      rig.caller.post('card-services/payout', {
        id: 1,
        payout_method: 'cash',
        payout_reference: '',
        payout_notes: 'Paid at the stall',
      });
    expect(mapOf((await pay()).body.transaction)).toMatchObject({ status: 'paid', payout_method: 'cash' });
    // The repeat is refused by the swipe's own status, so the same money cannot be paid out twice.
    expect(await pay()).toMatchObject({
      status: 422,
      body: { message: 'CS-00001 has already been paid out.' },
    });
    expect((await view('pending')).summary).toEqual({ pending_gross: 0, pending_fees: 0, pending_payout: 0 });
  });

  it('pays a vendor all its pending swipes at once, and refuses when nothing is left to pay', async () => {
    await swipe();
    await swipe({ gross_amount: '100' });
    const pay = () =>
      rig.caller.post('card-services/vendor-payout', {
        vendor_id: joy,
        payout_method: 'eft',
        payout_reference: 'B-1',
      });
    // The seed's pending 193, then 194 for 200 at 3 percent and 97 for 100 at 3 percent, make 484
    // over three swipes.
    expect((await pay()).body).toMatchObject({ paid_count: 3, paid_total: 484 });
    const paid = recordsOf((await view('paid')).items);
    // The list runs from the highest number down. CS-00002 was paid before and keeps its own
    // reference, so the bulk payout touches pending swipes only.
    expect(paid.map((t) => [t.transaction_number, t.payout_reference])).toEqual([
      ['CS-00004', 'B-1'],
      ['CS-00003', 'B-1'],
      ['CS-00002', 'PAY-0312'],
      ['CS-00001', 'B-1'],
    ]);
    expect(await pay()).toMatchObject({
      status: 422,
      body: { message: 'Mama Joy\u2019s Bakes has no swipes waiting to be paid.' },
    });
    // This vendor's one swipe is already paid, so the answer is about having nothing to pay,
    // whatever method is sent.
    expect(
      await rig.caller.post('card-services/vendor-payout', { vendor_id: breeze, payout_method: 'cheque' }),
    ).toMatchObject({
      status: 422,
      body: { message: 'Ocean Breeze Candles has no swipes waiting to be paid.' },
    });
  });
});
