/*
 * Draws the quantity dialog over a ProductQuantityDialogState, which holds the text and the error.
 * Typing and the chips change that state, and the component redraws from it. The button and the
 * Enter key share one submit path, which closes the dialog only when the state accepts the entry.
 */
import { IonButton, IonInput } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { FormError } from '../../ui/form_error.tsx';
import type { CloseOverlay } from '../../ui/screen_context.ts';
import { useListenable } from '../../ui/use_listenable.ts';
import { DialogFrame } from '../../ui/views.tsx';
import { money } from '../module_screens.ts';
import { type ProductRecord, productName, productPriceTiers } from '../records.ts';
import { productTierSummary, quantityChips } from './price_tiers.ts';
import { ProductQuantityDialogState } from './product_quantity_dialog_state.ts';
import './product_quantity_dialog.css';

/**
 * Asks how much of a product to add: its base price, its tiers, the quantity field and quick chips.
 * Closes with the quantity, or with nothing when cancelled.
 */
export function ProductQuantityDialog({
  product,
  inCart,
  close,
}: {
  product: ProductRecord;
  inCart: number;
  /**
   * Called without a value on Cancel, so the opener can tell cancelling from a chosen quantity.
   */
  close: CloseOverlay<number>;
}) {
  // The initializer runs once per mount, so the typed text survives redraws; a later change of
  // product or inCart does not reach this state.
  const [state] = useState(() => new ProductQuantityDialogState(product, inCart));
  useListenable(state);
  const field = useRef<HTMLIonInputElement>(null);
  // Focusing also selects the field's text, so the first digit typed replaces the starting 1.
  useEffect(() => {
    // After the dialog's entry animation has begun, so the keypad opens with it.
    const timer = setTimeout(() => void field.current?.setFocus(), 150);
    // Closing within the 150 ms cancels the pending focus.
    return () => clearTimeout(timer);
  }, []);
  const submit = () => {
    const chosen = state.submit();
    // On undefined the state has already stored its error and notified, so the dialog just stays
    // open.
    if (chosen !== undefined) close(chosen);
  };
  // Without tiers the summary is an empty string, and this keeps an empty paragraph out of the
  // dialog.
  const hasTiers = productPriceTiers(product).length > 0;
  return (
    <DialogFrame
      title={productName(product)}
      actions={
        <>
          <IonButton fill="clear" onClick={() => close()}>
            Cancel
          </IonButton>
          <IonButton onClick={submit}>Add to cart</IonButton>
        </>
      }
    >
      <p className="tobrane-pos-dialog-price">{money(product.selling_price)}</p>
      {hasTiers && <p className="tobrane-pos-tiers">{productTierSummary(product)}</p>}
      <IonInput
        label="Quantity"
        labelPlacement="floating"
        fill="outline"
        inputmode="decimal"
        enterkeyhint="done"
        value={state.text}
        ref={field}
        onIonFocus={(event) => void event.target.getInputElement().then((input) => input.select())}
        onIonInput={(event) => state.setText(String(event.detail.value ?? ''))}
        onKeyDown={(event) => {
          if (event.key === 'Enter') submit();
        }}
      />
      <FormError message={state.error} />
      <div className="tobrane-pos-chips">
        {quantityChips.map((chip) => (
          <button key={chip} type="button" className="tobrane-pos-chip" onClick={() => state.choose(chip)}>
            {chip}
          </button>
        ))}
      </div>
    </DialogFrame>
  );
}
