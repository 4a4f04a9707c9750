/**
 * What the home screen shows and does, free of components: the view read from the session's
 * start-up data, and the actions behind its buttons, menus and tiles.
 */
import type { ReactNode } from 'react';
import { showError } from '../../ui/notices.ts';
import type { CloseOverlay, PageBuilder, ScreenContext } from '../../ui/screen_context.ts';
import { ScreenState } from '../../ui/state.ts';
import { appBuild, appVersion } from '../app_version.ts';
import { ApiClient } from '../client/api_client.ts';
import { type ModuleEntry, type ModuleScreenArgs, moduleScreenArgs, moduleTable } from '../module_table.ts';
import { openPayrollWorkspace } from '../payroll_workspace.ts';
import { appUpdateOf, type SessionController } from '../session/session_controller.ts';
import {
  integer,
  integerOrNone,
  isJsonMap,
  type JsonMap,
  mapOf,
  recordsOf,
  textOf,
  textOr,
} from '../values.ts';

export const versionLine = `Tobrane v${appVersion} · build ${appBuild}`;
export const tagLine = 'MARKETS · SALES · BUSINESS';

/** What the notifications button says to assistive technology: its badge's count too, when shown. */
export function unreadName(unread: number): string {
  return unread >= 1 ? `Notifications, ${unread} unread` : 'Notifications';
}

/** The two-factor settings page of the service's web site. */
export function twoFactorSettingsUri(): string {
  return `${ApiClient.platformBase}/business/two-factor.php`;
}

// ---- The view ----

export interface LocationChoice {
  /** The location's id as a whole number; none when it does not read as one. */
  value: number | undefined;
  label: string;
}

export interface HomeView {
  businessName: string;
  /** The logo's address; empty when the branding has none. */
  logoUrl: string;
  greeting: string;
  roleLine: string;
  /** Unread notifications; the badge shows from 1. */
  unread: number;
  locations: LocationChoice[];
  appUpdate: JsonMap;
  updateAvailable: boolean;
  updateRequired: boolean;
  tiles: ModuleEntry[];
  salesEntry: ModuleEntry | undefined;
  /** The start-up data's `user`, handed to the module screens. */
  user: JsonMap | undefined;
}

/** The home screen as the session's start-up data gives it. */
export function homeViewOf(session: SessionController): HomeView {
  const bootstrap = mapOf(session.bootstrap);
  const business = mapOf(bootstrap.business);
  const user = isJsonMap(bootstrap.user) ? bootstrap.user : undefined;
  const appUpdate = appUpdateOf(session.bootstrap);
  const updateAvailable = appUpdate.update_available === true;
  const updateRequired = updateAvailable && appUpdate.required === true;
  const logo = mapOf(business.branding).logo_url;
  const tiles = updateRequired ? [] : moduleTable.filter((entry) => session.moduleEnabled(entry.key));
  return {
    businessName: textOr(business.name, 'Tobrane'),
    logoUrl: logo === undefined || logo === null ? '' : textOf(logo).trim(),
    greeting: `Good day, ${textOr(user?.name, '')}`,
    roleLine: `${textOr(user?.role, '')}  ·  ${textOr(business.code, '')}`,
    unread: integer(mapOf(bootstrap.notifications).unread),
    locations: recordsOf(bootstrap.locations).map((location) => ({
      value: integerOrNone(location.id),
      label: textOf(location.name),
    })),
    appUpdate,
    updateAvailable,
    updateRequired,
    tiles,
    salesEntry: tiles.find((entry) => entry.key === 'sales'),
    user,
  };
}

/** The root font size over the browser's 16 px: the user's text scaling. */
export function textScaleOf(rootFontSizePx: number): number {
  return Number.isFinite(rootFontSizePx) && rootFontSizePx > 0 ? rootFontSizePx / 16 : 1;
}

/** Phones, and any screen whose text is scaled up a lot, get the compact layout. */
export function isCompactLayout(widthPx: number, textScale: number): boolean {
  return widthPx < 560 || textScale > 1.35;
}

export function tileHeightPx(textScale: number): number {
  return textScale > 1.35 ? 172 : 106;
}

/** The fewest columns, `gapPx` apart, that keep each one at most `maxPx` wide across `widthPx`. */
export function tileColumns(widthPx: number, compact: boolean, gapPx = 12): number {
  const maxPx = compact ? 600 : 360;
  // n columns take n * max + (n - 1) * gap at their widest.
  return Math.max(1, Math.ceil((widthPx + gapPx) / (maxPx + gapPx)));
}

// ---- Menus ----

export interface MenuEntry {
  readonly key: string;
  readonly label: string;
  /** The Material icon's name, where the entry has one. */
  readonly icon?: string;
}

const payroll: MenuEntry = { key: 'payroll', label: 'Payroll' };
const myPayroll: MenuEntry = { key: 'my_payroll', label: 'My Payroll' };
const twoFactor: MenuEntry = { key: 'two_factor', label: 'Two-factor sign-in' };
const help: MenuEntry = { key: 'help', label: 'Need help?', icon: 'help' };
const manual: MenuEntry = { key: 'manual', label: 'User manual', icon: 'menu_book' };
const privacy: MenuEntry = { key: 'privacy', label: 'Privacy Notice', icon: 'privacy_tip' };
const terms: MenuEntry = { key: 'terms', label: 'Terms of Service', icon: 'gavel' };
const about: MenuEntry = { key: 'about', label: 'About & connection', icon: 'info' };
const logout: MenuEntry = { key: 'logout', label: 'Sign out', icon: 'logout' };

export const wideMenuTitle = 'Legal and account options';
export const compactMenuTitle = 'More options';

export const wideMenu: readonly MenuEntry[] = [payroll, myPayroll, twoFactor, privacy, terms, about, logout];
export const compactMenu: readonly MenuEntry[] = [
  payroll,
  myPayroll,
  twoFactor,
  help,
  manual,
  privacy,
  terms,
  about,
  logout,
];

export const userManualFailure = 'Could not open the user manual. Check your internet connection.';

export function signOutWarning(count: number): string {
  return `${count} change(s) are waiting to sync. Signing out deletes them.`;
}

// ---- Actions ----

/** The pages and overlays the home screen opens; the component supplies them. */
export interface HomeLinks {
  module(args: ModuleScreenArgs): PageBuilder;
  notifications(api: ApiClient): PageBuilder;
  helpAssistant(api: ApiClient, screenKey: string): PageBuilder;
  about(api: ApiClient, check: () => Promise<void>): PageBuilder;
  /** A menu that closes with the chosen entry's key. */
  menu(title: string, entries: readonly MenuEntry[]): (close: CloseOverlay<string>) => ReactNode;
  /** Asks before writes still waiting are deleted; closes with true to sign out. */
  confirmSignOut(waiting: number): (close: CloseOverlay<boolean>) => ReactNode;
}

/**
 * The home screen's actions. The screen keeps no state of its own: everything it shows comes from
 * the session, which this watches, so this only holds what the actions need.
 */
export class HomeScreenState extends ScreenState {
  constructor(
    readonly session: SessionController,
    readonly context: ScreenContext,
    private readonly links: HomeLinks,
  ) {
    super(session);
  }

  get api(): ApiClient {
    return this.session.api;
  }

  /** What the screen shows now; read afresh on every build. */
  get view(): HomeView {
    return homeViewOf(this.session);
  }

  /** The start-up data again from the network: pull-to-refresh, the sync buttons, the screens' `onChanged`. */
  readonly onRefresh = (): Promise<void> => this.session.loadBootstrap({ forceNetwork: true });

  /** Pushes the module's screen; its closing changes nothing here. */
  async open(key: string, entry: ModuleEntry, user: JsonMap | undefined): Promise<void> {
    await this.context.push(
      this.links.module(moduleScreenArgs(this.session, key, entry, user, this.onRefresh)),
    );
  }

  /**
   * Makes the chosen location the working one and reloads the start-up data. An item whose id is
   * not a whole number leaves the working location as it is; the reload still runs.
   */
  async chooseLocation(value: number | undefined): Promise<void> {
    try {
      await this.api.setLocation(value);
    } catch (error) {
      if (this.context.isShown()) showError(this.context, error);
      return;
    }
    await this.session.loadBootstrap({ forceNetwork: true });
  }

  /** The notifications list; back from it while online, the unread count is read again. */
  async openNotifications(): Promise<void> {
    await this.context.push(this.links.notifications(this.api));
    if (!this.api.offline) await this.session.loadBootstrap({ forceNetwork: true });
  }

  async openHelp(): Promise<void> {
    await this.context.push(this.links.helpAssistant(this.api, ''));
  }

  async openAbout(): Promise<void> {
    await this.context.push(this.links.about(this.api, this.onRefresh));
  }

  async openUserManual(): Promise<void> {
    try {
      await this.context.openUrl(ApiClient.userManualUri);
    } catch {
      if (this.context.isShown()) this.context.snack(userManualFailure, { durationMs: 4000 });
    }
  }

  /** Opens the app's download page; nothing is said whatever happens. */
  async install(appUpdate: JsonMap): Promise<void> {
    const url = textOr(appUpdate.download_url, '');
    if (!URL.canParse(url)) return;
    try {
      await this.context.openUrl(url);
    } catch {
      // The update card stays; the user can try again.
    }
  }

  async showMenu(compact: boolean): Promise<void> {
    const render = compact
      ? this.links.menu(compactMenuTitle, compactMenu)
      : this.links.menu(wideMenuTitle, wideMenu);
    const key = await this.context.sheet(render);
    if (key !== undefined) await this.menuAction(key);
  }

  async menuAction(key: string): Promise<void> {
    switch (key) {
      case 'payroll':
        return openPayrollWorkspace(this.context);
      case 'my_payroll':
        return openPayrollWorkspace(this.context, { employee: true });
      case 'two_factor':
        return this.openQuietly(twoFactorSettingsUri(), true);
      case 'help':
        return this.openHelp();
      case 'manual':
        return this.openUserManual();
      case 'privacy':
        return this.openQuietly(ApiClient.privacyUri, false);
      case 'terms':
        return this.openQuietly(ApiClient.termsUri, false);
      case 'about':
        return this.openAbout();
      case 'logout':
        return this.signOut();
    }
  }

  /**
   * Signs out; with writes still waiting to sync, only after the user agrees to lose them, since
   * signing out deletes the queue.
   */
  async signOut(): Promise<void> {
    const waiting = this.api.pendingCount;
    if (waiting > 0) {
      const agreed = await this.context.dialog(this.links.confirmSignOut(waiting));
      if (agreed !== true) return;
    }
    try {
      await this.session.signOut();
    } catch (error) {
      if (this.context.isShown()) showError(this.context, error);
    }
  }

  private async openQuietly(url: string, inApp: boolean): Promise<void> {
    try {
      await this.context.openUrl(url, { inApp });
    } catch {
      // These pages show nothing when they cannot be opened.
    }
  }
}
