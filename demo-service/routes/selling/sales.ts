/** Sales: checkout into an open till, the history and details, cancelling, receipts and returns. */
import { integer, integerOrNone, isJsonMap, number, recordsOf, textOf } from '../../../src/core/values.ts';
import {
  bodyNumber,
  bodyText,
  byId,
  cents,
  copy,
  type DemoBusiness,
  nextId,
  nextNumber,
  page,
  queryLocationId,
  requestId,
  requireRow,
  round2,
  round3,
  signedIn,
  stamp,
} from '../../data.ts';
import { type DemoService, type Json, ok, RouteError, type RouteRequest } from '../../service.ts';
import { moveStock, requireStock, sellableProduct, unitPrice } from './catalogue.ts';
import { makeKitchenTicket } from './kitchen.ts';
import { postEntry, voidEntries } from './ledger.ts';
import { bookCashSale, requireOpen, tillOf } from './tills.ts';

/**
 * Only cash asks for a tender and changes the till's figures, and only account needs a customer
 * and leaves an amount owing. Card and EFT count as paid in full at once.
 */
const paymentMethods = ['cash', 'card', 'eft', 'account'];

/** An account sale's paid, due and payment status from its total, what was returned and what was paid. */
export function settleSale(sale: Json): void {
  // Sales by the other methods are stored as paid when they are made, so their figures stay as
  // they are.
  if (sale.payment_method !== 'account') return;
  // A total of 100 with 30 returned and 50 paid leaves 20 due. When returns and payments together
  // pass the total, the floor keeps the amount due at 0.
  const due = Math.max(0, cents(number(sale.total) - number(sale.returned_total) - number(sale.amount_paid)));
  sale.amount_due = due / 100;
  const paid = number(sale.amount_paid);
  // With nothing left due, a sale that took any payment is paid, and so is one with nothing
  // returned, such as a zero total. It is credited only when returns alone cleared it: total 100,
  // returned 100, paid 0.
  if (due > 0) sale.payment_status = paid > 0 ? 'part_paid' : 'unpaid';
  else sale.payment_status = paid > 0 || number(sale.returned_total) <= 0 ? 'paid' : 'credited';
}

/** Tax held in amounts that include it, at each line's product rate, after the sale's discount. */
export function taxOf(business: DemoBusiness, lines: Json[], share: number): number {
  // Rounded once over the sum, so cent fractions of the lines do not pile up.
  return round2(
    lines.reduce((sum, line) => {
      // The rate is read from the product as it is now, because sale lines do not store one.
      const rate = number(byId(business.products, line.product_id)?.tax_rate);
      // An amount of 115 at rate 15 holds 115 * 15 / 115 = 15 of tax. With a share of 0.9, after a
      // tenth of discount, it holds 13.50.
      return sum + (number(line.line_total) * share * rate) / (100 + rate);
    }, 0),
  );
}

/** The sale line of a product at its quantity price: what is owed is worked out once, in cents, by the sale. */
export function saleLine(business: DemoBusiness, product: Json, quantity: number, collected: number): Json {
  // The line totals are rounded one by one and need not add up to the subtotal: three lines of
  // 0.333 at 1.00 show 0.33 each, while the sale charges 1.00.
  const price = unitPrice(product, quantity);
  return {
    id: nextNumber(business, 'sale_line'),
    product_id: product.id,
    product_name: product.name,
    quantity: round3(quantity),
    unit_price: price,
    line_total: cents(price * quantity) / 100,
    returnable_quantity: round3(quantity),
    collected_quantity: round3(collected),
    quantity_pending: round3(quantity - collected),
  };
}

/** Refuses a charge of `charge` cents that would take an account past its credit limit (0: none). */
export function requireCredit(customer: Json, charge: number): void {
  // The limit and balance are stored in rand and turned into cents here to match the charge, which
  // callers must already pass in cents.
  const limit = cents(number(customer.credit_limit));
  // Reaching the limit exactly is allowed: with a limit of 500 and a balance of 450, a charge of
  // 5000 cents passes and 5001 is refused.
  if (limit > 0 && cents(number(customer.balance)) + charge > limit) {
    throw new RouteError(
      422,
      `${textOf(customer.name)} would go over the credit limit of R ${(limit / 100).toFixed(2)}.`,
    );
  }
}

/**
 * Everything up to the credit check only reads and refuses. After it, numbers are taken, stock
 * moves and money is booked, and nothing here undoes those writes, so a new reason to refuse
 * belongs before them.
 */
function createSale(request: RouteRequest, service: DemoService) {
  const { user, business } = signedIn(service, request);
  const body = request.body;
  const lines = Array.isArray(body.items) ? body.items : [];
  if (lines.length === 0) throw new RouteError(422, 'The sale has no items.');
  const method = bodyText(body, 'payment_method');
  if (!paymentMethods.includes(method)) throw new RouteError(422, 'Choose cash, card, EFT or account.');
  // The till can be named by its client reference, so a sale queued offline can use a till whose
  // id the device does not know yet.
  const till = requireOpen(tillOf(business, body, 'cash_up_session_id', 'cash_up_client_reference'));

  // Check every line before anything changes, so a refused sale leaves no trace.
  const wanted = new Map<Json, number>();
  const priced = lines.map((line) => {
    if (!isJsonMap(line)) throw new RouteError(422, 'A sale line is not readable.');
    const product = sellableProduct(business, line.product_id);
    const quantity = number(line.quantity);
    if (quantity <= 0)
      throw new RouteError(422, `The quantity of ${textOf(product.name)} must be more than 0.`);
    // Lines of the same product are added up, so 3 on one line and 4 on another are checked
    // against stock as 7. This relies on sellableProduct giving the same object for the same
    // product.
    wanted.set(product, (wanted.get(product) ?? 0) + quantity);
    return { product, quantity };
  });
  for (const [product, quantity] of wanted) requireStock(product, quantity);
  // The device's rule: the unrounded line amounts added up and rounded to cents once; then the
  // discount (a negative one counts as none), the net total and the tender, all in cents.
  const subtotal = cents(priced.reduce((sum, l) => sum + unitPrice(l.product, l.quantity) * l.quantity, 0));
  const discount = cents(Math.max(0, bodyNumber(body, 'discount_total')));
  if (discount > subtotal) throw new RouteError(422, 'Discount cannot exceed the subtotal.');
  const total = subtotal - discount;
  // Cash of 100 for a total of 89.99 gives 10.01 change. The other methods count as tendered
  // exactly, so their change is 0.
  const tendered = method === 'cash' ? cents(bodyNumber(body, 'amount_tendered')) : total;
  if (tendered < total) throw new RouteError(422, 'Amount tendered is less than the total.');
  // No customer id, or 0, means a sale without a customer, which any method but account accepts.
  const customerId = integerOrNone(body.customer_id);
  const customer = customerId ? byId(business.customers, customerId) : undefined;
  // This one test refuses both an unknown customer and an inactive one.
  if (customerId && customer?.is_active !== 1) throw new RouteError(422, 'That customer was not found.');
  if (method === 'account' && !customer) throw new RouteError(422, 'Select a customer account.');
  if (method === 'account' && customer) requireCredit(customer, total);

  const onAccount = method === 'account';
  // Goods sold on account start as not collected, with the whole quantity pending; the other
  // methods hand everything over at the sale.
  const items = priced.map((l) => saleLine(business, l.product, l.quantity, onAccount ? 0 : l.quantity));
  // Sale 7 becomes ORD-00007; numbers past five digits simply get longer.
  const orderNumber = `ORD-${String(nextNumber(business, 'sale')).padStart(5, '0')}`;
  const created = stamp(service.now());
  // The cent figures become rand again here. The tax share is the part left after discount, 0.9
  // for 20 off 200, and a zero subtotal uses 0 to avoid dividing by zero.
  const sale: Json = {
    id: nextId(business.sales),
    order_number: orderNumber,
    customer_id: customer ? customer.id : null,
    customer_name: bodyText(body, 'customer_name') || (customer ? customer.name : null),
    payment_method: method,
    status: 'completed',
    payment_status: onAccount ? 'unpaid' : 'paid',
    collection_status: onAccount ? 'pending' : 'collected',
    subtotal: subtotal / 100,
    discount_total: discount / 100,
    tax_total: taxOf(business, items, subtotal > 0 ? total / subtotal : 0),
    total: total / 100,
    amount_tendered: tendered / 100,
    amount_paid: onAccount ? 0 : total / 100,
    amount_due: onAccount ? total / 100 : 0,
    returned_total: 0,
    change_due: (tendered - total) / 100,
    location_id: till.location_id,
    location_name: till.location_name,
    cash_up_session_id: till.id,
    kitchen_notes: bodyText(body, 'kitchen_notes'),
    created_by: user.id,
    created_at: created,
    items,
  };

  // Goes through the totals per product, so a product on two lines gets a single movement.
  for (const [product, quantity] of wanted) {
    moveStock(business, product, -quantity, {
      type: 'sale',
      reason: 'Sale',
      reference: orderNumber,
      locationId: till.location_id,
      at: created,
    });
  }
  // Books the total and not the tender, because the change leaves the drawer again.
  if (method === 'cash') bookCashSale(till, total / 100);
  // The entry carries the sale's id, which cancelSale matches to find the charge it must void.
  if (onAccount && customer) {
    postEntry(business, customer, {
      transaction_type: 'charge',
      amount: total / 100,
      order_number: orderNumber,
      sale_id: sale.id,
      created_at: created,
    });
  }
  business.sales.push(sale);
  makeKitchenTicket(business, sale, (line) => byId(business.products, line.product_id)?.kitchen_item === 1);
  return ok({ success: true, message: 'Sale completed.', sale: copy(sale) });
}

/** Puts every still returnable unit of a sale back in stock. */
export function restockSale(
  business: DemoBusiness,
  sale: Json,
  type: string,
  reason: string,
  at: string,
): void {
  for (const line of recordsOf(sale.items)) {
    // Uses what is still returnable, not what was sold: a line of 5 with 3 still returnable puts
    // back 3.
    const back = number(line.returnable_quantity);
    if (back <= 0) continue;
    moveStock(business, byId(business.products, line.product_id), back, {
      type,
      reason,
      reference: sale.order_number,
      locationId: sale.location_id,
      at,
    });
    // Set to 0 so that restocking the same sale again moves nothing.
    line.returnable_quantity = 0;
  }
}

function cancelSale(request: RouteRequest, service: DemoService) {
  const { business } = signedIn(service, request);
  const sale = requireRow(
    business.sales,
    request.query.id ?? request.body.sale_id ?? request.body.id,
    'Sale',
  );
  // This also refuses a second cancellation, so stock and money are reversed once.
  if (sale.status !== 'completed')
    throw new RouteError(422, `${textOf(sale.order_number)} cannot be cancelled.`);
  const now = stamp(service.now());
  const reason = bodyText(request.body, 'reason');
  restockSale(business, sale, 'sale_cancelled', 'Sale cancelled', now);
  // A till that is no longer open ignores this, so cancelling later does not alter a drawer
  // already counted.
  if (sale.payment_method === 'cash')
    bookCashSale(byId(business.cashUps, sale.cash_up_session_id), -number(sale.total));
  const customer = byId(business.customers, sale.customer_id);
  if (sale.payment_method === 'account' && customer) {
    // Matches only the charge of this sale, leaving the customer's other entries out.
    voidEntries(business, customer, (t) => t.transaction_type === 'charge' && t.sale_id === sale.id, {
      sale_status: 'cancelled',
      cancellation_reason: reason || null,
    });
  }
  sale.status = 'cancelled';
  sale.amount_due = 0;
  sale.cancellation_reason = reason;
  sale.cancelled_at = now;
  return ok({ success: true, message: 'Sale cancelled.', sale: copy(sale) });
}

function listSales(request: RouteRequest, service: DemoService) {
  const { business } = signedIn(service, request);
  const location = queryLocationId(request);
  // Sales are appended as they are made, so reversing puts the newest first. Without a location in
  // the query, all sales are listed.
  const rows = business.sales
    .filter((s) => location === undefined || integer(s.location_id) === location)
    .slice()
    .reverse()
    .map((s) => {
      // The list gives the number of lines, not units, in place of the items themselves; showSale
      // returns the full sale.
      const { items: _items, ...row } = copy(s);
      return { ...row, item_count: recordsOf(s.items).length };
    });
  return ok({ success: true, ...page(rows, request) });
}

function showSale(request: RouteRequest, service: DemoService) {
  const { business } = signedIn(service, request);
  return ok({ success: true, sale: copy(requireRow(business.sales, requestId(request), 'Sale')) });
}

function listReturns(request: RouteRequest, service: DemoService) {
  const { business } = signedIn(service, request);
  return ok({ success: true, ...page(business.saleReturns.slice().reverse().map(copy), request) });
}

export function registerSaleRoutes(service: DemoService): void {
  service.on('POST', 'sales', createSale);
  service.on('POST', 'sales/cancel', cancelSale);
  service.on('GET', 'sales', listSales);
  service.on('GET', 'sales/show', showSale);
  service.on('GET', 'sales/returns', listReturns);
}
