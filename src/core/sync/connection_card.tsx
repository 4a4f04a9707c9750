/*
 * Draws a card with two separate controls: a wide button that opens the queue screen and an icon
 * button that runs a sync. Texts and the online flag come from connectionSummary, worked out again
 * on each render from the client's current fields. The same onSync callback serves the icon button
 * and is handed on to the pushed screen.
 */
import { IonButton, IonCard, IonIcon } from '@ionic/react';
import cloudDoneIcon from '@material-symbols/svg-400/outlined/cloud_done.svg';
import cloudOffIcon from '@material-symbols/svg-400/outlined/cloud_off.svg';
import syncIcon from '@material-symbols/svg-400/outlined/sync.svg';
import type { ScreenContext } from '../../ui/screen_context.ts';
import { useListenable } from '../../ui/use_listenable.ts';
import type { ApiClient } from '../client/api_client.ts';
import { connectionSummary, syncButtonLabel } from './connection_summary.ts';
import { SyncQueueScreen } from './sync_queue_screen.tsx';
import { syncNow } from './sync_queue_screen_state.ts';
import './connection_card.css';

export interface ConnectionCardProps {
  api: ApiClient;
  /** Reloads the start-up data from the network, which sends the queue while online. */
  onSync: () => Promise<void>;
  context: ScreenContext;
}

/** Whether the service can be reached, how fresh the saved data is and what waits to sync. */
export function ConnectionCard({ api, onSync, context }: ConnectionCardProps) {
  // The result is ignored: the call is there so that a change in the client renders the card
  // again, as the card keeps no copy of the client's fields.
  useListenable(api);
  const { online, title, subtitle } = connectionSummary(api);
  const openQueue = () => {
    // The pushed screen gets the context of its own page, not this card's.
    void context.push((page) => <SyncQueueScreen api={api} onSync={onSync} context={page} />);
  };
  // The sync button stays usable offline, where it serves to check the connection; only a running
  // preparation disables it.
  return (
    <IonCard
      className={
        online ? 'tobrane-connection-card tobrane-online' : 'tobrane-connection-card tobrane-offline'
      }
    >
      <button type="button" className="tobrane-connection-main" onClick={openQueue}>
        <IonIcon
          className="tobrane-connection-icon"
          icon={online ? cloudDoneIcon : cloudOffIcon}
          aria-hidden="true"
        />
        <span className="tobrane-connection-texts">
          <span className="tobrane-connection-title">{title}</span>
          <span className="tobrane-connection-subtitle">{subtitle}</span>
        </span>
      </button>
      <IonButton
        fill="clear"
        className="tobrane-connection-sync"
        aria-label={syncButtonLabel}
        title={syncButtonLabel}
        disabled={api.preparingOffline}
        onClick={() => void syncNow(onSync)}
      >
        <IonIcon slot="icon-only" icon={syncIcon} aria-hidden="true" />
      </IonButton>
    </IonCard>
  );
}
