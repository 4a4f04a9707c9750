import { describe, expect, it } from 'vitest';
import { moduleKeys, setAppUpdate } from '../../../demo-service/index.ts';
import { queueSale, type SeededRig, seededRig, settle, signedInRig } from '../../testing/client_rig.ts';
import { FakeScreenContext } from '../../testing/fake_screen_context.ts';
import { iconNamed } from '../../ui/icons.ts';
import type { PageBuilder } from '../../ui/screen_context.ts';
import { ApiClient } from '../client/api_client.ts';
import { type ModuleScreenArgs, moduleTable } from '../module_table.ts';
import type { SessionController } from '../session/session_controller.ts';
import {
  compactMenu,
  type HomeLinks,
  HomeScreenState,
  homeViewOf,
  isCompactLayout,
  signOutWarning,
  textScaleOf,
  tileColumns,
  tileHeightPx,
  twoFactorSettingsUri,
  unreadName,
  userManualFailure,
  wideMenu,
} from './home_screen_state.ts';

/** Links whose pages and overlays are named, so a test can tell what the state opened. */
function namedLinks() {
  // Keyed by the function itself. Each call of a link makes a new function, so opening the same
  // module twice gives two keys with the same name.
  const names = new Map<unknown, string>();
  const moduleArgs: ModuleScreenArgs[] = [];
  // Registers a value and returns it, so it can wrap an expression in place. The state must pass
  // on the very function it was given: a wrapped one would not be found, and nameOf would return
  // undefined.
  const named = <T>(name: string, value: T): T => {
    names.set(value, name);
    return value;
  };
  const page = (name: string): PageBuilder => named(name, () => null);
  const links: HomeLinks = {
    module: (args) => {
      moduleArgs.push(args);
      return page(`module:${args.key}`);
    },
    notifications: () => page('notifications'),
    // JSON.stringify puts text in quotes, so a text key can be told from a missing one, which
    // would read help:undefined.
    helpAssistant: (_api, key) => page(`help:${JSON.stringify(key)}`),
    about: () => page('about'),
    menu: (title) => named(`menu:${title}`, () => null),
    confirmSignOut: (waiting) => named(`confirm:${waiting}`, () => null),
  };
  return { links, names, moduleArgs, nameOf: (value: unknown) => names.get(value) };
}

function stateOf(rig: SeededRig) {
  const context = new FakeScreenContext();
  const named = namedLinks();
  const state = new HomeScreenState(rig.session, context, named.links);
  // pushedNames is a function so that it looks at the pushed pages when called, after the step
  // under test, and not when the rig is built.
  return { context, state, ...named, pushedNames: () => context.pushed.map(named.nameOf) };
}

/** A session holding `bootstrap` as its start-up data, without a service. */
function sessionWith(bootstrap: Record<string, unknown>): SessionController {
  // The start-up data is put straight on the session, with no sign-in and no load. That is enough
  // for homeViewOf, which takes nothing but the session.
  const rig = seededRig();
  rig.session.bootstrap = bootstrap;
  return rig.session;
}

/**
 * The enabled value is typed unknown so that a test can give it as a number, a boolean or text, as
 * the rows below do.
 */
const modules = (...entries: [string, unknown][]) =>
  entries.map(([module_key, enabled]) => ({ module_key, enabled }));

describe('the icons', () => {
  it('names an icon the app draws for every tile and every menu entry that has one', () => {
    const named = [...moduleTable, ...wideMenu, ...compactMenu].flatMap((entry) => entry.icon ?? []);
    // Entries without an icon are dropped above, so the count is checked first: every module has
    // an icon, and the two menus together have ten. Without it, the loop would pass on an empty
    // list.
    expect(named.length).toBe(moduleTable.length + 4 + 6);
    for (const name of named) expect(iconNamed(name), name).toBeDefined();
  });
});

describe('the home view', () => {
  it('shows only modules whose enabled reads "1", in table order', () => {
    const session = sessionWith({
      modules: modules(
        ['market', '1'],
        ['sales', 1],
        ['products', true],
        ['stock', '0'],
        ['reports', '1.0'],
        ['kitchen', ' 1'],
        ['unknown_module', '1'],
        ['customers', '1'],
      ),
    });
    const view = homeViewOf(session);
    // The value is compared as text. The number 1 reads "1" and passes, but true, "1.0" and " 1"
    // do not, so products, reports and kitchen stay hidden. A key outside the module table gets no
    // tile even when enabled. Market comes first in the data and last here, because the table sets
    // the order.
    expect(view.tiles.map((entry) => entry.key)).toEqual(['sales', 'customers', 'market']);
    expect(view.salesEntry?.key).toBe('sales');
  });

  // Both flags count only as the boolean true, so 1, "1" and "true" are not enough. Required also
  // needs available: the rows with required true but no valid available flag still show their
  // tiles.
  it.each([
    // update_available, required, available?, required?, tiles?
    [true, true, true, true, false],
    [true, 1, true, false, true],
    [true, '1', true, false, true],
    [1, true, false, false, true],
    ['true', true, false, false, true],
    [false, true, false, false, true],
    [undefined, undefined, false, false, true],
  ])('update_available %j with required %j', (available, required, isAvailable, isRequired, hasTiles) => {
    const session = sessionWith({
      modules: modules(['sales', '1'], ['products', '1']),
      app_update: { update_available: available, required, latest_version: '2.30.0' },
    });
    const view = homeViewOf(session);
    expect([view.updateAvailable, view.updateRequired]).toEqual([isAvailable, isRequired]);
    // Two modules are enabled in each case, so an empty grid here can come only from the required
    // update. The sale button disappears along with the tiles.
    expect(view.tiles.length > 0).toBe(hasTiles);
    expect(view.salesEntry !== undefined).toBe(hasTiles);
  });

  // Whole numbers are accepted as a number or as text. A fraction is not rounded but gives 0, like
  // other unreadable values. Negative counts pass through; the screen shows its badge only from 1
  // up.
  it.each([
    ['3', 3],
    [3, 3],
    [0, 0],
    [-2, -2],
    ['2.5', 0],
    [2.5, 0],
    ['many', 0],
    [undefined, 0],
  ])('reads an unread count of %j as %j', (unread, count) => {
    expect(homeViewOf(sessionWith({ notifications: { unread } })).unread).toBe(count);
  });

  it('names the business, the user and the locations from the start-up data', () => {
    const view = homeViewOf(
      sessionWith({
        business: {
          name: 'Harbour Traders',
          code: 'HT',
          branding: { logo_url: ' https://x.test/logo.png ' },
        },
        user: { id: 7, name: 'Sipho', role: 'cashier' },
        locations: [
          { id: 4, name: 'Main' },
          { id: '5', name: 'Stall' },
          { id: 'x', name: 'Broken' },
        ],
      }),
    );
    // The logo address is trimmed, and the id "5" becomes the number 5. A location whose id cannot
    // be read stays in the list with an undefined value, so the user still sees its name.
    expect(view).toMatchObject({
      businessName: 'Harbour Traders',
      logoUrl: 'https://x.test/logo.png',
      greeting: 'Good day, Sipho',
      roleLine: 'cashier  ·  HT',
      locations: [
        { value: 4, label: 'Main' },
        { value: 5, label: 'Stall' },
        { value: undefined, label: 'Broken' },
      ],
    });
  });

  it('falls back where the start-up data has nothing', () => {
    // With no data the fixed parts of each line remain: the greeting keeps its comma and space,
    // and the role line keeps its separator between two empty texts.
    const view = homeViewOf(sessionWith({}));
    expect(view).toMatchObject({
      businessName: 'Tobrane',
      logoUrl: '',
      greeting: 'Good day, ',
      roleLine: '  ·  ',
      unread: 0,
      locations: [],
      tiles: [],
      updateAvailable: false,
      user: undefined,
    });
  });
});

describe('unreadName', () => {
  // Below 1 the name carries no number, in step with the badge, which is not drawn then either.
  it.each([
    [0, 'Notifications'],
    [-2, 'Notifications'],
    [1, 'Notifications, 1 unread'],
    [12, 'Notifications, 12 unread'],
  ])('with %i unread: %s', (unread, name) => {
    expect(unreadName(unread)).toBe(name);
  });
});

describe('the layout', () => {
  // Either cause is enough for the compact form. At a 16 pixel font the limit lies between 559 and
  // 560 pixels of width. At 1024 pixels it is the text alone that decides: 21.6 is 1.35 times 16
  // and stays wide, 22.4 is 1.4 times and does not.
  it.each([
    [559, 16, true],
    [560, 16, false],
    [1024, 21.6, false],
    [1024, 22.4, true],
    [320, 16, true],
  ])('width %d with a root font of %dpx: compact %j', (width, fontPx, compact) => {
    expect(isCompactLayout(width, textScaleOf(fontPx))).toBe(compact);
  });

  it('gives tiles more height for large text', () => {
    // The height goes up in one step and not in proportion: a scale of 1.35 still gives 106, and
    // 1.4 gives 172.
    expect([tileHeightPx(1), tileHeightPx(1.35), tileHeightPx(1.4)]).toEqual([106, 106, 172]);
  });

  it.each([
    // width, compact, columns: the fewest that keep each at most 360 (600 compact) wide, 12 apart
    [300, false, 1],
    [360, false, 1],
    [361, false, 2],
    [371, false, 2],
    [732, false, 2],
    [733, false, 3],
    [728, false, 2],
    [992, false, 3],
    [1100, false, 3],
    [1104, false, 3],
    [1105, false, 4],
    [1200, false, 4],
    [380, true, 1],
    [600, true, 1],
    [601, true, 2],
    [700, true, 2],
    [1212, true, 2],
    [1213, true, 3],
  ])('across %d pixels (compact %j) the tiles take %d columns', (width, compact, columns) => {
    const n = tileColumns(width, compact);
    expect(n).toBe(columns);
    const max = compact ? 600 : 360;
    // Checks the width rule apart from the table: take off the gaps, then share the rest. At 732
    // two columns get (732 - 12) / 2 = 360, exactly the limit. At 733 they would get 360.5, so a
    // third column is needed.
    expect((width - (n - 1) * 12) / n).toBeLessThanOrEqual(max);
  });
});

describe('HomeScreenState', () => {
  it('opens a module with the user, role and kitchen switch; its closing reloads nothing', async () => {
    const rig = await signedInRig();
    const { state, context, moduleArgs, pushedNames } = stateOf(rig);
    // Counted after sign-in, so that the comparison at the end covers just the two openings.
    const reads = rig.requestsTo('mobile/bootstrap').length;
    const entry = moduleTable.find((row) => row.key === 'sales')!;

    await state.open('sales', entry, { id: 12.9, role: 'cashier' });
    await state.open('sales', entry, undefined);

    expect(pushedNames()).toEqual(['module:sales', 'module:sales']);
    // The user id is cut to a whole number, 12.9 becoming 12. A missing user gives 0 and an empty
    // role, so a module's screen gets a number and a text in both cases.
    expect(moduleArgs.map(({ userId, role, kitchenEnabled }) => ({ userId, role, kitchenEnabled }))).toEqual([
      { userId: 12, role: 'cashier', kitchenEnabled: true },
      { userId: 0, role: '', kitchenEnabled: true },
    ]);
    expect(moduleArgs[0].api).toBe(rig.client);
    // Compared by identity: onRefresh must be the same function each time it is read. It must also
    // work without its state in front, since the home screen hands it bare to the connection card.
    expect(moduleArgs[0].reload).toBe(state.onRefresh);
    expect(context.snacks).toEqual([]);
    expect(rig.requestsTo('mobile/bootstrap')).toHaveLength(reads);
  });

  it('refreshes from the network, also while offline', async () => {
    const rig = await signedInRig();
    const { state } = stateOf(rig);
    rig.service.faults.stopped = true;
    // A refresh that cannot reach the service must still resolve; a rejection would end the test
    // here. The failure shows in the client's offline flag instead.
    await state.onRefresh();
    expect(rig.client.offline).toBe(true);
    rig.service.faults.stopped = false;
    const reads = rig.requestsTo('mobile/bootstrap').length;
    await state.onRefresh();
    expect(rig.client.offline).toBe(false);
    // The client was marked offline when this refresh began, and yet one request went out. That
    // successful read is what clears the flag.
    expect(rig.requestsTo('mobile/bootstrap')).toHaveLength(reads + 1);
  });

  it('choosing a location sets it and reloads the start-up data', async () => {
    const rig = await signedInRig();
    const { state } = stateOf(rig);
    expect(rig.client.locationId).toBe(1);
    const reads = rig.requestsTo('mobile/bootstrap').length;

    await state.chooseLocation(2);

    expect(rig.client.locationId).toBe(2);
    // The store holds text, so the number 2 is kept as "2".
    expect(rig.store.values.get('selected_location_id')).toBe('2');
    expect(rig.requestsTo('mobile/bootstrap')).toHaveLength(reads + 1);
    // The next reads of every module carry it.
    await rig.client.get('products');
    expect(rig.requestsTo('products').at(-1)?.query.location_id).toBe('2');
  });

  it('an item whose id is not a whole number keeps the working location and still reloads', async () => {
    const rig = await signedInRig();
    const { state, context } = stateOf(rig);
    const reads = rig.requestsTo('mobile/bootstrap').length;
    await state.chooseLocation(undefined);
    expect(rig.client.locationId).toBe(1);
    expect(rig.store.values.get('selected_location_id')).toBe('1');
    // An undefined choice skips the change of location but not the reload, and the user is told
    // nothing.
    expect(rig.requestsTo('mobile/bootstrap')).toHaveLength(reads + 1);
    expect(context.snacks).toEqual([]);
  });

  it('reports a location the store could not keep, and does not reload', async () => {
    const rig = await signedInRig();
    const { state, context } = stateOf(rig);
    // Set after signing in and limited to one key, so the failure hits just the write made by
    // chooseLocation.
    rig.store.failWhen = (op, key) => op === 'write' && key === 'selected_location_id';
    const reads = rig.requestsTo('mobile/bootstrap').length;
    await state.chooseLocation(2);
    expect(context.snackTexts).toEqual([
      'StoreFailure: The secure store failed to write selected_location_id',
    ]);
    // The location is written before the start-up data is read again, so a failed write ends the
    // choice without a reload.
    expect(rig.requestsTo('mobile/bootstrap')).toHaveLength(reads);
  });

  it('reads the unread count again after the notifications page, unless offline', async () => {
    const rig = await signedInRig();
    const { state, pushedNames } = stateOf(rig);
    const reads = () => rig.requestsTo('mobile/bootstrap').length;

    let before = reads();
    await state.openNotifications();
    expect(pushedNames()).toEqual(['notifications']);
    // Unlike a module's page, this one is followed by a reload when it closes, as reading
    // notifications can change the count in the header.
    expect(reads()).toBe(before + 1);

    rig.client.setOffline(true);
    before = reads();
    await state.openNotifications();
    // The client was set offline by hand, and this reload respects that, whereas a pull to refresh
    // goes to the network even then.
    expect(reads()).toBe(before);
  });

  it('opens the user manual, and says so when it cannot', async () => {
    const rig = await signedInRig();
    const { state, context } = stateOf(rig);
    await state.openUserManual();
    expect(context.opened).toEqual([{ url: ApiClient.userManualUri, inApp: false }]);
    expect(context.snacks).toEqual([]);

    context.openUrlError = new Error('Could not open the link.');
    await state.openUserManual();
    expect(context.snacks).toEqual([{ text: userManualFailure, durationMs: 4000 }]);

    // A page that has gone says nothing.
    context.shown = false;
    await state.openUserManual();
    // The link still fails in this third call, so the count staying at 1 shows that the message
    // was held back because the page is no longer shown.
    expect(context.snacks).toHaveLength(1);
  });

  // The payroll and two-factor pages open inside the app, the legal texts and the manual outside
  // it. The two payroll entries share one page and differ in the workspace they ask for. None of
  // them needs a signed-in session.
  it.each([
    ['payroll', 'https://payroll.tobrane.app/mobile.php?workspace=payroll', true],
    ['my_payroll', 'https://payroll.tobrane.app/mobile.php?workspace=employee', true],
    ['two_factor', 'http://127.0.0.1:8787/business/two-factor.php', true],
    ['privacy', 'http://127.0.0.1:8787/privacy.php', false],
    ['terms', 'http://127.0.0.1:8787/terms.php', false],
    ['manual', 'http://127.0.0.1:8787/docs/Tobrane-User-Manual.pdf', false],
  ])('the menu entry %s opens %s (in the app: %j)', async (key, url, inApp) => {
    const rig = seededRig();
    const { state, context } = stateOf(rig);
    await state.menuAction(key);
    expect(context.opened).toEqual([{ url, inApp }]);
  });

  it('the two-factor page is the site address under the API base', () => {
    expect(twoFactorSettingsUri()).toBe(`${ApiClient.platformBase}/business/two-factor.php`);
  });

  // The privacy, terms and two-factor entries fail without a word. Payroll tells the user where to
  // go in a browser, and the manual gives the same message as its header button.
  it.each([
    ['two_factor', []],
    ['privacy', []],
    ['terms', []],
    ['payroll', ['Open payroll.tobrane.app in your browser to sign in securely.']],
    ['manual', [userManualFailure]],
  ])('%s says %j when its page cannot be opened', async (key, snacks) => {
    const rig = seededRig();
    const { state, context } = stateOf(rig);
    context.openUrlError = new Error('Could not open the link.');
    await state.menuAction(key);
    expect(context.snackTexts).toEqual(snacks);
  });

  it.each([
    ['help', ['help:""']],
    ['about', ['about']],
  ])('the menu entry %s pushes %j', async (key, pages) => {
    const rig = seededRig();
    const { state, pushedNames } = stateOf(rig);
    await state.menuAction(key);
    expect(pushedNames()).toEqual(pages);
  });

  it('shows the wide or compact menu and runs the chosen entry', async () => {
    const rig = seededRig();
    const { state, context, nameOf } = stateOf(rig);
    // The answers are used in order: the first sheet closes with "terms" and the second with
    // undefined, as if dismissed.
    context.answerSheets('terms', undefined);
    await state.showMenu(false);
    await state.showMenu(true);
    expect(context.sheets.map((sheet) => nameOf(sheet.render))).toEqual([
      'menu:Legal and account options',
      'menu:More options',
    ]);
    // Dismissing the sheet chooses nothing.
    expect(context.opened).toEqual([{ url: ApiClient.termsUri, inApp: false }]);
  });

  it('offers its entries in order, help and the manual only in the compact menu', () => {
    expect(wideMenu.map((e) => [e.key, e.label])).toEqual([
      ['payroll', 'Payroll'],
      ['my_payroll', 'My Payroll'],
      ['two_factor', 'Two-factor sign-in'],
      ['privacy', 'Privacy Notice'],
      ['terms', 'Terms of Service'],
      ['about', 'About & connection'],
      ['logout', 'Sign out'],
    ]);
    expect(compactMenu.map((e) => e.key)).toEqual([
      'payroll',
      'my_payroll',
      'two_factor',
      'help',
      'manual',
      'privacy',
      'terms',
      'about',
      'logout',
    ]);
    // The two labels match the header buttons, which the compact header leaves out, so this menu
    // is where a narrow screen offers help and the manual.
    expect(compactMenu.find((e) => e.key === 'help')?.label).toBe('Need help?');
    expect(compactMenu.find((e) => e.key === 'manual')?.label).toBe('User manual');
  });

  it('installs from a download address that parses, silently whatever happens', async () => {
    const rig = seededRig();
    const { state, context } = stateOf(rig);
    await state.install({ download_url: 'https://tobrane.app/download/android' });
    await state.install({ download_url: 'not an address' });
    await state.install({});
    context.openUrlError = new Error('Could not open the link.');
    await state.install({ download_url: 'https://tobrane.app/download/android' });
    // Four calls leave two addresses. The unreadable and the missing one never reach the context,
    // while the last is recorded although opening it fails. That failure shows no message either.
    expect(context.opened.map((o) => o.url)).toEqual([
      'https://tobrane.app/download/android',
      'https://tobrane.app/download/android',
    ]);
    expect(context.snacks).toEqual([]);
  });
});

describe('signing out', () => {
  it('signs out at once with nothing waiting to sync', async () => {
    const rig = await signedInRig();
    const { state, context } = stateOf(rig);
    await state.menuAction('logout');
    expect(context.dialogs).toEqual([]);
    expect(rig.session.stage).toBe('signedOut');
    expect(rig.requestsTo('auth/logout')).toHaveLength(1);
  });

  // A dismissed dialog answers undefined, which has to count as Cancel: only a clear yes may
  // delete waiting writes.
  it.each([
    ['Cancel', false],
    ['a dismissed dialog', undefined],
  ])('asks first with a write waiting; %s keeps the session and the queue', async (_, answer) => {
    const rig = await signedInRig();
    await queueSale(rig);
    const { state, context, nameOf } = stateOf(rig);
    context.answerDialogs(answer);

    await state.signOut();

    expect(context.dialogs.map(nameOf)).toEqual(['confirm:1']);
    expect(rig.session.stage).toBe('signedIn');
    expect(rig.client.pendingCount).toBe(1);
    expect(rig.requestsTo('auth/logout')).toEqual([]);
    // The queue is still kept for the next start.
    const stored = [...rig.store.values].find(([key]) => key.startsWith('mutation_queue_business_'));
    expect(JSON.parse(stored?.[1] ?? '[]')).toHaveLength(1);
  });

  it('"Sign out" in the question signs out and drops the waiting writes', async () => {
    const rig = await signedInRig();
    await queueSale(rig);
    await queueSale(rig);
    const { state, context, nameOf } = stateOf(rig);
    context.answerDialogs(true);
    await state.signOut();
    expect(context.dialogs.map(nameOf)).toEqual(['confirm:2']);
    expect(rig.session.stage).toBe('signedOut');
    // The same waiting sales that Cancel would have kept are gone now, so the count drops from 2
    // to 0 together with the session.
    expect(rig.client.pendingCount).toBe(0);
  });

  it('says why when signing out fails', async () => {
    const rig = await signedInRig();
    const { state, context } = stateOf(rig);
    // Lets sign-out get as far as removing the token and fail there. The error has to end up as a
    // message, since menuAction resolves and its caller would not hear of it otherwise.
    rig.store.failWhen = (op, key) => op === 'delete' && key === 'access_token';
    await state.menuAction('logout');
    expect(context.snackTexts).toEqual(['StoreFailure: The secure store failed to delete access_token']);
  });

  it('words the question with the count', () => {
    expect(signOutWarning(3)).toBe('3 change(s) are waiting to sync. Signing out deletes them.');
  });
});

describe('with the demo service', () => {
  it('a required update hides every tile; the tiles come back once it is not required', async () => {
    const rig = await signedInRig();
    // The comparison includes the order, so the demo service's keys must follow the module table.
    // The two keys left out have no tile for this user.
    expect(homeViewOf(rig.session).tiles.map((e) => e.key)).toEqual(
      moduleKeys.filter((key) => key !== 'card_services' && key !== 'market'),
    );
    setAppUpdate(rig.service, 'required');
    // Changing the service does not change the session, whose view is built from start-up data
    // already loaded. The new flags count after this read, which is forced to the network.
    await rig.session.loadBootstrap({ forceNetwork: true });
    await settle();
    expect(homeViewOf(rig.session)).toMatchObject({ updateRequired: true, tiles: [], salesEntry: undefined });

    setAppUpdate(rig.service, 'available');
    await rig.session.loadBootstrap({ forceNetwork: true });
    await settle();
    expect(homeViewOf(rig.session)).toMatchObject({ updateAvailable: true, updateRequired: false });
    // The tiles return from the same session with no new sign-in, because each call of homeViewOf
    // works them out afresh from the current start-up data.
    expect(homeViewOf(rig.session).tiles.length).toBeGreaterThan(0);
  });
});
