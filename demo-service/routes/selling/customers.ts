/** Customer accounts: the list, the editor's writes, the account with its ledger, payments, receipts and statements. */
import { integer, number, parseLocalDate, recordsOf, textOf } from '../../../src/core/values.ts';
import {
  bodyText,
  byActiveStatus,
  byId,
  cents,
  copy,
  type DemoBusiness,
  flagValue,
  matches,
  nextId,
  nextNumber,
  page,
  requestId,
  requireRow,
  signedIn,
  stamp,
} from '../../data.ts';
import { type DemoService, type Json, ok, RouteError, type RouteRequest } from '../../service.ts';
import { entriesOf, isOpenInvoice, postEntry, settleInvoice, signedAmount } from './ledger.ts';
import { requireEmail, sendMail } from './mail.ts';
import { PdfWriter, rand, registerPdf, shareLink } from './pdf.ts';
import { settleSale } from './sales.ts';

/**
 * Compared exactly, so the lower-case spelling is what callers must send; the receipt PDF puts it
 * in capitals for print.
 */
const paymentMethods = ['cash', 'card', 'eft'];
/**
 * Takes '5', '5.', '.5' and a leading sign, and rejects '1e3', '1,000' and a lone '.'. A negative
 * number passes here and has to be caught by a separate check.
 */
const decimal = /^[+-]?(\d+\.?\d*|\.\d+)$/;
/**
 * Asks for one @ with text before it and a dotted name after it, without spaces, so 'accounts@'
 * fails. It checks the form of an address and not that mail can reach it.
 */
const emailShape = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

function listCustomers(request: RouteRequest, service: DemoService) {
  // Each handler registered below begins with signedIn and works on the business it returns, so
  // ids from a request are looked up in that business's rows.
  const { business } = signedIn(service, request);
  // The filter on the search text produces a new array, so the sort that follows leaves the stored
  // order of the customers alone. Paging comes last because it has to cut an already filtered and
  // sorted list.
  const rows = byActiveStatus(business.customers, request)
    .filter((c) =>
      matches(c, request.query.search, ['name', 'account_number', 'customer_code', 'email', 'phone']),
    )
    .sort((a, b) => textOf(a.name).localeCompare(textOf(b.name)))
    .map(copy);
  return ok({ success: true, ...page(rows, request) });
}

/** The account fields of the editor's body, checked. */
function accountFields(body: Json): Json {
  const name = bodyText(body, 'name');
  if (!name) throw new RouteError(422, 'The account name is required.');
  const email = bodyText(body, 'email');
  // The address is optional: a blank one passes, and the form is checked only when something was
  // typed.
  if (email && !emailShape.test(email)) throw new RouteError(422, `${email} is not a valid email address.`);
  const limitText = textOf(body.credit_limit ?? '').trim();
  const limit = limitText === '' ? 0 : number(limitText);
  // Both tests are needed. 'lots' is stopped by the pattern whatever number() makes of it, and
  // '-5' matches the pattern but falls below 0. A blank limit skips the pattern and counts as 0,
  // meaning no limit.
  if ((limitText !== '' && !decimal.test(limitText)) || limit < 0) {
    throw new RouteError(422, 'The credit limit must be a number of 0 or more (0 for no limit).');
  }
  // Balance, account number and account_enabled are absent on purpose of the callers, which spread
  // or assign this result over a row: a body that names them has no effect. is_active is added
  // only if the body holds it, so an edit without the flag keeps an archived account archived.
  return {
    name,
    phone: bodyText(body, 'phone'),
    email,
    address: bodyText(body, 'address'),
    vat_number: bodyText(body, 'vat_number'),
    credit_limit: cents(limit) / 100,
    notes: bodyText(body, 'notes'),
    ...('is_active' in body ? { is_active: flagValue(body.is_active) } : {}),
  };
}

function createCustomer(request: RouteRequest, service: DemoService) {
  const { business } = signedIn(service, request);
  // The body is checked before a number is drawn, so a refused account does not use one up.
  const fields = accountFields(request.body);
  // Pads to at least three digits: 5 becomes CUS-005, and 1000 stays whole as CUS-1000.
  const accountNumber = `CUS-${String(nextNumber(business, 'customer')).padStart(3, '0')}`;
  // The checked fields are spread last, so an is_active sent by the editor replaces the default of
  // 1, while the opening balance of 0 stands because accountFields does not return one.
  const customer: Json = {
    id: nextId(business.customers),
    account_number: accountNumber,
    customer_code: accountNumber,
    balance: 0,
    account_enabled: 1,
    is_active: 1,
    ...fields,
  };
  business.customers.push(customer);
  return ok({ success: true, message: 'Account saved.', customer: copy(customer) });
}

function updateCustomer(request: RouteRequest, service: DemoService) {
  const { business } = signedIn(service, request);
  const customer = requireRow(business.customers, requestId(request), 'Customer');
  // accountFields throws before Object.assign runs, so a refused edit leaves the row exactly as it
  // was. Fields it does not return, such as the balance, are kept.
  Object.assign(customer, accountFields(request.body));
  return ok({ success: true, message: 'Account saved.', customer: copy(customer) });
}

/**
 * Builds the handler for archiving (0) or restoring (1). Just the flag changes; the row stays in
 * place with its ledger, sales and documents, so a restore needs nothing else.
 */
function setCustomerActive(active: 0 | 1) {
  return (request: RouteRequest, service: DemoService) => {
    const { business } = signedIn(service, request);
    const customer = requireRow(business.customers, requestId(request), 'Customer');
    customer.is_active = active;
    return ok({
      success: true,
      message: active ? 'Account restored.' : 'Account archived.',
      customer: copy(customer),
    });
  };
}

/**
 * Orders oldest first by comparing created_at as text. When two rows share a moment the comparison
 * gives 0 and the lower id goes first, which keeps the order of a running balance fixed.
 */
function byMoment(a: Json, b: Json): number {
  return textOf(a.created_at).localeCompare(textOf(b.created_at)) || integer(a.id) - integer(b.id);
}

/** The account as the account screens read it: the customer with its ledger, account sales and invoices. */
export function customerShow(business: DemoBusiness, customer: Json): Json {
  // Sales paid in another way may also name the customer, but they are not owed on the account, so
  // the payment method is tested as well. Reversing the oldest-first order puts the newest on top,
  // with the higher id first on a tie.
  const sales = business.sales
    .filter((s) => s.payment_method === 'account' && integer(s.customer_id) === integer(customer.id))
    .slice()
    .sort(byMoment)
    .reverse();
  // Quotations and credit notes share this collection, so the type is tested. Cancelled invoices
  // are left out, while paid ones stay in.
  const invoices = business.customerDocuments.filter(
    (d) =>
      d.document_type === 'invoice' &&
      integer(d.customer_id) === integer(customer.id) &&
      d.status !== 'cancelled',
  );
  return {
    ...copy(customer),
    transactions: entriesOf(business, customer).slice().sort(byMoment).reverse().map(copy),
    sales: sales.map(copy),
    invoices: invoices.map((d) => ({
      id: d.id,
      document_number: d.document_number,
      status: d.status,
      issue_date: d.issue_date,
      due_date: d.due_date,
      total: d.total,
      amount_paid: d.amount_paid,
      amount_due: d.amount_due,
    })),
  };
}

function showCustomer(request: RouteRequest, service: DemoService) {
  const { business } = signedIn(service, request);
  const customer = requireRow(business.customers, requestId(request), 'Customer');
  return ok({ success: true, customer: customerShow(business, customer) });
}

/** What a customer still owes on, oldest first: account sales and invoices with something due. */
function openItems(
  business: DemoBusiness,
  customer: Json,
): { item: Json; moment: string; reference: string }[] {
  // The items returned hold the stored rows themselves and not copies, because allocate writes the
  // payment onto them.
  const id = integer(customer.id);
  const sales = business.sales
    .filter(
      (s) =>
        s.payment_method === 'account' &&
        integer(s.customer_id) === id &&
        (s.status === 'completed' || s.status === 'partially_refunded') &&
        cents(number(s.amount_due)) > 0,
    )
    .map((s) => ({ item: s, moment: textOf(s.created_at), reference: textOf(s.order_number) }));
  const invoices = business.customerDocuments
    .filter((d) => integer(d.customer_id) === id && isOpenInvoice(d) && cents(number(d.amount_due)) > 0)
    .map((d) => ({ item: d, moment: textOf(d.created_at), reference: textOf(d.document_number) }));
  // Sales and invoices merge into one order by creation moment. The sort is stable, so on equal
  // moments a sale comes before an invoice.
  return [...sales, ...invoices].sort((a, b) => a.moment.localeCompare(b.moment));
}

/** Puts `amount` cents on an open sale or invoice. */
function allocate(item: Json, amount: number): void {
  // Adds in whole cents and converts back at the end, so repeated part payments do not gather
  // rounding errors: 400 paid plus 10000 cents is 50000 cents, stored as 500. The settle function
  // gets the row once the new paid amount is on it.
  item.amount_paid = (cents(number(item.amount_paid)) + amount) / 100;
  if (item.document_type === 'invoice') settleInvoice(item);
  else settleSale(item);
}

function recordPayment(request: RouteRequest, service: DemoService) {
  const { business } = signedIn(service, request);
  const body = request.body;
  const customer = requireRow(business.customers, body.customer_id, 'Customer');
  // Amounts are held in cents from here on, so comparing with what is due is exact: 750.01 is
  // 75001 against 75000. Text that is no number ends in the refusal below, like 0.
  const amount = cents(number(body.amount));
  if (amount <= 0) throw new RouteError(422, 'Enter a payment amount above 0.');
  const method = bodyText(body, 'payment_method');
  if (!paymentMethods.includes(method)) throw new RouteError(422, 'Choose cash, card or EFT.');
  const allocations: Json[] = [];
  const invoiceId = body.invoice_id;
  // A missing, null or blank invoice id means that no invoice was chosen, and the payment is
  // spread over the open items instead.
  if (invoiceId !== null && invoiceId !== undefined && textOf(invoiceId) !== '') {
    const invoice = byId(business.customerDocuments, invoiceId);
    // An unknown id, another customer's invoice and one that is not open get the same message,
    // which does not tell the caller which of the three it was.
    if (!invoice || integer(invoice.customer_id) !== integer(customer.id) || !isOpenInvoice(invoice)) {
      throw new RouteError(422, 'That invoice is not open on this account.');
    }
    const due = cents(number(invoice.amount_due));
    if (amount > due) {
      throw new RouteError(
        422,
        `The payment is more than the ${rand(due / 100)} due on ${textOf(invoice.document_number)}.`,
      );
    }
    // The refusals in both branches come before the first allocate call. Keep new checks above it,
    // since a throw after it would leave a document paid with no ledger entry.
    allocate(invoice, amount);
    allocations.push({ reference: invoice.document_number, amount: amount / 100, document_id: invoice.id });
  } else {
    // Without a chosen invoice the ceiling is the account balance, so a payment cannot push the
    // account into credit here. With 1259.94 owed, 1259.95 is refused.
    const owed = cents(number(customer.balance));
    if (owed <= 0) throw new RouteError(422, `${textOf(customer.name)} owes nothing on the account.`);
    if (amount > owed)
      throw new RouteError(422, `The payment is more than the ${rand(owed / 100)} owed on the account.`);
    let left = amount;
    // Fills the oldest item before moving on. A payment of 800 against 750 and 509.94 puts 750 on
    // the first and 50 on the second, then stops with nothing left. The list is built before the
    // loop starts, so settling an item does not disturb the walk.
    for (const open of openItems(business, customer)) {
      if (left <= 0) break;
      const part = Math.min(left, cents(number(open.item.amount_due)));
      allocate(open.item, part);
      allocations.push({
        reference: open.reference,
        amount: part / 100,
        ...(open.item.document_type === 'invoice'
          ? { document_id: open.item.id }
          : { sale_id: open.item.id }),
      });
      left -= part;
    }
    // The balance can be higher than the open items add up to. What they cannot absorb is still
    // recorded, without a document or sale id, so the allocations add up to the amount paid.
    if (left > 0) allocations.push({ reference: 'Account balance', amount: left / 100 });
  }
  // The receipt number is drawn here, after the checks, so refused payments leave no gap in the
  // numbers. A blank reference becomes undefined because entryTitle skips undefined but would
  // print an empty string as the title.
  const entry = postEntry(business, customer, {
    transaction_type: 'payment',
    amount: amount / 100,
    payment_method: method,
    reference: bodyText(body, 'reference') || undefined,
    notes: bodyText(body, 'notes') || undefined,
    receipt_number: `RCT-${String(nextNumber(business, 'receipt')).padStart(5, '0')}`,
    allocations,
    created_at: stamp(service.now()),
  });
  return ok({
    success: true,
    message: 'Payment recorded.',
    receipt_id: entry.id,
    receipt: receiptOf(customer, entry),
  });
}

/**
 * Shapes a ledger entry for the routes and the PDF alike. Allocations are cut down to reference
 * and amount, so the stored document and sale ids stay out of the receipt.
 */
function receiptOf(customer: Json, entry: Json): Json {
  return {
    id: entry.id,
    receipt_number: entry.receipt_number,
    created_at: entry.created_at,
    amount: entry.amount,
    payment_method: entry.payment_method,
    reference: entry.reference,
    notes: entry.notes,
    status: entry.transaction_status,
    customer_id: customer.id,
    customer_name: customer.name,
    account_number: customer.account_number,
    allocations: recordsOf(entry.allocations).map((a) => ({ reference: a.reference, amount: a.amount })),
  };
}

/** A payment entry of the business and its customer, refused as not found otherwise. */
function paymentOf(business: DemoBusiness, id: unknown): { entry: Json; customer: Json } {
  // Receipts are ledger entries, so the id may point at a charge; the type test turns that into a
  // 404. A void payment is let through, and its status tells the reader.
  const entry = byId(business.customerTransactions, id);
  const customer = entry && byId(business.customers, entry.customer_id);
  if (!entry || !customer || entry.transaction_type !== 'payment')
    throw new RouteError(404, 'Receipt not found.');
  return { entry, customer };
}

function showReceipt(request: RouteRequest, service: DemoService) {
  const { business } = signedIn(service, request);
  const { entry, customer } = paymentOf(business, requestId(request));
  // The customer id is optional. When given it must match the receipt's own customer, and a
  // mismatch reads the same as a receipt that does not exist.
  if (
    request.query.customer_id !== undefined &&
    integer(request.query.customer_id) !== integer(customer.id)
  ) {
    throw new RouteError(404, 'Receipt not found.');
  }
  return ok({ success: true, receipt: receiptOf(customer, entry) });
}

function receiptLink(request: RouteRequest, service: DemoService) {
  const { business } = signedIn(service, request);
  const { entry } = paymentOf(business, requestId(request));
  // The link names the receipt by kind and id and carries no figures. The kind has to equal the
  // name under which receiptPdf is registered.
  return ok({
    success: true,
    url: shareLink(service, request, business.id, { kind: 'payment_receipt', id: entry.id }),
  });
}

function emailReceipt(request: RouteRequest, service: DemoService) {
  const { business } = signedIn(service, request);
  const { entry } = paymentOf(business, requestId(request));
  // The receipt is looked up first, so an unknown id answers 404 even if the address is blank as
  // well.
  const email = requireEmail(request.body);
  sendMail(business, service.now(), {
    to: email,
    subject: `Payment receipt ${textOf(entry.receipt_number)}`,
    kind: 'payment_receipt',
    link: shareLink(service, request, business.id, { kind: 'payment_receipt', id: entry.id }),
  });
  return ok({ success: true, message: `Receipt emailed to ${email}.` });
}

async function receiptPdf(business: DemoBusiness, file: Json) {
  // The entry is read again from its id, so the sheet shows the payment as it stands when drawn,
  // including a void made after the link was sent. If the entry or its customer cannot be found,
  // the result is undefined.
  const found = byId(business.customerTransactions, file.id);
  const customer = found && byId(business.customers, found.customer_id);
  if (!found || !customer) return undefined;
  const receipt = receiptOf(customer, found);
  const pdf = await PdfWriter.sheet();
  pdf.setTitle(`Payment receipt ${textOf(receipt.receipt_number)}`);
  pdf.line(business.name, { bold: true, size: 14 });
  pdf.line('PAYMENT RECEIPT', { size: 11, grey: true });
  pdf.gap(8);
  pdf.row(textOf(receipt.receipt_number), textOf(receipt.created_at), { bold: true });
  pdf.line(`${textOf(customer.name)} · ${textOf(customer.account_number)}`);
  if (receipt.status === 'void') pdf.line('VOID', { bold: true, size: 12 });
  pdf.rule();
  pdf.row(`Paid by ${textOf(receipt.payment_method).toUpperCase()}`, rand(number(receipt.amount)), {
    bold: true,
    size: 12,
  });
  pdf.line(`Reference: ${receipt.reference ? textOf(receipt.reference) : '-'}`);
  const allocations = recordsOf(receipt.allocations);
  if (allocations.length > 0) {
    pdf.gap(6);
    pdf.line('Allocated to', { bold: true });
    for (const a of allocations) pdf.row(textOf(a.reference), rand(number(a.amount)));
  }
  return { bytes: await pdf.finish(), filename: `receipt-${textOf(receipt.receipt_number)}.pdf` };
}

interface Period {
  from: string;
  to: string;
}

/**
 * Takes loose values because the dates come from the query when a statement is shown or linked and
 * from the body when it is e-mailed.
 */
function periodOf(values: Record<string, unknown>): Period {
  const from = textOf(values.date_from ?? '').trim();
  const to = textOf(values.date_to ?? '').trim();
  // The length test insists on padded dates, since they are compared as text from here on:
  // '2026-03-09' sorts before '2026-03-10', but '2026-3-9' would sort after it.
  if (!parseLocalDate(from) || !parseLocalDate(to) || from.length !== 10 || to.length !== 10) {
    throw new RouteError(422, 'Choose a statement period as two dates, YYYY-MM-DD.');
  }
  // Equal dates pass and give a statement of a single day.
  if (from > to) throw new RouteError(422, 'The statement period ends before it starts.');
  return { from, to };
}

/** The account from `from` to `to`: the balance before, each entry with the balance after it, the balance at the end. */
function statementOf(business: DemoBusiness, customer: Json, period: Period): Json {
  // Void entries are dropped before any sum is made, so they appear neither in the opening balance
  // nor as a line. The sort matters because the running balance below depends on the order.
  const entries = entriesOf(business, customer)
    .filter((t) => t.transaction_status !== 'void')
    .slice()
    .sort(byMoment);
  // The first ten characters of created_at are the date, which compares directly with the period's
  // two ends.
  const day = (t: Json) => textOf(t.created_at).slice(0, 10);
  let balance = entries
    .filter((t) => day(t) < period.from)
    .reduce((sum, t) => sum + cents(signedAmount(t)), 0);
  // Has to be taken before the entries are mapped, because the mapping moves balance on.
  const opening = balance;
  // Each entry adds its signed cents before its balance is noted, so the figure is the one after
  // the entry: from 115000, a payment of 40000 gives 750 and a charge of 50994 gives 1259.94. Both
  // end dates are included.
  const transactions = entries
    .filter((t) => day(t) >= period.from && day(t) <= period.to)
    .map((t) => {
      balance += cents(signedAmount(t));
      return { ...copy(t), running_balance: balance / 100 };
    });
  return {
    customer_id: customer.id,
    customer_name: customer.name,
    account_number: customer.account_number,
    date_from: period.from,
    date_to: period.to,
    opening_balance: opening / 100,
    closing_balance: balance / 100,
    transactions,
  };
}

function showStatement(request: RouteRequest, service: DemoService) {
  const { business } = signedIn(service, request);
  const customer = requireRow(business.customers, requestId(request), 'Customer');
  return ok({ success: true, statement: statementOf(business, customer, periodOf(request.query)) });
}

/**
 * Describes a statement by customer and checked period. The customer comes from the request's id
 * in both uses, while the caller passes in the values holding the dates. A bad period is refused
 * here, before a link exists.
 */
function statementFile(business: DemoBusiness, request: RouteRequest, values: Record<string, unknown>): Json {
  const customer = requireRow(business.customers, requestId(request), 'Customer');
  const period = periodOf(values);
  return { kind: 'statement', id: customer.id, date_from: period.from, date_to: period.to };
}

function statementLink(request: RouteRequest, service: DemoService) {
  const { business } = signedIn(service, request);
  return ok({
    success: true,
    url: shareLink(service, request, business.id, statementFile(business, request, request.query)),
  });
}

function emailStatement(request: RouteRequest, service: DemoService) {
  const { business } = signedIn(service, request);
  const file = statementFile(business, request, request.body);
  // Period and address are both checked before sendMail runs, so a refusal of either leaves the
  // outbox alone.
  const email = requireEmail(request.body);
  const customer = requireRow(business.customers, file.id, 'Customer');
  sendMail(business, service.now(), {
    to: email,
    subject: `Account statement ${textOf(customer.account_number)} ${textOf(file.date_from)} to ${textOf(file.date_to)}`,
    kind: 'statement',
    link: shareLink(service, request, business.id, file),
  });
  return ok({ success: true, message: `Statement emailed to ${email}.` });
}

/** The title of a ledger entry in a statement: its document, sale or reference, else its type. */
function entryTitle(t: Json): string {
  // The first key with a value wins, so a charge for a sale shows its order number and a payment
  // without a reference falls through to its type.
  for (const key of ['document_number', 'order_number', 'reference', 'transaction_type']) {
    if (t[key] !== null && t[key] !== undefined) return textOf(t[key]);
  }
  return '';
}

async function statementPdf(business: DemoBusiness, file: Json) {
  const customer = byId(business.customers, file.id);
  if (!customer) return undefined;
  // The file holds just the dates, so the figures are worked out again from the ledger on drawing.
  // An entry voided after the link was made is missing from the sheet.
  const statement = statementOf(business, customer, {
    from: textOf(file.date_from),
    to: textOf(file.date_to),
  });
  const pdf = await PdfWriter.sheet();
  pdf.setTitle(`Statement ${textOf(customer.account_number)}`);
  pdf.line(business.name, { bold: true, size: 14 });
  pdf.line('ACCOUNT STATEMENT', { size: 11, grey: true });
  pdf.gap(8);
  pdf.line(`${textOf(customer.name)} · ${textOf(customer.account_number)}`, { bold: true });
  pdf.line(`${textOf(file.date_from)} to ${textOf(file.date_to)}`);
  pdf.rule();
  pdf.row('Opening balance', rand(number(statement.opening_balance)));
  for (const t of recordsOf(statement.transactions)) {
    // Stored payment amounts are positive, so the direction has to come from signedAmount and is
    // written in front: a payment of 400 prints as -R 400.00.
    const sign = signedAmount(t) < 0 ? '-' : '+';
    pdf.row(
      `${textOf(t.created_at).slice(0, 10)}  ${entryTitle(t)}  ${sign}${rand(number(t.amount))}`,
      rand(number(t.running_balance)),
    );
  }
  pdf.rule();
  pdf.row('Closing balance', rand(number(statement.closing_balance)), { bold: true });
  return {
    bytes: await pdf.finish(),
    filename: `statement-${textOf(customer.account_number)}-${textOf(file.date_to)}.pdf`,
  };
}

/**
 * The two PDF names must equal the kinds the share links carry, or a link would find no drawing
 * function. Paths are shared between methods, and DELETE on customers archives the row instead of
 * removing it.
 */
export function registerCustomerRoutes(service: DemoService): void {
  registerPdf('payment_receipt', receiptPdf);
  registerPdf('statement', statementPdf);
  service.on('GET', 'customers', listCustomers);
  service.on('POST', 'customers', createCustomer);
  service.on('PUT', 'customers', updateCustomer);
  service.on('DELETE', 'customers', setCustomerActive(0));
  service.on('POST', 'customers/restore', setCustomerActive(1));
  service.on('GET', 'customers/show', showCustomer);
  service.on('POST', 'customer-payments', recordPayment);
  service.on('GET', 'customer-receipts', showReceipt);
  service.on('GET', 'customer-receipts/share-link', receiptLink);
  service.on('POST', 'customer-receipts/email', emailReceipt);
  service.on('GET', 'customer-statements', showStatement);
  service.on('GET', 'customer-statements/share-link', statementLink);
  service.on('POST', 'customer-statements/email', emailStatement);
}
