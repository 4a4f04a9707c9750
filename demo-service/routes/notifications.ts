/** Notifications with their unread count, live operations alerts and the guided tour's completion. */
import { integer, localDate, number, parseLocalDate, textOf } from '../../src/core/values.ts';
import { copy, page, signedIn, stamp } from '../data.ts';
import { type DemoService, type Json, ok, RouteError, type RouteRequest } from '../service.ts';
import { unreadCount } from './bootstrap.ts';
import { isLow, tracked } from './stock.ts';

/**
 * Lists rows in reverse of their stored order and pages them after filtering. The unread figure
 * covers the whole business, so it does not change with the filter.
 */
function listNotifications(request: RouteRequest, service: DemoService) {
  const { business } = signedIn(service, request);
  // A missing or empty status means all. A word other than 'all', 'unread' or 'resolved' passes no
  // row and gives an empty list.
  const status = request.query.status || 'all';
  const rows = business.notifications
    .filter(
      (n) =>
        status === 'all' ||
        (status === 'unread' && n.is_unread === true) ||
        (status === 'resolved' && n.resolved_at !== null),
    )
    .slice()
    .reverse()
    .map(copy);
  return ok({ success: true, unread: unreadCount(business), ...page(rows, request) });
}

function markRead(request: RouteRequest, service: DemoService) {
  const { business } = signedIn(service, request);
  const id = integer(request.body.id);
  // Both sides go through integer, so an id stored as a number can be compared with one sent as
  // text.
  const row = business.notifications.find((n) => integer(n.id) === id);
  if (!row) throw new RouteError(404, 'Notification not found.');
  row.is_unread = false;
  return ok({ success: true, notification: copy(row) });
}

/**
 * Sets the flag on every row, read or not, so calling it again changes nothing further.
 */
function markAllRead(request: RouteRequest, service: DemoService) {
  const { business } = signedIn(service, request);
  for (const row of business.notifications) row.is_unread = false;
  return ok({ success: true, message: 'All notifications marked as read.' });
}

/** What needs attention now, worked out from stock, batches and tills. */
function operationsAlerts(request: RouteRequest, service: DemoService) {
  const { business } = signedIn(service, request);
  const now = service.now();
  const today = localDate(now);
  const items: Json[] = [];
  for (const p of tracked(business)) {
    const stock = number(p.current_stock);
    // Tested before the low-stock check, so a product at zero or below gets one critical alert and
    // not a second one for running low.
    if (stock <= 0) {
      items.push({
        severity: 'critical',
        type: 'stock',
        title: `${textOf(p.name)} is out of stock`,
        message: 'Receive stock or mark the product inactive.',
        date: today,
      });
    } else if (isLow(p)) {
      items.push({
        severity: 'warning',
        type: 'stock',
        title: `${textOf(p.name)} is running low`,
        message: `${stock} left; the reorder level is ${number(p.reorder_level)}.`,
        date: today,
      });
    }
  }
  // Local midnight is the base for counting whole days, so the time of day does not shift a
  // batch's result.
  const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
  for (const b of business.batches) {
    const expiry = parseLocalDate(textOf(b.expiry_date));
    // A batch without a readable date, or with nothing left, has nothing to warn about.
    if (!expiry || number(b.quantity_remaining) <= 0) continue;
    // Rounding absorbs the hour that a daylight-saving change adds or removes: 23 hours is 0.96 of
    // a day and still counts as 1.
    const days = Math.round((expiry.getTime() - midnight) / 86_400_000);
    const product = business.products.find((p) => p.id === b.product_id);
    // The product's own warning period applies, or 7 days if it has none or is not found. With 7,
    // a batch 8 days away is skipped, one 7 days away or expiring today is a warning, and one that
    // expired yesterday gives -1 and is critical.
    if (days > number(product?.expiry_warning_days ?? 7)) continue;
    items.push({
      severity: days < 0 ? 'critical' : 'warning',
      type: 'expiry',
      title: `${textOf(b.product_name)} batch ${textOf(b.lot_number)} ${days < 0 ? 'has expired' : 'expires soon'}`,
      message: `${number(b.quantity_remaining)} left at ${textOf(b.location_name)}.`,
      date: textOf(b.expiry_date),
    });
  }
  // A till gives at most one alert: for its pending approval, or for being left open since an
  // earlier day.
  for (const s of business.cashUps) {
    if (s.status === 'pending_approval') {
      items.push({
        severity: 'warning',
        type: 'cash_up',
        title: `${textOf(s.session_number)} waits for approval`,
        message: `Counted with a difference of R ${number(s.variance).toFixed(2)}.`,
        date: textOf(s.closed_at ?? s.opened_at),
      });
    } else if (s.status === 'open' && textOf(s.opened_at).slice(0, 10) < today) {
      items.push({
        severity: 'info',
        type: 'till',
        title: `${textOf(s.till_name)} has been open since ${textOf(s.opened_at).slice(0, 10)}`,
        message: 'Count and close the till at the end of the shift.',
        date: textOf(s.opened_at),
      });
    }
  }
  // Called once the list is complete, so the summary agrees with the items sent.
  const count = (severity: string) => items.filter((i) => i.severity === severity).length;
  return ok({
    success: true,
    summary: { critical: count('critical'), warning: count('warning'), info: count('info') },
    items,
  });
}

/**
 * Stores one flag on the user, which the bootstrap answer sends back as the tour's completed
 * value. Whether the tour was skipped is echoed to the caller but not kept.
 */
function completeTour(request: RouteRequest, service: DemoService) {
  const { user } = signedIn(service, request);
  // Skipped or finished, the tour is not offered again.
  user.tourCompleted = true;
  return ok({
    success: true,
    skipped: request.body.skipped === true,
    guided_tour: { completed: true, completed_at: stamp(service.now()) },
  });
}

export function registerNotificationRoutes(service: DemoService): void {
  service.on('GET', 'notifications', listNotifications);
  service.on('POST', 'notifications/read', markRead);
  service.on('POST', 'notifications/read-all', markAllRead);
  service.on('GET', 'operations-alerts', operationsAlerts);
  service.on('POST', 'help/tour/complete', completeTour);
}
