/*
 * Draws the two dialogs about a sale that has been made: the outcome right after checkout and the
 * details opened later. Both receive finished texts and hold no state of their own. A button does
 * no work here but passes its choice to `close`, and the caller acts on it once the dialog is
 * gone.
 */
import { IonButton, IonIcon } from '@ionic/react';
import returnIcon from '@material-symbols/svg-400/outlined/assignment_return.svg';
import checkIcon from '@material-symbols/svg-400/outlined/check_circle.svg';
import uploadIcon from '@material-symbols/svg-400/outlined/cloud_upload.svg';
import receiptIcon from '@material-symbols/svg-400/outlined/receipt.svg';
import type { CloseOverlay } from '../../ui/screen_context.ts';
import { DialogFrame } from '../../ui/views.tsx';
import './sale_dialogs.css';
import type { SaleOutcome } from './checkout.ts';
import type { SaleDetails, SaleDetailsChoice } from './history.ts';

/** How a checkout ended: queued on the device, or taken by the service. */
export function SaleOutcomeDialog({
  outcome,
  close,
}: {
  /**
   * Without a `sale` there is no Receipt button. A `kind` of "queued" shows the upload icon, and
   * every other kind the check mark.
   */
  outcome: SaleOutcome;
  /**
   * "Done" closes with no value, so the caller must take undefined as nothing more to do.
   */
  close: CloseOverlay<'receipt'>;
}) {
  return (
    <DialogFrame
      title={outcome.title}
      actions={
        <>
          {outcome.sale !== undefined && (
            <IonButton fill="clear" onClick={() => close('receipt')}>
              <IonIcon slot="start" icon={receiptIcon} aria-hidden="true" />
              Receipt
            </IonButton>
          )}
          <IonButton onClick={() => close()}>Done</IonButton>
        </>
      }
    >
      <IonIcon
        className="tobrane-pos-outcome-mark"
        icon={outcome.kind === 'queued' ? uploadIcon : checkIcon}
        aria-hidden="true"
      />
      <p className="tobrane-pos-outcome-text">{outcome.text}</p>
    </DialogFrame>
  );
}

/** A sale's lines, total and payment, read afresh from the service. */
export function SaleDetailsDialog({
  details,
  close,
}: {
  /**
   * `returnable` alone decides whether "Return items" is offered; the lines are not examined here.
   * `account` adds a paragraph only when it is defined.
   */
  details: SaleDetails;
  /**
   * Called with "return", "receipt" or, for the Close button, nothing.
   */
  close: CloseOverlay<SaleDetailsChoice>;
}) {
  return (
    <DialogFrame
      title={details.title}
      actions={
        <>
          {details.returnable && (
            <IonButton fill="clear" onClick={() => close('return')}>
              <IonIcon slot="start" icon={returnIcon} aria-hidden="true" />
              Return items
            </IonButton>
          )}
          <IonButton fill="clear" onClick={() => close('receipt')}>
            <IonIcon slot="start" icon={receiptIcon} aria-hidden="true" />
            Receipt
          </IonButton>
          <IonButton fill="clear" onClick={() => close()}>
            Close
          </IonButton>
        </>
      }
    >
      <div className="tobrane-pos-details">
        {details.lines.map((line, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: lines are named by their place in the sale
          <div key={index} className="tobrane-pos-details-line">
            <div>
              <div>{line.name}</div>
              <div className="tobrane-pos-details-sub">{line.detail}</div>
            </div>
            <span>{line.amount}</span>
          </div>
        ))}
        <hr className="tobrane-section-divider" />
        <div className="tobrane-pos-details-line tobrane-pos-details-total">
          <span>Total</span>
          <span>{details.total}</span>
        </div>
        <p>{details.payment}</p>
        {details.account !== undefined && <p>{details.account}</p>}
      </div>
    </DialogFrame>
  );
}
