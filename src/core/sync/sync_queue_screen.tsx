/*
 * Lists the client's waiting writes above its history of finished ones, with buttons to sync and
 * to clear the history. The data stays in the client and is read on each render, while
 * SyncQueueScreenState carries out the two actions. Rows pass through queuedRow and historyRow,
 * which turn partial records into displayable texts, so the markup only has to leave out an empty
 * detail.
 */
import { IonButton, IonCard, IonFab, IonIcon, IonItem, IonLabel, IonNote, IonSpinner } from '@ionic/react';
import checkCircleIcon from '@material-symbols/svg-400/outlined/check_circle-fill.svg';
import cloudDoneIcon from '@material-symbols/svg-400/outlined/cloud_done.svg';
import deleteSweepIcon from '@material-symbols/svg-400/outlined/delete_sweep.svg';
import errorIcon from '@material-symbols/svg-400/outlined/error-fill.svg';
import scheduleIcon from '@material-symbols/svg-400/outlined/schedule.svg';
import syncIcon from '@material-symbols/svg-400/outlined/sync.svg';
import warningIcon from '@material-symbols/svg-400/outlined/warning.svg';
import { useState } from 'react';
import { PageHeader } from '../../ui/page_header.tsx';
import type { ScreenContext } from '../../ui/screen_context.ts';
import { useScreenState } from '../../ui/state.ts';
import type { ApiClient } from '../client/api_client.ts';
import {
  clearHistoryLabel,
  countsLine,
  historyRow,
  queuedRow,
  SyncQueueScreenState,
  setAsideText,
  syncScreenTitle,
} from './sync_queue_screen_state.ts';
import './sync_queue_screen.css';
import { PageContent } from '../../ui/page_content.tsx';

export interface SyncQueueScreenProps {
  api: ApiClient;
  /**
   * Reached through the state's syncNow, which swallows a rejection, so a failed reload raises no
   * message from this screen.
   */
  onSync: () => Promise<void>;
  /**
   * Used for the page header, and by the state to check that the page is still shown before it
   * reports an error.
   */
  context: ScreenContext;
}

/** The writes waiting in the offline queue and the history of those already sent. */
export function SyncQueueScreen({ api, onSync, context }: SyncQueueScreenProps) {
  // The initializer runs on the first render only, so one state object lasts as long as the
  // screen. It keeps the api, context and onSync of that render; different props passed later
  // would not reach it.
  const [state] = useState(() => new SyncQueueScreenState(api, context, onSync));
  useScreenState(state);
  // Read from the client on each render and not copied into React state, where a copy would go
  // stale once a sync moves entries from the queue to the history.
  const { queue, history, syncing, offline } = api;
  // The clear button exists only while there is history to clear. The sync button is disabled both
  // during a sync and offline, unlike the one on the connection card, which can still be pressed
  // offline to check the connection.
  return (
    <>
      <PageHeader
        title={syncScreenTitle}
        context={context}
        actions={
          history.length > 0 ? (
            <IonButton
              aria-label={clearHistoryLabel}
              title={clearHistoryLabel}
              onClick={() => void state.clearHistory()}
            >
              <IonIcon slot="icon-only" icon={deleteSweepIcon} aria-hidden="true" />
            </IonButton>
          ) : undefined
        }
      />
      <PageContent>
        <div className="tobrane-sync-list">
          <p className="tobrane-sync-counts">{countsLine(queue.length, api.failedSyncCount)}</p>
          {api.queueSetAside && (
            <IonCard role="alert">
              <IonItem lines="none">
                <IonIcon slot="start" icon={warningIcon} className="tobrane-tone-orange" aria-hidden="true" />
                <IonLabel className="ion-text-wrap">{setAsideText}</IonLabel>
              </IonItem>
            </IonCard>
          )}
          {queue.length === 0 && (
            <IonCard>
              <IonItem lines="none">
                <IonIcon
                  slot="start"
                  icon={cloudDoneIcon}
                  className="tobrane-tone-green"
                  aria-hidden="true"
                />
                <IonLabel>Everything is synchronized</IonLabel>
              </IonItem>
            </IonCard>
          )}
          {queue.map((entry, index) => {
            // The detail is an empty text when the record holds no creation time, and the
            // paragraph is then left out.
            const row = queuedRow(entry);
            // When the first entry leaves the queue, the others move up one index and React reuses
            // their cards for different entries. That works because a row is drawn purely from its
            // entry; state kept inside a row would stay with the position instead.
            return (
              // biome-ignore lint/suspicious/noArrayIndexKey: entries are shown in queue order
              <IonCard key={index} className="tobrane-sync-entry">
                <IonItem lines="none">
                  <IonIcon slot="start" icon={scheduleIcon} aria-hidden="true" />
                  <IonLabel>
                    <h3>{row.label}</h3>
                    {row.detail !== '' && <p>{row.detail}</p>}
                  </IonLabel>
                  <IonNote slot="end">Waiting</IonNote>
                </IonItem>
              </IonCard>
            );
          })}
          {history.length > 0 && <h2 className="tobrane-section-heading">Sync history</h2>}
          {history.map((entry, index) => {
            // Only the status "failed" gives the red icon. Any other status, even a missing one,
            // is drawn as synced.
            const row = historyRow(entry);
            // A new entry at the front shifts the index of all older ones, so these rows must not
            // hold state of their own either.
            return (
              // biome-ignore lint/suspicious/noArrayIndexKey: entries are shown newest first
              <IonCard key={index} className="tobrane-sync-entry">
                <IonItem lines="none">
                  <IonIcon
                    slot="start"
                    icon={row.failed ? errorIcon : checkCircleIcon}
                    className={row.failed ? 'tobrane-tone-red' : 'tobrane-tone-green'}
                    aria-hidden="true"
                  />
                  <IonLabel>
                    <h3>{row.label}</h3>
                    {row.detail !== '' && <p>{row.detail}</p>}
                  </IonLabel>
                  <IonNote slot="end">{row.status}</IonNote>
                </IonItem>
              </IonCard>
            );
          })}
        </div>
        <IonFab slot="fixed" vertical="bottom" horizontal="end">
          <IonButton
            shape="round"
            className="tobrane-sync-now"
            disabled={syncing || offline}
            onClick={() => void state.syncNow()}
          >
            {syncing ? (
              <IonSpinner slot="start" name="circular" aria-hidden="true" />
            ) : (
              <IonIcon slot="start" icon={syncIcon} aria-hidden="true" />
            )}
            {syncing ? 'Syncing' : 'Sync now'}
          </IonButton>
        </IonFab>
      </PageContent>
    </>
  );
}
