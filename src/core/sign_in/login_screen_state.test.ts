import { describe, expect, it } from 'vitest';
import { FakeScreenContext } from '../../testing/fake_screen_context.ts';
import { ApiClient } from '../client/api_client.ts';
import { emailProblem, openForgotPassword, passwordProblem } from './login_screen_state.ts';

describe('sign-in field checks', () => {
  it.each([
    [undefined, 'Enter a valid email'],
    ['', 'Enter a valid email'],
    ['owner.demo.test', 'Enter a valid email'],
    ['@', undefined],
    ['  owner@demo.test  ', undefined],
  ])('e-mail %j: %s', (text, problem) => {
    expect(emailProblem(text)).toBe(problem);
  });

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
  const page = `${ApiClient.platformBase}/forgot-password.php`;
  const host = new URL(ApiClient.platformBase).hostname;

  it('opens the page of the service site in the browser', async () => {
    const context = new FakeScreenContext();
    await openForgotPassword(context);
    expect(context.opened).toEqual([{ url: page, inApp: false }]);
    expect(page).not.toContain('/api/v1');
    expect(context.snacks).toEqual([]);
  });

  it('names the page by host when it cannot be opened', async () => {
    const context = new FakeScreenContext();
    context.openUrlError = new Error('No browser');
    await openForgotPassword(context);
    expect(context.snacks).toEqual([
      { text: `Open ${host}/forgot-password.php in your browser.`, durationMs: 4000 },
    ]);
    expect(context.snacks[0].text).not.toMatch(/:\/\/|:\d/);
  });

  it('says nothing once the screen has gone', async () => {
    const context = new FakeScreenContext();
    context.openUrlError = new Error('No browser');
    context.shown = false;
    await openForgotPassword(context);
    expect(context.snacks).toEqual([]);
  });
});
