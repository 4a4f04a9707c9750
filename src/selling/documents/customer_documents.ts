/**
 * Customer documents as the service sends them (quotations, invoices and credit notes), what the
 * list and the details show of them, which actions a document offers, and their routes. The
 * service numbers and totals every document; the app shows what it answers.
 */
import { type JsonMap, number, queryComponent, recordsOf, textOf, textOr } from '../../core/values.ts';
import { clickToChatUrl } from '../../platform/config.ts';
import { money, quantity } from '../module_screens.ts';

export type CustomerDocumentRecord = JsonMap;
/** One line of a document as the service sends it. */
type CustomerDocumentLineRecord = JsonMap;

/** The icon a document's type shows in the list. */
export type DocumentIcon = 'quote' | 'invoice' | 'credit';

interface DocumentKind {
  /** How the list, the chat text and the editor name it. */
  label: string;
  /** The details' heading. */
  heading: string;
  icon: DocumentIcon;
}

const quoteKind: DocumentKind = { label: 'Quotation', heading: 'QUOTATION', icon: 'quote' };
const kinds: Record<string, DocumentKind> = {
  quote: quoteKind,
  invoice: { label: 'Invoice', heading: 'INVOICE', icon: 'invoice' },
  credit_note: { label: 'Credit note', heading: 'CREDIT NOTE', icon: 'credit' },
};

/** A document's type as shown; a code the app does not know reads as a quotation. */
export function documentKind(doc: CustomerDocumentRecord): DocumentKind {
  const type = doc.document_type;
  return typeof type === 'string' && Object.hasOwn(kinds, type) ? kinds[type] : quoteKind;
}

/** A status code as a label: "part_paid" reads "Part Paid", a missing status "Null". */
export function documentStatus(value: unknown): string {
  return textOf(value)
    .replaceAll('_', ' ')
    .split(' ')
    .filter((piece) => piece !== '')
    .map((piece) => piece.charAt(0).toUpperCase() + piece.slice(1))
    .join(' ');
}

/** A document's id, read strictly as a JSON number; none for anything else. */
export function documentIdOf(value: unknown): number | undefined {
  if (typeof value !== 'number' || !Number.isFinite(value)) return undefined;
  const whole = Math.trunc(value) + 0;
  return Number.isSafeInteger(whole) ? whole : undefined;
}

export const cannotOpenDocument = 'This document cannot be opened.';
export const offlineCreate = 'Creating documents requires an internet connection.';

const key = (id: number): string => queryComponent(String(id));

export const documentsRoute = (customerId: number): string =>
  `customer-documents?customer_id=${key(customerId)}`;
export const documentShowRoute = (id: number): string => `customer-documents/show?id=${key(id)}`;
export const documentLinkRoute = (id: number): string => `customer-documents/share-link?id=${key(id)}`;
/** PUT changes the dates, notes and terms. */
export const documentEditRoute = (id: number): string => `customer-documents?id=${key(id)}`;
export const documentActionRoute = (
  action: 'convert' | 'credit' | 'cancel' | 'email' | 'remind',
  id: number,
): string => `customer-documents/${action}?id=${key(id)}`;

/** A card of the list. */
export interface DocumentRow {
  icon: DocumentIcon;
  title: string;
  /** The type and the issue date, then the status on a line of its own. */
  subtitle: string;
  total: string;
}

export function documentRow(doc: CustomerDocumentRecord): DocumentRow {
  return {
    icon: documentKind(doc).icon,
    title: textOf(doc.document_number),
    subtitle: `${documentKind(doc).label} · ${textOf(doc.issue_date)}\n${documentStatus(doc.status)}`,
    total: money(doc.total),
  };
}

/** What the details show of a document, top to bottom. */
export interface DocumentView {
  title: string;
  heading: string;
  customer: string;
  dateLine: string;
  lines: { title: string; subtitle: string; total: string }[];
  total: string;
  /** An invoice's payments; none for the other types. */
  paid?: { paid: string; outstanding: string };
  notes?: string;
  terms?: string;
}

/** A text shown in a tile only when it is not empty; a missing value counts as empty. */
function tileText(value: unknown): string | undefined {
  const text = textOr(value, '');
  return text === '' ? undefined : text;
}

export function documentView(doc: CustomerDocumentRecord): DocumentView {
  const view: DocumentView = {
    title: textOf(doc.document_number),
    heading: documentKind(doc).heading,
    customer: textOf(doc.customer_name),
    dateLine: `${textOf(doc.issue_date)} · ${documentStatus(doc.status)}`,
    lines: recordsOf(doc.items).map((line: CustomerDocumentLineRecord) => ({
      title: textOf(line.description),
      subtitle: `${quantity(line.quantity)} ${textOf(line.unit)} × ${money(line.unit_price)}`,
      total: money(line.line_total),
    })),
    total: money(doc.total),
  };
  if (doc.document_type === 'invoice') {
    view.paid = {
      paid: money(doc.amount_paid),
      outstanding: money(Math.max(0, number(doc.total) - number(doc.amount_paid))),
    };
  }
  const notes = tileText(doc.notes);
  const terms = tileText(doc.terms);
  if (notes !== undefined) view.notes = notes;
  if (terms !== undefined) view.terms = terms;
  return view;
}

/** Which of the actions that depend on a document's type and status it offers. */
export interface DocumentActions {
  reminder: boolean;
  /** "Edit details" is always shown; this says whether it is enabled. */
  editEnabled: boolean;
  convert: boolean;
  credit: boolean;
  cancel: boolean;
}

const settled = ['cancelled', 'credited', 'converted'];
const uncancellable = ['paid', 'part_paid', ...settled];

export function documentActions(doc: CustomerDocumentRecord): DocumentActions {
  const type = doc.document_type;
  const status = doc.status;
  const is = (...codes: string[]) => typeof status === 'string' && codes.includes(status);
  return {
    reminder:
      type === 'invoice' && number(doc.total) > number(doc.amount_paid) && !is('cancelled', 'credited'),
    editEnabled: !is(...settled),
    convert: type === 'quote' && !is('converted', 'cancelled'),
    credit: type === 'invoice' && !is('cancelled', 'credited'),
    cancel: !is(...uncancellable),
  };
}

/** The WhatsApp message of a document's link. */
export function documentMessage(doc: CustomerDocumentRecord, link: string): string {
  return clickToChatUrl(`${documentKind(doc).label} ${textOf(doc.document_number)}: ${link}`);
}

/** The texts of the edit-details dialog, in the order they are sent. */
export interface DocumentDetails {
  issue_date: string;
  expiry_date: string;
  due_date: string;
  notes: string;
  terms: string;
}

/** The edit-details dialog's starting texts: the document's, or empty where it has none. */
export function documentDetails(doc: CustomerDocumentRecord): DocumentDetails {
  return {
    issue_date: textOr(doc.issue_date, ''),
    expiry_date: textOr(doc.expiry_date, ''),
    due_date: textOr(doc.due_date, ''),
    notes: textOr(doc.notes, ''),
    terms: textOr(doc.terms, ''),
  };
}

/** What a reason or an address dialog gave: trimmed, none when empty. */
export function typedText(typed: string | undefined): string | undefined {
  const text = typed?.trim() ?? '';
  return text === '' ? undefined : text;
}
