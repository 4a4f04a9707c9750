/*
 * Plays out answers that reach the client only after its session has been signed out: a token
 * renewal, a sync of queued sales, a sign-in and a two-factor code. In each test the service has
 * already acted, its answer is held on the way back, signOut runs to its end, and only then is the
 * answer released. The order of settle, signOut, open and the second settle makes the race. The
 * checks then read the store and the client, where a late answer would have left its traces.
 */
import { describe, expect, it } from 'vitest';
import { demoCredentials, totpCode } from '../../../demo-service/index.ts';
import {
  gate,
  LossyTransport,
  queueSale,
  routeOfUrl,
  type SeededRig,
  seededRig,
  settle,
  signedInRig,
} from '../../testing/client_rig.ts';
import { ApiClient } from '../client/api_client.ts';
import { SessionController } from './session_controller.ts';

/** A rig whose answers on `route` wait on the way back, after the service has acted, until `open`. */
function holding(route: string) {
  const held = gate();
  let lossy: LossyTransport | undefined;
  const http = (transport: ConstructorParameters<typeof LossyTransport>[0]) => {
    lossy = new LossyTransport(transport);
    // Returning undefined lets a request through without waiting, so only answers on the one route
    // are held and everything else the rig does runs on as usual.
    lossy.holdBack = (request) => (routeOfUrl(request.url) === route ? held.promise : undefined);
    return lossy;
  };
  return { http, open: held.open };
}

/** What the store holds of the session, the queue and the history. */
function storedSession(r: SeededRig): string[] {
  // Matches on a part of the key, so `refresh_token` and a `mutation_queue_business_` key both
  // count.
  return [...r.store.values.keys()].filter((key) => /token|mutation_/.test(key));
}

/** A new start of the app over the same store. */
async function restart(r: SeededRig): Promise<SessionController> {
  const session = new SessionController(
    new ApiClient({ httpClient: r.service.transport(), storage: r.store }),
  );
  await session.initialise();
  return session;
}

describe('work that finishes after a sign-out', () => {
  it('a renewal answered after sign-out keeps no token, and the next start is signed out', async () => {
    const hold = holding('auth/refresh');
    const r = await signedInRig({ http: hold.http });
    r.service.expireAccessTokens();
    // A module opens: its read is refused and the renewal goes out; its answer is on its way.
    const read = r.client.get('products?per_page=100&status=all&search=').catch(() => undefined);
    // Gives the renewal time to reach the service; the count that follows proves it is in flight,
    // since otherwise the test could pass without any race.
    await settle();
    expect(r.requestsTo('auth/refresh')).toHaveLength(1);
    await r.session.signOut();
    hold.open();
    await read;
    await settle();
    expect(storedSession(r)).toEqual([]);
    expect([r.client.accessToken, r.client.refreshToken]).toEqual([undefined, undefined]);
    expect((await restart(r)).stage).toBe('signedOut');
  });

  it('a sync answered after sign-out leaves no queue or history behind', async () => {
    const hold = holding('mobile/sync');
    const r = await signedInRig({ http: hold.http });
    await queueSale(r);
    r.client.setOffline(false);
    const sync = r.client.syncPending().catch(() => undefined);
    await settle();
    expect(r.requestsTo('mobile/sync')).toHaveLength(1);
    await r.session.signOut();
    hold.open();
    await sync;
    await settle();
    expect(storedSession(r)).toEqual([]);
    expect([r.client.queue, r.client.history]).toEqual([[], []]);
  });

  it.each([
    [
      'a sign-in',
      'auth/login',
      async (r: SeededRig) => {
        await r.session.login(demoCredentials.plain.email, demoCredentials.plain.password);
      },
    ],
    [
      'a two-factor code',
      'auth/mfa',
      async (r: SeededRig) => {
        const { email, password, setupKey } = demoCredentials.mfaVerify;
        await r.session.login(email, password);
        expect(r.session.stage).toBe('verifyingMfa');
        // The code is computed from the service's clock, not the machine's, so both sides work
        // from the same time.
        await r.session.verifyMfa(await totpCode(setupKey, r.service.now().getTime()));
      },
    ],
  ])(
    '%s answered after the session was cleared keeps no token and signs nobody in',
    async (_, route, step) => {
      const hold = holding(route);
      const r = seededRig({ http: hold.http });
      await r.session.initialise();
      // Not awaited here: the step cannot finish while its answer is held, so waiting for it
      // before `open` would hang the test.
      const stepping = step(r);
      await settle();
      expect(r.requestsTo(route)).toHaveLength(1);
      await r.session.signOut();
      hold.open();
      await stepping;
      await settle();
      expect(storedSession(r)).toEqual([]);
      expect(r.session.stage).toBe('signedOut');
      // Shows that the late answer did not go on to load the start-up data, which the final stage
      // alone would not prove.
      expect(r.requestsTo('mobile/bootstrap')).toHaveLength(0);
    },
  );
});
