import type { ScreenContext } from '../../ui/screen_context.ts';
import { ScreenState } from '../../ui/state.ts';
import { ApiClient } from '../client/api_client.ts';
import { openPayrollWorkspace } from '../payroll_workspace.ts';
import type { SessionController } from '../session/session_controller.ts';

/** The e-mail field's check, run only when "Sign in" is pressed. */
export function emailProblem(text: string | undefined): string | undefined {
  return text?.includes('@') ? undefined : 'Enter a valid email';
}

/** The password field's check: anything typed passes, blanks too. */
export function passwordProblem(text: string | undefined): string | undefined {
  return text ? undefined : 'Password is required';
}

export function forgotPasswordUrl(): string {
  return `${ApiClient.platformBase}/forgot-password.php`;
}

/** The site's host name, without scheme or port. */
function siteHost(): string {
  const site = ApiClient.platformBase;
  try {
    return new URL(site).hostname;
  } catch {
    return site.replace(/^[a-z][a-z0-9+.-]*:\/\//i, '').replace(/[/:].*$/, '');
  }
}

export interface FieldProblems {
  email?: string;
  password?: string;
}

/** The sign-in screen's fields and its links; what it shows of the sign-in comes from the session. */
export class LoginScreenState extends ScreenState {
  email = '';
  password = '';
  /** Set only by pressing "Sign in": the fields are never checked while typing. */
  problems: FieldProblems = {};

  constructor(
    readonly session: SessionController,
    readonly context: ScreenContext,
  ) {
    super(session);
    this.setEmail = this.setEmail.bind(this);
    this.setPassword = this.setPassword.bind(this);
    this.signIn = this.signIn.bind(this);
  }

  setEmail(text: string): void {
    this.email = text;
    this.notifyListeners();
  }

  setPassword(text: string): void {
    this.password = text;
    this.notifyListeners();
  }

  /** Checks both fields; when they pass, hands them to the session as typed. */
  signIn(): void {
    this.problems = { email: emailProblem(this.email), password: passwordProblem(this.password) };
    this.notifyListeners();
    if (this.problems.email || this.problems.password) return;
    void this.session.login(this.email, this.password);
  }

  /** Opens the service's forgot-password page in the browser; when it cannot, says where to go. */
  async openForgotPassword(): Promise<void> {
    try {
      await this.context.openUrl(forgotPasswordUrl());
    } catch {
      if (this.context.isShown()) {
        this.context.snack(`Open ${siteHost()}/forgot-password.php in your browser.`, { durationMs: 4000 });
      }
    }
  }

  openPayroll(employee: boolean): Promise<void> {
    return openPayrollWorkspace(this.context, { employee });
  }
}
