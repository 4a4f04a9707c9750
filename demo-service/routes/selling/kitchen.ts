/** The kitchen: tickets made by sales of kitchen items, moved from waiting to collected, and the kitchen products. */
import { integer, number, recordsOf, textOf } from '../../../src/core/values.ts';
import {
  copy,
  type DemoBusiness,
  flagValue,
  nextId,
  nextNumber,
  queryLocationId,
  requestId,
  requireRow,
  signedIn,
} from '../../data.ts';
import { type DemoService, type Json, ok, RouteError, type RouteRequest } from '../../service.ts';
import { productOut } from './catalogue.ts';

/**
 * Keeps the kitchen's tickets, from the sale that makes one to the moment it is collected.
 * makeKitchenTicket adds rows to `business.kitchenTickets`, the display handler reads them, and
 * the status handler moves them along this table. Each status has one successor, so steps can be
 * neither skipped nor reversed, and 'collected' has none and ends the path.
 */
const kitchenNext: Record<string, string> = { waiting: 'preparing', preparing: 'ready', ready: 'collected' };

/** A ticket for the lines of a sale that go to the kitchen, when the business runs one. */
export function makeKitchenTicket(
  business: DemoBusiness,
  sale: Json,
  forKitchen: (line: Json) => boolean,
): void {
  const lines = recordsOf(sale.items).filter(forKitchen);
  if (lines.length === 0 || !business.modules.kitchen) return;
  // The lines are reduced to quantity and product name, taken from the sale as it stands, so the
  // ticket does not follow later changes to the product.
  business.kitchenTickets.push({
    id: nextId(business.kitchenTickets),
    kitchen_number: `K-${String(nextNumber(business, 'kitchen')).padStart(4, '0')}`,
    order_number: sale.order_number,
    sale_id: sale.id,
    status: 'waiting',
    location_id: sale.location_id,
    location_name: sale.location_name,
    customer_name: sale.customer_name ?? '',
    kitchen_notes: sale.kitchen_notes ?? '',
    items: lines.map((l) => ({ quantity: l.quantity, product_name: l.product_name })),
    created_at: sale.created_at,
  });
}

function kitchen(request: RouteRequest, service: DemoService) {
  const { business } = signedIn(service, request);
  const location = queryLocationId(request);
  // Collected tickets leave the display.
  const rows = business.kitchenTickets.filter(
    (t) => t.status !== 'collected' && (location === undefined || integer(t.location_id) === location),
  );
  // Counted from the filtered rows, so the figures match the tickets returned: two waiting and one
  // ready give 2, 0 and 1.
  const summary: Json = { waiting: 0, preparing: 0, ready: 0 };
  for (const t of rows) summary[textOf(t.status)] = number(summary[textOf(t.status)]) + 1;
  return ok({ success: true, items: rows.map(copy), summary });
}

function kitchenStatus(request: RouteRequest, service: DemoService) {
  const { business } = signedIn(service, request);
  const ticket = requireRow(business.kitchenTickets, requestId(request), 'Kitchen ticket');
  const status = textOf(request.body.status ?? '').trim();
  // A waiting ticket accepts 'preparing' alone; 'ready', or 'waiting' again, is refused. For a
  // collected ticket the lookup gives undefined, which equals no text, so every request fails, as
  // does an empty status.
  if (kitchenNext[textOf(ticket.status)] !== status) {
    throw new RouteError(422, `${textOf(ticket.kitchen_number)} cannot move to ${status || 'that status'}.`);
  }
  ticket.status = status;
  return ok({ success: true, message: 'Ticket updated.', ticket: copy(ticket) });
}

function kitchenProduct(request: RouteRequest, service: DemoService) {
  const { business } = signedIn(service, request);
  const product = requireRow(business.products, requestId(request), 'Product');
  // Tests for the key and not its value, so an explicit false gets through to switch the product
  // off, while a request that lacks the key is refused.
  if (!('kitchen_item' in request.body)) throw new RouteError(422, 'Say whether it is a kitchen item.');
  product.kitchen_item = flagValue(request.body.kitchen_item);
  return ok({
    success: true,
    message: product.kitchen_item ? 'Sales of it now make kitchen tickets.' : 'It is now a retail item.',
    product: productOut(business, product),
  });
}

export function registerKitchenRoutes(service: DemoService): void {
  service.on('GET', 'kitchen', kitchen);
  service.on('POST', 'kitchen/status', kitchenStatus);
  service.on('PUT', 'kitchen/products', kitchenProduct);
}
