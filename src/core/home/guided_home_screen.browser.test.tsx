/*
 * Runs the guided home screen in a real browser on a signed-in rig and follows the tour dialog
 * from opening to the completion request. One test finishes the tour and the other skips it, then
 * signs the same rig's start-up data through a second showing to prove that the tour stays closed.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { settle, signedInRig } from '../../testing/client_rig.ts';
import { byRole, openDialog, pause, showHome, unmountAll, useScreen } from '../../testing/screens.tsx';

afterEach(unmountAll);

async function tourShown() {
  // Waits for Ionic's `show-modal` class, since the modal element can exist before it is
  // presented.
  await expect.poll(() => document.querySelector('ion-modal.tobrane-dialog.show-modal')).not.toBeNull();
  return openDialog();
}

describe('GuidedHomeScreen', () => {
  it('shows the tour over the home screen with numbered steps; a tap beside it does not close it', async () => {
    await useScreen('phone');
    const rig = await signedInRig();
    await showHome(rig, { guided: true });
    const dialog = await tourShown();
    await expect.element(dialog.getByRole('heading', { name: 'Welcome to Tobrane' })).toBeVisible();
    const steps = [...document.querySelectorAll('.tobrane-tour-steps li')].map((li) => [
      li.querySelector('.tobrane-tour-number')?.textContent,
      li.querySelector('strong')?.textContent,
    ]);
    expect(steps).toEqual([
      ['1', 'Open a till'],
      ['2', 'Ring up sales'],
      ['3', 'Keep stock right'],
      ['4', 'Close the day'],
    ]);
    await expect.element(dialog.getByText('Receive deliveries and write off waste in Stock.')).toBeVisible();
    // The home screen is drawn beneath it.
    expect(document.querySelector('.tobrane-home-header')).not.toBeNull();

    const modal = document.querySelector('ion-modal.tobrane-dialog')!;
    // The backdrop sits in the modal's shadow root, so it is clicked there directly.
    (modal.shadowRoot!.querySelector('ion-backdrop') as HTMLElement).click();
    // A dialog that stays open gives nothing to poll for, so the test leaves time for a dismissal
    // to show.
    await pause(400);
    expect(modal.classList.contains('show-modal')).toBe(true);
    expect(rig.requestsTo('help/tour/complete')).toEqual([]);

    await dialog.getByRole('button', { name: 'Start using Tobrane' }).click();
    await expect.poll(() => document.querySelector('ion-modal.tobrane-dialog')).toBeNull();
    // Comparing the whole list checks both the flag and that the request was sent once.
    await expect.poll(() => rig.requestsTo('help/tour/complete').map((r) => r.body.skipped)).toEqual([false]);
    await expect.poll(() => rig.session.bootstrap?.guided_tour).toMatchObject({ completed: true });
  });

  it('"Skip for now" completes the tour as skipped; the next sign-in does not offer it', async () => {
    await useScreen('phone');
    const rig = await signedInRig();
    await showHome(rig, { guided: true });
    const dialog = await tourShown();
    await dialog.getByRole('button', { name: 'Skip for now' }).click();
    await expect.poll(() => rig.requestsTo('help/tour/complete').map((r) => r.body.skipped)).toEqual([true]);
    // Unmounting drops the first screen's state with its `shown` flag, so the second showing is
    // decided by the reloaded start-up data alone.
    await unmountAll();

    await rig.session.loadBootstrap({ forceNetwork: true });
    await showHome(rig, { guided: true });
    await expect.element(byRole('heading', 'Tobrane Demo Traders')).toBeVisible();
    // The tour opens after a frame; without these waits the checks for its absence could pass too
    // early.
    await settle();
    await pause(200);
    expect(document.querySelector('ion-modal')).toBeNull();
    expect(page.getByText('Welcome to Tobrane').query()).toBeNull();
  });
});
