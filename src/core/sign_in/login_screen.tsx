/*
 * Draws the sign-in form over a LoginScreenState that lives as long as the screen. Typing goes
 * into the state, which notifies, and the next render hands the new values back to the inputs.
 * Field messages come from the state's own checks, while a refused sign-in is read from the
 * session's error and stands between the password and the button. The links also go through the
 * state, which opens their pages by way of the screen context.
 */
import { IonButton, IonCard, IonCardContent, IonIcon, IonInput } from '@ionic/react';
import domainIcon from '@material-symbols/svg-400/outlined/domain.svg';
import loginIcon from '@material-symbols/svg-400/outlined/login.svg';
import personIcon from '@material-symbols/svg-400/outlined/person.svg';
import { type FormEvent, useState } from 'react';
import appIcon from '../../assets/branding/tobrane_app_icon.png';
import { FormError } from '../../ui/form_error.tsx';
import type { ScreenContext } from '../../ui/screen_context.ts';
import { useScreenState } from '../../ui/state.ts';
import type { SessionController } from '../session/session_controller.ts';
import { LoginScreenState } from './login_screen_state.ts';
import './login_screen.css';
import { PageContent } from '../../ui/page_content.tsx';

/**
 * Both must stay the same while the screen is mounted, because the state takes them once, at the
 * first render.
 */
export interface LoginScreenProps {
  session: SessionController;
  context: ScreenContext;
}

/** E-mail and password, handed to the session; links to the forgot-password page and payroll. */
export function LoginScreen({ session, context }: LoginScreenProps) {
  // The initializer function runs at the first render only; a new state at each render would lose
  // the typed text and the field messages.
  const [state] = useState(() => new LoginScreenState(session, context));
  // The state is an ordinary object that React does not watch. Without this hook the inputs would
  // keep the values of the first render.
  useScreenState(state);
  // A message stays while the user corrects the field, because typing leaves problems alone; the
  // next press of "Sign in" replaces both messages together.
  const { email, password, problems } = state;

  // Cancelling the submit event keeps the browser from loading the page anew, and noValidate keeps
  // its own messages away. Ionic shows errorText only on a field with the classes ion-invalid and
  // ion-touched, so each field gets both classes together with its message. They are set by hand
  // because the checks run on the press, not when a field loses the focus.
  return (
    <PageContent>
      <div className="tobrane-sign-in-centre">
        <IonCard className="tobrane-sign-in-card">
          <IonCardContent>
            <form noValidate onSubmit={(event: FormEvent) => event.preventDefault()}>
              <img className="tobrane-app-icon" src={appIcon} width={72} height={72} alt="" />
              <h1>Tobrane</h1>
              <IonInput
                label="Email"
                labelPlacement="floating"
                fill="outline"
                // A text field with the e-mail keyboard: an e-mail input would drop the blanks typed around it.
                type="text"
                inputmode="email"
                autocapitalize="off"
                autocomplete="email"
                name="email"
                value={email}
                onIonInput={(event) => state.setEmail(event.detail.value ?? '')}
                errorText={problems.email}
                className={problems.email ? 'ion-invalid ion-touched' : undefined}
              />
              <IonInput
                label="Password"
                labelPlacement="floating"
                fill="outline"
                type="password"
                autocomplete="current-password"
                name="password"
                value={password}
                onIonInput={(event) => state.setPassword(event.detail.value ?? '')}
                onKeyDown={(event) => {
                  // The state already holds the last character here, as each input event is stored
                  // before the next key arrives. The form's cancelled submit does nothing, so this
                  // call is what makes the key work.
                  if (event.key === 'Enter') state.signIn();
                }}
                errorText={problems.password}
                className={problems.password ? 'ion-invalid ion-touched' : undefined}
              />
              <FormError message={session.error} />
              <IonButton expand="block" onClick={state.signIn}>
                <IonIcon slot="start" icon={loginIcon} aria-hidden="true" />
                Sign in
              </IonButton>
              <IonButton fill="clear" onClick={() => void state.openForgotPassword()}>
                Forgot password?
              </IonButton>
              <hr className="tobrane-sign-in-divider" />
              <p className="tobrane-sign-in-note">Payroll-only customer or employee?</p>
              <IonButton expand="block" fill="outline" onClick={() => void state.openPayroll(false)}>
                <IonIcon slot="start" icon={domainIcon} aria-hidden="true" />
                Payroll
              </IonButton>
              <IonButton expand="block" fill="outline" onClick={() => void state.openPayroll(true)}>
                <IonIcon slot="start" icon={personIcon} aria-hidden="true" />
                My Payroll — employee sign-in
              </IonButton>
            </form>
          </IonCardContent>
        </IonCard>
      </div>
    </PageContent>
  );
}
