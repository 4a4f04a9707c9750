/** Links for the customer screens' state objects in Node tests: they record what a screen opened. */
import type { JsonMap } from '../core/values.ts';
import type {
  CustomerAccountLinks,
  PaymentDialogArgs,
  ShareActions,
} from '../selling/customers/customer_account_screen_state.ts';
import type { AccountFields } from '../selling/customers/customer_rows.ts';
import type { CustomersLinks } from '../selling/customers/customers_mobile_screen_state.ts';
import type { ReceiptView } from '../selling/customers/payments.ts';
import type { StatementSheet } from '../selling/customers/statements.ts';
import type { SaleRecord } from '../selling/records.ts';

/** What the customers list opened: account screens and account dialogs. */
export function recordingListLinks() {
  const accounts: JsonMap[] = [];
  const dialogs: { title: string; fields: AccountFields }[] = [];
  const links: CustomersLinks = {
    account: (customer) => {
      accounts.push(customer);
      return () => null;
    },
    accountDialog: (title, fields) => {
      dialogs.push({ title, fields });
      return () => null;
    },
  };
  return { links, accounts, dialogs };
}

/**
 * What the account screen opened, with the actions it gave its receipts and statements, and the
 * sales whose collection screens it pushed.
 */
export function recordingAccountLinks() {
  const payments: PaymentDialogArgs[] = [];
  const receipts: { view: ReceiptView; actions: ShareActions }[] = [];
  const emails: { title: string; address: string }[] = [];
  const statements: { sheet: StatementSheet; actions: ShareActions }[] = [];
  const collections: { customerId: number; sale: SaleRecord }[] = [];
  const documents: { customerId: number; customerName: string }[] = [];
  const links: CustomerAccountLinks = {
    documents: (customerId, customerName) => {
      documents.push({ customerId, customerName });
      return () => null;
    },
    paymentDialog: (args) => {
      payments.push(args);
      return () => null;
    },
    receiptDialog: (view, actions) => {
      receipts.push({ view, actions });
      return () => null;
    },
    emailDialog: (title, address) => {
      emails.push({ title, address });
      return () => null;
    },
    statementSheet: (sheet, actions) => {
      statements.push({ sheet, actions });
      return () => null;
    },
    saleCollection: (customerId, sale) => {
      collections.push({ customerId, sale });
      return () => null;
    },
  };
  return { links, payments, receipts, emails, statements, collections, documents };
}
