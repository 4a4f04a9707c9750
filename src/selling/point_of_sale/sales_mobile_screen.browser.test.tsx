import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { demoIds } from '../../../demo-service/index.ts';
import { fail } from '../../../demo-service/service.ts';
import { answer, type SeededRig, signedInRig } from '../../testing/client_rig.ts';
import {
  button,
  byRole,
  inTopPage,
  openDialog,
  pages,
  show,
  showHome,
  snackTexts,
  text,
  unmountAll,
  useScreen,
} from '../../testing/screens.tsx';
import { Navigator } from '../../ui/navigator.tsx';
import { SalesMobileScreen } from './sales_mobile_screen.tsx';

afterEach(unmountAll);

/** The point of sale as the root page, for the signed-in owner unless told otherwise. */
async function showPos(r: SeededRig, { role = 'owner', userId = 1, kitchenEnabled = true } = {}) {
  await show(
    <Navigator
      rootKey="pos"
      root={(context) => (
        <SalesMobileScreen
          api={r.client}
          kitchenEnabled={kitchenEnabled}
          userId={userId}
          role={role}
          context={context}
        />
      )}
    />,
  );
}

const tile = (name: string) => page.getByCss('.tobrane-pos-tile').filter({ hasText: name });
const badge = () => document.querySelector('.tobrane-pos-badge')?.textContent;
const sheet = () => page.getByCss('ion-modal.tobrane-sheet.show-modal').last();

async function openCategory(name: string) {
  await page.getByCss('.tobrane-pos-category').filter({ hasText: name }).click();
  await expect.element(byRole('heading', name)).toBeVisible();
}

describe('SalesMobileScreen', () => {
  it('opens from "Start a new sale" with the categories to choose from', async () => {
    await useScreen('phone');
    const r = await signedInRig();
    await showHome(r);
    await byRole('button', 'Start a new sale').click();
    await expect.poll(() => pages().length).toBe(2);
    const top = inTopPage();
    await expect.element(top.getByRole('heading', { name: 'Sales / POS', exact: true })).toBeVisible();
    await expect.element(top.getByRole('heading', { name: 'What are you selling?' })).toBeVisible();
    await expect.element(top.getByText('Select a category to see its products.')).toBeVisible();
    await expect
      .element(top.getByRole('tab', { name: 'Point of Sale' }))
      .toHaveAttribute('aria-selected', 'true');
    expect(badge()).toBe('0');
  });

  it('lists a category’s products, filters them by search and adds one per tap', async () => {
    await useScreen('phone');
    const r = await signedInRig();
    await showPos(r);
    await openCategory('Beverages');
    await expect.element(tile('Filter Coffee 250g')).toBeVisible();
    await expect.element(tile('Filter Coffee 250g')).toHaveTextContent('Stock 40.000');
    await expect.element(text('Cart is empty')).toBeVisible();
    await tile('Filter Coffee 250g').getByCss('.tobrane-pos-tile-main').click();
    await expect.element(tile('Filter Coffee 250g')).toHaveTextContent('1.000 in cart');
    await expect.poll(snackTexts).toContain('Filter Coffee 250g added');
    expect(badge()).toBe('1');
    await expect.element(text('1 item')).toBeVisible();

    await page.getByRole('textbox', { name: 'Search products' }).fill('tea');
    await expect.poll(() => document.querySelectorAll('.tobrane-pos-tile').length).toBe(1);
    await expect.element(tile('Rooibos Tea 40s')).toBeVisible();
  });

  it('shows the failure as the screen when a list cannot be read', async () => {
    await useScreen('phone');
    const r = await signedInRig();
    r.service.on('GET', 'sales', answer(fail(403, 'You may not view sales.')));
    await showPos(r);
    await expect.element(text('You may not view sales.')).toBeVisible();
    expect(page.getByRole('tab').elements()).toHaveLength(0);
    expect(button('Try again').query()).toBeNull();
  });
});

void demoIds;
void openDialog;
void sheet;
