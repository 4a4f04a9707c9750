/*
 * Drives the cash-up routes through a selling rig and checks both the answers and the stored
 * sessions. It covers the one-cent tolerance at closing, the note a difference needs, the listing
 * order and who may approve. The last test sends a whole offline day through the sync twice and
 * expects the second pass to change nothing. Tests lean on sessions and sales already in the demo
 * data, so changes to that data can break the expected numbers and counts.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { integer, mapOf, recordsOf } from '../../../src/core/values.ts';
import { demoData, demoIds } from '../../index.ts';
import { queued, type SellingRig, sellingRig } from '../../test_kit.ts';

let rig: SellingRig;

// Tests close tills and even change a user's role, so each one sets up its own rig.
beforeEach(async () => {
  rig = await sellingRig();
});

/**
 * The till has no sales or movements, so its expected cash equals the float passed in.
 */
async function openTill(float: number, reference = ''): Promise<number> {
  const answer = await rig.caller.post('cash-ups/open', {
    till_name: 'Float test',
    opening_float: float,
    employee_id: demoIds.cashier,
    opened_at: '2026-03-10T10:00:00.000Z',
    client_reference: reference,
    location_id: demoIds.mainShop,
  });
  return integer(mapOf(answer.body.cash_up).id);
}

describe('cash-ups', () => {
  // The optional fourth value is the float, 100 when left out. Being 0.007 over or 0.005 under
  // balances with variance 0, while a full cent does not. The rows at 150 matter because 150.01 -
  // 150 comes out just under 0.01 in floating point and must still count as a whole cent.
  it.each([
    // [counted against an expected 100, status, variance]
    [100.007, 'closed', 0],
    [99.995, 'closed', 0],
    [100.01, 'pending_approval', 0.01],
    [99.99, 'pending_approval', -0.01],
    [150.01, 'pending_approval', 0.01, 150],
    [150.005, 'closed', 0, 150],
  ])('counts %d as %s', async (counted, status, variance, float = 100) => {
    const id = await openTill(float);
    // The balanced rows send no note, which shows that none is needed; the others need one to get
    // past the refusal.
    const answer = await rig.caller.post('cash-ups/close', {
      session_id: id,
      counted_cash: counted,
      closing_notes: status === 'closed' ? '' : 'Counted twice',
      closed_at: '2026-03-10T17:00:00.000Z',
    });
    expect(answer.body.cash_up).toMatchObject({ status, variance });
  });

  it('refuses a close that does not balance without a word on why', async () => {
    const answer = await rig.caller.post('cash-ups/close', {
      session_id: demoIds.openTill,
      counted_cash: 495,
    });
    expect(answer).toMatchObject({
      status: 422,
      body: { message: 'Explain the cash difference before closing.' },
    });
    // A refused close must leave the session as it was, still open for another count.
    expect(rig.row('cashUps', demoIds.openTill).status).toBe('open');
  });

  it('shows one session and lists the newest opening first', async () => {
    const shown = await rig.caller.get(`cash-ups/show?id=${demoIds.pendingTill}`);
    expect(shown.body.cash_up).toMatchObject({
      session_number: 'CU-00004',
      status: 'pending_approval',
      variance: -12.5,
    });
    expect(await rig.caller.get('cash-ups/show?id=99')).toMatchObject({
      status: 404,
      body: { message: 'Cash-up not found.' },
    });
    const list = recordsOf((await rig.caller.get('cash-ups?per_page=100&location_id=1')).body.items);
    // CU-00004 comes last despite its higher number, because the order follows the opening time
    // and not the session number.
    expect(list.map((s) => s.session_number)).toEqual(['CU-00005', 'CU-00002', 'CU-00001', 'CU-00004']);
  });

  it.each([
    ['owner', 200, 'Discrepancy approved.'],
    ['admin', 200, 'Discrepancy approved.'],
    ['manager', 200, 'Discrepancy approved.'],
    ['cashier', 403, 'Only an owner, admin or manager can approve a cash-up difference.'],
  ])('an approval by the role %s answers %d', async (role, status, message) => {
    // Changes the stored user in place, so the approval that follows is judged by the new role.
    const me = demoData(rig.service).users.find((u) => u.id === 1);
    if (me) me.role = role;
    const answer = await rig.caller.post('cash-ups/approve', {
      session_id: demoIds.pendingTill,
      approval_notes: 'Counted with the manager',
    });
    expect(answer).toMatchObject({ status, body: { message } });
    // A refused role must leave the session waiting, not only answer 403.
    expect(rig.row('cashUps', demoIds.pendingTill).status).toBe(
      status === 200 ? 'closed' : 'pending_approval',
    );
  });

  it('refuses to approve a session that waits for nothing', async () => {
    const answer = await rig.caller.post('cash-ups/approve', {
      session_id: demoIds.openTill,
      approval_notes: '',
    });
    expect(answer).toMatchObject({ status: 422, body: { message: 'CU-00002 is not waiting for approval.' } });
  });

  it('takes an offline day once through the sync: opening, a movement, a sale and the closing', async () => {
    // The later changes know the till by this reference alone, since its id does not exist until
    // the opening is applied.
    const reference = 'cash-device-1-1773136800000';
    // The count balances: 100 float + 50 cash in + 89.99 for the coffee = 239.99. The tender of
    // 100 does not count, as the change goes back.
    const day = [
      queued('POST', 'cash-ups/open', {
        till_name: 'Pop-up',
        opening_float: 100,
        employee_id: demoIds.cashier,
        opened_at: '2026-03-10T10:00:00.000Z',
        client_reference: reference,
        location_id: demoIds.mainShop,
      }),
      queued('POST', 'cash-ups/movements', {
        client_reference: reference,
        movement_type: 'cash_in',
        amount: 50,
        reason: 'Change',
        reference: '',
        occurred_at: '2026-03-10T10:05:00.000Z',
      }),
      queued('POST', 'sales', {
        items: [{ product_id: demoIds.coffee, quantity: 1 }],
        payment_method: 'cash',
        amount_tendered: '100.00',
        discount_total: '0',
        customer_name: '',
        customer_id: null,
        cash_up_client_reference: reference,
        _offline_total: 89.99,
      }),
      queued('POST', 'cash-ups/close', {
        client_reference: reference,
        counted_cash: 239.99,
        closing_notes: '',
        closed_at: '2026-03-10T17:00:00.000Z',
      }),
    ];
    const first = await rig.sync(...day);
    expect(first.map((r) => r.status)).toEqual(['completed', 'completed', 'completed', 'completed']);
    // The same changes sent again must give their first answers, not a refusal for a till already
    // opened.
    expect(await rig.sync(...day)).toEqual(first);
    const tills = rig.business().cashUps.filter((s) => s.client_reference === reference);
    expect(tills).toHaveLength(1);
    expect(tills[0]).toMatchObject({
      status: 'closed',
      cash_sales_total: 89.99,
      cash_in_total: 50,
      expected_cash: 239.99,
      variance: 0,
    });
    // The demo data starts with three sales, so a total of four shows the queued sale was booked
    // once.
    expect(rig.business().sales).toHaveLength(4);
  });
});
