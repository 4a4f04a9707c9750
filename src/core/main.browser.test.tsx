/*
 * Runs the app's root component in a real browser against the demo service and checks what reaches
 * the document: which screen is shown, which theme variables stand on the root element, and where
 * the offline strip lies. The rigs supply a service, client and session; a test mounts the session
 * in KuvApp, drives the session or client directly, then looks at the page. Stage changes can be
 * asserted at once after an awaited session call, but rendering follows later, so page checks poll
 * or retry first. The last group starts the session before mounting, to check what the wait for
 * the first screen achieves.
 */
import { IonModal } from '@ionic/react';
import { afterEach, describe, expect, it } from 'vitest';
import { cdp, page } from 'vitest/browser';
import { demoCredentials, demoData, demoIds, totpCode } from '../../demo-service/index.ts';
import { WebSecureStore } from '../platform/secure_store_web.ts';
import { giftWrapSale, holdRoute, rig, seededRig, signedInRig } from '../testing/client_rig.ts';
import { show, unmountAll } from '../testing/screens.tsx';
import { hex } from '../ui/theme.ts';
import { makeScheme } from '../ui/theme_scheme.ts';
import { ApiClient } from './client/api_client.ts';
import { firstScreenReady, KuvApp, offlineStripText, startSession } from './main.tsx';
import { SessionController } from './session/session_controller.ts';
import { textOf } from './values.ts';

// The tests search the whole document by role, text and class, so a tree left mounted would be
// found by the next test.
afterEach(unmountAll);

/**
 * Reads the inline style of the root element only: a variable that is set by a stylesheet, or not
 * at all, comes back as an empty string.
 */
const rootVar = (name: string) => document.documentElement.style.getPropertyValue(name);

/** How far a header's top padding (the safe area) reaches right now. */
function safeAreaTopPx(): number {
  // A custom property reads back as its unresolved text, so a real element's padding is measured
  // instead: the computed value is in pixels, such as "34px", which parses to 34.
  const probe = document.createElement('div');
  probe.style.paddingTop = 'var(--ion-safe-area-top, 0px)';
  document.body.append(probe);
  const px = Number.parseFloat(getComputedStyle(probe).paddingTop);
  probe.remove();
  return px;
}

/** Deletes the sealing key of the browser store `name`, as when site data is partly cleared. */
async function loseSealingKey(name: string): Promise<void> {
  // Opening without a version number takes the database as it stands, so the store must already
  // have created it along with its `keys` object store.
  const open = indexedDB.open(name);
  const db = await new Promise<IDBDatabase>((resolve) => {
    open.onsuccess = () => resolve(open.result);
  });
  const tx = db.transaction('keys', 'readwrite');
  tx.objectStore('keys').delete('sealing');
  // Waits for the transaction to complete, not just for the delete request, so the key is gone
  // before the next start reads the store.
  await new Promise((resolve) => {
    tx.oncomplete = resolve;
  });
  db.close();
}

describe('KuvApp', () => {
  it('says once, on the sign-in screen, that saved data it could no longer open was removed', async () => {
    const { service } = seededRig();
    // A random name gives each run its own database, since the browser keeps IndexedDB data after
    // a test ends.
    const databaseName = `lost-key-${crypto.randomUUID()}`;
    // Each call builds a new client and controller over the same database, which is what a restart
    // of the app amounts to.
    const started = () =>
      new SessionController(
        new ApiClient({ httpClient: service.transport(), storage: new WebSecureStore({ databaseName }) }),
      );
    const first = started();
    await first.initialise();
    await first.login(demoCredentials.plain.email, demoCredentials.plain.password);
    expect(first.stage).toBe('signedIn');
    first.api.setOffline(true);
    await first.api.post('sales', giftWrapSale('lost with the key'));
    await loseSealingKey(databaseName);

    const notice = 'Saved data on this device could not be read and was removed.';
    const second = started();
    await show(<KuvApp session={second} />);
    await expect.element(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
    await expect.element(page.getByText(notice)).toBeVisible();
    // The second start's page has to go first, or its notice would still be found when the third
    // start is checked.
    await unmountAll();

    const third = started();
    await show(<KuvApp session={third} />);
    await expect.element(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
    // `query()` looks once without waiting, so this only means something after the sign-in button
    // has appeared.
    expect(page.getByText(notice).query()).toBeNull();
  });

  it('starts the session and shows the sign-in screen in the built-in theme', async () => {
    const { session } = seededRig();
    await show(<KuvApp session={session} />);
    await expect.poll(() => session.stage).toBe('signedOut');
    await expect.element(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
    // The primary colour is derived by the scheme from the seed, while the accent is used as it
    // is: 0xffe7b84b is opaque alpha ff followed by e7b84b.
    expect(rootVar('--ion-color-primary')).toBe(hex(makeScheme(0xff147d64, 0xffe7b84b, false).primary));
    expect(rootVar('--ion-color-secondary')).toBe('#e7b84b');
    expect(rootVar('--ion-background-color')).toBe('#f5f8f7');
  });

  it("themes :root from the business's branding once signed in", async () => {
    const { service, session } = seededRig();
    const business = demoData(service).businesses.get(demoIds.business)!;
    // Changed before the sign-in, so the branding is in place when the start-up data is loaded.
    // The accent has capitals and no "#", yet must come out as "#aa0055".
    business.branding = {
      ...business.branding,
      primary_color: '#3366cc',
      accent_color: 'AA0055',
      theme_mode: 'dark',
    };
    await show(<KuvApp session={session} />);
    await expect.poll(() => session.stage).toBe('signedOut');

    await session.login(demoCredentials.plain.email, demoCredentials.plain.password);
    expect(session.stage).toBe('signedIn');
    await expect.element(page.getByText(business.name).first()).toBeVisible();
    // Polls because the theme is applied after the sign-in resolves; the reads below look once and
    // count on the other variables being there by then.
    await expect.poll(() => rootVar('--ion-color-secondary')).toBe('#aa0055');
    expect(rootVar('--ion-color-primary')).toBe(hex(makeScheme(0xff3366cc, 0xffaa0055, true).primary));
    expect(rootVar('--ion-background-color')).toBe('#101513');
    expect(rootVar('color-scheme')).toBe('dark');
    // The variables reach what Ionic draws.
    expect(getComputedStyle(document.body).backgroundColor).toBe('rgb(16, 21, 19)');

    await session.signOut();
    await expect.element(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
    await expect.poll(() => rootVar('--ion-color-secondary')).toBe('#e7b84b');
    expect(rootVar('--ion-background-color')).toBe('#f5f8f7');
  });

  it('follows the device setting for a theme mode other than light or dark', async () => {
    const { service, session } = seededRig();
    const business = demoData(service).businesses.get(demoIds.business)!;
    // The capital matters: "Dark" is not "dark", so it counts as neither mode and the device
    // setting decides.
    business.branding = { ...business.branding, theme_mode: 'Dark' };
    const deviceDark = (dark: boolean) =>
      cdp().send('Emulation.setEmulatedMedia', {
        features: [{ name: 'prefers-color-scheme', value: dark ? 'dark' : 'light' }],
      });
    await deviceDark(true);
    try {
      await show(<KuvApp session={session} />);
      await expect.poll(() => session.stage).toBe('signedOut');
      // Before any start-up data the theme is light whatever the device says.
      expect(rootVar('--ion-background-color')).toBe('#f5f8f7');

      await session.login(demoCredentials.plain.email, demoCredentials.plain.password);
      await expect.poll(() => rootVar('--ion-background-color')).toBe('#101513');
      // No new sign-in or reload happens here: the theme has to react to the media query changing
      // while the app is open.
      await deviceDark(false);
      await expect.poll(() => rootVar('--ion-background-color')).toBe('#f5f8f7');
    } finally {
      // The emulation belongs to the browser page, not to the test, so it is cleared even after a
      // failure; otherwise later tests would inherit it.
      await cdp().send('Emulation.setEmulatedMedia', { features: [] });
    }
  });

  it('shows the offline strip above pages and dialogs while the client is offline', async () => {
    const { service, client, session } = seededRig();
    await show(<KuvApp session={session} />);
    await expect.poll(() => session.stage).toBe('signedOut');
    // A dialog as the navigator shows one: portalled into the app's ion-app.
    await show(
      <IonModal isOpen>
        <p>A dialog</p>
      </IonModal>,
    );
    await expect.element(page.getByText('A dialog')).toBeVisible();
    expect(page.getByText(offlineStripText).query()).toBeNull();
    expect(safeAreaTopPx()).toBe(0);

    // The client has to find out for itself: it goes offline through a request that fails, not
    // through `setOffline`.
    service.faults.stopped = true;
    await expect(client.get('products')).rejects.toThrow();
    expect(client.offline).toBe(true);
    const strip = page.getByText(offlineStripText);
    await expect.element(strip).toBeVisible();
    const box = strip.element().getBoundingClientRect();
    expect([box.top, box.height]).toEqual([0, 34]);
    expect(getComputedStyle(strip.element()).backgroundColor).toBe('rgb(239, 108, 0)');
    expect(getComputedStyle(strip.element()).fontWeight).toBe('700');
    // Above the open dialog too: its backdrop covers everything just below the strip.
    expect(strip.element().contains(document.elementFromPoint(box.width / 2, 17))).toBe(true);
    expect(document.elementFromPoint(box.width / 2, 40)?.closest('ion-modal')).not.toBeNull();
    // Equal to the strip's height, so page headers move down by just as much as the strip covers.
    expect(safeAreaTopPx()).toBe(34);

    service.faults.stopped = false;
    // Whether the service accepts the request is beside the point, so a rejection is dropped; what
    // counts is that the client is online afterwards.
    await client.get('products', { forceNetwork: true }).catch(() => {});
    expect(client.offline).toBe(false);
    await expect.element(page.getByText(offlineStripText)).not.toBeInTheDocument();
    expect(safeAreaTopPx()).toBe(0);
  });

  it('keeps the two-factor screen from the code to the backup codes, and replaces screens otherwise', async () => {
    const { service, session } = seededRig();
    await show(<KuvApp session={session} />);
    await expect.poll(() => session.stage).toBe('signedOut');
    const signInPage = document.querySelector('.tobrane-page');

    // A failed sign-in passes through the loading stage, so the sign-in screen comes back anew.
    await session.login(demoCredentials.plain.email, 'not the password');
    expect(session.stage).toBe('signedOut');
    await expect.element(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
    // The stage is `signedOut` before and after the failed attempt, so only the old DOM node being
    // detached shows that the screen was replaced.
    expect(signInPage?.isConnected).toBe(false);

    await session.login(demoCredentials.mfaEnrol.email, demoCredentials.mfaEnrol.password);
    expect(session.stage).toBe('verifyingMfa');
    // Waits until a single page is left, so that the node kept for comparison is the two-factor
    // screen and not one on its way out.
    await expect.poll(() => document.querySelectorAll('.tobrane-page').length).toBe(1);
    const mfaPage = document.querySelector('.tobrane-page')!;

    // The code depends on the time, so it is computed for the service's clock and not the
    // browser's.
    const code = await totpCode(textOf(session.pendingMfa?.setup_key), service.now().getTime());
    await session.verifyMfa(code);
    expect(session.stage).toBe('savingBackupCodes');
    // The expected outcome is that nothing changes, which cannot be polled for; the pause gives an
    // unwanted replacement time to happen.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(mfaPage.isConnected).toBe(true);
    expect(document.querySelector('.tobrane-page')).toBe(mfaPage);

    session.cancelMfa();
    await expect.element(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
    expect(mfaPage.isConnected).toBe(false);
  });
});

describe('the first screen of a start', () => {
  /** A new start of the app over `first`'s service and store, as after a restart; the tour was taken. */
  const restarted = (first: Awaited<ReturnType<typeof signedInRig>>) => {
    // Set for every user of the demo data, so whoever signed in gets the home screen without the
    // tour.
    for (const user of demoData(first.service).users) user.tourCompleted = true;
    return rig({ service: first.service, store: first.store, clock: first.clock }).session;
  };

  it("is ready once a stored session's stage is known and its screen's code has arrived, so the loading page never shows", async () => {
    const first = await signedInRig();
    const session = restarted(first);
    startSession(session);
    // The patience is far longer than the start needs, so returning means the screen is ready and
    // not that the wait ran out.
    await firstScreenReady(session, 60_000);
    expect(session.stage).toBe('signedIn');

    const loadingShown: Element[] = [];
    // Watching begins before the mount because a loading page shown for a moment would be gone by
    // the time of a final look. An element may be recorded twice, which is harmless as the list
    // must stay empty.
    const watch = new MutationObserver(() =>
      loadingShown.push(...document.querySelectorAll('[role=status][aria-label=Loading]')),
    );
    watch.observe(document.body, { childList: true, subtree: true });
    await show(<KuvApp session={session} />);
    await expect.element(page.getByRole('heading', { name: first.business.name, level: 1 })).toBeVisible();
    watch.disconnect();
    expect(loadingShown).toEqual([]);
  });

  it('stops waiting after its patience while the renewal is unanswered; the loading page shows meanwhile', async () => {
    const first = await signedInRig();
    // Held before the session starts, so the renewal stays unanswered until `held.open()` and the
    // stage cannot leave `loading`.
    const held = holdRoute(first.service, 'POST', 'auth/refresh');
    const session = restarted(first);
    startSession(session);
    // Running out of patience resolves the wait instead of rejecting it, here after 50 ms, so the
    // app can be mounted anyway.
    await firstScreenReady(session, 50);
    expect(session.stage).toBe('loading');
    await show(<KuvApp session={session} />);
    await expect.element(page.getByRole('status', { name: 'Loading' })).toBeVisible();

    // The mounted app must go on to the home screen by itself once the answer arrives.
    held.open();
    await expect.element(page.getByRole('heading', { name: first.business.name, level: 1 })).toBeVisible();
  });
});
