/*
 * Runs the module screen in a real browser at phone size, with a rig's client answering its reads.
 * Most tests sign in, mount the screen for one route, wait for a heading, then measure the page or
 * count the requests the rig recorded. The wait has to come first, because direct `document`
 * queries look once and do not retry.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { demoCredentials } from '../../../demo-service/index.ts';
import { ok } from '../../../demo-service/service.ts';
import { type SeededRig, seededRig, signedInRig } from '../../testing/client_rig.ts';
import { byRole, scrollListToEnd, show, text, unmountAll, useScreen } from '../../testing/screens.tsx';
import { Navigator } from '../../ui/navigator.tsx';
import { ModuleScreen } from './module_screen.tsx';

// The tests query the whole `document`, so cards left mounted would be counted by the next one.
afterEach(unmountAll);

async function showModule(rig: SeededRig, label: string, path: string): Promise<void> {
  await show(
    <Navigator
      rootKey="module"
      root={(context) => <ModuleScreen label={label} path={path} api={rig.client} context={context} />}
    />,
  );
}

/**
 * Reads the cards in document order, with width over height rounded to two decimals: 165 by 100 px
 * gives 1.65.
 */
function metricCards(): { label: string; value: string; ratio: number }[] {
  return [...document.querySelectorAll<HTMLElement>('.tobrane-metric-card')].map((card) => {
    const box = card.getBoundingClientRect();
    return {
      label: card.querySelector('.tobrane-metric-label')?.textContent ?? '',
      value: card.querySelector('.tobrane-metric-value')?.textContent ?? '',
      ratio: Math.round((box.width / box.height) * 100) / 100,
    };
  });
}

describe('ModuleScreen', () => {
  it('the products view lists each product with its initial, details and price', async () => {
    await useScreen('phone');
    const rig = await signedInRig();
    await showModule(rig, 'Products', 'products');
    await expect.element(byRole('heading', 'Products')).toBeVisible();
    await expect.element(page.getByRole('heading', { name: /^\d+ products$/ })).toBeVisible();
    const card = [...document.querySelectorAll('.tobrane-module-card')].find((c) =>
      c.textContent?.includes('Apples'),
    );
    expect(card?.querySelector('.tobrane-module-initial')?.textContent).toBe('A');
    expect(card?.textContent).toContain('Fresh Produce · SKU PRO-APL · Stock 25.500');
    expect(card?.textContent).toContain('R 24.99');
  });

  it('the sales view marks completed sales and names walk-in customers', async () => {
    await useScreen('phone');
    const rig = await signedInRig();
    await showModule(rig, 'Sales', 'sales');
    await expect.element(page.getByRole('heading', { name: /^\d+ sales$/ })).toBeVisible();
    expect(document.querySelectorAll('.tobrane-module-card').length).toBeGreaterThan(0);
    expect(page.getByRole('img', { name: 'Completed' }).elements().length).toBeGreaterThan(0);
  });

  it.each([
    ['stock', 'Stock', ['Tracked', 'Low stock', 'Out of stock', 'Stock value'], 1.65, 'Inventory'],
    [
      'reports/overview',
      'Reports',
      ['Revenue', 'Sales', 'Average sale', 'Gross profit', 'Gross margin', 'Tax'],
      1.55,
      'Daily sales',
    ],
  ])('the %s view shows its metric cards, two a row', async (path, label, metrics, ratio, heading) => {
    await useScreen('phone');
    const rig = await signedInRig();
    await showModule(rig, label, path);
    await expect.element(byRole('heading', heading)).toBeVisible();
    const cards = metricCards();
    expect(cards.map((card) => card.label)).toEqual(metrics);
    // One digit of precision allows a difference below 0.05, so 1.65 accepts 1.62 but not the 1.55
    // expected of the reports.
    for (const card of cards) expect(card.ratio).toBeCloseTo(ratio, 1);
    // The second card level with the first and the third below it is what shows two a row; both
    // gaps must round to 10 px.
    const [first, second, third] = [...document.querySelectorAll('.tobrane-metric-card')].map((c) =>
      c.getBoundingClientRect(),
    );
    expect(second.top).toBe(first.top);
    expect(Math.round(second.left - first.right)).toBe(10);
    expect(Math.round(third.top - first.bottom)).toBe(10);
  });

  it('a route without a view of its own says so after reading it', async () => {
    await useScreen('phone');
    const rig = await signedInRig();
    // Counted before mounting, so requests made earlier do not matter and exactly one new read
    // must follow.
    const reads = rig.requestsTo('customers').length;
    await showModule(rig, 'Accounts', 'customers');
    await expect.element(text('Module view is unavailable.')).toBeVisible();
    expect(rig.requestsTo('customers')).toHaveLength(reads + 1);
  });

  it('shows a failed read with "Try again", which reads again', async () => {
    await useScreen('phone');
    // Unlike the other tests, this one starts without signing in and with the service stopped, so
    // the first read has to fail.
    const rig = seededRig();
    rig.service.faults.stopped = true;
    await showModule(rig, 'Stock', 'stock');
    await expect.element(text('No connection and no saved data is available yet.')).toBeVisible();

    rig.service.faults.stopped = false;
    // The screen stays mounted while the service returns and the user signs in; pressing the
    // button then has to replace the message with the stock view.
    await rig.session.login(demoCredentials.plain.email, demoCredentials.plain.password);
    await byRole('button', 'Try again').click();
    await expect.element(byRole('heading', 'Inventory')).toBeVisible();
    expect(text('No connection and no saved data is available yet.').query()).toBeNull();
  });

  it('the refresh action reads the route again', async () => {
    await useScreen('phone');
    const rig = await signedInRig();
    await showModule(rig, 'Sales', 'sales');
    await expect.element(page.getByRole('heading', { name: /^\d+ sales$/ })).toBeVisible();
    // Taken once the heading shows, so the opening read is already included and only the refresh
    // can add one.
    const reads = rig.requestsTo('sales').length;
    await byRole('button', 'Refresh').click();
    await expect.poll(() => rig.requestsTo('sales').length).toBe(reads + 1);
    await expect.element(page.getByRole('heading', { name: /^\d+ sales$/ })).toBeVisible();
  });

  // Each route gets rows with its own fields; the text looked for is in `name`, or in
  // `order_number` for sales.
  it.each([
    ['products', (i: number) => ({ id: i, name: `Item ${i}`, selling_price: '1.00', track_stock: 0 })],
    ['sales', (i: number) => ({ id: i, order_number: `Item ${i}`, status: 'completed', total: '1.00' })],
    ['stock', (i: number) => ({ id: i, name: `Item ${i}`, current_stock: 5, reorder_level: 1 })],
  ])('keeps only the rows in view of 5,000 %s in the page, and scrolls to the last', async (route, item) => {
    await useScreen('phone');
    const rig = await signedInRig();
    const items = Array.from({ length: 5000 }, (_, i) => item(i + 1));
    // Set before the screen mounts, so its first read already gets all 5,000 rows in one answer.
    rig.service.on('GET', route, () => ok({ success: true, items, pagination: { total: items.length } }));
    await showModule(rig, 'Long list', route);
    // Without `exact`, "Item 1" would also match "Item 10" and "Item 100".
    await expect.element(page.getByText('Item 1', { exact: true })).toBeVisible();
    const cards = () => document.querySelectorAll('.tobrane-module-card').length;
    // The lower bound matters too: with no cards at all, the check for fewer than 100 would pass.
    expect(cards()).toBeGreaterThan(0);
    expect(cards()).toBeLessThan(100);

    await scrollListToEnd('Item 5000');
    await expect.element(page.getByText('Item 5000', { exact: true })).toBeVisible();
    expect(cards()).toBeLessThan(100);
    // The first row must be gone as well, which shows that rows scrolled past are removed and not
    // just added to.
    expect(page.getByText('Item 1', { exact: true }).query()).toBeNull();
  });
});
