/*
 * Runs the screen's state against the demo service, with dialogs, sheets and notices replaced by
 * recorders that give prepared answers. A test changes the service's data or one route's answer,
 * lets the state load, calls one of its actions, and then checks the requests sent, the rows held
 * and the notices shown. The order matters: data and answers must be set before the step that uses
 * them. Offline cases take the service away after sign-in or after the first load.
 */
import { describe, expect, it } from 'vitest';
import { demoIds } from '../../../demo-service/index.ts';
import { fail } from '../../../demo-service/service.ts';
import {
  attached,
  cashUpScreen,
  cashUpScreenOf,
  loadedCashUp,
  serviceGone,
} from '../../testing/cash_up_rig.ts';
import { answer, signedInRig } from '../../testing/client_rig.ts';
import type { DetailsView } from './cash_up_views.ts';

describe('loading', () => {
  it('reads the sessions, refreshes the point of sale’s tills and keeps the employees with a login', async () => {
    const s = await cashUpScreen();
    // Requests made before the screen starts are counted first, so that the slice below holds the
    // load's own reads.
    const before = s.rig.service.requests.length;
    await attached(s);
    const reads = s.rig.service.requests.slice(before);
    // The order is part of the check, since the load waits for each read before the next. The
    // location is not in the paths the state asks for, so the client adds it.
    expect(reads.map((r) => [r.route, r.query.location_id])).toEqual([
      ['cash-ups', '1'],
      ['pos/tills', '1'],
      ['employees', '1'],
    ]);
    // The rows keep the order of the answer, which is not by number. That matters because the
    // first open one, CU-00005, becomes the active till.
    expect(s.state.sessions.map((r) => r.session_number)).toEqual([
      'CU-00005',
      'CU-00002',
      'CU-00001',
      'CU-00004',
    ]);
    expect(s.state.employees.map((e) => e.id)).toEqual([1, 2, 3]);
    expect(s.state.active?.session_number).toBe('CU-00005');
    expect(s.state.openSessions.map((r) => r.id)).toEqual([demoIds.cashierTill, demoIds.openTill]);
    expect(s.state.employeeName(3)).toBe('Pieter Botha');
    expect(s.state.error).toBeUndefined();
  });

  it('works out the expected cash of open tills and leaves closed ones as sent', async () => {
    const rig = await signedInRig();
    const till = rig.business.cashUps.find((r) => r.id === demoIds.cashierTill)!;
    // The 1 is deliberately wrong: an expected cash of 300 can then come only from the sum, not
    // from the figure sent.
    Object.assign(till, { expected_cash: 1, account_cash_total: 12.5, cash_out_total: 2.5 });
    const s = await attached(cashUpScreenOf(rig));
    // 250 float + 12.50 on account + 40 in − 2.50 out.
    expect(s.state.active).toMatchObject({ pending_cash_sales_total: 0, expected_cash: 300 });
    const pending = s.state.sessions.find((r) => r.id === demoIds.pendingTill);
    expect(pending).toMatchObject({ expected_cash: 400 });
    // The missing key shows that the calculation passed this row by, where a zero would mean it
    // had been touched.
    expect(pending).not.toHaveProperty('pending_cash_sales_total');
  });

  it('shows a failed list read as its text and reads nothing further', async () => {
    const s = await cashUpScreen();
    // The sessions are read first and their failure leaves the load at once, so neither tills nor
    // employees are asked for.
    s.rig.service.on('GET', 'cash-ups', answer(fail(403, 'Cash-up is not enabled for this business.')));
    const before = s.rig.service.requests.length;
    await attached(s);
    expect(s.state.error).toBe('Cash-up is not enabled for this business.');
    expect(s.rig.service.requests.slice(before).map((r) => r.route)).toEqual(['cash-ups']);
  });

  it('ignores a failed refresh of the tills, and a failed employees read empties the list', async () => {
    const s = await cashUpScreen();
    // These two failures are swallowed where they happen: the tills are read just to refresh a
    // saved copy, and the employees fall back to an empty list.
    s.rig.service.on('GET', 'pos/tills', answer(fail(422, 'No tills here.')));
    s.rig.service.on('GET', 'employees', answer(fail(403, 'No access to employees.')));
    await attached(s);
    expect(s.state.error).toBeUndefined();
    expect(s.state.sessions).toHaveLength(4);
    expect(s.state.employees).toEqual([]);
    // With no employee to choose, the state gives the notice and returns before it opens the
    // dialog.
    await s.state.openTill();
    expect(s.context.snackTexts).toEqual([
      'No active employee has a linked business login. Link one in Employees or User Access first.',
    ]);
    expect(s.dialogs.opened).toEqual([]);
  });

  it('offline after a fresh sign-in, reads the saved sessions and employees and leaves the tills alone', async () => {
    const rig = await signedInRig();
    await serviceGone(rig);
    const s = cashUpScreenOf(rig);
    // Counted at the transport, not at the service, so that an attempt that never arrives would
    // show too.
    const before = rig.transport.sent.length;
    await attached(s);
    // Nothing is sent: the saved copies answer, and the tills are not refreshed.
    expect(rig.transport.sent.length).toBe(before);
    expect(s.state.sessions).toHaveLength(4);
    expect(s.state.employees.map((e) => e.id)).toEqual([1, 2, 3]);
  });
});

describe('details', () => {
  // Finds the first details sheet opened; a test that opens several must look at the recorded list
  // itself.
  const viewOf = (s: Awaited<ReturnType<typeof loadedCashUp>>) =>
    s.dialogs.opened.find((d) => d.kind === 'details')?.args[0] as DetailsView;

  it('reads the service’s own record while online and shows it', async () => {
    const s = await loadedCashUp();
    const row = s.state.sessions.find((r) => r.id === demoIds.pendingTill)!;
    // Written after the list was loaded, so the sheet must show the record read on opening, not
    // the row it was given.
    s.rig.business.cashUps.find((r) => r.id === demoIds.pendingTill)!.closing_notes = 'Recounted';
    await s.state.details(row);
    const show = s.rig.requestsTo('cash-ups/show');
    expect(show.map((r) => r.query.id)).toEqual(['4']);
    // The variance is counted less expected: 387.50 − 400.00 = −12.50. A session waiting for
    // approval is not open, so the sheet offers no till actions.
    expect(viewOf(s)).toEqual({
      title: 'Back counter · CU-00004',
      line: 'Main Shop · pending_approval',
      rows: [
        { label: 'Opening float', value: 'R 400.00', bold: false },
        { label: 'Cash sales', value: 'R 0.00', bold: false },
        { label: 'Account cash received', value: 'R 0.00', bold: false },
        { label: 'Cash added', value: 'R 0.00', bold: false },
        { label: 'Cash removed', value: 'R 0.00', bold: false },
        { label: 'Expected cash', value: 'R 400.00', bold: true },
        { label: 'Counted cash', value: 'R 387.50', bold: false },
        { label: 'Variance', value: 'R -12.50', bold: true },
      ],
      notes: 'Notes: Recounted',
      open: false,
    });
  });

  it('shows a failed read and goes on with the row', async () => {
    const s = await loadedCashUp();
    s.rig.service.on('GET', 'cash-ups/show', answer(fail(404, 'Cash-up not found.')));
    const row = s.state.sessions[0];
    await s.state.details(row);
    // The failure is a notice and not the end: the record stays the row passed in, and the sheet
    // opens from that.
    expect(s.context.snacks).toEqual([{ text: 'Cash-up not found.', durationMs: 4000, hideCurrent: true }]);
    expect(viewOf(s).title).toBe('Back counter · CU-00005');
    expect(viewOf(s).open).toBe(true);
  });

  it('runs the open till’s actions from the sheet on the record shown', async () => {
    const s = await loadedCashUp();
    // The prepared answer closes the sheet with an action, which the state then runs on the record
    // it has just shown.
    s.context.answerSheets('close');
    await s.state.details(s.state.sessions[1]);
    const closing = s.dialogs.opened.find((d) => d.kind === 'closing');
    expect(closing?.args[0]).toMatchObject({ session_number: 'CU-00002', expected_cash: 500 });
    // The count starts at the expected cash as text with two decimals, so 500 becomes "500.00".
    expect(closing?.args[1]).toEqual({ counted: '500.00', notes: '' });
  });

  it('reads nothing offline, nor for a till opened offline', async () => {
    const s = await loadedCashUp();
    // An id of 0 means the service has no such record yet, so nothing is read even while online.
    // The second call has a real id and is stopped by being offline instead.
    await s.state.details({
      id: 0,
      client_reference: 'cash-x-1',
      status: 'open',
      session_number: 'Offline till',
    });
    await serviceGone(s.rig);
    await s.state.details(s.state.sessions[0]);
    expect(s.rig.requestsTo('cash-ups/show')).toEqual([]);
    expect(s.dialogs.opened.map((d) => d.kind)).toEqual(['details', 'details']);
  });
});

describe('approving a difference', () => {
  it('sends the id and the trimmed notes, reloads and says so', async () => {
    const s = await loadedCashUp();
    const row = s.state.sessions.find((r) => r.id === demoIds.pendingTill)!;
    s.context.answerDialogs({ notes: '  Counted with Thandi ' });
    await s.state.approve(row);
    const [body] = s.writes('cash-ups/approve');
    // Comparing entries checks the order of the keys as well as their values.
    expect(Object.entries(body)).toEqual([
      ['session_id', 4],
      ['approval_notes', 'Counted with Thandi'],
      ['location_id', 1],
    ]);
    expect(s.context.snackTexts).toEqual(['Discrepancy approved.']);
    // Approving does not touch the rows itself; the new status arrives with the reload that
    // follows.
    expect(s.state.sessions.find((r) => r.id === demoIds.pendingTill)?.status).toBe('closed');
  });

  it('shows the service’s refusal, and offline the client’s', async () => {
    const s = await loadedCashUp({ userId: 5, role: 'cashier' });
    const row = s.state.sessions.find((r) => r.id === demoIds.pendingTill)!;
    // One answer for each of the three calls. The last stands for a dismissed dialog, which ends
    // without a notice, hence two notices below.
    s.context.answerDialogs({ notes: '' }, { notes: '' }, undefined);
    // The state checks neither role nor status before sending, so this open till reaches the
    // service and is refused there.
    await s.state.approve(s.state.sessions.find((r) => r.id === demoIds.openTill)!);
    await serviceGone(s.rig);
    await s.state.approve(row);
    await s.state.approve(row);
    expect(s.context.snackTexts).toEqual([
      'CU-00002 is not waiting for approval.',
      'This action needs an internet connection.',
    ]);
    // Unlike opening, movements and closing, an approval is not kept for later when offline.
    expect(s.rig.client.queue).toEqual([]);
  });
});
