/*
 * Draws the payment, receipt and e-mail dialogs of a customer account, and its statement. The two
 * forms keep what is typed in `useTyped` and pass it to `FormDialog`, so confirming closes with
 * the current draft or address and cancelling closes with nothing. The receipt and the statement
 * only display texts that arrive ready formatted, and their buttons call the `ShareActions` they
 * are given. Nothing here contacts the service: what happens with a closed dialog's value is up to
 * whoever opened it.
 */
import { IonButton, IonIcon, IonInput } from '@ionic/react';
import chatIcon from '@material-symbols/svg-400/outlined/chat.svg';
import downloadIcon from '@material-symbols/svg-400/outlined/download.svg';
import mailIcon from '@material-symbols/svg-400/outlined/mail.svg';
import { DropDown } from '../../ui/drop_down.tsx';
import type { CloseOverlay, ScreenContext } from '../../ui/screen_context.ts';
import { DialogFrame } from '../../ui/views.tsx';
import type { PaymentDialogArgs, ShareActions } from './customer_account_screen_state.ts';
import { FormDialog, useTyped } from './form_dialog.tsx';
import {
  allocate,
  cashDrawerNote,
  type PaymentDraft,
  paymentMethods,
  paymentTitle,
  type ReceiptView,
} from './payments.ts';
import type { StatementSheet } from './statements.ts';
import './payment_dialogs.css';

/**
 * Must keep the order of `paymentMethods`, because the drop-down reports a position and
 * `PaymentDialog` looks the code up by it: position 1 shows "Card" and stores `card`.
 */
const methodLabels = paymentMethods.map((m) => m.label);

/** "Record account payment": the dialog checks nothing; the service decides. */
export function PaymentDialog({
  args,
  context,
  close,
}: {
  /**
   * `args.draft` is only the starting value. `entries` must have the general account first and
   * then `invoices` in the same order, since `allocate` reads entry n as `invoices[n - 1]`. With
   * no entries the drop-down is left out and the draft keeps its starting allocation.
   */
  args: PaymentDialogArgs;
  context: ScreenContext;
  /**
   * The draft carries the allocation as a position, not an invoice id, so `paymentBody` needs the
   * same invoice list to find the invoice again.
   */
  close: CloseOverlay<PaymentDraft>;
}) {
  // Both drop-downs change the draft through the updater form of `setDraft`, so they build on the
  // latest typed text. With "200" typed, choosing an invoice with 150 due makes the amount
  // "150.00" and leaves the reference and notes alone.
  const { typed: draft, setTyped: setDraft, field: text } = useTyped(args.draft);
  // The amount is a text field with a decimal keyboard: a number field would report an empty value
  // for input it can't parse, whereas here the draft holds exactly what was typed. A position
  // without a method keeps the method chosen before.
  return (
    <FormDialog title={paymentTitle} confirm="Record payment" value={draft} close={close}>
      <p>Outstanding {args.outstanding}</p>
      {args.entries.length > 0 && (
        <DropDown
          label="Allocate payment to"
          options={args.entries}
          selected={draft.allocation}
          onChoose={(index) => setDraft((now) => allocate(now, index, args.customer, args.invoices))}
          context={context}
        />
      )}
      <IonInput
        label="Amount *"
        labelPlacement="floating"
        fill="outline"
        type="text"
        inputmode="decimal"
        {...text('amount')}
      />
      <DropDown
        label="Paid by"
        options={methodLabels}
        selected={paymentMethods.findIndex((m) => m.code === draft.method)}
        onChoose={(index) =>
          setDraft((now) => ({ ...now, method: paymentMethods[index]?.code ?? now.method }))
        }
        context={context}
      />
      <p>{cashDrawerNote}</p>
      <IonInput label="Reference" labelPlacement="floating" fill="outline" {...text('reference')} />
      <IonInput label="Notes" labelPlacement="floating" fill="outline" {...text('notes')} />
    </FormDialog>
  );
}

/** A payment's receipt; its three actions leave it open. */
export function ReceiptDialog({
  view,
  actions,
  close,
}: {
  /**
   * Made by `receiptView`, which already puts "-" for a missing reference. An empty `allocations`
   * drops the divider and the heading along with the lines.
   */
  view: ReceiptView;
  actions: ShareActions;
  close: CloseOverlay<void>;
}) {
  return (
    <DialogFrame
      title={view.title}
      actions={
        <>
          <ShareButtons actions={actions} />
          <IonButton fill="clear" onClick={() => close()}>
            Close
          </IonButton>
        </>
      }
    >
      <div className="tobrane-receipt">
        <p>{view.createdAt}</p>
        <p className="tobrane-receipt-amount">{view.amount}</p>
        <p>{view.method}</p>
        <p>{view.reference}</p>
        {view.allocations.length > 0 && (
          <>
            <hr className="tobrane-section-divider" />
            <p>
              <strong>Allocated to</strong>
            </p>
            {view.allocations.map((line, index) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: the lines are fixed while shown
              <p key={index}>{line}</p>
            ))}
          </>
        )}
      </div>
    </DialogFrame>
  );
}

/**
 * The buttons show icons only, so `aria-label` and `title` carry their names and the icons are
 * hidden from screen readers. `void` discards what an action returns, so an action has to report
 * its own failure.
 */
function ShareButtons({ actions }: { actions: ShareActions }) {
  return (
    <>
      <IonButton
        fill="clear"
        aria-label="Download PDF"
        title="Download PDF"
        onClick={() => void actions.download()}
      >
        <IonIcon slot="icon-only" icon={downloadIcon} aria-hidden="true" />
      </IonButton>
      <IonButton fill="clear" aria-label="WhatsApp" title="WhatsApp" onClick={() => void actions.whatsApp()}>
        <IonIcon slot="icon-only" icon={chatIcon} aria-hidden="true" />
      </IonButton>
      <IonButton fill="clear" aria-label="Email" title="Email" onClick={() => void actions.email()}>
        <IonIcon slot="icon-only" icon={mailIcon} aria-hidden="true" />
      </IonButton>
    </>
  );
}

/** One address, starting from the account's; closes with it as typed on `confirm` ("Send"). */
export function EmailDialog({
  title,
  address,
  label = 'Email address',
  close,
  confirm = 'Send',
}: {
  title: string;
  /**
   * Read on the first render only; a later change of this prop does not replace what is in the
   * field.
   */
  address: string;
  label?: string;
  /**
   * Receives the text untrimmed. `emailAddress` is what trims it and turns a blank one into
   * `undefined`. Confirming an empty field passes '', while cancelling passes no value at all.
   */
  close: CloseOverlay<string>;
  confirm?: string;
}) {
  // `useTyped` works by key, so the single text is wrapped in an object and taken out again as
  // `typed.address` for the result.
  const { typed, field } = useTyped({ address });
  return (
    <FormDialog title={title} confirm={confirm} value={typed.address} close={close}>
      <IonInput
        label={label}
        labelPlacement="floating"
        fill="outline"
        // The e-mail keyboard on a text field, so the address reaches the trim as typed.
        type="text"
        inputmode="email"
        autocapitalize="off"
        {...field('address')}
      />
    </FormDialog>
  );
}

/** The month's statement: the balance before it, each entry with the balance after it, and now. */
export function StatementSheetView({ sheet, actions }: { sheet: StatementSheet; actions: ShareActions }) {
  // The balances are shown as the sheet gives them; nothing is added up here. A month without
  // entries still shows its opening and closing rows. The class `ion-content-scroll-host` tells
  // Ionic that this element scrolls in place of an `ion-content`.
  return (
    <div className="tobrane-statement ion-content-scroll-host">
      <h2>Account statement</h2>
      <p>{sheet.period}</p>
      <div className="tobrane-statement-actions">
        <IonButton onClick={() => void actions.download()}>
          <IonIcon slot="start" icon={downloadIcon} aria-hidden="true" />
          Download PDF
        </IonButton>
        <IonButton fill="outline" onClick={() => void actions.whatsApp()}>
          <IonIcon slot="start" icon={chatIcon} aria-hidden="true" />
          WhatsApp
        </IonButton>
        <IonButton fill="outline" onClick={() => void actions.email()}>
          <IonIcon slot="start" icon={mailIcon} aria-hidden="true" />
          Email
        </IonButton>
      </div>
      <hr className="tobrane-section-divider" />
      <div className="tobrane-statement-row">
        <div>Opening balance</div>
        <span>{sheet.opening}</span>
      </div>
      {sheet.lines.map((line, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the lines are fixed while shown
        <div key={index} className="tobrane-statement-row">
          <div>
            <h3>{line.title}</h3>
            <p>{line.subtitle}</p>
          </div>
          <span>{line.balance}</span>
        </div>
      ))}
      <hr className="tobrane-section-divider" />
      <div className="tobrane-statement-row">
        <div>
          <strong>Closing balance</strong>
        </div>
        <strong>{sheet.closing}</strong>
      </div>
    </div>
  );
}
