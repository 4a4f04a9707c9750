/*
 * Mounts the about screen in a browser over a signed-in demo rig and reads it as a user would. A
 * press on the button goes through the screen's `check` to the session's forced start-up reload,
 * and the result comes back as the client's offline flag and a snack. The tests set up the rig's
 * client or service first and then poll the page, since it redraws after the client changes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { apiBase } from '../../platform/config.ts';
import { holdRoute, queueSale, type SeededRig, signedInRig } from '../../testing/client_rig.ts';
import { byRole, isDisabled, show, snackTexts, text, unmountAll, useScreen } from '../../testing/screens.tsx';
import { Navigator } from '../../ui/navigator.tsx';
import { AboutConnectionScreen } from './about_connection_screen.tsx';

afterEach(unmountAll);

/**
 * Mounts through `Navigator` because the screen needs the `context` it hands to its root, both for
 * the header and for the snacks. The check reloads through the same rig whose client the screen
 * shows, so the outcome and the status row agree.
 */
async function showAbout(rig: SeededRig): Promise<void> {
  const check = () => rig.session.loadBootstrap({ forceNetwork: true });
  await show(
    <Navigator
      rootKey="about"
      root={(context) => <AboutConnectionScreen api={rig.client} check={check} context={context} />}
    />,
  );
}

describe('AboutConnectionScreen', () => {
  it('shows the app, the connection, the service address and the last save', async () => {
    await useScreen('phone');
    const rig = await signedInRig();
    await showAbout(rig);
    await expect.element(byRole('heading', 'About & connection')).toBeVisible();
    await expect.element(text('Version 2.29.11 · build 81')).toBeVisible();
    await expect.element(text('Online')).toBeVisible();
    await expect.element(text('Current connection status')).toBeVisible();
    await expect.element(text('Tobrane production')).toBeVisible();
    await expect.element(text(apiBase)).toBeVisible();
    await expect.element(text('Last successful sync')).toBeVisible();
    await expect.element(text('2026-03-31 10:00')).toBeVisible();
    await expect
      .element(text('When contacting support, include the version and build number shown above.'))
      .toBeVisible();
    // Found by class, as an image with an empty `alt` has no name to look up. The drawn box is
    // measured, so a style that stretched the icon would fail here even with the width and height
    // attributes in place.
    const icon = document.querySelector<HTMLImageElement>('.tobrane-about-app img')!;
    expect([icon.getBoundingClientRect().width, icon.getBoundingClientRect().height]).toEqual([72, 72]);
  });

  it('reads "No successful sync recorded yet" before anything was saved', async () => {
    await useScreen('phone');
    const rig = await signedInRig();
    // Signing in has already recorded a save, so the time has to be cleared before the screen is
    // mounted.
    rig.client.lastSavedAt = undefined;
    await showAbout(rig);
    await expect.element(text('No successful sync recorded yet')).toBeVisible();
  });

  it('"Check connection" confirms the connection, or turns to offline when the service is unreachable', async () => {
    await useScreen('phone');
    const rig = await signedInRig();
    await showAbout(rig);
    await byRole('button', 'Check connection').click();
    await expect.poll(snackTexts).toEqual(['Connection confirmed. Tobrane is online.']);

    // With the service stopped the reload falls back to saved data and does not reject, so the
    // message is the "could not be reached" one and not "Could not connect".
    rig.service.faults.stopped = true;
    await byRole('button', 'Check connection').click();
    await expect.element(text('Offline')).toBeVisible();
    await expect
      .poll(snackTexts, { timeout: 10_000 })
      .toContain('Tobrane could not be reached. The app is using saved offline data.');
  });

  it('is disabled while the queue is being sent', async () => {
    await useScreen('phone');
    const rig = await signedInRig();
    await queueSale(rig);
    rig.client.setOffline(false);
    await showAbout(rig);
    // The hold must be in place before sending starts; otherwise the sync could end before the
    // disabled button is seen.
    const held = holdRoute(rig.service, 'POST', 'mobile/sync');
    const sending = rig.client.syncPending();
    await expect.poll(() => isDisabled('Check connection')).toBe(true);
    held.open();
    await sending;
    await expect.poll(() => isDisabled('Check connection')).toBe(false);
    expect(rig.client.pendingCount).toBe(0);
  });
});
