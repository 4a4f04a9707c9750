/*
 * Drives the cash-up screen in a browser, over a client signed in to the seeded demo service, and
 * checks what the user sees as well as what the service or the offline queue ends up holding. Each
 * test builds its own rig and reaches the screen through `showCashUp`, or in the first test
 * through the home screen. Some tests edit `rig.business` directly to arrange tills; once the page
 * is up, such an edit shows only after Refresh. Results that arrive later are awaited with
 * `expect.element` or `expect.poll`, whereas plain `expect` reads the page at that instant.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { demoIds } from '../../../demo-service/index.ts';
import { type SeededRig, settle, signedInRig } from '../../testing/client_rig.ts';
import { smallTargets } from '../../testing/measure.ts';
import {
  byRole,
  openDialog,
  show,
  showHome,
  snackTexts,
  unmountAll,
  useScreen,
} from '../../testing/screens.tsx';
import { Navigator } from '../../ui/navigator.tsx';
import { CashUpMobileScreen } from './cash_up_screen.tsx';

beforeEach(async () => {
  // The screen size is set before anything is drawn, so the tap targets are measured in the phone
  // layout.
  await useScreen('phone');
});
// Many lookups search the whole page, so a screen left over from the previous test would be
// matched too.
afterEach(unmountAll);

/**
 * The defaults are an owner, who is offered approval; a test about a cashier has to pass both the
 * user id and the role.
 */
async function showCashUp(rig: SeededRig, { userId = 1, role = 'owner' } = {}): Promise<void> {
  // The navigator supplies the `context` through which the screen opens its dialogs, sheet and
  // notices.
  await show(
    <Navigator
      rootKey="cash-up"
      root={(context) => (
        <CashUpMobileScreen api={rig.client} userId={userId} role={role} context={context} />
      )}
    />,
  );
  await expect.element(byRole('heading', 'Cash-Up')).toBeVisible();
  // Some tests call `historyTitles()` straight after this without polling, so they rely on the
  // history rows being there once this heading is visible.
  await expect.element(byRole('heading', 'Cash-up history')).toBeVisible();
}

/**
 * Gives the titles in page order as they are right now, without waiting. After a refresh, pass the
 * function to `expect.poll`.
 */
function historyTitles(): string[] {
  return [...document.querySelectorAll('.tobrane-cash-history h3')].map((el) => el.textContent ?? '');
}

function activeCard() {
  return page.getByCss('.tobrane-cash-active');
}

/**
 * Looks only inside the open dialog, and `exact` stops a longer label that contains the text from
 * matching.
 */
function dialogField(label: string) {
  return openDialog().getByLabelText(label, { exact: true });
}

function sheet() {
  return page.getByCss('ion-modal.tobrane-sheet.show-modal').last();
}

describe('CashUpMobileScreen', () => {
  // Goes through the tile rather than `showCashUp`, so it also covers the user and role that the
  // home screen hands on.
  it('is what the home screen’s Cash-Up tile opens, for the signed-in user', async () => {
    const rig = await signedInRig();
    await showHome(rig);
    await page.getByText('Cash-Up', { exact: true }).click();
    await expect.element(byRole('heading', 'Cash-Up')).toBeVisible();
    await expect.element(activeCard().getByRole('heading', { name: 'Back counter is open' })).toBeVisible();
    // The owner may approve the count that did not balance.
    await expect.element(page.getByRole('button', { name: 'Approve', exact: true })).toBeVisible();
    expect(smallTargets()).toEqual([]);
  });

  it('shows the open till with its figures, and the history with the variance to a cashier', async () => {
    const rig = await signedInRig();
    await showCashUp(rig, { userId: 5, role: 'cashier' });
    await expect.element(activeCard()).toHaveTextContent('Main Shop · Pieter Botha');
    // `textContent` joins the label and the amount with nothing between them, hence texts such as
    // "Opening floatR 250.00".
    const rows = [...document.querySelectorAll('.tobrane-cash-active .tobrane-cash-row')].map(
      (r) => r.textContent,
    );
    // The last figure follows from the others: 250.00 + 0.00 + 0.00 + 40.00 - 0.00 = 290.00.
    expect(rows).toEqual([
      'Opening floatR 250.00',
      'Cash salesR 0.00',
      'Account cash receivedR 0.00',
      'Cash addedR 40.00',
      'Cash removedR 0.00',
      'Expected cashR 290.00',
    ]);
    // The computed weight is read rather than the class name, so a missing style rule fails the
    // test as well.
    const bold = document.querySelector('.tobrane-cash-active .tobrane-cash-bold');
    expect(getComputedStyle(bold!).fontWeight).toBe('700');
    expect(historyTitles()).toEqual([
      'Front counter · CU-00002',
      'Front counter · CU-00001',
      'Back counter · CU-00004',
    ]);
    // `query()` gives null for a missing element instead of waiting for it. The variance and the
    // waiting mark are still expected below, so a cashier sees the difference but gets no button.
    expect(page.getByRole('button', { name: 'Approve', exact: true }).query()).toBeNull();
    await expect.element(page.getByText('Var R -12.50', { exact: true })).toBeVisible();
    await expect.element(page.getByRole('img', { name: 'Waiting for approval' })).toBeVisible();
  });

  it('says when there is no history, and opens a second open till’s details with its actions', async () => {
    const rig = await signedInRig();
    // Keeps only the open tills of location 1, before the screen first loads. One of them takes
    // the card, and the other is listed in the history although it is still open.
    rig.business.cashUps = rig.business.cashUps.filter((r) => r.status === 'open' && r.location_id === 1);
    await showCashUp(rig);
    expect(historyTitles()).toEqual(['Front counter · CU-00002']);
    // Leaves a single open till, which goes to the card, so the history is empty after the
    // refresh.
    rig.business.cashUps = rig.business.cashUps.filter((r) => r.id === demoIds.cashierTill);
    await byRole('button', 'Refresh').click();
    await expect.element(page.getByText('No closed cash-ups yet.', { exact: true })).toBeVisible();
    // The spread fills in the remaining fields from the till on the card. With its much earlier
    // opening time the copy is expected in the history, not on the card.
    rig.business.cashUps.push({
      ...rig.business.cashUps[0],
      id: 9,
      session_number: 'CU-00009',
      till_name: 'Side till',
      opened_at: '2000-01-01 08:00:00',
    });
    await byRole('button', 'Refresh').click();
    await expect.poll(historyTitles).toEqual(['Side till · CU-00009']);
    await page.getByText('Side till · CU-00009', { exact: true }).click();
    await expect.element(sheet().getByRole('heading', { name: 'Side till · CU-00009' })).toBeVisible();
    await expect.element(sheet().getByText('Main Shop · open', { exact: true })).toBeVisible();
    // The sheet closes first and the closing dialog then opens for the same till.
    await sheet().getByRole('button', { name: 'Close this till', exact: true }).click();
    await expect.element(openDialog().getByRole('heading', { name: 'Close and count till' })).toBeVisible();
    await expect.element(openDialog().getByText('Expected R 290.00', { exact: true })).toBeVisible();
    // The count starts at the expected amount, so confirming it untouched leaves no difference,
    // and the notice says the till balanced.
    expect((dialogField('Counted cash').element() as HTMLInputElement).value).toBe('290.00');
    await openDialog().getByRole('button', { name: 'Close till', exact: true }).click();
    await expect.poll(snackTexts).toEqual(['Till balanced and closed.']);
    // Closed, it stays in the history with the figure it closed with.
    await expect.element(page.getByText(/^Main Shop · closed/)).toBeVisible();
    expect(historyTitles()).toEqual(['Side till · CU-00009']);
    expect(rig.business.cashUps.find((r) => r.id === 9)?.status).toBe('closed');
  });

  it('keeps the till name as typed, starts on the user’s employee and refuses none', async () => {
    const rig = await signedInRig();
    await showCashUp(rig);
    await byRole('button', 'Open another till').click();
    await expect.element(openDialog().getByRole('heading', { name: 'Open till' })).toBeVisible();
    // The focus is set by a timer, so it has to be polled. The active element is the native input
    // inside, and `closest` climbs to the `ion-input` that carries the label.
    await expect.poll(() => document.activeElement?.closest('ion-input')?.label).toBe('Till name');
    // The trailing space matters: a field that trimmed while typing would make a name of two words
    // impossible to enter.
    await dialogField('Till name').fill('Front ');
    expect((dialogField('Till name').element() as HTMLInputElement).value).toBe('Front ');
    expect((dialogField('Opening cash float').element() as HTMLInputElement).value).toBe('0.00');
    await expect
      .element(openDialog().getByText('The signed-in employee is selected by default.'))
      .toBeVisible();
    // The button's accessible name includes the current choice, so finding it proves that the
    // user's own employee was preselected.
    const employee = openDialog().getByRole('button', { name: 'Assigned employee *, Thandi Mokoena' });
    await employee.click();
    // The list is looked up on the page, not in the dialog, because it opens as an overlay of its
    // own.
    await page.getByRole('option', { name: 'Select employee', exact: true }).click();
    await openDialog().getByRole('button', { name: 'Open till', exact: true }).click();
    await expect.poll(snackTexts).toEqual(['Select the employee who will use this cash drawer.']);
    // The seeded data holds five tills; the count shows that the refused entry created none.
    expect(rig.business.cashUps).toHaveLength(5);
  });

  it('opens a till while offline and shows it on the card, then moves cash out of it', async () => {
    const rig = await signedInRig();
    await showCashUp(rig);
    // The service stops only after the screen has loaded, so the till is opened from a page that
    // already has its employees.
    rig.service.faults.stopped = true;
    await byRole('button', 'Open another till').click();
    await dialogField('Till name').fill(' Pop-up ');
    await dialogField('Opening cash float').fill('150');
    await openDialog().getByRole('button', { name: 'Open till', exact: true }).click();
    await expect.poll(snackTexts).toEqual(['Till opening saved offline and queued.']);
    await expect.element(activeCard().getByRole('heading', { name: 'Pop-up is open' })).toBeVisible();
    await expect.element(activeCard()).toHaveTextContent('Current location · Thandi Mokoena');

    await activeCard().getByRole('button', { name: 'Cash in/out' }).click();
    await expect.element(openDialog().getByRole('heading', { name: 'Cash movement' })).toBeVisible();
    const out = openDialog().getByRole('button', { name: 'Cash out', exact: true });
    const into = openDialog().getByRole('button', { name: 'Cash in', exact: true });
    // "Cash out" is the direction the dialog starts with; the test switches to "Cash in" and back
    // to see both states, and saves a removal.
    await expect.element(out).toHaveAttribute('aria-pressed', 'true');
    await into.click();
    await expect.element(into).toHaveAttribute('aria-pressed', 'true');
    expect(smallTargets(openDialog().element())).toEqual([]);
    await out.click();
    await dialogField('Amount').fill('20');
    await dialogField('Reason').fill('Float to the safe');
    await openDialog().getByRole('button', { name: 'Save', exact: true }).click();
    await expect.poll(snackTexts).toEqual(['Cash movement saved offline.']);
    await expect.element(activeCard()).toHaveTextContent('Cash removedR 20.00');
    // The float of 150.00 less the 20.00 taken out. The service has seen neither write, so the
    // figure comes from the device.
    await expect.element(activeCard()).toHaveTextContent('Expected cashR 130.00');
    await settle();
    // Both writes are still waiting, the opening ahead of the movement. The order matters because
    // the movement belongs to a till the service does not know until the opening arrives.
    expect(rig.client.queue.map((q) => q.path)).toEqual(['cash-ups/open', 'cash-ups/movements']);
  });

  it('approves a difference with the manager’s notes, and the row leaves its waiting state', async () => {
    const rig = await signedInRig();
    await showCashUp(rig);
    await page.getByRole('button', { name: 'Approve', exact: true }).click();
    await expect.element(openDialog().getByRole('heading', { name: 'Approve discrepancy' })).toBeVisible();
    await openDialog().getByRole('textbox', { name: 'Manager notes' }).fill(' Recounted together ');
    // The row behind has a button with the same name, so the click has to be limited to the
    // dialog.
    await openDialog().getByRole('button', { name: 'Approve', exact: true }).click();
    await expect.poll(snackTexts).toEqual(['Discrepancy approved.']);
    // The dialog's own button goes with the dialog; the row's with the reload.
    await expect.poll(() => page.getByRole('button', { name: 'Approve', exact: true }).query()).toBeNull();
    await expect.element(page.getByRole('img', { name: 'Waiting for approval' })).not.toBeInTheDocument();
    // The service's own record is checked too: the till is closed, and the notes arrived without
    // the spaces typed around them.
    expect(rig.business.cashUps.find((r) => r.id === demoIds.pendingTill)).toMatchObject({
      status: 'closed',
      approval_notes: 'Recounted together',
    });
  });
});
