/*
 * Runs the barcode scan from the product editor with a fake camera, from the button through the
 * scanner page and back to the field. It checks that the open editor survives while another page
 * covers it.
 */
import { afterEach, expect, inject, it } from 'vitest';
import { page } from 'vitest/browser';
import { signedInRig } from '../../testing/client_rig.ts';
import { byRole, field, pages, show, unmountAll, useScreen } from '../../testing/screens.tsx';
import { Navigator } from '../../ui/navigator.tsx';
import { ProductsMobileScreen } from './products_mobile_screen.tsx';

/**
 * The test run's setup provides this value; the expected barcode comes from it, so the check
 * follows whatever code is filmed.
 */
const camera = inject('fakeCamera');

afterEach(unmountAll);

it('scans the filmed code into the barcode field above the open editor, keeping what was typed', async () => {
  await useScreen('phone');
  const rig = await signedInRig();
  await show(
    <Navigator
      rootKey="products"
      root={(context) => <ProductsMobileScreen api={rig.client} context={context} />}
    />,
  );
  await byRole('button', 'Add product').click();
  const sheet = page.getByCss('ion-modal.tobrane-sheet.show-modal');
  await expect.element(sheet.getByRole('heading', { name: 'Add product' })).toBeVisible();
  await field('Product name *').fill('Second Coffee');
  // A scan replaces this text, while the product name typed above must stay.
  await field('Barcode').fill('typed');
  await sheet.getByRole('button', { name: 'Scan supplier barcode' }).click();
  await expect.element(byRole('heading', 'Scan product barcode')).toBeVisible();
  // The scanner is a second page above the catalogue.
  expect(pages()).toHaveLength(2);

  // The code was read and the scanner closed: the sheet is back with the code in its field.
  await expect.poll(() => pages().length, { timeout: 15_000 }).toBe(1);
  await expect.element(field('Barcode')).toHaveValue(camera.code.text);
  await expect.element(field('Product name *')).toHaveValue('Second Coffee');
  await expect.element(sheet.getByRole('heading', { name: 'Add product' })).toBeVisible();
});
