/** The lines of the sales history and of a sale's details dialog. */
import { number, queryComponent, textOf } from '../../core/values.ts';
import { money, quantity } from '../module_screens.ts';
import {
  type SaleLineRecord,
  type SaleRecord,
  saleAllowsReturns,
  saleCustomerName,
  saleItems,
  saleLineProductName,
  saleOrderNumber,
  salePaymentMethod,
  salePaymentStatus,
  saleStatus,
} from '../records.ts';

export const noSalesTitle = 'No sales recorded yet';
export const noSalesLine = 'Completed sales will appear here with order, payment and total information.';

export interface SaleRow {
  title: string;
  subtitle: string;
  total: string;
}

export function saleRow(sale: SaleRecord): SaleRow {
  return {
    title: saleOrderNumber(sale),
    subtitle: `${saleCustomerName(sale)} · ${salePaymentMethod(sale)} · ${textOf(sale.created_at)}`,
    total: money(sale.total),
  };
}

/** The route of a sale's full record. */
export function saleShowRoute(sale: SaleRecord): string {
  return `sales/show?id=${queryComponent(textOf(sale.id))}`;
}

export interface SaleDetailLine {
  name: string;
  detail: string;
  amount: string;
}

export interface SaleDetails {
  title: string;
  lines: SaleDetailLine[];
  total: string;
  payment: string;
  /** Only for a sale on account. */
  account: string | undefined;
  /** "Return items" is offered. */
  returnable: boolean;
}

/** What the details dialog closes with, besides nothing for "Close". */
export type SaleDetailsChoice = 'receipt' | 'return';

function detailLine(line: SaleLineRecord): SaleDetailLine {
  return {
    name: saleLineProductName(line),
    detail: `${quantity(line.quantity)} × ${money(line.unit_price)}`,
    amount: money(line.line_total),
  };
}

/** The details dialog of a full sale record; fails when its `items` is not a list. */
export function saleDetails(sale: SaleRecord): SaleDetails {
  const method = salePaymentMethod(sale);
  return {
    title: saleOrderNumber(sale),
    lines: saleItems(sale).map(detailLine),
    total: money(sale.total),
    payment: `Payment: ${method} · ${saleStatus(sale)}`,
    account:
      method === 'account'
        ? `Account: ${salePaymentStatus(sale)} · Paid ${money(sale.amount_paid)} · Due ${money(
            number(sale.total) - number(sale.amount_paid),
          )}`
        : undefined,
    returnable: saleAllowsReturns(sale),
  };
}
