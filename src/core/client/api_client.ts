/**
 * The service client: the request road, the tokens and the stored session, and the face that the
 * screens use. Its parts sit beside it: the rules of route texts (`route_text.ts`), the saved
 * copies (`offline_cache.ts`), the write queue and its synchronisation (`write_queue.ts`) and what
 * an offline preparation reads (`offline_routes.ts`).
 */
import { type Clock, systemClock } from '../../platform/clock.ts';
import { apiBase } from '../../platform/config.ts';
import { type CrossTab, platformCrossTab } from '../../platform/cross_tab.ts';
import { FetchHttpClient, type HttpClient, type HttpResponse } from '../../platform/http.ts';
import { uuidV4 } from '../../platform/ids.ts';
import { defaultSecureStore } from '../../platform/platform_store.ts';
import { droppedRecordsKey, type SecureStore } from '../../platform/secure_store.ts';
import { ChangeNotifier } from '../../ui/change_notifier.ts';
import { appBuild, appVersion } from '../app_version.ts';
import { integerOrNone, isJsonMap, type JsonMap, textOf } from '../values.ts';
import { ApiException } from './api_exception.ts';
import { OfflineCache } from './offline_cache.ts';
import { offlineRoutes } from './offline_routes.ts';
import { locationPath, routeOf, serviceUrl } from './route_text.ts';
import { readStoredText } from './stored_record.ts';
import { cacheScopeKey, storedSessionKeys } from './stored_session.ts';
import { isQueueable, type PendingMutation, type SyncHistoryEntry, WriteQueue } from './write_queue.ts';

// The client's records and its error, told with the parts that make them.
export { ApiException } from './api_exception.ts';
/** @public */
export type { OfflineCacheEntry } from './offline_cache.ts';
/** @public */
export type {
  PendingMutation,
  QueuedWriteResponse,
  SyncHistoryEntry,
  SyncResultRecord,
} from './write_queue.ts';

export interface ApiClientOptions {
  httpClient?: HttpClient;
  storage?: SecureStore;
  newId?: () => string;
  clock?: Clock;
  /** How this tab takes turns with the other tabs over the one store; the platform's own unless told. */
  crossTab?: CrossTab;
}

const jsonTimeoutMs = 15_000;
const uploadTimeoutMs = 30_000;

/** Other tabs renew one at a time, so a rotated refresh token is never sent again. */
const renewalLock = 'tobrane-token-renewal';

const noSavedData = 'No connection and no saved data is available yet.';
const needsConnection = 'This action needs an internet connection.';

/** An answer body as a map: empty, unparsable or non-object bodies read as an empty map. */
function decodeAnswer(text: string): JsonMap {
  if (text === '') return {};
  try {
    const decoded: unknown = JSON.parse(text);
    return isJsonMap(decoded) ? decoded : {};
  } catch {
    return {};
  }
}

function hasValue(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** How a renewal ended: new tokens, the tokens another tab stored, or none. */
type Renewal = 'renewed' | 'adopted' | false;

/** A renewal's answer that can be kept: a non-empty access token, and a refresh token that is one too when given. */
function isTokenAnswer(answer: JsonMap): boolean {
  const nonEmptyText = (value: unknown) => typeof value === 'string' && value !== '';
  return (
    nonEmptyText(answer.access_token) &&
    (!hasValue(answer.refresh_token) || nonEmptyText(answer.refresh_token))
  );
}

/** The one file part of an upload. */
interface FilePart {
  field: string;
  filename: string;
  bytes: Uint8Array;
}

/** The service client: the request road, tokens, saved copies, the queue of writes and its synchronisation. */
export class ApiClient extends ChangeNotifier {
  readonly httpClient: HttpClient;
  private storageValue: SecureStore | undefined;
  accessToken: string | undefined = undefined;
  refreshToken: string | undefined = undefined;
  deviceUuid: string | undefined = undefined;
  locationId: number | undefined = undefined;
  offline = false;
  preparingOffline = false;
  offlinePrepared = 0;
  offlineTotal = 0;
  cacheScope = 'default';
  /** The store had dropped every record it could no longer read (its key was lost); told once. */
  storedDataDropped = false;

  private readonly newId: () => string;
  readonly clock: Clock;
  private readonly cache: OfflineCache;
  private readonly writes: WriteQueue;
  private readonly tabs: CrossTab;
  private renewal: Promise<Renewal> | undefined;
  private clearedSessions = 0;

  constructor(options: ApiClientOptions = {}) {
    super();
    this.httpClient = options.httpClient ?? new FetchHttpClient();
    this.storageValue = options.storage;
    this.newId = options.newId ?? uuidV4;
    this.clock = options.clock ?? systemClock;
    this.tabs = options.crossTab ?? platformCrossTab();
    this.cache = new OfflineCache(this, this.clock);
    this.writes = new WriteQueue(
      this,
      (mutations) => this.request('POST', 'mobile/sync', true, { body: { mutations } }),
      () => this.notifyListeners(),
      this.clock,
      this.tabs,
    );
  }

  /** The secure store; the platform's own is opened on first use. */
  get storage(): SecureStore {
    this.storageValue ??= defaultSecureStore();
    return this.storageValue;
  }

  /** Writes waiting to be sent, in the order taken. */
  get queue(): PendingMutation[] {
    return this.writes.queue;
  }

  set queue(value: PendingMutation[]) {
    this.writes.queue = value;
  }

  /** Finished synchronisations, newest first. */
  get history(): SyncHistoryEntry[] {
    return this.writes.history;
  }

  set history(value: SyncHistoryEntry[]) {
    this.writes.history = value;
  }

  /** A queue synchronisation runs. */
  get syncing(): boolean {
    return this.writes.syncing;
  }

  /** This business's queue could not be read at some point and was kept aside, unsent. */
  get queueSetAside(): boolean {
    return this.writes.setAside.length > 0;
  }

  /** When a saved copy was last written or read. */
  get lastSavedAt(): Date | undefined {
    return this.cache.lastSavedAt;
  }

  set lastSavedAt(value: Date | undefined) {
    this.cache.lastSavedAt = value;
  }

  /** The tail of the chain of saved-copy writes. */
  get cacheWrites(): Promise<void> {
    return this.cache.writes;
  }

  // ---- Addresses ----

  static get entryPoint(): string {
    return `${apiBase}/index.php`;
  }

  static get platformBase(): string {
    return apiBase.replace(/\/api\/v1\/?$/, '');
  }

  static get termsUri(): string {
    return `${ApiClient.platformBase}/terms.php`;
  }

  static get privacyUri(): string {
    return `${ApiClient.platformBase}/privacy.php`;
  }

  static get userManualUri(): string {
    return `${ApiClient.platformBase}/docs/Tobrane-User-Manual.pdf`;
  }

  /** The service URL of a route text: `route` first, then the route text's own parameters in order. */
  static apiUri(path: string): string {
    return serviceUrl(ApiClient.entryPoint, path);
  }

  // ---- The request road ----

  private headers({
    authenticated = true,
    json = true,
  }: {
    authenticated?: boolean;
    json?: boolean;
  } = {}): Record<string, string> {
    const headers: Record<string, string> = {};
    // A multipart upload carries the content type of its own form.
    if (json) headers['Content-Type'] = 'application/json';
    headers.Accept = 'application/json';
    headers['X-App-Version'] = appVersion;
    headers['X-App-Build'] = appBuild;
    if (this.deviceUuid !== undefined) headers['X-Device-ID'] = this.deviceUuid;
    if (authenticated && this.accessToken !== undefined) headers.Authorization = `Bearer ${this.accessToken}`;
    return headers;
  }

  get authenticatedHeaders(): Record<string, string> {
    return this.headers();
  }

  /**
   * Sets the offline flag, telling the listeners when it changes. The road sets it with every answer
   * had or missed; tests and benchmarks start a client offline with it.
   */
  setOffline(value: boolean): void {
    if (this.offline === value) return;
    this.offline = value;
    this.notifyListeners();
  }

  /**
   * One exchange with the service, with its offline and error rules; after a 401, one renewal of
   * the tokens and the same exchange again. A `file` goes as a multipart upload. Protected, not
   * private, so that a test can take the one road no public call takes: a read without a token.
   */
  protected async request(
    method: string,
    path: string,
    authenticated: boolean,
    { body, retry = true, file }: { body?: JsonMap; retry?: boolean; file?: FilePart } = {},
  ): Promise<JsonMap> {
    const url = ApiClient.apiUri(path);
    const sentToken = this.accessToken;
    const clearings = this.cache.clearings;
    const headers = this.headers({ authenticated, json: file === undefined });
    let response: HttpResponse;
    try {
      response = file
        ? await this.httpClient.upload({
            url,
            headers,
            fieldName: file.field,
            filename: file.filename,
            contentType: 'application/octet-stream',
            bytes: file.bytes,
            timeoutMs: uploadTimeoutMs,
          })
        : await this.httpClient.send({
            method,
            url,
            headers,
            body: method === 'GET' ? undefined : JSON.stringify(body ?? {}),
            timeoutMs: jsonTimeoutMs,
          });
    } catch {
      if (method === 'GET' && authenticated) {
        const saved = await this.cache.read(path);
        if (saved) {
          this.setOffline(true);
          return saved;
        }
      }
      this.setOffline(true);
      throw new ApiException(method === 'GET' ? noSavedData : needsConnection, 0);
    }
    this.setOffline(false);
    const answer = decodeAnswer(response.text);
    const status = response.status;

    if (status === 401 && authenticated && retry) {
      const renewed = await this.renewAfter401(sentToken);
      // Tokens taken from another tab may have expired as well: then one renewal more.
      if (renewed)
        return this.request(method, path, authenticated, { body, retry: renewed === 'adopted', file });
    }
    if (status >= 200 && status <= 299) {
      if (method === 'GET' && authenticated) {
        // A read that was under way when the saved copies were cleared (sign-out) saves nothing.
        if (clearings === this.cache.clearings) {
          try {
            await this.cache.write(path, answer);
          } catch {
            // The answer is still good; only its saved copy is missing.
          }
        }
        this.notifyListeners();
      }
      return answer;
    }
    if (status >= 500 && method === 'GET' && authenticated) {
      const saved = await this.cache.read(path);
      if (saved) {
        this.setOffline(true);
        return saved;
      }
    }
    if (hasValue(answer.message)) throw new ApiException(textOf(answer.message), status);
    if (file) throw new ApiException('Upload failed', status);
    const kind = (response.headers['content-type'] ?? '').toLowerCase().includes('application/json')
      ? 'JSON response'
      : 'non-JSON response';
    throw new ApiException(
      `Request failed (HTTP ${status}; ${routeOf(path)}; ${kind}). Please report this message to support.`,
      status,
    );
  }

  /**
   * After a 401: when the tokens changed since the request left (a renewal finished meanwhile), repeat
   * with them; otherwise join or start the one renewal.
   */
  private async renewAfter401(sentToken: string | undefined): Promise<Renewal> {
    if (!this.renewal && this.accessToken !== undefined && this.accessToken !== sentToken) return 'renewed';
    return this.renew(sentToken);
  }

  /** An authenticated read of a route text; offline, the saved copy answers unless `forceNetwork`. */
  async get(path: string, { forceNetwork = false }: { forceNetwork?: boolean } = {}): Promise<JsonMap> {
    const p = locationPath(path, this.locationId);
    if (this.offline && !forceNetwork) {
      const saved = await this.cache.read(p);
      if (saved) return saved;
    }
    return this.request('GET', p, true);
  }

  /** An unauthenticated POST for the sign-in calls: no location, no queue, no saved copy, no renewal. */
  publicPost(path: string, body: JsonMap): Promise<JsonMap> {
    return this.request('POST', path, false, { body });
  }

  // ---- Tokens and the stored session ----

  async loadSession(): Promise<void> {
    // Read together: each read is a round trip through the sealed store, on the way to the first screen.
    // The app's entry begins these reads while the rest of the code loads (platform_store's readAhead).
    const [access, renewal, device, location, scope, dropped] = await Promise.all(
      storedSessionKeys.map((key) => readStoredText(this.storage, key)),
    );
    if (dropped !== undefined) {
      this.storedDataDropped = true;
      // Told once: the next start has nothing to say.
      await this.storage.delete(droppedRecordsKey);
    }
    this.accessToken = access;
    this.refreshToken = renewal;
    this.deviceUuid = device;
    const locationId = integerOrNone(location);
    this.locationId = locationId !== undefined && locationId > 0 ? locationId : undefined;
    this.cacheScope = scope ?? 'default';
    this.writes.replace(await this.writes.load(this.cacheScope));
    this.writes.follow();
    this.notifyListeners();
    if (this.deviceUuid === undefined) {
      const id = this.newId();
      this.deviceUuid = id;
      await this.storage.write('device_uuid', id);
    }
  }

  /**
   * Grows at every `clearSession`: a sign-in step or renewal that began before one keeps nothing
   * (pass the value it began with as `since`).
   */
  get sessionClearings(): number {
    return this.clearedSessions;
  }

  /**
   * Keeps the tokens of a sign-in or renewal answer; true when kept. With `since`, an answer to a
   * step begun before a later `clearSession` (a sign-out) keeps nothing and answers false.
   */
  async saveTokens(answer: JsonMap, { since }: { since?: number } = {}): Promise<boolean> {
    const access = answer.access_token;
    const renewal = answer.refresh_token;
    if (hasValue(access) && typeof access !== 'string')
      throw new TypeError('The access token is not a text.');
    if (hasValue(renewal) && typeof renewal !== 'string')
      throw new TypeError('The refresh token is not a text.');
    const current = () => since === undefined || since === this.clearedSessions;
    if (!current()) return false;
    this.accessToken = typeof access === 'string' ? access : undefined;
    if (typeof renewal === 'string') this.refreshToken = renewal;
    // Checked before each write: a clearing asked meanwhile deletes after it, never before it.
    if (this.accessToken !== undefined) await this.storage.write('access_token', this.accessToken);
    if (!current()) return false;
    if (this.refreshToken !== undefined) await this.storage.write('refresh_token', this.refreshToken);
    return current();
  }

  /** Renews the tokens; true on success. Callers during a renewal share it and its result. */
  async refresh(): Promise<boolean> {
    return (await this.renew(undefined)) !== false;
  }

  private renew(refused: string | undefined): Promise<Renewal> {
    if (!this.renewal) {
      this.renewal = this.renewOnce(refused).finally(() => {
        this.renewal = undefined;
      });
    }
    return this.renewal;
  }

  /**
   * One renewal, taking turns with the other tabs: the stored pair is read first, and when another
   * tab has already rotated it, that pair is used instead of sending a spent refresh token (unless
   * its access token is the one just refused).
   */
  private async renewOnce(refused: string | undefined): Promise<Renewal> {
    const since = this.clearedSessions;
    if (!this.refreshToken) return false;
    return this.tabs.withLock(renewalLock, async () => {
      const stored = await this.storedTokens();
      if (since !== this.clearedSessions) return false;
      if (stored.refresh !== undefined && stored.refresh !== this.refreshToken) {
        this.adopt(stored);
        if (stored.access !== undefined && stored.access !== refused) return 'adopted';
      }
      const sent = this.refreshToken;
      if (!sent) return false;
      let answer: JsonMap;
      try {
        answer = await this.publicPost('auth/refresh', { refresh_token: sent });
      } catch (error) {
        // Refused: the tokens go, unless another tab stored new ones meanwhile (a sign-in).
        if (error instanceof ApiException && (error.statusCode === 401 || error.statusCode === 403)) {
          return this.afterRefusal(sent, since);
        }
        return false;
      }
      // An answer without usable tokens is a failed renewal; the service did answer, so not offline.
      if (!isTokenAnswer(answer)) return false;
      return (await this.saveTokens(answer, { since })) ? 'renewed' : false;
    });
  }

  private async afterRefusal(refused: string, since: number): Promise<Renewal> {
    try {
      const stored = await this.storedTokens();
      if (since !== this.clearedSessions) return false;
      if (stored.refresh !== undefined && stored.refresh !== refused) {
        this.adopt(stored);
        return stored.access === undefined ? false : 'adopted';
      }
      await this.clearSession();
    } catch {
      // The tokens are gone from memory; the next sign-in replaces the stored ones.
      this.accessToken = undefined;
      this.refreshToken = undefined;
    }
    return false;
  }

  private async storedTokens(): Promise<{ access: string | undefined; refresh: string | undefined }> {
    const [access, refresh] = await Promise.all([
      readStoredText(this.storage, 'access_token'),
      readStoredText(this.storage, 'refresh_token'),
    ]);
    return { access, refresh };
  }

  /** Holds the pair another tab stored. */
  private adopt(stored: { access: string | undefined; refresh: string | undefined }): void {
    this.accessToken = stored.access;
    this.refreshToken = stored.refresh;
  }

  async clearSession(): Promise<void> {
    this.clearedSessions++;
    this.accessToken = undefined;
    this.refreshToken = undefined;
    await this.storage.delete('access_token');
    await this.storage.delete('refresh_token');
  }

  async setLocation(value: unknown): Promise<void> {
    const id = integerOrNone(value);
    if (id === undefined || id <= 0) return;
    this.locationId = id;
    await this.storage.write('selected_location_id', String(id));
    this.notifyListeners();
  }

  async setCacheScope(value: unknown): Promise<void> {
    const text = hasValue(value) ? textOf(value).trim() : '';
    if (text === '') return;
    const scope = `business_${text}`;
    await this.storage.write(cacheScopeKey, scope);
    // The same business keeps what it holds in memory: writes queued meanwhile are not lost.
    if (scope === this.cacheScope) return;
    const lists = await this.writes.load(scope);
    this.cacheScope = scope;
    this.writes.replace(lists);
    this.notifyListeners();
  }

  // ---- Saved copies ----

  saveOfflineCopy(route: string, answer: JsonMap): Promise<void> {
    return this.cache.write(route, answer);
  }

  /** The saved start-up data. */
  offlineCopy(): Promise<JsonMap | undefined> {
    return this.cache.read('mobile/bootstrap');
  }

  /** Deletes every saved copy of every business, and this business's queue and history. */
  async clearOfflineCache(): Promise<void> {
    await this.cache.clear();
    await this.writes.deleteStored();
    this.writes.replace({ queue: [], history: [], setAside: [] });
    this.cache.lastSavedAt = undefined;
  }

  // ---- Writes, the queue and its synchronisation ----

  post(path: string, body: JsonMap = {}): Promise<JsonMap> {
    return this.authenticatedWrite('POST', path, body);
  }

  put(path: string, body: JsonMap): Promise<JsonMap> {
    return this.authenticatedWrite('PUT', path, body);
  }

  delete(path: string, body: JsonMap = {}): Promise<JsonMap> {
    return this.authenticatedWrite('DELETE', path, body);
  }

  get pendingCount(): number {
    return this.writes.queue.length;
  }

  get failedSyncCount(): number {
    return this.writes.failedCount;
  }

  /** The write road: the working location goes into the body; a queueable write goes through the queue. */
  private async authenticatedWrite(method: string, path: string, body: JsonMap): Promise<JsonMap> {
    const sent =
      this.locationId !== undefined && !Object.hasOwn(body, 'location_id')
        ? { ...body, location_id: this.locationId }
        : body;
    if (!isQueueable(method, path)) {
      if (this.offline) throw new ApiException(needsConnection, 0);
      return this.request(method, path, true, { body: sent });
    }
    return this.writes.submit({
      mutation_id: this.newId(),
      device_uuid: this.deviceUuid ?? null,
      method,
      path,
      body: sent,
      created_at: this.clock.now().toISOString(),
    });
  }

  /** Sends the whole queue to "mobile/sync" and settles its results; raises the request's failure. */
  syncPending(): Promise<void> {
    return this.writes.sync();
  }

  clearSyncHistory(): Promise<void> {
    return this.writes.clearHistory();
  }

  // ---- Offline preparation ----

  get offlineDataReady(): boolean {
    return this.offlineTotal > 0 && this.offlinePrepared === this.offlineTotal;
  }

  /** Reads, all at once, the lists the enabled modules' screens need, so saved copies exist offline. */
  async prepareOfflineData(moduleKeys: Iterable<string>): Promise<void> {
    if (this.offline || this.preparingOffline) return;
    const routes = offlineRoutes(new Set(moduleKeys), this.clock.now());
    this.offlineTotal = routes.length;
    this.offlinePrepared = 0;
    this.preparingOffline = true;
    this.notifyListeners();
    try {
      await Promise.all(
        routes.map((route) =>
          this.get(route, { forceNetwork: true }).then(
            () => {
              this.offlinePrepared++;
              this.notifyListeners();
            },
            () => {},
          ),
        ),
      );
    } finally {
      this.preparingOffline = false;
      this.notifyListeners();
    }
  }

  // ---- Upload ----

  /** Sends the business logo as a multipart form, on the request road with a longer time-out. */
  uploadBytes(bytes: Uint8Array, filename: string): Promise<JsonMap> {
    if (this.offline) return Promise.reject(new ApiException(needsConnection, 0));
    return this.request('POST', locationPath('branding/logo', this.locationId), true, {
      file: { field: 'logo', filename, bytes },
    });
  }
}
