/** Account sales after the till: goods collected over time, items removed or added, the sale cancelled or refunded. */
import { integer, number, recordsOf, textOf } from '../../../src/core/values.ts';
import { bodyText, byId, cents, type DemoBusiness, requireRow, round3, signedIn, stamp } from '../../data.ts';
import { type DemoService, type Json, ok, RouteError, type RouteRequest } from '../../service.ts';
import { moveStock, requireStock, sellableProduct, unitPrice } from './catalogue.ts';
import { customerShow } from './customers.ts';
import { entriesOf, postEntry, settleBalance, voidEntries } from './ledger.ts';
import { requireCredit, restockSale, saleLine, settleSale, taxOf } from './sales.ts';

/**
 * Quantities are kept to three decimals, so half a thousandth of slack stops a rounding remainder
 * from counting as goods pending or collected.
 */
const tolerance = 0.0005;
/**
 * Checked only when money was paid on the sale; an unpaid one is cancelled without a method.
 */
const refundMethods = ['cash', 'card', 'eft'];

/** The customer and the completed account sale a change names. */
function accountSale(business: DemoBusiness, body: Json): { customer: Json; sale: Json } {
  // Every change in this module starts here, so its rules hold for all four routes. Ids go through
  // integer() before they are compared, which lets a number match the same id stored as text.
  const customer = requireRow(business.customers, body.customer_id, 'Customer');
  const sale = requireRow(business.sales, body.sale_order_id, 'Sale');
  if (sale.payment_method !== 'account' || integer(sale.customer_id) !== integer(customer.id)) {
    throw new RouteError(
      422,
      `${textOf(sale.order_number)} is not an account sale of ${textOf(customer.name)}.`,
    );
  }
  // Cancelling or refunding moves the status away from completed, so a second attempt, or a later
  // change to the lines, stops here.
  if (sale.status !== 'completed')
    throw new RouteError(422, `${textOf(sale.order_number)} can no longer be changed.`);
  return { customer, sale };
}

/**
 * Returns the stored line itself, not a copy: collect writes to it and removeItem finds it again
 * by identity. Ids are compared as text, so 4 and "4" match.
 */
function lineOf(sale: Json, id: unknown): Json {
  const line = recordsOf(sale.items).find((l) => textOf(l.id) === textOf(id));
  if (!line) throw new RouteError(422, 'That item is not part of this sale.');
  return line;
}

/**
 * Derives the sale's status from its lines, so call it after any change to them. Nothing pending
 * on any line means collected; otherwise one line with something collected is enough for partially
 * collected. Four of six collected leaves 2 pending, hence partial.
 */
function settleCollection(sale: Json): void {
  const lines = recordsOf(sale.items);
  if (lines.every((l) => number(l.quantity_pending) <= tolerance)) sale.collection_status = 'collected';
  else if (lines.some((l) => number(l.collected_quantity) > tolerance))
    sale.collection_status = 'partially_collected';
  else sale.collection_status = 'pending';
}

/** A sale's totals, tax and account charge after its lines changed; the discount stays as given. */
function retotal(business: DemoBusiness, customer: Json, sale: Json): void {
  const lines = recordsOf(sale.items);
  // The sums are compared and subtracted in whole cents, and divided by 100 only when stored.
  const subtotal = cents(lines.reduce((sum, l) => sum + number(l.unit_price) * number(l.quantity), 0));
  // Capped at the subtotal, so removing lines cannot push the total below zero.
  const discount = Math.min(subtotal, cents(number(sale.discount_total)));
  const total = subtotal - discount;
  // Thrown before any field of the sale is written. removeItem relies on this: it has only the
  // list of lines to restore.
  if (total < cents(number(sale.amount_paid)) + cents(number(sale.returned_total))) {
    throw new RouteError(422, `${textOf(sale.order_number)} would come to less than has been paid on it.`);
  }
  sale.subtotal = subtotal / 100;
  sale.discount_total = discount / 100;
  sale.total = total / 100;
  // The last argument is the share of the subtotal left after the discount, so tax follows the
  // reduced price. A subtotal of 0 passes 0 rather than dividing by it.
  sale.tax_total = taxOf(business, lines, subtotal > 0 ? total / subtotal : 0);
  // The existing charge is rewritten instead of a correcting entry being posted. The balance is
  // settled after this, so that it takes in the new amount.
  for (const entry of entriesOf(business, customer)) {
    if (entry.transaction_type === 'charge' && entry.sale_id === sale.id) entry.amount = total / 100;
  }
  settleBalance(business, customer);
  settleSale(sale);
  settleCollection(sale);
}

/**
 * Call this after the change is complete, because the customer it sends back is built at that
 * moment.
 */
function answer(business: DemoBusiness, customer: Json, message: string) {
  return ok({ success: true, message, customer: customerShow(business, customer) });
}

/**
 * Records how much of a line has been handed over in total. Neither stock nor the balance moves,
 * since both were dealt with when the sale was made.
 */
function collect(request: RouteRequest, service: DemoService) {
  const { business } = signedIn(service, request);
  const { customer, sale } = accountSale(business, request.body);
  const line = lineOf(sale, request.body.item_id);
  const sold = number(line.quantity);
  const given = request.body.collected_quantity;
  const collected = number(given);
  // Text must be a plain decimal, with an optional sign and spaces around it. This refuses empty
  // text, words and forms like "1e3", whatever number() would make of them.
  const readable = typeof given === 'number' || /^\s*[+-]?(\d+\.?\d*|\.\d+)\s*$/.test(textOf(given));
  if (!readable || collected < 0 || collected > sold + tolerance) {
    throw new RouteError(422, `Enter a quantity from 0 to ${sold.toFixed(3)}.`);
  }
  // A count within the tolerance above the quantity sold is accepted but stored as that quantity:
  // 6.0004 of 6 becomes 6, with 0 pending.
  line.collected_quantity = round3(Math.min(sold, collected));
  line.quantity_pending = round3(sold - number(line.collected_quantity));
  settleCollection(sale);
  return answer(business, customer, 'Collection saved.');
}

function removeItem(request: RouteRequest, service: DemoService) {
  const { business } = signedIn(service, request);
  // The ids may come in the query or in the body; where both give a field, the body wins.
  const body = { ...request.query, ...request.body };
  const { customer, sale } = accountSale(business, body);
  const line = lineOf(sale, body.item_id);
  if (number(line.collected_quantity) > tolerance) {
    throw new RouteError(422, `${textOf(line.product_name)} has been collected and cannot be removed.`);
  }
  const lines = recordsOf(sale.items);
  if (lines.length === 1)
    throw new RouteError(422, 'A sale keeps at least one item: cancel the sale instead.');
  // Replaces the list and leaves the old array intact, so it can be put back below.
  sale.items = lines.filter((l) => l !== line);
  // The remaining lines may come to less than has been paid or returned. In that case the removed
  // line is restored and the refusal passed on, before any stock has moved.
  try {
    retotal(business, customer, sale);
  } catch (error) {
    sale.items = lines;
    throw error;
  }
  moveStock(business, byId(business.products, line.product_id), number(line.returnable_quantity), {
    type: 'sale_item_removed',
    reason: 'Removed from an account sale',
    reference: sale.order_number,
    locationId: sale.location_id,
    at: stamp(service.now()),
  });
  return answer(business, customer, `${textOf(line.product_name)} removed.`);
}

function addItem(request: RouteRequest, service: DemoService) {
  const { business } = signedIn(service, request);
  const { customer, sale } = accountSale(business, request.body);
  const product = sellableProduct(business, request.body.product_id);
  const quantity = number(request.body.quantity);
  // This and the stock and credit checks run before the line is added, so a refusal from them
  // leaves sale, balance and stock as they were.
  if (quantity <= 0) throw new RouteError(422, 'Enter a quantity above 0.');
  requireStock(product, quantity);
  // The price depends on the quantity, so the credit check uses the same quantity price as the
  // answer's message: 5 apples at 21.99 ask for 109.95 of credit.
  requireCredit(customer, cents(unitPrice(product, quantity) * quantity));
  // An extra item is handed over at once.
  const line = saleLine(business, product, quantity, quantity);
  sale.items = [...recordsOf(sale.items), line];
  retotal(business, customer, sale);
  // The negative quantity takes the goods out of stock.
  moveStock(business, product, -quantity, {
    type: 'sale',
    reason: 'Added to an account sale',
    reference: sale.order_number,
    locationId: sale.location_id,
    at: stamp(service.now()),
  });
  return answer(
    business,
    customer,
    `${textOf(product.name)} added at ${unitPrice(product, quantity).toFixed(2)}.`,
  );
}

function cancelOrRefund(request: RouteRequest, service: DemoService) {
  const { business } = signedIn(service, request);
  const { customer, sale } = accountSale(business, request.body);
  const reason = bodyText(request.body, 'reason');
  if (!reason) throw new RouteError(422, 'Enter a reason.');
  // What was paid decides the whole outcome: above 0 the sale is refunded and needs a method, at 0
  // it is cancelled. With 50.00 paid this is 5000 cents, and the refund entry is posted as 50.
  const paid = cents(number(sale.amount_paid));
  const method = bodyText(request.body, 'refund_method');
  if (paid > 0 && !refundMethods.includes(method))
    throw new RouteError(422, 'Choose how the refund is paid.');
  const now = stamp(service.now());
  restockSale(business, sale, paid > 0 ? 'sale_refunded' : 'sale_cancelled', `Account sale: ${reason}`, now);
  // The charge stays in the ledger as void, marked with the outcome and the reason, so the account
  // still shows what happened.
  voidEntries(business, customer, (t) => t.transaction_type === 'charge' && t.sale_id === sale.id, {
    sale_status: paid > 0 ? 'refunded' : 'cancelled',
    cancellation_reason: reason,
  });
  // With the charge void, the customer's payment stands as credit on the account. The refund entry
  // uses that credit up, since the money has been handed back.
  if (paid > 0) {
    postEntry(business, customer, {
      transaction_type: 'refund',
      amount: paid / 100,
      payment_method: method,
      order_number: sale.order_number,
      sale_id: sale.id,
      notes: reason,
      created_at: now,
    });
  }
  // From here on accountSale refuses this sale.
  sale.status = paid > 0 ? 'refunded' : 'cancelled';
  sale.amount_due = 0;
  sale.cancellation_reason = reason;
  sale.cancelled_at = now;
  return ok({
    success: true,
    message: paid > 0 ? `${textOf(sale.order_number)} refunded.` : `${textOf(sale.order_number)} cancelled.`,
    customer: customerShow(business, customer),
  });
}

/**
 * Removing and adding an item share one path and are told apart by the method.
 */
export function registerAccountSaleRoutes(service: DemoService): void {
  service.on('PUT', 'customer-collections', collect);
  service.on('DELETE', 'customer-sales/items', removeItem);
  service.on('POST', 'customer-sales/items', addItem);
  service.on('POST', 'customer-sales/refund', cancelOrRefund);
}
