/*
 * Draws the current sale as one row per cart line, with buttons for one less and one more, then
 * the total and a button that leads on to checkout. The component keeps no copy of the cart: rows
 * and total are read from `state` at each render, and the buttons change the cart only through
 * `state`. Leaving by the Checkout button hands 'checkout' to `close`, and that button is disabled
 * while the cart is empty.
 */
import { IonButton, IonIcon } from '@ionic/react';
import addIcon from '@material-symbols/svg-400/outlined/add.svg';
import removeIcon from '@material-symbols/svg-400/outlined/remove.svg';
import type { CloseOverlay } from '../../ui/screen_context.ts';
import { useListenable } from '../../ui/use_listenable.ts';
import { money, quantity } from '../module_screens.ts';
import { productName } from '../records.ts';
import { cartLines } from './cart.ts';
import type { SalesMobileScreenState } from './sales_mobile_screen_state.ts';
import './cart_sheet.css';

/** The sale being rung up, line by line, to correct before checkout. */
export function CartSheet({
  state,
  close,
}: {
  state: SalesMobileScreenState;
  close: CloseOverlay<'checkout'>;
}) {
  // Nothing else in this component asks for a redraw after a button press. As a hook it has to
  // stay at the top level, outside conditions and loops.
  useListenable(state);
  // Unit prices are worked out for the quantity in the cart, so with a price of 10 and a tier of 9
  // from 5 units, one more on a line of 4 turns "4.000 × R 10.00" into "5.000 × R 9.00".
  const lines = cartLines(state.cart, state.products);
  return (
    <div className="tobrane-pos-cart-sheet">
      <h2>Current sale</h2>
      <div className="tobrane-pos-cart-lines">
        {lines.map((line) => (
          <div key={line.id} className="tobrane-pos-cart-line">
            <div className="tobrane-pos-cart-line-text">
              <span className="tobrane-pos-cart-line-name">{productName(line.product)}</span>
              <span className="tobrane-pos-cart-line-detail">
                {`${quantity(line.quantity)} × ${money(line.unitPrice)}`}
              </span>
            </div>
            <IonButton
              fill="clear"
              aria-label={`One less ${productName(line.product)}`}
              onClick={() => state.minusOne(line.id)}
            >
              <IonIcon slot="icon-only" icon={removeIcon} aria-hidden="true" />
            </IonButton>
            <IonButton
              fill="clear"
              aria-label={`One more ${productName(line.product)}`}
              onClick={() => state.plusOne(line.id)}
            >
              <IonIcon slot="icon-only" icon={addIcon} aria-hidden="true" />
            </IonButton>
          </div>
        ))}
      </div>
      <hr className="tobrane-section-divider" />
      <div className="tobrane-pos-cart-total">
        <span>Total</span>
        <span>{money(state.total)}</span>
      </div>
      <IonButton expand="block" disabled={state.cart.size === 0} onClick={() => close('checkout')}>
        Checkout
      </IonButton>
    </div>
  );
}
