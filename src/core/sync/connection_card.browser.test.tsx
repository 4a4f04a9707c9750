/*
 * Drives the home page's connection card, and the sync screen that opens from it, in a browser
 * over a signed-in demo rig. The tests stop the service, hold a route or queue writes, then poll
 * the page until it has caught up with the client. `showHome` has to run before `openSyncScreen`,
 * which clicks the card. Queueing a sale leaves the client offline, so a test that needs to send
 * must first bring it back online.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import {
  holdRoute,
  queueSale,
  queueStockReceived,
  type SeededRig,
  settle,
  signedInRig,
} from '../../testing/client_rig.ts';
import {
  byRole,
  inTopPage,
  isDisabled,
  pages,
  pause,
  showHome,
  unmountAll,
  useScreen,
} from '../../testing/screens.tsx';

afterEach(unmountAll);

const syncButton = 'Check connection and sync';

function card() {
  return page.getByCss('.tobrane-connection-card');
}

/** The card's title and subtitle as shown. */
function cardTexts(): [string, string] {
  // A missing element reads as an empty text, which matches no expected title, so a poll made
  // before the card is drawn simply tries again.
  const title = document.querySelector('.tobrane-connection-title')?.textContent ?? '';
  const subtitle = document.querySelector('.tobrane-connection-subtitle')?.textContent ?? '';
  return [title, subtitle];
}

/** The service is unreachable for the next reload, which falls back to the saved copy. */
async function goOffline(rig: SeededRig): Promise<void> {
  // Stays set until the test clears it, so later requests fail too. The reload still resolves,
  // because signing in left a saved copy to fall back on.
  rig.service.faults.stopped = true;
  await rig.session.loadBootstrap({ forceNetwork: true });
  expect(rig.client.offline).toBe(true);
}

async function openSyncScreen() {
  // The pattern covers the card's titles in its different states. The sync button's name contains
  // none of these words, so the click cannot land on it.
  await card()
    .getByRole('button', { name: /Online|Offline|Preparing/ })
    .click();
  // Without this wait `inTopPage` could still mean the home page.
  await expect.poll(() => pages().length).toBe(2);
  return inTopPage();
}

describe('the connection card', () => {
  it('says online with the offline data ready, then offline mode, then online again', async () => {
    await useScreen('phone');
    const rig = await signedInRig();
    await showHome(rig);
    await expect.poll(cardTexts).toEqual(['Online · Offline data ready', 'Last saved 2026-03-31 10:00']);
    expect(document.querySelector('.tobrane-online')).not.toBeNull();

    await goOffline(rig);
    await expect
      .poll(cardTexts)
      .toEqual(['Offline mode', 'Using saved information · Last saved 2026-03-31 10:00']);
    // The computed colour shows that the stylesheet is applied, which a class name alone would
    // not.
    expect(getComputedStyle(document.querySelector('.tobrane-connection-card')!).backgroundColor).toBe(
      'rgb(255, 243, 224)',
    );

    // The card's button retries the service even while offline.
    rig.service.faults.stopped = false;
    expect(isDisabled(syncButton)).toBe(false);
    // Taken before the click, so that exactly one more reload is expected from it.
    const reads = rig.requestsTo('mobile/bootstrap').length;
    await byRole('button', syncButton).click();
    await expect.poll(() => rig.requestsTo('mobile/bootstrap').length).toBe(reads + 1);
    await expect.poll(() => cardTexts()[0]).toBe('Online · Offline data ready');
    expect(getComputedStyle(document.querySelector('.tobrane-connection-card')!).backgroundColor).toBe(
      'rgb(232, 245, 233)',
    );
  });

  it('counts the writes waiting while online', async () => {
    await useScreen('phone');
    const rig = await signedInRig();
    // The service keeps queued sales waiting, so they stay in the queue after a sync.
    rig.service.setSyncOutcome('sales', 'pending');
    await queueSale(rig);
    await queueSale(rig);
    // Queueing left the client offline; this reload is answered and brings it back online, so the
    // two sales are counted under the online title.
    await rig.session.loadBootstrap({ forceNetwork: true });
    await settle();
    expect(rig.client.offline).toBe(false);
    await showHome(rig);
    await expect
      .poll(cardTexts)
      .toEqual(['Online · Offline data ready', '2 action(s) waiting to sync · Last saved 2026-03-31 10:00']);
  });

  it('shows the preparation with its counts, the sync button disabled meanwhile', async () => {
    await useScreen('phone');
    const rig = await signedInRig();
    await showHome(rig);
    // With the `products` answer held, the preparation cannot finish, which keeps an unfinished
    // count on the card long enough to read.
    const held = holdRoute(rig.service, 'GET', 'products');
    const preparing = rig.client.prepareOfflineData(['products', 'sales']);
    await expect.poll(() => cardTexts()[0]).toBe('Preparing offline data');
    const total = rig.client.offlineTotal;
    // With a single data set, no count could be at least 1 and still below the total.
    expect(total).toBeGreaterThan(1);
    // How many data sets are saved during the hold is left open: with a total of 5, "Saving 1/5
    // data sets" and "Saving 4/5 data sets" would both pass. The pattern would also take 5/5,
    // which the next check rules out.
    await expect.poll(() => cardTexts()[1]).toMatch(new RegExp(`^Saving [1-9]\\d*/${total} data sets$`));
    expect(cardTexts()[1]).not.toBe(`Saving ${total}/${total} data sets`);
    expect(isDisabled(syncButton)).toBe(true);

    held.open();
    await preparing;
    await expect.poll(() => cardTexts()[0]).toBe('Online · Offline data ready');
    expect(isDisabled(syncButton)).toBe(false);
  });

  it('reads "No saved data yet" before anything was saved', async () => {
    await useScreen('phone');
    const rig = await signedInRig();
    rig.client.lastSavedAt = undefined;
    await showHome(rig);
    await expect.poll(() => cardTexts()[1]).toBe('No saved data yet');
  });
});

describe('the sync screen', () => {
  it('lists the queue, sends it with "Sync now" and keeps the history until it is cleared', async () => {
    await useScreen('phone');
    const rig = await signedInRig();
    await queueSale(rig);
    await queueStockReceived(rig);
    // Back online, but nothing sent yet.
    rig.client.setOffline(false);
    await showHome(rig);
    const screen = await openSyncScreen();

    await expect.element(screen.getByRole('heading', { name: 'Offline sync', exact: true })).toBeVisible();
    await expect.element(screen.getByText('2 waiting · 0 failed')).toBeVisible();
    await expect.element(screen.getByText('Offline sale')).toBeVisible();
    await expect.element(screen.getByText('Stock adjustment')).toBeVisible();
    // `exact` matters here: a loose match would also find the "2 waiting · 0 failed" line.
    expect(screen.getByText('Waiting', { exact: true }).elements()).toHaveLength(2);
    // At least one match and not exactly one, because both writes may carry the same time on a
    // clock that stands still.
    expect(screen.getByText(rig.client.queue[0].created_at as string).elements().length).toBeGreaterThan(0);
    expect(screen.getByText('Everything is synchronized').query()).toBeNull();
    expect(screen.getByRole('button', { name: 'Clear sync history' }).query()).toBeNull();

    // The sale is refused: one failed, one synced; "Sync now" shows "Syncing" while it runs.
    rig.service.setSyncOutcome('sales', 'failed');
    // Held before the click, so that "Syncing" stays up while it is checked.
    const held = holdRoute(rig.service, 'POST', 'mobile/sync');
    const reads = rig.requestsTo('mobile/bootstrap').length;
    await screen.getByRole('button', { name: 'Sync now' }).click();
    await expect.element(screen.getByRole('button', { name: 'Syncing' })).toBeVisible();
    expect(isDisabled('Syncing')).toBe(true);
    // The reload has already been requested while the queue's POST is still held, so "Sync now"
    // does not leave it until after the sending.
    expect(rig.requestsTo('mobile/bootstrap')).toHaveLength(reads + 1);
    held.open();

    await expect.element(screen.getByText('0 waiting · 1 failed')).toBeVisible();
    // Goes by the empty queue and not by the outcomes: a refused write leaves the queue as well,
    // so this shows beside "1 failed".
    await expect.element(screen.getByText('Everything is synchronized')).toBeVisible();
    await expect.element(screen.getByRole('heading', { name: 'Sync history' })).toBeVisible();
    await expect.element(screen.getByText('Failed', { exact: true })).toBeVisible();
    await expect.element(screen.getByText('Synced', { exact: true })).toBeVisible();
    // The expected error is taken from the client's history, so the test does not depend on the
    // service's wording.
    const failure = rig.client.history.find((entry) => entry.status === 'failed');
    await expect.element(screen.getByText(String(failure?.error))).toBeVisible();
    await expect.element(screen.getByRole('button', { name: 'Sync now' })).toBeVisible();

    await screen.getByRole('button', { name: 'Clear sync history' }).click();
    // The failed count falls to 0 with the history, since the refused write was no longer in the
    // queue.
    await expect.element(screen.getByText('0 waiting · 0 failed')).toBeVisible();
    expect(screen.getByText('Sync history').query()).toBeNull();
    expect(screen.getByRole('button', { name: 'Clear sync history' }).query()).toBeNull();
    expect(rig.client.history).toEqual([]);
  });

  it('says that queued changes which could not be read were set aside', async () => {
    await useScreen('phone');
    const rig = await signedInRig();
    await queueSale(rig);
    // The key contains the client's `cacheScope`, so it is built after signing in. The damage
    // shows only when the stored queue is read again.
    rig.store.damaged.add(`mutation_queue_${rig.client.cacheScope}`);
    // The next start reads the queue: it does not unseal.
    await rig.client.loadSession();
    await showHome(rig);
    const screen = await openSyncScreen();
    await expect
      .element(
        screen.getByText('Some queued changes could not be read and were set aside. They will not be sent.'),
      )
      .toBeVisible();
    // Writes that were set aside count neither as waiting nor as failed.
    await expect.element(screen.getByText('0 waiting · 0 failed')).toBeVisible();
  });

  it('"Sync now" is disabled while offline; the card’s sync button is not', async () => {
    await useScreen('phone');
    const rig = await signedInRig();
    await queueSale(rig);
    // Confirms the starting point: queueing the sale has left the client offline without the
    // service being stopped.
    expect(rig.client.offline).toBe(true);
    await showHome(rig);
    expect(isDisabled(syncButton)).toBe(false);
    const screen = await openSyncScreen();
    await expect.element(screen.getByText('1 waiting · 0 failed')).toBeVisible();
    expect(isDisabled('Sync now')).toBe(true);

    // The next answer brings it back.
    await rig.client.get('products', { forceNetwork: true });
    // One answered read is enough to bring the client online and enable the button; no press on
    // the card is needed.
    await expect.poll(() => isDisabled('Sync now')).toBe(false);
    await pause();
  });
});
