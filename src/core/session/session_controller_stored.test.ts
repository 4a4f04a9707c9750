/*
 * Starts from a store whose records cannot be read, or that has already dropped some, and checks
 * that the session still signs in, signs out and restarts. `damage` marks one key as unreadable,
 * after which the tests act through the session and look at the stage, the error text and what is
 * left in the store. A damaged index, queue or saved copy must not block the user, and the notice
 * about dropped records appears once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { demoCredentials, demoIds } from '../../../demo-service/index.ts';
import { droppedRecordsKey, type MemorySecureStore } from '../../platform/secure_store.ts';
import { queueSale, type SeededRig, seededRig, settle, signedInRig } from '../../testing/client_rig.ts';
import { ApiClient } from '../client/api_client.ts';
import { SessionController, storedDataDroppedText } from './session_controller.ts';

beforeEach(() => {
  // The damaged records are reported on the console by key; the tests read what the user sees.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  // Puts the real console.warn back, so the silenced one does not leak into other tests.
  vi.restoreAllMocks();
});

function damage(store: MemorySecureStore, key: string): void {
  // An existing value stays as it is and the mark in `damaged` makes it unreadable; a key without
  // a value first gets a filler text, so that there is a record to fail on.
  store.values.set(key, store.values.get(key) ?? 'sealed under another key');
  store.damaged.add(key);
}

/** A new start of the app over the same store and service. */
async function restart(r: SeededRig): Promise<SessionController> {
  const session = new SessionController(
    new ApiClient({ httpClient: r.service.transport(), storage: r.store }),
  );
  await session.initialise();
  await settle();
  return session;
}

describe('damaged stored records', () => {
  it('an unreadable index of saved copies never stops a sign-out or a sign-in', async () => {
    const r = await signedInRig();
    damage(r.store, 'offline_cache_index');
    await r.session.signOut();
    expect([r.session.stage, r.session.error]).toEqual(['signedOut', undefined]);

    // Damaged a second time so that the sign-in meets an unreadable index as well, whatever the
    // sign-out did with the first one.
    damage(r.store, 'offline_cache_index');
    await r.session.login(demoCredentials.plain.email, demoCredentials.plain.password);
    expect([r.session.stage, r.session.error]).toEqual(['signedIn', undefined]);
    // Written anew at the next save, and readable again.
    expect(JSON.parse((await r.store.read('offline_cache_index')) ?? '[]').length).toBeGreaterThan(0);
    await r.session.signOut();
    expect(r.session.stage).toBe('signedOut');
  });

  it('an unreadable queue does not sign the user out at start: it is set aside and the app goes on', async () => {
    const r = await signedInRig();
    await queueSale(r);
    const queueKey = `mutation_queue_business_${demoIds.business}`;
    damage(r.store, queueKey);
    const session = await restart(r);
    expect([session.stage, session.error]).toEqual(['signedIn', undefined]);
    expect(session.api.queue).toEqual([]);
    // An empty queue alone could also mean that nothing was ever queued; this flag tells the two
    // cases apart.
    expect(session.api.queueSetAside).toBe(true);
  });

  it('an unreadable saved copy reads as none and is removed', async () => {
    const r = await signedInRig();
    const saved = [...r.store.values.keys()].find((key) => key.startsWith('offline_business_'));
    expect(saved).toBeDefined();
    damage(r.store, String(saved));
    r.service.faults.stopped = true;
    r.client.setOffline(true);
    const copies = JSON.parse((await r.store.read('offline_cache_index')) ?? '[]') as string[];
    // The index is still readable and lists the copy, so the copy is reached through an intact
    // index and its own damage is what gets it removed.
    expect(copies).toContain(saved);
    await r.session.loadBootstrap({ preferCache: true });
    expect(r.store.values.has(String(saved))).toBe(false);
  });
});

describe('a store that dropped what it could no longer read', () => {
  it('says so once, on the sign-in screen', async () => {
    const r = seededRig();
    r.store.values.set(droppedRecordsKey, '2026-03-31T08:00:00.000Z');
    await r.session.initialise();
    expect([r.session.stage, r.session.error]).toEqual(['signedOut', storedDataDroppedText]);
    expect(storedDataDroppedText).toBe('Saved data on this device could not be read and was removed.');
    await r.session.login(demoCredentials.plain.email, demoCredentials.plain.password);
    // A successful sign-in clears the notice, so the user does not carry it into the app.
    expect([r.session.stage, r.session.error]).toEqual(['signedIn', undefined]);
    await r.session.signOut();
    // A new controller over the same store would show the text again if the marker were still in
    // force.
    const again = await restart(r);
    expect([again.stage, again.error]).toEqual(['signedOut', undefined]);
  });
});
