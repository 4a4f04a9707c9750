/** Card services: swipes taken for vendors with their fees, the vendors, and payouts. */
import { number, textOf } from '../../../src/core/values.ts';
import {
  bodyText,
  byId,
  cents,
  copy,
  type DemoBusiness,
  nextId,
  nextNumber,
  requireRow,
  round2,
  signedIn,
  stamp,
} from '../../data.ts';
import { type DemoService, type Json, ok, RouteError, type RouteRequest } from '../../service.ts';

/**
 * Compared as written with the body's payout_method, so payoutFields refuses a method in another
 * spelling.
 */
const payoutMethods = ['eft', 'cash'];

/**
 * The status in the query only chooses the items. The summary and the vendor figures rest on
 * `pending`, so asking for `paid` or `all` leaves those sums as they are. New swipes go to the end
 * of the stored list, which is why reversing the filtered rows puts the latest first.
 */
function cardServices(request: RouteRequest, service: DemoService) {
  const { business } = signedIn(service, request);
  const status = request.query.status || 'pending';
  const pending = business.cardTransactions.filter((t) => t.status === 'pending');
  // Rounding after adding drops the binary residue: 0.1 + 0.2 gives 0.30000000000000004 and comes
  // out as 0.3.
  const sum = (rows: Json[], key: string) => round2(rows.reduce((total, t) => total + number(t[key]), 0));
  return ok({
    success: true,
    summary: {
      pending_gross: sum(pending, 'gross_amount'),
      pending_fees: sum(pending, 'fee_amount'),
      pending_payout: sum(pending, 'net_amount'),
    },
    items: business.cardTransactions
      .filter((t) => status === 'all' || t.status === status)
      .slice()
      .reverse()
      .map(copy),
    vendor_summary: business.cardVendors.map((v) => {
      // A vendor without pending swipes stays in the summary with a count and a payout of 0.
      const own = pending.filter((t) => t.vendor_id === v.id);
      return { id: v.id, name: v.name, pending_count: own.length, pending_payout: sum(own, 'net_amount') };
    }),
    vendors: business.cardVendors.map(copy),
  });
}

/** A fee percentage from 0 to 100; `blank` is what an empty text counts as (none when it is refused). */
function feePercent(value: unknown, blank: number | undefined, message: string): number {
  const text = textOf(value ?? '').trim();
  // Without a `blank` value the empty text falls through and fails the pattern below.
  if (text === '' && blank !== undefined) return blank;
  const fee = number(text);
  // The pattern refuses text that is not a plain decimal before its number is used: 2.5, .5 and 5.
  // pass, 1e1 and 2,5 do not. The limits 0 and 100 are accepted.
  if (!/^[+-]?(\d+\.?\d*|\.\d+)$/.test(text) || fee < 0 || fee > 100) throw new RouteError(422, message);
  return fee;
}

/**
 * The checks all come before nextNumber, so a refused swipe never asks for a transaction number.
 * Number 7 is written as CS-00007.
 */
function recordSwipe(request: RouteRequest, service: DemoService) {
  const { user, business } = signedIn(service, request);
  const body = request.body;
  const vendor = byId(business.cardVendors, body.vendor_id);
  if (!vendor) throw new RouteError(422, 'Choose a vendor of this business.');
  const gross = cents(number(body.gross_amount));
  if (gross <= 0) throw new RouteError(422, 'Enter a swipe amount above 0.');
  // An emptied fee field is read as no fee, as the device previews it.
  const fee = feePercent(body.fee_percent, 0, 'The fee percentage must be from 0 to 100.');
  // `gross` is in cents: the first division by 100 applies the percentage, the second turns cents
  // back into the amount that `cents` takes. A swipe of 100.00 at 2.5 percent gives 10000 * 2.5 /
  // 100 / 100 = 2.5, so 250 cents of fee and 97.50 net. Net is the remainder, so fee and net add
  // up to the gross.
  const feeCents = cents((gross * fee) / 100 / 100);
  const swipe: Json = {
    id: nextId(business.cardTransactions),
    vendor_id: vendor.id,
    vendor_name: vendor.name,
    transaction_number: `CS-${String(nextNumber(business, 'card_transaction')).padStart(5, '0')}`,
    gross_amount: gross / 100,
    fee_percent: fee,
    fee_amount: feeCents / 100,
    net_amount: (gross - feeCents) / 100,
    card_reference: bodyText(body, 'card_reference'),
    notes: bodyText(body, 'notes'),
    status: 'pending',
    created_by: user.id,
    created_at: stamp(service.now()),
  };
  business.cardTransactions.push(swipe);
  return ok({ success: true, message: 'Card swipe recorded.', transaction: copy(swipe) });
}

function addVendor(request: RouteRequest, service: DemoService) {
  const { business } = signedIn(service, request);
  const body = request.body;
  const name = bodyText(body, 'name');
  if (!name) throw new RouteError(422, 'Enter the stall or vendor name.');
  // Names that differ only in case count as the same vendor.
  if (business.cardVendors.some((v) => textOf(v.name).toLowerCase() === name.toLowerCase())) {
    throw new RouteError(422, `There is already a vendor called ${name}.`);
  }
  // An empty default fee throws while this object is built, before anything is stored.
  const vendor: Json = {
    id: nextId(business.cardVendors),
    name,
    contact_name: bodyText(body, 'contact_name'),
    phone: bodyText(body, 'phone'),
    default_fee_percent: feePercent(
      body.default_fee_percent,
      undefined,
      'The default fee percentage must be a number from 0 to 100.',
    ),
  };
  business.cardVendors.push(vendor);
  return ok({ success: true, message: 'Vendor saved.', vendor: copy(vendor) });
}

/**
 * Shared by both payout routes. It throws before it returns any field, so a caller gets the whole
 * set or changes nothing.
 */
function payoutFields(body: Json, at: string): Json {
  const method = bodyText(body, 'payout_method');
  if (!payoutMethods.includes(method)) throw new RouteError(422, 'Choose EFT or cash for the payout.');
  return {
    status: 'paid',
    payout_method: method,
    payout_reference: bodyText(body, 'payout_reference'),
    paid_at: at,
  };
}

function payout(request: RouteRequest, service: DemoService) {
  const { business } = signedIn(service, request);
  const swipe = requireRow(business.cardTransactions, request.body.id ?? request.query.id, 'Card swipe');
  // A second payout would overwrite the method, the reference and the time of the first.
  if (swipe.status === 'paid') {
    throw new RouteError(422, `${textOf(swipe.transaction_number)} has already been paid out.`);
  }
  // The fields are worked out before Object.assign writes, so a refused method leaves the swipe
  // pending.
  Object.assign(swipe, payoutFields(request.body, stamp(service.now())), {
    payout_notes: bodyText(request.body, 'payout_notes'),
  });
  return ok({ success: true, message: 'Payout recorded.', transaction: copy(swipe) });
}

/**
 * The list is new but its rows are the stored ones: changing them changes the business, and they
 * stay in the list once they are paid.
 */
function pendingOf(business: DemoBusiness, vendor: Json): Json[] {
  return business.cardTransactions.filter((t) => t.vendor_id === vendor.id && t.status === 'pending');
}

function vendorPayout(request: RouteRequest, service: DemoService) {
  const { business } = signedIn(service, request);
  const vendor = requireRow(business.cardVendors, request.body.vendor_id, 'Vendor');
  const pending = pendingOf(business, vendor);
  if (pending.length === 0)
    throw new RouteError(422, `${textOf(vendor.name)} has no swipes waiting to be paid.`);
  // Built once, so the swipes of one vendor payout share their method, reference and time.
  const fields = payoutFields(request.body, stamp(service.now()));
  for (const swipe of pending) Object.assign(swipe, fields);
  // Added in cents to avoid drift: 97.50 and 48.75 become 9750 + 4875 = 14625, so 146.25. Marking
  // the rows as paid did not touch net_amount.
  const total = pending.reduce((sum, t) => sum + cents(number(t.net_amount)), 0) / 100;
  return ok({
    success: true,
    message: `${pending.length} swipes paid out to ${textOf(vendor.name)}.`,
    paid_count: pending.length,
    paid_total: total,
  });
}

export function registerCardServiceRoutes(service: DemoService): void {
  service.on('GET', 'card-services', cardServices);
  service.on('POST', 'card-services', recordSwipe);
  service.on('POST', 'card-service-vendors', addVendor);
  service.on('POST', 'card-services/payout', payout);
  service.on('POST', 'card-services/vendor-payout', vendorPayout);
}
