/*
 * Drives the kitchen products screen in a real browser, on top of the kitchen display, with a
 * signed-in client and the demo service behind it. Each test loads the list first and only then
 * changes the service or the connection, so a refusal or an offline client meets a filled list.
 * Results are read from the page and from the requests the rig recorded.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { fail } from '../../../demo-service/service.ts';
import { type SeededRig, signedInRig } from '../../testing/client_rig.ts';
import { offlineWithServiceBack } from '../../testing/kitchen_rig.ts';
import { showKitchen } from '../../testing/kitchen_screens.tsx';
import { smallTargets } from '../../testing/measure.ts';
import { byRole, inTopPage, pages, snackTexts, unmountAll, useScreen } from '../../testing/screens.tsx';

beforeEach(async () => {
  await useScreen('phone');
});
afterEach(unmountAll);

/** The kitchen display with its products opened above it. */
async function showKitchenProducts(rig: SeededRig): Promise<void> {
  await showKitchen(rig);
  await byRole('button', 'Kitchen products').click();
  await expect.element(byRole('heading', 'Kitchen Products')).toBeVisible();
  // The heading is there while the list still loads, so the wait is for the switches: one for each
  // of the 100 products the route asks for.
  await expect
    .poll(() => document.querySelectorAll('.tobrane-kitchen-products [role=switch]').length)
    .toBe(100);
}

function search(text: string) {
  return inTopPage().getByRole('textbox', { name: 'Search products' }).fill(text);
}

/**
 * The text of an item runs its title and subtitle together without a blank, hence "ApplesNormal
 * retail item".
 */
const rows = () =>
  [...document.querySelectorAll('.tobrane-kitchen-products ion-item')].map((item) => item.textContent);

function toggle(name: string): HTMLInputElement {
  // The title must be equal, not just contained: the demo products also include "Cheese Boerewors
  // Roll #2".
  const found = [...document.querySelectorAll('.tobrane-kitchen-products .tobrane-switch')]
    .find((row) => row.querySelector('h3')?.textContent === name)
    ?.querySelector<HTMLInputElement>('[role=switch]');
  if (!found) throw new Error(`no switch for ${name}`);
  return found;
}

describe('KitchenProductsScreen', () => {
  it('finds products by name or SKU and marks one for the kitchen; back, the display reads again', async () => {
    const rig = await signedInRig();
    await showKitchenProducts(rig);
    expect(toggle('Cheese Boerewors Roll').checked).toBe(true);
    expect(smallTargets(inTopPage().element())).toEqual([]);
    await search('pro-APL');
    await expect.poll(rows).toEqual(['ApplesNormal retail item']);
    expect(toggle('Apples').checked).toBe(false);
    await search('apples');
    await expect.poll(rows).toEqual(['ApplesNormal retail item']);

    // The name is matched by its beginning only, so the subtitle, which changes with the switch,
    // plays no part.
    await page.getByRole('switch', { name: /^Apples/ }).click();
    await expect.poll(rows).toEqual(['ApplesCreates a kitchen ticket']);
    expect(toggle('Apples').checked).toBe(true);
    expect(rig.requestsTo('kitchen/products').map((r) => r.body.kitchen_item)).toEqual([1]);

    // Counted before going back, so that the one read after it is known to come from the return to
    // the display.
    const reads = rig.requestsTo('kitchen').length;
    await byRole('button', 'Back').click();
    await expect.poll(() => pages().length).toBe(1);
    await expect.poll(() => rig.requestsTo('kitchen').length).toBe(reads + 1);
    // A quiet read: the list stayed on view.
    expect(document.querySelector('.tobrane-kitchen-board')).not.toBeNull();
  });

  it('keeps the switch where it was when the service refuses', async () => {
    const rig = await signedInRig();
    await showKitchenProducts(rig);
    rig.service.on('PUT', 'kitchen/products', () => fail(404, 'Product not found.'));
    await search('kit-0085');
    await expect.poll(rows).toEqual(['Cheese Boerewors RollCreates a kitchen ticket']);
    await page.getByRole('switch', { name: /^Cheese Boerewors Roll/ }).click();
    await expect.poll(snackTexts).toEqual(['Product not found.']);
    // The message shows that the refusal has been handled; the product was not changed, so its row
    // still says checked.
    expect(toggle('Cheese Boerewors Roll').checked).toBe(true);
    expect(rows()).toEqual(['Cheese Boerewors RollCreates a kitchen ticket']);
  });

  it('disables the switches while the client is offline', async () => {
    const rig = await signedInRig();
    await showKitchenProducts(rig);
    await offlineWithServiceBack(rig);
    await expect.poll(() => toggle('Apples').disabled).toBe(true);
    // The search is empty here, so this covers the whole loaded list and not just the product
    // polled above.
    expect([...document.querySelectorAll<HTMLInputElement>('[role=switch]')].every((t) => t.disabled)).toBe(
      true,
    );
  });
});
