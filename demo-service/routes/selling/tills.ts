/** Till sessions: the open tills of the point of sale, opening, cash movements, counting, closing and approval. */
import { integer, integerOrNone, number, recordsOf, textOf } from '../../../src/core/values.ts';
import {
  bodyNumber,
  bodyText,
  byId,
  copy,
  type DemoBusiness,
  type DemoUser,
  locationOf,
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

/** Roles that may approve a count that does not balance. */
const approvers = ['owner', 'admin', 'manager'];

/** Recomputes an open till's expected cash from its figures; closed tills keep the figure they closed with. */
export function refreshExpected(session: Json): void {
  // A session waiting for approval is skipped as well, so the figure it was counted against stays
  // put.
  if (session.status !== 'open') return;
  // Worked out from all the parts each time, so calling it again does no harm. A float of 100,
  // sales of 89.99 and 50 paid in give 239.99.
  session.expected_cash = round2(
    number(session.opening_float) +
      number(session.cash_sales_total) +
      number(session.account_cash_total) +
      number(session.cash_in_total) -
      number(session.cash_out_total),
  );
}

/** The till a write names: its id under `idKey` when 1 or more, else its client reference. */
export function tillOf(business: DemoBusiness, body: Json, idKey: string, referenceKey: string): Json {
  // A missing, zero or negative id falls back to the reference. An id of 1 or more that matches
  // nothing is refused, even when the body also holds a valid reference.
  const id = integerOrNone(body[idKey]) ?? 0;
  const reference = bodyText(body, referenceKey);
  const till =
    id >= 1
      ? byId(business.cashUps, id)
      : reference
        ? business.cashUps.find((s) => s.client_reference === reference)
        : undefined;
  if (!till) throw new RouteError(422, 'That till was not found. Open a till in Cash-Up first.');
  return till;
}

/**
 * Hands the till back so it can wrap tillOf in one expression. A session waiting for approval is
 * refused too, not just a closed one.
 */
export function requireOpen(till: Json): Json {
  if (till.status !== 'open') throw new RouteError(422, `${textOf(till.session_number)} is no longer open.`);
  return till;
}

/** Books a cash sale (or takes one back, with a negative amount) into an open till. */
export function bookCashSale(till: Json | undefined, amount: number): void {
  // Quietly ignores a missing or no longer open till. Checkout has already required an open one,
  // so this matters when a sale is cancelled after its till was counted.
  if (till?.status !== 'open') return;
  till.cash_sales_total = round2(number(till.cash_sales_total) + amount);
  refreshExpected(till);
}

/** Records cash taken in or out of an open till. */
export function recordMovement(
  till: Json,
  fields: { type: 'cash_in' | 'cash_out'; amount: number; reason: string; reference: string; at: string },
): Json {
  const movements = recordsOf(till.movements);
  // The id is numbered within this till's own movements, so it identifies a movement only together
  // with its till.
  const movement: Json = {
    id: nextId(movements),
    movement_type: fields.type,
    amount: round2(fields.amount),
    reason: fields.reason,
    reference: fields.reference,
    occurred_at: fields.at,
  };
  till.movements = [...movements, movement];
  // The amount is positive in both directions; the choice of total decides whether refreshExpected
  // adds or subtracts it.
  const key = fields.type === 'cash_in' ? 'cash_in_total' : 'cash_out_total';
  till[key] = round2(number(till[key]) + fields.amount);
  refreshExpected(till);
  return movement;
}

/** A moment as an instant for ordering: local "YYYY-MM-DD HH:MM:SS" or an ISO text with a zone. */
function instant(value: unknown): number {
  const text = textOf(value).trim();
  // A text without a zone is read in the machine's local time. Seconds may be left out, and other
  // forms go to Date.parse below.
  const local = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?$/.exec(text);
  if (local) {
    // Date counts months from 0, hence m - 1. Missing seconds turn into NaN, which || replaces
    // with 0, so "2026-03-10 10:00" becomes Date(2026, 2, 10, 10, 0, 0).
    const [, y, m, d, h, min, s] = local.map(Number);
    return new Date(y, m - 1, d, h, min, s || 0).getTime();
  }
  const parsed = Date.parse(text);
  // An unreadable moment counts as 0 and so sorts as the oldest; a NaN would leave the comparison
  // without a usable order.
  return Number.isNaN(parsed) ? 0 : parsed;
}

function atLocation(request: RouteRequest) {
  // The location is read once and kept for the test it returns; without one in the query every
  // session passes.
  const location = queryLocationId(request);
  return (s: Json) => location === undefined || integer(s.location_id) === location;
}

function listCashUps(request: RouteRequest, service: DemoService) {
  const { business } = signedIn(service, request);
  // Newest opening first. Equal moments give a difference of 0, and then the higher id comes
  // first.
  const rows = business.cashUps
    .filter(atLocation(request))
    .slice()
    .sort((a, b) => instant(b.opened_at) - instant(a.opened_at) || integer(b.id) - integer(a.id))
    .map(copy);
  return ok({ success: true, ...page(rows, request) });
}

function showCashUp(request: RouteRequest, service: DemoService) {
  const { business } = signedIn(service, request);
  const till = requireRow(business.cashUps, requestId(request), 'Cash-up');
  return ok({ success: true, cash_up: copy(till) });
}

function posTills(request: RouteRequest, service: DemoService) {
  const { business } = signedIn(service, request);
  // Gives all open tills at once, without the paging that the cash-up list uses.
  const rows = business.cashUps.filter((s) => s.status === 'open' && atLocation(request)(s)).map(copy);
  return ok({ success: true, items: rows });
}

function openCashUp(request: RouteRequest, service: DemoService) {
  const { business } = signedIn(service, request);
  const body = request.body;
  const location = locationOf(business, request);
  const float = bodyNumber(body, 'opening_float');
  if (float < 0) throw new RouteError(422, 'The opening float cannot be negative.');
  // An employee id of 0 or less opens the till without an employee, but a positive one must exist
  // in this business.
  const employeeId = integer(body.employee_id);
  const employee = employeeId > 0 ? byId(business.employees, employeeId) : undefined;
  if (employeeId > 0 && !employee) throw new RouteError(422, 'Choose an employee of this business.');
  const reference = bodyText(body, 'client_reference');
  // Closed sessions are compared as well. tillOf takes the first session with a matching
  // reference, so a repeated one could send later sales to the wrong till.
  if (reference && business.cashUps.some((s) => s.client_reference === reference)) {
    throw new RouteError(422, 'This till has already been opened.');
  }
  // Expected cash starts at the float, while the count and variance stay null until closing. The
  // opening time sent by the device is preferred, so a till opened offline keeps its real time and
  // not that of the sync.
  const session: Json = {
    id: nextId(business.cashUps),
    session_number: `CU-${String(nextNumber(business, 'cash_up')).padStart(5, '0')}`,
    client_reference: reference || null,
    till_name: bodyText(body, 'till_name') || 'Till',
    status: 'open',
    location_id: location.id,
    location_name: location.name,
    employee_id: employee ? employee.id : null,
    employee_name: employee ? `${textOf(employee.first_name)} ${textOf(employee.last_name)}` : null,
    assigned_platform_user_id: employee ? integer(employee.platform_user_id) : 0,
    opening_float: round2(float),
    cash_sales_total: 0,
    account_cash_total: 0,
    cash_in_total: 0,
    cash_out_total: 0,
    expected_cash: round2(float),
    counted_cash: null,
    variance: null,
    closing_notes: '',
    opened_at: bodyText(body, 'opened_at') || stamp(service.now()),
    movements: [],
  };
  business.cashUps.push(session);
  return ok({ success: true, message: 'Till opened.', cash_up: copy(session) });
}

function cashMovement(request: RouteRequest, service: DemoService) {
  const { business } = signedIn(service, request);
  const body = request.body;
  const till = requireOpen(tillOf(business, body, 'session_id', 'client_reference'));
  const type = bodyText(body, 'movement_type');
  if (type !== 'cash_in' && type !== 'cash_out') throw new RouteError(422, 'Choose cash in or cash out.');
  const amount = bodyNumber(body, 'amount');
  // Cash out is also sent as a positive amount; its direction comes from the movement type.
  if (amount <= 0) throw new RouteError(422, 'The amount must be more than 0.');
  const reason = bodyText(body, 'reason');
  if (!reason) throw new RouteError(422, 'Give a reason for the cash movement.');
  // As with an opening, the device's own time is used when sent, and the service's clock
  // otherwise.
  const movement = recordMovement(till, {
    type,
    amount,
    reason,
    reference: bodyText(body, 'reference'),
    at: bodyText(body, 'occurred_at') || stamp(service.now()),
  });
  return ok({ success: true, message: 'Cash movement recorded.', movement, cash_up: copy(till) });
}

/**
 * Each refusal comes before the first write to the till, so a rejected close leaves it open and
 * can be sent again.
 */
function closeCashUp(request: RouteRequest, service: DemoService) {
  const { business } = signedIn(service, request);
  const body = request.body;
  const till = requireOpen(tillOf(business, body, 'session_id', 'client_reference'));
  // Tests for the field and not its value, because a count of 0 is a valid answer for an empty
  // drawer.
  if (!('counted_cash' in body)) throw new RouteError(422, 'Enter the counted cash.');
  const counted = bodyNumber(body, 'counted_cash');
  if (counted < 0) throw new RouteError(422, 'The counted cash cannot be negative.');
  // Must run while the till is still open; once the status changes, the expected cash no longer
  // moves.
  refreshExpected(till);
  const difference = counted - number(till.expected_cash);
  // The same rule as the device's: under a cent either way balances, however the figures round,
  // the difference taken to nine decimals so that a full cent over never reads 0.00999….
  const balanced = Math.abs(Math.round(difference * 1e9) / 1e9) < 0.01;
  const notes = bodyText(body, 'closing_notes');
  if (!balanced && !notes) throw new RouteError(422, 'Explain the cash difference before closing.');
  // Keeps the count to three decimals even when it balances: 100.007 against 100 is stored as
  // counted, with a variance of 0. A negative variance means cash is short, so 87.50 against 100
  // gives -12.50.
  till.counted_cash = round3(counted);
  till.variance = balanced ? 0 : round2(difference);
  till.closing_notes = notes;
  till.closed_at = bodyText(body, 'closed_at') || stamp(service.now());
  // A drawer that does not balance waits for a manager's approval.
  till.status = balanced ? 'closed' : 'pending_approval';
  return ok({
    success: true,
    message: balanced ? 'Till closed.' : 'Till counted; the difference waits for approval.',
    cash_up: copy(till),
  });
}

function mayApprove(user: DemoUser): boolean {
  return approvers.includes(user.role);
}

function approveCashUp(request: RouteRequest, service: DemoService) {
  const { user, business } = signedIn(service, request);
  // Checked before the session is looked up, so a role that may not approve gets 403 whichever
  // session it names.
  if (!mayApprove(user)) {
    throw new RouteError(403, 'Only an owner, admin or manager can approve a cash-up difference.');
  }
  const till = requireRow(business.cashUps, request.body.session_id ?? requestId(request), 'Cash-up');
  // Refuses open tills, which have not been counted, and closed ones, so an approval cannot be
  // overwritten by a second.
  if (till.status !== 'pending_approval') {
    throw new RouteError(422, `${textOf(till.session_number)} is not waiting for approval.`);
  }
  // The count, variance and closing notes stay as they were; approval only closes the session and
  // records who accepted the difference and when.
  till.status = 'closed';
  till.approval_notes = bodyText(request.body, 'approval_notes');
  till.approved_by = user.id;
  till.approved_by_name = user.name;
  till.approved_at = stamp(service.now());
  return ok({ success: true, message: 'Discrepancy approved.', cash_up: copy(till) });
}

/**
 * Opening, movements and closing also arrive through mobile/sync, which runs these same handlers,
 * so their checks hold for queued writes too.
 */
export function registerTillRoutes(service: DemoService): void {
  service.on('GET', 'pos/tills', posTills);
  service.on('GET', 'cash-ups', listCashUps);
  service.on('GET', 'cash-ups/show', showCashUp);
  service.on('POST', 'cash-ups/open', openCashUp);
  service.on('POST', 'cash-ups/movements', cashMovement);
  service.on('POST', 'cash-ups/close', closeCashUp);
  service.on('POST', 'cash-ups/approve', approveCashUp);
}
