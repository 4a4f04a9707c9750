/*
 * Draws the two-factor step in one of three forms: saving the backup codes, enrolling an
 * authenticator, or plain verification. The session's stage and pending answer pick the form at
 * each render, while the typed code and the busy flag live in MfaScreenState. The main button and
 * the Enter key run the same submit, which checks a code first and, once backup codes are showing,
 * confirms that they were saved. A refused code comes back as the session's error under the field.
 */
import { IonButton, IonIcon, IonInput } from '@ionic/react';
import verifiedUserIcon from '@material-symbols/svg-400/outlined/verified_user.svg';
import QRCode from 'qrcode';
import { useEffect, useState } from 'react';
import { FormError } from '../../ui/form_error.tsx';
import type { ScreenContext } from '../../ui/screen_context.ts';
import { useScreenState } from '../../ui/state.ts';
import type { SessionController } from '../session/session_controller.ts';
import {
  accountLabel,
  codeMaxLength,
  enrolmentAddress,
  enrolmentApplies,
  MfaScreenState,
  qrImageOptions,
  setupKey,
} from './mfa_screen_state.ts';
import './mfa_screen.css';
import { PageContent } from '../../ui/page_content.tsx';
import { PageHeader } from '../../ui/page_header.tsx';

/**
 * MfaScreenState takes both at the first render, so neither may be exchanged while the screen is
 * mounted.
 */
export interface MfaScreenProps {
  session: SessionController;
  context: ScreenContext;
}

/** The enrolment address as a QR code image; nothing of it leaves the page. */
function QrImage({ text }: { text: string }) {
  // Undefined while the picture is being drawn, and for good when the text cannot be encoded; both
  // cases show the empty box.
  const [image, setImage] = useState<string | undefined>(undefined);
  useEffect(() => {
    // Belongs to this run of the effect alone. Drawing is asynchronous, so a slow picture of an
    // earlier address could otherwise replace that of the present one.
    let current = true;
    // Takes the old picture down first, so that it does not stay beside a new setup key while the
    // new one is drawn.
    setImage(undefined);
    // The failure handler does nothing but is needed: without it a text too long for a QR code
    // would end in an unhandled rejection.
    QRCode.toDataURL(text, qrImageOptions).then(
      (url) => {
        if (current) setImage(url);
      },
      () => {
        // Too long to encode: the setup key below still lets the user add the account.
      },
    );
    // Runs before the effect starts again for another text and when the screen goes, so a picture
    // that arrives later is dropped.
    return () => {
      current = false;
    };
  }, [text]);
  // Image and box share the class and the spoken name, so a screen reader meets the same thing
  // before and after the drawing.
  return image ? (
    <img
      className="tobrane-mfa-qr"
      src={image}
      width={280}
      height={280}
      alt="QR code for your authenticator"
    />
  ) : (
    <div className="tobrane-mfa-qr" role="img" aria-label="QR code for your authenticator" />
  );
}

/** Two-factor verification, authenticator enrolment and the one showing of the backup codes. */
export function MfaScreen({ session, context }: MfaScreenProps) {
  // Made once, since a new state at each render would lose the typed code and the busy flag that
  // holds back a second tap.
  const [state] = useState(() => new MfaScreenState(session, context));
  useScreenState(state);

  const savingCodes = session.stage === 'savingBackupCodes';
  const pending = session.pendingMfa;
  // The stage goes first: once the backup codes show, the QR code and key stay away even if the
  // pending answer still asks for enrolment.
  const enrolling = !savingCodes && enrolmentApplies(pending);

  // Button and key handlers ignore a returned promise, so the failure is caught here. A refused
  // code does not arrive here, as submit then ends normally and leaves the message in the session.
  const submit = () => {
    state.submit().catch((error: unknown) => {
      // Failures the session could not keep for itself (the held tokens could not be stored).
      if (context.isShown()) context.snack(String(error));
    });
  };

  const heading = savingCodes
    ? 'Save your backup codes'
    : enrolling
      ? 'Set up your authenticator'
      : 'Verify it is you';
  // Busy is asked first, so a running submit shows "Verifying…" in whichever form the screen has.
  const buttonLabel = state.busy ? 'Verifying…' : savingCodes ? 'Codes saved — continue' : 'Verify';

  // The header has no back button, so leaving goes through Cancel, which lets the session drop the
  // pending answer. The field takes text instead of digits only, because a backup code can hold
  // letters, and correction and capitals are off so that the keyboard does not alter it. The codes
  // and the setup key are marked selectable for copying.
  return (
    <>
      <PageHeader title="Secure sign-in" context={context} back={false} />
      <PageContent>
        <div className="tobrane-mfa-column">
          <IonIcon className="tobrane-mfa-icon" icon={verifiedUserIcon} aria-hidden="true" />
          <h2>{heading}</h2>
          {savingCodes && (
            <>
              <p>
                Keep these codes somewhere private, separate from this phone. Each works once. They are shown
                only now. Password reset does not remove two-factor protection.
              </p>
              <p className="tobrane-selectable tobrane-backup-codes" data-testid="backup-codes">
                {session.backupCodes.join('\n')}
              </p>
            </>
          )}
          {enrolling && (
            <>
              <p>
                In your authenticator, choose Add account then Scan QR code. On this same phone, enter the
                setup key below manually and choose Time based. Keep this QR code and key private.
              </p>
              <QrImage text={enrolmentAddress(pending)} />
              <p className="tobrane-account-label">{accountLabel(pending)}</p>
              <p className="tobrane-selectable tobrane-setup-key" data-testid="setup-key">
                {setupKey(pending)}
              </p>
            </>
          )}
          {!savingCodes && (
            <IonInput
              label={enrolling ? 'Six-digit code' : 'Authenticator or backup code'}
              labelPlacement="floating"
              fill="outline"
              type="text"
              inputmode="text"
              enterkeyhint="done"
              autocomplete="one-time-code"
              autocorrect={false}
              autocapitalize="off"
              spellcheck={false}
              maxlength={codeMaxLength}
              value={state.code}
              onIonInput={(event) => state.setCode(event.detail.value ?? '')}
              onKeyDown={(event) => {
                // The key works even while the button is disabled; the state then ignores the
                // second submit.
                if (event.key === 'Enter') submit();
              }}
            />
          )}
          <FormError message={session.error} />
          <IonButton expand="block" disabled={state.busy} onClick={submit}>
            {buttonLabel}
          </IonButton>
          <IonButton fill="clear" disabled={state.busy} onClick={() => session.cancelMfa()}>
            Cancel and return to sign-in
          </IonButton>
        </div>
      </PageContent>
    </>
  );
}
