import { type Clock, systemClock, type TimerHandle } from '../../platform/clock.ts';
import { ChangeNotifier } from '../../ui/change_notifier.ts';
import { appVersion } from '../app_version.ts';
import type { ApiClient } from '../client/api_client.ts';
import { flag, type JsonMap, mapOf, recordsOf, textOf } from '../values.ts';

export type SessionStage =
  'loading' | 'signedOut' | 'verifyingMfa' | 'savingBackupCodes' | 'selectingBusiness' | 'signedIn';

/** "SessionStage." followed by the stage's name. */
export function sessionStageText(stage: SessionStage): string {
  return `SessionStage.${stage}`;
}

/** The start-up data of "mobile/bootstrap", with the update check's answer under `app_update`. */
export type BootstrapRecord = JsonMap;
/** The bootstrap's `business`: `id`, `name`, `code`, `branding`. */
export type BusinessRecord = JsonMap;
/** One of the bootstrap's `modules`: `module_key` and `enabled` ("1" when on). */
export type ModuleRecord = JsonMap;
/** The answer of "app-update": `update_available`, `required`, `latest_version`, `download_url`. */
export type AppUpdateRecord = JsonMap;
/** The answer of every sign-in call and of the token renewal. */
export type SignInResponse = JsonMap;

export function businessOf(bootstrap: BootstrapRecord | undefined): BusinessRecord {
  return mapOf(bootstrap?.business);
}

export function modulesOf(bootstrap: BootstrapRecord | undefined): ModuleRecord[] {
  return recordsOf(bootstrap?.modules);
}

export function appUpdateOf(bootstrap: BootstrapRecord | undefined): AppUpdateRecord {
  return mapOf(bootstrap?.app_update);
}

/** The keys of the modules the bootstrap switches on. */
export function enabledModuleKeys(bootstrap: BootstrapRecord | undefined): string[] {
  return modulesOf(bootstrap)
    .filter((module) => flag(module.enabled))
    .map((module) => textOf(module.module_key));
}

/** What the sign-in screen says after the store dropped the records it could no longer read. */
export const storedDataDroppedText = 'Saved data on this device could not be read and was removed.';

const backgroundSyncMs = 30_000;

/** A text value, or none when the value is missing or null. */
function textOrNone(value: unknown): string | undefined {
  return value === null || value === undefined ? undefined : textOf(value);
}

/** What a failure shows: an `ApiException` reads as its message alone. */
function failureText(error: unknown): string {
  return String(error);
}

/** Thrown inside a load that a sign-out overtook, so it lands nowhere. */
class Superseded extends Error {}

export interface SessionControllerOptions {
  clock?: Clock;
}

/** The signed-in state of the app and the moves between its stages. */
export class SessionController extends ChangeNotifier {
  readonly api: ApiClient;
  stage: SessionStage = 'loading';
  error: string | undefined = undefined;
  selectionToken: string | undefined = undefined;
  pendingMfa: SignInResponse | undefined = undefined;
  heldTokens: SignInResponse | undefined = undefined;
  backupCodes: string[] = [];
  businesses: JsonMap[] = [];
  bootstrap: BootstrapRecord | undefined = undefined;
  selectingUserId: number | undefined = undefined;
  syncTimer: TimerHandle | undefined = undefined;
  backgroundSyncRunning = false;

  private readonly clock: Clock;
  /** Grows as each sign-out ends; a load begun before then must not sign the user back in. */
  private signOuts = 0;
  private signingOut = false;

  constructor(api: ApiClient, options: SessionControllerOptions = {}) {
    super();
    this.api = api;
    this.clock = options.clock ?? systemClock;
  }

  async initialise(): Promise<void> {
    try {
      await this.api.loadSession();
    } catch (error) {
      // An unreadable stored session must not leave the app on its loading page.
      this.error = failureText(error);
      this.stage = 'signedOut';
      this.notifyListeners();
      return;
    }
    // The store could no longer open what it held (its key was lost) and dropped it: said once.
    if (this.api.storedDataDropped) this.error = storedDataDroppedText;
    if (!this.api.refreshToken) {
      this.stage = 'signedOut';
      this.notifyListeners();
      return;
    }
    const renewed = await this.api.refresh();
    // Without an answer the saved start-up data is shown; a refusal has dropped the tokens.
    await this.loadBootstrap({ preferCache: !renewed && this.api.offline });
  }

  async login(email: string, password: string): Promise<void> {
    this.pendingMfa = undefined;
    this.heldTokens = undefined;
    this.backupCodes = [];
    await this.api.clearSession();
    const since = this.api.sessionClearings;
    this.error = undefined;
    this.stage = 'loading';
    this.notifyListeners();
    try {
      const answer = await this.signInStep(since, 'auth/login', { email: email.trim(), password });
      if (answer.requires_tenant_selection === true) {
        this.selectionToken = textOrNone(answer.selection_token);
        this.businesses = recordsOf(answer.businesses);
        this.stage = 'selectingBusiness';
      } else {
        await this.continueSignIn(answer, since);
      }
    } catch (error) {
      if (error instanceof Superseded) return;
      this.error = failureText(error);
      this.stage = 'signedOut';
    }
    this.notifyListeners();
  }

  async selectBusiness(userId: number): Promise<void> {
    if (this.selectingUserId !== undefined) return;
    const since = this.api.sessionClearings;
    this.error = undefined;
    this.selectingUserId = userId;
    this.notifyListeners();
    try {
      const answer = await this.signInStep(since, 'auth/select-business', {
        selection_token: this.selectionToken ?? null,
        user_id: userId,
      });
      await this.continueSignIn(answer, since);
    } catch (error) {
      if (!(error instanceof Superseded)) {
        this.error = failureText(error);
        this.stage = 'selectingBusiness';
      }
    } finally {
      this.selectingUserId = undefined;
      this.notifyListeners();
    }
  }

  /**
   * One sign-in call. Its answer lands nowhere when the session was cleared while it was on its
   * way (a sign-out): nothing is kept and no stage changes.
   */
  private async signInStep(since: number, route: string, body: JsonMap): Promise<SignInResponse> {
    const answer = await this.api.publicPost(route, body);
    if (this.api.sessionClearings !== since) throw new Superseded();
    return answer;
  }

  /** An answer that asks for the second factor goes there; one with tokens signs in. */
  private async continueSignIn(answer: SignInResponse, since: number): Promise<void> {
    if (answer.requires_mfa === true) {
      this.pendingMfa = answer;
      this.stage = 'verifyingMfa';
      return;
    }
    await this.keepTokens(answer, since);
  }

  private async keepTokens(answer: SignInResponse, since: number): Promise<void> {
    if (!(await this.api.saveTokens(answer, { since }))) throw new Superseded();
    await this.loadBootstrap();
  }

  async verifyMfa(code: string): Promise<void> {
    const since = this.api.sessionClearings;
    this.error = undefined;
    try {
      const answer = await this.signInStep(since, 'auth/mfa', {
        mfa_token: this.pendingMfa?.mfa_token ?? null,
        code: code.trim(),
      });
      this.pendingMfa = undefined;
      this.backupCodes = Array.isArray(answer.backup_codes) ? answer.backup_codes.map(textOf) : [];
      if (this.backupCodes.length > 0) {
        // The tokens wait until the user has seen the codes.
        this.heldTokens = answer;
        this.stage = 'savingBackupCodes';
      } else {
        await this.keepTokens(answer, since);
      }
    } catch (error) {
      if (error instanceof Superseded) return;
      this.error = failureText(error);
    }
    this.notifyListeners();
  }

  async finishMfaEnrollment(): Promise<void> {
    const held = this.heldTokens;
    if (!held) return;
    const since = this.api.sessionClearings;
    if (!(await this.api.saveTokens(held, { since }))) return;
    this.heldTokens = undefined;
    this.backupCodes = [];
    await this.loadBootstrap();
  }

  cancelMfa(): void {
    this.pendingMfa = undefined;
    this.heldTokens = undefined;
    this.selectionToken = undefined;
    this.error = undefined;
    this.backupCodes = [];
    this.businesses = [];
    this.stage = 'signedOut';
    this.notifyListeners();
  }

  async loadBootstrap({
    forceNetwork = false,
    preferCache = false,
  }: {
    forceNetwork?: boolean;
    preferCache?: boolean;
  } = {}): Promise<void> {
    const signOuts = this.signOuts;
    const stillCurrent = () => {
      if (this.signingOut || this.signOuts !== signOuts) throw new Superseded();
    };
    try {
      let data: BootstrapRecord | undefined;
      if (preferCache) data = await this.api.offlineCopy();
      data ??= await this.api.get('mobile/bootstrap', { forceNetwork });
      stillCurrent();
      this.bootstrap = data;

      if (!this.api.offline) {
        try {
          const update = await this.api.get('app-update', { forceNetwork: true });
          stillCurrent();
          data = { ...data, app_update: update };
          this.bootstrap = data;
        } catch (error) {
          if (error instanceof Superseded) throw error;
        }
      }

      const businessId = businessOf(data).id;
      if (businessId !== undefined && businessId !== null) {
        await this.api.setCacheScope(businessId);
        stillCurrent();
      }

      const locations = data.locations;
      if (Array.isArray(locations) && locations.length > 0) {
        const stored = this.api.locationId;
        const known =
          stored !== undefined && locations.some((location) => textOf(mapOf(location).id) === textOf(stored));
        if (!known) {
          const fallback = data.default_location_id;
          const chosen = fallback === undefined || fallback === null ? mapOf(locations[0]).id : fallback;
          await this.api.setLocation(chosen);
          stillCurrent();
        }
      }

      await this.api.saveOfflineCopy('mobile/bootstrap', data);
      stillCurrent();

      this.stage = 'signedIn';
      this.error = undefined;
      this.selectionToken = undefined;
      this.businesses = [];
      this.startBackgroundSync();
      this.notifyListeners();

      if (!this.api.offline) void this.prepareOnlineData(enabledModuleKeys(data));
    } catch (error) {
      if (error instanceof Superseded) return;
      this.error = failureText(error);
      this.stage = this.selectionToken !== undefined ? 'selectingBusiness' : 'signedOut';
    }
    this.notifyListeners();
  }

  async signOut(): Promise<void> {
    this.pendingMfa = undefined;
    this.heldTokens = undefined;
    this.backupCodes = [];
    this.syncTimer?.cancel();
    this.syncTimer = undefined;
    // Loads under way now, or begun before this ends (a pull-to-refresh), land nowhere.
    this.signingOut = true;
    try {
      try {
        await this.api.post('auth/logout', { refresh_token: this.api.refreshToken ?? null });
      } catch {
        // Offline or refused: the local session goes all the same.
      }
      await this.api.clearSession();
      await this.api.clearOfflineCache();
      this.bootstrap = undefined;
      this.stage = 'signedOut';
    } finally {
      this.signingOut = false;
      this.signOuts++;
    }
    this.notifyListeners();
  }

  moduleEnabled(key: string): boolean {
    return modulesOf(this.bootstrap).some((module) => module.module_key === key && flag(module.enabled));
  }

  /** After an online load: register the device, send waiting writes, refresh the saved lists. */
  private async prepareOnlineData(moduleKeys: string[]): Promise<void> {
    try {
      await this.api.post('mobile/devices', {
        device_uuid: this.api.deviceUuid ?? null,
        platform: 'android',
        device_name: 'Tobrane',
        app_version: appVersion,
      });
    } catch {
      // Registration is retried with the next online load.
    }
    try {
      await this.api.syncPending();
      await this.api.prepareOfflineData(moduleKeys);
    } catch {
      // A failed synchronisation leaves the queue for the next reload.
    }
  }

  private startBackgroundSync(): void {
    if (this.syncTimer) return;
    this.syncTimer = this.clock.setInterval(() => void this.backgroundSync(), backgroundSyncMs);
  }

  private async backgroundSync(): Promise<void> {
    if (this.backgroundSyncRunning || this.stage !== 'signedIn') return;
    if (!this.api.offline && this.api.pendingCount === 0) return;
    this.backgroundSyncRunning = true;
    try {
      await this.loadBootstrap({ forceNetwork: true });
    } finally {
      this.backgroundSyncRunning = false;
    }
  }
}
