/** Links for the document screens' state objects in Node tests: they record what a screen opened. */
import type {
  AddressDialogTexts,
  CustomerDocumentDetailLinks,
} from '../selling/documents/customer_document_detail_screen_state.ts';
import type { DocumentDetails } from '../selling/documents/customer_documents.ts';
import type { CustomerDocumentsLinks } from '../selling/documents/customer_documents_screen_state.ts';

/** What the list opened: details by id, and editors. */
export function recordingListLinks() {
  const details: number[] = [];
  const editors: { customerId: number; customerName: string }[] = [];
  const links: CustomerDocumentsLinks = {
    detail: (id) => {
      details.push(id);
      return () => null;
    },
    editor: (customerId, customerName) => {
      editors.push({ customerId, customerName });
      return () => null;
    },
  };
  return { links, details, editors };
}

/** What the details opened: each dialog with what it started from, and the documents put in its place. */
export function recordingDetailLinks() {
  const addresses: { texts: AddressDialogTexts; address: string }[] = [];
  const edits: DocumentDetails[] = [];
  const reasons: string[] = [];
  let conversions = 0;
  const details: number[] = [];
  const links: CustomerDocumentDetailLinks = {
    addressDialog: (texts, address) => {
      addresses.push({ texts, address });
      return () => null;
    },
    detailsDialog: (details) => {
      edits.push(details);
      return () => null;
    },
    reasonDialog: (title) => {
      reasons.push(title);
      return () => null;
    },
    convertDialog: () => {
      conversions++;
      return () => null;
    },
    detail: (id) => {
      details.push(id);
      return () => null;
    },
  };
  return { links, addresses, edits, reasons, details, conversions: () => conversions };
}
