/*
 * Draws the kitchen display from a KitchenScreenState and hands presses back to it. The page
 * builder keeps the client, the component makes one state object for its lifetime, and
 * useScreenState ties the two together. Counts, titles and ticket texts come ready-made from
 * state.board, which a successful read replaces as a whole, so the parts below format nothing
 * themselves. A press on a ticket travels up through Column to state.advance, and the ticket's new
 * place comes back down with the next board.
 */
import { IonButton, IonCard, IonCardContent, IonIcon } from '@ionic/react';
import cloudOffIcon from '@material-symbols/svg-400/outlined/cloud_off.svg';
import refreshIcon from '@material-symbols/svg-400/outlined/refresh.svg';
import restaurantIcon from '@material-symbols/svg-400/outlined/restaurant.svg';
import { useState } from 'react';
import type { ApiClient } from '../../core/client/api_client.ts';
import type { Clock } from '../../platform/clock.ts';
import { PageHeader } from '../../ui/page_header.tsx';
import { RefreshableContent } from '../../ui/refreshable_content.tsx';
import type { PageBuilder, ScreenContext } from '../../ui/screen_context.ts';
import { useScreenState } from '../../ui/state.ts';
import { EmptyView } from '../../ui/views.tsx';
import type { KitchenColumn, TicketCard } from './kitchen_board.ts';
import { KitchenProductsScreen } from './kitchen_products_screen.tsx';
import { type KitchenLinks, KitchenScreenState } from './kitchen_screen_state.ts';
import './kitchen_screen.css';

export interface KitchenScreenProps {
  api: ApiClient;
  context: ScreenContext;
  /** What the refresh's timer runs on; the device's clock unless a test says otherwise. */
  clock?: Clock;
}

/**
 * The state gets the products page through this link, so kitchen_screen_state.ts imports no
 * component and can be tested without drawing anything.
 */
function linksFor(api: ApiClient): KitchenLinks {
  return { products: (context) => <KitchenProductsScreen api={api} context={context} /> };
}

/** The kitchen display as a page to push. */
export function kitchenPage(api: ApiClient): PageBuilder {
  // The client is fixed when the page is built, the context comes with the push. No clock is
  // passed, so the state falls back to systemClock.
  return (context) => <KitchenScreen api={api} context={context} />;
}

/** The kitchen's orders in three columns by status, each ticket moved on by its button. */
export function KitchenScreen({ api, context, clock }: KitchenScreenProps) {
  // The initializer runs on the first render only. A state made on each render would lose its
  // tickets; the other side of this is that later changes to the api, context or clock props are
  // not picked up.
  const [state] = useState(() => new KitchenScreenState(api, context, linksFor(api), clock));
  useScreenState(state);

  // onRefresh can take state.load bare because the constructor binds it. Chips and column titles
  // may disagree: chips show the service's summary, titles count the tickets received, so a
  // summary of 4 waiting with no items gives a chip of 4 beside "Waiting (0)".
  return (
    <>
      <PageHeader
        title="Kitchen Operations"
        context={context}
        actions={
          <>
            <IonButton
              aria-label="Kitchen products"
              title="Kitchen products"
              onClick={() => void state.openProducts()}
            >
              <IonIcon slot="icon-only" icon={restaurantIcon} aria-hidden="true" />
            </IonButton>
            <IonButton aria-label="Refresh" title="Refresh" onClick={() => void state.load()}>
              <IonIcon slot="icon-only" icon={refreshIcon} aria-hidden="true" />
            </IonButton>
          </>
        }
      />
      <RefreshableContent loading={state.loading} error={state.error} onRefresh={state.load}>
        <div className="tobrane-kitchen-list">
          {api.offline && <OfflineCard />}
          <ul className="tobrane-kitchen-chips" aria-label="Orders by status">
            {state.board.chips.map((chip) => (
              <li key={chip.code} className="tobrane-kitchen-chip">
                <span className="tobrane-kitchen-chip-count">{chip.count}</span>
                {chip.label}
              </li>
            ))}
          </ul>
          <div className="tobrane-kitchen-board">
            <div className="tobrane-kitchen-columns">
              {state.board.columns.map((column) => (
                <Column key={column.code} column={column} state={state} offline={api.offline} />
              ))}
            </div>
          </div>
        </div>
      </RefreshableContent>
    </>
  );
}

/**
 * Depends on the client's offline flag and not on state.error: a read answered from the saved copy
 * succeeds, so without this card old tickets would pass for current ones.
 */
function OfflineCard() {
  return (
    <IonCard className="tobrane-kitchen-offline">
      <IonCardContent>
        <IonIcon icon={cloudOffIcon} aria-hidden="true" />
        <div>
          <h2>Offline kitchen snapshot</h2>
          <p>New offline sales appear here after synchronization.</p>
        </div>
      </IonCardContent>
    </IonCard>
  );
}

/**
 * Passes card.ticket, the record behind the card, because advance works out the next status and
 * the route from the record. The promise can be dropped with void since advance and load catch a
 * failed call themselves.
 */
function Column({
  column,
  state,
  offline,
}: {
  column: KitchenColumn;
  state: KitchenScreenState;
  offline: boolean;
}) {
  return (
    <IonCard className="tobrane-kitchen-column">
      <IonCardContent>
        <h2>{column.title}</h2>
        {column.cards.length === 0 ? (
          <EmptyView message="No orders" />
        ) : (
          column.cards.map((card) => (
            <Ticket
              key={card.key}
              card={card}
              offline={offline}
              onAdvance={() => void state.advance(card.ticket)}
            />
          ))
        )}
      </IonCardContent>
    </IonCard>
  );
}

/**
 * An empty customer or note leaves its paragraph out. The button is disabled while offline, and
 * advance checks the same flag again before it calls the service.
 */
function Ticket({ card, offline, onAdvance }: { card: TicketCard; offline: boolean; onAdvance: () => void }) {
  return (
    <article className="tobrane-kitchen-ticket" aria-label={card.number}>
      <h3>{card.number}</h3>
      <p className="tobrane-kitchen-order">{card.orderLine}</p>
      {card.customer !== '' && <p className="tobrane-kitchen-customer">{card.customer}</p>}
      <hr />
      {card.lines.map((line, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the lines are shown in the ticket's order
        <p key={index} className="tobrane-kitchen-line">
          {line}
        </p>
      ))}
      {card.note !== '' && <p className="tobrane-kitchen-note">{card.note}</p>}
      <IonButton expand="block" disabled={offline} onClick={onAdvance}>
        {card.action}
      </IonButton>
    </article>
  );
}
