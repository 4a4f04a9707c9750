/*
 * Drives the demo service through its routes as a signed-in caller and checks both the answers and
 * the state they leave behind. Before each test a new service with a fixed clock is made and a new
 * caller signs in, so the tests can change records without counting on one another's order. Most
 * requests go through the caller; the logo upload calls the service's transport itself and borrows
 * the caller's token. Some tests also read the service's data directly, where an answer alone
 * would not prove what was stored.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { isJsonMap, mapOf, number, recordsOf } from '../src/core/values.ts';
import {
  createDemoService,
  type DemoService,
  demoCredentials,
  demoData,
  demoIds,
  setAppUpdate,
} from './index.ts';
import { logoSizeLimit } from './routes/bootstrap.ts';
import { DemoCaller, routeUrl } from './test_kit.ts';

let service: DemoService;
let caller: DemoCaller;

beforeEach(async () => {
  // The time has no zone, so it is read as local time, and midday keeps it well inside 10 March.
  // With a moving clock the seed's "yesterday" would leave the fixed range the report tests ask
  // for.
  service = createDemoService({ now: () => new Date('2026-03-10T12:00:00') });
  caller = new DemoCaller(service);
  // Sign-in must finish before a test starts, because the caller's later requests, and the logo
  // upload, use the token it obtains.
  await caller.signIn(demoCredentials.plain.email, demoCredentials.password);
});

/**
 * Both ends count: the report routes keep days from the first date up to and including the last,
 * which is the day the fixed clock shows.
 */
const month = 'date_from=2026-03-01&date_to=2026-03-10';

describe('reads the screens make', () => {
  // [route text, the list key a screen reads, a key of its rows or of the answer that must be there]
  it.each([
    ['operations-alerts', 'items', 'severity'],
    ['notifications?status=all&per_page=100', 'items', 'subject'],
    ['products?per_page=100&status=all&search=', 'items', 'category_name'],
    ['categories?status=all', 'categories', 'name'],
    ['pos/products', 'products', 'selling_price'],
    ['pos/tills?location_id=1', 'items', 'till_name'],
    ['sales?per_page=100', 'items', 'order_number'],
    ['sales/returns', 'items', undefined],
    ['kitchen', 'items', 'kitchen_number'],
    ['stock?per_page=100', 'items', 'stock_value'],
    ['stock/movements?per_page=100', 'items', 'quantity_change'],
    ['stock-takes', 'stock_takes', 'count_number'],
    ['stock/batches?per_page=100', 'items', 'days_to_expiry'],
    ['cash-ups?per_page=100', 'items', 'session_number'],
    [`reports/overview?${month}`, 'payments', 'payment_method'],
    [`reports/products?${month}`, 'products', 'quantity_sold'],
    [`reports/stock?${month}`, 'inventory', 'cost_value'],
    [`reports/suppliers?${month}`, 'reports', 'supplier'],
    ['customers?per_page=100&status=active', 'items', 'balance'],
    ['customers?per_page=100&status=all&search=', 'items', 'customer_code'],
    ['card-services?status=pending', 'items', 'net_amount'],
    ['card-services?status=paid', 'items', undefined],
    ['card-services?status=all', 'vendors', 'default_fee_percent'],
    ['suppliers?status=active', 'items', 'supplier_code'],
    ['expenses?per_page=100&status=recorded', 'items', 'expense_number'],
    ['expenses?per_page=100&status=cancelled', 'items', undefined],
    ['expenses?per_page=100&status=all', 'items', 'total_amount'],
    ['expense-categories?status=all', 'categories', 'default_tax_percent'],
    ['expense-payees?status=all', 'payees', 'name'],
    ['recurring-expenses?status=all', 'recurring_expenses', 'frequency'],
    ['employees?status=active', 'employees', 'platform_user_id'],
    [`employee-attendance?${month}`, 'attendance', 'hours_worked'],
    ['employee-leave', 'leave', 'leave_type'],
    ['employee-payroll', 'payroll', 'net_amount'],
    ['locations?status=all', 'items', 'stocked_products'],
    ['stock-transfers', 'items', 'transfer_number'],
    ['location-reports', 'locations', 'revenue'],
    ['market', 'available_events', 'name'],
    ['market/events', 'items', 'venue'],
    ['market/vendor-bookings', 'items', undefined],
  ])('%s answers its %s', async (route, listKey, rowKey) => {
    const answer = await caller.get(route);
    expect(answer.status).toBe(200);
    expect(Array.isArray(answer.body[listKey])).toBe(true);
    // Only the first row is looked at, so an empty list fails when a row key is given. Cases with
    // undefined ask no more than that the list is an array, which may be empty.
    if (rowKey) expect(recordsOf(answer.body[listKey])[0]).toHaveProperty(rowKey);
  });

  it.each([
    'products',
    'sales',
    'kitchen',
    'stock',
    'cash-ups',
    'reports/overview',
    'customers',
    'card-services',
    'suppliers',
    'expenses',
    'employees',
    'locations',
    'branding',
    'market',
  ])('the module route %s answers without a query', async (route) => {
    // With no query, a handler has to fall back on its own defaults; the overview, for instance,
    // takes its period from the service clock.
    const answer = await caller.get(route);
    expect(answer.status).toBe(200);
    expect(answer.body.success).toBe(true);
  });

  it('works out the overview and stock figures from the records', async () => {
    // The average checked below is the revenue over the sale count: 728.43 / 3 = 242.81.
    const overview = (await caller.get(`reports/overview?${month}`)).body;
    // The seed's three sales of yesterday: R 128.49 cash, R 90.00 card, R 509.94 on account.
    expect(overview.sales).toMatchObject({ revenue: 728.43, sale_count: 3, average_sale: 242.81 });
    // All three sales fall on one day, so there is one row. The route builds its days from the
    // sales it finds, and days without a sale get no row.
    expect(recordsOf(overview.daily)).toEqual([
      { report_date: '2026-03-09', sale_count: 3, revenue: 728.43 },
    ]);
    // The same average is repeated outside the sales object for a simpler view, so both places are
    // checked.
    expect(overview.average_sale).toBe(242.81);

    const stock = (await caller.get('stock?per_page=100')).body;
    // Tracked: coffee, rooibos (low), sourdough, apples, biscuits (out), and 196 of the wider
    // catalogue, each above its reorder level.
    expect(stock.summary).toMatchObject({ tracked: 201, low_stock: 1, out_of_stock: 1 });
    // The summary's value is that of every tracked product, over all the pages of the list.
    let value = recordsOf(stock.items).reduce((sum, p) => sum + number(p.stock_value), 0);
    // The first page is already in the sum, so the loop starts at page 2 and runs through the last
    // page, whose number comes from the first answer.
    const pages = number(mapOf(stock.pagination).last_page);
    for (let at = 2; at <= pages; at++) {
      const next = (await caller.get(`stock?per_page=100&page=${at}`)).body;
      value += recordsOf(next.items).reduce((sum, p) => sum + number(p.stock_value), 0);
    }
    // Adding many decimal amounts in floating point drifts a little, so the two values need only
    // agree to within half a cent.
    expect(number(mapOf(stock.summary).stock_value)).toBeCloseTo(value, 2);
  });

  it('lists only the open tills of the location asked for', async () => {
    const tills = recordsOf((await caller.get('pos/tills?location_id=2')).body.items);
    // The comparison is exact: a closed till, or one of another location, would add an id and fail
    // it.
    expect(tills.map((t) => t.id)).toEqual([demoIds.stallTill]);
  });

  it('counts unread notifications in the bootstrap and lowers the count as they are read', async () => {
    // A function rather than a value, so that each check asks the bootstrap again and sees the
    // count as it stands after the last post.
    const unread = async () => mapOf((await caller.get('mobile/bootstrap')).body.notifications).unread;
    expect(await unread()).toBe(2);
    await caller.post('notifications/read', { id: 1 });
    expect(await unread()).toBe(1);
    await caller.post('notifications/read-all');
    expect(await unread()).toBe(0);
  });

  it('raises live alerts from stock and batches', async () => {
    const alerts = (await caller.get('operations-alerts')).body;
    const titles = recordsOf(alerts.items).map((a) => a.title);
    // Other alerts may be present and the order is free; only these three titles must be among
    // them. The critical count further down is exact.
    expect(titles).toEqual(
      expect.arrayContaining([
        'Oat Biscuits is out of stock',
        'Rooibos Tea 40s is running low',
        'Sourdough Loaf batch SD-0412 expires soon',
      ]),
    );
    expect(mapOf(alerts.summary).critical).toBe(1);
  });
});

describe('update check', () => {
  // Each row gives the state to set, then the expected update_available and required. The const
  // assertion keeps the states as literal types instead of widening them to string.
  it.each([
    ['none', false, false],
    ['available', true, false],
    ['required', true, true],
  ] as const)(
    'in the state %s answers update_available %s and required %s',
    async (state, available, required) => {
      setAppUpdate(service, state);
      const answer = (await caller.get('app-update?location_id=1')).body;
      expect(answer).toMatchObject({ update_available: available, required });
      expect(answer.download_url === '').toBe(!available);
    },
  );
});

describe('device registration', () => {
  it('registers a device once and refreshes it on the next registration', async () => {
    const body = { device_uuid: 'd-1', platform: 'android', device_name: 'Tobrane', app_version: '2.29.11' };
    expect((await caller.post('mobile/devices', body)).status).toBe(200);
    // The same device_uuid with a newer app version must update the existing entry, which the
    // length of 1 and the version 2.30.0 confirm together.
    expect((await caller.post('mobile/devices', { ...body, app_version: '2.30.0' })).status).toBe(200);
    const devices = demoData(service).businesses.get(demoIds.business)!.devices;
    expect(devices).toHaveLength(1);
    expect(devices[0]).toMatchObject({ device_uuid: 'd-1', app_version: '2.30.0', user_id: 1 });
    // Without a device_uuid there is nothing to recognise the device by, so the request is
    // refused.
    expect((await caller.post('mobile/devices', { platform: 'android' })).status).toBe(422);
  });
});

describe('logo upload', () => {
  const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);

  // Every case sends the same file name and content type, so only the bytes can decide whether the
  // service takes or refuses the file.
  function upload(bytes: Uint8Array) {
    return service.transport().upload({
      url: routeUrl('branding/logo?location_id=1'),
      headers: { Accept: 'application/json', Authorization: `Bearer ${caller.token}` },
      fieldName: 'logo',
      filename: 'logo.png',
      contentType: 'application/octet-stream',
      bytes,
      timeoutMs: 30_000,
    });
  }

  it('answers the branding with the new logo, which the next bootstrap carries', async () => {
    const answer = await upload(png);
    expect(answer.status).toBe(200);
    // The transport hands back the body as text, unlike the caller's answers, so it is parsed and
    // checked to be a map before the logo is read.
    const body: unknown = JSON.parse(answer.text);
    const logo = isJsonMap(body) ? mapOf(body.branding).logo_url : undefined;
    expect(logo).toMatch(/^data:image\/png;base64,/);
    const boot = (await caller.get('mobile/bootstrap')).body;
    // Finding the identical value in a later bootstrap shows that the logo was stored and not
    // merely echoed by the upload.
    expect(mapOf(mapOf(boot.business).branding).logo_url).toBe(logo);
  });

  // The bytes are given as functions, so the oversized array is built only when its case runs. It
  // is one byte over the limit, which earns 413, while unusable content within the limit earns
  // 422.
  it.each([
    ['over the size limit', () => Object.assign(new Uint8Array(logoSizeLimit + 1), { 0: 0x89 }), 413],
    ['not a picture', () => new TextEncoder().encode('<svg onload="x()"></svg>'), 422],
    ['empty', () => new Uint8Array(0), 422],
  ])('refuses a file %s and keeps the old logo', async (_case, bytes, status) => {
    const answer = await upload(bytes());
    expect(answer.status).toBe(status);
    // The stored branding is read directly, since the status of a refused upload says nothing
    // about whether the old logo survived.
    expect(mapOf(demoData(service).businesses.get(demoIds.business)!.branding).logo_url).toBe('');
  });
});

describe('reset', () => {
  it('brings back the seed and forgets tokens, faults and switches', async () => {
    // Completing the tour changes a record, so that the last check can tell restored data from
    // data that was left alone.
    await caller.post('help/tour/complete', { skipped: false });
    service.faults.serverError = 503;
    service.setSyncOutcome('*', 'failed');
    service.reset();
    expect(service.faults.serverError).toBeUndefined();
    expect(service.syncOutcomeFor('sales')).toBe('completed');
    // The caller still holds the token from before the reset, and the 401 shows that the service
    // no longer knows it.
    expect((await caller.get('mobile/bootstrap')).status).toBe(401);
    // A new sign-in is needed before the tour can be read, and its success shows the seeded user
    // is back.
    await caller.signIn(demoCredentials.plain.email, demoCredentials.password);
    expect(mapOf((await caller.get('mobile/bootstrap')).body.guided_tour).completed).toBe(false);
  });
});
