/*
 * Checks the enrolment address and the two-factor state without drawing a screen. A helper signs
 * in through a real session until it waits for a code, with the answer of auth/mfa scripted by
 * each test. The tests set a code, submit, and compare the session's stage and error, the secure
 * store and the busy flag. When the answer holds backup codes, submit is called twice: first to
 * send the code, then to keep the tokens held back until then.
 */
import { describe, expect, it } from 'vitest';
import { fail, ok } from '../../../demo-service/service.ts';
import { gate, rig } from '../../testing/client_rig.ts';
import { FakeScreenContext } from '../../testing/fake_screen_context.ts';
import { SessionController } from '../session/session_controller.ts';
import type { JsonMap } from '../values.ts';
import { enrolmentAddress, enrolmentApplies, MfaScreenState } from './mfa_screen_state.ts';

/**
 * Starts with "&" because it follows the secret, even an empty one: "?secret=" and then this.
 */
const tail = '&issuer=Tobrane&algorithm=SHA1&digits=6&period=30';

describe('enrolment address', () => {
  // Label and key are encoded as URI components: "@" becomes %40, a blank %20 and not "+", while
  // characters such as ! ~ * ' ( ) stay. A missing or null label becomes "Tobrane", a missing key
  // an empty secret, and the number 42 the text "42". encodeURIComponent throws on a lone
  // surrogate, so that is first replaced by U+FFFD, whose UTF-8 bytes give %EF%BF%BD.
  it.each([
    [
      'an e-mail label',
      { account_label: 'owner@demo.test', setup_key: 'JBSWY3DPEHPK3PXP' },
      `otpauth://totp/Tobrane%3Aowner%40demo.test?secret=JBSWY3DPEHPK3PXP${tail}`,
    ],
    [
      'blanks and non-ASCII letters',
      { account_label: 'Zoë Dlamini', setup_key: 'AB CD' },
      `otpauth://totp/Tobrane%3AZo%C3%AB%20Dlamini?secret=AB%20CD${tail}`,
    ],
    [
      'characters a URI component keeps',
      { account_label: "a-b_c.d!e~f*g'h(i)", setup_key: 'K/+=?&' },
      `otpauth://totp/Tobrane%3Aa-b_c.d!e~f*g'h(i)?secret=K%2F%2B%3D%3F%26${tail}`,
    ],
    ['no label and no key', {}, `otpauth://totp/Tobrane%3ATobrane?secret=${tail}`],
    [
      'null label and key',
      { account_label: null, setup_key: null },
      `otpauth://totp/Tobrane%3ATobrane?secret=${tail}`,
    ],
    ['a numeric label', { account_label: 42, setup_key: 'X' }, `otpauth://totp/Tobrane%3A42?secret=X${tail}`],
    [
      'a lone surrogate',
      { account_label: 'a\uD800b', setup_key: 'X' },
      `otpauth://totp/Tobrane%3Aa%EF%BF%BDb?secret=X${tail}`,
    ],
  ])('%s', (_, pending: JsonMap, expected) => {
    expect(enrolmentAddress(pending)).toBe(expected);
  });

  // Only the boolean true starts an enrolment; values that merely look true lead to plain
  // verification.
  it.each([
    [true, true],
    ['1', false],
    [1, false],
    ['true', false],
    [undefined, false],
  ])('enrolment_required %j applies: %s', (value, applies) => {
    expect(enrolmentApplies({ enrollment_required: value })).toBe(applies);
  });
});

/**
 * The values are easy to search for, so a test can tell whether the store already holds the access
 * token.
 */
const tokens = { access_token: 'access-1', refresh_token: 'refresh-1' };
const bootstrap = { success: true, business: { id: 1, name: 'Demo' }, locations: [], modules: [] };

/** A session waiting for a code, over a service whose "auth/mfa" each test scripts. */
async function mfaRig(mfa: () => ReturnType<typeof ok> | Promise<ReturnType<typeof ok>>) {
  const r = rig();
  // The ticket in this answer has to come back in the body of the auth/mfa request.
  r.service.on('POST', 'auth/login', () => ok({ requires_mfa: true, mfa_token: 'ticket-1' }));
  r.service.on('POST', 'auth/mfa', mfa);
  // This route and the three after it answer what the session may ask for once it is signed in, so
  // that no test fails for lack of an answer.
  r.service.on('GET', 'mobile/bootstrap', () => ok(bootstrap));
  r.service.on('GET', 'app-update', () => ok({ update_available: false }));
  r.service.on('POST', 'mobile/devices', () => ok({ success: true }));
  r.service.on('POST', 'mobile/sync', () => ok({ results: [] }));
  const session = new SessionController(r.client, { clock: r.clock });
  await session.login('secure@demo.test', 'secret');
  // A wrong start shows up here instead of as a puzzling failure later in a test.
  expect(session.stage).toBe('verifyingMfa');
  const context = new FakeScreenContext();
  const state = new MfaScreenState(session, context);
  // A function, because it must filter the requests at the time of the check; a list made here
  // would hold none of them.
  const mfaCalls = () => r.service.requests.filter((q) => q.route === 'auth/mfa');
  // The rig is spread first, so the session made here takes the place of the rig's own.
  return { ...r, session, context, state, mfaCalls };
}

describe('MfaScreenState', () => {
  it('keeps at most 16 characters of the code', async () => {
    const { state } = await mfaRig(() => ok(tokens));
    // 20 digits go in; the first 16 stay, which are 1 to 0 and then 1 to 6.
    state.setCode('12345678901234567890');
    expect(state.code).toBe('1234567890123456');
  });

  it('sends one request for a second submit while the first runs, trimmed of blanks', async () => {
    // Holds the answer back until it is opened, so that the second submit meets a first one still
    // running.
    const held = gate();
    const { state, mfaCalls, session } = await mfaRig(async () => {
      await held.promise;
      return ok(tokens);
    });
    state.setCode('  123456 ');
    // Not awaited: the busy flag has to be set by the time the call returns, or a second tap could
    // slip in.
    const first = state.submit();
    expect(state.busy).toBe(true);
    const second = state.submit();
    held.open();
    // The ignored submit must settle as well, not hang.
    await Promise.all([first, second]);
    // One request for two submits, with '  123456 ' sent as '123456'.
    expect(mfaCalls().map((q) => q.body)).toEqual([{ mfa_token: 'ticket-1', code: '123456' }]);
    expect(session.stage).toBe('signedIn');
    expect(state.busy).toBe(false);
  });

  it('clears the code and the busy flag after a refused code; the stage stays', async () => {
    const { state, session } = await mfaRig(() => fail(401, 'That code is not right.'));
    state.setCode('000000');
    // A refusal does not reject; submit resolves and the session keeps the message.
    await state.submit();
    expect(session.stage).toBe('verifyingMfa');
    expect(session.error).toBe('That code is not right.');
    // An emptied field lets the user type the next code without deleting the refused one.
    expect(state.code).toBe('');
    expect(state.busy).toBe(false);
  });

  it('leaves the busy flag alone once the screen is no longer shown', async () => {
    const { state, context } = await mfaRig(() => fail(401, 'No.'));
    // Set before submit, so the screen already counts as gone when the answer arrives.
    context.shown = false;
    state.setCode('000000');
    await state.submit();
    // The flag is cleared only for a screen that is still shown, so here it keeps its value.
    expect(state.busy).toBe(true);
  });

  it('after the backup codes keeps the held tokens and signs in', async () => {
    const { state, session, store, mfaCalls } = await mfaRig(() =>
      ok({ ...tokens, backup_codes: ['AAAA-1111'] }),
    );
    state.setCode('123456');
    await state.submit();
    expect(session.stage).toBe('savingBackupCodes');
    // Until the user confirms the backup codes the tokens are held back; all stored values are
    // joined to search them at once.
    expect([...store.values.values()].join()).not.toContain('access-1');

    // The same call now confirms the codes, because the stage has changed.
    await state.submit();
    // Still the one request from the first submit.
    expect(mfaCalls()).toHaveLength(1);
    expect(session.stage).toBe('signedIn');
    expect(session.backupCodes).toEqual([]);
    expect(state.busy).toBe(false);
  });

  it('passes on a failure to keep the held tokens and clears the busy flag', async () => {
    const { state, session, store } = await mfaRig(() => ok({ ...tokens, backup_codes: ['AAAA-1111'] }));
    state.setCode('123456');
    await state.submit();
    // Set only after the first submit, so that the storing of the held tokens is what fails.
    store.failWhen = (op) => op === 'write';
    // Unlike a refused code this failure rejects, and the screen shows it as a snack.
    await expect(state.submit()).rejects.toThrow('The secure store failed');
    expect(state.busy).toBe(false);
    // The stage stays, so the codes remain in view and the user can press the button again.
    expect(session.stage).toBe('savingBackupCodes');
  });
});
