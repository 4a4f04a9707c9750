/*
 * Drives the session controller through sign-in, start-up, loading, background reload and
 * sign-out, and checks the stage, the stored tokens and the requests sent. The service's answers
 * come from a mutable script read at each request, so a test changes a field and then acts. A
 * shared set of issued tokens decides whether a bearer token passes. Work that carries on after a
 * load is waited for with settle, and the timed reloads run when a test advances the rig's clock.
 */
import { describe, expect, it } from 'vitest';
import { fail, ok, type RouteRequest } from '../../../demo-service/service.ts';
import type { MemorySecureStore } from '../../platform/secure_store.ts';
import { gate, type Rig, rig, routeOfUrl, salesPreparationRoutes, settle } from '../../testing/client_rig.ts';
import type { JsonMap } from '../values.ts';
import { type SessionStage, sessionStageText } from './session_controller.ts';

/**
 * Both the bearer check and a refused renewal answer with this text, so a test that compares an
 * error with it does not tell which of the two refused.
 */
const expired = 'Your session has expired. Please sign in again.';

/**
 * Overrides are spread last and replace whole top-level values: passing modules drops both default
 * modules, it does not merge with them. An explicit undefined also replaces the default, which is
 * how the location cases take the list away.
 */
function bootstrapAnswer(overrides: JsonMap = {}): JsonMap {
  return {
    success: true,
    business: { id: 7, name: 'Demo Traders', code: 'DEMO', branding: {} },
    user: { id: 11, name: 'Ada', role: 'owner' },
    locations: [
      { id: 1, name: 'Main shop' },
      { id: 2, name: 'Market stall' },
    ],
    default_location_id: 1,
    modules: [
      { module_key: 'sales', enabled: '1' },
      { module_key: 'stock', enabled: 0 },
    ],
    notifications: { unread: 0 },
    guided_tour: { completed: true },
    ...overrides,
  };
}

/**
 * An object is sent as a successful body, a function is called for its failure. The routes read
 * these fields when a request arrives, so a change made between two steps affects the later step
 * alone.
 */
interface Script {
  login: JsonMap | (() => ReturnType<typeof fail>);
  select: JsonMap | (() => ReturnType<typeof fail>);
  mfa: JsonMap | (() => ReturnType<typeof fail>);
  bootstrap: JsonMap | (() => ReturnType<typeof fail>);
  appUpdate: JsonMap;
  /** The status "mobile/sync" answers for every mutation it is sent. */
  syncStatus: string;
}

interface SessionRig extends Rig {
  script: Script;
  /** Issues a token pair the service then accepts. */
  tokens(n: number): JsonMap;
  /** Routes the client sent, in order (also those the service never answered). */
  sent(route?: string): string[];
}

/** A session over a scripted service that checks bearer tokens like the real one. */
function sessionRig(options: { store?: MemorySecureStore; valid?: Set<string> } = {}): SessionRig {
  // Passing the store of an earlier rig lets a test start a fresh client and session over what the
  // first one saved.
  const r = rig({ store: options.store });
  const { service } = r;
  // A set given by the caller is used itself, not copied, so tokens issued by this rig are added
  // to it too.
  const valid = options.valid ?? new Set<string>();
  // Issuing makes the access token valid at once, whether or not the client ever receives it:
  // tokens(3) adds access-3 to the set and returns it with refresh-3.
  const tokens = (n: number): JsonMap => {
    valid.add(`access-${n}`);
    return { access_token: `access-${n}`, refresh_token: `refresh-${n}`, token_type: 'Bearer' };
  };
  // The numbers show where a stored token came from: 1 from the password sign-in, 2 from the
  // business choice, 3 from the code. All three access tokens are valid from here on, since
  // building the script already issues them.
  const script: Script = {
    login: tokens(1),
    select: tokens(2),
    mfa: tokens(3),
    bootstrap: bootstrapAnswer(),
    appUpdate: { update_available: false, required: false, latest_version: '2.29.11', download_url: '' },
    syncStatus: 'completed',
  };
  const answerOf = (value: Script['login']) => (typeof value === 'function' ? value() : ok(value));
  // A request without the header is looked up as empty text, which no issued token equals, so it
  // is refused.
  const signedIn = (request: RouteRequest) =>
    valid.has((request.headers.authorization ?? '').replace(/^Bearer /, ''));
  // The token is checked before the answer is built, so a scripted failure of a wrapped route
  // reaches only a request with an accepted token; others get 401.
  const authed =
    (answer: (request: RouteRequest) => ReturnType<typeof ok>) =>
    (request: RouteRequest): ReturnType<typeof ok> =>
      signedIn(request) ? answer(request) : fail(401, expired);

  service.on('POST', 'auth/login', () => answerOf(script.login));
  service.on('POST', 'auth/select-business', () => answerOf(script.select));
  service.on('POST', 'auth/mfa', () => answerOf(script.mfa));
  // One refresh token is renewable, refresh-stored, and it yields pair 9. The refresh-1 to
  // refresh-3 tokens handed out by sign-in are refused, so a 401 on a load after an ordinary
  // sign-in ends in a refused renewal as well.
  service.on('POST', 'auth/refresh', (request) =>
    request.body.refresh_token === 'refresh-stored' ? ok(tokens(9)) : fail(401, expired),
  );
  service.on('POST', 'auth/logout', () => ok({ success: true }));
  service.on(
    'GET',
    'mobile/bootstrap',
    authed(() => answerOf(script.bootstrap)),
  );
  service.on(
    'GET',
    'app-update',
    authed(() => ok(script.appUpdate)),
  );
  service.on(
    'POST',
    'mobile/devices',
    authed(() => ok({ success: true })),
  );
  service.on(
    'POST',
    'mobile/sync',
    authed((request) => {
      // Each mutation gets a result under its own mutation_id, so the client can match answers to
      // queued writes. A body without a list of mutations gets an empty list of results.
      const mutations = Array.isArray(request.body.mutations) ? request.body.mutations : [];
      return ok({
        results: mutations.map((m: JsonMap) => ({
          mutation_id: m.mutation_id,
          status: script.syncStatus,
          response: { success: true },
        })),
      });
    }),
  );
  // The lists read by the offline preparation need an answer for that preparation to finish; empty
  // ones are enough, because the tests look at the requests and not at the items.
  for (const route of salesPreparationRoutes)
    service.on(
      'GET',
      route,
      authed(() => ok({ success: true, items: [] })),
    );

  return {
    ...r,
    script,
    tokens,
    // This reads the transport's log, so attempts made while the service is stopped are counted.
    // An address that maps to no route becomes empty text and stays in the unfiltered list.
    sent: (route) =>
      r.transport.sent
        .map((request) => routeOfUrl(request.url) ?? '')
        .filter((name) => route === undefined || name === route),
  };
}

/** A rig already signed in through a plain sign-in, with its background work done. */
async function signedInRig(options: Parameters<typeof sessionRig>[0] = {}): Promise<SessionRig> {
  // loadSession runs before login, as in each test here that signs in directly. The settle
  // afterwards lets registration, synchronisation and preparation finish, so request counts taken
  // later start from a quiet state.
  const r = sessionRig(options);
  await r.client.loadSession();
  await r.session.login('ada@example.com', 'secret');
  await settle();
  expect(r.session.stage).toBe('signedIn');
  return r;
}

/** Takes the client offline the way the app does: a forced reload that gets no answer. */
async function goOffline(r: SessionRig): Promise<void> {
  // The session must already have saved start-up data, as it does after signedInRig; the failed
  // reload then falls back to that copy. The attempt itself adds one mobile/bootstrap request to
  // the log.
  r.service.faults.stopped = true;
  await r.session.loadBootstrap({ forceNetwork: true });
  expect(r.client.offline).toBe(true);
}

/** Queues one sale while offline. */
async function queueSale(r: SessionRig): Promise<void> {
  // Call this after goOffline, because the write is queued when the client is offline. Checking
  // the flag here makes a broken setup fail at this point instead of in a later count.
  const answer = await r.client.post('sales', { payment_method: 'cash', items: [] });
  expect(answer.queued).toBe(true);
}

/**
 * Reads the store's own map, so it shows what would survive a restart, as opposed to what the
 * client holds in memory.
 */
const stored = (r: SessionRig, key: string) => r.store.values.get(key);

describe('stages', () => {
  // Leaving out error or token is itself an expectation: the runner compares with undefined, so
  // such a case fails if an error is shown or an access token was stored.
  interface StageCase {
    name: string;
    run: (r: SessionRig) => Promise<void>;
    stage: SessionStage;
    error?: string;
    /** The access token kept in the store afterwards. */
    token?: string;
  }

  // The answer carries no tokens, so nothing is stored until the business choice is answered. The
  // selection token sel-1 is what the session must send back with that choice.
  const withSelection = async (r: SessionRig) => {
    r.script.login = {
      requires_tenant_selection: true,
      selection_token: 'sel-1',
      businesses: [{ user_id: 21, business_name: 'North' }],
    };
    await r.session.login('ada@example.com', 'secret');
  };
  const withMfa = async (r: SessionRig) => {
    r.script.login = { requires_mfa: true, mfa_token: 'mfa-1' };
    await r.session.login('ada@example.com', 'secret');
  };
  // Call this after the sign-in steps that should pass and before the one that loads. The tokens
  // of that last step are accepted, then the load fails with 500.
  const bootstrapFails = (r: SessionRig) => {
    r.script.bootstrap = () => fail(500, 'The start-up data could not be read.');
  };

  const cases: StageCase[] = [
    {
      name: 'sign-in answering tokens',
      run: (r) => r.session.login('ada@example.com', 'secret'),
      stage: 'signedIn',
      token: 'access-1',
    },
    {
      name: 'sign-in asking for a business',
      run: withSelection,
      stage: 'selectingBusiness',
    },
    { name: 'sign-in asking for a code', run: withMfa, stage: 'verifyingMfa' },
    {
      name: 'sign-in refused',
      run: async (r) => {
        r.script.login = () => fail(401, 'Wrong email or password.');
        await r.session.login('ada@example.com', 'wrong');
      },
      stage: 'signedOut',
      error: 'Wrong email or password.',
    },
    {
      name: 'sign-in without a connection',
      // A sign-in without a connection is not queued the way a sale is; it ends signed out with
      // the message that a connection is needed.
      run: async (r) => {
        r.service.faults.stopped = true;
        await r.session.login('ada@example.com', 'secret');
      },
      stage: 'signedOut',
      error: 'This action needs an internet connection.',
    },
    {
      name: 'sign-in whose load fails',
      // The tokens are stored before the load starts, so access-1 remains in the store although
      // the stage goes back to signedOut.
      run: async (r) => {
        bootstrapFails(r);
        await r.session.login('ada@example.com', 'secret');
      },
      stage: 'signedOut',
      error: 'The start-up data could not be read.',
      token: 'access-1',
    },
    {
      name: 'business chosen',
      // access-2 in the store shows that the tokens come from the answer to the choice, the
      // sign-in answer having had none.
      run: async (r) => {
        await withSelection(r);
        await r.session.selectBusiness(21);
      },
      stage: 'signedIn',
      token: 'access-2',
    },
    {
      name: 'business chosen, then a code asked',
      // A business may ask for its own code, so the choice can lead to the two-factor stage
      // instead of to tokens. Nothing is stored yet.
      run: async (r) => {
        await withSelection(r);
        r.script.select = { requires_mfa: true, mfa_token: 'mfa-2' };
        await r.session.selectBusiness(21);
      },
      stage: 'verifyingMfa',
    },
    {
      name: 'business choice refused',
      // A refusal leaves the user on the business screen with the message, so another business can
      // be chosen.
      run: async (r) => {
        await withSelection(r);
        r.script.select = () => fail(403, 'You no longer have access to that business.');
        await r.session.selectBusiness(21);
      },
      stage: 'selectingBusiness',
      error: 'You no longer have access to that business.',
    },
    {
      name: 'business chosen, load fails with the selection token held',
      // With a selection token held, a failed load returns to the business screen and not to the
      // sign-in screen. The new tokens are already stored by then, hence access-2.
      run: async (r) => {
        await withSelection(r);
        bootstrapFails(r);
        await r.session.selectBusiness(21);
      },
      stage: 'selectingBusiness',
      error: 'The start-up data could not be read.',
      token: 'access-2',
    },
    {
      name: 'code accepted without backup codes',
      run: async (r) => {
        await withMfa(r);
        await r.session.verifyMfa('123456');
      },
      stage: 'signedIn',
      token: 'access-3',
    },
    {
      name: 'code accepted with backup codes',
      // No token is expected here: the accepted pair 3 is held back until the user confirms having
      // saved the codes.
      run: async (r) => {
        await withMfa(r);
        r.script.mfa = { ...r.tokens(3), backup_codes: ['aaaa-1111', 'bbbb-2222'] };
        await r.session.verifyMfa('123456');
      },
      stage: 'savingBackupCodes',
    },
    {
      name: 'backup codes confirmed',
      run: async (r) => {
        await withMfa(r);
        r.script.mfa = { ...r.tokens(3), backup_codes: ['aaaa-1111'] };
        await r.session.verifyMfa('123456');
        await r.session.finishMfaEnrollment();
      },
      stage: 'signedIn',
      token: 'access-3',
    },
    {
      name: 'code refused',
      run: async (r) => {
        await withMfa(r);
        r.script.mfa = () => fail(422, 'That code is not valid.');
        await r.session.verifyMfa('000000');
      },
      stage: 'verifyingMfa',
      error: 'That code is not valid.',
    },
    {
      name: 'code accepted, load fails without a selection token',
      // The same failure as in the business case, but there is no selection token and so no
      // business screen to go back to; the stage falls to signedOut.
      run: async (r) => {
        await withMfa(r);
        bootstrapFails(r);
        await r.session.verifyMfa('123456');
      },
      stage: 'signedOut',
      error: 'The start-up data could not be read.',
      token: 'access-3',
    },
    {
      name: 'code accepted after a business choice, load fails',
      // The selection token from the first step has to survive the two-factor step. If it were
      // dropped when the code is asked for, this failed load would end at signedOut instead of
      // selectingBusiness.
      run: async (r) => {
        await withSelection(r);
        r.script.select = { requires_mfa: true, mfa_token: 'mfa-2' };
        await r.session.selectBusiness(21);
        bootstrapFails(r);
        await r.session.verifyMfa('123456');
      },
      stage: 'selectingBusiness',
      error: 'The start-up data could not be read.',
      token: 'access-3',
    },
    {
      name: 'two-factor cancelled',
      run: async (r) => {
        await withMfa(r);
        r.session.cancelMfa();
      },
      stage: 'signedOut',
    },
    {
      name: 'cancelled while the backup codes show',
      // Confirming after the cancel must have no effect. Had the held tokens been kept, the last
      // call would store them and sign the user in.
      run: async (r) => {
        await withMfa(r);
        r.script.mfa = { ...r.tokens(3), backup_codes: ['aaaa-1111'] };
        await r.session.verifyMfa('123456');
        r.session.cancelMfa();
        await r.session.finishMfaEnrollment();
      },
      stage: 'signedOut',
    },
    {
      name: 'a reload the service refuses',
      run: async (r) => {
        await r.session.login('ada@example.com', 'secret');
        r.script.bootstrap = () => fail(401, expired);
        await r.session.loadBootstrap({ forceNetwork: true });
      },
      // The renewal was refused too, so the tokens are gone.
      stage: 'signedOut',
      error: expired,
    },
  ];

  it.each(cases)('$name → $stage', async ({ run, stage, error, token }) => {
    const r = sessionRig();
    await r.client.loadSession();
    await run(r);
    // The stage is compared before settle, so the promise returned by the action must itself cover
    // the stage change; background work may still be running.
    expect(r.session.stage).toBe(stage);
    expect(r.session.error).toBe(error);
    expect(stored(r, 'access_token')).toBe(token);
    // The marker of the business being opened has to be cleared on each outcome, refusals and
    // failed loads included, or the business screen would stay busy.
    expect(r.session.selectingUserId).toBeUndefined();
    // Once signed in, the selection data has served its purpose. A leftover selection token would
    // send a later failed load to the business screen.
    if (stage === 'signedIn') {
      expect(r.session.bootstrap?.business).toEqual(bootstrapAnswer().business);
      expect(r.session.selectionToken).toBeUndefined();
      expect(r.session.businesses).toEqual([]);
    }
    // Lets background work end inside its own test, whatever the stage.
    await settle();
  });

  it('names its stages for display', () => {
    expect(sessionStageText('verifyingMfa')).toBe('SessionStage.verifyingMfa');
  });

  it.each([
    ['the text "true"', 'true'],
    ['the number 1', 1],
    ['the text "1"', '1'],
  ])('only JSON true asks for a business or a code, not %s', async (_name, value) => {
    const r = sessionRig();
    await r.client.loadSession();
    // The answer holds usable tokens next to the selection and code fields. Only a true of JSON
    // type diverts the sign-in; with any of the three lookalikes the tokens are taken and the
    // other fields are ignored.
    r.script.login = {
      ...r.tokens(1),
      requires_tenant_selection: value,
      selection_token: 'sel-1',
      businesses: [{ user_id: 21, business_name: 'North' }],
      requires_mfa: value,
      mfa_token: 'mfa-1',
    };
    await r.session.login('ada@example.com', 'secret');
    expect(r.session.stage).toBe('signedIn');
    expect(r.session.pendingMfa).toBeUndefined();

    // The same rule is checked for the answer to a business choice. withSelection uses the JSON
    // value true, so the second sign-in does stop at the choice, and access-2 then proves that the
    // lookalike did not ask for a code.
    await withSelection(r);
    r.script.select = { ...r.tokens(2), requires_mfa: value, mfa_token: 'mfa-2' };
    await r.session.selectBusiness(21);
    expect(r.session.stage).toBe('signedIn');
    expect(stored(r, 'access_token')).toBe('access-2');
    await settle();
  });

  it('keeps what the business screen shows after a sign-in that asks for a business', async () => {
    const r = sessionRig();
    await r.client.loadSession();
    await withSelection(r);
    expect(r.session.selectionToken).toBe('sel-1');
    expect(r.session.businesses).toEqual([{ user_id: 21, business_name: 'North' }]);

    // cancelMfa also serves as the way back from the business screen: it clears the selection
    // token and the list, although no code was ever asked for.
    r.session.cancelMfa();
    expect(r.session.selectionToken).toBeUndefined();
    expect(r.session.businesses).toEqual([]);
  });
});

describe('sign-in', () => {
  it('sends the e-mail trimmed and the password as typed, after forgetting the old tokens', async () => {
    const r = sessionRig();
    // The old pair is in the store before loadSession reads it. The sign-in is then refused, so no
    // new pair overwrites the old one, and their absence afterwards shows that they were cleared
    // on purpose.
    r.store.values.set('access_token', 'old-access');
    r.store.values.set('refresh_token', 'old-refresh');
    await r.client.loadSession();
    r.script.login = () => fail(401, 'Wrong email or password.');
    // One entry is recorded for each notification. The exact list compared below therefore rules
    // out an extra notification as well as a wrong stage.
    const stages: SessionStage[] = [];
    r.session.addListener(() => stages.push(r.session.stage));

    await r.session.login('  ada@example.com \t', '  pass word ');

    expect(r.requestsTo('auth/login')[0].body).toEqual({
      email: 'ada@example.com',
      password: '  pass word ',
    });
    expect(r.client.accessToken).toBeUndefined();
    expect(stored(r, 'refresh_token')).toBeUndefined();
    expect(stages).toEqual(['loading', 'signedOut']);
  });

  it('clears an earlier error when a new attempt starts', async () => {
    const r = sessionRig();
    await r.client.loadSession();
    r.script.login = () => fail(401, 'Wrong email or password.');
    await r.session.login('ada@example.com', 'wrong');
    expect(r.session.error).toBe('Wrong email or password.');

    r.script.login = r.tokens(1);
    // The first entry is taken at the first notification of the new attempt, before its result is
    // known, so the old message must be gone by the time the screen shows loading.
    const errors: (string | undefined)[] = [];
    r.session.addListener(() => errors.push(r.session.error));
    await r.session.login('ada@example.com', 'secret');
    expect(errors[0]).toBeUndefined();
    expect(r.session.error).toBeUndefined();
    await settle();
  });

  it('sends the choice with its selection token and shows which business is opening', async () => {
    const r = sessionRig();
    await r.client.loadSession();
    // The list is empty, yet the choice of user 21 below is still sent: the session passes the id
    // on without looking it up in the list.
    r.script.login = { requires_tenant_selection: true, selection_token: 'sel-1', businesses: [] };
    await r.session.login('ada@example.com', 'secret');
    const busy: (number | undefined)[] = [];
    r.session.addListener(() => busy.push(r.session.selectingUserId));

    await r.session.selectBusiness(21);

    expect(r.requestsTo('auth/select-business')[0].body).toEqual({ selection_token: 'sel-1', user_id: 21 });
    // The first notification already carries the chosen id, so the screen can mark that business
    // at once, and the last one no longer does.
    expect(busy[0]).toBe(21);
    expect(busy.at(-1)).toBeUndefined();
    await settle();
  });

  it('ignores a second business choice while the first runs', async () => {
    const r = sessionRig();
    await r.client.loadSession();
    r.script.login = { requires_tenant_selection: true, selection_token: 'sel-1', businesses: [] };
    await r.session.login('ada@example.com', 'secret');
    const held = gate();
    // Registering a route again takes the place of the scripted answer. The gate keeps the first
    // choice unanswered until the test opens it.
    r.service.on('POST', 'auth/select-business', async () => {
      await held.promise;
      return ok(r.tokens(2));
    });

    // The first call is left running, and settle lets its request reach the gate. Awaiting the
    // second call also shows that it returns straight away: if it waited for the first, the test
    // would hang, since the gate opens afterwards.
    const first = r.session.selectBusiness(21);
    await settle();
    await r.session.selectBusiness(22);
    held.open();
    await first;

    expect(r.requestsTo('auth/select-business').map((request) => request.body.user_id)).toEqual([21]);
    expect(r.session.stage).toBe('signedIn');
    await settle();
  });

  it('sends the held two-factor token with the code trimmed, and keeps it after a refused code', async () => {
    const r = sessionRig();
    await r.client.loadSession();
    r.script.login = { requires_mfa: true, mfa_token: 'mfa-1', enrollment_required: true, setup_key: 'K' };
    await r.session.login('ada@example.com', 'secret');
    // The whole sign-in answer is kept, not just the token, so enrolment details such as setup_key
    // stay available to the screen.
    expect(r.session.pendingMfa).toEqual(r.script.login);

    r.script.mfa = () => fail(422, 'That code is not valid.');
    await r.session.verifyMfa(' 000000 ');
    // A refused code must not use up the held answer; the second attempt below sends the same
    // mfa-1 without a new sign-in.
    expect(r.session.pendingMfa).toEqual(r.script.login);

    r.script.mfa = r.tokens(3);
    await r.session.verifyMfa('123456');
    expect(r.requestsTo('auth/mfa').map((request) => request.body)).toEqual([
      { mfa_token: 'mfa-1', code: '000000' },
      { mfa_token: 'mfa-1', code: '123456' },
    ]);
    expect(r.session.pendingMfa).toBeUndefined();
    expect(r.session.stage).toBe('signedIn');
    await settle();
  });

  it('holds the tokens back while the backup codes show, and forgets the codes once confirmed', async () => {
    const r = sessionRig();
    await r.client.loadSession();
    r.script.login = { requires_mfa: true, mfa_token: 'mfa-1' };
    await r.session.login('ada@example.com', 'secret');
    // The second code is a number on purpose: the session turns it into text, so 2222 is shown as
    // the string '2222'.
    r.script.mfa = { ...r.tokens(3), backup_codes: ['aaaa-1111', 2222] };

    await r.session.verifyMfa('123456');
    expect(r.session.backupCodes).toEqual(['aaaa-1111', '2222']);
    // The tokens must be in neither the client nor the store at this point, and no load may have
    // been sent. Otherwise a restart could sign the user in before the codes were saved.
    expect(r.client.accessToken).toBeUndefined();
    expect(stored(r, 'access_token')).toBeUndefined();
    expect(r.requestsTo('mobile/bootstrap')).toEqual([]);

    await r.session.finishMfaEnrollment();
    expect(r.session.backupCodes).toEqual([]);
    // Both the codes and the held tokens are released on confirmation, after the pair has moved to
    // the store.
    expect(r.session.heldTokens).toBeUndefined();
    expect(stored(r, 'refresh_token')).toBe('refresh-3');
    expect(r.session.stage).toBe('signedIn');
    await settle();
  });

  it('signs nothing in when the backup codes are cancelled', async () => {
    const r = sessionRig();
    await r.client.loadSession();
    r.script.login = { requires_mfa: true, mfa_token: 'mfa-1' };
    await r.session.login('ada@example.com', 'secret');
    r.script.mfa = { ...r.tokens(3), backup_codes: ['aaaa-1111'] };
    await r.session.verifyMfa('123456');

    r.session.cancelMfa();
    // The late confirmation is the real check: after a cancel there are no held tokens left to
    // adopt, so nothing is stored and no load is sent.
    await r.session.finishMfaEnrollment();

    expect(r.session.backupCodes).toEqual([]);
    expect(r.client.accessToken).toBeUndefined();
    expect(stored(r, 'access_token')).toBeUndefined();
    expect(r.sent('mobile/bootstrap')).toEqual([]);
  });
});

describe('start-up', () => {
  /** Signs in once, then starts a fresh client and session over the same store. */
  async function restart(prepare: (r: SessionRig) => void = () => {}): Promise<SessionRig> {
    // This first session fills the store with saved start-up data and a device id, which the
    // offline start-up below relies on.
    const first = await signedInRig();
    const valid = new Set(['access-9']);
    const r = sessionRig({ store: first.store, valid });
    // The first session left refresh-1, which the scripted service would refuse. prepare runs
    // after this line, so a test can put another token in its place.
    r.store.values.set('refresh_token', 'refresh-stored');
    prepare(r);
    await r.session.initialise();
    return r;
  }

  it('signs out without a request when no refresh token is stored', async () => {
    const r = sessionRig();
    await r.session.initialise();
    expect(r.session.stage).toBe('signedOut');
    expect(r.sent()).toEqual([]);
    expect(r.session.moduleEnabled('sales')).toBe(false);
  });

  it('renews the tokens and loads the start-up data', async () => {
    const r = await restart();
    expect(r.session.stage).toBe('signedIn');
    // Renewal has to come before the load, which needs the new access token. The slice leaves out
    // the update check and the background requests that follow.
    expect(r.sent().slice(0, 2)).toEqual(['auth/refresh', 'mobile/bootstrap']);
    expect(stored(r, 'access_token')).toBe('access-9');
    await settle();
  });

  it('signs out with the service message when it refuses the renewal', async () => {
    const r = await restart((rr) => rr.store.values.set('refresh_token', 'refresh-revoked'));
    expect(r.session.stage).toBe('signedOut');
    expect(r.session.error).toBe(expired);
    expect(stored(r, 'refresh_token')).toBeUndefined();
  });

  it('shows the saved start-up data when the service does not answer', async () => {
    const r = await restart((rr) => {
      rr.service.faults.stopped = true;
    });
    // An unanswered renewal differs from a refused one: the session opens on the saved copy and
    // keeps its tokens. The single request shows that the load is not attempted after the renewal
    // got no answer.
    expect(r.session.stage).toBe('signedIn');
    expect(r.client.offline).toBe(true);
    expect(r.session.bootstrap?.business).toEqual(bootstrapAnswer().business);
    expect(r.session.bootstrap?.app_update).toEqual(r.script.appUpdate);
    expect(r.sent()).toEqual(['auth/refresh']);
    // The tokens stay for a later renewal.
    expect(stored(r, 'refresh_token')).toBe('refresh-stored');
  });

  it('signs out with the failure when the stored session cannot be read', async () => {
    const r = sessionRig();
    r.store.values.set('refresh_token', 'refresh-stored');
    // The failure hits one read in the middle of loading the stored session. initialise must still
    // settle and turn it into a signed-out stage with a message; a rejection would leave the app
    // on its loading page.
    r.store.failWhen = (op, key) => op === 'read' && key === 'device_uuid';
    await r.session.initialise();
    expect(r.session.stage).toBe('signedOut');
    expect(r.session.error).toMatch(/secure store failed/);
    expect(r.sent()).toEqual([]);
  });

  it('signs out when the service does not answer and nothing was saved', async () => {
    const r = sessionRig();
    // A refresh token alone is not enough offline. This store has no saved start-up data, so there
    // is nothing to show and the session signs out with a message.
    r.store.values.set('refresh_token', 'refresh-stored');
    r.service.faults.stopped = true;
    await r.session.initialise();
    expect(r.session.stage).toBe('signedOut');
    expect(r.session.error).toBe('No connection and no saved data is available yet.');
  });
});

describe('loading the start-up data', () => {
  it('merges the update check and saves the result in the business scope', async () => {
    const r = await signedInRig();
    r.script.appUpdate = { update_available: true, required: true, latest_version: '2.30.0' };
    await r.session.loadBootstrap({ forceNetwork: true });

    expect(r.session.bootstrap?.app_update).toEqual(r.script.appUpdate);
    // The scope is derived from the business id in the loaded data: id 7 gives business_7.
    expect(r.client.cacheScope).toBe('business_7');
    // The saved copy must contain the merged update check, not just the plain answer, so that an
    // offline start shows the same notice.
    const saved = await r.client.offlineCopy();
    expect(saved?.app_update).toEqual(r.script.appUpdate);
    expect(saved?.business).toEqual(bootstrapAnswer().business);
    // The update check is a forced read with the working location.
    expect(r.requestsTo('app-update').at(-1)?.query.location_id).toBe('1');
    await settle();
  });

  it('keeps the start-up data as it came when the update check fails', async () => {
    const r = await signedInRig();
    r.script.bootstrap = bootstrapAnswer({ app_update: { update_available: false, note: 'own' } });
    // This replaces the scripted update route with a failure. The check is optional: its error is
    // not shown, and the app_update that came with the start-up data stays in place.
    r.service.on('GET', 'app-update', () => fail(404, 'Unknown route app-update.'));
    await r.session.loadBootstrap({ forceNetwork: true });

    expect(r.session.stage).toBe('signedIn');
    expect(r.session.error).toBeUndefined();
    expect(r.session.bootstrap?.app_update).toEqual({ update_available: false, note: 'own' });
    await settle();
  });

  it('leaves the start-up data as it was when a reload fails before any answer', async () => {
    const r = await signedInRig();
    const before = r.session.bootstrap;
    r.script.bootstrap = () => fail(403, 'This business is suspended.');
    await r.session.loadBootstrap({ forceNetwork: true });
    expect(r.session.stage).toBe('signedOut');
    expect(r.session.error).toBe('This business is suspended.');
    // toBe compares identity, so the very same object must remain; the failed reload changes the
    // stage and the error and leaves the data alone.
    expect(r.session.bootstrap).toBe(before);
  });

  it('does not hold up the stage change for the device registration', async () => {
    const r = await signedInRig();
    const held = gate();
    r.service.on('POST', 'mobile/devices', async () => {
      await held.promise;
      return ok({ success: true });
    });
    // Counts are compared with a starting value, because the first sign-in has already registered
    // the device once.
    const before = r.requestsTo('mobile/devices').length;

    await r.session.loadBootstrap({ forceNetwork: true });
    expect(r.session.stage).toBe('signedIn');
    await settle();
    expect(r.requestsTo('mobile/devices').length).toBe(before + 1);
    // The one alerts request stems from the first sign-in. The preparation of this reload waits
    // behind the held registration, and the count rises to 2 when the gate opens.
    expect(r.sent('operations-alerts').length).toBe(1);

    held.open();
    await settle();
    expect(r.sent('operations-alerts').length).toBe(2);
  });

  describe('working location', () => {
    // Ids come as a number and as text to show that both forms are compared by value. With 3
    // stored, a default of '5' gives 5; a null default gives 4, the first in the list.
    const two = [{ id: 4 }, { id: '5' }];
    it.each([
      { name: 'no locations key', stored: '3', bootstrap: { locations: undefined }, expected: 3 },
      { name: 'an empty list', stored: '3', bootstrap: { locations: [] }, expected: 3 },
      {
        name: 'the stored one among them (number id)',
        stored: '3',
        bootstrap: { locations: [{ id: 3 }] },
        expected: 3,
      },
      {
        name: 'the stored one among them (text id)',
        stored: '3',
        bootstrap: { locations: [{ id: '3' }] },
        expected: 3,
      },
      {
        name: 'not among them, with a default',
        stored: '3',
        bootstrap: { locations: two, default_location_id: '5' },
        expected: 5,
      },
      {
        name: 'not among them, default null',
        stored: '3',
        bootstrap: { locations: two, default_location_id: null },
        expected: 4,
      },
      {
        name: 'none stored, no default',
        stored: undefined,
        bootstrap: { locations: two, default_location_id: undefined },
        expected: 4,
      },
      {
        name: 'none stored, no locations',
        stored: undefined,
        bootstrap: { locations: undefined },
        expected: undefined,
      },
    ])('$name → $expected', async ({ stored: location, bootstrap, expected }) => {
      const r = sessionRig();
      // The stored location has to be in place before loadSession, which reads it. An absent or
      // empty list then leaves it as it is, because there is nothing to check it against.
      if (location !== undefined) r.store.values.set('selected_location_id', location);
      await r.client.loadSession();
      r.script.bootstrap = bootstrapAnswer(bootstrap);
      await r.session.login('ada@example.com', 'secret');
      expect(r.session.stage).toBe('signedIn');
      expect(r.client.locationId).toBe(expected);
      await settle();
    });
  });

  it('tells which modules are enabled, by the text "1" only', async () => {
    const r = sessionRig();
    await r.client.loadSession();
    r.script.bootstrap = bootstrapAnswer({
      modules: [
        { module_key: 'sales', enabled: '1' },
        { module_key: 'stock', enabled: 1 },
        { module_key: 'kitchen', enabled: true },
        { module_key: 'reports', enabled: '0' },
      ],
    });
    // Before any start-up data is loaded, modules count as switched off.
    expect(r.session.moduleEnabled('sales')).toBe(false);
    await r.session.login('ada@example.com', 'secret');

    // Both the text "1" and the number 1 switch a module on, while JSON true does not. market is
    // not in the list at all and counts as off.
    expect(
      ['sales', 'stock', 'kitchen', 'reports', 'market'].map((key) => r.session.moduleEnabled(key)),
    ).toEqual([true, true, false, false, false]);
    await settle();
    // The offline preparation reads the lists of the enabled modules only.
    expect(r.client.offlineTotal).toBe(2 + 5 + 4);
    await r.session.signOut();
    expect(r.session.moduleEnabled('sales')).toBe(false);
  });
});

describe('after an online load', () => {
  it('registers the device, sends the waiting writes, then refreshes the saved lists', async () => {
    const r = sessionRig();
    // Location 2 is among the loaded ones, so it is kept over the default of 1, and the
    // registration below carries it as a number.
    r.store.values.set('selected_location_id', '2');
    await r.client.loadSession();
    await r.session.login('ada@example.com', 'secret');
    await settle();

    expect(r.requestsTo('mobile/devices')[0].body).toEqual({
      device_uuid: r.client.deviceUuid,
      platform: 'android',
      device_name: 'Tobrane',
      app_version: '2.29.11',
      location_id: 2,
    });
    expect(r.client.deviceUuid).toBeTruthy();
    // This route is one of those read by the preparation, and the tests use its request count to
    // tell how often a preparation ran.
    expect(r.sent('operations-alerts')).toEqual(['operations-alerts']);
    expect(r.client.offlineDataReady).toBe(true);

    await goOffline(r);
    await queueSale(r);
    r.service.faults.stopped = false;
    await r.session.loadBootstrap({ forceNetwork: true });
    await settle();
    // Looks at the tail of the log, where the second load's requests are. The order matters:
    // refreshing the saved lists before the queued sale is sent would save lists that do not yet
    // reflect it.
    const order = r.sent().slice(-8);
    expect(order.indexOf('mobile/devices')).toBeLessThan(order.indexOf('mobile/sync'));
    expect(order.indexOf('mobile/sync')).toBeLessThan(order.indexOf('operations-alerts'));
    expect(r.client.pendingCount).toBe(0);
    expect(r.client.history[0].status).toBe('completed');
  });

  it('skips the preparation when the synchronisation fails, and stays signed in', async () => {
    const r = await signedInRig();
    await goOffline(r);
    await queueSale(r);
    r.service.faults.stopped = false;
    r.service.on('POST', 'mobile/sync', () => fail(500, 'Sync is down.'));
    const alerts = r.sent('operations-alerts').length;

    await r.session.loadBootstrap({ forceNetwork: true });
    await settle();

    // One failed attempt is made and the sale stays queued for a later one. The preparation is
    // skipped, and the failure touches neither the stage nor the error, since it happens in the
    // background.
    expect(r.requestsTo('mobile/sync').length).toBe(1);
    expect(r.sent('operations-alerts').length).toBe(alerts);
    expect(r.client.pendingCount).toBe(1);
    expect(r.session.stage).toBe('signedIn');
    expect(r.session.error).toBeUndefined();
  });

  it('does nothing of the kind after a load from saved data', async () => {
    const r = await signedInRig();
    const before = r.sent().length;
    await goOffline(r);
    await settle();
    expect(r.session.stage).toBe('signedIn');
    // The unanswered load is the one request made: from saved data there is no update check, no
    // device registration and no synchronisation.
    expect(r.sent().slice(before)).toEqual(['mobile/bootstrap']);
  });
});

describe('background reload', () => {
  // Moves the clock one interval at a time and settles after each, so a reload can finish before
  // the next tick falls due.
  const tick = async (r: SessionRig, ticks = 1) => {
    for (let i = 0; i < ticks; i++) {
      r.clock.advance(30_000);
      await settle();
    }
  };

  it('does nothing while online with no writes waiting', async () => {
    const r = await signedInRig();
    const before = r.sent().length;
    await tick(r, 3);
    expect(r.sent().length).toBe(before);
  });

  it('retries the service every 30 seconds while offline, and catches up once it answers', async () => {
    const r = await signedInRig();
    await goOffline(r);
    await queueSale(r);
    const attempts = r.sent('mobile/bootstrap').length;

    // The clock starts at 0, so nothing is due at 29,999 ms. The next tick ends at 59,999 and
    // passes one retry, at 30,000; two more end at 119,999 and pass those at 60,000 and 90,000,
    // three in all.
    r.clock.advance(29_999);
    await settle();
    expect(r.sent('mobile/bootstrap').length).toBe(attempts);
    await tick(r, 1);
    expect(r.sent('mobile/bootstrap').length).toBe(attempts + 1);
    await tick(r, 2);
    expect(r.sent('mobile/bootstrap').length).toBe(attempts + 3);
    expect(r.session.stage).toBe('signedIn');

    r.service.faults.stopped = false;
    await tick(r);
    expect(r.client.offline).toBe(false);
    expect(r.client.pendingCount).toBe(0);
    // With the queue empty and the client online again, further ticks must send nothing.
    const settled = r.sent().length;
    await tick(r, 2);
    expect(r.sent().length).toBe(settled);
  });

  it('reloads while writes wait although the client is online', async () => {
    const r = await signedInRig();
    await goOffline(r);
    await queueSale(r);
    r.service.faults.stopped = false;
    // The service keeps the write waiting, so it stays queued while online.
    r.script.syncStatus = 'pending';
    // This load gets its answer, so the client is online again, but the sale comes back as pending
    // and remains in the queue.
    await r.session.loadBootstrap({ forceNetwork: true });
    await settle();
    expect(r.client.offline).toBe(false);
    expect(r.client.pendingCount).toBe(1);
    const syncs = r.requestsTo('mobile/sync').length;

    await tick(r, 2);
    // Two intervals bring two more synchronisations: waiting writes alone are reason enough to
    // reload.
    expect(r.requestsTo('mobile/sync').length).toBe(syncs + 2);
  });

  it('runs one reload at a time', async () => {
    const r = await signedInRig();
    await goOffline(r);
    r.service.faults.stopped = false;
    const held = gate();
    r.service.on('GET', 'mobile/bootstrap', async () => {
      await held.promise;
      return ok(bootstrapAnswer());
    });
    const attempts = r.requestsTo('mobile/bootstrap').length;

    // Three ticks pass while the first reload hangs at the gate. The later two find it running and
    // start nothing, so the count rises by one and not by three.
    await tick(r, 3);
    expect(r.session.backgroundSyncRunning).toBe(true);
    expect(r.requestsTo('mobile/bootstrap').length).toBe(attempts + 1);
    held.open();
    await settle();
    expect(r.session.backgroundSyncRunning).toBe(false);
  });

  it('waits outside the signed-in stage and stops at sign-out', async () => {
    const r = await signedInRig();
    await goOffline(r);
    await queueSale(r);
    r.service.faults.stopped = false;
    // The load is refused, and so is the renewal with refresh-1. The session is signed out this
    // way without a call to signOut, and the queued sale is kept.
    r.script.bootstrap = () => fail(401, expired);
    await r.session.loadBootstrap({ forceNetwork: true });
    expect(r.session.stage).toBe('signedOut');
    expect(r.client.pendingCount).toBe(1);
    const attempts = r.sent('mobile/bootstrap').length;

    await tick(r, 2);
    expect(r.sent('mobile/bootstrap').length).toBe(attempts);

    // The timer still exists after such a refusal; its ticks just do nothing outside the signed-in
    // stage. An explicit sign-out is what cancels it.
    expect(r.clock.pendingTimers).toBe(1);
    await r.session.signOut();
    expect(r.clock.pendingTimers).toBe(0);
  });
});

describe('sign-out', () => {
  it('tells the service, then forgets the tokens and every saved copy', async () => {
    const r = await signedInRig();
    await r.session.signOut();

    expect(r.requestsTo('auth/logout')[0].body).toEqual({ refresh_token: 'refresh-1', location_id: 1 });
    expect(r.session.stage).toBe('signedOut');
    expect(r.session.bootstrap).toBeUndefined();
    // The device id and the chosen location outlive a sign-out; tokens, saved copies and the cache
    // scope do not.
    expect([...r.store.values.keys()].sort()).toEqual(['device_uuid', 'selected_location_id']);
  });

  it('works while offline and drops the writes not yet sent', async () => {
    const r = await signedInRig();
    await goOffline(r);
    await queueSale(r);
    const device = stored(r, 'device_uuid');

    await r.session.signOut();

    expect(r.session.stage).toBe('signedOut');
    expect(r.client.accessToken).toBeUndefined();
    expect(r.client.queue).toEqual([]);
    expect(r.client.history).toEqual([]);
    expect([...r.store.values.keys()].sort()).toEqual(['device_uuid', 'selected_location_id']);
    expect(stored(r, 'device_uuid')).toBe(device);
    // The preparation had saved lists for offline use. Reading one now fails instead of returning
    // the previous user's copy, so the clearing covers the lists as well.
    await expect(r.client.get('products?per_page=100&status=all&search=')).rejects.toThrow(
      'No connection and no saved data is available yet.',
    );
  });

  it('is not undone by a reload that was still running', async () => {
    const r = await signedInRig();
    const held = gate();
    r.service.on('GET', 'mobile/bootstrap', async () => {
      await held.promise;
      return ok(bootstrapAnswer());
    });
    // The reload is started without waiting, and settle lets its request reach the gate. Sign-out
    // then completes first, and the answer arrives when the session is already over.
    const reload = r.session.loadBootstrap({ forceNetwork: true });
    await settle();
    await r.session.signOut();
    held.open();
    await reload;
    await settle();

    expect(r.session.stage).toBe('signedOut');
    expect(r.session.bootstrap).toBeUndefined();
    expect(r.clock.pendingTimers).toBe(0);
    // The late answer must not write the scope back to the store, although the client's value in
    // memory stays at business_7. The working location is kept too.
    expect(r.client.cacheScope).toBe('business_7');
    expect(stored(r, 'offline_cache_scope')).toBeUndefined();
    expect(r.client.locationId).toBe(1);
  });

  it('is not undone by a reload begun while it was under way', async () => {
    const r = await signedInRig();
    const held = gate();
    r.service.on('GET', 'mobile/bootstrap', async () => {
      await held.promise;
      return ok(bootstrapAnswer());
    });
    // A pull-to-refresh while the service is being told of the sign-out.
    const out = r.session.signOut();
    // Here the reload starts after signOut has begun but before it has finished, so a check made
    // only when sign-out starts would miss it. Its answer is released once the sign-out is done.
    const reload = r.session.loadBootstrap({ forceNetwork: true });
    await out;
    held.open();
    await reload;
    await settle();

    expect(r.session.stage).toBe('signedOut');
    expect(r.session.bootstrap).toBeUndefined();
    expect(r.clock.pendingTimers).toBe(0);
    // No saved copy may appear from the late answer either, or the next offline start could show
    // data of the session that was ended.
    expect(await r.client.offlineCopy()).toBeUndefined();
    expect(stored(r, 'offline_cache_scope')).toBeUndefined();
  });
});
