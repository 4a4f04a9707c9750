import { type Clock, systemClock } from '../../platform/clock.ts';
import { apiBase } from '../../platform/config.ts';
import { FetchHttpClient, type HttpClient, type HttpResponse } from '../../platform/http.ts';
import { uuidV4 } from '../../platform/ids.ts';
import { defaultSecureStore } from '../../platform/platform_store.ts';
import type { SecureStore } from '../../platform/secure_store.ts';
import { ChangeNotifier } from '../../ui/change_notifier.ts';
import { appBuild, appVersion } from '../app_version.ts';
import { integerOrNone, isJsonMap, type JsonMap, localDate, recordsOf, textOf } from '../values.ts';

/** A queued write: `mutation_id`, `device_uuid`, `method`, `path`, `body`, `created_at`. */
export type PendingMutation = JsonMap;
/** The answer to a write that waits in the queue: `success`, `queued`, `mutation_id`, `message`. */
export type QueuedWriteResponse = JsonMap;
/** One element of the "mobile/sync" `results`: `mutation_id`, `status`, `error`, `response`. */
export type SyncResultRecord = JsonMap;
/** A finished write: the queued mutation, its result laid over it, and `synced_at`. */
export type SyncHistoryEntry = JsonMap;
/** A saved copy of an answer: `saved_at`, `data`. */
export type OfflineCacheEntry = JsonMap;

export interface ApiClientOptions {
  httpClient?: HttpClient;
  storage?: SecureStore;
  newId?: () => string;
  clock?: Clock;
}

/** The one error of service calls; its text form is the message alone. */
export class ApiException extends Error {
  constructor(
    message: string,
    readonly statusCode: number,
  ) {
    super(message);
    this.name = 'ApiException';
  }

  override toString(): string {
    return this.message;
  }
}

const jsonTimeoutMs = 15_000;
const uploadTimeoutMs = 30_000;
const historyLimit = 100;

const noSavedData = 'No connection and no saved data is available yet.';
const needsConnection = 'This action needs an internet connection.';
const savedOffline = 'Saved offline and waiting to sync.';
const alreadyWaiting = 'Already waiting to sync.';
const noSyncResult = 'The server returned no sync result.';
const couldNotSync = 'The action could not sync.';

/** The writes that may wait in the queue, by route (the path before "?") and method. */
export const queueableWrites: Readonly<Record<string, readonly string[]>> = {
  sales: ['POST'],
  'sales/cancel': ['POST'],
  'stock/adjust': ['POST'],
  expenses: ['POST'],
  'expenses/cancel': ['POST'],
  'employee-timeclock': ['POST'],
  'cash-ups/open': ['POST'],
  'cash-ups/movements': ['POST'],
  'cash-ups/close': ['POST'],
  products: ['POST', 'PUT', 'DELETE'],
  'products/restore': ['POST', 'PUT', 'DELETE'],
  categories: ['POST', 'PUT', 'DELETE'],
};

function decodeComponent(text: string): string {
  const spaced = text.replace(/\+/g, ' ');
  try {
    return decodeURIComponent(spaced);
  } catch {
    return spaced;
  }
}

/** A route text split as a relative URI reference: the route and its decoded parameters, last value winning. */
function parseRouteText(path: string): { route: string; params: Map<string, string> } {
  const hash = path.indexOf('#');
  const text = hash < 0 ? path : path.slice(0, hash);
  const mark = text.indexOf('?');
  const route = mark < 0 ? text : text.slice(0, mark);
  const params = new Map<string, string>();
  if (mark >= 0) {
    for (const part of text.slice(mark + 1).split('&')) {
      if (part === '') continue;
      const eq = part.indexOf('=');
      const key = decodeComponent(eq < 0 ? part : part.slice(0, eq));
      const value = eq < 0 ? '' : decodeComponent(part.slice(eq + 1));
      params.set(key, value);
    }
  }
  return { route, params };
}

function routeOf(path: string): string {
  const mark = path.indexOf('?');
  return mark < 0 ? path : path.slice(0, mark);
}

/** URL-safe base64 with "=" padding of the text's UTF-8 bytes. */
function base64Url(text: string): string {
  const bytes = new TextEncoder().encode(text);
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_');
}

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

const isoMoment =
  /^\d{4}-\d{2}-\d{2}(?:[T ]\d{2}:\d{2}(?::\d{2}(?:\.\d{1,9})?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/** A stored ISO-8601 moment; none for anything else. */
function parseMoment(text: string): Date | undefined {
  const trimmed = text.trim();
  if (!isoMoment.test(trimmed)) return undefined;
  const [y, m, d] = trimmed.slice(0, 10).split('-').map(Number);
  // A date alone is a local calendar day.
  const date = trimmed.length === 10 ? new Date(y, m - 1, d) : new Date(trimmed.replace(' ', 'T'));
  return Number.isNaN(date.getTime()) ? undefined : date;
}

function hasValue(value: unknown): boolean {
  return value !== undefined && value !== null;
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
  syncing = false;
  offlinePrepared = 0;
  offlineTotal = 0;
  queue: PendingMutation[] = [];
  history: SyncHistoryEntry[] = [];
  lastSavedAt: Date | undefined = undefined;
  cacheScope = 'default';
  cacheWrites: Promise<void> = Promise.resolve();
  /** Grows at every clearing, so answers to reads sent before it are not saved after it. */
  private cacheGeneration = 0;

  private readonly newId: () => string;
  private readonly clock: Clock;
  private renewal: Promise<boolean> | undefined;
  private syncRun: Promise<void> | undefined;

  constructor(options: ApiClientOptions = {}) {
    super();
    this.httpClient = options.httpClient ?? new FetchHttpClient();
    this.storageValue = options.storage;
    this.newId = options.newId ?? uuidV4;
    this.clock = options.clock ?? systemClock;
  }

  /** The secure store; the platform's own is opened on first use. */
  get storage(): SecureStore {
    this.storageValue ??= defaultSecureStore();
    return this.storageValue;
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
    const { route, params } = parseRouteText(path);
    const search = new URLSearchParams();
    search.append('route', route);
    for (const [key, value] of params) {
      // The route itself always comes from the path part.
      if (key !== 'route') search.append(key, value);
    }
    return `${ApiClient.entryPoint}?${search.toString()}`;
  }

  // ---- The request road ----

  /** @internal The route text with the working location appended, unless it names one itself. */
  locationPath(path: string): string {
    if (this.locationId === undefined || path.startsWith('mobile/bootstrap')) return path;
    if (parseRouteText(path).params.has('location_id')) return path;
    return `${path}${path.includes('?') ? '&' : '?'}location_id=${this.locationId}`;
  }

  /** @internal */
  headers({ authenticated = true }: { authenticated?: boolean } = {}): Record<string, string> {
    const headers: Record<string, string> = {
      'Content-Type': 'application/json',
      Accept: 'application/json',
      'X-App-Version': appVersion,
      'X-App-Build': appBuild,
    };
    if (this.deviceUuid !== undefined) headers['X-Device-ID'] = this.deviceUuid;
    if (authenticated && this.accessToken !== undefined) headers.Authorization = `Bearer ${this.accessToken}`;
    return headers;
  }

  get authenticatedHeaders(): Record<string, string> {
    return this.headers();
  }

  /** @internal */
  setOffline(value: boolean): void {
    if (this.offline === value) return;
    this.offline = value;
    this.notifyListeners();
  }

  /** @internal One exchange with the service, with its offline and error rules. */
  async request(
    method: string,
    path: string,
    authenticated: boolean,
    { body, retry = true }: { body?: JsonMap; retry?: boolean } = {},
  ): Promise<JsonMap> {
    const url = ApiClient.apiUri(path);
    const sentToken = this.accessToken;
    const generation = this.cacheGeneration;
    let response: HttpResponse;
    try {
      response = await this.httpClient.send({
        method,
        url,
        headers: this.headers({ authenticated }),
        body: method === 'GET' ? undefined : JSON.stringify(body ?? {}),
        timeoutMs: jsonTimeoutMs,
      });
    } catch {
      if (method === 'GET' && authenticated) {
        const saved = await this.readCache(path);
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

    if (status === 401 && authenticated && retry && (await this.renewAfter401(sentToken))) {
      return this.request(method, path, authenticated, { body, retry: false });
    }
    if (status >= 200 && status <= 299) {
      if (method === 'GET' && authenticated) {
        // A read that was under way when the saved copies were cleared (sign-out) saves nothing.
        if (generation === this.cacheGeneration) {
          try {
            await this.writeCache(path, answer);
          } catch {
            // The answer is still good; only its saved copy is missing.
          }
        }
        this.notifyListeners();
      }
      return answer;
    }
    if (status >= 500 && method === 'GET' && authenticated) {
      const saved = await this.readCache(path);
      if (saved) {
        this.setOffline(true);
        return saved;
      }
    }
    if (hasValue(answer.message)) throw new ApiException(textOf(answer.message), status);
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
  private async renewAfter401(sentToken: string | undefined): Promise<boolean> {
    if (!this.renewal && this.accessToken !== undefined && this.accessToken !== sentToken) return true;
    return this.refresh();
  }

  /** An authenticated read of a route text; offline, the saved copy answers unless `forceNetwork`. */
  async get(path: string, { forceNetwork = false }: { forceNetwork?: boolean } = {}): Promise<JsonMap> {
    const p = this.locationPath(path);
    if (this.offline && !forceNetwork) {
      const saved = await this.readCache(p);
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
    const [access, renewal, device, location, scope] = await Promise.all(
      ['access_token', 'refresh_token', 'device_uuid', 'selected_location_id', 'offline_cache_scope'].map(
        (key) => this.storage.read(key),
      ),
    );
    this.accessToken = access;
    this.refreshToken = renewal;
    this.deviceUuid = device;
    const locationId = integerOrNone(location);
    this.locationId = locationId !== undefined && locationId > 0 ? locationId : undefined;
    this.cacheScope = scope ?? 'default';
    await this.loadMutationState();
    if (this.deviceUuid === undefined) {
      const id = this.newId();
      this.deviceUuid = id;
      await this.storage.write('device_uuid', id);
    }
  }

  async saveTokens(answer: JsonMap): Promise<void> {
    const access = answer.access_token;
    const renewal = answer.refresh_token;
    if (hasValue(access) && typeof access !== 'string')
      throw new TypeError('The access token is not a text.');
    if (hasValue(renewal) && typeof renewal !== 'string')
      throw new TypeError('The refresh token is not a text.');
    this.accessToken = typeof access === 'string' ? access : undefined;
    if (typeof renewal === 'string') this.refreshToken = renewal;
    if (this.accessToken !== undefined) await this.storage.write('access_token', this.accessToken);
    if (this.refreshToken !== undefined) await this.storage.write('refresh_token', this.refreshToken);
  }

  /** Renews the tokens; true on success. Callers during a renewal share it and its result. */
  refresh(): Promise<boolean> {
    if (!this.renewal) {
      this.renewal = this.renewOnce().finally(() => {
        this.renewal = undefined;
      });
    }
    return this.renewal;
  }

  private async renewOnce(): Promise<boolean> {
    const token = this.refreshToken;
    if (token === undefined || token === '') return false;
    try {
      const answer = await this.publicPost('auth/refresh', { refresh_token: token });
      await this.saveTokens(answer);
      return true;
    } catch (error) {
      if (error instanceof ApiException) {
        if (error.statusCode === 401 || error.statusCode === 403) {
          try {
            await this.clearSession();
          } catch {
            // The tokens are gone from memory; the next sign-in replaces the stored ones.
          }
        }
        return false;
      }
      this.setOffline(true);
      return false;
    }
  }

  async clearSession(): Promise<void> {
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
    await this.storage.write('offline_cache_scope', scope);
    // The same business keeps what it holds in memory: writes queued meanwhile are not lost.
    if (scope === this.cacheScope) return;
    const queue = await this.readStoredList(`mutation_queue_${scope}`);
    const history = await this.readStoredList(`mutation_history_${scope}`);
    this.cacheScope = scope;
    this.queue = queue;
    this.history = history;
    this.notifyListeners();
  }

  // ---- Saved copies ----

  /** @internal */
  cacheKey(route: string): string {
    return `offline_${this.cacheScope}_${base64Url(route)}`;
  }

  /** @internal Saves a copy after every write requested before it; only this caller learns of its failure. */
  writeCache(route: string, answer: JsonMap): Promise<void> {
    const write = this.cacheWrites.then(() => this.writeCacheNow(route, answer));
    this.cacheWrites = write.then(
      () => undefined,
      () => undefined,
    );
    return write;
  }

  saveOfflineCopy(route: string, answer: JsonMap): Promise<void> {
    return this.writeCache(route, answer);
  }

  private async writeCacheNow(route: string, answer: JsonMap): Promise<void> {
    const key = this.cacheKey(route);
    const now = this.clock.now();
    const entry: OfflineCacheEntry = { saved_at: now.toISOString(), data: answer };
    await this.storage.write(key, JSON.stringify(entry));
    const index = this.parseIndex(await this.storage.read('offline_cache_index'));
    if (!index.includes(key)) {
      index.push(key);
      await this.storage.write('offline_cache_index', JSON.stringify(index));
    }
    this.lastSavedAt = now;
  }

  private parseIndex(text: string | undefined): unknown[] {
    if (text === undefined) return [];
    try {
      const decoded: unknown = JSON.parse(text);
      return Array.isArray(decoded) ? decoded : [];
    } catch {
      return [];
    }
  }

  /** @internal The saved copy of a route text, or none. */
  async readCache(route: string): Promise<JsonMap | undefined> {
    let text: string | undefined;
    try {
      text = await this.storage.read(this.cacheKey(route));
    } catch {
      return undefined;
    }
    if (text === undefined) return undefined;
    let entry: unknown;
    try {
      entry = JSON.parse(text);
    } catch {
      return undefined;
    }
    if (!isJsonMap(entry)) return undefined;
    this.lastSavedAt = parseMoment(textOf(entry.saved_at));
    return isJsonMap(entry.data) ? entry.data : undefined;
  }

  /** The saved start-up data. */
  offlineCopy(): Promise<JsonMap | undefined> {
    return this.readCache('mobile/bootstrap');
  }

  /** Deletes every saved copy of every business, and this business's queue and history. */
  async clearOfflineCache(): Promise<void> {
    this.cacheGeneration++;
    // Copies still waiting in the chain would otherwise outlive the clearing.
    await this.cacheWrites;
    const indexText = await this.storage.read('offline_cache_index');
    if (indexText !== undefined) {
      for (const key of this.parseIndex(indexText)) {
        if (typeof key === 'string') await this.storage.delete(key);
      }
    }
    await this.storage.delete('offline_cache_index');
    await this.storage.delete('offline_cache_scope');
    await this.storage.delete(this.queueKey);
    await this.storage.delete(this.historyKey);
    this.queue = [];
    this.history = [];
    this.lastSavedAt = undefined;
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
    return this.queue.length;
  }

  get failedSyncCount(): number {
    return this.history.filter((entry) => entry.status === 'failed').length;
  }

  private get queueKey(): string {
    return `mutation_queue_${this.cacheScope}`;
  }

  private get historyKey(): string {
    return `mutation_history_${this.cacheScope}`;
  }

  /** @internal */
  canQueue(method: string, path: string): boolean {
    const route = routeOf(path);
    // Own keys only: "constructor" or "toString" are no routes of the table.
    return Object.hasOwn(queueableWrites, route) && queueableWrites[route].includes(method);
  }

  /** @internal The write road. */
  async authenticatedWrite(method: string, path: string, body: JsonMap): Promise<JsonMap> {
    const sent =
      this.locationId !== undefined && !Object.hasOwn(body, 'location_id')
        ? { ...body, location_id: this.locationId }
        : body;
    if (!this.canQueue(method, path)) {
      if (this.offline) throw new ApiException(needsConnection, 0);
      return this.request(method, path, true, { body: sent });
    }
    const mutation = this.newMutation(method, path, sent);
    if (this.offline) return this.storeQueuedMutation(mutation);
    // A write made online never overtakes the writes already waiting.
    while (this.syncRun) await this.syncRun;
    if (this.offline) return this.storeQueuedMutation(mutation);
    if (this.queue.length > 0) return this.sendBehindQueue(mutation);
    return this.sendAlone(mutation);
  }

  private newMutation(method: string, path: string, body: JsonMap): PendingMutation {
    return {
      mutation_id: this.newId(),
      device_uuid: this.deviceUuid ?? null,
      method,
      path,
      body,
      created_at: this.clock.now().toISOString(),
    };
  }

  private async sendAlone(mutation: PendingMutation): Promise<JsonMap> {
    let answer: JsonMap;
    try {
      answer = await this.request('POST', 'mobile/sync', true, { body: { mutations: [mutation] } });
    } catch (error) {
      if (error instanceof ApiException && error.statusCode === 0) return this.storeQueuedMutation(mutation);
      throw error;
    }
    const results = Array.isArray(answer.results) ? answer.results : [];
    const first: unknown = results[0];
    if (!isJsonMap(first)) throw new ApiException(noSyncResult, 500);
    return this.ownAnswer(first);
  }

  /** One batch of the whole queue followed by the new write; the queue is settled as a synchronisation. */
  private sendBehindQueue(mutation: PendingMutation): Promise<JsonMap> {
    return this.holdingSync(async () => {
      let answer: JsonMap;
      try {
        answer = await this.request('POST', 'mobile/sync', true, {
          body: { mutations: [...this.queue, mutation] },
        });
      } catch (error) {
        if (error instanceof ApiException && error.statusCode === 0)
          return this.storeQueuedMutation(mutation);
        throw error;
      }
      const id = textOf(mutation.mutation_id);
      const results = recordsOf(answer.results);
      const own = results.find((result) => textOf(result.mutation_id) === id);
      try {
        await this.settle(results.filter((result) => textOf(result.mutation_id) !== id));
      } catch {
        // The new write went through; the settled lists are saved again with the next change.
      }
      if (!own) throw new ApiException(noSyncResult, 500);
      return this.ownAnswer(own);
    });
  }

  private ownAnswer(result: SyncResultRecord): JsonMap {
    if (textOf(result.status) === 'completed') return isJsonMap(result.response) ? result.response : {};
    throw new ApiException(hasValue(result.error) ? textOf(result.error) : couldNotSync, 422);
  }

  /** Runs `work` as the one synchronisation of the moment: `syncing` is set and told around it. */
  private async holdingSync<T>(work: () => Promise<T>): Promise<T> {
    let finished: () => void = () => {};
    this.syncRun = new Promise<void>((resolve) => {
      finished = resolve;
    });
    this.syncing = true;
    this.notifyListeners();
    try {
      return await work();
    } finally {
      this.syncing = false;
      this.syncRun = undefined;
      finished();
      this.notifyListeners();
    }
  }

  /** @internal */
  async storeQueuedMutation(mutation: PendingMutation): Promise<QueuedWriteResponse> {
    const id = textOf(mutation.mutation_id);
    if (this.queue.some((entry) => textOf(entry.mutation_id) === id)) {
      return { success: true, queued: true, mutation_id: id, message: alreadyWaiting };
    }
    this.queue = [...this.queue, mutation];
    try {
      await this.saveMutationState();
    } catch (error) {
      // A write the store did not keep must not look saved, nor be sent later behind the user's back.
      this.queue = this.queue.filter((entry) => entry !== mutation);
      try {
        await this.storage.write(this.queueKey, JSON.stringify(this.queue));
      } catch {
        // The store is failing; the caller hears of the first failure.
      }
      throw error;
    }
    this.notifyListeners();
    return { success: true, queued: true, mutation_id: id, message: savedOffline };
  }

  /** Sends the whole queue to "mobile/sync" and settles its results; raises the request's failure. */
  async syncPending(): Promise<void> {
    if (this.queue.length === 0 || this.syncing) return;
    await this.holdingSync(async () => {
      const answer = await this.request('POST', 'mobile/sync', true, {
        body: { mutations: [...this.queue] },
      });
      const results: unknown[] = Array.isArray(answer.results) ? answer.results : [];
      // An answer that cannot be read as a whole settles nothing; every write stays queued.
      if (!results.every(isJsonMap)) throw new TypeError('A sync result is not an object.');
      await this.settle(results);
    });
  }

  /** Moves completed and failed writes to the history, newest first, and saves both lists. */
  private async settle(results: SyncResultRecord[]): Promise<void> {
    const syncedAt = this.clock.now().toISOString();
    const finished = new Set<string>();
    let history = this.history;
    for (const result of results) {
      const id = textOf(result.mutation_id);
      const status = textOf(result.status);
      if (status !== 'completed' && status !== 'failed') continue;
      finished.add(id);
      const queued = this.queue.find((entry) => textOf(entry.mutation_id) === id) ?? {};
      history = [{ ...queued, ...result, synced_at: syncedAt }, ...history];
    }
    this.queue = this.queue.filter((entry) => !finished.has(textOf(entry.mutation_id)));
    this.history = history.length > historyLimit ? history.slice(0, historyLimit) : history;
    await this.saveMutationState();
  }

  /** @internal */
  async saveMutationState(): Promise<void> {
    await this.storage.write(this.queueKey, JSON.stringify(this.queue));
    await this.storage.write(this.historyKey, JSON.stringify(this.history));
  }

  /** @internal */
  async loadMutationState(): Promise<void> {
    const [queue, history] = await Promise.all([
      this.readStoredList(this.queueKey),
      this.readStoredList(this.historyKey),
    ]);
    this.queue = queue;
    this.history = history;
    this.notifyListeners();
  }

  private async readStoredList(key: string): Promise<JsonMap[]> {
    const text = await this.storage.read(key);
    if (text === undefined) return [];
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch {
      return [];
    }
    if (!Array.isArray(decoded) || !decoded.every(isJsonMap)) return [];
    return decoded;
  }

  async clearSyncHistory(): Promise<void> {
    this.history = [];
    await this.storage.write(this.historyKey, '[]');
    this.notifyListeners();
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

  uploadBytes(bytes: Uint8Array, filename: string): Promise<JsonMap> {
    return this.multipartUpload(bytes, filename);
  }

  /** @internal */
  async multipartUpload(
    bytes: Uint8Array,
    filename: string,
    { retry = true }: { retry?: boolean } = {},
  ): Promise<JsonMap> {
    if (this.offline) throw new ApiException(needsConnection, 0);
    const headers: Record<string, string> = {
      Accept: 'application/json',
      'X-App-Version': appVersion,
      'X-App-Build': appBuild,
    };
    if (this.deviceUuid !== undefined) headers['X-Device-ID'] = this.deviceUuid;
    const sentToken = this.accessToken;
    if (sentToken !== undefined) headers.Authorization = `Bearer ${sentToken}`;
    let response: HttpResponse;
    try {
      response = await this.httpClient.upload({
        url: ApiClient.apiUri(this.locationPath('branding/logo')),
        headers,
        fieldName: 'logo',
        filename,
        contentType: 'application/octet-stream',
        bytes,
        timeoutMs: uploadTimeoutMs,
      });
    } catch {
      this.setOffline(true);
      throw new ApiException(needsConnection, 0);
    }
    this.setOffline(false);
    const answer = decodeAnswer(response.text);
    if (response.status === 401 && retry && (await this.renewAfter401(sentToken))) {
      return this.multipartUpload(bytes, filename, { retry: false });
    }
    if (response.status >= 200 && response.status <= 299) return answer;
    throw new ApiException(
      hasValue(answer.message) ? textOf(answer.message) : 'Upload failed',
      response.status,
    );
  }
}

/** The pre-fetch routes of the given module keys, in table order, without repeats. */
function offlineRoutes(keys: Set<string>, now: Date): string[] {
  const from = localDate(new Date(now.getFullYear(), now.getMonth(), 1));
  const today = localDate(now);
  const dates = `date_from=${from}&date_to=${today}`;
  const table: [string | undefined, string[]][] = [
    [undefined, ['operations-alerts', 'notifications?status=all&per_page=100']],
    ['products', ['products?per_page=100&status=all&search=', 'categories?status=all']],
    ['sales', ['pos/products', 'pos/tills', 'sales?per_page=100', 'sales/returns']],
    ['kitchen', ['kitchen']],
    [
      'stock',
      ['stock?per_page=100', 'stock/movements?per_page=100', 'stock-takes', 'stock/batches?per_page=100'],
    ],
    ['cash_up', ['cash-ups?per_page=100']],
    [
      'reports',
      [
        `reports/overview?${dates}`,
        `reports/products?${dates}`,
        `reports/stock?${dates}`,
        `reports/suppliers?${dates}`,
      ],
    ],
    ['customers', ['customers?per_page=100&status=active', 'customers?per_page=100&status=all&search=']],
    [
      'card_services',
      ['card-services?status=pending', 'card-services?status=paid', 'card-services?status=all'],
    ],
    ['suppliers', ['suppliers?status=active']],
    [
      'expenses',
      [
        'expenses?per_page=100&status=recorded',
        'expenses?per_page=100&status=cancelled',
        'expenses?per_page=100&status=all',
        'expense-categories?status=all',
        'expense-payees?status=all',
        'recurring-expenses?status=all',
      ],
    ],
    [
      'employees',
      [
        'employees?status=active',
        `employee-attendance?date_from=${from}&date_to=${today}`,
        'employee-leave',
        'employee-payroll',
      ],
    ],
    ['multi_location', ['locations?status=all', 'stock-transfers', 'location-reports']],
    ['market', ['market', 'market/events', 'market/vendor-bookings']],
  ];
  const routes = new Set<string>();
  for (const [key, list] of table) {
    if (key === undefined || keys.has(key)) for (const route of list) routes.add(route);
  }
  return [...routes];
}
