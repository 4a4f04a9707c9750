/*
 * Draws the card services list and passes taps on to one state object that outlives renders. The
 * component holds no data of its own: it reads the loading flag, the filter and the ready-made
 * view off that state, and hands a row's own record back when its button is tapped. The state then
 * opens dialogs, sends writes, reloads and notifies its listeners, after which the next render
 * shows the new view. The small row components receive finished texts and callbacks, so they do no
 * money or status arithmetic.
 */
import {
  IonButton,
  IonCard,
  IonCardContent,
  IonFab,
  IonIcon,
  IonItem,
  IonLabel,
  IonRefresher,
  IonRefresherContent,
  type RefresherEventDetail,
} from '@ionic/react';
import checkIcon from '@material-symbols/svg-400/outlined/check.svg';
import creditCardIcon from '@material-symbols/svg-400/outlined/credit_card.svg';
import scheduleIcon from '@material-symbols/svg-400/outlined/schedule.svg';
import storefrontIcon from '@material-symbols/svg-400/outlined/storefront.svg';
import { useState } from 'react';
import type { ApiClient } from '../../core/client/api_client.ts';
import { LoadingView } from '../../ui/loading.tsx';
import { PageContent } from '../../ui/page_content.tsx';
import { PageHeader } from '../../ui/page_header.tsx';
import type { ScreenContext } from '../../ui/screen_context.ts';
import { useScreenState } from '../../ui/state.ts';
import {
  type CardTotal,
  cardFilters,
  filterLabel,
  type SwipeCard,
  type VendorPayoutRow,
} from './card_list.ts';
import { cardServicesDialogs } from './card_services_dialogs.tsx';
import { CardServicesMobileScreenState } from './card_services_screen_state.ts';
import './card_services_screen.css';

/** A total: its label above its value. */
function Total({ total }: { total: CardTotal }) {
  // Both parts are texts made ready by the view, such as "R 0.00", so nothing is formatted here.
  return (
    <div className="tobrane-card-total">
      <span className="tobrane-card-total-label">{total.label}</span>
      <span className="tobrane-card-total-value">{total.value}</span>
    </div>
  );
}

/**
 * A vendor with its payout button. Just the button reacts to a tap, not the whole card, and the
 * parent binds `onPay` to this row's record.
 */
function VendorPayout({ payout, onPay }: { payout: VendorPayoutRow; onPay: () => void }) {
  return (
    <IonCard className="tobrane-card-vendor">
      <IonItem lines="none">
        <IonLabel>
          <h3>{payout.name}</h3>
          <p>{payout.pending}</p>
        </IonLabel>
        <IonButton slot="end" className="tobrane-tonal" onClick={onPay}>
          {payout.payLabel}
        </IonButton>
      </IonItem>
    </IonCard>
  );
}

/**
 * One swipe. Two separate flags steer it: `paid` picks the colour, icon and spoken label of the
 * badge, while `opens` decides whether the row can be tapped.
 */
function Swipe({ card, onOpen }: { card: SwipeCard; onOpen: () => void }) {
  // `opens` has to control both `button` and `onClick`: without the first a working row would not
  // look or focus like a button, and without the second a plain row would still react to taps.
  return (
    <IonCard className="tobrane-card-swipe">
      <IonItem lines="none" button={card.opens} detail={false} onClick={card.opens ? onOpen : undefined}>
        <span
          slot="start"
          className={
            card.paid
              ? 'tobrane-card-badge tobrane-badge-green tobrane-tone-green'
              : 'tobrane-card-badge tobrane-badge-orange tobrane-tone-dark-orange'
          }
        >
          <IonIcon icon={card.paid ? checkIcon : scheduleIcon} aria-label={card.paid ? 'Paid' : 'Pending'} />
        </span>
        <IonLabel>
          <h3>{card.title}</h3>
          <p>{card.number}</p>
          <p>{card.fee}</p>
        </IonLabel>
        <div slot="end" className="tobrane-card-payout">
          <span>Payout</span>
          <strong>{card.payout}</strong>
        </div>
      </IonItem>
    </IonCard>
  );
}

/** Card payments taken for vendors: the pending totals, what each vendor is owed and the swipes. */
export function CardServicesMobileScreen({ api, context }: { api: ApiClient; context: ScreenContext }) {
  // The initializer function makes the state once and later renders reuse it, which keeps the
  // filter and the last answer. A changed `api` or `context` prop is therefore not picked up by a
  // mounted screen.
  const [state] = useState(
    () => new CardServicesMobileScreenState(api, context, cardServicesDialogs(context)),
  );
  // The state changes its fields in place, which React cannot notice, so this hook is what ties
  // its notifications to this component.
  useScreenState(state);
  // Read afresh in each render because a successful load replaces the whole view object instead of
  // editing it.
  const { view } = state;

  const onPull = (event: CustomEvent<RefresherEventDetail>) => {
    // Calls `load` directly, so `loading` stays false and the list stays mounted under the pull
    // spinner; setting it would swap in the loading view and remove the refresher. `finally` ends
    // the spinner after a failed load too.
    void state.load().finally(() => event.detail.complete());
  };

  // The header action and the swipe button sit outside the loading switch, so both remain usable
  // while a list loads.
  return (
    <>
      <PageHeader
        title="Vendor Card Services"
        context={context}
        actions={
          <IonButton aria-label="New vendor" title="New vendor" onClick={() => void state.addVendor()}>
            <IonIcon slot="icon-only" icon={storefrontIcon} aria-hidden="true" />
          </IonButton>
        }
      />
      <PageContent>
        {state.loading ? (
          <LoadingView />
        ) : (
          <>
            <IonRefresher slot="fixed" onIonRefresh={onPull}>
              <IonRefresherContent />
            </IonRefresher>
            <div className="tobrane-card-list">
              <IonCard>
                <IonCardContent className="tobrane-card-totals">
                  {view.totals.map((total) => (
                    <Total key={total.label} total={total} />
                  ))}
                </IonCardContent>
              </IonCard>
              {view.payouts.length > 0 && <h2 className="tobrane-card-heading">Payouts by vendor</h2>}
              {view.payouts.map((payout, index) => (
                <VendorPayout
                  // biome-ignore lint/suspicious/noArrayIndexKey: rows are shown in the answer's order
                  key={index}
                  payout={payout}
                  onPay={() => void state.vendorPayout(payout.row)}
                />
              ))}
              <fieldset className="tobrane-card-chips" aria-label="Status">
                {cardFilters.map((filter) => {
                  // Compares with the filter asked for, not the one the list came from. After a
                  // failed load of "paid", that chip is marked while the earlier list is still
                  // shown.
                  const chosen = filter === state.filter;
                  return (
                    <button
                      key={filter}
                      type="button"
                      className="tobrane-chip"
                      aria-pressed={chosen}
                      onClick={() => state.chooseFilter(filter)}
                    >
                      {chosen && <IonIcon icon={checkIcon} aria-hidden="true" />}
                      {filterLabel(filter)}
                    </button>
                  );
                })}
              </fieldset>
              {view.swipes.length === 0 && (
                <IonCard>
                  <IonCardContent>No transactions in this view.</IonCardContent>
                </IonCard>
              )}
              {view.swipes.map((card, index) => (
                <Swipe
                  // biome-ignore lint/suspicious/noArrayIndexKey: swipes are shown in the answer's order
                  key={index}
                  card={card}
                  onOpen={() => void state.payout(card.swipe)}
                />
              ))}
            </div>
          </>
        )}
        <IonFab slot="fixed" vertical="bottom" horizontal="end">
          <IonButton shape="round" className="tobrane-card-fab" onClick={() => void state.addTransaction()}>
            <IonIcon slot="start" icon={creditCardIcon} aria-hidden="true" />
            Record swipe
          </IonButton>
        </IonFab>
      </PageContent>
    </>
  );
}
