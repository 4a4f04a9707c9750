import { IonButton, IonCard, IonCardContent, IonContent, IonIcon, IonInput } from '@ionic/react';
import domainIcon from '@material-symbols/svg-400/outlined/domain.svg';
import loginIcon from '@material-symbols/svg-400/outlined/login.svg';
import personIcon from '@material-symbols/svg-400/outlined/person.svg';
import { type FormEvent, useState } from 'react';
import appIcon from '../../assets/branding/tobrane_app_icon.png';
import type { ScreenContext } from '../../ui/screen_context.ts';
import { useListenable } from '../../ui/use_listenable.ts';
import { openPayrollWorkspace } from '../payroll_workspace.ts';
import type { SessionController } from '../session/session_controller.ts';
import { emailProblem, openForgotPassword, passwordProblem } from './login_screen_state.ts';
import './sign_in_screens.css';

export interface LoginScreenProps {
  session: SessionController;
  context: ScreenContext;
}

/** E-mail and password, handed to the session; links to the forgot-password page and payroll. */
export function LoginScreen({ session, context }: LoginScreenProps) {
  useListenable(session);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // Set only by pressing "Sign in": the fields are never checked while typing.
  const [problems, setProblems] = useState<{ email?: string; password?: string }>({});

  const signIn = () => {
    const found = { email: emailProblem(email), password: passwordProblem(password) };
    setProblems(found);
    if (found.email || found.password) return;
    void session.login(email, password);
  };

  return (
    <IonContent>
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
                onIonInput={(event) => setEmail(event.detail.value ?? '')}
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
                onIonInput={(event) => setPassword(event.detail.value ?? '')}
                onKeyDown={(event) => {
                  if (event.key === 'Enter') signIn();
                }}
                errorText={problems.password}
                className={problems.password ? 'ion-invalid ion-touched' : undefined}
              />
              {session.error !== undefined && (
                <p className="tobrane-form-error" role="alert">
                  {session.error}
                </p>
              )}
              <IonButton expand="block" onClick={() => signIn()}>
                <IonIcon slot="start" icon={loginIcon} aria-hidden="true" />
                Sign in
              </IonButton>
              <IonButton fill="clear" onClick={() => void openForgotPassword(context)}>
                Forgot password?
              </IonButton>
              <hr className="tobrane-sign-in-divider" />
              <p className="tobrane-sign-in-note">Payroll-only customer or employee?</p>
              <IonButton expand="block" fill="outline" onClick={() => void openPayrollWorkspace(context)}>
                <IonIcon slot="start" icon={domainIcon} aria-hidden="true" />
                Payroll
              </IonButton>
              <IonButton
                expand="block"
                fill="outline"
                onClick={() => void openPayrollWorkspace(context, { employee: true })}
              >
                <IonIcon slot="start" icon={personIcon} aria-hidden="true" />
                My Payroll — employee sign-in
              </IonButton>
            </form>
          </IonCardContent>
        </IonCard>
      </div>
    </IonContent>
  );
}
