/*
 * Runs the receipt flow of a sale in a real browser over the demo service. A test signs in, opens
 * the first sale's details from the history, presses "Receipt" and then works the sheet's buttons.
 * What came of it is read from three places: the list of links the screen tried to open, the demo
 * service's outbox and the snack texts. The details must be open first, since the "Receipt" button
 * sits in that dialog.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { fail } from '../../../../demo-service/service.ts';
import { clickToChatBase } from '../../../platform/config.ts';
import { answer, type SeededRig, signedInRig } from '../../../testing/client_rig.ts';
import { smallTargets } from '../../../testing/measure.ts';
import { openDialog, showSalesScreen, snackTexts, unmountAll, useScreen } from '../../../testing/screens.tsx';

afterEach(unmountAll);

/**
 * A function, so that a test can also ask for a sheet that never came and get null from its query.
 */
const sheet = () => page.getByCss('ion-modal.tobrane-sheet.show-modal').last();

/** The point of sale with the links it opens recorded, at the details of the demo's first sale. */
async function showFirstSale(refuse = false) {
  // The same `opened` array goes to the screen and back to the test, which sees links arrive in it
  // as they are tried. A refused link is recorded too: the test that refuses them still waits for
  // two entries.
  const r = await signedInRig();
  const opened: { url: string; inApp: boolean }[] = [];
  await showSalesScreen(r, { opened, refuseLinks: () => refuse });
  const sale = r.business.sales[0];
  await page.getByRole('tab', { name: 'History', exact: true }).click();
  await page
    .getByCss('ion-item')
    .filter({ hasText: String(sale.order_number) })
    .click();
  // The details have to be on display before a caller looks for their buttons.
  await expect.element(openDialog().getByRole('heading', { name: String(sale.order_number) })).toBeVisible();
  return { r, opened, sale };
}

/**
 * Needs the details dialog open. The sheet is built only after its link has come from the service,
 * so waiting for the heading also waits for that request.
 */
async function openReceipt(r: SeededRig, order: unknown) {
  await openDialog().getByRole('button', { name: 'Receipt' }).click();
  await expect.element(sheet().getByRole('heading', { name: `Receipt ${String(order)}` })).toBeVisible();
  return r;
}

describe('the sale receipt sheet', () => {
  it('offers the PDF, WhatsApp and e-mail, and stays open after each', async () => {
    await useScreen('phone');
    const { r, opened, sale } = await showFirstSale();
    await openReceipt(r, sale.order_number);
    await expect
      .element(
        sheet().getByText(
          'The 80 mm PDF works with Android print services and Bluetooth thermal-printer apps.',
        ),
      )
      .toBeVisible();
    expect(smallTargets(sheet().element())).toEqual([]);
    await sheet().getByRole('button', { name: 'Open / print thermal PDF' }).click();
    await sheet().getByRole('button', { name: 'Send with WhatsApp' }).click();
    // The buttons start their actions without waiting for them, hence the poll. The PDF was
    // pressed first, so entry 0 is the bare link and entry 1 the chat address.
    await expect.poll(() => opened.length).toBe(2);
    const link = opened[0].url;
    expect(link).toMatch(
      /^http:\/\/127\.0\.0\.1:8787\/api\/v1\/index\.php\?route=shared%2Fpdf&token=[0-9a-f]+$/,
    );
    // The link is encoded whole: its own "&token=" turns into "%26token%3D" and stays inside the
    // `text` parameter instead of ending it.
    expect(opened[1].url).toBe(
      `${clickToChatBase}?text=Receipt%20${String(sale.order_number)}%3A%20${encodeURIComponent(link)}`,
    );

    await sheet().getByRole('button', { name: 'Email PDF' }).click();
    const email = openDialog();
    await expect.element(email.getByRole('heading', { name: 'Email receipt' })).toBeVisible();
    const address = email.getByRole('textbox', { name: 'Customer email address' });
    // The field starts empty because `receiptLinks` passes an empty address to the dialog.
    await expect.element(address).toHaveValue('');
    expect(address.element().getAttribute('inputmode')).toBe('email');
    await address.fill('  buyer@example.test ');
    await email.getByRole('button', { name: 'Send' }).click();
    // The blanks typed around the address are gone by the time the mail is in the outbox.
    await expect.poll(() => r.business.outbox.map((mail) => mail.to)).toEqual(['buyer@example.test']);
    expect(snackTexts()).toEqual([]);
    await expect.element(sheet().getByRole('button', { name: 'Email PDF' })).toBeVisible();
  });

  it('sends nothing for a blank address, and shows the client’s refusal offline', async () => {
    await useScreen('phone');
    const { r, sale } = await showFirstSale();
    await openReceipt(r, sale.order_number);
    await sheet().getByRole('button', { name: 'Email PDF' }).click();
    await openDialog().getByRole('textbox', { name: 'Customer email address' }).fill('   ');
    await openDialog().getByRole('button', { name: 'Send' }).click();
    // "Send" closes the dialog whatever was typed. The blank is turned down afterwards in
    // `emailReceipt`, which returns before it posts.
    await expect.poll(() => openDialog().query()).toBeNull();
    expect([r.requestsTo('sales/receipt-email'), snackTexts()]).toEqual([[], []]);

    // Offline only from here on: the sheet could not have opened without fetching its link first.
    r.client.setOffline(true);
    await sheet().getByRole('button', { name: 'Email PDF' }).click();
    await openDialog().getByRole('textbox', { name: 'Customer email address' }).fill('buyer@example.test');
    await openDialog().getByRole('button', { name: 'Send' }).click();
    await expect.poll(snackTexts).toEqual(['This action needs an internet connection.']);
    // The refusal comes from the client itself, so the service never saw a request.
    expect(r.requestsTo('sales/receipt-email')).toEqual([]);
  });

  it('says nothing when no app opens the PDF or the chat', async () => {
    await useScreen('phone');
    const { r, opened, sale } = await showFirstSale(true);
    await openReceipt(r, sale.order_number);
    await sheet().getByRole('button', { name: 'Open / print thermal PDF' }).click();
    await sheet().getByRole('button', { name: 'Send with WhatsApp' }).click();
    // Waits until both links were tried; without it the check for no snacks would pass before
    // anything had happened.
    await expect.poll(() => opened.length).toBe(2);
    expect(snackTexts()).toEqual([]);
  });

  it('shows why the link cannot be had, and opens no sheet', async () => {
    await useScreen('phone');
    const { r } = await showFirstSale();
    // Set once the details are open, so only the link request fails. `receiptActions` then shows
    // the error and returns before it reaches `context.sheet`.
    r.service.on('GET', 'sales/receipt-share-link', answer(fail(404, 'Receipts are being updated.')));
    await openDialog().getByRole('button', { name: 'Receipt' }).click();
    await expect.poll(snackTexts).toEqual(['Receipts are being updated.']);
    expect(sheet().query()).toBeNull();
  });
});
