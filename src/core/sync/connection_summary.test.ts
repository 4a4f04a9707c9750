/*
 * Checks the connection card's wording in two ways. A table feeds plain field objects to
 * connectionSummary and compares the whole result, which pins the order in which its cases win. A
 * second test takes a signed-in client through a queued write, a stopped service and a recovery,
 * so its steps depend on each other and must stay in order.
 */
import { describe, expect, it } from 'vitest';
import { queueSale, settle, signedInRig } from '../../testing/client_rig.ts';
import { type ConnectionFields, connectionSummary, lastSavedText } from './connection_summary.ts';

/**
 * Months count from zero, so 2 is March. The 42 seconds and 120 milliseconds must vanish from the
 * text, which ends in 09:05.
 */
const saved = new Date(2026, 2, 31, 9, 5, 42, 120);
/**
 * An online client with nothing waiting and no preparation counted; each row below overrides only
 * what its case needs.
 */
const base: ConnectionFields = {
  offline: false,
  preparingOffline: false,
  offlinePrepared: 0,
  offlineTotal: 0,
  pendingCount: 0,
  lastSavedAt: saved,
};

describe('the connection card', () => {
  it('writes the last-saved moment to the minute in local time', () => {
    expect(lastSavedText(undefined)).toBe('No saved data yet');
    expect(lastSavedText(saved)).toBe('Last saved 2026-03-31 09:05');
  });

  it.each<[string, Partial<ConnectionFields>, string, string, boolean]>([
    [
      'offline, with writes waiting',
      { offline: true, pendingCount: 2, preparingOffline: true },
      'Offline mode',
      'Using saved information · Last saved 2026-03-31 09:05',
      false,
    ],
    [
      'offline before anything was saved',
      { offline: true, lastSavedAt: undefined },
      'Offline mode',
      'Using saved information · No saved data yet',
      false,
    ],
    [
      'preparing',
      { preparingOffline: true, offlinePrepared: 3, offlineTotal: 11, pendingCount: 1 },
      'Preparing offline data',
      'Saving 3/11 data sets',
      true,
    ],
    [
      'writes waiting',
      { pendingCount: 3 },
      'Online',
      '3 action(s) waiting to sync · Last saved 2026-03-31 09:05',
      true,
    ],
    [
      'writes waiting with the offline data ready',
      { pendingCount: 1, offlinePrepared: 4, offlineTotal: 4 },
      'Online · Offline data ready',
      '1 action(s) waiting to sync · Last saved 2026-03-31 09:05',
      true,
    ],
    ['online', {}, 'Online', 'Last saved 2026-03-31 09:05', true],
    [
      'online with the offline data ready',
      { offlinePrepared: 9, offlineTotal: 9 },
      'Online · Offline data ready',
      'Last saved 2026-03-31 09:05',
      true,
    ],
    [
      'online after a preparation that missed a data set',
      { offlinePrepared: 8, offlineTotal: 9 },
      'Online',
      'Last saved 2026-03-31 09:05',
      true,
    ],
    ['online before anything was saved', { lastSavedAt: undefined }, 'Online', 'No saved data yet', true],
  ])('%s', (_, fields, title, subtitle, online) => {
    // The row is spread last, so an explicit lastSavedAt of undefined replaces the saved date of
    // the base.
    expect(connectionSummary({ ...base, ...fields })).toEqual({ title, subtitle, online });
  });

  it('follows the real client through a sign-in, a queued write and a lost connection', async () => {
    const rig = await signedInRig();
    // The save time comes from the running client, so the expected subtitle is built from it
    // instead of being written out.
    const savedText = lastSavedText(rig.client.lastSavedAt);
    expect(rig.client.lastSavedAt).toBeDefined();
    expect(connectionSummary(rig.client)).toEqual({
      online: true,
      title: 'Online · Offline data ready',
      subtitle: savedText,
    });

    await queueSale(rig);
    // The lost answer left the client offline; the waiting write is not mentioned then.
    expect(connectionSummary(rig.client).title).toBe('Offline mode');

    rig.service.faults.stopped = true;
    // The reload has to resolve even with the service stopped, as a rejection would fail the test
    // here.
    await rig.session.loadBootstrap({ forceNetwork: true });
    expect(connectionSummary(rig.client)).toMatchObject({ online: false, title: 'Offline mode' });

    // Back online, the write is still waiting until the reload's background sync has sent it.
    rig.service.faults.stopped = false;
    const reload = rig.session.loadBootstrap({ forceNetwork: true });
    await reload;
    // Awaiting the reload is not enough, because the queue is sent in the background; the count is
    // read only after that work has settled.
    await settle();
    expect(rig.client.pendingCount).toBe(0);
    expect(connectionSummary(rig.client).title).toBe('Online · Offline data ready');
  });
});
