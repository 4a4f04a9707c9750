/** Stock levels, adjustments, movements, stock takes, batches, suppliers, locations and transfers. */
import { integer, number, parseLocalDate, textOf } from '../../src/core/values.ts';
import {
  bodyText,
  byActiveStatus,
  copy,
  type DemoBusiness,
  locationOf,
  nextId,
  page,
  requireRow,
  round2,
  round3,
  signedIn,
  stamp,
} from '../data.ts';
import { type DemoService, type Json, ok, RouteError, type RouteRequest } from '../service.ts';
import { productOut } from './selling/catalogue.ts';

/**
 * A reorder level of 0 switches the check off, and stock equal to the level already counts: 10
 * left at level 10 is low, 11 is not. Zero stock passes too once a level is set, which is why
 * `stock` adds its own above-zero test to keep "low" and "out" apart.
 */
export function isLow(product: Json): boolean {
  const reorder = number(product.reorder_level);
  return reorder > 0 && number(product.current_stock) <= reorder;
}

/**
 * Both flags must be the number 1 itself; `true` or '1' would drop the product. The summary, the
 * value total and the location counts all start from this list, so archived products and untracked
 * services count in none of them.
 */
export function tracked(business: DemoBusiness): Json[] {
  return business.products.filter((p) => p.track_stock === 1 && p.is_active === 1);
}

/**
 * Stock below zero is valued as 0, so it cannot pull the total down. 8 in stock at a cost of 27.5
 * gives 220.
 */
function stockValue(product: Json): number {
  return round2(Math.max(0, number(product.current_stock)) * number(product.cost_price));
}

/** Stock is kept per product and held at the default location, which therefore carries its value. */
function totalStockValue(business: DemoBusiness): number {
  // Adds amounts already rounded per product, so the total agrees with the `stock_value` shown on
  // the rows; the outer rounding only clears floating-point residue from the adding.
  return round2(tracked(business).reduce((sum, p) => sum + stockValue(p), 0));
}

function stock(request: RouteRequest, service: DemoService) {
  const { business } = signedIn(service, request);
  const q = request.query;
  // The filters narrow the listed rows only. The summary below is worked out from `all`, so its
  // counts stay the same whichever category or supplier is chosen.
  const rows = tracked(business)
    .filter((p) => !q.category_id || integer(p.category_id) === integer(q.category_id))
    .filter((p) => !q.supplier_id || integer(p.supplier_id) === integer(q.supplier_id));
  const all = tracked(business);
  return ok({
    success: true,
    summary: {
      tracked: all.length,
      low_stock: all.filter((p) => isLow(p) && number(p.current_stock) > 0).length,
      out_of_stock: all.filter((p) => number(p.current_stock) <= 0).length,
      stock_value: totalStockValue(business),
    },
    ...page(
      rows.map((p) => ({ ...productOut(business, p), stock_value: stockValue(p) })),
      request,
    ),
  });
}

/**
 * The word found here by movement type opens the success message of `adjust`, as in "Written off 2
 * of Sourdough Loaf."
 */
const adjustments: Record<string, string> = {
  receive: 'Received',
  write_off: 'Written off',
  adjustment: 'Adjusted',
};

/**
 * The checks throw before the product is touched, so a refused request leaves both the stock level
 * and the movement list as they were.
 */
function adjust(request: RouteRequest, service: DemoService) {
  const { business } = signedIn(service, request);
  const body = request.body;
  const product = requireRow(business.products, body.product_id, 'Product');
  if (product.track_stock !== 1)
    throw new RouteError(422, `Stock is not tracked for ${textOf(product.name)}.`);
  const type = bodyText(body, 'movement_type');
  if (!(type in adjustments)) throw new RouteError(422, 'Choose receive, write off or adjustment.');
  const quantity = number(body.quantity);
  // Receive and write-off take a plain amount because the type gives the direction; only an
  // adjustment carries its own sign. Zero is refused for all three.
  if (quantity === 0 || (type !== 'adjustment' && quantity < 0)) {
    throw new RouteError(
      422,
      type === 'adjustment' ? 'Enter the change, for example 5 or -2.' : 'Enter a quantity above 0.',
    );
  }
  // A write-off of 2 becomes -2, while an adjustment of -2 is already signed and passes unchanged.
  const change = type === 'write_off' ? -quantity : quantity;
  const location = locationOf(business, request);
  // The location goes on the movement only; the new level is the same whichever one is used. Three
  // decimals suit weighed goods: 25.5 kg less 0.125 gives 25.375.
  product.current_stock = round3(number(product.current_stock) + change);
  const movement: Json = {
    id: nextId(business.stockMovements),
    product_id: product.id,
    product_name: product.name,
    movement_type: type,
    quantity_change: round3(change),
    reason: bodyText(body, 'reason') || null,
    reference: bodyText(body, 'reference'),
    location_id: location.id,
    created_at: stamp(service.now()),
  };
  // Appending keeps the list oldest first, the order `movements` counts on when it reverses it.
  business.stockMovements.push(movement);
  return ok({
    success: true,
    message: `${adjustments[type]} ${round3(Math.abs(change))} of ${textOf(product.name)}.`,
    movement: copy(movement),
    product: productOut(business, product),
  });
}

function movements(request: RouteRequest, service: DemoService) {
  const { business } = signedIn(service, request);
  // `reverse` works in place, so without `slice` each request would flip the stored list.
  return ok({ success: true, ...page(business.stockMovements.slice().reverse().map(copy), request) });
}

function stockTakes(request: RouteRequest, service: DemoService) {
  const { business } = signedIn(service, request);
  return ok({ success: true, stock_takes: business.stockTakes.slice().reverse().map(copy) });
}

function batches(request: RouteRequest, service: DemoService) {
  const { business } = signedIn(service, request);
  // Local midnight, so the time of day does not eat into the day count.
  const today = new Date(service.now().getFullYear(), service.now().getMonth(), service.now().getDate());
  const rows = business.batches.map((b) => {
    const expiry = parseLocalDate(textOf(b.expiry_date));
    // Rounding absorbs a clock change: 47 hours is 1.96 days and gives 2. Without a usable date
    // the result is null, and the batch counts as neither expiring nor expired.
    const days = expiry ? Math.round((expiry.getTime() - today.getTime()) / 86_400_000) : null;
    return { ...copy(b), days_to_expiry: days };
  });
  const product = (b: Json) => business.products.find((p) => p.id === b.product_id);
  // A batch that expires today is expiring, not expired. The product's own warning span is
  // inclusive, so with 2 days a batch two days off counts and one three days off does not; 7
  // applies where the product or its setting is absent.
  return ok({
    success: true,
    summary: {
      batch_count: rows.length,
      expiring_count: rows.filter(
        (b) =>
          b.days_to_expiry !== null &&
          b.days_to_expiry >= 0 &&
          b.days_to_expiry <= number(product(b)?.expiry_warning_days ?? 7),
      ).length,
      expired_count: rows.filter((b) => b.days_to_expiry !== null && b.days_to_expiry < 0).length,
      waste_month_value: 0,
    },
    ...page(rows, request),
  });
}

function suppliers(request: RouteRequest, service: DemoService) {
  const { business } = signedIn(service, request);
  return ok({ success: true, items: byActiveStatus(business.suppliers, request, 'all').map(copy) });
}

function locations(request: RouteRequest, service: DemoService) {
  const { business } = signedIn(service, request);
  const stocked = tracked(business).filter((p) => number(p.current_stock) > 0);
  return ok({
    success: true,
    items: byActiveStatus(business.locations, request, 'all').map((l) => {
      const holds = l.id === business.defaultLocationId;
      return {
        ...copy(l),
        stocked_products: holds ? stocked.length : 0,
        stock_value: holds ? totalStockValue(business) : 0,
      };
    }),
  });
}

function transfers(request: RouteRequest, service: DemoService) {
  const { business } = signedIn(service, request);
  return ok({ success: true, items: business.stockTransfers.slice().reverse().map(copy) });
}

function locationReports(request: RouteRequest, service: DemoService) {
  const { business } = signedIn(service, request);
  return ok({
    success: true,
    locations: business.locations.map((l) => {
      const sales = business.sales.filter((s) => s.location_id === l.id && s.status !== 'cancelled');
      const expenses = business.expenses.filter((e) => e.location_id === l.id && e.status === 'recorded');
      // The sum is not split by location, so it is reported at the default location alone; adding
      // up the locations then counts the hours once.
      const hours = business.attendance.reduce((sum, a) => sum + number(a.hours_worked), 0);
      return {
        id: l.id,
        name: l.name,
        sale_count: sales.length,
        revenue: round2(sales.reduce((sum, s) => sum + number(s.total), 0)),
        expenses: round2(expenses.reduce((sum, e) => sum + number(e.total_amount), 0)),
        stock_value: l.id === business.defaultLocationId ? totalStockValue(business) : 0,
        hours_worked: l.id === business.defaultLocationId ? round2(hours) : 0,
      };
    }),
  });
}

export function registerStockRoutes(service: DemoService): void {
  service.on('GET', 'stock', stock);
  service.on('POST', 'stock/adjust', adjust);
  service.on('GET', 'stock/movements', movements);
  service.on('GET', 'stock-takes', stockTakes);
  service.on('GET', 'stock/batches', batches);
  service.on('GET', 'suppliers', suppliers);
  service.on('GET', 'locations', locations);
  service.on('GET', 'stock-transfers', transfers);
  service.on('GET', 'location-reports', locationReports);
}
