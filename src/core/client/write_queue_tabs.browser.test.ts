/*
 * Drives two pages of one browser against the demo service and checks that a write queued offline
 * in either page survives the other page's sync and reaches the service exactly once. `twoTabs`
 * signs the first page in and starts the second on the same database name. The first client is
 * called directly, the second by method name through the browser commands declared below. Each
 * test switches the pages offline and online by hand, then compares both pages' lists with the
 * notes the service holds.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { commands } from 'vitest/browser';
import { demoCredentials, demoIds } from '../../../demo-service/index.ts';
import { giftWrapSale } from '../../testing/client_rig.ts';
import { listIds, tabClient } from '../../testing/tab_client.ts';
import type { JsonMap } from '../values.ts';

declare module 'vitest/browser' {
  interface BrowserCommands {
    startDemoService: () => Promise<string>;
    demoSaleNotes: () => Promise<string[]>;
    holdSync: () => Promise<void>;
    releaseSync: () => Promise<void>;
    syncRequests: () => Promise<number>;
    openSecondTab: (path: string) => Promise<number>;
    inSecondTab: (tab: number, name: string, args: unknown[]) => Promise<unknown>;
    closeSecondTabs: () => Promise<void>;
  }
}

afterEach(async () => {
  await commands.closeSecondTabs();
});

type Lists = { queue: string[]; history: string[] };

/**
 * Two tabs of one browser profile over the demo service: this page and a second page of the
 * same browser, sharing the sealed store, the locks and the channels. The first is signed in.
 */
async function twoTabs() {
  const serviceUrl = await commands.startDemoService();
  // Both tabs get this one name, which is what makes them share a store; the random part keeps the
  // queue of one test out of the next.
  const databaseName = `two-tabs-${crypto.randomUUID()}`;
  const first = await tabClient(serviceUrl, databaseName);
  await first.saveTokens(await first.publicPost('auth/login', { ...demoCredentials.plain }));
  await first.setCacheScope(demoIds.business);
  await first.setLocation(demoIds.mainShop);
  // Opened only after the tokens, business and location are set: the second tab receives just the
  // service address and the database name and does not sign in itself.
  const tab = await commands.openSecondTab('/src/testing/second_tab.html');
  const second = (name: string, ...args: unknown[]) => commands.inSecondTab(tab, name, args);
  await second('start', serviceUrl, databaseName);
  return {
    first,
    second,
    secondLists: () => second('lists') as Promise<Lists>,
    sale: (note: string) => giftWrapSale(note) as JsonMap,
  };
}

describe('two tabs of one browser', () => {
  it('keep every write each queued offline, and each reaches the service once', async () => {
    const { first, second, secondLists, sale } = await twoTabs();
    first.setOffline(true);
    await second('setOffline', true);
    await first.post('sales', sale('one'));
    await second('post', 'sales', sale('two'));
    await first.post('sales', sale('three'));
    await second('post', 'sales', sale('four'));
    // Each tab's list follows what the other stored.
    await expect.poll(() => listIds(first).queue.length).toBe(4);
    await expect.poll(async () => (await secondLists()).queue).toEqual(listIds(first).queue);

    first.setOffline(false);
    // The second tab is still offline here, so all four sales, including the two it queued, have
    // to be sent by the first.
    await first.syncPending();
    expect(await commands.demoSaleNotes()).toEqual(expect.arrayContaining(['one', 'two', 'three', 'four']));
    await expect.poll(async () => (await secondLists()).queue).toEqual([]);
    expect((await secondLists()).history).toHaveLength(4);
    await second('setOffline', false);
    // A sale still held by the second tab after the first one's sync would be sent again here and
    // counted twice below.
    await second('syncPending');
    const notes = await commands.demoSaleNotes();
    for (const note of ['one', 'two', 'three', 'four'])
      expect(notes.filter((n) => n === note)).toHaveLength(1);
  });

  it('keep a write queued in one tab while the other settles a sync', async () => {
    const { first, second, secondLists, sale } = await twoTabs();
    first.setOffline(true);
    await first.post('sales', sale('before the sync'));
    first.setOffline(false);
    await commands.holdSync();
    // Left unawaited on purpose: waiting here would block before `releaseSync` is reached. The
    // poll that follows proves the request is under way before the second tab queues its sale.
    const syncing = first.syncPending();
    await expect.poll(() => commands.syncRequests()).toBe(1);
    await second('setOffline', true);
    expect(await second('post', 'sales', sale('during the sync'))).toMatchObject({ queued: true });
    await commands.releaseSync();
    await syncing;

    // The write queued during the sync waits, in both tabs; the one the sync sent is gone.
    await expect.poll(async () => (await secondLists()).queue.length).toBe(1);
    const waiting = (await secondLists()).queue;
    expect(listIds(first).queue).toEqual(waiting);
    expect(listIds(first).history).toHaveLength(1);
    await second('setOffline', false);
    await second('syncPending');
    await expect.poll(() => listIds(first).queue).toEqual([]);
    const notes = await commands.demoSaleNotes();
    for (const note of ['before the sync', 'during the sync']) {
      expect(notes.filter((n) => n === note)).toHaveLength(1);
    }
  });
});
