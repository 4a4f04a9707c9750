/**
 * The tills the point of sale may sell into, and how a sale names its till: by the service's id,
 * or, for a till opened offline that the service has not numbered yet, by its client reference.
 */
import { idOf, integer, type JsonMap, textOf, textOr } from '../../core/values.ts';

/** A till session as "pos/tills" lists it. */
export type CashUpRecord = JsonMap;

export interface SellerOfTill {
  userId: number;
  role: string;
}

function assignedTo(till: CashUpRecord, userId: number): boolean {
  return integer(till.assigned_platform_user_id) === userId;
}

/**
 * The open tills of `rows` this user may sell into: every one for an owner or an unknown user,
 * otherwise those assigned to the user's login; the user's own first, the service's order kept.
 */
export function openTillsFor(rows: readonly CashUpRecord[], { userId, role }: SellerOfTill): CashUpRecord[] {
  const open = rows.filter(
    (till) => textOf(till.status) === 'open' && (role === 'owner' || userId <= 0 || assignedTo(till, userId)),
  );
  return [
    ...open.filter((till) => assignedTo(till, userId)),
    ...open.filter((till) => !assignedTo(till, userId)),
  ];
}

export type TillReference = { cash_up_session_id: number } | { cash_up_client_reference: string };

/** The body keys that name the till a sale goes into. */
export function tillReference(till: CashUpRecord): TillReference {
  const id = idOf(till.id);
  return id >= 1 ? { cash_up_session_id: id } : { cash_up_client_reference: textOf(till.client_reference) };
}

/** "id:" and the service's id, or "ref:" and the client reference of a till opened offline. */
export function drawerKey(till: CashUpRecord): string {
  const reference = tillReference(till);
  return 'cash_up_session_id' in reference
    ? `id:${reference.cash_up_session_id}`
    : `ref:${reference.cash_up_client_reference}`;
}

/** "Market stall · Till 2"; a till without a name is "Till". */
export function drawerLabel(till: CashUpRecord): string {
  return `${textOf(till.location_name)} · ${textOr(till.till_name, 'Till')}`;
}
