/**
 * One customer account: its header, ledger and account sales, payments and their receipts, and the
 * month's statement. The service keeps the ledger and the balance; this screen reloads after a
 * change and shows what it answers.
 */
import type { ReactNode } from 'react';
import type { ApiClient } from '../../core/client/api_client.ts';
import { idOf, type JsonMap, mapOf, recordsOf, textOf } from '../../core/values.ts';
import { type Clock, systemClock } from '../../platform/clock.ts';
import type { CloseOverlay, PageBuilder, ScreenContext } from '../../ui/screen_context.ts';
import { ScreenState } from '../../ui/state.ts';
import { showError } from '../module_screens.ts';
import type { SaleRecord } from '../records.ts';
import {
  type CustomerRecord,
  customerAccountNumber,
  customerEmail,
  customerShowRoute,
} from './account_records.ts';
import {
  type AccountHeader,
  type AccountSaleRow,
  accountHeader,
  accountSaleRow,
  type LedgerEntry,
  ledgerEntry,
} from './ledger.ts';
import {
  allocationEntries,
  emailAddress,
  offlinePayment,
  openInvoices,
  type PaymentDraft,
  paymentBody,
  type ReceiptView,
  receiptEmailRoute,
  receiptIdOf,
  receiptLinkRoute,
  receiptRoute,
  receiptView,
  startDraft,
} from './payments.ts';
import {
  couldNotOpen,
  downloadLink,
  receiptDownloadLabel,
  receiptMessage,
  statementDownloadLabel,
  statementMessage,
  whatsAppLabel,
} from './share_links.ts';
import {
  type StatementPeriod,
  type StatementSheet,
  statementEmailBody,
  statementEmailRoute,
  statementLinkRoute,
  statementPeriod,
  statementRoute,
  statementSheet,
} from './statements.ts';

/** What the payment dialog is opened with. */
export interface PaymentDialogArgs {
  customer: CustomerRecord;
  /** The open invoices, in the order of `entries` after the general account. */
  invoices: JsonMap[];
  /** "Allocate payment to": shown only when there is an open invoice. */
  entries: string[];
  outstanding: string;
  draft: PaymentDraft;
}

/** The three actions of a receipt or a statement; each keeps its dialog or sheet open. */
export interface ShareActions {
  download(): Promise<void>;
  whatsApp(): Promise<void>;
  email(): Promise<void>;
}

export interface CustomerAccountLinks {
  /** The customer's quotations, invoices and credit notes. */
  documents(customerId: number, customerName: string): PageBuilder;
  /** Closes with the dialog's values on "Record payment", with nothing on "Cancel". */
  paymentDialog(args: PaymentDialogArgs): (close: CloseOverlay<PaymentDraft>) => ReactNode;
  receiptDialog(view: ReceiptView, actions: ShareActions): (close: CloseOverlay<void>) => ReactNode;
  /** Closes with the address as typed on "Send", with nothing on "Cancel". */
  emailDialog(title: string, address: string): (close: CloseOverlay<string>) => ReactNode;
  statementSheet(sheet: StatementSheet, actions: ShareActions): (close: CloseOverlay<void>) => ReactNode;
  /** The collection screen of one of the account's sales. */
  saleCollection(customerId: number, sale: SaleRecord): PageBuilder;
}

/** A row of the "Sales" tab, with its record for its tap. */
export type AccountSaleListRow = AccountSaleRow & { record: SaleRecord };

/** The statement sheet opens at 82 % of the screen and drags up to 95 %. */
export const statementSheetOptions = { breakpoints: [0, 0.82, 0.95], initialBreakpoint: 0.82 };

export class CustomerAccountScreenState extends ScreenState {
  /** The record shown; each reload replaces it whole. */
  customer: CustomerRecord;
  /** A payment is on its way: "Record payment" waits for its answer. */
  paying = false;

  constructor(
    private readonly api: ApiClient,
    private readonly context: ScreenContext,
    customer: CustomerRecord,
    private readonly links: CustomerAccountLinks,
    private readonly clock: Clock = systemClock,
  ) {
    super();
    this.customer = customer;
    this.reload = this.reload.bind(this);
    this.refresh = this.refresh.bind(this);
    this.payment = this.payment.bind(this);
    this.receipt = this.receipt.bind(this);
    this.statement = this.statement.bind(this);
    this.openSale = this.openSale.bind(this);
    this.documents = this.documents.bind(this);
  }

  get header(): AccountHeader {
    return accountHeader(this.customer);
  }

  get canPay(): boolean {
    return this.header.canPay && !this.paying;
  }

  private rows:
    | { of: CustomerRecord; ledger: { record: JsonMap; entry: LedgerEntry }[]; sales: AccountSaleListRow[] }
    | undefined;

  /** The ledger in the service's order, with each entry's record for its tap. */
  get ledger(): { record: JsonMap; entry: LedgerEntry }[] {
    return this.rowsOfCustomer().ledger;
  }

  get sales(): AccountSaleListRow[] {
    return this.rowsOfCustomer().sales;
  }

  /** The rows of the record shown, worked out once per record: a ledger may be long. */
  private rowsOfCustomer() {
    if (this.rows?.of !== this.customer) {
      const customer = this.customer;
      this.rows = {
        of: customer,
        ledger: recordsOf(customer.transactions).map((record) => ({ record, entry: ledgerEntry(record) })),
        sales: recordsOf(customer.sales).map((record) => ({ ...accountSaleRow(record), record })),
      };
    }
    return this.rows;
  }

  /** Reads the account again; fails as the read does. */
  async reload(): Promise<void> {
    const answer = await this.api.get(customerShowRoute(this.customer), { forceNetwork: !this.api.offline });
    this.customer = mapOf(answer.customer);
    if (this.context.isShown()) this.notifyListeners();
  }

  /** A pull-down: a failed reload keeps what is shown and says nothing. */
  async refresh(): Promise<void> {
    try {
      await this.reload();
    } catch {
      // The account stays as it was.
    }
  }

  /** Opens a sale's collection screen; the account is read again when it closes, however it closed. */
  async openSale(sale: SaleRecord): Promise<void> {
    await this.context.push(this.links.saleCollection(idOf(this.customer.id), sale));
    await this.refresh();
  }

  /** The customer's documents; the account reads itself again once they close. */
  async documents(): Promise<void> {
    await this.context.push(this.links.documents(idOf(this.customer.id), textOf(this.customer.name)));
    await this.refresh();
  }

  /** Opens a link in another app; `label` names it when none did. */
  async openExternal(link: string, label: string): Promise<void> {
    try {
      await this.context.openUrl(link);
    } catch {
      if (this.context.isShown()) showError(this.context, couldNotOpen(label));
    }
  }

  async payment(): Promise<void> {
    if (this.api.offline) {
      showError(this.context, offlinePayment);
      return;
    }
    if (this.paying) return;
    const customer = this.customer;
    let args: PaymentDialogArgs;
    try {
      const invoices = openInvoices(customer);
      args = {
        customer,
        invoices,
        entries: invoices.length > 0 ? allocationEntries(invoices) : [],
        outstanding: this.header.balance,
        draft: startDraft(customer),
      };
    } catch (error) {
      showError(this.context, error);
      return;
    }
    const draft = await this.context.dialog(this.links.paymentDialog(args));
    if (draft === undefined || this.paying) return;
    this.paying = true;
    this.notifyListeners();
    let receiptId: number | undefined;
    try {
      const answer = await this.api.post('customer-payments', paymentBody(customer, draft, args.invoices));
      await this.reload();
      receiptId = receiptIdOf(answer);
    } catch (error) {
      if (this.context.isShown()) showError(this.context, error);
      return;
    } finally {
      this.paying = false;
      if (this.context.isShown()) this.notifyListeners();
    }
    if (receiptId !== undefined && this.context.isShown()) await this.receipt({ id: receiptId });
  }

  /** Reads a payment's receipt and its link, then shows them. */
  async receipt(entry: JsonMap): Promise<void> {
    let view: ReceiptView;
    let link: string;
    try {
      const answer = await this.api.get(receiptRoute(entry, this.customer), { forceNetwork: true });
      const shared = await this.api.get(receiptLinkRoute(entry), { forceNetwork: true });
      view = receiptView(mapOf(answer.receipt));
      link = textOf(shared.url);
    } catch (error) {
      if (this.context.isShown()) showError(this.context, error);
      return;
    }
    if (!this.context.isShown()) return;
    await this.context.dialog(
      this.links.receiptDialog(view, {
        download: () => this.openExternal(downloadLink(link), receiptDownloadLabel),
        whatsApp: () => this.openExternal(receiptMessage(view.title, link), whatsAppLabel),
        email: () => this.emailReceipt(entry),
      }),
    );
  }

  async emailReceipt(entry: JsonMap): Promise<void> {
    const address = await this.askAddress('Email payment receipt');
    if (address === undefined) return;
    try {
      await this.api.post(receiptEmailRoute(entry), { email: address });
    } catch (error) {
      if (this.context.isShown()) showError(this.context, error);
      return;
    }
    if (this.context.isShown()) this.context.snack(`Receipt emailed to ${address}`);
  }

  /** The statement of this month so far. */
  async statement(): Promise<void> {
    const period = statementPeriod(this.clock.now());
    let sheet: StatementSheet;
    let link: string;
    try {
      const answer = await this.api.get(statementRoute(this.customer, period), { forceNetwork: true });
      const shared = await this.api.get(statementLinkRoute(this.customer, period), { forceNetwork: true });
      sheet = statementSheet(mapOf(answer.statement), period);
      link = textOf(shared.url);
    } catch (error) {
      if (this.context.isShown()) showError(this.context, error);
      return;
    }
    if (!this.context.isShown()) return;
    const accountNumber = customerAccountNumber(this.customer);
    await this.context.sheet(
      this.links.statementSheet(sheet, {
        download: () => this.openExternal(downloadLink(link), statementDownloadLabel),
        whatsApp: () => this.openExternal(statementMessage(accountNumber, link), whatsAppLabel),
        email: () => this.emailStatement(period),
      }),
      statementSheetOptions,
    );
  }

  async emailStatement(period: StatementPeriod): Promise<void> {
    const address = await this.askAddress('Email statement');
    if (address === undefined) return;
    try {
      await this.api.post(statementEmailRoute(this.customer), statementEmailBody(address, period));
    } catch (error) {
      if (this.context.isShown()) showError(this.context, error);
      return;
    }
    if (this.context.isShown()) this.context.snack(`Statement emailed to ${address}`);
  }

  /** The e-mail dialog, starting from the account's address; none when cancelled or left blank. */
  private async askAddress(title: string): Promise<string | undefined> {
    const typed = await this.context.dialog(this.links.emailDialog(title, customerEmail(this.customer)));
    return typed === undefined ? undefined : emailAddress(typed);
  }
}
