/*
 * Drives the cash-up screen's opening, movement and closing against a demo service, and checks the
 * body written, the notice shown and the rows held afterwards. Where a dialog is to return an
 * entry, its answer is set before the call that opens it. Offline cases stop the service first, so
 * writes wait in the client's queue and reads are answered from saved copies. The last case starts
 * the service again and follows a whole queued day into its records.
 */
import { describe, expect, it } from 'vitest';
import { demoIds } from '../../../demo-service/index.ts';
import { type CashUpScreen, cashUpScreenOf, loadedCashUp, serviceGone } from '../../testing/cash_up_rig.ts';
import { queueWrite, settle } from '../../testing/client_rig.ts';
import { openPosOf } from '../../testing/pos_rig.ts';
import type { ClosingEntry, MovementEntry, OpeningEntry } from './cash_up_writes.ts';
import { type CashUpRecord, sessionReference } from './till_sessions.ts';

/**
 * The defaults pass every check in openingRefusal, so a case that changes one field is refused for
 * that field alone. An explicit undefined, as in the case without an employee, replaces the
 * default because the spread copies it.
 */
const opening = (change: Partial<OpeningEntry> = {}): OpeningEntry => ({
  tillName: 'Front Till',
  float: '150',
  employeeId: 1,
  ...change,
});

/** Opens a till offline; the screen's rows and copies then hold it. */
async function openOffline(s: CashUpScreen, change: Partial<OpeningEntry> = {}): Promise<CashUpRecord> {
  // The service has to stop before the till is opened; otherwise the opening would be sent at once
  // and the row would get a real id.
  await serviceGone(s.rig);
  s.context.answerDialogs(opening(change));
  await s.state.openTill();
  // An offline opening goes to the front of the list. This is the screen's own row, not a copy, so
  // later movements and closings show in it.
  return s.state.sessions[0];
}

/** The point of sale of the same client, loaded: the tills it offers. */
async function pointOfSaleTills(s: CashUpScreen): Promise<CashUpRecord[]> {
  // Built on the same rig, so it shares the client and with it the copies the cash-up screen has
  // saved.
  const pos = await openPosOf(s.rig);
  return pos.state.openTills;
}

describe('opening a till', () => {
  // User 5 is the login of employee 3, while no employee has login 9. No answer is set for either
  // dialog, so only the starting entry is compared.
  it('starts the dialog on the employee whose login is the user’s, or on none', async () => {
    const s = await loadedCashUp({ userId: 5, role: 'cashier' });
    await s.state.openTill();
    const other = cashUpScreenOf(s.rig, { userId: 9, role: 'cashier' });
    // This second screen is not loaded here; it is handed the first one's employees, so that only
    // the user differs.
    other.state.employees = s.state.employees;
    await other.state.openTill();
    expect(s.dialogs.opened[0].args).toEqual([
      s.state.employees,
      { tillName: '', float: '0.00', employeeId: 3 },
    ]);
    expect(other.dialogs.opened[0].args[1]).toEqual({ tillName: '', float: '0.00', employeeId: undefined });
  });

  // A float of 0 is accepted, since openingRefusal turns away only amounts below zero and texts
  // that are no number.
  it('sends the name trimmed, the float, the employee, the moment and the client reference, in order', async () => {
    const s = await loadedCashUp();
    s.context.answerDialogs(opening({ tillName: ' Front Till ', float: '0' }));
    await s.state.openTill();
    const now = s.rig.clock.now();
    const [body] = s.writes('cash-ups/open');
    // Comparing entries rather than the object makes the key order count, which toEqual ignores on
    // objects. The location comes last because it is not part of openingBody but is added after
    // it.
    expect(Object.entries(body)).toEqual([
      ['till_name', 'Front Till'],
      ['opening_float', 0],
      ['employee_id', 1],
      ['opened_at', now.toISOString()],
      ['client_reference', `cash-${s.rig.client.deviceUuid}-${now.getTime()}`],
      ['location_id', 1],
    ]);
    expect(s.context.snackTexts).toEqual(['Till opened.']);
    // The row is found by its client reference, the one name known before the service gives the
    // till its id and number.
    expect(s.state.sessions.find((r) => r.client_reference === body.client_reference)).toMatchObject({
      session_number: 'CU-00006',
      till_name: 'Front Till',
    });
  });

  // The checks run name, employee, float, and the first failure is the one notice shown. An empty
  // float is refused rather than taken as 0.
  it.each<[string, Partial<OpeningEntry>, string]>([
    ['a name of blanks', { tillName: '   ' }, 'Enter a till name.'],
    ['no employee', { employeeId: undefined }, 'Select the employee who will use this cash drawer.'],
    ['a negative float', { float: '-5' }, 'Enter a valid opening float.'],
    ['a float that is no number', { float: 'ten' }, 'Enter a valid opening float.'],
    ['an empty float', { float: '' }, 'Enter a valid opening float.'],
  ])('refuses %s, sending nothing', async (_, change, refusal) => {
    const s = await loadedCashUp();
    s.context.answerDialogs(opening(change));
    await s.state.openTill();
    expect(s.context.snackTexts).toEqual([refusal]);
    expect(s.writes('cash-ups/open')).toEqual([]);
  });

  // With no answer set the dialog closes without an entry, and the screen must then show no notice
  // either.
  it('changes nothing when the dialog is cancelled', async () => {
    const s = await loadedCashUp();
    await s.state.openTill();
    expect(s.context.snackTexts).toEqual([]);
    expect(s.writes('cash-ups/open')).toEqual([]);
  });

  it('offline, queues the opening, puts the till first and keeps both copies', async () => {
    const s = await loadedCashUp();
    const till = await openOffline(s);
    const now = s.rig.clock.now();
    const reference = `cash-${s.rig.client.deviceUuid}-${now.getTime()}`;
    expect(s.context.snackTexts).toEqual(['Till opening saved offline and queued.']);
    expect(s.rig.client.queue.map((q) => [q.path, q.body])).toEqual([
      [
        'cash-ups/open',
        {
          till_name: 'Front Till',
          opening_float: 150,
          employee_id: 1,
          opened_at: now.toISOString(),
          client_reference: reference,
          location_id: 1,
        },
      ],
    ]);
    // Id 0 marks a till the service has not numbered yet; later writes then name it by its client
    // reference. The employee's name is looked up from the id that was entered.
    expect(till).toMatchObject({ id: 0, client_reference: reference, employee_name: 'Thandi Mokoena' });
    // Identity is checked, not equality: the card and the list must share one row, or a movement
    // would change only one of them.
    expect(s.state.active).toBe(till);

    // The saved copies answer the offline reads of this screen and of the point of sale.
    const list = await s.rig.client.get('cash-ups?per_page=100');
    // The rows go through JSON first, so both sides are compared as plain data.
    expect(list.items).toEqual(JSON.parse(JSON.stringify(s.state.sessions)));
    const tills = await s.rig.client.get('pos/tills');
    // The saved copy keeps CU-00005 before CU-00002, while the loaded point of sale below offers
    // them the other way round. The offline till leads in both.
    expect((tills.items as CashUpRecord[]).map((r) => r.session_number)).toEqual([
      'Offline till',
      'CU-00005',
      'CU-00002',
    ]);
    const offered = await pointOfSaleTills(s);
    expect(offered.map((r) => r.session_number)).toEqual(['Offline till', 'CU-00002', 'CU-00005']);
  });

  // The identifier is cleared before the opening because the reference is made at that moment and
  // then stays with the till.
  it('names a till of a device without an identifier "mobile"', async () => {
    const s = await loadedCashUp();
    s.rig.client.deviceUuid = undefined;
    const till = await openOffline(s);
    expect(till.client_reference).toBe(`cash-mobile-${s.rig.clock.now().getTime()}`);
  });

  // Employee 3 has login 5, and an offline till takes its login from its employee, so it stays
  // among this cashier's tills. CU-00002 is open as well but drops out.
  it('offers a cashier’s copy only the tills of their login', async () => {
    const rig = (await loadedCashUp()).rig;
    const s = cashUpScreenOf(rig, { userId: 5, role: 'cashier' });
    // The new screen loads while the service still answers; openOffline stops it only afterwards.
    await s.state.load();
    await openOffline(s, { employeeId: 3 });
    const tills = await rig.client.get('pos/tills');
    expect((tills.items as CashUpRecord[]).map((r) => r.session_number)).toEqual([
      'Offline till',
      'CU-00005',
    ]);
  });

  it('counts a cash sale queued into the offline till in its expected cash', async () => {
    const s = await loadedCashUp();
    const till = await openOffline(s);
    // A sale queued before the till's opening is left out, so the clock moves on a minute, never
    // back, before the sale.
    s.rig.clock.advance(60_000);
    // The sale names the till by client reference, since a row with id 0 is never matched by
    // session id.
    await queueWrite(s.rig, 'sales', {
      items: [{ product_id: demoIds.coffee, quantity: 1 }],
      payment_method: 'cash',
      cash_up_client_reference: till.client_reference,
      _offline_total: 89.99,
    });
    // Reloading works the queue into the rows: a float of 150 and a queued sale of 89.99 give
    // 239.99. The service's own cash sales stay 0, so cashSales returns the queued part alone.
    await s.state.load();
    expect(s.state.active).toMatchObject({ pending_cash_sales_total: 89.99, expected_cash: 239.99 });
    expect(s.state.cashSales(s.state.active!)).toBe(89.99);
  });
});

describe('cash movements', () => {
  // The reason and the reference carry blanks around them so that the trimming shows in the body
  // sent.
  const movement = (change: Partial<MovementEntry> = {}): MovementEntry => ({
    type: 'cash_out',
    amount: '25.50',
    reason: ' Change run ',
    reference: ' R-1 ',
    ...change,
  });

  it('sends the session first, then the movement, and reloads', async () => {
    const s = await loadedCashUp();
    s.context.answerDialogs(movement({ type: 'cash_in' }));
    await s.state.addMovement(s.state.active!);
    // The dialog starts on "cash_out" with empty fields whatever the answer will be; the answer's
    // "cash_in" shows only in the body.
    expect(s.dialogs.opened[0]).toEqual({
      kind: 'movement',
      args: [{ type: 'cash_out', amount: '', reason: '', reference: '' }],
    });
    const [body] = s.writes('cash-ups/movements');
    expect(Object.entries(body)).toEqual([
      ['session_id', demoIds.cashierTill],
      ['movement_type', 'cash_in'],
      ['amount', 25.5],
      ['reason', 'Change run'],
      ['reference', 'R-1'],
      ['occurred_at', s.rig.clock.now().toISOString()],
      ['location_id', 1],
    ]);
    expect(s.context.snackTexts).toEqual(['Cash movement saved.']);
    // The till held 40 of cash added and expected 290 before; the movement of 25.50 raises both,
    // to 65.50 and 315.50.
    expect(s.state.active).toMatchObject({ cash_in_total: 65.5, expected_cash: 315.5 });
  });

  // An amount that cannot be read counts as 0, so it falls under the same "not above zero" check
  // and shares its notice.
  it.each<[string, Partial<MovementEntry>]>([
    ['an amount of 0', { amount: '0' }],
    ['an amount that is no number', { amount: 'lots' }],
    ['a reason of blanks', { reason: '  ' }],
  ])('refuses %s', async (_, change) => {
    const s = await loadedCashUp();
    s.context.answerDialogs(movement(change));
    await s.state.addMovement(s.state.active!);
    expect(s.context.snackTexts).toEqual(['Enter an amount and reason.']);
    expect(s.writes('cash-ups/movements')).toEqual([]);
  });

  it('offline, names the till opened offline by its reference and changes its figures', async () => {
    const s = await loadedCashUp();
    const till = await openOffline(s);
    s.context.answerDialogs(movement());
    await s.state.addMovement(till);
    expect(s.context.snackTexts.at(-1)).toBe('Cash movement saved offline.');
    // Entry 0 of the queue is the opening, so the movement is entry 1.
    const body = s.rig.client.queue[1].body as Record<string, unknown>;
    expect(Object.keys(body)[0]).toBe('client_reference');
    expect(body.client_reference).toBe(till.client_reference);
    // The float of 150 less 25.50 leaves 124.50. The row held by the screen changes in place, and
    // the read below shows that the saved copy was changed too.
    expect(till).toMatchObject({ cash_out_total: 25.5, expected_cash: 124.5 });
    const list = await s.rig.client.get('cash-ups?per_page=100');
    expect((list.items as CashUpRecord[])[0]).toMatchObject({ cash_out_total: 25.5, expected_cash: 124.5 });
  });
});

describe('counting and closing', () => {
  /** A till opened online with a float of 100, as the screen holds it. */
  async function tillOf100(): Promise<{ s: CashUpScreen; till: CashUpRecord }> {
    const s = await loadedCashUp();
    s.context.answerDialogs(opening({ float: '100' }));
    await s.state.openTill();
    // The notice of the opening is dropped, so the tests can compare the whole list with the
    // closing's notice alone.
    s.context.snacks.length = 0;
    // The demo service gives the next till this number, so the row is found without relying on its
    // place in the list.
    const till = s.state.sessions.find((r) => r.session_number === 'CU-00006');
    if (!till) throw new Error('the till did not open');
    return { s, till };
  }

  // The count is offered as "100.00", the money text without its "R ". Empty notes are still sent,
  // as an empty text, because a balanced count needs none.
  it('starts the count at the expected cash, and sends the session first', async () => {
    const { s, till } = await tillOf100();
    s.context.answerDialogs({ counted: '100.00', notes: '' });
    await s.state.closeTill(till);
    expect(s.dialogs.opened.at(-1)?.args).toEqual([till, { counted: '100.00', notes: '' }]);
    const [body] = s.writes('cash-ups/close');
    expect(Object.entries(body)).toEqual([
      ['session_id', till.id],
      ['counted_cash', 100],
      ['closing_notes', ''],
      ['closed_at', s.rig.clock.now().toISOString()],
      ['location_id', 1],
    ]);
    expect(s.context.snackTexts).toEqual(['Till balanced and closed.']);
  });

  // A difference must be below one cent to balance: 0.005 passes, while 0.01 over or short does
  // not and needs both notes and approval.
  it.each<[string, ClosingEntry, string, string]>([
    ['half a cent over', { counted: '100.005', notes: '' }, 'closed', 'Till balanced and closed.'],
    [
      'a cent over, explained',
      { counted: '100.01', notes: ' Tip ' },
      'pending_approval',
      'Cash-up sent for manager approval.',
    ],
    [
      'a cent short, explained',
      { counted: '99.99', notes: 'Coin lost' },
      'pending_approval',
      'Cash-up sent for manager approval.',
    ],
  ])('online, %s closes as %s', async (_, entry, status, notice) => {
    const { s, till } = await tillOf100();
    s.context.answerDialogs(entry);
    await s.state.closeTill(till);
    expect(s.context.snackTexts).toEqual([notice]);
    // The row is looked up again by id, because the one held from before the closing need not
    // carry the new status.
    expect(s.state.sessions.find((r) => r.id === till.id)?.status).toBe(status);
  });

  // The count is checked before the notes, so -1 is refused as a count although it has notes.
  // Notes of blanks are trimmed and count as missing.
  it.each<[string, ClosingEntry, string]>([
    ['a count that is no number', { counted: 'abc', notes: '' }, 'Enter valid counted cash.'],
    ['a negative count', { counted: '-1', notes: 'x' }, 'Enter valid counted cash.'],
    [
      'five short without notes',
      { counted: '95.00', notes: '  ' },
      'Explain the cash difference before closing.',
    ],
    [
      'a cent over without notes',
      { counted: '100.01', notes: '' },
      'Explain the cash difference before closing.',
    ],
  ])('refuses %s', async (_, entry, refusal) => {
    const { s, till } = await tillOf100();
    s.context.answerDialogs(entry);
    await s.state.closeTill(till);
    expect(s.context.snackTexts).toEqual([refusal]);
    expect(s.writes('cash-ups/close')).toEqual([]);
  });

  // Offline the app sets the status itself with the same one-cent rule: against 150, a count of
  // 150.005 closes the till, while 150.01 and 145 wait for approval.
  it.each<[string, string, string]>([
    ['half a cent over', '150.005', 'closed'],
    ['a cent over', '150.01', 'pending_approval'],
    ['five short', '145', 'pending_approval'],
  ])('offline, %s gives %s and the tills copy no longer offers the till', async (_, counted, status) => {
    const s = await loadedCashUp();
    const till = await openOffline(s);
    s.context.answerDialogs({ counted, notes: 'Counted twice' });
    await s.state.closeTill(till);
    expect(s.context.snackTexts.at(-1)).toBe('Cash-up saved offline and queued.');
    expect(till).toMatchObject({ status, counted_cash: Number(counted), closing_notes: 'Counted twice' });
    // Compared to ten decimals, since amounts such as 150.005 have no exact binary form.
    expect(till.variance).toBeCloseTo(Number(counted) - 150, 10);
    expect(Object.keys(s.rig.client.queue[1].body as object)[0]).toBe('client_reference');
    // Closed or waiting for approval, the till is no longer open, so the next open row takes over
    // the card.
    expect(s.state.active?.session_number).toBe('CU-00005');
    const tills = await s.rig.client.get('pos/tills');
    // The offline till would appear here by its client reference; two session ids show that only
    // tills known to the service remain.
    expect((tills.items as CashUpRecord[]).map((r) => sessionReference(r))).toEqual([
      { session_id: demoIds.cashierTill },
      { session_id: demoIds.openTill },
    ]);
  });

  it('sends the offline day once the service is back: opening, movement and closing, in that order', async () => {
    const s = await loadedCashUp();
    const till = await openOffline(s);
    s.context.answerDialogs({ type: 'cash_in', amount: '10', reason: 'Change', reference: '' });
    await s.state.addMovement(till);
    // The float of 150 and the 10 added make 160, so the till balances and closes without notes.
    s.context.answerDialogs({ counted: '160.00', notes: '' });
    await s.state.closeTill(till);
    s.rig.service.faults.stopped = false;
    await s.rig.client.syncPending();
    await settle();
    // The history lists the latest write first, so read upwards it gives the order of sending. The
    // opening must arrive first: the movement and the closing name the till by a client reference
    // the service learns from it.
    expect(s.rig.client.history.map((h) => [h.path, h.status])).toEqual([
      ['cash-ups/close', 'completed'],
      ['cash-ups/movements', 'completed'],
      ['cash-ups/open', 'completed'],
    ]);
    // Exactly one record may carry the reference, which shows that all three writes reached the
    // same till and none made a second one.
    const served = s.rig.business.cashUps.filter((r) => r.client_reference === till.client_reference);
    expect(served).toEqual([expect.objectContaining({ status: 'closed', cash_in_total: 10, variance: 0 })]);
  });
});
