/** Card services: swipes taken for vendors with their fees, the vendors, and payouts. */
import { number } from '../../../src/core/values.ts';
import { copy, round2, signedIn } from '../../data.ts';
import { type DemoService, type Json, ok, type RouteRequest } from '../../service.ts';

function cardServices(request: RouteRequest, service: DemoService) {
  const { business } = signedIn(service, request);
  const status = request.query.status || 'pending';
  const pending = business.cardTransactions.filter((t) => t.status === 'pending');
  const sum = (rows: Json[], key: string) => round2(rows.reduce((total, t) => total + number(t[key]), 0));
  return ok({
    success: true,
    summary: {
      pending_gross: sum(pending, 'gross_amount'),
      pending_fees: sum(pending, 'fee_amount'),
      pending_payout: sum(pending, 'net_amount'),
    },
    items: business.cardTransactions.filter((t) => status === 'all' || t.status === status).map(copy),
    vendor_summary: business.cardVendors.map((v) => {
      const own = pending.filter((t) => t.vendor_id === v.id);
      return { id: v.id, name: v.name, pending_count: own.length, pending_payout: sum(own, 'net_amount') };
    }),
    vendors: business.cardVendors.map(copy),
  });
}

export function registerCardServiceRoutes(service: DemoService): void {
  service.on('GET', 'card-services', cardServices);
}
