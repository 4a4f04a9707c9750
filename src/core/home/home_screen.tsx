/*
 * Draws the signed-in home page: a header, a connection card, optional update and location cards,
 * and a grid of module tiles. HomeScreen makes one HomeScreenState per mount, reads its view on
 * each render and turns clicks and pulls into calls on it. The pages, menu sheet and sign-out
 * dialog that the state can open are built here and handed over through homeLinks. Window width
 * and root font size are read together as an outside store, and they decide between the compact
 * and the wide form, the column count and the tile height.
 */
import {
  IonBadge,
  IonButton,
  IonCard,
  IonIcon,
  IonRefresher,
  IonRefresherContent,
  type RefresherEventDetail,
} from '@ionic/react';
import chevronRightIcon from '@material-symbols/svg-400/outlined/chevron_right.svg';
import helpIcon from '@material-symbols/svg-400/outlined/help.svg';
import locationIcon from '@material-symbols/svg-400/outlined/location_on.svg';
import menuBookIcon from '@material-symbols/svg-400/outlined/menu_book.svg';
import moreVertIcon from '@material-symbols/svg-400/outlined/more_vert.svg';
import notificationsIcon from '@material-symbols/svg-400/outlined/notifications.svg';
import shoppingCartIcon from '@material-symbols/svg-400/outlined/shopping_cart-fill.svg';
import updateIcon from '@material-symbols/svg-400/outlined/system_update_alt.svg';
import { type ReactNode, useState, useSyncExternalStore } from 'react';
import appIcon from '../../assets/branding/tobrane_app_icon.png';
import { DropDown } from '../../ui/drop_down.tsx';
import { iconNamed } from '../../ui/icons.ts';
import { lazyScreen } from '../../ui/loading.tsx';
import type { PageBuilder, ScreenContext } from '../../ui/screen_context.ts';
import { useScreenState } from '../../ui/state.ts';
import { useListenable } from '../../ui/use_listenable.ts';
import type { ApiClient } from '../client/api_client.ts';
import { type ModuleEntry, type ModuleScreenArgs, moduleDescriptions, moduleTable } from '../module_table.ts';
import type { SessionController } from '../session/session_controller.ts';
import { AboutConnectionScreen } from '../sync/about_connection_screen.tsx';
import { ConnectionCard } from '../sync/connection_card.tsx';
import { type JsonMap, textOf } from '../values.ts';
import { MenuSheet, SignOutDialog } from './home_menus.tsx';
import {
  compactMenuTitle,
  type HomeLinks,
  HomeScreenState,
  isCompactLayout,
  type LocationChoice,
  tagLine,
  textScaleOf,
  tileColumns,
  tileHeightPx,
  unreadName,
  versionLine,
  wideMenuTitle,
} from './home_screen_state.ts';
import { ownScreenFor } from './module_registry.ts';
import { NotAvailableScreen } from './not_available_screen.tsx';
import './home_screen.css';
import { PageContent } from '../../ui/page_content.tsx';

// The generic view of a module without a screen of its own, and its long-list code, load on first use.
const ModuleScreen = lazyScreen(() => import('./module_screen.tsx').then((m) => m.ModuleScreen));

/** The page a module's tile opens: the module's own screen, else the generic one of its table entry. */
export function screenFor(args: ModuleScreenArgs): PageBuilder {
  const own = ownScreenFor(args.key);
  if (own) return own(args);
  // The generic view gets the label, route and api. The user id, role, kitchen switch and reload
  // function in the arguments reach a module only through a screen of its own.
  return (context) => (
    <ModuleScreen label={args.entry.label} path={args.entry.route} api={args.api} context={context} />
  );
}

/**
 * Each entry works in two steps: the first call fixes the arguments, and the function it returns
 * draws later, once it is given the page's context or, for a sheet or dialog, its close function.
 * Nothing is rendered by the first call.
 */
const homeLinks: HomeLinks = {
  module: screenFor,
  notifications: () => (context) => <NotAvailableScreen title="Notifications" context={context} />,
  helpAssistant: () => (context) => <NotAvailableScreen title="Help assistant" context={context} />,
  about: (api, check) => (context) => <AboutConnectionScreen api={api} check={check} context={context} />,
  menu: (title, entries) => (close) => <MenuSheet title={title} entries={entries} close={close} />,
  confirmSignOut: (waiting) => (close) => <SignOutDialog waiting={waiting} close={close} />,
};

// ---- Layout ----

function layoutSnapshot(): string {
  const fontSize = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
  // The snapshot is a string because React compares snapshots by identity: a new object on every
  // call would look like a change each time and render without end. A 1024 pixel window with a 16
  // pixel root font gives "1024|16" until one of them changes.
  return `${window.innerWidth}|${fontSize}`;
}

/**
 * Kept outside the hook so that its identity is stable; React subscribes again whenever it is
 * handed a different subscribe function.
 */
function subscribeLayout(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  // The text scale is the root font size, which the user's settings (or a test) may change.
  const observer = new MutationObserver(onChange);
  // A font change gives notice when it comes through the style or class attribute of the root
  // element. Other attributes are filtered out, so they cause no extra snapshot.
  observer.observe(document.documentElement, { attributes: true, attributeFilter: ['style', 'class'] });
  // React runs this on unmount. The listener is removed with the same function that was added,
  // which removeEventListener needs to find it.
  return () => {
    window.removeEventListener('resize', onChange);
    observer.disconnect();
  };
}

function useLayout(): { width: number; textScale: number } {
  // The third argument is the snapshot React uses for server rendering and hydration, where no
  // window can be measured. It has the same form as layoutSnapshot, so the split below works on
  // both.
  const [width, fontSize] = useSyncExternalStore(subscribeLayout, layoutSnapshot, () => '1024|16')
    .split('|')
    .map(Number);
  return { width, textScale: textScaleOf(fontSize) };
}

// ---- The screen ----

export interface HomeScreenProps {
  session: SessionController;
  context: ScreenContext;
}

/** The hub of the signed-in app, drawn from the session's start-up data. */
export function HomeScreen({ session, context }: HomeScreenProps) {
  // The initializer runs once per mount, so a later change of the session or context prop does not
  // reach this state; a different session needs a new mount.
  const [state] = useState(() => new HomeScreenState(session, context, homeLinks));
  useScreenState(state);
  const { width, textScale } = useLayout();
  const compact = isCompactLayout(width, textScale);
  const view = state.view;
  // The grid is planned for 32 pixels less than the window. A 1024 pixel window in the wide form
  // leaves 992, which takes 3 columns.
  const columns = tileColumns(width - 32, compact);

  const onPull = (event: CustomEvent<RefresherEventDetail>) => {
    // The refresher keeps spinning until complete is called, so it is called in finally, whether
    // the reload succeeds or fails.
    void state.onRefresh().finally(() => event.detail.complete());
  };

  return (
    // The header scrolls with the page, so the content is no landmark of its own: the header is the
    // page's banner and the cards and tiles its main part.
    <PageContent className="tobrane-home" role="none">
      <IonRefresher slot="fixed" onIonRefresh={onPull}>
        <IonRefresherContent />
      </IonRefresher>
      <header className={compact ? 'tobrane-home-header tobrane-compact' : 'tobrane-home-header'}>
        <div className="tobrane-home-top">
          <Logo url={view.logoUrl} size={compact ? 48 : 58} />
          <div className="tobrane-home-names">
            <span className="tobrane-home-tag">{tagLine}</span>
            <h1>{view.businessName}</h1>
          </div>
          {!compact && (
            <>
              <HeaderButton
                label="Need help?"
                icon={helpIcon}
                disabled={view.updateRequired}
                onClick={() => void state.openHelp()}
              />
              <HeaderButton
                label="User manual"
                icon={menuBookIcon}
                onClick={() => void state.openUserManual()}
              />
            </>
          )}
          <HeaderButton
            label="Notifications"
            name={unreadName(view.unread)}
            icon={notificationsIcon}
            disabled={view.updateRequired}
            onClick={() => void state.openNotifications()}
          >
            {view.unread >= 1 && (
              <IonBadge className="tobrane-unread" aria-hidden="true">
                {view.unread}
              </IonBadge>
            )}
          </HeaderButton>
          <HeaderButton
            label={compact ? compactMenuTitle : wideMenuTitle}
            icon={moreVertIcon}
            onClick={() => void state.showMenu(compact)}
          />
        </div>
        <p className="tobrane-home-greeting">{view.greeting}</p>
        <p className="tobrane-home-line">{view.roleLine}</p>
        <p className="tobrane-home-line">{versionLine}</p>
        {view.salesEntry !== undefined && (
          <IonButton
            className="tobrane-new-sale"
            expand={compact ? 'block' : undefined}
            onClick={() => {
              // The check around the button does not narrow a property inside this later callback,
              // so the entry is tested again before its key is read.
              if (view.salesEntry) void state.open(view.salesEntry.key, view.salesEntry, view.user);
            }}
          >
            <IonIcon slot="start" icon={shoppingCartIcon} aria-hidden="true" />
            Start a new sale
          </IonButton>
        )}
      </header>
      <main className="tobrane-home-body">
        <ConnectionCard api={session.api} onSync={state.onRefresh} context={context} />
        {view.updateAvailable && (
          <UpdateDashboardCard
            appUpdate={view.appUpdate}
            required={view.updateRequired}
            onInstall={() => void state.install(view.appUpdate)}
          />
        )}
        {view.locations.length > 0 && (
          <LocationCard
            api={session.api}
            locations={view.locations}
            onChoose={(value) => void state.chooseLocation(value)}
            context={context}
          />
        )}
        <div className="tobrane-workspace-heading">
          <h2>Your workspace</h2>
          <p>Everything you need to run the business</p>
        </div>
        <div
          className="tobrane-tile-grid"
          style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}
        >
          {view.tiles.map((entry) => (
            <Tile
              key={entry.key}
              entry={entry}
              height={tileHeightPx(textScale)}
              onOpen={() => void state.open(entry.key, entry, view.user)}
            />
          ))}
        </div>
      </main>
    </PageContent>
  );
}

// These assignments run once, when the module loads, and let code that holds the component reach
// the table, the descriptions and the page builder through it.
HomeScreen.moduleTable = moduleTable;
HomeScreen.moduleDescriptions = moduleDescriptions;
HomeScreen.screenFor = screenFor;

/**
 * The icon is hidden from assistive technology, so the aria-label is the button's whole name. It
 * falls back to the tooltip. With 12 unread the tooltip stays "Notifications" while the name reads
 * "Notifications, 12 unread", which is why the badge passed as a child is hidden too.
 */
function HeaderButton({
  label,
  name = label,
  icon,
  disabled,
  onClick,
  children,
}: {
  /** The tooltip. */
  label: string;
  /** What assistive technology reads, when it says more than the tooltip. */
  name?: string;
  icon: string;
  disabled?: boolean;
  onClick: () => void;
  children?: ReactNode;
}) {
  return (
    <IonButton
      fill="clear"
      className="tobrane-header-button"
      aria-label={name}
      title={label}
      disabled={disabled}
      onClick={onClick}
    >
      <IonIcon slot="icon-only" icon={icon} aria-hidden="true" />
      {children}
    </IonButton>
  );
}

/** The business's logo, or the app icon when it has none or the picture does not load. */
function Logo({ url, size }: { url: string; size: number }) {
  // Holds the address that failed, not a yes or no. When the business gets a new logo address, it
  // differs from the stored one and is tried at once, with nothing to reset.
  const [failed, setFailed] = useState<string | undefined>(undefined);
  const src = url !== '' && failed !== url ? url : appIcon;
  return (
    <span className="tobrane-home-logo" style={{ width: size, height: size }}>
      <img
        src={src}
        alt=""
        onError={() => {
          // Once the app icon is showing, src differs from url, so an error from the icon itself
          // sets no state and cannot start a loop of renders.
          if (src === url) setFailed(url);
        }}
      />
    </span>
  );
}

/**
 * A required update changes the heading and the style; the Install button works the same in both
 * cases.
 */
function UpdateDashboardCard({
  appUpdate,
  required,
  onInstall,
}: {
  appUpdate: JsonMap;
  required: boolean;
  onInstall: () => void;
}) {
  return (
    <IonCard className={required ? 'tobrane-update-card tobrane-update-required' : 'tobrane-update-card'}>
      <div className="tobrane-update-body">
        <IonIcon icon={updateIcon} aria-hidden="true" />
        <div className="tobrane-update-texts">
          <h2>{required ? 'Update required' : 'Update available'}</h2>
          <p>{`Tobrane ${textOf(appUpdate.latest_version)}`}</p>
        </div>
        <IonButton onClick={onInstall}>Install</IonButton>
      </div>
    </IonCard>
  );
}

function LocationCard({
  api,
  locations,
  onChoose,
  context,
}: {
  api: ApiClient;
  locations: LocationChoice[];
  /**
   * Gets undefined for a location without a usable id. The caller passes that on to the state,
   * which keeps the current location.
   */
  onChoose: (value: number | undefined) => void;
  context: ScreenContext;
}) {
  // The selected entry is worked out from the api while rendering and not from a prop, so this
  // card must render again when the api's location changes.
  useListenable(api);
  // Entries are named by their place in the list: ids may be missing or repeated.
  const selected = locations.findIndex((l) => l.value !== undefined && l.value === api.locationId);
  return (
    <IonCard className="tobrane-location-card">
      <div className="tobrane-location-title">
        <IonIcon icon={locationIcon} aria-hidden="true" />
        <span>Working location</span>
      </div>
      <DropDown
        label="Working location"
        options={locations.map((l) => l.label)}
        selected={selected}
        onChoose={(index) => onChoose(locations[index]?.value)}
        context={context}
      />
    </IonCard>
  );
}

/**
 * The whole card is the button. The height is the same for every tile in a render, and a module
 * without a description keeps its place with an empty text.
 */
function Tile({ entry, height, onOpen }: { entry: ModuleEntry; height: number; onOpen: () => void }) {
  return (
    <IonCard button className="tobrane-tile" style={{ height }} onClick={onOpen}>
      <div className="tobrane-tile-body">
        <span className="tobrane-tile-icon">
          <IonIcon icon={iconNamed(entry.icon)} aria-hidden="true" />
        </span>
        <span className="tobrane-tile-texts">
          <span className="tobrane-tile-label">{entry.label}</span>
          <span className="tobrane-tile-description">{moduleDescriptions[entry.key] ?? ''}</span>
        </span>
        <IonIcon className="tobrane-tile-chevron" icon={chevronRightIcon} aria-hidden="true" />
      </div>
    </IonCard>
  );
}
