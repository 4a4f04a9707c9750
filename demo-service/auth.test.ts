/*
 * Drives the demo service's sign-in through its routes, in process, and checks which answers carry
 * tokens and which ask for another step. Each test builds a service of its own on a clock that
 * stands still until the test moves it, so expiry and one-time codes do not depend on the time of
 * the run. A sign-in starts at auth/login and either answers tokens or hands out a short-lived
 * token for auth/select-business or auth/mfa. The access token won at the end is usually proved by
 * reading mobile/bootstrap, and the refresh token by auth/refresh.
 */
import { describe, expect, it } from 'vitest';
import { recordsOf } from '../src/core/values.ts';
import { createDemoService, demoCredentials, moduleKeys } from './index.ts';
import { DemoCaller } from './test_kit.ts';
import { base32Decode, matchTotp, totpCode, totpCodeOfKey } from './totp.ts';

/** A service on a clock the test moves. */
function fixture(options: { accessTtlMs?: number } = {}) {
  // Without an offset the text is read as local time, so the service starts at 09:00 on the
  // machine's own clock.
  let time = new Date('2026-03-10T09:00:00').getTime();
  // The service calls `now` afresh whenever it needs the time, so a later `advance` reaches it.
  // The seeding inside createDemoService already runs on this clock too.
  const service = createDemoService({ now: () => new Date(time), ...options });
  return {
    service,
    caller: new DemoCaller(service),
    // A function, because a plain property would keep the starting value after `advance`.
    at: () => time,
    advance(ms: number) {
      time += ms;
    },
  };
}

/**
 * createDemoService falls back to the same password setting when it is given none, so this
 * password fits the users seeded by `fixture`.
 */
const { password } = demoCredentials;

describe('one-time codes', () => {
  // The SHA-1 vectors of RFC 6238, appendix B, with their 8-digit codes.
  it.each([
    [59, '94287082'],
    [1111111109, '07081804'],
    [1111111111, '14050471'],
    [1234567890, '89005924'],
    [2000000000, '69279037'],
  ])('at %i s the code is %s', async (seconds, code) => {
    // The key is the 20 ASCII bytes themselves, not base32 text, which is why the test calls
    // totpCodeOfKey and not totpCode.
    const key = new TextEncoder().encode('12345678901234567890');
    // The vectors count seconds and the function takes milliseconds: 59 becomes 59,000, which lies
    // in 30-second step 1. Codes are compared as text, so the leading zero of 07081804 counts.
    expect(await totpCodeOfKey(key, seconds * 1000, 8)).toBe(code);
  });

  it('accepts one step of drift either side, refuses two, and never a step already used', async () => {
    const secret = demoCredentials.mfaVerify.setupKey;
    // Months count from 0, so 2 is March. Second 15 is the middle of a step, and shifting by whole
    // steps lands in the middle of a neighbouring one, away from the boundaries.
    const now = Date.UTC(2026, 2, 10, 9, 0, 15);
    const step = Math.floor(now / 30_000);
    const codeAt = (offset: number) => totpCode(secret, now + offset * 30_000);
    // The answer is the step that matched, not a plain yes. A caller can store it and pass it back
    // as the last used step, as the fourth argument does below.
    expect(await matchTotp(secret, await codeAt(-1), now)).toBe(step - 1);
    expect(await matchTotp(secret, await codeAt(1), now)).toBe(step + 1);
    expect(await matchTotp(secret, await codeAt(2), now)).toBeUndefined();
    // This code is right for the current moment; it is refused because its step is given as
    // already used.
    expect(await matchTotp(secret, await codeAt(0), now, step)).toBeUndefined();
    expect(await matchTotp(secret, 'abcdef', now)).toBeUndefined();
  });

  it('reads a base32 secret in any case and with blanks', () => {
    // Eight base32 characters carry 40 bits, hence the five bytes of "fooba". Array.from makes
    // plain arrays of both sides, so the byte values alone are compared.
    expect(Array.from(base32Decode('mzxw 6ytb'))).toEqual(Array.from(new TextEncoder().encode('fooba')));
  });
});

describe('sign-in with one business', () => {
  it('answers tokens, and the bootstrap carries branding, locations, every module, notifications and the tour', async () => {
    const { caller } = fixture();
    const login = await caller.signIn(demoCredentials.plain.email, password);
    expect(login.requires_mfa).toBeUndefined();
    expect(login.requires_tenant_selection).toBeUndefined();
    expect(typeof login.refresh_token).toBe('string');

    const boot = await caller.get('mobile/bootstrap');
    expect(boot.status).toBe(200);
    const b = boot.body;
    expect(b.business).toMatchObject({
      id: 1,
      name: 'Tobrane Demo Traders',
      branding: { primary_color: '#147D64', theme_mode: 'light', logo_url: '' },
    });
    expect(b.user).toMatchObject({ id: 1, name: 'Thandi Mokoena', role: 'owner' });
    expect(recordsOf(b.locations).map((l) => l.id)).toEqual([1, 2]);
    expect(b.default_location_id).toBe(1);
    const modules = recordsOf(b.modules);
    // The order counts as well: the modules must come in the order of `moduleKeys`, with none
    // missing or added.
    expect(modules.map((m) => m.module_key)).toEqual([...moduleKeys]);
    // Comparing sets shows that the seeded business has both enabled and disabled modules, and
    // that the flags travel as the texts "1" and "0".
    expect(new Set(modules.map((m) => m.enabled))).toEqual(new Set(['1', '0']));
    expect(b.notifications).toMatchObject({ unread: 2 });
    expect(b.guided_tour).toMatchObject({ completed: false, title: 'Welcome to Tobrane' });
    expect(recordsOf((b.guided_tour as { steps?: unknown }).steps).length).toBeGreaterThan(0);
  });

  it('marks the tour completed once the app reports it, skipped or not', async () => {
    const { caller } = fixture();
    await caller.signIn(demoCredentials.plain.email, password);
    expect((await caller.post('help/tour/complete', { skipped: true })).status).toBe(200);
    expect((await caller.get('mobile/bootstrap')).body.guided_tour).toMatchObject({ completed: true });
  });

  // A wrong password and an unknown address must get the same status and message, so the answer
  // does not reveal which addresses exist. An empty password is a form error, hence 422 and not
  // 401.
  it.each([
    ['a wrong password', demoCredentials.plain.email, 'wrong', 401, 'Invalid email or password.'],
    ['an unknown address', 'nobody@demo.tobrane.test', password, 401, 'Invalid email or password.'],
    [
      'the password in another case',
      demoCredentials.plain.email,
      password.toUpperCase(),
      401,
      'Invalid email or password.',
    ],
    ['no password', demoCredentials.plain.email, '', 422, 'Enter your email address and password.'],
  ])('refuses %s', async (_case, email, pass, status, message) => {
    const { caller } = fixture();
    const answer = await caller.post('auth/login', { email, password: pass });
    expect(answer).toMatchObject({ status, body: { message } });
    expect(answer.body.access_token).toBeUndefined();
  });

  it('takes the address without regard to case or surrounding blanks', async () => {
    const { caller } = fixture();
    const answer = await caller.post('auth/login', {
      email: `  ${demoCredentials.plain.email.toUpperCase()} `,
      password,
    });
    expect(answer.status).toBe(200);
    expect(typeof answer.body.access_token).toBe('string');
  });
});

describe('sign-in with several businesses', () => {
  // Stops at the open choice: the login answer holds a selection token but no access token yet.
  // Spreading the fixture copies its functions, which still share the one clock.
  async function choice() {
    const f = fixture();
    const login = await f.caller.post('auth/login', {
      email: demoCredentials.severalBusinesses.email,
      password,
    });
    return { ...f, login: login.body };
  }

  it('asks for a business, then answers the chosen business tokens', async () => {
    const { caller, login } = await choice();
    expect(login.requires_tenant_selection).toBe(true);
    expect(login.access_token).toBeUndefined();
    // One address stands for a separate user in each business, so the choice is made by `user_id`:
    // picking user 3 leads to business 2, as the bootstrap below confirms.
    expect(recordsOf(login.businesses).map((b) => [b.user_id, b.business_name])).toEqual([
      [2, 'Tobrane Demo Traders'],
      [3, 'Harbour Market Stalls'],
    ]);
    const chosen = await caller.post('auth/select-business', {
      selection_token: login.selection_token,
      user_id: 3,
    });
    expect(chosen.status).toBe(200);
    // A plain `post` answer is not taken over by the caller here, so the token is set by hand
    // before the next read.
    caller.token = String(chosen.body.access_token);
    const boot = await caller.get('mobile/bootstrap');
    expect(boot.body.business).toMatchObject({ id: 2, name: 'Harbour Market Stalls' });
    expect(boot.body.user).toMatchObject({ id: 3, role: 'owner' });
  });

  // The body is a function because the selection token exists only once the test has signed in.
  // User 1 is a real user but was not offered, hence 403; the forged token fails with 401 although
  // user 2 was among the choices.
  it.each([
    ['a user outside the choice', (token: unknown) => ({ selection_token: token, user_id: 1 }), 403],
    ['a made-up selection token', () => ({ selection_token: 'forged', user_id: 2 }), 401],
    ['no user id', (token: unknown) => ({ selection_token: token }), 403],
  ])('refuses %s', async (_case, body, status) => {
    const { caller, login } = await choice();
    const answer = await caller.post('auth/select-business', body(login.selection_token));
    expect(answer.status).toBe(status);
    expect(answer.body.access_token).toBeUndefined();
  });

  it('lets the choice be made again after a first one, until the selection expires', async () => {
    const { caller, login, advance } = await choice();
    const body = { selection_token: login.selection_token, user_id: 2 };
    expect((await caller.post('auth/select-business', body)).status).toBe(200);
    expect((await caller.post('auth/select-business', body)).status).toBe(200);
    // The body stays the same as in the two accepted calls, so the eleven minutes alone turn the
    // answer into 401.
    advance(11 * 60_000);
    expect((await caller.post('auth/select-business', body)).status).toBe(401);
  });
});

describe('two-factor verification', () => {
  // Passing `f` lets two sign-ins meet the same service, which the replay tests need because spent
  // codes are remembered there. Without it each call gets a fresh service.
  async function pending(f = fixture()) {
    const login = await f.caller.post('auth/login', { email: demoCredentials.mfaVerify.email, password });
    return { ...f, login: login.body };
  }

  it('asks for a code without enrolment and without tokens', async () => {
    const { login } = await pending();
    expect(login).toMatchObject({ requires_mfa: true, enrollment_required: false });
    expect(typeof login.mfa_token).toBe('string');
    expect(login.access_token).toBeUndefined();
    expect(login.setup_key).toBeUndefined();
  });

  it('accepts the current code once and answers tokens without backup codes', async () => {
    const f = fixture();
    const first = await pending(f);
    const code = await totpCode(demoCredentials.mfaVerify.setupKey, f.at());
    const ok = await f.caller.post('auth/mfa', { mfa_token: first.login.mfa_token, code });
    expect(ok.status).toBe(200);
    expect(typeof ok.body.access_token).toBe('string');
    expect(ok.body.backup_codes).toBeUndefined();

    // The same code, replayed in a new sign-in, is refused.
    const again = await pending(f);
    // The clock has not moved, so the code still belongs to the current step, and the two-factor
    // token is new. What refuses it is the step remembered from the first sign-in.
    const replay = await f.caller.post('auth/mfa', { mfa_token: again.login.mfa_token, code });
    expect(replay.status).toBe(401);
    // And a spent two-factor token cannot be used again.
    expect((await f.caller.post('auth/mfa', { mfa_token: first.login.mfa_token, code })).status).toBe(401);
  });

  it('refuses a wrong code and keeps the step open for the right one', async () => {
    const f = fixture();
    const { login } = await pending(f);
    const wrong = await f.caller.post('auth/mfa', { mfa_token: login.mfa_token, code: '000000' });
    expect(wrong).toMatchObject({
      status: 401,
      body: { message: 'That code is not right. Try again or use a backup code.' },
    });
    const code = await totpCode(demoCredentials.mfaVerify.setupKey, f.at());
    // The same two-factor token is sent again: one wrong code must not force the user back to the
    // password.
    expect((await f.caller.post('auth/mfa', { mfa_token: login.mfa_token, code })).status).toBe(200);
  });

  it('accepts a backup code once, typed in any case and with blanks', async () => {
    const f = fixture();
    const backup = demoCredentials.mfaVerify.backupCodes[0];
    const first = await pending(f);
    // Lower case, a blank in place of the hyphen and blanks around it must all still match the
    // stored code.
    const used = await f.caller.post('auth/mfa', {
      mfa_token: first.login.mfa_token,
      code: ` ${backup.toLowerCase().replace('-', ' ')} `,
    });
    expect(used.status).toBe(200);
    expect(typeof used.body.access_token).toBe('string');

    const second = await pending(f);
    // Sent exactly as issued and with a fresh two-factor token, so the refusal can come only from
    // the code being spent.
    const reused = await f.caller.post('auth/mfa', { mfa_token: second.login.mfa_token, code: backup });
    expect(reused.status).toBe(401);
    expect(reused.body.access_token).toBeUndefined();
  });

  it('ends the step after five wrong codes', async () => {
    const f = fixture();
    const { login } = await pending(f);
    const statuses: number[] = [];
    for (let i = 0; i < 5; i++) {
      statuses.push((await f.caller.post('auth/mfa', { mfa_token: login.mfa_token, code: '123456' })).status);
    }
    // The fifth wrong code itself answers 429; there is no sixth try. After that the two-factor
    // token is dead, so even the right code gets 401.
    expect(statuses).toEqual([401, 401, 401, 401, 429]);
    const code = await totpCode(demoCredentials.mfaVerify.setupKey, f.at());
    expect((await f.caller.post('auth/mfa', { mfa_token: login.mfa_token, code })).status).toBe(401);
  });
});

describe('two-factor enrolment', () => {
  it('offers a setup key, answers backup codes for the first code, and verifies with that key afterwards', async () => {
    const f = fixture();
    const login = (await f.caller.post('auth/login', { email: demoCredentials.mfaEnrol.email, password }))
      .body;
    expect(login).toMatchObject({
      requires_mfa: true,
      enrollment_required: true,
      account_label: demoCredentials.mfaEnrol.email,
    });
    const setupKey = String(login.setup_key);
    // 32 base32 characters of 5 bits each make a 160-bit key.
    expect(setupKey).toMatch(/^[A-Z2-7]{32}$/);

    const wrong = await f.caller.post('auth/mfa', { mfa_token: login.mfa_token, code: '000000' });
    // A wrong first code must leave the offered key and token usable, since the enrolment below
    // goes on with both.
    expect(wrong.status).toBe(401);

    const enrolled = await f.caller.post('auth/mfa', {
      mfa_token: login.mfa_token,
      code: await totpCode(setupKey, f.at()),
    });
    expect(enrolled.status).toBe(200);
    expect(typeof enrolled.body.access_token).toBe('string');
    const codes = enrolled.body.backup_codes;
    // The expression yields the length for an array and false for anything else, so one check
    // covers both type and count.
    expect(Array.isArray(codes) && codes.length).toBe(8);
    expect(new Set(Array.isArray(codes) ? codes : []).size).toBe(8);

    // Moves two whole steps on. The enrolment code used up its step, so a code from the same
    // moment would be refused as a replay.
    f.advance(60_000);
    const next = (await f.caller.post('auth/login', { email: demoCredentials.mfaEnrol.email, password }))
      .body;
    expect(next).toMatchObject({ requires_mfa: true, enrollment_required: false });
    const verified = await f.caller.post('auth/mfa', {
      mfa_token: next.mfa_token,
      code: await totpCode(setupKey, f.at()),
    });
    expect(verified.status).toBe(200);
    expect(verified.body.backup_codes).toBeUndefined();
  });

  it('keeps only the key whose code was accepted', async () => {
    const f = fixture();
    const first = (await f.caller.post('auth/login', { email: demoCredentials.mfaEnrol.email, password }))
      .body;
    const second = (await f.caller.post('auth/login', { email: demoCredentials.mfaEnrol.email, password }))
      .body;
    // Each unfinished enrolment offers its own key, and neither counts until a code made from it
    // is accepted.
    expect(second.setup_key).not.toBe(first.setup_key);
    const code = await totpCode(String(second.setup_key), f.at());
    expect((await f.caller.post('auth/mfa', { mfa_token: second.mfa_token, code })).status).toBe(200);

    // Leaves the used step behind, so the refusal below is due to the discarded key and not to a
    // repeated step.
    f.advance(60_000);
    const later = (await f.caller.post('auth/login', { email: demoCredentials.mfaEnrol.email, password }))
      .body;
    const stale = await totpCode(String(first.setup_key), f.at());
    expect((await f.caller.post('auth/mfa', { mfa_token: later.mfa_token, code: stale })).status).toBe(401);
  });
});

describe('tokens', () => {
  it('rotates refresh tokens: the old one is refused once spent, the new pair works', async () => {
    const { caller } = fixture();
    const login = await caller.signIn(demoCredentials.plain.email, password);
    const renewed = await caller.post('auth/refresh', { refresh_token: login.refresh_token });
    expect(renewed.status).toBe(200);
    expect(renewed.body.refresh_token).not.toBe(login.refresh_token);
    expect(renewed.body.access_token).not.toBe(login.access_token);

    const replay = await caller.post('auth/refresh', { refresh_token: login.refresh_token });
    expect(replay).toMatchObject({
      status: 401,
      body: { message: 'Your session has expired. Please sign in again.' },
    });
    // Replaying the spent token must not end the session: the renewed refresh token still works
    // after it.
    expect((await caller.post('auth/refresh', { refresh_token: renewed.body.refresh_token })).status).toBe(
      200,
    );

    // Until now the caller still held the access token from the sign-in, so the new one has to be
    // put in before the read can prove it.
    caller.token = String(renewed.body.access_token);
    expect((await caller.get('mobile/bootstrap')).status).toBe(200);
  });

  it('refuses an access token once it has expired, and a renewal brings access back', async () => {
    const f = fixture({ accessTtlMs: 60_000 });
    const login = await f.caller.signIn(demoCredentials.plain.email, password);
    expect((await f.caller.get('mobile/bootstrap')).status).toBe(200);
    // Exactly the lifetime, not a moment more: a token is already refused at the instant its
    // 60,000 ms are up.
    f.advance(60_000);
    expect((await f.caller.get('mobile/bootstrap')).status).toBe(401);
    expect((await f.caller.get('products')).status).toBe(401);
    // The renewal succeeds while the caller's access token is expired; the refresh token in the
    // body is enough.
    const renewed = await f.caller.post('auth/refresh', { refresh_token: login.refresh_token });
    f.caller.token = String(renewed.body.access_token);
    expect((await f.caller.get('mobile/bootstrap')).status).toBe(200);
  });

  it('expires every access token on demand', async () => {
    const { caller, service } = fixture();
    await caller.signIn(demoCredentials.plain.email, password);
    // The clock stays where it is, so this covers expiry that does not come from the lifetime
    // running out.
    service.expireAccessTokens();
    expect((await caller.get('mobile/bootstrap')).body.message).toBe(
      'Your session has expired. Please sign in again.',
    );
  });

  // The two messages differ on purpose of the case: no token at all asks for a sign-in, while a
  // token the service does not know reads like an ended session.
  it.each([
    ['no token', undefined, 'Sign in to continue.'],
    ['a made-up token', 'not-a-token', 'Your session has expired. Please sign in again.'],
  ])('refuses a read with %s', async (_case, token, message) => {
    const { service } = fixture();
    const answer = await new DemoCaller(service, token).get('mobile/bootstrap');
    expect(answer).toMatchObject({ status: 401, body: { message } });
  });

  it('signs out: neither the refresh token nor the access token works afterwards', async () => {
    const { caller } = fixture();
    const login = await caller.signIn(demoCredentials.plain.email, password);
    expect((await caller.post('auth/logout', { refresh_token: login.refresh_token })).status).toBe(200);
    // No time has passed since the sign-in, so the access token is refused because of the sign-out
    // and not because of its age.
    expect((await caller.get('mobile/bootstrap')).status).toBe(401);
    expect((await caller.post('auth/refresh', { refresh_token: login.refresh_token })).status).toBe(401);
  });
});
