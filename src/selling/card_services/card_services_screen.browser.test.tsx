/*
 * Runs the card services screen in a real browser at phone size against a seeded test service.
 * Each test signs in a fresh rig, changes its data first where needed, shows the screen and works
 * it through chips, buttons and dialogs. The results are read in two places: the page, for titles,
 * totals and snack messages, and the rig's record of requests, for what was sent. Since loads and
 * overlays finish later, changes are polled for, and plain reads of the document come only after
 * something has been waited for.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { holdRoute, type SeededRig, settle, signedInRig } from '../../testing/client_rig.ts';
import {
  byRole,
  openDialog,
  pause,
  show,
  showHome,
  snackTexts,
  unmountAll,
  useScreen,
} from '../../testing/screens.tsx';
import { Navigator } from '../../ui/navigator.tsx';
import { CardServicesMobileScreen } from './card_services_screen.tsx';

// The size is set before anything is shown, because the layout test measures real widths.
beforeEach(async () => {
  await useScreen('phone');
});
afterEach(unmountAll);

/**
 * Waits for the list as well as the heading, so that a test can read the document directly once
 * this returns. By then the first list request has been made, and the tests that count requests
 * include it.
 */
async function showCards(rig: SeededRig): Promise<void> {
  await show(
    <Navigator
      rootKey="cards"
      root={(context) => <CardServicesMobileScreen api={rig.client} context={context} />}
    />,
  );
  await expect.element(byRole('heading', 'Vendor Card Services')).toBeVisible();
  await expect.poll(() => document.querySelector('.tobrane-card-list')).not.toBeNull();
}

/**
 * The exact match matters: by default a name also matches as part of a longer one, so "Paid" could
 * find other buttons.
 */
function chip(name: string) {
  return page.getByRole('button', { name, exact: true });
}

/**
 * A snapshot of the moment without any waiting; after an action it has to be polled.
 */
function swipeTitles(): string[] {
  return [...document.querySelectorAll('.tobrane-card-swipe h3')].map((el) => el.textContent ?? '');
}

/** The native input inside the dialog's field labelled `label`. */
function dialogField(label: string) {
  return openDialog().getByLabelText(label, { exact: true });
}

/**
 * Reads the native input at once, so the dialog must already be open and settled.
 */
function fieldValue(label: string): string {
  return (dialogField(label).element() as HTMLInputElement).value;
}

/**
 * fill replaces the whole text instead of adding to it, so an empty string clears the field.
 */
async function type(label: string, value: string): Promise<void> {
  await dialogField(label).fill(value);
}

/**
 * The drop-down button is named by its label and its present choice, such as "Paid by, EFT", so a
 * wrong current finds no button. The option is looked up on the whole page because the list opens
 * outside the dialog. Waiting for the new name ensures that the choice has reached the entry
 * before the test goes on.
 */
async function choose(field: string, current: string, option: string): Promise<void> {
  await openDialog()
    .getByRole('button', { name: `${field}, ${current}`, exact: true })
    .click();
  await page.getByRole('option', { name: option, exact: true }).click();
  await expect
    .element(openDialog().getByRole('button', { name: `${field}, ${option}`, exact: true }))
    .toBeVisible();
}

describe('CardServicesMobileScreen', () => {
  it('is what the home screen’s Vendor Cards tile opens', async () => {
    const rig = await signedInRig();
    // The module is switched on in the service's data first, then the bootstrap is read again from
    // the network; without that reload the session would still hold the earlier modules.
    rig.business.modules.card_services = true;
    await rig.session.loadBootstrap({ forceNetwork: true });
    await settle();
    await showHome(rig);
    await expect.element(page.getByText('Vendor Cards', { exact: true })).toBeVisible();
    // The offline preparation after the reload has read every filter by now.
    const before = rig.requestsTo('card-services').length;
    await page.getByText('Vendor Cards', { exact: true }).click();
    await expect.element(byRole('heading', 'Vendor Card Services')).toBeVisible();
    await expect.poll(swipeTitles).toEqual(['Mama Joy’s Bakes - R 200.00']);
    // Only requests after the tap are counted: opening the screen reads the pending list once and
    // no other filter.
    expect(
      rig
        .requestsTo('card-services')
        .slice(before)
        .map((r) => r.query.status),
    ).toEqual(['pending']);
  });

  it('opens on the pending swipes with their totals and what each vendor is owed', async () => {
    const rig = await signedInRig();
    await showCards(rig);
    expect(chip('Pending').element().getAttribute('aria-pressed')).toBe('true');
    expect(chip('Paid').element().getAttribute('aria-pressed')).toBe('false');
    const totals = [...document.querySelectorAll('.tobrane-card-total')].map((t) => t.textContent);
    // textContent joins label and value without a space. The one pending swipe of 200 at 3.5%
    // keeps a fee of 7.00 and leaves 193.00 to pay.
    expect(totals).toEqual(['Pending swipesR 200.00', 'Fees retainedR 7.00', 'Amount to payR 193.00']);
    // A total stands in a column 120 wide, its label above its value.
    const total = document.querySelector('.tobrane-card-total')!;
    expect(total.getBoundingClientRect().width).toBe(120);
    const [label, value] = [...total.children].map((el) => el.getBoundingClientRect());
    expect(value.top).toBeGreaterThanOrEqual(label.bottom);

    await expect.element(byRole('heading', 'Payouts by vendor')).toBeVisible();
    const vendors = [...document.querySelectorAll('.tobrane-card-vendor')].map((v) => v.textContent);
    // The vendor without pending swipes is not listed; one swipe still reads "transactions".
    expect(vendors).toEqual(['Mama Joy’s Bakes1 pending transactionsPay R 193.00']);

    expect(swipeTitles()).toEqual(['Mama Joy’s Bakes - R 200.00']);
    const swipe = document.querySelector('.tobrane-card-swipe')!;
    expect(swipe.textContent).toContain('CS-00001');
    expect(swipe.textContent).toContain('Fee 3.5% (R 7.00) - pending');
    expect(swipe.querySelector('.tobrane-card-payout')?.textContent).toBe('PayoutR 193.00');
    // The status icon is found by its accessible name, not by its drawing.
    await expect.element(page.getByRole('img', { name: 'Pending' })).toBeVisible();
  });

  it('shows a paid swipe with the check mark, and a tap on it opens nothing', async () => {
    const rig = await signedInRig();
    await showCards(rig);
    await chip('Paid').click();
    await expect.poll(swipeTitles).toEqual(['Ocean Breeze Candles - R 150.00']);
    await expect.element(page.getByRole('img', { name: 'Paid' })).toBeVisible();
    // Clicks the list item itself, the same element that opens the payout dialog for a pending
    // swipe.
    (document.querySelector('.tobrane-card-swipe ion-item') as HTMLElement).click();
    // A check that nothing appeared would pass at once, so a dialog gets time to open before its
    // absence counts.
    await pause(300);
    expect(document.querySelector('ion-modal.tobrane-dialog')).toBeNull();
  });

  it('shows no vendor payouts when no vendor has a pending swipe, and says when a view is empty', async () => {
    const rig = await signedInRig();
    // Changed before the screen is shown, so that the first load already finds no pending swipe.
    for (const swipe of rig.business.cardTransactions) swipe.status = 'paid';
    await showCards(rig);
    await expect.element(page.getByText('No transactions in this view.', { exact: true })).toBeVisible();
    // The heading has to go together with the rows, or it would stand above nothing.
    expect(document.querySelector('.tobrane-card-heading')).toBeNull();
    expect(document.querySelector('.tobrane-card-vendor')).toBeNull();
  });

  it('reloads the chosen chip with the progress indicator', async () => {
    const rig = await signedInRig();
    await showCards(rig);
    // Held only after the first load, so that just the reload waits. While the answer is held back
    // the indicator stays long enough to be seen.
    const held = holdRoute(rig.service, 'GET', 'card-services');
    await chip('Pending').click();
    await expect.element(page.getByRole('status', { name: 'Loading' })).toBeVisible();
    held.open();
    await expect.poll(swipeTitles).toEqual(['Mama Joy’s Bakes - R 200.00']);
    // Tapping the chip that is already chosen still asks the service again: one request from
    // opening, one from the tap.
    expect(rig.requestsTo('card-services').map((r) => r.query.status)).toEqual(['pending', 'pending']);
  });

  it('records a swipe: the vendor’s fee, a live preview, another vendor’s fee over a typed one', async () => {
    const rig = await signedInRig();
    await showCards(rig);
    await byRole('button', 'Record swipe').click();
    await expect
      .element(openDialog().getByRole('heading', { name: 'Record vendor card swipe' }))
      .toBeVisible();
    // The dialog starts with the first vendor, and the fee field with that vendor's own
    // percentage.
    expect(fieldValue('Fee percentage')).toBe('3.500');
    await type('Amount swiped *', '200');
    await type('Fee percentage', '3.000');
    // 3% of 200 is 6.00, which leaves 194.00 for the vendor; the preview follows without leaving
    // the field.
    await expect.element(openDialog().getByText('Fee retained: R 6.00', { exact: true })).toBeVisible();
    await expect.element(openDialog().getByText('Vendor payout: R 194.00', { exact: true })).toBeVisible();

    await choose('Vendor', 'Mama Joy’s Bakes', 'Ocean Breeze Candles');
    // The new vendor's 4.000 replaces the typed 3.000, so the fee becomes 8.00 and the payout
    // 192.00.
    expect(fieldValue('Fee percentage')).toBe('4.000');
    await expect.element(openDialog().getByText('Vendor payout: R 192.00', { exact: true })).toBeVisible();
    // The typed amount and the texts stay while the vendor changes.
    expect(fieldValue('Amount swiped *')).toBe('200');
    // The spaces around the reference are typed on purpose: the request below must carry it
    // trimmed.
    await type('Card reference', ' 5512 ');

    await openDialog().getByRole('button', { name: 'Record swipe' }).click();
    await expect.poll(snackTexts).toEqual(['Saved. Vendor payout is R 192.00.']);
    // The reloaded list puts the new swipe first.
    await expect
      .poll(swipeTitles)
      .toEqual(['Ocean Breeze Candles - R 200.00', 'Mama Joy’s Bakes - R 200.00']);
    // The save and the list share one route, and the reload after the save is the last request, so
    // the save is the one before it. Amount and fee travel as the texts that were typed or filled
    // in.
    expect(rig.requestsTo('card-services').at(-2)?.body).toMatchObject({
      vendor_id: 2,
      gross_amount: '200',
      fee_percent: '4.000',
      card_reference: '5512',
      notes: '',
    });
  });

  it('previews an empty amount at R 0.00 and refuses it once the dialog closed', async () => {
    const rig = await signedInRig();
    await showCards(rig);
    await byRole('button', 'Record swipe').click();
    // An empty amount counts as zero in the preview, so no error shows while the form is still
    // being filled in.
    await expect.element(openDialog().getByText('Fee retained: R 0.00', { exact: true })).toBeVisible();
    await expect.element(openDialog().getByText('Vendor payout: R 0.00', { exact: true })).toBeVisible();
    // The button is not disabled for an empty amount. The dialog closes with the entry, and only
    // then is it refused by a snack message.
    await openDialog().getByRole('button', { name: 'Record swipe' }).click();
    await expect.poll(snackTexts).toEqual(['Enter a valid swipe amount and fee percentage.']);
    await expect.poll(() => document.querySelector('ion-modal.tobrane-dialog')).toBeNull();
    // Filtered by method because loading the list uses the same route.
    expect(rig.requestsTo('card-services').filter((r) => r.method === 'POST')).toEqual([]);
  });

  it('refuses a new vendor whose fee was emptied', async () => {
    const rig = await signedInRig();
    await showCards(rig);
    await byRole('button', 'New vendor').click();
    await expect
      .element(openDialog().getByRole('heading', { name: 'New card-service vendor' }))
      .toBeVisible();
    // A new vendor starts with a suggested fee, so the field has to be cleared to reach the
    // refusal.
    expect(fieldValue('Default fee percentage *')).toBe('3.000');
    await type('Stall / vendor *', 'Spice Route');
    await type('Default fee percentage *', '');
    await openDialog().getByRole('button', { name: 'Save vendor' }).click();
    await expect.poll(snackTexts).toEqual(['Enter a vendor name and valid fee percentage.']);
    // The refusal comes before any request, so the vendor route is never called.
    expect(rig.requestsTo('card-service-vendors')).toEqual([]);
  });

  it('adds a vendor that the swipe dialog then offers', async () => {
    const rig = await signedInRig();
    await showCards(rig);
    await byRole('button', 'New vendor').click();
    await type('Stall / vendor *', ' Spice Route ');
    await type('Contact name', 'Aisha');
    await type('Default fee percentage *', '2.5');
    await openDialog().getByRole('button', { name: 'Save vendor' }).click();
    // The name was typed with spaces around it and must be stored without them.
    await expect.poll(() => rig.business.cardVendors.map((v) => v.name)).toContain('Spice Route');
    // The second list request is the reload after the save. It is waited for because the swipe
    // dialog can offer the new vendor only once the list has been read again.
    await expect.poll(() => rig.requestsTo('card-services').length).toBe(2);
    // A saved vendor is not announced, unlike a saved swipe.
    expect(snackTexts()).toEqual([]);

    await byRole('button', 'Record swipe').click();
    await choose('Vendor', 'Mama Joy’s Bakes', 'Spice Route');
    // The fee typed as 2.5 comes back from the service with three decimals, and the dialog shows
    // it as received.
    expect(fieldValue('Fee percentage')).toBe('2.500');
  });

  it('marks one swipe paid by cash', async () => {
    const rig = await signedInRig();
    await showCards(rig);
    (document.querySelector('.tobrane-card-swipe ion-item') as HTMLElement).click();
    await expect
      .element(openDialog().getByRole('heading', { name: 'Mark vendor payout paid' }))
      .toBeVisible();
    await expect
      .element(openDialog().getByText('Mama Joy’s Bakes receives R 193.00.', { exact: true }))
      .toBeVisible();
    // EFT is the method the dialog starts with, so it is the current choice to look for.
    await choose('Paid by', 'EFT', 'Cash');
    await type('Payout reference', 'R-17');
    await openDialog().getByRole('button', { name: 'Mark paid' }).click();
    // The only pending swipe is now paid, so the reloaded pending view is empty.
    await expect.element(page.getByText('No transactions in this view.', { exact: true })).toBeVisible();
    // The body carries the method's code, not its label: "Cash" on the screen is sent as "cash".
    // Notes left empty are sent as an empty text.
    expect(rig.requestsTo('card-services/payout')[0]?.body).toMatchObject({
      id: 1,
      payout_method: 'cash',
      payout_reference: 'R-17',
      payout_notes: '',
    });
    // With nothing left to pay, the payouts by vendor disappear too.
    expect(document.querySelector('.tobrane-card-heading')).toBeNull();
  });

  it('pays a vendor everything it is owed', async () => {
    const rig = await signedInRig();
    await showCards(rig);
    // The button's name contains the amount owed, so finding it also checks the vendor's total.
    await byRole('button', 'Pay R 193.00').click();
    await expect
      .element(openDialog().getByRole('heading', { name: 'Pay all - Mama Joy’s Bakes' }))
      .toBeVisible();
    await expect
      .element(openDialog().getByText('1 transactions totalling R 193.00.', { exact: true }))
      .toBeVisible();
    await expect
      .element(openDialog().getByRole('button', { name: 'Paid by, EFT', exact: true }))
      .toBeVisible();
    await openDialog().getByRole('button', { name: 'Mark all paid' }).click();
    await expect.element(page.getByText('No transactions in this view.', { exact: true })).toBeVisible();
    // The request names the vendor and not the single swipes. The method was left alone, so the
    // starting choice is sent as "eft".
    expect(rig.requestsTo('card-services/vendor-payout')[0]?.body).toMatchObject({
      vendor_id: 1,
      payout_method: 'eft',
      payout_reference: '',
    });
  });

  it('refuses a swipe offline before its dialog opens', async () => {
    const rig = await signedInRig();
    await showCards(rig);
    rig.service.faults.stopped = true;
    // One request has to fail first so that the client has met the stopped service before the
    // button is pressed. Its error is expected and therefore swallowed.
    await rig.client.get('operations-alerts').catch(() => {});
    await byRole('button', 'Record swipe').click();
    await expect.poll(snackTexts).toEqual(['Card-service changes require an internet connection.']);
    // The message alone does not prove that no dialog follows, so one is given time to open.
    await pause(300);
    expect(document.querySelector('ion-modal.tobrane-dialog')).toBeNull();
  });
});
