/** Sale receipts (the 80 mm PDF, its share link and e-mail) and sale returns. */
import { integer, isJsonMap, number, recordsOf, textOf } from '../../../src/core/values.ts';
import {
  bodyText,
  byId,
  cents,
  copy,
  type DemoBusiness,
  flagValue,
  nextId,
  nextNumber,
  requestId,
  requireRow,
  round3,
  signedIn,
  stamp,
} from '../../data.ts';
import { type DemoService, type Json, ok, RouteError, type RouteRequest } from '../../service.ts';
import { moveStock } from './catalogue.ts';
import { postEntry } from './ledger.ts';
import { requireEmail, sendMail } from './mail.ts';
import { PdfWriter, rand, registerPdf, shareLink } from './pdf.ts';
import { settleSale } from './sales.ts';
import { recordMovement, requireOpen } from './tills.ts';

/**
 * The values accepted as `item_condition`. The condition is only recorded with the return; whether
 * goods go back into stock depends on the separate `restock` flag.
 */
const conditions = ['resalable', 'damaged', 'faulty', 'expired', 'other'];

/** What a quantity returned is a little over what is left, read as all of it. */
const tolerance = 0.0005;

/**
 * Runs each time a receipt link is opened, so a receipt opened after a return or cancellation
 * shows it. Giving back undefined for a sale that is gone makes the link answer 404.
 */
async function receiptPdf(business: DemoBusiness, file: Json) {
  const sale = byId(business.sales, file.id);
  if (!sale) return undefined;
  const pdf = await PdfWriter.roll(80);
  pdf.setTitle(`Receipt ${textOf(sale.order_number)}`);
  pdf.line(business.name, { bold: true, size: 11, align: 'center' });
  pdf.line(textOf(sale.location_name ?? ''), { align: 'center', grey: true });
  pdf.gap(4);
  pdf.row(textOf(sale.order_number), textOf(sale.created_at), { size: 8 });
  if (sale.customer_name) pdf.line(`Customer: ${textOf(sale.customer_name)}`, { size: 8 });
  pdf.rule();
  for (const line of recordsOf(sale.items)) {
    pdf.line(textOf(line.product_name), { size: 8, bold: true });
    pdf.row(
      `  ${round3(number(line.quantity))} x ${rand(number(line.unit_price))}`,
      rand(number(line.line_total)),
      { size: 8 },
    );
  }
  pdf.rule();
  pdf.row('Subtotal', rand(number(sale.subtotal)), { size: 8 });
  if (number(sale.discount_total) > 0)
    pdf.row('Discount', `-${rand(number(sale.discount_total))}`, { size: 8 });
  pdf.row('Total', rand(number(sale.total)), { size: 10, bold: true });
  pdf.row('VAT included', rand(number(sale.tax_total)), { size: 8, grey: true });
  pdf.gap(3);
  pdf.row(`Paid by ${textOf(sale.payment_method).toUpperCase()}`, rand(number(sale.amount_tendered)), {
    size: 8,
  });
  if (sale.payment_method === 'cash') pdf.row('Change', rand(number(sale.change_due)), { size: 8 });
  if (sale.payment_method === 'account')
    pdf.row('Due on account', rand(number(sale.amount_due)), { size: 8 });
  if (number(sale.returned_total) > 0)
    pdf.row('Returned', `-${rand(number(sale.returned_total))}`, { size: 8 });
  if (sale.status === 'cancelled') pdf.line('CANCELLED', { bold: true, align: 'center' });
  pdf.gap(6);
  pdf.line('Thank you', { align: 'center' });
  // `finish` must come after the last write: a roll's drawing is held back until then, when the
  // page height is known.
  return { bytes: await pdf.finish(), filename: `receipt-${textOf(sale.order_number)}.pdf` };
}

/**
 * The link stores `sale.id` from the record, not the id as the request wrote it. Links are matched
 * by comparing JSON text, so `kind` and `id` must keep the same order here and in `receiptEmail`
 * for both to give the same link.
 */
function receiptLink(request: RouteRequest, service: DemoService) {
  const { business } = signedIn(service, request);
  const sale = requireRow(business.sales, requestId(request), 'Sale');
  return ok({
    success: true,
    url: shareLink(service, request, business.id, { kind: 'sale_receipt', id: sale.id }),
  });
}

/**
 * `requireEmail` throws before `sendMail` runs, so a bad address leaves nothing in the outbox.
 */
function receiptEmail(request: RouteRequest, service: DemoService) {
  const { business } = signedIn(service, request);
  const sale = requireRow(business.sales, requestId(request), 'Sale');
  const email = requireEmail(request.body);
  sendMail(business, service.now(), {
    to: email,
    subject: `Receipt ${textOf(sale.order_number)}`,
    kind: 'sale_receipt',
    link: shareLink(service, request, business.id, { kind: 'sale_receipt', id: sale.id }),
  });
  return ok({ success: true, message: `Receipt emailed to ${email}.` });
}

/**
 * `line` is the sale's own row, and `createReturn` lowers its quantities through it. `quantity` is
 * still as asked and may exceed what is left by up to the tolerance.
 */
interface ReturnedLine {
  line: Json;
  quantity: number;
  condition: string;
  restock: boolean;
}

/** The lines of a return checked against the sale, before anything changes. */
function returnedLines(sale: Json, given: unknown): ReturnedLine[] {
  // Anything that is not an array counts as an empty list and gets the same refusal.
  const lines = Array.isArray(given) ? given : [];
  if (lines.length === 0) throw new RouteError(422, 'Choose at least one item to return.');
  const out: ReturnedLine[] = [];
  for (const item of lines) {
    if (!isJsonMap(item)) throw new RouteError(422, 'A returned item is not readable.');
    const line = recordsOf(sale.items).find((l) => integer(l.id) === integer(item.sale_order_item_id));
    if (!line) throw new RouteError(422, 'A returned item is not part of this sale.');
    const name = textOf(line.product_name);
    const quantity = number(item.quantity);
    if (quantity <= 0) throw new RouteError(422, `The return quantity of ${name} must be more than 0.`);
    const condition = bodyText(item, 'item_condition') || 'resalable';
    if (!conditions.includes(condition)) throw new RouteError(422, `Choose the condition of ${name}.`);
    out.push({ line, quantity, condition, restock: flagValue(item.restock) === 1 });
  }
  // A request may name the same line more than once, so the quantities are summed per line. With 2
  // left, two entries of 1.5 would each pass alone, but together ask for 3 and are refused.
  for (const { line } of out) {
    const asked = out.filter((r) => r.line === line).reduce((sum, r) => sum + r.quantity, 0);
    if (asked > number(line.returnable_quantity) + tolerance) {
      throw new RouteError(422, `${textOf(line.product_name)} exceeds the returnable quantity.`);
    }
  }
  return out;
}

/**
 * Takes back part or all of a sale. The refusals written here and in `returnedLines` come before a
 * return number is drawn, so a refused request changes no stock, till or sale. Keep new checks
 * above that point.
 */
function createReturn(request: RouteRequest, service: DemoService) {
  const { user, business } = signedIn(service, request);
  const body = request.body;
  const sale = requireRow(business.sales, requestId(request) ?? body.sale_id, 'Sale');
  // A fully refunded sale stops here, as does a cancelled one.
  if (sale.status !== 'completed' && sale.status !== 'partially_refunded') {
    throw new RouteError(422, `${textOf(sale.order_number)} cannot be returned.`);
  }
  const lines = returnedLines(sale, body.items);
  const method = bodyText(body, 'refund_method');
  const onAccount = sale.payment_method === 'account';
  if (onAccount && method !== 'account_credit') {
    throw new RouteError(422, 'An account sale is refunded as account credit.');
  }
  if (!onAccount && !['cash', 'card', 'eft'].includes(method)) {
    throw new RouteError(422, 'Choose a cash, card or EFT refund.');
  }
  const reason = bodyText(body, 'reason');
  if (!reason) throw new RouteError(422, 'Enter a return reason.');
  // The till is looked up only for cash. With another method a session id in the body is ignored
  // and the return stores null.
  const till = method === 'cash' ? byId(business.cashUps, body.cash_up_session_id) : undefined;
  if (method === 'cash' && !till) throw new RouteError(422, 'Select an open till for the cash refund.');
  if (till) requireOpen(till);

  // The money back follows what the lines were sold for, after the sale's discount, in cents once.
  const subtotal = number(sale.subtotal);
  // The part of the list price that was really paid: a subtotal of 90 sold for 81 gives 0.9. A
  // zero subtotal would divide by zero, so it refunds nothing.
  const share = subtotal > 0 ? number(sale.total) / subtotal : 0;
  const left = cents(number(sale.total) - number(sale.returned_total));
  // In cents, and capped at what has not been refunded yet, because separate returns round
  // separately. Three items at 10 sold for 20 in total refund 6.67 each; after two of them 6.66 is
  // left, and the third gets that.
  const refund = Math.min(
    left,
    cents(
      lines.reduce(
        (sum, r) =>
          sum + Math.min(r.quantity, number(r.line.returnable_quantity)) * number(r.line.unit_price) * share,
        0,
      ),
    ),
  );
  // One time for the stock, till and ledger entries and the return record, so they agree.
  const now = stamp(service.now());
  const returnNumber = `RET-${String(nextNumber(business, 'sale_return')).padStart(5, '0')}`;
  const items: Json[] = [];
  // Must run after the refund is worked out, since that reads the same `returnable_quantity` this
  // loop lowers.
  for (const r of lines) {
    // Drops the excess the tolerance let through: 2.0005 asked of 2 becomes 2, so the quantity
    // left ends at 0 and not below.
    const quantity = Math.min(r.quantity, number(r.line.returnable_quantity));
    r.line.returnable_quantity = round3(number(r.line.returnable_quantity) - quantity);
    if (onAccount) r.line.quantity_pending = round3(Math.max(0, number(r.line.quantity_pending) - quantity));
    const product = byId(business.products, r.line.product_id);
    if (r.restock) {
      moveStock(business, product, quantity, {
        type: 'return',
        reason: `Returned: ${reason}`,
        reference: returnNumber,
        locationId: sale.location_id,
        at: now,
      });
    }
    items.push({
      sale_order_item_id: r.line.id,
      product_id: r.line.product_id,
      product_name: r.line.product_name,
      quantity: round3(quantity),
      item_condition: r.condition,
      restock: r.restock ? 1 : 0,
    });
  }
  // `till` is set only for a cash refund. Amounts leave this function in rand, hence the division
  // by 100.
  if (till) {
    recordMovement(till, {
      type: 'cash_out',
      amount: refund / 100,
      reason: `Refund ${returnNumber}`,
      reference: textOf(sale.order_number),
      at: now,
    });
  }
  // Added up in cents to keep fractions from drifting: 8999 + 17998 = 26997, stored as 269.97.
  sale.returned_total = (cents(number(sale.returned_total)) + refund) / 100;
  // Looks at the whole sale, not just the lines in this request, so the status turns to refunded
  // only when no line has more than the tolerance left.
  const everything = recordsOf(sale.items).every((l) => number(l.returnable_quantity) <= tolerance);
  sale.status = everything ? 'refunded' : 'partially_refunded';
  const customer = byId(business.customers, sale.customer_id);
  // A credit needs a customer to carry it; without one the sale is still updated, but no ledger
  // entry is made.
  if (onAccount && customer) {
    postEntry(business, customer, {
      transaction_type: 'credit',
      amount: refund / 100,
      reference: returnNumber,
      order_number: sale.order_number,
      sale_id: sale.id,
      notes: reason,
      created_at: now,
    });
  }
  // Called once the returned total and status are set. An account sale of 179.98 with 89.99
  // returned ends up with 89.99 due and unpaid.
  settleSale(sale);
  const record: Json = {
    id: nextId(business.saleReturns),
    return_number: returnNumber,
    sale_id: sale.id,
    order_number: sale.order_number,
    refund_method: method,
    refund_amount: refund / 100,
    cash_up_session_id: till ? till.id : null,
    reason,
    reference: bodyText(body, 'reference'),
    items,
    created_by: user.id,
    created_at: now,
  };
  business.saleReturns.push(record);
  // The answer carries copies of the return and the sale instead of the stored objects.
  return ok({ success: true, message: `${returnNumber} completed.`, return: copy(record), sale: copy(sale) });
}

/**
 * The name 'sale_receipt' must equal the `kind` put into the links above, as the shared PDF route
 * picks the maker by it; a mismatch would make the links answer 404.
 */
export function registerReturnRoutes(service: DemoService): void {
  registerPdf('sale_receipt', receiptPdf);
  service.on('GET', 'sales/receipt-share-link', receiptLink);
  service.on('POST', 'sales/receipt-email', receiptEmail);
  service.on('POST', 'sales/returns', createReturn);
}
