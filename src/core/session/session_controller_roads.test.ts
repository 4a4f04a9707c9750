/*
 * Walks a SessionController through its sign-in roads and its restarts against the full demo
 * service, with the client rig in between. Each sign-in test initialises the session first, then
 * moves it from stage to stage by login, selectBusiness, verifyMfa or finishMfaEnrollment and
 * checks the stage reached. The restart tests pass the store and service of a first run to a
 * second one, so tokens and saved start-up data carry over while the controller and its client
 * state start afresh. Work that goes on in the background after a sign-in is awaited with settle
 * before it is checked or the test ends.
 */
import { describe, expect, it } from 'vitest';
import {
  createDemoService,
  demoCredentials,
  demoData,
  setAppUpdate,
  totpCode,
} from '../../../demo-service/index.ts';
import type { MemorySecureStore } from '../../platform/secure_store.ts';
import { rig, settle } from '../../testing/client_rig.ts';
import { mapOf, textOf } from '../values.ts';
import { SessionController } from './session_controller.ts';

/** A session over the full demo service; pass the store and service of an earlier run to restart. */
function demoSession(
  earlier: { store?: MemorySecureStore; service?: ReturnType<typeof createDemoService> } = {},
) {
  // Either part can be given alone: a missing service is created new, and the store is handed to
  // the rig as it is, undefined included. The controller shares the rig's clock, so advancing that
  // clock drives the session's timed work.
  const service = earlier.service ?? createDemoService();
  const r = rig({ service, store: earlier.store });
  const session = new SessionController(r.client, { clock: r.clock });
  return { ...r, session };
}

type DemoSession = ReturnType<typeof demoSession>;

const businessName = (s: DemoSession) => textOf(mapOf(s.session.bootstrap?.business).name);
/**
 * Gathers the devices of all businesses in the service's data, so a device registered under the
 * wrong business, or registered twice, would show in the comparison too.
 */
const devicesOf = (s: DemoSession) => [...demoData(s.service).businesses.values()].flatMap((b) => b.devices);

async function currentCode(s: DemoSession, secret: string): Promise<string> {
  // Uses the service's time, because a code is only good for the time step in which it is checked.
  return totpCode(secret, s.service.now().getTime());
}

describe('sign-in roads against the demo service', () => {
  it('plain: signs in, registers the device and keeps the start-up data for offline use', async () => {
    const s = demoSession();
    await s.session.initialise();
    expect(s.session.stage).toBe('signedOut');

    // The spaces around the address are deliberate: the sign-in has to succeed although the email
    // was typed with blanks at both ends.
    await s.session.login(` ${demoCredentials.plain.email} `, demoCredentials.plain.password);
    expect(s.session.stage).toBe('signedIn');
    expect(s.session.error).toBeUndefined();
    expect(s.session.moduleEnabled('sales')).toBe(true);
    expect(s.client.locationId).toBeGreaterThan(0);
    // The stage is already signedIn here, but device registration and the saving of the offline
    // copy are checked only once the background work has settled.
    await settle();

    expect(devicesOf(s).map((d) => d.device_uuid)).toEqual([s.client.deviceUuid]);
    expect(s.client.offlineDataReady).toBe(true);
    expect((await s.client.offlineCopy())?.business).toEqual(s.session.bootstrap?.business);
  });

  it('a wrong password stays on sign-in with the service message', async () => {
    const s = demoSession();
    await s.session.initialise();
    await s.session.login(demoCredentials.plain.email, 'not the password');
    expect(s.session.stage).toBe('signedOut');
    expect(s.session.error).toBe('Invalid email or password.');
  });

  it('several businesses: offers the choice and opens the one chosen', async () => {
    const s = demoSession();
    await s.session.initialise();
    const c = demoCredentials.severalBusinesses;
    await s.session.login(c.email, c.password);
    expect(s.session.stage).toBe('selectingBusiness');
    expect(s.session.businesses.map((b) => b.business_name)).toEqual(c.businesses);

    const second = s.session.businesses[1];
    // The records come from the service as loose JSON, so the id is turned into a number before it
    // is passed on.
    await s.session.selectBusiness(Number(second.user_id));
    expect(s.session.stage).toBe('signedIn');
    expect(businessName(s)).toBe(c.businesses[1]);
    // Saved data is kept apart by business: the scope carries the business_id of the chosen
    // record, not the user_id that was used to choose it.
    expect(s.client.cacheScope).toBe(`business_${textOf(second.business_id)}`);
    expect(s.session.businesses).toEqual([]);
    await settle();
  });

  it('two-factor: a wrong code may be retried, an authenticator code signs in', async () => {
    const s = demoSession();
    await s.session.initialise();
    const c = demoCredentials.mfaVerify;
    await s.session.login(c.email, c.password);
    expect(s.session.stage).toBe('verifyingMfa');
    expect(s.session.pendingMfa?.enrollment_required).toBe(false);

    // A refused code must leave the pending two-factor step in place, since the next call sends
    // another code without a new login.
    await s.session.verifyMfa('000000');
    expect(s.session.stage).toBe('verifyingMfa');
    expect(s.session.error).toBe('That code is not right. Try again or use a backup code.');

    await s.session.verifyMfa(` ${await currentCode(s, c.setupKey)} `);
    expect(s.session.stage).toBe('signedIn');
    expect(s.session.backupCodes).toEqual([]);
    await settle();
  });

  it('two-factor with a backup code signs in', async () => {
    const s = demoSession();
    await s.session.initialise();
    const c = demoCredentials.mfaVerify;
    await s.session.login(c.email, c.password);
    // A backup code goes through the same verifyMfa call as an authenticator code, and needs no
    // clock.
    await s.session.verifyMfa(c.backupCodes[0]);
    expect(s.session.stage).toBe('signedIn');
    await settle();
  });

  it('two-factor enrolment: shows the backup codes, then signs in once they are confirmed', async () => {
    const s = demoSession();
    await s.session.initialise();
    const c = demoCredentials.mfaEnrol;
    await s.session.login(c.email, c.password);
    expect(s.session.stage).toBe('verifyingMfa');
    expect(s.session.pendingMfa?.enrollment_required).toBe(true);
    // The setup key exists only in the pending answer of this sign-in, so it is read before the
    // code is verified.
    const setupKey = textOf(s.session.pendingMfa?.setup_key);

    await s.session.verifyMfa(await currentCode(s, setupKey));
    expect(s.session.stage).toBe('savingBackupCodes');
    expect(s.session.backupCodes.length).toBeGreaterThan(0);
    // The code has been accepted, yet the client holds no access token until finishMfaEnrollment
    // confirms that the backup codes were saved.
    expect(s.client.accessToken).toBeUndefined();

    await s.session.finishMfaEnrollment();
    expect(s.session.stage).toBe('signedIn');
    expect(s.session.backupCodes).toEqual([]);
    await settle();
  });
});

describe('restarts against the demo service', () => {
  async function signedIn(): Promise<DemoSession> {
    const s = demoSession();
    await s.session.initialise();
    await s.session.login(demoCredentials.plain.email, demoCredentials.plain.password);
    await settle();
    expect(s.session.stage).toBe('signedIn');
    return s;
  }

  it('renews the rotating tokens and signs straight in', async () => {
    const first = await signedIn();
    // Taken before the restart, because the renewal replaces the token; the second run must end
    // with a different one.
    const oldRefresh = first.client.refreshToken;
    const s = demoSession({ store: first.store, service: first.service });
    await s.session.initialise();
    expect(s.session.stage).toBe('signedIn');
    expect(s.client.refreshToken).not.toBe(oldRefresh);
    await settle();
  });

  it('starts offline from the saved start-up data and catches up on the next background reload', async () => {
    const first = await signedIn();
    setAppUpdate(first.service, 'required');
    // Saves a start-up answer that carries the required update. When the flag is seen again after
    // the service has stopped, it can only have come from that saved copy.
    await first.session.loadBootstrap({ forceNetwork: true });
    await settle();
    first.service.faults.stopped = true;

    const s = demoSession({ store: first.store, service: first.service });
    await s.session.initialise();
    expect(s.session.stage).toBe('signedIn');
    expect(s.client.offline).toBe(true);
    expect(businessName(s)).toBe(businessName(first));
    expect(mapOf(s.session.bootstrap?.app_update).required).toBe(true);
    await settle();
    // Only the renewal was tried: nothing registers or synchronises from saved data.
    expect(s.transport.sent.map((request) => new URL(request.url).searchParams.get('route'))).toEqual([
      'auth/refresh',
    ]);
    const registrations = () => s.service.requests.filter((request) => request.route === 'mobile/devices');
    // The service, and with it the request log, is shared with the first run, so registrations are
    // counted from here instead of from zero.
    const before = registrations().length;

    s.service.faults.stopped = false;
    // Moves the shared clock 30,000 ms on, which is enough for the background reload to fall due
    // without any call from the test.
    s.clock.advance(30_000);
    await settle();
    expect(s.client.offline).toBe(false);
    expect(s.session.stage).toBe('signedIn');
    // Exactly one more registration: the device is registered once the service can be reached
    // again, and not several times over.
    expect(registrations().length).toBe(before + 1);
    expect(s.client.offlineDataReady).toBe(true);
  });

  it('after sign-out the old refresh token no longer renews', async () => {
    const s = await signedIn();
    const refresh = s.client.refreshToken;
    await s.session.signOut();
    expect(s.session.stage).toBe('signedOut');

    // Puts the old token back by hand, so the new start does try a renewal and the refusal has to
    // come from the service, not from an empty store.
    s.store.values.set('refresh_token', textOf(refresh));
    const again = demoSession({ store: s.store, service: s.service });
    await again.session.initialise();
    expect(again.session.stage).toBe('signedOut');
    // The refused renewal dropped the token, so the load is refused as well.
    expect(again.store.values.has('refresh_token')).toBe(false);
    expect(again.session.error).toBe('Sign in to continue.');
  });
});
