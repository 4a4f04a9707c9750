/*
 * Draws the about page straight from the API client's `offline`, `lastSavedAt` and `syncing`,
 * keeping no copy of them. `AboutConnectionScreenState` watches that client and `useScreenState`
 * ties the component to the state, so a change in the client redraws the rows. The button runs the
 * other way: `checkConnection` awaits the `check` prop, then reports by a snack, while the rows
 * follow whatever the reload changed in the client.
 */
import { IonButton, IonCard, IonIcon, IonItem, IonLabel, IonList } from '@ionic/react';
import cloudDoneIcon from '@material-symbols/svg-400/outlined/cloud_done.svg';
import cloudOffIcon from '@material-symbols/svg-400/outlined/cloud_off.svg';
import dnsIcon from '@material-symbols/svg-400/outlined/dns.svg';
import syncIcon from '@material-symbols/svg-400/outlined/sync.svg';
import wifiFindIcon from '@material-symbols/svg-400/outlined/wifi_find.svg';
import { useState } from 'react';
import appIcon from '../../assets/branding/tobrane_app_icon.png';
import { apiBase } from '../../platform/config.ts';
import { PageHeader } from '../../ui/page_header.tsx';
import type { ScreenContext } from '../../ui/screen_context.ts';
import { useScreenState } from '../../ui/state.ts';
import type { ApiClient } from '../client/api_client.ts';
import {
  AboutConnectionScreenState,
  aboutTitle,
  aboutVersionLine,
  lastSync,
  supportNote,
} from './about_connection_screen_state.ts';
import './about_connection_screen.css';
import { PageContent } from '../../ui/page_content.tsx';

/**
 * `check` has to reload through the same client that is passed as `api`: once it resolves, the
 * snack is chosen from `api.offline`. Only a rejected check gives the "Could not connect" text.
 */
export interface AboutConnectionScreenProps {
  /**
   * Read during render: `offline` picks the icon, its colour and the heading, an undefined
   * `lastSavedAt` reads "No successful sync recorded yet", and `syncing` disables the button.
   */
  api: ApiClient;
  /** Reloads the start-up data from the network. */
  check: () => Promise<void>;
  /**
   * Shared by the header and the state, which asks it `isShown()` after the check has settled, so
   * a late answer raises no snack on a page that has gone.
   */
  context: ScreenContext;
}

/** The app's version, the connection and the service in use: what a user reads out to support. */
export function AboutConnectionScreen({ api, check, context }: AboutConnectionScreenProps) {
  // The function form keeps one state object for as long as the screen is mounted. Later values of
  // the props do not reach it, so a caller that changes `api` must remount the screen; otherwise
  // the rows would show the new client while the button judged the old one.
  const [state] = useState(() => new AboutConnectionScreenState(api, context, check));
  useScreenState(state);
  return (
    <>
      <PageHeader title={aboutTitle} context={context} />
      <PageContent>
        <div className="tobrane-about">
          <IonCard className="tobrane-about-app">
            <img src={appIcon} width={72} height={72} alt="" />
            <div>
              <h2>Tobrane</h2>
              <p>{aboutVersionLine}</p>
            </div>
          </IonCard>
          <IonCard>
            <IonList lines="full" className="tobrane-about-rows">
              <IonItem>
                <IonIcon
                  slot="start"
                  icon={api.offline ? cloudOffIcon : cloudDoneIcon}
                  className={api.offline ? 'tobrane-tone-dark-orange' : 'tobrane-tone-green'}
                  aria-hidden="true"
                />
                <IonLabel>
                  <h3>{api.offline ? 'Offline' : 'Online'}</h3>
                  <p>Current connection status</p>
                </IonLabel>
              </IonItem>
              <IonItem>
                <IonIcon slot="start" icon={dnsIcon} aria-hidden="true" />
                <IonLabel>
                  <h3>Tobrane production</h3>
                  <p>{apiBase}</p>
                </IonLabel>
              </IonItem>
              <IonItem lines="none">
                <IonIcon slot="start" icon={syncIcon} aria-hidden="true" />
                <IonLabel>
                  <h3>Last successful sync</h3>
                  <p>{lastSync(api.lastSavedAt)}</p>
                </IonLabel>
              </IonItem>
            </IonList>
          </IonCard>
          <IonButton expand="block" disabled={api.syncing} onClick={() => void state.checkConnection()}>
            <IonIcon slot="start" icon={wifiFindIcon} aria-hidden="true" />
            Check connection
          </IonButton>
          <p className="tobrane-about-note">{supportNote}</p>
        </div>
      </PageContent>
    </>
  );
}
