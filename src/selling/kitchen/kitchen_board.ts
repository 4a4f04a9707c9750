/**
 * What the kitchen display shows of one answer of "kitchen": the status chips from the service's
 * summary, and one column per status with its tickets, each ticket with the button that moves it on.
 */
import { type JsonMap, mapOf, queryComponent, textOf, textOr } from '../../core/values.ts';
import { mapRows } from '../module_screens.ts';

/**
 * One kitchen ticket: `id`, `status`, `kitchen_number`, `order_number`, `location_name`,
 * `customer_name`, `kitchen_notes` and its `items` (`quantity`, `product_name`).
 */
export type KitchenTicketRecord = JsonMap;

/** The statuses on the display, in the order of its chips and columns. */
export const kitchenStatuses = ['waiting', 'preparing', 'ready'] as const;
export type KitchenStatus = (typeof kitchenStatuses)[number];

const nextStatus: Readonly<Record<string, string>> = {
  waiting: 'preparing',
  preparing: 'ready',
  ready: 'collected',
};

const actionLabels: Readonly<Record<string, string>> = {
  waiting: 'Start preparing',
  preparing: 'Mark ready',
  ready: 'Mark collected',
};

const columnLabels: Readonly<Record<KitchenStatus, string>> = {
  waiting: 'Waiting',
  preparing: 'Preparing',
  ready: 'Ready for collection',
};

export const kitchenOfflineRefusal = 'Reconnect before changing a kitchen order status.';

/** The status a ticket moves on to; none for a status the display does not move. */
export function nextKitchenStatus(status: string): string | undefined {
  return Object.hasOwn(nextStatus, status) ? nextStatus[status] : undefined;
}

/** The route that moves a ticket on. */
export function kitchenStatusRoute(ticket: KitchenTicketRecord): string {
  return `kitchen/status?id=${queryComponent(textOf(ticket.id))}`;
}

export interface KitchenChip {
  code: KitchenStatus;
  label: string;
  /** The summary's count as the service sent it; "0" when it sent none. */
  count: string;
}

export interface TicketCard {
  ticket: KitchenTicketRecord;
  /** The ticket's id as text, which names it while it moves from column to column. */
  key: string;
  number: string;
  /** The order number and where the sale was made. */
  orderLine: string;
  /** Empty when the ticket names no customer. */
  customer: string;
  /** One line per item: its quantity, " × " and its product. */
  lines: string[];
  /** "Note: " and the kitchen notes; empty when there are none. */
  note: string;
  action: string;
}

export interface KitchenColumn {
  code: KitchenStatus;
  title: string;
  cards: TicketCard[];
}

export interface KitchenBoard {
  chips: KitchenChip[];
  columns: KitchenColumn[];
}

function capitalised(code: string): string {
  return code.charAt(0).toUpperCase() + code.slice(1);
}

function ticketCard(ticket: KitchenTicketRecord, status: KitchenStatus): TicketCard {
  const customer = textOr(ticket.customer_name, '');
  const notes = textOr(ticket.kitchen_notes, '');
  return {
    ticket,
    key: textOf(ticket.id),
    number: textOf(ticket.kitchen_number),
    orderLine: `${textOf(ticket.order_number)} · ${textOr(ticket.location_name, '')}`,
    customer,
    lines: mapRows(ticket.items).map((item) => `${textOf(item.quantity)} × ${textOf(item.product_name)}`),
    note: notes === '' ? '' : `Note: ${notes}`,
    action: actionLabels[status],
  };
}

/**
 * The chips count what the service's summary says; the columns count the tickets received, so the
 * two can differ. A ticket of any other status is shown nowhere. A list that is not one fails.
 */
export function kitchenBoard(tickets: readonly KitchenTicketRecord[], summary: JsonMap): KitchenBoard {
  return {
    chips: kitchenStatuses.map((code) => ({
      code,
      label: capitalised(code),
      count: textOr(summary[code], '0'),
    })),
    columns: kitchenStatuses.map((code) => {
      const cards = tickets
        .filter((ticket) => textOf(ticket.status) === code)
        .map((ticket) => ticketCard(ticket, code));
      return { code, title: `${columnLabels[code]} (${cards.length})`, cards };
    }),
  };
}

/** The tickets and the summary of an answer of "kitchen"; a missing summary reads as empty. */
export function kitchenAnswer(answer: JsonMap): { tickets: KitchenTicketRecord[]; summary: JsonMap } {
  return { tickets: [...mapRows(answer.items)], summary: mapOf(answer.summary) };
}
