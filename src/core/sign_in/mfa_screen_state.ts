import type { QRCodeToDataURLOptions } from 'qrcode';
import type { ScreenContext } from '../../ui/screen_context.ts';
import { ScreenState } from '../../ui/state.ts';
import type { SessionController, SignInResponse } from '../session/session_controller.ts';
import { textOr } from '../values.ts';

/** Longest text the code field takes: six digits, or a backup code. */
export const codeMaxLength = 16;

/** How the QR code is drawn: 280 pixels square, black on white for any theme. */
export const qrImageOptions: QRCodeToDataURLOptions = {
  width: 280,
  margin: 2,
  errorCorrectionLevel: 'M',
  color: { dark: '#000000', light: '#ffffff' },
};

/** The service wants a first code from a user who has no authenticator yet. */
export function enrolmentApplies(pending: SignInResponse | undefined): boolean {
  return pending?.enrollment_required === true;
}

export function accountLabel(pending: SignInResponse | undefined): string {
  return textOr(pending?.account_label, 'Tobrane');
}

export function setupKey(pending: SignInResponse | undefined): string {
  return textOr(pending?.setup_key, '');
}

/** One URI component; a lone surrogate (not UTF-8-encodable) goes as U+FFFD rather than failing. */
function uriComponent(text: string): string {
  return encodeURIComponent(
    text.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD'),
  );
}

/** The address an authenticator app scans to add the account. */
export function enrolmentAddress(pending: SignInResponse | undefined): string {
  const label = uriComponent(`Tobrane:${accountLabel(pending)}`);
  const secret = uriComponent(setupKey(pending));
  return `otpauth://totp/${label}?secret=${secret}&issuer=Tobrane&algorithm=SHA1&digits=6&period=30`;
}

/** The two-factor screen's own state: the code being typed and whether a request runs. */
export class MfaScreenState extends ScreenState {
  code = '';
  busy = false;

  constructor(
    readonly session: SessionController,
    readonly context: ScreenContext,
  ) {
    super(session);
    this.setCode = this.setCode.bind(this);
    this.submit = this.submit.bind(this);
  }

  setCode(text: string): void {
    const code = text.slice(0, codeMaxLength);
    if (code === this.code) return;
    this.code = code;
    this.notifyListeners();
  }

  /** Verifies the code, or after the backup codes were shown, keeps the held tokens. */
  async submit(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    this.notifyListeners();
    try {
      if (this.session.stage === 'savingBackupCodes') {
        await this.session.finishMfaEnrollment();
      } else {
        await this.session.verifyMfa(this.code);
        this.code = '';
      }
    } finally {
      if (this.context.isShown()) {
        this.busy = false;
        this.notifyListeners();
      }
    }
  }
}
