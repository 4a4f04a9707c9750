import type { ScreenContext } from '../../ui/screen_context.ts';
import { ApiClient } from '../client/api_client.ts';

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

/** Opens the service's forgot-password page in the browser; when it cannot, says where to go. */
export async function openForgotPassword(context: ScreenContext): Promise<void> {
  try {
    await context.openUrl(forgotPasswordUrl());
  } catch {
    if (context.isShown()) {
      context.snack(`Open ${siteHost()}/forgot-password.php in your browser.`, { durationMs: 4000 });
    }
  }
}
