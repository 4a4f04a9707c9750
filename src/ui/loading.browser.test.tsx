/*
 * Checks a screen whose code loads on demand, shown inside the navigator: the loading page while
 * it waits, the single load, and the new attempt after a failure. Each test wraps its own loader
 * and counts its runs, which tells a shared load from a repeated one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { gate } from '../testing/client_rig.ts';
import { show, unmountAll } from '../testing/screens.tsx';
import { lazyScreen } from './loading.tsx';
import { Navigator } from './navigator.tsx';

afterEach(unmountAll);

function Greeting({ name }: { name: string }) {
  return <h1>Hello {name}</h1>;
}

describe('lazyScreen', () => {
  it('shows the loading page until the screen’s code has arrived, then the screen with its props', async () => {
    // Holds the loader open until the test has seen the loading page, which could otherwise be
    // gone before it is looked for.
    const held = gate();
    let loads = 0;
    const Lazy = lazyScreen(async () => {
      loads++;
      await held.promise;
      return Greeting;
    });
    await show(<Navigator rootKey="lazy" root={() => <Lazy name="Thandi" />} />);
    await expect.element(page.getByRole('status', { name: 'Loading' })).toBeVisible();
    expect(document.querySelector('[role=status] ion-spinner')).not.toBeNull();
    // One named status, and no unnamed progress bar beside it.
    expect(page.getByRole('progressbar').query()).toBeNull();
    expect(loads).toBe(1);

    held.open();
    await expect.element(page.getByRole('heading', { name: 'Hello Thandi' })).toBeVisible();
    expect(document.querySelector('[role=status]')).toBeNull();
    expect(loads).toBe(1);
  });
});

describe('a preloaded lazy screen', () => {
  it('loads once, and draws at once on its first render, never the loading page', async () => {
    let loads = 0;
    const Lazy = lazyScreen(async () => {
      loads++;
      return Greeting;
    });
    // The second call starts before the first has settled, so a count of 1 shows that overlapping
    // preloads share one load.
    await Promise.all([Lazy.preload(), Lazy.preload()]);
    const statuses: Element[] = [];
    // Watches from before the render, so a loading page that appeared only briefly is recorded
    // even if it is gone once the heading shows.
    const watch = new MutationObserver(() => statuses.push(...document.querySelectorAll('[role=status]')));
    watch.observe(document.body, { childList: true, subtree: true });
    await show(<Navigator rootKey="lazy" root={() => <Lazy name="Sipho" />} />);
    await expect.element(page.getByRole('heading', { name: 'Hello Sipho' })).toBeVisible();
    watch.disconnect();
    expect(statuses).toEqual([]);
    expect(loads).toBe(1);
  });

  it('tries the load again after a preload failed', async () => {
    let loads = 0;
    const Lazy = lazyScreen(async () => {
      // Only the first run throws. The final count of 2 is the failed preload plus the load made
      // by rendering; a remembered failure would leave it at 1.
      if (++loads === 1) throw new Error('chunk missing');
      return Greeting;
    });
    await expect(Lazy.preload()).rejects.toThrow('chunk missing');
    await show(<Navigator rootKey="lazy" root={() => <Lazy name="Ayanda" />} />);
    await expect.element(page.getByRole('heading', { name: 'Hello Ayanda' })).toBeVisible();
    expect(loads).toBe(2);
  });
});
