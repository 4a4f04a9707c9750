/*
 * Runs the sign-in form in a real browser over a seeded demo service. The first group renders the
 * whole app, fills the form and compares what the page shows with the session's stage and the
 * recorded auth/login requests. The second group mounts the screen alone with a context that
 * records opened URLs, so links are judged by what reaches that context. In both, the service and
 * the session come from one rig per test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { demoCredentials } from '../../../demo-service/index.ts';
import { payrollWorkspaceHost } from '../../platform/config.ts';
import { seededRig } from '../../testing/client_rig.ts';
import {
  button,
  field,
  recordingContext,
  show,
  snackTexts,
  text,
  unmountAll,
} from '../../testing/screens.tsx';
import { Navigator } from '../../ui/navigator.tsx';
import { ApiClient } from '../client/api_client.ts';
import { KuvApp } from '../main.tsx';
import { LoginScreen } from './login_screen.tsx';

// Some checks search the whole document, so a screen left over from an earlier test could satisfy
// or spoil them.
afterEach(unmountAll);

/** The sign-in screen as the app shows it at first start. */
async function signedOutApp() {
  // The rig is returned so that a test can read the session and the requests behind the screen it
  // drives.
  const rig = seededRig();
  await show(<KuvApp session={rig.session} />);
  // A session starts in the stage "loading"; waiting for the button makes sure the form is there
  // before a test fills it.
  await expect.element(button('Sign in')).toBeVisible();
  return rig;
}

/**
 * Both fields are skipped when empty, so the case '' / '' presses "Sign in" on an untouched form.
 */
async function fill(email: string, password: string) {
  // Filling an empty text leaves the field as it is, and so the form's own text.
  if (email) await field('Email').fill(email);
  if (password) await field('Password').fill(password);
}

describe('LoginScreen', () => {
  it('shows the app icon and the heading', async () => {
    await signedOutApp();
    // The icon has an empty alt text and so no name to look it up by; the class finds it.
    const icon = document.querySelector<HTMLImageElement>('img.tobrane-app-icon');
    // The image decodes after the screen shows.
    await expect.poll(() => icon?.naturalWidth).toBe(512);
    // 512 is the picture's own pixel width and proves that it loaded; 72 is its width on the page,
    // which the box would have even without a picture.
    expect(icon?.getBoundingClientRect().width).toBe(72);
    await expect.element(text('Tobrane')).toBeVisible();
  });

  it.each([
    ['', '', ['Enter a valid email', 'Password is required']],
    ['owner.demo.test', 'secret', ['Enter a valid email']],
    ['owner@demo.test', '', ['Password is required']],
  ])('refuses %j / %j without asking the service', async (email, password, problems) => {
    const rig = await signedOutApp();
    await fill(email, password);
    // Nothing is checked while typing.
    for (const problem of ['Enter a valid email', 'Password is required']) {
      // query() looks once and does not wait, so this checks the moment before the button is
      // pressed.
      expect(text(problem).query()).toBeNull();
    }
    await button('Sign in').click();
    // Waiting for the expected messages first makes sure the press has been drawn before the
    // absence of the others is checked.
    for (const problem of problems) await expect.element(text(problem)).toBeVisible();
    for (const problem of ['Enter a valid email', 'Password is required']) {
      if (!problems.includes(problem)) expect(text(problem).query()).toBeNull();
    }
    // One failed check is enough to keep signIn from calling the session, so there is no request
    // and no change of stage.
    expect(rig.requestsTo('auth/login')).toEqual([]);
    expect(rig.session.stage).toBe('signedOut');
  });

  it('sends a lone at sign and a password of blanks to the service, and shows its refusal under the password', async () => {
    const rig = await signedOutApp();
    // The e-mail check looks only for an at sign, and three blanks are a non-empty string, so both
    // fields pass.
    await fill('@', '   ');
    await button('Sign in').click();
    const refusal = text('Invalid email or password.');
    await expect.element(refusal).toBeVisible();
    expect(rig.requestsTo('auth/login').map((r) => r.body)).toEqual([{ email: '@', password: '   ' }]);

    // The screen came back anew: both fields empty, the refusal below the password field.
    await expect.element(field('Email')).toHaveValue('');
    await expect.element(field('Password')).toHaveValue('');
    // Measured on the whole ion-input, not on the text box inside it, so the refusal has to sit
    // below the full component.
    const passwordBottom = field('Password').element().closest('ion-input')!.getBoundingClientRect().bottom;
    const refusalTop = refusal.element().getBoundingClientRect().top;
    const signInTop = button('Sign in').element().getBoundingClientRect().top;
    // From top to bottom: password field, refusal, button.
    expect(refusalTop).toBeGreaterThanOrEqual(passwordBottom);
    expect(refusalTop).toBeLessThan(signInTop);
  });

  it('signs in with the e-mail trimmed and the password as typed; the old error goes', async () => {
    const rig = await signedOutApp();
    // The refused attempt leaves an error in the session, which the second attempt has to clear.
    await fill(demoCredentials.plain.email, 'wrong');
    await button('Sign in').click();
    await expect.element(text('Invalid email or password.')).toBeVisible();

    // Two blanks before and one after, to tell trimming from mere luck.
    const typed = `  ${demoCredentials.plain.email} `;
    await fill(typed, demoCredentials.plain.password);
    // The field hands the session the text as typed; the session trims it.
    await expect.element(field('Email')).toHaveValue(typed);
    await button('Sign in').click();
    await expect.poll(() => rig.session.stage).toBe('signedIn');
    // The refused attempt is recorded too, so the last request is the one that counts.
    expect(rig.requestsTo('auth/login').at(-1)?.body).toEqual({
      email: demoCredentials.plain.email,
      password: demoCredentials.plain.password,
    });
    expect(rig.session.error).toBeUndefined();
    expect(text('Invalid email or password.').query()).toBeNull();
  });

  it('submits from the password field with the keyboard', async () => {
    const rig = await signedOutApp();
    await fill(demoCredentials.plain.email, demoCredentials.plain.password);
    // Filling leaves the focus in the password field, so the key goes to that field's own handler.
    await userEvent.keyboard('{Enter}');
    await expect.poll(() => rig.session.stage).toBe('signedIn');
    // Enter in a form can also cause a submit event; the form cancels it, so one key press must
    // give one request.
    expect(rig.requestsTo('auth/login')).toHaveLength(1);
  });
});

describe('LoginScreen links', () => {
  // The session is never started here, which is why its stage is still "loading" after a link was
  // opened.
  async function linkScreen({ refuse }: { refuse: boolean }) {
    const rig = seededRig();
    // The recording context adds to this very array, so a test can poll it after the click.
    const opened: { url: string; inApp: boolean }[] = [];
    await show(
      <Navigator
        rootKey="signedOut"
        root={(context) => (
          <LoginScreen session={rig.session} context={recordingContext(context, opened, () => refuse)} />
        )}
      />,
    );
    return { rig, opened };
  }

  const site = ApiClient.platformBase;
  // The host name alone, without scheme or port, as the message for the user gives it.
  const siteHost = new URL(site).hostname;
  const payroll = `https://${payrollWorkspaceHost}/mobile.php`;

  it.each([
    ['Forgot password?', { url: `${site}/forgot-password.php`, inApp: false }],
    ['Payroll', { url: `${payroll}?workspace=payroll`, inApp: true }],
    ['My Payroll — employee sign-in', { url: `${payroll}?workspace=employee`, inApp: true }],
  ])('"%s" opens its page', async (name, expected) => {
    const { rig, opened } = await linkScreen({ refuse: false });
    await button(name).click();
    // Comparing the whole list also shows that one click opens one page.
    await expect.poll(() => opened).toEqual([expected]);
    expect(rig.service.requests).toEqual([]);
    expect(rig.session.stage).toBe('loading');
  });

  it.each([
    ['Forgot password?', `Open ${siteHost}/forgot-password.php in your browser.`],
    ['Payroll', `Open ${payrollWorkspaceHost} in your browser to sign in securely.`],
  ])('"%s" names the address when it cannot be opened', async (name, snack) => {
    await linkScreen({ refuse: true });
    await button(name).click();
    // The forgot-password message gives host and path, the payroll message the host alone.
    await expect.poll(snackTexts).toEqual([snack]);
  });
});
