/*
 * Mounts the home screen in a real browser, on a signed-in client rig that talks to the demo
 * service, and checks its contents, layout, navigation, sign-out and legibility. A test typically
 * fixes the screen size, prepares the service or the session's start-up data, calls `showHome`,
 * then acts and polls until the result appears. A change made in the service reaches the screen
 * through a new read of the start-up data, so tests that prepare one there first force that read.
 * Where reloading matters, the number of "mobile/bootstrap" requests is noted before the action
 * and compared afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { setAppUpdate } from '../../../demo-service/index.ts';
import appIcon from '../../assets/branding/tobrane_app_icon.png';
import { demoBusinessTiles, holdRoute, queueSale, settle, signedInRig } from '../../testing/client_rig.ts';
import {
  contrastOnGradient,
  describe as name,
  smallTargets,
  testedSchemes,
  textContrast,
} from '../../testing/measure.ts';
import {
  byRole,
  inTopPage,
  ionHost,
  isDisabled,
  openDialog,
  pages,
  pause,
  showHome,
  text,
  tileLabels,
  unmountAll,
  useScreen,
} from '../../testing/screens.tsx';
import { applyThemeVariables, themeVariables } from '../../ui/theme.ts';
import { ApiClient } from '../client/api_client.ts';

// Many checks search the whole document by class or count the open pages, so a screen left mounted
// by one test would be found by the next.
afterEach(unmountAll);

/** A 1 by 1 picture. */
const gif = 'data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7';

/** Opens the header's menu and chooses `entry`. */
async function choose(menu: 'More options' | 'Legal and account options', entry: string) {
  // The entry is looked up by its exact name across the page and clicked only once visible,
  // because the menu has to open first.
  await byRole('button', menu).click();
  const item = page.getByRole('button', { name: entry, exact: true });
  await expect.element(item).toBeVisible();
  await item.click();
}

describe('HomeScreen', () => {
  it('shows the business, the user and one tile per enabled module, in table order', async () => {
    await useScreen('tablet');
    const rig = await signedInRig();
    await showHome(rig);
    await expect.element(byRole('heading', 'Tobrane Demo Traders')).toBeVisible();
    await expect.element(text('MARKETS · SALES · BUSINESS')).toBeVisible();
    await expect.element(text('Good day, Thandi Mokoena')).toBeVisible();
    // Two blanks each side of the dot, kept on screen.
    expect(document.querySelector('.tobrane-home-line')?.textContent).toBe('owner  ·  TDT');
    await expect.element(text('Tobrane v2.29.11 · build 81')).toBeVisible();
    await expect.element(byRole('heading', 'Your workspace')).toBeVisible();
    await expect.element(text('Everything you need to run the business')).toBeVisible();
    // Comparing whole lists checks the order of the tiles as well as their number, so a missing,
    // extra or moved module fails here.
    expect(tileLabels()).toEqual(demoBusinessTiles);
    await expect.element(text('Live preparation and collection')).toBeVisible();
    const tiles = [...document.querySelectorAll<HTMLElement>('.tobrane-tile')];
    // This is the height at the normal font size; the layout test below expects 172 once the root
    // font is larger than 21.6px.
    expect(tiles[0].getBoundingClientRect().height).toBe(106);
    // Three columns of at most 360 pixels across a 1024-pixel screen, 12 apart.
    const [a, b] = tiles.map((tile) => tile.getBoundingClientRect());
    expect(b.left - a.right).toBe(12);
    // Two gaps of 12 leave at most 1000 of the 1024 pixels for three columns, about 333 each, so
    // the tiles stay under the limit of 360.
    expect(a.width).toBeLessThanOrEqual(360);
    // In three columns the first three tiles share one top edge and the fourth starts the next
    // row, so four tiles give two distinct values.
    expect(new Set(tiles.slice(0, 4).map((tile) => tile.getBoundingClientRect().top)).size).toBe(2);
  });

  it('a tile opens its module page above the home screen; back returns to it unchanged', async () => {
    await useScreen('phone');
    const rig = await signedInRig();
    await showHome(rig);
    // Noted after the home screen is up, so that a read caused by coming back from the module
    // would show as a higher count at the end.
    const reads = rig.requestsTo('mobile/bootstrap').length;
    // A tile's accessible name can hold more than its title, so the pattern matches part of it and
    // `first()` settles on one button if several match.
    await page
      .getByRole('button', { name: /Products/ })
      .first()
      .click();
    await expect.poll(() => pages().length).toBe(2);
    // The home page stays mounted beneath the module page, so the queries are limited to the top
    // page; otherwise they could match elements of both.
    const top = inTopPage();
    await expect.element(top.getByPlaceholder('Search products, SKU or barcode')).toBeVisible();
    await expect.element(top.getByRole('heading', { name: 'Products', exact: true })).toBeVisible();

    await top.getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => pages().length).toBe(1);
    expect(tileLabels()).toEqual(demoBusinessTiles);
    expect(rig.requestsTo('mobile/bootstrap')).toHaveLength(reads);
  });

  it('"Start a new sale" opens the sales module as its tile does', async () => {
    await useScreen('phone');
    const rig = await signedInRig();
    await showHome(rig);
    const start = byRole('button', 'Start a new sale');
    await expect.element(start).toBeVisible();
    await start.click();
    await expect.poll(() => pages().length).toBe(2);
    const top = inTopPage();
    await expect.element(top.getByRole('heading', { name: 'Sales / POS', exact: true })).toBeVisible();
    await expect.element(top.getByRole('heading', { name: 'What are you selling?' })).toBeVisible();

    // The tile opens the same screen.
    await top.getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => pages().length).toBe(1);
    // The anchor keeps out buttons whose names mention sales only later on, such as "Start a new
    // sale".
    await page
      .getByRole('button', { name: /^Sales/ })
      .first()
      .click();
    await expect
      .element(inTopPage().getByRole('heading', { name: 'Sales / POS', exact: true }))
      .toBeVisible();
  });

  it('while an update is required: no tiles, help and notifications disabled, "Need help?" still in the menu', async () => {
    await useScreen('tablet');
    const rig = await signedInRig();
    // This changes only the service. The rig has already signed in with the earlier start-up data,
    // so a forced network read has to follow before the home screen can know of the update.
    setAppUpdate(rig.service, 'required');
    await rig.session.loadBootstrap({ forceNetwork: true });
    const { opened } = await showHome(rig);

    await expect.element(text('Update required')).toBeVisible();
    await expect.element(text('Tobrane 2.30.0')).toBeVisible();
    expect(tileLabels()).toEqual([]);
    // `query()` looks once and does not wait. The absence counts because the update card was
    // awaited above, so the screen has already drawn this state.
    expect(byRole('button', 'Start a new sale').query()).toBeNull();
    expect(isDisabled('Need help?')).toBe(true);
    expect(isDisabled('Notifications, 2 unread')).toBe(true);
    // The manual is the exception among the header's buttons: it stays enabled while help and
    // notifications are blocked.
    expect(isDisabled('User manual')).toBe(false);
    expect(getComputedStyle(document.querySelector('.tobrane-update-card')!).backgroundColor).toBe(
      'rgb(255, 218, 214)',
    );

    await byRole('button', 'Install').click();
    // The whole list is compared, so this also proves that the button opened one address and
    // nothing else.
    expect(opened).toEqual([{ url: 'https://tobrane.app/download/android', inApp: false }]);

    // The compact menu keeps its help entry.
    await useScreen('phone');
    // The screen is resized while mounted, so the compact menu must appear without the home screen
    // being shown anew.
    await expect.element(byRole('button', 'More options')).toBeVisible();
    expect(byRole('button', 'Need help?').query()).toBeNull();
    // Help stays reachable here although its button in the wide header was disabled; the page it
    // opens shows a notice in place of the assistant.
    await choose('More options', 'Need help?');
    await expect.poll(() => pages().length).toBe(2);
    const top = inTopPage();
    await expect.element(top.getByRole('heading', { name: 'Help assistant', exact: true })).toBeVisible();
    await expect.element(top.getByText('This module is not available yet.')).toBeVisible();
  });

  it('an available update keeps the tiles and reads "Update available"', async () => {
    await useScreen('phone');
    const rig = await signedInRig();
    setAppUpdate(rig.service, 'available');
    await rig.session.loadBootstrap({ forceNetwork: true });
    await showHome(rig);
    await expect.element(text('Update available')).toBeVisible();
    await expect.element(text('Tobrane 2.30.0')).toBeVisible();
    expect(tileLabels()).toEqual(demoBusinessTiles);
    expect(isDisabled('Notifications, 2 unread')).toBe(false);
    // The class marks the required form of the card, so its absence tells the two update states
    // apart beyond their titles.
    expect(document.querySelector('.tobrane-update-required')).toBeNull();
  });

  // Each row gives the viewport width, the root font size and whether the layout is compact. At
  // 16px the switch lies between 559 and 560 pixels. The last row is wide enough, but its font is
  // 1.4 times the normal size, which makes the layout compact by itself.
  it.each([
    [559, 16, true],
    [560, 16, false],
    [1024, 22.4, true],
  ])('at %d pixels with a %dpx root font the compact layout is %j', async (width, fontPx, compact) => {
    await page.viewport(width, 900);
    // Set before the screen is mounted, so its first layout already uses this font; the next test
    // covers a change made later.
    document.documentElement.style.fontSize = `${fontPx}px`;
    const rig = await signedInRig();
    await showHome(rig);
    await expect
      .element(byRole('button', compact ? 'More options' : 'Legal and account options'))
      .toBeVisible();
    expect(byRole('button', compact ? 'Legal and account options' : 'More options').query()).toBeNull();
    expect(byRole('button', 'Need help?').query() === null).toBe(compact);
    expect(byRole('button', 'User manual').query() === null).toBe(compact);
    const logo = document.querySelector('.tobrane-home-logo')!.getBoundingClientRect();
    expect(logo.width).toBe(compact ? 48 : 58);
    const sale = byRole('button', 'Start a new sale').element();
    const header = document.querySelector('.tobrane-home-header')!.getBoundingClientRect();
    const saleWidth = sale.getBoundingClientRect().width;
    // In the compact layout the sale button spans the header except for less than 40 pixels; in
    // the wide layout it stays within 280.
    if (compact) expect(saleWidth).toBeGreaterThan(header.width - 40);
    else expect(saleWidth).toBeLessThanOrEqual(280);
    const tile = document.querySelector('.tobrane-tile')!.getBoundingClientRect();
    // Tile height follows the font and not the compact layout: the 559-pixel row is compact yet
    // keeps 106, while 22.4 exceeds 21.6 and gives 172.
    expect(tile.height).toBe(fontPx > 21.6 ? 172 : 106);
  });

  it('follows a root font size changed while shown', async () => {
    await useScreen('tablet');
    const rig = await signedInRig();
    await showHome(rig);
    await expect.element(byRole('button', 'Legal and account options')).toBeVisible();
    // The viewport keeps its size here, so the switch to the compact menu can come only from the
    // screen noticing the new font size.
    document.documentElement.style.fontSize = '24px';
    await expect.element(byRole('button', 'More options')).toBeVisible();
  });

  // A count may arrive as a number or as text. Zero, a negative count and a fraction show no
  // badge, and the button's name then carries no count either.
  it.each([
    ['3', '3'],
    [12, '12'],
    [0, null],
    [-1, null],
    ['2.5', null],
  ])('an unread count of %j shows the badge %j, and the button says it', async (unread, badge) => {
    await useScreen('phone');
    const rig = await signedInRig();
    // The start-up data is replaced in the session itself, so the tested count takes the place of
    // the service's own; the spread keeps every other field as it was read.
    rig.session.bootstrap = { ...rig.session.bootstrap, notifications: { unread } };
    await showHome(rig);
    const name = badge === null ? 'Notifications' : `Notifications, ${badge} unread`;
    await expect.element(byRole('button', name)).toBeVisible();
    // The count belongs to the accessible name only; the title on the surrounding `ion-button`
    // stays the same whatever the count.
    expect(ionHost(byRole('button', name).element(), 'ion-button')?.title).toBe('Notifications');
    // A missing badge gives undefined, which `?? null` turns into the null used in the table.
    expect(document.querySelector('.tobrane-unread')?.textContent ?? null).toBe(badge);
  });

  it('the notifications page comes back to a fresh unread count', async () => {
    await useScreen('phone');
    const rig = await signedInRig();
    await showHome(rig);
    await expect.poll(() => document.querySelector('.tobrane-unread')?.textContent).toBe('2');
    await byRole('button', 'Notifications, 2 unread').click();
    await expect.poll(() => pages().length).toBe(2);
    const top = inTopPage();
    await expect.element(top.getByRole('heading', { name: 'Notifications', exact: true })).toBeVisible();
    // Read elsewhere meanwhile.
    for (const n of rig.business.notifications) n.is_unread = false;
    // The notifications were marked read directly in the service's data, without the client's
    // knowledge, so the badge can disappear only if going back fetches the count again.
    await top.getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => document.querySelector('.tobrane-unread')).toBeNull();
    await expect.element(byRole('button', 'Notifications')).toBeVisible();
  });

  it('choosing a working location sets it and reloads the start-up data', async () => {
    await useScreen('phone');
    const rig = await signedInRig();
    await showHome(rig);
    await expect.element(text('Working location')).toBeVisible();
    const reads = rig.requestsTo('mobile/bootstrap').length;
    // The field's accessible name includes the location it shows, so finding the button by name
    // also proves which location is selected.
    const field = (name: string) =>
      page.getByRole('button', { name: `Working location, ${name}`, exact: true });
    await expect.element(field('Main Shop')).toBeVisible();
    await field('Main Shop').click();
    const option = page.getByRole('option', { name: 'Market Stall' });
    await expect.element(option).toBeVisible();
    expect(page.getByRole('option', { name: 'Main Shop' }).element().getAttribute('aria-selected')).toBe(
      'true',
    );
    await option.click();
    await expect.poll(() => rig.client.locationId).toBe(2);
    // One more read than before, and no second one: the choice reloads the start-up data once.
    await expect.poll(() => rig.requestsTo('mobile/bootstrap').length).toBe(reads + 1);
    await expect.element(field('Market Stall')).toBeVisible();
    // The list closes once chosen.
    await expect.poll(() => document.querySelector('[role=option]')).toBeNull();
  });

  it('choosing a location whose id is not a whole number keeps the working one and shows it again', async () => {
    await useScreen('phone');
    const rig = await signedInRig();
    // A location the service lists before giving it a number.
    rig.business.locations.push({ id: 'new', name: 'Pop-up Stand', is_active: 1 });
    // The new location exists only in the service until this read brings it into the session's
    // list.
    await rig.session.loadBootstrap({ forceNetwork: true });
    await showHome(rig);
    const field = (name: string) =>
      page.getByRole('button', { name: `Working location, ${name}`, exact: true });
    await expect.element(field('Main Shop')).toBeVisible();
    const reads = rig.requestsTo('mobile/bootstrap').length;
    await field('Main Shop').click();
    const option = page.getByRole('option', { name: 'Pop-up Stand' });
    await expect.element(option).toBeVisible();
    await option.click();
    // The reload happens even though the id "new" cannot be used, and it is what the test waits
    // for before looking at the field again.
    await expect.poll(() => rig.requestsTo('mobile/bootstrap').length).toBe(reads + 1);
    await expect.element(field('Main Shop')).toBeVisible();
    // Checked last, after the reload was requested, so that a wrongly accepted id would have had
    // time to show; 1 is the location held from the start.
    expect(rig.client.locationId).toBe(1);
  });

  it('hides the location card without locations, and names a business without a name "Tobrane"', async () => {
    await useScreen('phone');
    const rig = await signedInRig();
    // The business keeps its code but loses its name, which brings out the fallback heading, while
    // the empty lists test the missing card and the empty grid.
    rig.session.bootstrap = {
      ...rig.session.bootstrap,
      locations: [],
      business: { code: 'TDT' },
      modules: [],
    };
    await showHome(rig);
    await expect.element(byRole('heading', 'Tobrane')).toBeVisible();
    expect(text('Working location').query()).toBeNull();
    // The cards and headings stay, over an empty grid.
    await expect.element(byRole('heading', 'Your workspace')).toBeVisible();
    expect(tileLabels()).toEqual([]);
  });

  // The first picture fails to load and the second is not given, so both fall back to the app
  // icon. The third is embedded in its own address and loads without a network, so it stays.
  it.each([
    ['a logo that does not load', 'http://127.0.0.1:9/missing-logo.png', appIcon],
    ['no logo', '', appIcon],
    ['a logo', gif, gif],
  ])('with %s the header shows the right picture', async (_, logoUrl, shown) => {
    await useScreen('phone');
    const rig = await signedInRig();
    rig.business.branding.logo_url = logoUrl;
    await rig.session.loadBootstrap({ forceNetwork: true });
    await showHome(rig);
    // Polled because a broken picture is known to be broken only after the browser has tried to
    // load it; until then the header may still hold the first address.
    await expect
      .poll(() => document.querySelector<HTMLImageElement>('.tobrane-home-logo img')?.getAttribute('src'))
      .toBe(shown);
  });

  it('pulling down reloads from the network; the indicator stays until the reload is done', async () => {
    await useScreen('phone');
    const rig = await signedInRig();
    await showHome(rig);
    await expect.element(byRole('heading', 'Tobrane Demo Traders')).toBeVisible();
    const reads = rig.requestsTo('mobile/bootstrap').length;
    // The service's answer is held back until `open()`, which keeps the reload unfinished for as
    // long as the test needs to look at the indicator.
    const held = holdRoute(rig.service, 'GET', 'mobile/bootstrap');
    let completed = false;
    // The refresher's event is sent directly instead of dragging the page, with a `complete` of
    // the test's own that records when the screen ends the refresh.
    document
      .querySelector('ion-refresher')!
      .dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => (completed = true) } }));
    await expect.poll(() => rig.requestsTo('mobile/bootstrap').length).toBe(reads + 1);
    // Leaves time for a premature `complete` to arrive; without the pause the next check could
    // pass simply by running too early.
    await pause();
    expect(completed).toBe(false);
    held.open();
    await expect.poll(() => completed).toBe(true);
    expect(rig.session.stage).toBe('signedIn');
  });

  it('the user manual button opens the manual', async () => {
    await useScreen('tablet');
    const rig = await signedInRig();
    const { opened } = await showHome(rig);
    await byRole('button', 'User manual').click();
    expect(opened).toEqual([{ url: ApiClient.userManualUri, inApp: false }]);
  });

  it('the wide menu opens the about screen', async () => {
    await useScreen('tablet');
    const rig = await signedInRig();
    await showHome(rig);
    await choose('Legal and account options', 'About & connection');
    await expect.poll(() => pages().length).toBe(2);
    const top = inTopPage();
    await expect.element(top.getByText('Version 2.29.11 · build 81')).toBeVisible();
  });
});

describe('signing out from the menu', () => {
  it('signs out at once with nothing waiting', async () => {
    await useScreen('phone');
    const rig = await signedInRig();
    await showHome(rig);
    await choose('More options', 'Sign out');
    await expect.poll(() => rig.session.stage).toBe('signedOut');
    // With an empty queue there is nothing to lose, so sign-out goes ahead without the question
    // that the next test expects.
    expect(document.querySelector('ion-modal.tobrane-dialog')).toBeNull();
  });

  it('asks first while a write waits to sync; "Cancel" keeps it, "Sign out" deletes it', async () => {
    await useScreen('phone');
    const rig = await signedInRig();
    // The service takes the sale but gives no answer: the client keeps it in its queue.
    await queueSale(rig);
    expect(rig.client.pendingCount).toBe(1);
    await showHome(rig);

    await choose('More options', 'Sign out');
    // Waits until the modal is presented, not merely in the document, before its buttons are used.
    await expect.poll(() => document.querySelector('ion-modal.tobrane-dialog.show-modal')).not.toBeNull();
    // The menu entry and the dialog's button are both called "Sign out", so the dialog's controls
    // are searched for inside the dialog only.
    const dialog = openDialog();
    await expect.element(dialog.getByRole('heading', { name: 'Sign out?' })).toBeVisible();
    await expect
      .element(dialog.getByText('1 change(s) are waiting to sync. Signing out deletes them.'))
      .toBeVisible();
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect.poll(() => document.querySelector('ion-modal')).toBeNull();
    // Gives a sign-out started by mistake time to take effect, so the three checks that follow
    // would catch it: the stage, the queued write and the logout request.
    await pause();
    expect(rig.session.stage).toBe('signedIn');
    expect(rig.client.pendingCount).toBe(1);
    expect(rig.requestsTo('auth/logout')).toEqual([]);

    await choose('More options', 'Sign out');
    await expect.poll(() => document.querySelector('ion-modal.tobrane-dialog.show-modal')).not.toBeNull();
    await openDialog().getByRole('button', { name: 'Sign out' }).click();
    await expect.poll(() => rig.session.stage).toBe('signedOut');
    // The queued sale is gone without having been synced, as the dialog's text warned.
    expect(rig.client.pendingCount).toBe(0);
    await settle();
  });
});

describe('the home screen’s finish', () => {
  it.each(testedSchemes)(
    '%s: the header’s texts, its white button and the badge read at 4.5:1',
    async (_, scheme) => {
      // The colours are set on the document's root before the screen is mounted, so the
      // measurements below see the scheme under test.
      applyThemeVariables(themeVariables(scheme), document.documentElement);
      await useScreen('phone');
      await showHome(await signedInRig());
      await expect.element(byRole('button', 'Start a new sale')).toBeVisible();
      const header = document.querySelector('.tobrane-home-header')!;
      // Failures are collected and compared with an empty list at the end, so one run names every
      // text that is too faint along with its ratio.
      const low: string[] = [];
      for (const element of header.querySelectorAll('h1, p, .tobrane-home-tag')) {
        // Each text gets two ratios against the header's gradient, and the lower one decides: a
        // text that reads well at one place but not at the other fails.
        const ratios = contrastOnGradient(element, header);
        expect(ratios).toHaveLength(2);
        if (Math.min(...ratios) < 4.5) low.push(`${name(element)} ${Math.min(...ratios).toFixed(2)}`);
      }
      const sale = ionHost(byRole('button', 'Start a new sale').element(), 'ion-button')!;
      const badge = document.querySelector('ion-badge.tobrane-unread')!;
      // The sale button's visible surface is the native button inside the component's shadow root,
      // so that is measured rather than the host; the badge is measured directly.
      for (const element of [sale.shadowRoot!.querySelector('.button-native')!, badge]) {
        const ratio = textContrast(element);
        if (ratio < 4.5) low.push(`${name(element)} ${ratio.toFixed(2)}`);
      }
      expect(low).toEqual([]);
    },
  );

  it.each(['phone', 'tablet'] as const)(
    'on a %s every button of the header and the cards is 48 by 48 or more',
    async (size) => {
      await useScreen(size);
      await showHome(await signedInRig());
      await expect.element(byRole('button', 'Check connection and sync')).toBeVisible();
      // The phone's three are the menu, the notifications and the sale button; the wide header
      // adds "Need help?" and "User manual". The count guards against measuring a header that has
      // not drawn all its buttons.
      expect(document.querySelectorAll('.tobrane-home-header ion-button').length).toBe(
        size === 'phone' ? 3 : 5,
      );
      expect(smallTargets(document.querySelector('.tobrane-home')!)).toEqual([]);
    },
  );
});
