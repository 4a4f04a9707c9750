/** Customer documents: quotations, invoices and credit notes, numbered per type, with their PDF and actions. */

import { integer, isJsonMap, number, parseLocalDate, recordsOf, textOf } from '../../../src/core/values.ts';
import {
  bodyText,
  byId,
  cents,
  copy,
  type DemoBusiness,
  locationOf,
  nextId,
  nextNumber,
  requestId,
  requireRow,
  round3,
  signedIn,
  stamp,
} from '../../data.ts';
import { type DemoService, type Json, ok, RouteError, type RouteRequest } from '../../service.ts';
import { moveStock, requireStock, sellableProduct } from './catalogue.ts';
import { addDays } from './dates.ts';
import { postEntry, settleInvoice, voidEntries } from './ledger.ts';
import { requireEmail, sendMail } from './mail.ts';
import { PdfWriter, rand, registerPdf, shareLink } from './pdf.ts';

/**
 * Creates, edits, converts, credits, cancels, mails and prints a business's customer documents,
 * which live as rows in `business.customerDocuments`. New rows come from makeDocument, which for
 * an invoice also charges the customer's account and moves the goods out. Crediting and cancelling
 * undo this by pairing a ledger change with an opposite stock movement. Stock is checked before
 * the ledger or the goods are touched, and settleInvoice runs after a status is set, because it
 * reads that status. Responses and the PDF both read a row through documentOut.
 */
const kinds: Record<string, { prefix: string; label: string; heading: string }> = {
  quote: { prefix: 'QUO', label: 'Quotation', heading: 'QUOTATION' },
  invoice: { prefix: 'INV', label: 'Invoice', heading: 'INVOICE' },
  credit_note: { prefix: 'CN', label: 'Credit note', heading: 'CREDIT NOTE' },
};

/** Statuses after which a document's details are settled. */
const closed = ['cancelled', 'credited', 'converted'];
/** Statuses that a cancellation cannot undo. */
const notCancellable = ['paid', 'part_paid', ...closed];

function kindOf(doc: Json) {
  // A type without an entry in `kinds` is labelled as a quotation. numberFor has no such fallback
  // and must be given one of the three keys.
  return kinds[textOf(doc.document_type)] ?? kinds.quote;
}

/**
 * The customer's name and email are looked up on each call instead of being stored on the
 * document, so a renamed customer shows under the new name on old documents too. An empty email
 * goes out as null.
 */
function documentOut(business: DemoBusiness, doc: Json): Json {
  const customer = byId(business.customers, doc.customer_id);
  return {
    ...copy(doc),
    customer_name: customer ? customer.name : null,
    customer_email: customer?.email ? customer.email : null,
  };
}

function numberFor(business: DemoBusiness, type: string): string {
  // Each type counts on its own and is padded to five digits: quotation 7 becomes QUO-00007, while
  // a number longer than five digits is kept whole.
  return `${kinds[type].prefix}-${String(nextNumber(business, type)).padStart(5, '0')}`;
}

/** A date field: "YYYY-MM-DD" (blanks around it allowed), or empty where it is not `required`. */
function dateField(body: Json, key: string, label: string, required: boolean): string {
  const text = bodyText(body, key);
  if (text === '' && !required) return '';
  // The pattern checks the shape alone and would let 2024-13-45 through, so parseLocalDate has to
  // accept the text as well. A required field left empty fails the pattern and gets the same
  // message.
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text) || !parseLocalDate(text)) {
    throw new RouteError(422, `${label} must be a date written YYYY-MM-DD.`);
  }
  return text;
}

function documentOf(business: DemoBusiness, request: RouteRequest): Json {
  // Handlers write to the row returned here and never put it back, so they count on it being the
  // stored object.
  return requireRow(business.customerDocuments, requestId(request), 'Document');
}

function listDocuments(request: RouteRequest, service: DemoService) {
  const { business } = signedIn(service, request);
  const customer = requireRow(business.customers, request.query.customer_id, 'Customer');
  // makeDocument appends its rows, so reversing them lists the last created first, whatever their
  // issue dates say.
  const rows = business.customerDocuments
    .filter((d) => integer(d.customer_id) === integer(customer.id))
    .slice()
    .reverse()
    .map((d) => documentOut(business, d));
  return ok({ success: true, items: rows });
}

function showDocument(request: RouteRequest, service: DemoService) {
  const { business } = signedIn(service, request);
  return ok({ success: true, document: documentOut(business, documentOf(business, request)) });
}

/** Charges an invoice to its customer's account and takes its tracked stock. */
function issueInvoice(business: DemoBusiness, invoice: Json, customer: Json, at: string): void {
  // Goods leave as negative movements: a line of 3 is passed as -3. putBackStock passes +3 for the
  // same line when the invoice is credited or cancelled.
  for (const line of recordsOf(invoice.items)) {
    moveStock(business, byId(business.products, line.product_id), -number(line.quantity), {
      type: 'invoice',
      reason: 'Invoiced',
      reference: invoice.document_number,
      locationId: invoice.location_id,
      at,
    });
  }
  // The amount is posted as a positive figure, and the type 'charge' makes it raise the balance.
  // cancel later finds this entry by its `document_id`.
  postEntry(business, customer, {
    transaction_type: 'charge',
    amount: number(invoice.total),
    order_number: invoice.document_number,
    document_number: invoice.document_number,
    document_id: invoice.id,
    created_at: at,
  });
}

/** Refuses an invoice whose tracked products lack the stock it would take. */
function requireDocumentStock(business: DemoBusiness, lines: Json[]): void {
  // Quantities are summed per product before the check, so two lines of 6 and 5 of one product are
  // tested as 11; with 10 in stock each line alone would pass. The product row is the map key,
  // which needs byId to give the same object for the same id.
  const wanted = new Map<Json, number>();
  for (const line of lines) {
    const product = byId(business.products, line.product_id);
    if (product) wanted.set(product, (wanted.get(product) ?? 0) + number(line.quantity));
  }
  for (const [product, quantity] of wanted) requireStock(product, quantity);
}

function putBackStock(business: DemoBusiness, doc: Json, type: string, at: string, sign = 1): void {
  // With the default sign of 1 the goods come back; -1 sends them out again, which cancel uses
  // when a credit note is withdrawn. The sign also picks the reason written on the movement.
  for (const line of recordsOf(doc.items)) {
    moveStock(business, byId(business.products, line.product_id), sign * number(line.quantity), {
      type,
      reason: sign > 0 ? 'Back from an invoice' : 'Invoiced again',
      reference: doc.document_number,
      locationId: doc.location_id,
      at,
    });
  }
}

function copiedLines(business: DemoBusiness, lines: Json[]): Json[] {
  // Each line gets a fresh id from the counter that createDocument uses, so the source document
  // and its copy never share a line id.
  return lines.map((l) => ({ ...copy(l), id: nextNumber(business, 'document_line') }));
}

/** A new document of `type` with these lines; an invoice is charged and takes its stock. */
function makeDocument(
  business: DemoBusiness,
  service: DemoService,
  customer: Json,
  fields: Json & { document_type: string; items: Json[]; location_id: unknown },
): Json {
  // Summed first and rounded once, in whole cents: 2 x 57.50 plus 0.25 x 80 gives 13500, stored
  // below as 135.
  const total = cents(
    recordsOf(fields.items).reduce((sum, l) => sum + number(l.quantity) * number(l.unit_price), 0),
  );
  const today = service.now();
  // `fields` is spread last, so whatever a caller passes replaces the defaults above it.
  // createDocument sends its own dates, while credit sends none and gets today as the issue date
  // and empty expiry and due dates.
  const doc: Json = {
    id: nextId(business.customerDocuments),
    document_number: numberFor(business, fields.document_type),
    status:
      fields.document_type === 'invoice' ? 'unpaid' : fields.document_type === 'quote' ? 'draft' : 'issued',
    customer_id: customer.id,
    issue_date: addDays(today, 0),
    expiry_date: '',
    due_date: '',
    notes: '',
    terms: '',
    subtotal: total / 100,
    tax_total: 0,
    total: total / 100,
    amount_paid: 0,
    amount_due: fields.document_type === 'invoice' ? total / 100 : 0,
    cancellation_reason: null,
    source_document_id: null,
    created_at: stamp(today),
    ...fields,
  };
  // Prices include tax, so the tax is taken out of each line total: 115 at a rate of 15 holds 115
  // x 15 / 115 = 15. The rate is the product's present one, so converting or crediting works the
  // tax out afresh instead of copying it from the source.
  doc.tax_total =
    cents(
      recordsOf(doc.items).reduce((sum, l) => {
        const rate = number(byId(business.products, l.product_id)?.tax_rate);
        return sum + (number(l.line_total) * rate) / (100 + rate);
      }, 0),
    ) / 100;
  business.customerDocuments.push(doc);
  // Stock is not checked here: createDocument and convert must call requireDocumentStock first. A
  // credit note gets neither ledger entry nor stock movement at this point; credit adds both
  // itself.
  if (doc.document_type === 'invoice') issueInvoice(business, doc, customer, textOf(doc.created_at));
  return doc;
}

function createDocument(request: RouteRequest, service: DemoService) {
  const { business } = signedIn(service, request);
  const body = request.body;
  const customer = requireRow(business.customers, body.customer_id, 'Customer');
  if (customer.is_active !== 1) throw new RouteError(422, `${textOf(customer.name)} is archived.`);
  const type = bodyText(body, 'document_type');
  // A credit note cannot be asked for here; it comes from credit, which ties it to an invoice and
  // takes over that invoice's lines.
  if (type !== 'quote' && type !== 'invoice') throw new RouteError(422, 'Choose a quotation or an invoice.');
  const given = Array.isArray(body.items) ? body.items : [];
  if (given.length === 0) throw new RouteError(422, 'Add at least one item.');
  const items = given.map((item) => {
    if (!isJsonMap(item)) throw new RouteError(422, 'An item of this document is not readable.');
    const product = sellableProduct(business, item.product_id);
    const quantity = number(item.quantity);
    const price = number(item.unit_price);
    if (quantity <= 0)
      throw new RouteError(422, `The quantity of ${textOf(product.name)} must be more than 0.`);
    if (price < 0) throw new RouteError(422, `The unit price of ${textOf(product.name)} cannot be negative.`);
    // Name and unit are taken from the product now, so a later change to the product leaves the
    // saved line as it was. The line total is rounded to cents: 1.25 x 8.40 gives 10.50. A price
    // of 0 is allowed.
    return {
      id: nextNumber(business, 'document_line'),
      product_id: product.id,
      description: product.name,
      quantity: round3(quantity),
      unit: product.unit ?? 'each',
      unit_price: cents(price) / 100,
      line_total: cents(quantity * price) / 100,
    };
  });
  const dates = {
    issue_date: dateField(body, 'issue_date', 'The issue date', true),
    expiry_date: dateField(body, 'expiry_date', 'The expiry date', false),
    due_date: dateField(body, 'due_date', 'The due date', false),
  };
  // This must come before makeDocument, which stores the document, moves the goods and posts the
  // charge in one go. A quotation takes no goods and skips the check.
  if (type === 'invoice') requireDocumentStock(business, items);
  const doc = makeDocument(business, service, customer, {
    document_type: type,
    ...dates,
    notes: bodyText(body, 'notes'),
    terms: bodyText(body, 'terms'),
    location_id: locationOf(business, request).id,
    items,
  });
  return ok({
    success: true,
    message: `${textOf(doc.document_number)} saved.`,
    document: documentOut(business, doc),
  });
}

function editDocument(request: RouteRequest, service: DemoService) {
  const { business } = signedIn(service, request);
  const doc = documentOf(business, request);
  // Paid and part-paid invoices pass this test, as only dates, notes and terms can change below;
  // lines and amounts stay put, so neither ledger nor stock needs an update.
  if (closed.includes(textOf(doc.status))) {
    throw new RouteError(422, `${textOf(doc.document_number)} can no longer be changed.`);
  }
  const body = request.body;
  // The new values are all worked out before Object.assign copies them, so a bad date is refused
  // with the document untouched. An empty expiry or due date clears the stored one.
  Object.assign(doc, {
    issue_date: dateField(body, 'issue_date', 'The issue date', true),
    expiry_date: dateField(body, 'expiry_date', 'The expiry date', false),
    due_date: dateField(body, 'due_date', 'The due date', false),
    notes: bodyText(body, 'notes'),
    terms: bodyText(body, 'terms'),
  });
  return ok({
    success: true,
    message: `${textOf(doc.document_number)} saved.`,
    document: documentOut(business, doc),
  });
}

function customerOf(business: DemoBusiness, doc: Json): Json {
  return requireRow(business.customers, doc.customer_id, 'Customer');
}

function convert(request: RouteRequest, service: DemoService) {
  const { business } = signedIn(service, request);
  const quote = documentOf(business, request);
  if (quote.document_type !== 'quote')
    throw new RouteError(422, 'Only a quotation can be converted to an invoice.');
  // Refusing a converted quotation keeps it from yielding a second invoice, with a second charge
  // and a second stock movement.
  if (quote.status === 'converted' || quote.status === 'cancelled') {
    throw new RouteError(422, `${textOf(quote.document_number)} cannot be converted.`);
  }
  const items = copiedLines(business, recordsOf(quote.items));
  requireDocumentStock(business, items);
  // The copied lines keep the quoted prices even if the product's price has changed since. The
  // invoice is dated today and falls due 30 days later: issued on 1 March, due on 31 March.
  const invoice = makeDocument(business, service, customerOf(business, quote), {
    document_type: 'invoice',
    due_date: addDays(service.now(), 30),
    notes: quote.notes,
    terms: quote.terms,
    location_id: quote.location_id,
    source_document_id: quote.id,
    items,
  });
  // Set once the invoice exists, so a refusal for lack of stock leaves the quotation convertible.
  // From here on it can be neither edited nor cancelled.
  quote.status = 'converted';
  quote.converted_to_id = invoice.id;
  return ok({
    success: true,
    message: `${textOf(quote.document_number)} is now ${textOf(invoice.document_number)}.`,
    document: documentOut(business, invoice),
  });
}

function requireReason(body: Json): string {
  const reason = bodyText(body, 'reason');
  if (!reason) throw new RouteError(422, 'Enter a reason.');
  return reason;
}

function credit(request: RouteRequest, service: DemoService) {
  const { business } = signedIn(service, request);
  const invoice = documentOf(business, request);
  if (invoice.document_type !== 'invoice') throw new RouteError(422, 'Only an invoice can be credited.');
  // Paid and part-paid invoices may be credited, though cancel refuses them. One already credited
  // is turned away, since another note would reduce the balance and return the goods twice.
  if (invoice.status === 'cancelled' || invoice.status === 'credited') {
    throw new RouteError(422, `${textOf(invoice.document_number)} cannot be credited.`);
  }
  const reason = requireReason(request.body);
  const customer = customerOf(business, invoice);
  const now = stamp(service.now());
  const note = makeDocument(business, service, customer, {
    document_type: 'credit_note',
    notes: reason,
    location_id: invoice.location_id,
    source_document_id: invoice.id,
    items: copiedLines(business, recordsOf(invoice.items)),
  });
  // The whole total is credited, whatever was paid. For an invoice of 100 already paid in full,
  // the account goes 100 - 100 - 100 = -100, leaving the customer 100 in credit.
  postEntry(business, customer, {
    transaction_type: 'credit',
    amount: number(note.total),
    document_number: note.document_number,
    document_id: note.id,
    reference: invoice.document_number,
    notes: reason,
    created_at: now,
  });
  // A full credit takes the invoice back, goods included.
  putBackStock(business, invoice, 'credit_note', now);
  // The status has to be set before settleInvoice, which then brings the amount due to 0; with the
  // old status it would work out total less paid again.
  invoice.status = 'credited';
  invoice.credit_note_id = note.id;
  settleInvoice(invoice);
  return ok({
    success: true,
    message: `${textOf(note.document_number)} credits ${textOf(invoice.document_number)}.`,
    document: documentOut(business, note),
  });
}

function cancel(request: RouteRequest, service: DemoService) {
  const { business } = signedIn(service, request);
  const doc = documentOf(business, request);
  // An invoice with money paid on it has to be credited instead, because cancelling voids the
  // charge and would leave the payment without it.
  if (notCancellable.includes(textOf(doc.status))) {
    throw new RouteError(422, `${textOf(doc.document_number)} cannot be cancelled.`);
  }
  const reason = requireReason(request.body);
  const customer = customerOf(business, doc);
  const now = stamp(service.now());
  if (doc.document_type === 'credit_note') {
    // The credited invoice is owed again, and its goods go out again.
    const invoice = byId(business.customerDocuments, doc.source_document_id);
    // Checked before the credit is voided, so a shortage refuses the cancellation while ledger and
    // statuses are still unchanged.
    if (invoice) requireDocumentStock(business, recordsOf(invoice.items));
    voidEntries(business, customer, (t) => t.document_id === doc.id, { cancellation_reason: reason });
    if (invoice) {
      // 'unpaid' is a starting point that gets settleInvoice past its test for credited invoices;
      // it then derives the real status. With a total of 100 and 40 paid, the result is 60 due and
      // 'part_paid'.
      invoice.status = 'unpaid';
      invoice.credit_note_id = null;
      settleInvoice(invoice);
      putBackStock(business, invoice, 'credit_note_cancelled', now, -1);
    }
  } else if (doc.document_type === 'invoice') {
    // The charge stays in the ledger marked void and counts as 0, so the balance drops by the
    // invoice's total. A quotation reaches neither branch, having no entry and no stock movement
    // to undo.
    voidEntries(business, customer, (t) => t.document_id === doc.id, {
      sale_status: 'cancelled',
      cancellation_reason: reason,
    });
    putBackStock(business, doc, 'invoice_cancelled', now);
  }
  doc.status = 'cancelled';
  doc.cancellation_reason = reason;
  // This clears the amount due of a cancelled invoice and leaves other types alone. It must follow
  // the status change two steps up.
  settleInvoice(doc);
  return ok({
    success: true,
    message: `${textOf(doc.document_number)} cancelled.`,
    document: documentOut(business, doc),
  });
}

function documentLink(request: RouteRequest, service: DemoService) {
  const { business } = signedIn(service, request);
  const doc = documentOf(business, request);
  return ok({
    success: true,
    url: shareLink(service, request, business.id, { kind: 'document', id: doc.id }),
  });
}

function emailDocument(request: RouteRequest, service: DemoService) {
  const { business } = signedIn(service, request);
  const doc = documentOf(business, request);
  const email = requireEmail(request.body);
  sendMail(business, service.now(), {
    to: email,
    subject: `${kindOf(doc).label} ${textOf(doc.document_number)}`,
    kind: 'document',
    link: shareLink(service, request, business.id, { kind: 'document', id: doc.id }),
  });
  // Only a draft moves on, so mailing a converted or cancelled quotation again does not reopen it.
  // Invoices keep their status, which tells what has been paid.
  if (doc.document_type === 'quote' && doc.status === 'draft') doc.status = 'sent';
  return ok({ success: true, message: `PDF emailed to ${email}.`, document: documentOut(business, doc) });
}

function remind(request: RouteRequest, service: DemoService) {
  const { business } = signedIn(service, request);
  const doc = documentOf(business, request);
  // Both sides are compared in whole cents, so a paid sum of 0.1 + 0.2 matches a total of 0.3.
  // Cancelled and credited invoices need their own test below because their total stays above what
  // was paid even with nothing due.
  const outstanding = cents(number(doc.total)) > cents(number(doc.amount_paid));
  if (
    doc.document_type !== 'invoice' ||
    !outstanding ||
    doc.status === 'cancelled' ||
    doc.status === 'credited'
  ) {
    throw new RouteError(422, `${textOf(doc.document_number)} has nothing outstanding to remind about.`);
  }
  const email = requireEmail(request.body);
  sendMail(business, service.now(), {
    to: email,
    subject: `Payment reminder ${textOf(doc.document_number)}: ${rand(number(doc.amount_due))} due`,
    kind: 'reminder',
    link: shareLink(service, request, business.id, { kind: 'document', id: doc.id }),
  });
  doc.last_reminded_at = stamp(service.now());
  return ok({
    success: true,
    message: `Payment reminder sent to ${email}.`,
    document: documentOut(business, doc),
  });
}

async function documentPdf(business: DemoBusiness, file: Json) {
  // The row is read when the PDF is made, so a link sent earlier shows the document's present
  // status and amounts.
  const found = byId(business.customerDocuments, file.id);
  if (!found) return undefined;
  const doc = documentOut(business, found);
  const kind = kindOf(doc);
  const pdf = await PdfWriter.sheet();
  pdf.setTitle(`${kind.label} ${textOf(doc.document_number)}`);
  pdf.line(business.name, { bold: true, size: 14 });
  pdf.line(kind.heading, { size: 12, grey: true });
  pdf.gap(8);
  pdf.row(textOf(doc.document_number), `Issued ${textOf(doc.issue_date)}`, { bold: true });
  // Dates that were not given are stored as empty strings, which are falsy, so their lines are
  // left off the sheet.
  if (doc.expiry_date) pdf.line(`Valid until ${textOf(doc.expiry_date)}`);
  if (doc.due_date) pdf.line(`Due ${textOf(doc.due_date)}`);
  pdf.line(textOf(doc.customer_name));
  if (doc.status === 'cancelled' || doc.status === 'credited')
    pdf.line(textOf(doc.status).toUpperCase(), { bold: true });
  pdf.rule();
  for (const line of recordsOf(doc.items)) {
    pdf.row(
      `${textOf(line.description)}  ${round3(number(line.quantity))} ${textOf(line.unit)} x ${rand(number(line.unit_price))}`,
      rand(number(line.line_total)),
    );
  }
  pdf.rule();
  pdf.row('Total', rand(number(doc.total)), { bold: true, size: 11 });
  // This tax is already part of the total above and is shown for information, not added.
  pdf.row('VAT included', rand(number(doc.tax_total)), { grey: true });
  if (doc.document_type === 'invoice') {
    pdf.row('Paid', rand(number(doc.amount_paid)));
    pdf.row('Outstanding', rand(number(doc.amount_due)), { bold: true });
  }
  if (textOf(doc.notes ?? '')) {
    pdf.gap(8);
    pdf.wrapped(textOf(doc.notes));
  }
  if (textOf(doc.terms ?? '')) {
    pdf.gap(8);
    pdf.wrapped(textOf(doc.terms), { grey: true });
  }
  return { bytes: await pdf.finish(), filename: `${textOf(doc.document_number)}.pdf` };
}

export function registerDocumentRoutes(service: DemoService): void {
  // The key 'document' is also the `kind` in the links made by documentLink, emailDocument and
  // remind, so it has to change in all of them together.
  registerPdf('document', documentPdf);
  service.on('GET', 'customer-documents', listDocuments);
  service.on('POST', 'customer-documents', createDocument);
  service.on('PUT', 'customer-documents', editDocument);
  service.on('GET', 'customer-documents/show', showDocument);
  service.on('GET', 'customer-documents/share-link', documentLink);
  service.on('POST', 'customer-documents/convert', convert);
  service.on('POST', 'customer-documents/credit', credit);
  service.on('POST', 'customer-documents/cancel', cancel);
  service.on('POST', 'customer-documents/email', emailDocument);
  service.on('POST', 'customer-documents/remind', remind);
}
