/*
 * Draws one customer's list of documents, with pull to refresh and a button that starts a new one.
 * A state object made on the first render holds the rows and the loading flag, and the component
 * draws whatever it holds. Taps on a card or on the button go back to that state, which opens the
 * next page and reads the list again when needed. The pages are handed to the state as builder
 * functions, so it can open them without importing any component.
 */
import {
  IonButton,
  IonCard,
  IonFab,
  IonIcon,
  IonRefresher,
  IonRefresherContent,
  type RefresherEventDetail,
} from '@ionic/react';
import addIcon from '@material-symbols/svg-400/outlined/add.svg';
import descriptionIcon from '@material-symbols/svg-400/outlined/description.svg';
import receiptLongIcon from '@material-symbols/svg-400/outlined/receipt_long.svg';
import requestQuoteIcon from '@material-symbols/svg-400/outlined/request_quote.svg';
import undoIcon from '@material-symbols/svg-400/outlined/undo.svg';
import { useState } from 'react';
import type { ApiClient } from '../../core/client/api_client.ts';
import { LoadingView } from '../../ui/loading.tsx';
import { PageContent } from '../../ui/page_content.tsx';
import { PageHeader } from '../../ui/page_header.tsx';
import type { ScreenContext } from '../../ui/screen_context.ts';
import { useScreenState } from '../../ui/state.ts';
import { EmptyView } from '../../ui/views.tsx';
import { RowColumn, RowTexts } from '../customers/account_rows.tsx';
import { CustomerDocumentDetailScreen } from './customer_document_detail_screen.tsx';
import { CustomerDocumentEditorScreen } from './customer_document_editor_screen.tsx';
import { type CustomerDocumentRecord, type DocumentIcon, documentRow } from './customer_documents.ts';
import {
  type CustomerDocumentsLinks,
  CustomerDocumentsScreenState,
} from './customer_documents_screen_state.ts';
import './customer_documents_screen.css';

/** The icon of each type in the list. */
export const documentIcons: Record<DocumentIcon, string> = {
  quote: requestQuoteIcon,
  invoice: receiptLongIcon,
  credit: undoIcon,
};

/**
 * Each link works in two steps: the state first fixes the id or the customer, and the page is
 * built later with the context it is given then. Passing on that inner context matters, because
 * the editor closes itself through it and its result, true after a save, is what makes the list
 * reload.
 */
function linksFor(api: ApiClient): CustomerDocumentsLinks {
  return {
    detail: (id) => (context) => <CustomerDocumentDetailScreen api={api} id={id} context={context} />,
    editor: (customerId, customerName) => (context) => (
      <CustomerDocumentEditorScreen
        api={api}
        customerId={customerId}
        customerName={customerName}
        context={context}
      />
    ),
  };
}

/**
 * The id and name are taken into the state on the first render; the name is also read on each
 * render for the empty list's message.
 */
export interface CustomerDocumentsScreenProps {
  api: ApiClient;
  customerId: number;
  customerName: string;
  context: ScreenContext;
}

/** One customer's quotations, invoices and credit notes; opens one, or a new one in the editor. */
export function CustomerDocumentsScreen({
  api,
  customerId,
  customerName,
  context,
}: CustomerDocumentsScreenProps) {
  // The initialiser function makes React build the state once per mount. Changed props do not
  // reach an existing state, so showing another customer takes a fresh mount.
  const [state] = useState(
    () => new CustomerDocumentsScreenState(api, context, customerId, customerName, linksFor(api)),
  );
  // The state changes its own fields in place, which React cannot notice, so the component depends
  // on this hook to be drawn again.
  useScreenState(state);

  // The refresher keeps spinning until complete is called. Calling it in finally closes it after a
  // failed read as well, when the old rows are still on screen.
  const onPull = (event: CustomEvent<RefresherEventDetail>) => {
    void state.load().finally(() => event.detail.complete());
  };

  // The refresher sits inside the loaded branch, so there is nothing to pull while the loading
  // view shows, whereas the New button stands outside it and can be pressed meanwhile. Rows are
  // also empty after a failed first load, so the empty view appears then too.
  return (
    <>
      <PageHeader title="Quotes & Invoices" context={context} />
      <PageContent>
        {state.loading ? (
          <LoadingView />
        ) : (
          <>
            <IonRefresher slot="fixed" onIonRefresh={onPull}>
              <IonRefresherContent />
            </IonRefresher>
            {state.rows.length === 0 ? (
              <div className="tobrane-centre tobrane-documents-empty">
                <IonIcon icon={descriptionIcon} aria-hidden="true" />
                <EmptyView
                  title="No quotations or invoices yet"
                  message={`Create a quotation or invoice for ${customerName}.`}
                />
              </div>
            ) : (
              <RowColumn>
                {state.rows.map((row, index) => (
                  // biome-ignore lint/suspicious/noArrayIndexKey: the list is replaced as a whole
                  <DocumentCard key={index} row={row} state={state} />
                ))}
                <div className="tobrane-documents-end" />
              </RowColumn>
            )}
          </>
        )}
        <IonFab slot="fixed" vertical="bottom" horizontal="end">
          <IonButton
            shape="round"
            className="tobrane-documents-fab"
            onClick={() => void state.createDocument()}
          >
            <IonIcon slot="start" icon={addIcon} aria-hidden="true" />
            New
          </IonButton>
        </IonFab>
      </PageContent>
    </>
  );
}

/**
 * Formats the raw record for display but hands the record itself to the state, which checks the id
 * before opening anything. The icon is hidden from screen readers because the subtitle already
 * begins with the document's type.
 */
function DocumentCard({ row, state }: { row: CustomerDocumentRecord; state: CustomerDocumentsScreenState }) {
  const shown = documentRow(row);
  return (
    <IonCard className="tobrane-document-card">
      <button
        type="button"
        className="tobrane-document-open tobrane-row-button"
        onClick={() => void state.open(row)}
      >
        <span className="tobrane-document-avatar" aria-hidden="true">
          <IonIcon icon={documentIcons[shown.icon]} />
        </span>
        <RowTexts title={shown.title} lines={shown.subtitle} />
        <span className="tobrane-amount">{shown.total}</span>
      </button>
    </IonCard>
  );
}
