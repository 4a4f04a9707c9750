/**
 * The checkout's rules: what the payment dialog starts with, the checks of what was entered, the
 * body of the sale and the texts of the dialogs that end it. Money is worked out in whole cents,
 * so the figures checked, sent and shown are the ones the cashier sees.
 */

import { idOf, isJsonMap, type JsonMap, number, textOf } from '../../core/values.ts';
import { ChangeNotifier } from '../../ui/change_notifier.ts';
import { money } from '../module_screens.ts';
import {
  type ProductRecord,
  productIsKitchenItem,
  type SaleRecord,
  saleOrderNumber,
  salePaymentStatus,
} from '../records.ts';
import { type Cart, productById } from './cart.ts';
import { type CashUpRecord, tillReference } from './tills.ts';

export type PaymentMethod = 'cash' | 'card' | 'eft' | 'account';

export const paymentMethods: readonly { value: PaymentMethod; label: string }[] = [
  { value: 'cash', label: 'Cash' },
  { value: 'card', label: 'Card' },
  { value: 'eft', label: 'EFT' },
  { value: 'account', label: 'Account' },
];

export const noOpenTillMessage = 'No till is open. Open a till in Cash-Up before making a sale.';
export const selectCustomerMessage = 'Select a customer account.';
export const discountTooLargeMessage = 'Discount cannot exceed the subtotal.';
export const tenderTooSmallMessage = 'Amount tendered is less than the total.';
export const queuedSaleNote =
  'This sale is safely queued and will upload automatically when the connection returns.';

/** An amount as whole cents, rounded exactly as `money` shows it. */
export function cents(value: unknown): number {
  return Number(money(value).slice(2).replace('.', '')) + 0;
}

/** An amount worked out in cents, as a number of currency units. */
function units(amountCents: number): number {
  return amountCents / 100;
}

/** An amount with two decimals and no prefix, as the tendered field starts. */
export function amountText(value: number): string {
  return money(value).slice(2);
}

export function paymentDialogTitle(total: number): string {
  return `Take payment · ${money(total)}`;
}

/** A customer account as the payment dialog lists it. */
export function customerChoiceLabel(customer: JsonMap): string {
  return `${textOf(customer.name)} · Balance ${money(customer.balance)}`;
}

/** The notes field is offered when the kitchen is on and a kitchen item is in the cart. */
export function kitchenNotesOffered(
  cart: Cart,
  products: readonly ProductRecord[],
  kitchenEnabled: boolean,
): boolean {
  if (!kitchenEnabled) return false;
  for (const id of cart.keys()) {
    const product = productById(products, id);
    if (product && productIsKitchenItem(product)) return true;
  }
  return false;
}

/** What the cashier enters in the payment dialog. */
export interface PaymentValues {
  method: PaymentMethod;
  /** The chosen till, an index into the open tills. */
  drawer: number;
  customerId: number | undefined;
  tendered: string;
  customerName: string;
  discount: string;
  kitchenNotes: string;
}

/**
 * The payment dialog's values while it is open; made afresh for every checkout, so nothing typed
 * survives a cancelled or refused one.
 */
export class PaymentForm extends ChangeNotifier {
  values: PaymentValues;

  constructor(
    /** The cart's total before discount. */
    readonly total: number,
    readonly tills: readonly CashUpRecord[],
    readonly customers: readonly JsonMap[],
    /** Only an owner with more than one open till chooses one. */
    readonly chooseDrawer: boolean,
    readonly kitchenNotesOffered: boolean,
  ) {
    super();
    this.values = {
      method: 'cash',
      drawer: 0,
      customerId: undefined,
      tendered: amountText(total),
      customerName: '',
      discount: '0',
      kitchenNotes: '',
    };
  }

  get till(): CashUpRecord {
    return this.tills[this.values.drawer] ?? this.tills[0];
  }

  /** Changes some values and rebuilds the dialog. */
  update(change: Partial<PaymentValues>): void {
    this.values = { ...this.values, ...change };
    this.notifyListeners();
  }
}

/** The figures of a sale that passed its checks, in cents. */
export interface SaleFigures {
  method: PaymentMethod;
  totalCents: number;
  discountCents: number;
  netCents: number;
  tenderedCents: number;
  changeCents: number;
}

export type PaymentCheck = { refusal: string } | { figures: SaleFigures };

/** The checks after the dialog closed, in order; the first that fails refuses the sale. */
export function checkPayment(form: PaymentForm): PaymentCheck {
  const { method, customerId, discount, tendered } = form.values;
  if (method === 'account' && customerId === undefined) return { refusal: selectCustomerMessage };
  const totalCents = cents(form.total);
  // A negative discount counts as none.
  const discountCents = cents(Math.max(0, number(discount)));
  if (discountCents > totalCents) return { refusal: discountTooLargeMessage };
  const netCents = totalCents - discountCents;
  const tenderedCents = method === 'cash' ? cents(number(tendered)) : netCents;
  if (method === 'cash' && netCents > tenderedCents) return { refusal: tenderTooSmallMessage };
  return {
    figures: {
      method,
      totalCents,
      discountCents,
      netCents,
      tenderedCents,
      changeCents: method === 'cash' ? tenderedCents - netCents : 0,
    },
  };
}

/**
 * The body of POST "sales", its keys in the order the cash-up screen reads them back from the
 * queue.
 */
export function saleBody(form: PaymentForm, cart: Cart, figures: SaleFigures): JsonMap {
  const { tendered, discount, customerName, customerId, kitchenNotes } = form.values;
  const body: JsonMap = {
    items: [...cart].map(([id, q]) => ({ product_id: id, quantity: q })),
    payment_method: figures.method,
    amount_tendered: tendered,
    // As typed, but a negative discount as "0": the service then books what the device booked.
    discount_total: number(discount) < 0 ? '0' : discount,
    customer_name: customerName.trim(),
    customer_id: customerId ?? null,
  };
  if (form.kitchenNotesOffered) body.kitchen_notes = kitchenNotes.trim();
  Object.assign(body, tillReference(form.till));
  body._offline_total = units(figures.netCents);
  return body;
}

const queuedSaleTitle = 'Sale saved offline';
const completedSaleTitle = 'Sale completed';

function paymentLine(method: PaymentMethod): string {
  return `Payment ${method.toUpperCase()}`;
}

/** The text of the dialog for a sale that waits in the queue. */
export function queuedSaleText(figures: SaleFigures): string {
  const lines = [`Total ${money(units(figures.netCents))}`];
  if (figures.method === 'cash') {
    lines.push(
      `Tendered ${money(units(figures.tenderedCents))}`,
      `Change ${money(units(figures.changeCents))}`,
    );
  } else {
    lines.push(paymentLine(figures.method));
  }
  return `${lines.join('\n')}\n\n${queuedSaleNote}`;
}

/** The sale of the service's answer, when it carries one. */
export function answeredSale(answer: JsonMap): SaleRecord | undefined {
  return isJsonMap(answer.sale) ? answer.sale : undefined;
}

/**
 * The text of the dialog for a sale the service took. Without the service's sale (an answer with
 * neither the sale nor `queued`), the device's own figures stand in and no order number is shown.
 */
export function completedSaleText(sale: SaleRecord | undefined, figures: SaleFigures): string {
  if (!sale) {
    const last =
      figures.method === 'cash' ? `Change ${money(units(figures.changeCents))}` : paymentLine(figures.method);
    return `Total ${money(units(figures.netCents))}\n${last}`;
  }
  const last =
    figures.method === 'cash'
      ? `Change ${money(sale.change_due)}`
      : figures.method === 'account'
        ? `Added to account · ${salePaymentStatus(sale)}`
        : paymentLine(figures.method);
  return `${saleOrderNumber(sale)}\nTotal ${money(sale.total)}\n${last}`;
}

/** The customers the payment dialog offers, valued by their id. */
export function customerChoices(customers: readonly JsonMap[]): { id: number; label: string }[] {
  return customers.map((customer) => ({ id: idOf(customer.id), label: customerChoiceLabel(customer) }));
}

/** How a checkout ended, for its closing dialog. */
export interface SaleOutcome {
  kind: 'queued' | 'completed';
  title: string;
  text: string;
  /** The service's record of the sale, when it answered one. */
  sale: SaleRecord | undefined;
}

/** The closing dialog of a sale the client answered. */
export function saleOutcome(answer: JsonMap, figures: SaleFigures): SaleOutcome {
  if (answer.queued === true) {
    return { kind: 'queued', title: queuedSaleTitle, text: queuedSaleText(figures), sale: undefined };
  }
  const sale = answeredSale(answer);
  return { kind: 'completed', title: completedSaleTitle, text: completedSaleText(sale, figures), sale };
}
