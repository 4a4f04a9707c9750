/*
 * Tests the about screen's texts and its connection check without drawing a page.
 * `FakeScreenContext` records the snacks in order, and the check is made to resolve online,
 * resolve offline and reject, then to settle after the page has gone.
 */
import { describe, expect, it } from 'vitest';
import { signedInRig } from '../../testing/client_rig.ts';
import { FakeScreenContext } from '../../testing/fake_screen_context.ts';
import {
  AboutConnectionScreenState,
  aboutVersionLine,
  confirmed,
  couldNotConnect,
  lastSync,
  unreachable,
} from './about_connection_screen_state.ts';

describe('the about screen', () => {
  it('writes the version, and the last save to the minute', () => {
    expect(aboutVersionLine).toBe('Version 2.29.11 · build 81');
    expect(lastSync(undefined)).toBe('No successful sync recorded yet');
    // Months count from zero, so 0 is January. The seconds and milliseconds are cut off, giving
    // 03:04.
    expect(lastSync(new Date(2026, 0, 2, 3, 4, 5, 678))).toBe('2026-01-02 03:04');
  });

  it('confirms the connection, or says the service could not be reached', async () => {
    const rig = await signedInRig();
    const context = new FakeScreenContext();
    const check = () => rig.session.loadBootstrap({ forceNetwork: true });

    await new AboutConnectionScreenState(rig.client, context, check).checkConnection();
    rig.service.faults.stopped = true;
    // A new state but the same context, so the second snack is added after the first.
    await new AboutConnectionScreenState(rig.client, context, check).checkConnection();

    expect(rig.client.offline).toBe(true);
    // `checkConnection` passes no duration for these two texts; the 4000 comes from the context's
    // default. Only the failure text sets it itself.
    expect(context.snacks).toEqual([
      { text: confirmed, durationMs: 4000 },
      { text: unreachable, durationMs: 4000 },
    ]);
    expect(confirmed).toBe('Connection confirmed. Tobrane is online.');
    expect(unreachable).toBe('Tobrane could not be reached. The app is using saved offline data.');
  });

  it('says it could not connect when the check fails, and nothing once the page has gone', async () => {
    const rig = await signedInRig();
    const context = new FakeScreenContext();
    const failing = () => Promise.reject(new Error('no'));
    await new AboutConnectionScreenState(rig.client, context, failing).checkConnection();
    expect(context.snacks).toEqual([{ text: couldNotConnect, durationMs: 4000 }]);
    expect(couldNotConnect).toBe('Could not connect. Check your internet connection and try again.');

    context.shown = false;
    await new AboutConnectionScreenState(rig.client, context, failing).checkConnection();
    await new AboutConnectionScreenState(rig.client, context, () => Promise.resolve()).checkConnection();
    // Still the one snack from before: neither the rejected nor the resolved check spoke while the
    // page was hidden.
    expect(context.snacks).toHaveLength(1);
  });
});
