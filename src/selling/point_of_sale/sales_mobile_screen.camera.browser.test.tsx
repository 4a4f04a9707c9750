/*
 * Follows a barcode from a filmed picture to a priced cart line: the scanner reads the code, the
 * screen finds the product, and the quantity dialog puts it into the cart. The camera is a fake
 * one supplied by the test setup, which also tells which code it films.
 */
import { afterEach, expect, inject, it } from 'vitest';
import { page } from 'vitest/browser';
import { signedInRig } from '../../testing/client_rig.ts';
import { byRole, showSalesScreen, unmountAll, useScreen } from '../../testing/screens.tsx';

const camera = inject('fakeCamera');

afterEach(unmountAll);

it('scans the EAN-13 the camera films into the cart through the quantity dialog', async () => {
  await useScreen('phone');
  const r = await signedInRig();
  // Checks first that the filmed code belongs to a demo product, so a mismatch in the data is not
  // mistaken for a scanner fault.
  const coffee = r.business.products.find((p) => p.barcode === camera.code.text);
  expect(coffee?.name).toBe('Filter Coffee 250g');
  await showSalesScreen(r);
  await expect.element(byRole('heading', 'What are you selling?')).toBeVisible();
  await byRole('button', 'Scan barcode').click();
  await expect.element(byRole('heading', 'Scan item for sale')).toBeVisible();

  // The filmed code was read and the scanner closed: the quantity dialog asks how many.
  const dialog = page.getByRole('heading', { name: 'Filter Coffee 250g', exact: true });
  // Starting the camera and reading a frame takes time, hence the long limit.
  await expect.element(dialog, { timeout: 15_000 }).toBeVisible();
  expect(document.querySelector('.tobrane-barcode-scanner')).toBeNull();
  await page.getByRole('button', { name: '2', exact: true }).click();
  await byRole('button', 'Add to cart').click();
  await expect.poll(() => document.querySelector('.tobrane-pos-badge')?.textContent).toBe('2');

  // The cart button's name includes the quantity, so finding it also checks the label.
  await page.getByRole('button', { name: 'Cart, 2' }).click();
  const line = page.getByCss('.tobrane-pos-cart-line').filter({ hasText: 'Filter Coffee 250g' });
  await expect.element(line).toHaveTextContent('2.000 × R 89.99');
});
