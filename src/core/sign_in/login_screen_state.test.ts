/*
 * Checks the sign-in state and its two field checks without drawing a screen. A fake context
 * records opened URLs and snacks, and the rig's session sends its requests to a transport that
 * records them. signIn does not return the login's promise, so the tests call settle before they
 * read what was sent.
 */
import { describe, expect, it } from 'vitest';
import { rig, settle } from '../../testing/client_rig.ts';
import { FakeScreenContext } from '../../testing/fake_screen_context.ts';
import { ApiClient } from '../client/api_client.ts';
import { emailProblem, LoginScreenState, passwordProblem } from './login_screen_state.ts';

describe('sign-in field checks', () => {
  // One at sign anywhere is enough, and blanks around the address pass, since trimming is left to
  // the session.
  it.each([
    [undefined, 'Enter a valid email'],
    ['', 'Enter a valid email'],
    ['owner.demo.test', 'Enter a valid email'],
    ['@', undefined],
    ['  owner@demo.test  ', undefined],
  ])('e-mail %j: %s', (text, problem) => {
    expect(emailProblem(text)).toBe(problem);
  });

  // Only a missing or empty text fails; three blanks are a non-empty string and pass.
  it.each([
    [undefined, 'Password is required'],
    ['', 'Password is required'],
    ['   ', undefined],
    ['x', undefined],
  ])('password %j: %s', (text, problem) => {
    expect(passwordProblem(text)).toBe(problem);
  });
});

describe('forgot password', () => {
  // Built from the configured base, so the test holds for whichever site that names.
  const page = `${ApiClient.platformBase}/forgot-password.php`;
  const host = new URL(ApiClient.platformBase).hostname;

  it('opens the page of the service site in the browser', async () => {
    const context = new FakeScreenContext();
    await new LoginScreenState(rig().session, context).openForgotPassword();
    expect(context.opened).toEqual([{ url: page, inApp: false }]);
    // The page belongs to the site's root; a base that included the API path would lead to a wrong
    // address.
    expect(page).not.toContain('/api/v1');
    expect(context.snacks).toEqual([]);
  });

  it('names the page by host when it cannot be opened', async () => {
    const context = new FakeScreenContext();
    // Makes openUrl fail, which the state answers with a snack instead of passing the error on.
    context.openUrlError = new Error('No browser');
    await new LoginScreenState(rig().session, context).openForgotPassword();
    expect(context.snacks).toEqual([
      { text: `Open ${host}/forgot-password.php in your browser.`, durationMs: 4000 },
    ]);
    // Neither a scheme ("://") nor a port (a colon and a digit) may be in the text.
    expect(context.snacks[0].text).not.toMatch(/:\/\/|:\d/);
  });

  it('says nothing once the screen has gone', async () => {
    const context = new FakeScreenContext();
    context.openUrlError = new Error('No browser');
    // The opening still fails, but with the screen gone the call ends quietly, without a snack and
    // without an error.
    context.shown = false;
    await new LoginScreenState(rig().session, context).openForgotPassword();
    expect(context.snacks).toEqual([]);
  });
});

describe('the sign-in fields', () => {
  it('are checked only when "Sign in" is pressed, and go to the session as typed', async () => {
    const r = rig();
    const state = new LoginScreenState(r.session, new FakeScreenContext());
    state.setEmail('owner.demo.test');
    // The text has no at sign, yet setEmail only stores it.
    expect(state.problems).toEqual({});

    state.signIn();
    expect(state.problems).toEqual({ email: 'Enter a valid email', password: 'Password is required' });
    // Gives a wrongly started request the time to go out; without it the empty list would prove
    // nothing.
    await settle();
    expect(r.transport.sent).toEqual([]);

    state.setEmail(' owner@demo.test ');
    state.setPassword(' pass word ');
    state.signIn();
    // signIn builds a new object each time, so both old messages are gone, with the keys left as
    // undefined.
    expect(state.problems).toEqual({ email: undefined, password: undefined });
    await settle();
    // The e-mail loses its outer blanks on the way through the session; the password keeps its
    // outer and inner ones.
    expect(r.requestsTo('auth/login').map((request) => request.body)).toEqual([
      { email: 'owner@demo.test', password: ' pass word ' },
    ]);
  });
});
