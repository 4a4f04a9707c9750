/*
 * Shows one customer document and offers the actions that its state allows. The screen creates one
 * `CustomerDocumentDetailScreenState`, hands it to `useScreenState`, and draws from its `loading`,
 * `view`, `actions` and `busy`. A button press goes back to a method of that state. The state gets
 * its dialogs and the next detail screen as functions from `linksFor`, so the components are bound
 * to it here.
 */
import { IonButton, IonCard, IonIcon, IonProgressBar } from '@ionic/react';
import cancelIcon from '@material-symbols/svg-400/outlined/cancel.svg';
import chatIcon from '@material-symbols/svg-400/outlined/chat.svg';
import downloadIcon from '@material-symbols/svg-400/outlined/download.svg';
import editIcon from '@material-symbols/svg-400/outlined/edit.svg';
import mailIcon from '@material-symbols/svg-400/outlined/mail.svg';
import notificationsIcon from '@material-symbols/svg-400/outlined/notifications.svg';
import pdfIcon from '@material-symbols/svg-400/outlined/picture_as_pdf.svg';
import swapIcon from '@material-symbols/svg-400/outlined/swap_horiz.svg';
import undoIcon from '@material-symbols/svg-400/outlined/undo.svg';
import { useState } from 'react';
import type { ApiClient } from '../../core/client/api_client.ts';
import { LoadingView } from '../../ui/loading.tsx';
import { PageContent } from '../../ui/page_content.tsx';
import { PageHeader } from '../../ui/page_header.tsx';
import type { ScreenContext } from '../../ui/screen_context.ts';
import { useScreenState } from '../../ui/state.ts';
import { EmptyView } from '../../ui/views.tsx';
import { RowTexts } from '../customers/account_rows.tsx';
import { EmailDialog } from '../customers/payment_dialogs.tsx';
import {
  type CustomerDocumentDetailLinks,
  CustomerDocumentDetailScreenState,
} from './customer_document_detail_screen_state.ts';
import { ConvertDialog, DetailsDialog, ReasonDialog } from './document_dialogs.tsx';
import './customer_document_detail_screen.css';

/**
 * Each link is called in two steps: first with what the dialog or screen is about, then by its
 * opener with `close` or `context`, which yields the element. `api` is captured so that a detail
 * screen opened from here uses the same client.
 */
function linksFor(api: ApiClient): CustomerDocumentDetailLinks {
  return {
    // `EmailDialog` serves here as a general one-field form, with title, label and button text
    // from `texts`. A label or button text that is `undefined` falls back to "Email address" or
    // "Send".
    addressDialog: (texts, address) => (close) => (
      <EmailDialog
        title={texts.title}
        label={texts.label}
        confirm={texts.confirm}
        address={address}
        close={close}
      />
    ),
    detailsDialog: (details) => (close) => <DetailsDialog details={details} close={close} />,
    reasonDialog: (title) => (close) => <ReasonDialog title={title} close={close} />,
    convertDialog: () => (close) => <ConvertDialog close={close} />,
    // Takes the context handed over on opening, not the one of the screen already showing. The new
    // screen creates its own state for its own id.
    detail: (id) => (context) => <CustomerDocumentDetailScreen api={api} id={id} context={context} />,
  };
}

export interface CustomerDocumentDetailScreenProps {
  api: ApiClient;
  /**
   * Used when the state is created and not again: giving a mounted screen another id does not load
   * another document, so a different document needs a newly mounted screen.
   */
  id: number;
  context: ScreenContext;
}

/** One document: its lines and totals, its PDF, and what its type and status allow. */
export function CustomerDocumentDetailScreen({ api, id, context }: CustomerDocumentDetailScreenProps) {
  // The arrow function makes `useState` build the state on the first render and keep it. Passing
  // `new ...` directly would construct another state on every render and throw it away.
  const [state] = useState(() => new CustomerDocumentDetailScreenState(api, context, id, linksFor(api)));
  useScreenState(state);
  // Either of `view` and `actions` can be `undefined`, and the document is drawn only when both
  // are there.
  const view = state.view;
  const actions = state.actions;
  // Shared by all the action buttons: while it is true every one of them is disabled and the
  // progress bar shows, so no second action can be started from them.
  const busy = state.busy;

  // Loading is tested first, so "Document not found." appears only once loading has ended without
  // a document. "Edit details" stays visible but disabled when not allowed, whereas reminder,
  // convert, credit and cancel are left out. `openPdf` is wrapped to choose its options; the other
  // methods are passed as bare references, so they must keep their own `this`, as arrow fields do.
  return (
    <>
      <PageHeader title={view?.title ?? 'Document'} context={context} />
      <PageContent>
        {state.loading ? (
          <LoadingView />
        ) : view === undefined || actions === undefined ? (
          <EmptyView fill message="Document not found." />
        ) : (
          <div className="tobrane-document">
            <IonCard className="tobrane-document-head">
              <p className="tobrane-document-heading">{view.heading}</p>
              <h2>{view.customer}</h2>
              <p>{view.dateLine}</p>
            </IonCard>
            {view.lines.map((line, index) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: the lines are the answer's, in order
              <IonCard key={index} className="tobrane-document-line">
                <RowTexts title={line.title} lines={line.subtitle} />
                <strong>{line.total}</strong>
              </IonCard>
            ))}
            <IonCard className="tobrane-document-totals">
              <div className="tobrane-document-total">
                <span>Total</span>
                <strong className="tobrane-document-grand">{view.total}</strong>
              </div>
              {view.paid && (
                <>
                  <hr className="tobrane-section-divider" />
                  <div className="tobrane-document-total">
                    <span>Paid</span>
                    <span>{view.paid.paid}</span>
                  </div>
                  <div className="tobrane-document-total">
                    <span>Outstanding</span>
                    <strong>{view.paid.outstanding}</strong>
                  </div>
                </>
              )}
            </IonCard>
            {view.notes !== undefined && <Tile title="Notes" text={view.notes} />}
            {view.terms !== undefined && <Tile title="Terms" text={view.terms} />}
            <div className="tobrane-document-actions">
              <Action icon={pdfIcon} label="View PDF" busy={busy} run={() => state.openPdf()} />
              <Action
                icon={downloadIcon}
                label="Download"
                busy={busy}
                run={() => state.openPdf({ download: true })}
              />
              <Action icon={mailIcon} label="Email" busy={busy} run={state.email} />
              <Action icon={chatIcon} label="WhatsApp" busy={busy} run={state.whatsApp} />
              {actions.reminder && (
                <Action
                  icon={notificationsIcon}
                  label="Payment reminder"
                  busy={busy}
                  run={state.sendReminder}
                />
              )}
              <Action
                icon={editIcon}
                label="Edit details"
                busy={busy || !actions.editEnabled}
                run={state.editDetails}
              />
            </div>
            {actions.convert && (
              <Action
                icon={swapIcon}
                label="Convert to invoice"
                fill="solid"
                busy={busy}
                run={state.convert}
              />
            )}
            {actions.credit && (
              <Action
                icon={undoIcon}
                label="Create full credit note"
                busy={busy}
                run={state.creditDocument}
              />
            )}
            {actions.cancel && (
              <Action
                icon={cancelIcon}
                label="Cancel document"
                fill="clear"
                busy={busy}
                run={state.cancelDocument}
              />
            )}
            {busy && <IonProgressBar type="indeterminate" aria-label="Working" />}
          </div>
        )}
      </PageContent>
    </>
  );
}

/**
 * The screen leaves a tile out only when its text is `undefined`; an empty string would still draw
 * a card with its title.
 */
function Tile({ title, text }: { title: string; text: string }) {
  return (
    <IonCard className="tobrane-document-tile">
      <h3>{title}</h3>
      <p>{text}</p>
    </IonCard>
  );
}

/**
 * `run` is called without arguments, so the click event never reaches a state method as if it were
 * an option.
 */
function Action({
  icon,
  label,
  busy,
  run,
  fill = 'outline',
}: {
  icon: string;
  label: string;
  /** Disabled: while a writing action runs, or where the document does not allow it. */
  busy: boolean;
  /**
   * The promise is not awaited here, so a failure has to be handled inside the method, and the
   * button is disabled only through `busy`.
   */
  run: () => Promise<void>;
  /**
   * Sets the weight of the button: "Convert to invoice" is solid, "Cancel document" is clear, and
   * the others keep the outline.
   */
  fill?: 'outline' | 'solid' | 'clear';
}) {
  return (
    <IonButton fill={fill} disabled={busy} onClick={() => void run()}>
      <IonIcon slot="start" icon={icon} aria-hidden="true" />
      {label}
    </IonButton>
  );
}
