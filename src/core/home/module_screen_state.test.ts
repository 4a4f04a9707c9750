/*
 * Pins down the texts, tones and icons worked out for each module route, and then the life of a
 * read. The view tests pass hand-written answers to `moduleViewOf` and compare plain objects, so
 * they need neither a page nor a client. The state tests at the end use the rig's client and
 * service, which lets them stop the service, hold an answer back or count the requests to a route.
 */
import { describe, expect, it } from 'vitest';
import { demoCredentials } from '../../../demo-service/index.ts';
import { gate, seededRig, signedInRig } from '../../testing/client_rig.ts';
import { iconNamed } from '../../ui/icons.ts';
import { ModuleScreenState, moduleViewOf } from './module_screen_state.ts';

describe('the reports view', () => {
  it('shows the figures, payment methods and days', () => {
    // Numbers and numeric texts are mixed on purpose of coverage: both '1234.5' and 400 must come
    // out as money, and the unreadable tax counts as 0. The amounts 102.875 and 900.125 lie
    // exactly between two cents and are expected to round up, to 102.88 and 900.13.
    const view = moduleViewOf('reports/overview', {
      sales: {
        revenue: '1234.5',
        sale_count: '12',
        average_sale: 102.875,
        gross_profit: 400,
        margin_percent: '33.36',
        tax: 'n/a',
      },
      payments: [{ payment_method: 'card', sale_count: 7, total: 900.125 }],
      daily: [{ report_date: '2026-03-30', sale_count: 12, revenue: '1234.5' }],
    });
    expect(view).toEqual({
      kind: 'reports',
      metrics: [
        { label: 'Revenue', value: 'R 1234.50', icon: 'trending_up', tone: 'green' },
        { label: 'Sales', value: '12', icon: 'receipt' },
        { label: 'Average sale', value: 'R 102.88', icon: 'calculate' },
        { label: 'Gross profit', value: 'R 400.00', icon: 'savings', tone: 'green' },
        { label: 'Gross margin', value: '33.4%', icon: 'percent' },
        { label: 'Tax', value: 'R 0.00', icon: 'account_balance' },
      ],
      payments: [{ icon: 'payments', title: 'CARD', subtitle: '7 sales', trailing: 'R 900.13' }],
      daily: [{ icon: 'calendar_today', title: '2026-03-30', subtitle: '12 sales', trailing: 'R 1234.50' }],
    });
  });

  it('counts what is missing as 0 and empty', () => {
    // `sales` and `daily` are absent and `payments` is a text where a list belongs; none of this
    // may throw. The sale count falls back to a bare '0', while the margin still gets its decimal
    // and percent sign.
    const view = moduleViewOf('reports/overview', { payments: 'none' });
    expect(view).toMatchObject({ payments: [], daily: [] });
    // Narrows the union so that `metrics` can be read below, and names the wrong kind if the test
    // ever gets one. The stock tests do the same.
    if (view.kind !== 'reports') throw new Error(view.kind);
    expect(view.metrics.map((m) => m.value)).toEqual(['R 0.00', '0', 'R 0.00', 'R 0.00', '0.0%', 'R 0.00']);
  });
});

describe('the stock view', () => {
  // `fields` is spread last, so a test can also override the name or the category.
  const item = (fields: Record<string, unknown>) => ({ name: 'Apples', category_name: 'Produce', ...fields });

  it('shows the summary as it comes', () => {
    // The summary leaves out `out_of_stock`, which must show as '0'. There are no items either, so
    // the figures can be seen to come from the summary and not from counting rows.
    const view = moduleViewOf('stock', { summary: { tracked: 5, low_stock: '2', stock_value: 99.5 } });
    if (view.kind !== 'stock') throw new Error(view.kind);
    expect(view.metrics).toEqual([
      { label: 'Tracked', value: '5', icon: 'inventory' },
      { label: 'Low stock', value: '2', icon: 'warning', tone: 'orange' },
      { label: 'Out of stock', value: '0', icon: 'error', tone: 'red' },
      { label: 'Stock value', value: 'R 99.50', icon: 'payments' },
    ]);
    expect(view.items).toEqual([]);
  });

  // The rows sit on the borders between the states. A quantity equal to its reorder level is
  // already low, and a level of 0 gives no warning, so 1 with level 0 is green. Minus 1 with level
  // 5 is both below the level and used up, and used up wins. '4.5' and '5' must compare as
  // numbers, and 'lots' counts as 0.
  it.each([
    // current, reorder, tone, icon, colour of the quantity
    [0, 0, 'red', 'remove_shopping_cart', 'red'],
    [1, 0, 'green', 'inventory', undefined],
    [-1, 5, 'red', 'remove_shopping_cart', 'red'],
    [5, 5, 'orange', 'warning', 'darkOrange'],
    ['4.5', '5', 'orange', 'warning', 'darkOrange'],
    [6, 5, 'green', 'inventory', undefined],
    ['lots', 5, 'red', 'remove_shopping_cart', 'red'],
  ])('stock %j with reorder level %j is %s', (current, reorder, tone, icon, currentTone) => {
    const view = moduleViewOf('stock', { items: [item({ current_stock: current, reorder_level: reorder })] });
    if (view.kind !== 'stock') throw new Error(view.kind);
    expect(view.items[0]).toMatchObject({ tone, icon, currentTone });
  });

  it('writes the item’s subtitle, quantity and value', () => {
    // Bread has an empty SKU and no category, level or value. The SKU part must vanish together
    // with its separator, and the other gaps take their fallbacks.
    const view = moduleViewOf('stock', {
      items: [
        item({ sku: 'APL-1', current_stock: 2.5, reorder_level: 1, stock_value: '40' }),
        { name: 'Bread', sku: '', current_stock: 3 },
      ],
    });
    if (view.kind !== 'stock') throw new Error(view.kind);
    expect(
      view.items.map(({ title, subtitle, current, value }) => ({ title, subtitle, current, value })),
    ).toEqual([
      {
        title: 'Apples',
        subtitle: 'Produce · SKU APL-1 · Reorder 1.000',
        current: '2.500',
        value: 'R 40.00',
      },
      { title: 'Bread', subtitle: 'Uncategorised · Reorder 0.000', current: '3.000', value: 'R 0.00' },
    ]);
  });
});

describe('the sales view', () => {
  it('shows each sale with its badge, customer and total', () => {
    // The total of 40 from the pagination must win over the two rows given. The second sale has no
    // customer and a `created_at` that is no date, which shows that the time is passed through
    // without parsing.
    const view = moduleViewOf('sales', {
      items: [
        {
          order_number: 'ORD-1',
          status: 'completed',
          customer_name: 'Naledi',
          payment_method: 'card',
          created_at: '2026-03-30 10:00:00',
          total: 55,
        },
        { order_number: 'ORD-2', status: 'cancelled', payment_method: 'cash', created_at: 'x', total: '-5' },
      ],
      pagination: { total: 40 },
    });
    expect(view).toEqual({
      kind: 'sales',
      heading: '40 sales',
      sales: [
        {
          completed: true,
          title: 'ORD-1',
          subtitle: 'Naledi · CARD · 2026-03-30 10:00:00',
          total: 'R 55.00',
        },
        { completed: false, title: 'ORD-2', subtitle: 'Walk-in · CASH · x', total: 'R -5.00' },
      ],
    });
  });

  it('counts the rows without a pagination total', () => {
    // Even rows without any field count towards the heading.
    expect(moduleViewOf('sales', { items: [{}, {}] })).toMatchObject({ heading: '2 sales' });
    expect(moduleViewOf('sales', {})).toMatchObject({ heading: '0 sales', sales: [] });
  });
});

describe('the products view', () => {
  it('shows the initial, category, SKU and stock', () => {
    // The emoji takes two UTF-16 units, so taking the first unit of the name would leave half a
    // character as the initial. The nameless product must give an empty initial, and the price
    // 'free' counts as 0.
    const view = moduleViewOf('products', {
      items: [
        {
          name: 'Énergie bar',
          category_name: 'Snacks',
          sku: 'EB-1',
          track_stock: 1,
          current_stock: 2.5,
          selling_price: 12,
        },
        { name: '', track_stock: '0', selling_price: 'free' },
        { name: '🍎 Apple', track_stock: true, current_stock: 3 },
      ],
    });
    expect(view).toEqual({
      kind: 'products',
      heading: '3 products',
      products: [
        { initial: 'É', title: 'Énergie bar', subtitle: 'Snacks · SKU EB-1 · Stock 2.500', price: 'R 12.00' },
        { initial: '', title: '', subtitle: 'Uncategorised · Stock not tracked', price: 'R 0.00' },
        { initial: '🍎', title: '🍎 Apple', subtitle: 'Uncategorised · Stock not tracked', price: 'R 0.00' },
      ],
    });
  });
});

describe('other routes', () => {
  // Routes are matched exactly: a query string or a capital letter is enough to miss. The answer
  // has an empty item list each time, so the path alone decides the result.
  it.each(['customers', 'cash-ups', 'kitchen', 'products?status=all', 'Sales', ''])(
    '"%s" is unavailable',
    (path) => {
      expect(moduleViewOf(path, { items: [] })).toEqual({ kind: 'unavailable' });
    },
  );
});

describe('the views’ icons', () => {
  it('are all icons the app draws', () => {
    // With a reorder level of 2, the quantities 0, 1 and 5 used below reach the used-up, low and
    // in-stock icons in turn.
    const stock = (current: number) => ({ name: 'Apples', current_stock: current, reorder_level: 2 });
    const views = [
      moduleViewOf('reports/overview', { payments: [{}], daily: [{}] }),
      moduleViewOf('stock', { items: [stock(0), stock(1), stock(5)] }),
    ];
    // Searching the JSON text finds the icon names at whatever depth they sit. `match` gives null
    // when nothing is found, hence the fallback.
    const names = JSON.stringify(views).match(/"icon":"[^"]*"/g) ?? [];
    // Six report figures, one payment, one day, four stock figures and three stock items, 15 in
    // all. The count keeps the loop below from passing on too few names.
    expect(names.length).toBe(6 + 1 + 1 + 4 + 3);
    // Each match is a bare `"icon":"…"` pair, which becomes valid JSON once it is wrapped in
    // braces. The second argument of `expect` puts the pair in the failure message.
    for (const name of names) expect(iconNamed(JSON.parse(`{${name}}`).icon), name).toBeDefined();
  });
});

describe('ModuleScreenState', () => {
  it.each([
    ['products', 'products'],
    ['sales', 'sales'],
    ['stock', 'stock'],
    ['reports/overview', 'reports'],
    ['customers', 'unavailable'],
  ])('reads %s once on start and shows the %s view', async (path, kind) => {
    const rig = await signedInRig();
    const state = new ModuleScreenState(rig.client, path);
    // Taken before the state starts, so requests made while signing in do not count towards the
    // one expected.
    const before = rig.requestsTo(path).length;
    expect(state.read).toEqual({ status: 'loading' });
    // Attaching again after a detach must not start a second read, which the request count at the
    // end checks.
    state.attach();
    state.detach();
    state.attach();
    await expect.poll(() => state.read.status).toBe('done');
    // Gives false unless the read is done, so a wrong status fails here as well as a wrong kind.
    expect(state.read.status === 'done' && state.read.view.kind).toBe(kind);
    expect(rig.requestsTo(path)).toHaveLength(before + 1);
  });

  it('fails with the client’s text while offline without a saved copy, and reads again on refresh', async () => {
    const rig = seededRig();
    // The service is stopped before the first read, so the client never had a chance to save a
    // copy.
    rig.service.faults.stopped = true;
    const state = new ModuleScreenState(rig.client, 'sales');
    state.attach();
    await expect.poll(() => state.read.status).toBe('failed');
    expect(state.read).toEqual({
      status: 'failed',
      message: 'No connection and no saved data is available yet.',
    });

    rig.service.faults.stopped = false;
    await rig.session.login(demoCredentials.plain.email, demoCredentials.plain.password);
    // Not awaited yet: `refresh` sets loading before its first wait, and that can only be seen
    // between the call and the await.
    const refreshing = state.refresh();
    expect(state.read).toEqual({ status: 'loading' });
    await refreshing;
    expect(state.read).toMatchObject({ status: 'done', view: { kind: 'sales' } });
  });

  it('shows the saved copy while offline', async () => {
    const rig = await signedInRig();
    const first = new ModuleScreenState(rig.client, 'products');
    await first.refresh();
    rig.service.faults.stopped = true;
    // Forcing the network against a stopped service is what makes the client notice that it is
    // offline.
    await rig.session.loadBootstrap({ forceNetwork: true });
    expect(rig.client.offline).toBe(true);

    // A new state holds no earlier view, so what it shows has to come from the client's saved
    // copy.
    const again = new ModuleScreenState(rig.client, 'products');
    await again.refresh();
    expect(again.read).toEqual(first.read);
    // Two failed reads with the same message would be equal too; the status rules that out.
    expect(again.read.status).toBe('done');
  });

  it('a newer read replaces one still running', async () => {
    const rig = await signedInRig();
    const held = gate();
    // Fetched before `on` replaces it, so that later calls can still get the real answer.
    const original = rig.service.handlerFor('GET', 'sales')!;
    let calls = 0;
    rig.service.on('GET', 'sales', async (request, service) => {
      calls++;
      // Only the first request waits at the gate and then fails. The second is answered normally,
      // so it overtakes the first.
      if (calls === 1) {
        await held.promise;
        return { status: 422, body: { message: 'Old read failed.' } };
      }
      return original(request, service);
    });
    const state = new ModuleScreenState(rig.client, 'sales');
    const slow = state.refresh();
    await state.refresh();
    expect(state.read.status).toBe('done');
    // Lets the old read fail after the newer one is done. Its failure must be dropped, leaving the
    // status as it was.
    held.open();
    await slow;
    expect(state.read.status).toBe('done');
  });
});
