/*
 * Draws the receipt sheet and hands it, with the e-mail dialog, to the receipt logic through
 * `receiptLinks`. The components hold no state and make no requests: the title, the note and the
 * three actions come in ready, and the buttons just call them.
 */
import { IonButton, IonIcon } from '@ionic/react';
import chatIcon from '@material-symbols/svg-400/outlined/chat.svg';
import mailIcon from '@material-symbols/svg-400/outlined/mail.svg';
import printIcon from '@material-symbols/svg-400/outlined/print.svg';
import { EmailDialog } from '../../customers/payment_dialogs.tsx';
import type { ReceiptActions, ReceiptLinks, ReceiptSheetView } from './receipt_actions.ts';
import './receipt_sheet.css';

/** The receipt's three actions and its note; the user closes the sheet. */
export function ReceiptSheet({ view, actions }: { view: ReceiptSheetView; actions: ReceiptActions }) {
  // The handlers drop the promise of their action, so a failure has to be dealt with inside the
  // action; nothing here would show it.
  return (
    <div className="tobrane-pos-receipt">
      <h2>{view.title}</h2>
      <IonButton expand="block" onClick={() => void actions.open()}>
        <IonIcon slot="start" icon={printIcon} aria-hidden="true" />
        Open / print thermal PDF
      </IonButton>
      <IonButton expand="block" fill="outline" onClick={() => void actions.whatsApp()}>
        <IonIcon slot="start" icon={chatIcon} aria-hidden="true" />
        Send with WhatsApp
      </IonButton>
      <IonButton expand="block" fill="outline" onClick={() => void actions.email()}>
        <IonIcon slot="start" icon={mailIcon} aria-hidden="true" />
        Email PDF
      </IonButton>
      <p>{view.note}</p>
    </div>
  );
}

export const receiptLinks: ReceiptLinks = {
  // The close function offered here is not taken up, so no button in the sheet can end the wait in
  // `receiptActions`.
  receiptSheet: (view, actions) => () => <ReceiptSheet view={view} actions={actions} />,
  // Here `close` is passed on, as `emailReceipt` waits for the typed text it delivers.
  receiptEmailDialog: () => (close) => (
    <EmailDialog title="Email receipt" label="Customer email address" address="" close={close} />
  ),
};
