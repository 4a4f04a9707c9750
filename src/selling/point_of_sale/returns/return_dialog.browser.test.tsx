/*
 * Works the drawn return dialog in a browser, from the sale's details to the demo service's books.
 * A sale is posted before the screen is shown, so that it is in the history; the tests then open
 * its details and press "Return items". They cover what the fields do to one another, what is
 * sent, and the refusals after and before the dialog. Details and return form are both found
 * through `openDialog`, so a test waits for one to go or the next to show its heading.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { demoIds } from '../../../../demo-service/index.ts';
import { saleBody } from '../../../../demo-service/test_kit.ts';
import { type JsonMap, mapOf, textOf } from '../../../core/values.ts';
import { type SeededRig, signedInRig } from '../../../testing/client_rig.ts';
import { smallTargets } from '../../../testing/measure.ts';
import { openDialog, showSalesScreen, snackTexts, unmountAll, useScreen } from '../../../testing/screens.tsx';

afterEach(unmountAll);

/** A cash sale of three coffees and a loaf at the service, before the screen opens. */
async function soldBefore(r: SeededRig): Promise<JsonMap> {
  const answer = await r.client.post(
    'sales',
    saleBody([
      { product_id: demoIds.coffee, quantity: 3 },
      { product_id: demoIds.sourdough, quantity: 1 },
    ]),
  );
  // Its order number is what the tests use to find the sale in the history.
  return mapOf(answer.sale);
}

/**
 * Can be called again in the same test, provided the earlier dialog has closed; the heading shows
 * that the right sale opened.
 */
async function openDetails(order: string) {
  await page.getByRole('tab', { name: 'History', exact: true }).click();
  await page.getByCss('ion-item').filter({ hasText: order }).click();
  await expect.element(openDialog().getByRole('heading', { name: order })).toBeVisible();
}

async function choose(within: ReturnType<typeof openDialog>, label: string, option: string) {
  // The button's name is its label followed by the present choice, as in "Refund method, Cash", so
  // matching the start finds it whatever is chosen. The label goes into the pattern as it is and
  // must hold no special characters.
  await within.getByRole('button', { name: new RegExp(`^${label}`) }).click();
  await page.getByRole('option', { name: option, exact: true }).click();
  // The option is looked up on the whole page. The old list has to be gone before the next choice,
  // or its options could be picked up instead.
  await expect.poll(() => document.querySelector('[role=option]')).toBeNull();
}

/**
 * Looks the switch up at each call, so a poll sees its present state.
 */
const toggleOf = (line: ReturnType<typeof openDialog>) =>
  line.getByRole('switch', { name: 'Return to saleable stock' }).element() as HTMLInputElement;

describe('the return dialog', () => {
  it('returns a coffee into a chosen till, keeps a changed condition off the shelf, and reloads', async () => {
    await useScreen('phone');
    const r = await signedInRig();
    const sale = await soldBefore(r);
    const order = textOf(sale.order_number);
    // Taken after the sale, so the return alone should add to it.
    const coffeeBefore = Number(r.business.products.find((p) => p.id === demoIds.coffee)?.current_stock);
    await showSalesScreen(r);
    await openDetails(order);
    await openDialog().getByRole('button', { name: 'Return items' }).click();

    const dialog = openDialog();
    await expect.element(dialog.getByRole('heading', { name: `Return from ${order}` })).toBeVisible();
    // Both lines have fields with the same labels; the region named after the product keeps them
    // apart.
    const coffee = dialog.getByRole('region', { name: 'Filter Coffee 250g' });
    const loaf = dialog.getByRole('region', { name: 'Sourdough Loaf' });
    // Quantities are shown with three decimals, so 3 sold reads "3.000".
    await expect.element(coffee.getByText('3.000 available to return')).toBeVisible();
    await expect.element(loaf.getByText('1.000 available to return')).toBeVisible();
    expect(smallTargets(dialog.element())).toEqual([]);
    // Zero to start with: a line nobody touches is not returned.
    await expect.element(coffee.getByRole('textbox', { name: 'Return quantity' })).toHaveValue('0');
    expect(coffee.getByRole('textbox', { name: 'Return quantity' }).element().getAttribute('inputmode')).toBe(
      'decimal',
    );

    // Damaged turns the switch off and holds it; resalable again leaves it off until switched on.
    await choose(loaf, 'Condition', 'Damaged');
    await expect.poll(() => [toggleOf(loaf).checked, toggleOf(loaf).disabled]).toEqual([false, true]);
    await choose(loaf, 'Condition', 'Resalable');
    await expect.poll(() => [toggleOf(loaf).checked, toggleOf(loaf).disabled]).toEqual([false, false]);
    await loaf.getByRole('switch', { name: 'Return to saleable stock' }).click();
    await expect.poll(() => toggleOf(loaf).checked).toBe(true);
    // The loaf stays at quantity 0, so its condition has no bearing on the refund, which is for
    // one coffee.
    await choose(loaf, 'Condition', 'Faulty');

    // The refund till shows for cash only, and keeps its choice.
    await expect.element(dialog.getByRole('button', { name: 'Refund method, Cash' })).toBeVisible();
    // Picks a till other than the preselected one; otherwise the check after the detour through
    // the card method would prove nothing.
    await choose(dialog, 'Open refund till', 'Main Shop · Back counter');
    await choose(dialog, 'Refund method', 'Card reversal');
    expect(dialog.getByRole('button', { name: /^Open refund till/ }).query()).toBeNull();
    await choose(dialog, 'Refund method', 'Cash');
    await expect
      .element(dialog.getByRole('button', { name: 'Open refund till, Main Shop · Back counter' }))
      .toBeVisible();

    await coffee.getByRole('textbox', { name: 'Return quantity' }).fill('1');
    await dialog.getByRole('textbox', { name: 'Return reason *' }).fill('  Changed their mind ');
    await dialog.getByRole('textbox', { name: 'Refund reference' }).fill('SLIP 1');
    await dialog.getByRole('button', { name: 'Complete return' }).click();

    await expect.poll(snackTexts).toEqual(['RET-00001 completed · Refund R 89.99']);
    const sent = r.requestsTo('sales/returns').filter((request) => request.method === 'POST');
    // The till picked before the switch to card and back is the one sent, and the reason has lost
    // its outer blanks.
    expect(sent.map((request) => request.body)).toEqual([
      expect.objectContaining({
        refund_method: 'cash',
        cash_up_session_id: demoIds.cashierTill,
        reason: 'Changed their mind',
        reference: 'SLIP 1',
      }),
    ]);
    expect(r.business.products.find((p) => p.id === demoIds.coffee)?.current_stock).toBe(coffeeBefore + 1);
    // Without this wait, `openDetails` could take the closing dialog for the new one.
    await expect.poll(() => openDialog().query()).toBeNull();
    await openDetails(order);
    // One of the four items came back, hence partially refunded; the screen shows it without
    // having been opened again.
    await expect.element(openDialog().getByText('Payment: cash · partially_refunded')).toBeVisible();
  });

  it('refuses an entry after it closed, with nothing sent', async () => {
    await useScreen('phone');
    const r = await signedInRig();
    const sale = await soldBefore(r);
    await showSalesScreen(r);
    await openDetails(textOf(sale.order_number));
    await openDialog().getByRole('button', { name: 'Return items' }).click();
    const dialog = openDialog();
    // Only one loaf was sold, so 2 is too many. The field accepts it, and the refusal comes once
    // the dialog has closed.
    await dialog
      .getByRole('region', { name: 'Sourdough Loaf' })
      .getByRole('textbox', { name: 'Return quantity' })
      .fill('2');
    // A reason is given so that the quantity is the only thing left to refuse.
    await dialog.getByRole('textbox', { name: 'Return reason *' }).fill('Too many');
    await dialog.getByRole('button', { name: 'Complete return' }).click();
    await expect.poll(snackTexts).toEqual(['Sourdough Loaf exceeds the returnable quantity.']);
    expect(r.requestsTo('sales/returns').filter((request) => request.method === 'POST')).toEqual([]);
  });

  it('is refused offline from the saved details, before any dialog', async () => {
    await useScreen('phone');
    const r = await signedInRig();
    const sale = await soldBefore(r);
    const order = textOf(sale.order_number);
    await showSalesScreen(r);
    // Opened once while online, so that the details can be shown again from what the app saved.
    await openDetails(order);
    await openDialog().getByRole('button', { name: 'Close' }).click();
    await expect.poll(() => openDialog().query()).toBeNull();
    r.service.faults.stopped = true;
    r.client.setOffline(true);
    await openDetails(order);
    await openDialog().getByRole('button', { name: 'Return items' }).click();
    await expect.poll(snackTexts).toEqual(['Returns require an internet connection.']);
    // The details closed through "Return items" and no return dialog took their place.
    await expect.poll(() => openDialog().query()).toBeNull();
  });
});
