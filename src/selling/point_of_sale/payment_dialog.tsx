/*
 * Draws the payment dialog of a checkout over a PaymentForm that the caller supplies. Every field
 * writes its change through form.update, which replaces the form's values and notifies, and that
 * notification renders the dialog again. Closing hands back just a yes or no; what was entered
 * stays in the form, where checkPayment and saleBody read it afterwards. Nothing is validated
 * here, so amounts remain the text that was typed.
 */
import { IonButton, IonIcon, IonInput } from '@ionic/react';
import expandIcon from '@material-symbols/svg-400/outlined/keyboard_arrow_down.svg';
import collapseIcon from '@material-symbols/svg-400/outlined/keyboard_arrow_up.svg';
import lockIcon from '@material-symbols/svg-400/outlined/lock.svg';
import { useState } from 'react';
import { DropDown } from '../../ui/drop_down.tsx';
import type { CloseOverlay, ScreenContext } from '../../ui/screen_context.ts';
import { useListenable } from '../../ui/use_listenable.ts';
import { DialogFrame } from '../../ui/views.tsx';
import { customerChoices, type PaymentForm, paymentDialogTitle, paymentMethods } from './checkout.ts';
import { drawerLabel } from './tills.ts';
import './payment_dialog.css';

/** How the sale is paid and into which drawer; closes with true for "Complete sale". */
export function PaymentDialog({
  form,
  close,
  context,
}: {
  /**
   * Must outlive the dialog, since the entered values leave it by no other way.
   */
  form: PaymentForm;
  /**
   * True says that the cashier confirmed, not that the entries hold: an account sale without a
   * customer also closes with true and is refused by checkPayment.
   */
  close: CloseOverlay<boolean>;
  context: ScreenContext;
}) {
  // An update keeps the same form object and swaps its values, so no prop changes; without this
  // subscription the fields would not follow what is typed.
  useListenable(form);
  // Kept out of the form because it is no part of the sale. Folding the section removes its fields
  // but not their values: a discount typed before folding still counts.
  const [extrasOpen, setExtrasOpen] = useState(false);
  const values = form.values;
  // The drop-down speaks in list positions while the form stores the customer's id, so both
  // directions go through this list. Before a choice the id is undefined and the position is -1.
  const customers = customerChoices(form.customers);
  // Found for every method, since paymentMethods lists them all; EFT gives 2, and choosing
  // position 2 stores 'eft' again.
  const methodIndex = paymentMethods.findIndex((m) => m.value === values.method);
  // The title shows the total before discount: with 80 in the cart and a discount of 5 it still
  // reads R 80.00. Switching the method hides the tendered field without clearing it, so the typed
  // amount is back when cash is chosen again.
  return (
    <DialogFrame
      title={paymentDialogTitle(form.total)}
      actions={
        <>
          <IonButton fill="clear" onClick={() => close(false)}>
            Cancel
          </IonButton>
          <IonButton onClick={() => close(true)}>Complete sale</IonButton>
        </>
      }
    >
      <div className="tobrane-pos-payment">
        {form.chooseDrawer ? (
          <div className="tobrane-pos-field">
            <span className="tobrane-pos-field-label">Cash drawer</span>
            <DropDown
              label="Cash drawer"
              options={form.tills.map(drawerLabel)}
              selected={values.drawer}
              onChoose={(drawer) => form.update({ drawer })}
              context={context}
            />
            <p className="tobrane-pos-field-help">Owners may use any open drawer.</p>
          </div>
        ) : (
          <div className="tobrane-pos-fixed-drawer">
            <IonIcon icon={lockIcon} aria-hidden="true" />
            <div>
              <div className="tobrane-pos-field-label">Cash drawer</div>
              <div>{drawerLabel(form.till)}</div>
            </div>
          </div>
        )}
        <div className="tobrane-pos-field">
          <span className="tobrane-pos-field-label">Payment method</span>
          <DropDown
            label="Payment method"
            options={paymentMethods.map((m) => m.label)}
            selected={methodIndex}
            onChoose={(index) => form.update({ method: paymentMethods[index]?.value ?? 'cash' })}
            context={context}
          />
        </div>
        {values.method === 'account' && (
          <div className="tobrane-pos-field">
            <span className="tobrane-pos-field-label">Customer account *</span>
            <DropDown
              label="Customer account *"
              options={customers.map((c) => c.label)}
              selected={customers.findIndex((c) => c.id === values.customerId)}
              onChoose={(index) => form.update({ customerId: customers[index]?.id })}
              context={context}
            />
          </div>
        )}
        {values.method === 'cash' && (
          <TextField
            label="Amount tendered"
            decimal
            value={values.tendered}
            onChange={(tendered) => form.update({ tendered })}
          />
        )}
        <button
          type="button"
          className="tobrane-pos-extras-toggle"
          aria-expanded={extrasOpen}
          onClick={() => setExtrasOpen(!extrasOpen)}
        >
          <span>Customer, discount and kitchen notes</span>
          <IonIcon icon={extrasOpen ? collapseIcon : expandIcon} aria-hidden="true" />
        </button>
        {extrasOpen && (
          <div className="tobrane-pos-extras">
            <TextField
              label="Customer (optional)"
              value={values.customerName}
              onChange={(customerName) => form.update({ customerName })}
            />
            <TextField
              label="Discount"
              decimal
              value={values.discount}
              onChange={(discount) => form.update({ discount })}
            />
            {form.kitchenNotesOffered && (
              <label className="tobrane-pos-notes">
                <span className="tobrane-pos-field-label">Kitchen notes (optional)</span>
                <textarea
                  rows={2}
                  placeholder="Preparation or collection instructions"
                  value={values.kitchenNotes}
                  onChange={(event) => form.update({ kitchenNotes: event.target.value })}
                />
              </label>
            )}
          </div>
        )}
      </div>
    </DialogFrame>
  );
}

/** A text field of the dialog; amounts take a decimal keypad, since prices carry cents. */
export function TextField({
  label,
  value,
  onChange,
  decimal = false,
}: {
  label: string;
  /**
   * The caller owns the text: onChange has to store it and render again with the new value.
   */
  value: string;
  onChange: (text: string) => void;
  /**
   * Changes the keypad offered, not what is accepted; text that is no number can still arrive and
   * is interpreted after the dialog closes.
   */
  decimal?: boolean;
}) {
  // onIonInput reports each keystroke, whereas Ionic's change event waits until the field is left.
  // An absent value becomes an empty text, as String alone would yield "null" or "undefined".
  return (
    <IonInput
      label={label}
      labelPlacement="floating"
      fill="outline"
      inputmode={decimal ? 'decimal' : undefined}
      value={value}
      onIonInput={(event) => onChange(String(event.detail.value ?? ''))}
    />
  );
}
