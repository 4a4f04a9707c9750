/**
 * A sale's return: the lines that can still come back, what the return dialog starts with and
 * keeps while it is open, the checks once it closed, and the body of the request. The service
 * numbers the return, works out the refund and moves the stock; the app sends the choices.
 */
import { idOf, type JsonMap, mapOf, number, queryComponent, textOf } from '../../../core/values.ts';
import { ChangeNotifier } from '../../../ui/change_notifier.ts';
import { money, quantity } from '../../module_screens.ts';
import {
  type SaleLineRecord,
  type SaleRecord,
  saleItems,
  saleLineId,
  saleLineProductName,
  saleLineReturnableQuantity,
  saleOrderNumber,
  salePaymentMethod,
} from '../../records.ts';
import { type CashUpRecord, drawerLabel } from '../tills.ts';

export const offlineReturnMessage = 'Returns require an internet connection.';
export const nothingToReturnMessage = 'Every item in this sale has already been returned.';
export const quantityAndReasonMessage = 'Enter a return quantity and reason.';
export const refundTillMessage = 'Select an open till for the cash refund.';

/** What a quantity returned may lie above what is left on its line, for rounding. */
const tolerance = 0.0005;

export type ItemCondition = 'resalable' | 'damaged' | 'faulty' | 'expired' | 'other';

export const itemConditions: readonly { code: ItemCondition; label: string }[] = [
  { code: 'resalable', label: 'Resalable' },
  { code: 'damaged', label: 'Damaged' },
  { code: 'faulty', label: 'Faulty' },
  { code: 'expired', label: 'Expired' },
  { code: 'other', label: 'Other' },
];

export type RefundMethod = 'account_credit' | 'cash' | 'card' | 'eft';

const accountRefunds: readonly { code: RefundMethod; label: string }[] = [
  { code: 'account_credit', label: 'Customer account credit' },
];
const paidRefunds: readonly { code: RefundMethod; label: string }[] = [
  { code: 'cash', label: 'Cash' },
  { code: 'card', label: 'Card reversal' },
  { code: 'eft', label: 'EFT' },
];

/** The refunds offered for a sale by how it was paid; the first is the default. */
export function refundMethodsFor(sale: SaleRecord): readonly { code: RefundMethod; label: string }[] {
  return salePaymentMethod(sale) === 'account' ? accountRefunds : paidRefunds;
}

/** The lines with more than the tolerance left to return, in the sale's order. */
export function returnableLines(sale: SaleRecord): SaleLineRecord[] {
  return saleItems(sale).filter((line) => saleLineReturnableQuantity(line) > tolerance);
}

export function returnTitle(sale: SaleRecord): string {
  return `Return from ${saleOrderNumber(sale)}`;
}

/** "2.000 available to return". */
export function availableText(line: SaleLineRecord): string {
  return `${quantity(line.returnable_quantity)} available to return`;
}

export const tillLabel = drawerLabel;

export function returnRoute(sale: SaleRecord): string {
  return `sales/returns?id=${queryComponent(textOf(sale.id))}`;
}

/** What the service answered: the return's number and the refund it worked out. */
export function returnDoneMessage(answer: JsonMap): string {
  const returned = mapOf(answer.return);
  return `${textOf(returned.return_number)} completed · Refund ${money(returned.refund_amount)}`;
}

export interface LineChoice {
  quantity: string;
  condition: ItemCondition;
  restock: boolean;
}

/**
 * The return dialog's values while it is open, held here so that rebuilding the dialog keeps them;
 * made afresh for every return, so nothing entered survives a cancelled or refused one.
 */
export class ReturnForm extends ChangeNotifier {
  readonly lines: SaleLineRecord[];
  readonly methods: readonly { code: RefundMethod; label: string }[];
  /** By the line's integer id. */
  readonly choices = new Map<number, LineChoice>();
  method: RefundMethod;
  /** An index into `tills`; none when there is no open till. */
  till: number | undefined;
  reason = '';
  reference = '';

  constructor(
    readonly sale: SaleRecord,
    readonly tills: readonly CashUpRecord[],
  ) {
    super();
    this.lines = returnableLines(sale);
    for (const line of this.lines) {
      this.choices.set(saleLineId(line), { quantity: '0', condition: 'resalable', restock: true });
    }
    this.methods = refundMethodsFor(sale);
    this.method = this.methods[0].code;
    this.till = tills.length > 0 ? 0 : undefined;
  }

  choiceOf(line: SaleLineRecord): LineChoice {
    return this.choices.get(saleLineId(line)) ?? { quantity: '0', condition: 'resalable', restock: true };
  }

  private change(line: SaleLineRecord, change: Partial<LineChoice>): void {
    this.choices.set(saleLineId(line), { ...this.choiceOf(line), ...change });
    this.notifyListeners();
  }

  setQuantity(line: SaleLineRecord, text: string): void {
    this.change(line, { quantity: text });
  }

  /** Goods not fit for sale stay out of stock; choosing resalable again leaves the switch as it is. */
  setCondition(line: SaleLineRecord, condition: ItemCondition): void {
    this.change(line, condition === 'resalable' ? { condition } : { condition, restock: false });
  }

  /** Only a resalable line can go back into saleable stock. */
  setRestock(line: SaleLineRecord, restock: boolean): void {
    if (this.choiceOf(line).condition !== 'resalable') return;
    this.change(line, { restock });
  }

  /** A cleared choice keeps the method before it. */
  setMethod(method: RefundMethod | undefined): void {
    if (method === undefined || !this.methods.some((m) => m.code === method)) return;
    this.method = method;
    this.notifyListeners();
  }

  setTill(index: number): void {
    if (index < 0 || index >= this.tills.length) return;
    this.till = index;
    this.notifyListeners();
  }

  setReason(text: string): void {
    this.reason = text;
    this.notifyListeners();
  }

  setReference(text: string): void {
    this.reference = text;
    this.notifyListeners();
  }

  get tillShown(): boolean {
    return this.method === 'cash';
  }

  get tillId(): number | undefined {
    return this.till === undefined ? undefined : idOf(this.tills[this.till]?.id);
  }
}

export type ReturnCheck = { refusal: string } | { body: JsonMap };

/** The checks after the dialog closed, in order; the first that fails refuses the return. */
export function checkReturn(form: ReturnForm): ReturnCheck {
  const items: JsonMap[] = [];
  for (const line of form.lines) {
    const choice = form.choiceOf(line);
    const returned = number(choice.quantity);
    if (returned <= 0) continue;
    if (returned > saleLineReturnableQuantity(line) + tolerance) {
      return { refusal: `${saleLineProductName(line)} exceeds the returnable quantity.` };
    }
    items.push({
      sale_order_item_id: saleLineId(line),
      quantity: returned,
      item_condition: choice.condition,
      restock: choice.restock ? 1 : 0,
    });
  }
  const reason = form.reason.trim();
  if (items.length === 0 || reason === '') return { refusal: quantityAndReasonMessage };
  const tillId = form.tillId;
  if (form.method === 'cash' && tillId === undefined) return { refusal: refundTillMessage };
  return {
    body: {
      items,
      refund_method: form.method,
      cash_up_session_id: tillId ?? null,
      reason,
      reference: form.reference.trim(),
    },
  };
}
