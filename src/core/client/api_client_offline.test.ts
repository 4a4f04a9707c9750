/*
 * Runs the client's offline preparation against a simulated service and checks which routes it
 * requests and what counts and flags it leaves. Each test builds its own rig, sets up answers or
 * faults on its service, calls the preparation with module keys, then reads the client's public
 * state. Requests are checked either as sent by the transport or as received by the service.
 * Handlers, faults and the offline flag must be set before the call, since they decide how its
 * reads end.
 */
import { describe, expect, it } from 'vitest';
import { fail, ok } from '../../../demo-service/service.ts';
import { FakeClock } from '../../platform/clock.ts';
import { answer, gate, rig, salesPreparationRoutes, settle } from '../../testing/client_rig.ts';

describe('prepareOfflineData', () => {
  it('fetches the two routes every business has when no module is enabled', async () => {
    const r = rig();
    r.service.on('GET', 'operations-alerts', answer(ok({})));
    r.service.on('GET', 'notifications', answer(ok({})));
    await r.client.prepareOfflineData([]);
    // A route's own query is joined to the route parameter with "&", so
    // notifications?status=all&per_page=100 goes out as
    // ?route=notifications&status=all&per_page=100. No location_id appears because this test sets
    // no working location.
    expect(r.transport.sent.map((s) => new URL(s.url).search)).toEqual([
      '?route=operations-alerts',
      '?route=notifications&status=all&per_page=100',
    ]);
    expect([r.client.offlineTotal, r.client.offlinePrepared, r.client.offlineDataReady]).toEqual([
      2,
      2,
      true,
    ]);
  });

  // Totals start from the two common routes and count a route shared by modules once. With cash_up
  // and employees that is 2 + 2 + 4 - 1 = 7, as both list employees?status=active. The thirteen
  // modules list 42 routes with the common ones, less one shared customers route and one shared
  // employees route, giving 40. Unknown and repeated keys add nothing.
  it.each([
    [['sales', 'cash_up'], 9],
    [['cash_up', 'sales', 'sales'], 9],
    [['cash_up', 'employees'], 7],
    [['sales', 'customers'], 8],
    [['unknown'], 2],
    [['products', 'customers'], 6],
    [
      [
        'products',
        'sales',
        'kitchen',
        'stock',
        'cash_up',
        'reports',
        'customers',
        'card_services',
        'suppliers',
        'expenses',
        'employees',
        'multi_location',
        'market',
      ],
      40,
    ],
  ])('with %j reads %i routes', async (keys, total) => {
    const r = rig();
    await r.client.prepareOfflineData(keys);
    expect(r.client.offlineTotal).toBe(total);
    expect(new Set(r.transport.sent.map((s) => s.url)).size).toBe(total);
  });

  it('reads in table order, each with the working location, whatever order the keys come in', async () => {
    const r = rig();
    r.client.locationId = 3;
    await r.client.prepareOfflineData(['cash_up', 'sales']);
    expect(r.service.requests.map((q) => [q.route, q.query.location_id])).toEqual([
      ['operations-alerts', '3'],
      ['notifications', '3'],
      ['pos/products', '3'],
      ['pos/tills', '3'],
      ['sales', '3'],
      ['sales/returns', '3'],
      ['customers', '3'],
      ['cash-ups', '3'],
      ['employees', '3'],
    ]);
  });

  // Months count from zero, so 2 is March and 3 is April. Both times lie close to local midnight,
  // where a date taken in UTC could fall on the neighbouring day in some time zones.
  it.each([
    ['on 31 March', new Date(2026, 2, 31, 23, 30), '2026-03-01', '2026-03-31'],
    ['on the first of the month', new Date(2026, 3, 1, 0, 15), '2026-04-01', '2026-04-01'],
  ])('dates reports and attendance %s', async (_, now, from, to) => {
    const r = rig({ clock: new FakeClock(now) });
    await r.client.prepareOfflineData(['reports', 'employees']);
    const dated = r.service.requests.filter((q) => q.query.date_from !== undefined);
    expect(dated.map((q) => q.route)).toEqual([
      'reports/overview',
      'reports/products',
      'reports/stock',
      'reports/suppliers',
      'employee-attendance',
    ]);
    for (const q of dated) expect([q.query.date_from, q.query.date_to]).toEqual([from, to]);
  });

  it('counts answered reads, shows progress, and leaves 10 of 11 not ready', async () => {
    const r = rig();
    for (const route of salesPreparationRoutes) r.service.on('GET', route, answer(ok({})));
    for (const route of ['stock', 'stock/movements', 'stock-takes'])
      r.service.on('GET', route, answer(ok({})));
    // The 403 is an answer, yet this read must not count as prepared: 2 common, 5 sales and 4
    // stock routes make 11, and 10 succeed.
    r.service.on('GET', 'stock/batches', answer(fail(403, 'Not allowed.')));
    const seen: [boolean, number, number][] = [];
    r.client.addListener(() =>
      seen.push([r.client.preparingOffline, r.client.offlinePrepared, r.client.offlineTotal]),
    );
    await r.client.prepareOfflineData(['sales', 'stock']);
    expect([r.client.offlineTotal, r.client.offlinePrepared, r.client.offlineDataReady]).toEqual([
      11,
      10,
      false,
    ]);
    // The total is already known at the first notification, before any read is counted.
    expect(seen[0]).toEqual([true, 0, 11]);
    expect(seen.at(-1)).toEqual([false, 10, 11]);
    expect(seen.filter(([, n]) => n > 0).map(([, n]) => n)).toContain(10);
  });

  it('counts a read that got no answer but had a saved copy', async () => {
    const r = rig();
    r.service.on('GET', 'operations-alerts', answer(ok({ saved: true })));
    r.service.on('GET', 'notifications', answer(ok({})));
    // The query must match the preparation's route text exactly, because a saved copy is filed
    // under the whole text.
    await r.client.get('operations-alerts');
    await r.client.get('notifications?status=all&per_page=100');
    r.service.faults.routes = ['operations-alerts', 'notifications'];
    r.service.faults.noAnswer = true;
    await r.client.prepareOfflineData([]);
    expect([r.client.offlinePrepared, r.client.offlineTotal]).toEqual([2, 2]);
    expect(r.client.offline).toBe(true);
    expect(r.client.preparingOffline).toBe(false);
  });

  it('does nothing while one runs, also with other keys; two calls at once read once', async () => {
    const r = rig();
    const held = gate();
    r.service.on('GET', 'operations-alerts', async () => {
      await held.promise;
      return ok({});
    });
    r.service.on('GET', 'notifications', answer(ok({})));
    const first = r.client.prepareOfflineData([]);
    // Called without an await in between, so the first call must mark itself as running before it
    // first yields.
    const second = r.client.prepareOfflineData(['sales']);
    await settle();
    // This call has to return while the gate is still shut; if it waited for the running
    // preparation, the test would never reach the opening.
    await r.client.prepareOfflineData(['stock']);
    expect([r.client.preparingOffline, r.client.offlineTotal]).toEqual([true, 2]);
    held.open();
    await Promise.all([first, second]);
    expect(r.service.requests.map((q) => q.route)).toEqual(['operations-alerts', 'notifications']);
    expect(r.client.offlineDataReady).toBe(true);
  });

  it('fetches nothing when offline at the start and keeps the previous counts', async () => {
    const r = rig();
    r.client.offlineTotal = 7;
    // Sales alone would also total 7, so the 5 is what reveals a restarted count.
    r.client.offlinePrepared = 5;
    r.client.setOffline(true);
    await r.client.prepareOfflineData(['sales']);
    expect(r.transport.sent).toHaveLength(0);
    expect([r.client.offlineTotal, r.client.offlinePrepared]).toEqual([7, 5]);
  });

  it('never fails, even when every read does', async () => {
    const r = rig();
    r.service.faults.stopped = true;
    await expect(r.client.prepareOfflineData(['sales'])).resolves.toBeUndefined();
    // The total still shows the 2 + 5 planned routes, and the running flag must drop after
    // failures too, or later calls would be ignored.
    expect([r.client.offlinePrepared, r.client.offlineTotal, r.client.preparingOffline]).toEqual([
      0,
      7,
      false,
    ]);
  });
});
