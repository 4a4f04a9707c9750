/*
 * Draws the cash-up page from one state object that lives as long as the component. Rows come from
 * that state, are turned into display text by the view functions, and go back to the state's
 * methods as the original records when a button is pressed. The first open till gets the card with
 * its actions, and the other sessions are listed below it. The components keep no data of their
 * own, so what they show changes when the state tells them to draw again.
 */
import { IonButton, IonCard, IonCardContent, IonFab, IonIcon, IonItem, IonLabel } from '@ionic/react';
import lockOpenIcon from '@material-symbols/svg-400/outlined/lock_open.svg';
import receiptIcon from '@material-symbols/svg-400/outlined/receipt.svg';
import refreshIcon from '@material-symbols/svg-400/outlined/refresh.svg';
import warningIcon from '@material-symbols/svg-400/outlined/warning.svg';
import { useState } from 'react';
import type { ApiClient } from '../../core/client/api_client.ts';
import { PageHeader } from '../../ui/page_header.tsx';
import { RefreshableContent } from '../../ui/refreshable_content.tsx';
import type { ScreenContext } from '../../ui/screen_context.ts';
import { useScreenState } from '../../ui/state.ts';
import { cashUpDialogs, MoneyRows } from './cash_up_dialogs.tsx';
import { type CashUpArgs, CashUpMobileScreenState } from './cash_up_screen_state.ts';
import { activeTillView, type HistoryRowView, historyRows } from './cash_up_views.ts';
import type { CashUpRecord } from './till_sessions.ts';
import './cash_up_screen.css';

/**
 * Hands the raw record, not the view, to the actions: a queued movement or closing looks that
 * record up in the state's list and changes it there.
 */
function ActiveTill({ state, row }: { state: CashUpMobileScreenState; row: CashUpRecord }) {
  // Worked out on each render and not memoised on the row: a queued write changes the same row
  // object in place, so a memo keyed on it would keep the old amounts.
  const view = activeTillView(row);
  return (
    <IonCard className="tobrane-cash-active">
      <IonCardContent>
        <h2 className="tobrane-cash-title">{view.title}</h2>
        <p className="tobrane-cash-line">{view.line}</p>
        <MoneyRows rows={view.rows} />
        <div className="tobrane-cash-actions">
          <IonButton fill="outline" onClick={() => void state.addMovement(row)}>
            Cash in/out
          </IonButton>
          <IonButton onClick={() => void state.closeTill(row)}>Close till</IonButton>
        </div>
      </IonCardContent>
    </IonCard>
  );
}

/**
 * When approval is offered, the button takes the place of the figure, so the variance is then read
 * by tapping the row for its details.
 */
function HistoryRow({ state, view }: { state: CashUpMobileScreenState; view: HistoryRowView }) {
  // Waiting and approval are separate flags: a cashier sees the warning icon on a waiting row but
  // keeps the figure and gets no button.
  return (
    <IonCard className="tobrane-cash-history">
      {/* The approval stands beside the row, not inside it: a button holds no other button. */}
      <div className="tobrane-cash-history-row">
        <IonItem lines="none" button detail={false} onClick={() => void state.details(view.row)}>
          <IonIcon
            slot="start"
            icon={view.waiting ? warningIcon : receiptIcon}
            className={view.waiting ? 'tobrane-tone-dark-orange' : undefined}
            aria-label={view.waiting ? 'Waiting for approval' : 'Cash-up'}
          />
          <IonLabel>
            <h3>{view.title}</h3>
            <p>
              {view.place}
              <br />
              {view.openedAt}
            </p>
          </IonLabel>
          {!view.approve && (
            <span slot="end" className="tobrane-cash-figure">
              {view.figure}
            </span>
          )}
        </IonItem>
        {view.approve && (
          <IonButton className="tobrane-cash-approve" onClick={() => void state.approve(view.row)}>
            Approve
          </IonButton>
        )}
      </div>
    </IonCard>
  );
}

/** Tills: the open one with its expected cash, the history, and the writes of a cash-up. */
export function CashUpMobileScreen({
  api,
  userId,
  role,
  context,
}: CashUpArgs & { api: ApiClient; context: ScreenContext }) {
  // The initialiser runs on mount and its result is kept, so a later change of user, role or
  // context does not reach this state.
  const [state] = useState(
    () => new CashUpMobileScreenState({ api, userId, role }, context, cashUpDialogs(context)),
  );
  useScreenState(state);
  const active = state.active;

  // Leaves out the row already on the card; a second open till is still listed here. The role
  // decides whether a waiting row offers approval.
  const history = historyRows(state.sessions, active, role);
  // The load method is passed bare as the refresh handler, which works because the state's
  // constructor binds it.
  return (
    <>
      <PageHeader
        title="Cash-Up"
        context={context}
        actions={
          <IonButton aria-label="Refresh" title="Refresh" onClick={() => void state.load()}>
            <IonIcon slot="icon-only" icon={refreshIcon} aria-hidden="true" />
          </IonButton>
        }
      />
      <RefreshableContent
        loading={state.loading}
        error={state.error}
        onRefresh={state.load}
        fixed={
          <IonFab slot="fixed" vertical="bottom" horizontal="end">
            <IonButton shape="round" className="tobrane-cash-fab" onClick={() => void state.openTill()}>
              <IonIcon slot="start" icon={lockOpenIcon} aria-hidden="true" />
              Open another till
            </IonButton>
          </IonFab>
        }
      >
        <div className="tobrane-cash-list">
          {active && <ActiveTill state={state} row={active} />}
          <h2 className="tobrane-cash-heading">Cash-up history</h2>
          {history.length === 0 && (
            <IonCard>
              <IonCardContent>No closed cash-ups yet.</IonCardContent>
            </IonCard>
          )}
          {history.map((view, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: rows are shown in the list's order
            <HistoryRow key={index} state={state} view={view} />
          ))}
        </div>
      </RefreshableContent>
    </>
  );
}
