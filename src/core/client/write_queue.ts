/**
 * The writes that wait to be sent and the history of those sent, kept per business in the store,
 * and their synchronisation through "mobile/sync": one batch at a time, in the order taken.
 */
import type { Clock } from '../../platform/clock.ts';
import type { SecureStore } from '../../platform/secure_store.ts';
import { isJsonMap, type JsonMap, recordsOf, textOf } from '../values.ts';
import { ApiException } from './api_exception.ts';
import { routeOf } from './route_text.ts';

/** A queued write: `mutation_id`, `device_uuid`, `method`, `path`, `body`, `created_at`. */
export type PendingMutation = JsonMap;
/** The answer to a write that waits in the queue: `success`, `queued`, `mutation_id`, `message`. */
export type QueuedWriteResponse = JsonMap;
/** One element of the "mobile/sync" `results`: `mutation_id`, `status`, `error`, `response`. */
export type SyncResultRecord = JsonMap;
/** A finished write: the queued mutation, its result laid over it, and `synced_at`. */
export type SyncHistoryEntry = JsonMap;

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

/** Whether a write may wait in the queue, by its method and its route before any "?". */
export function isQueueable(method: string, path: string): boolean {
  const route = routeOf(path);
  // Own keys only: "constructor" or "toString" are no routes of the table.
  return Object.hasOwn(queueableWrites, route) && queueableWrites[route].includes(method);
}

const historyLimit = 100;

const savedOffline = 'Saved offline and waiting to sync.';
const alreadyWaiting = 'Already waiting to sync.';
const noSyncResult = 'The server returned no sync result.';
const couldNotSync = 'The action could not sync.';

/** What the queue reads of the client: its store, the business the lists belong to, its offline flag. */
export interface QueueOwner {
  readonly storage: SecureStore;
  readonly cacheScope: string;
  readonly offline: boolean;
}

export interface WriteLists {
  queue: PendingMutation[];
  history: SyncHistoryEntry[];
}

const queueKeyOf = (scope: string) => `mutation_queue_${scope}`;
const historyKeyOf = (scope: string) => `mutation_history_${scope}`;

export class WriteQueue {
  queue: PendingMutation[] = [];
  history: SyncHistoryEntry[] = [];
  /** A synchronisation runs. */
  syncing = false;
  private syncRun: Promise<void> | undefined;

  constructor(
    private readonly owner: QueueOwner,
    /** Sends a batch to "mobile/sync" over the client's request road. */
    private readonly sendBatch: (mutations: PendingMutation[]) => Promise<JsonMap>,
    /** Tells the client's listeners. */
    private readonly changed: () => void,
    private readonly clock: Clock,
  ) {}

  get failedCount(): number {
    return this.history.filter((entry) => entry.status === 'failed').length;
  }

  private get queueKey(): string {
    return queueKeyOf(this.owner.cacheScope);
  }

  private get historyKey(): string {
    return historyKeyOf(this.owner.cacheScope);
  }

  /** A queueable write: kept while offline or unanswered, else sent at once behind the writes waiting. */
  async submit(mutation: PendingMutation): Promise<JsonMap> {
    if (this.owner.offline) return this.add(mutation);
    // A write made online never overtakes the writes already waiting.
    while (this.syncRun) await this.syncRun;
    if (this.owner.offline) return this.add(mutation);
    if (this.queue.length > 0) return this.sendBehindQueue(mutation);
    return this.sendAlone(mutation);
  }

  private async sendAlone(mutation: PendingMutation): Promise<JsonMap> {
    let answer: JsonMap;
    try {
      answer = await this.sendBatch([mutation]);
    } catch (error) {
      if (error instanceof ApiException && error.statusCode === 0) return this.add(mutation);
      throw error;
    }
    const results = Array.isArray(answer.results) ? answer.results : [];
    const first: unknown = results[0];
    if (!isJsonMap(first)) throw new ApiException(noSyncResult, 500);
    return ownAnswer(first);
  }

  /** One batch of the whole queue followed by the new write; the queue is settled as a synchronisation. */
  private sendBehindQueue(mutation: PendingMutation): Promise<JsonMap> {
    return this.holdingSync(async () => {
      let answer: JsonMap;
      try {
        answer = await this.sendBatch([...this.queue, mutation]);
      } catch (error) {
        if (error instanceof ApiException && error.statusCode === 0) return this.add(mutation);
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
      return ownAnswer(own);
    });
  }

  /** Runs `work` as the one synchronisation of the moment: `syncing` is set and told around it. */
  private async holdingSync<T>(work: () => Promise<T>): Promise<T> {
    let finished: () => void = () => {};
    this.syncRun = new Promise<void>((resolve) => {
      finished = resolve;
    });
    this.syncing = true;
    this.changed();
    try {
      return await work();
    } finally {
      this.syncing = false;
      this.syncRun = undefined;
      finished();
      this.changed();
    }
  }

  /** Adds a write at the end of the queue and saves it; one already waiting is not added twice. */
  async add(mutation: PendingMutation): Promise<QueuedWriteResponse> {
    const id = textOf(mutation.mutation_id);
    if (this.queue.some((entry) => textOf(entry.mutation_id) === id)) {
      return { success: true, queued: true, mutation_id: id, message: alreadyWaiting };
    }
    this.queue = [...this.queue, mutation];
    try {
      await this.save();
    } catch (error) {
      // A write the store did not keep must not look saved, nor be sent later behind the user's back.
      this.queue = this.queue.filter((entry) => entry !== mutation);
      try {
        await this.owner.storage.write(this.queueKey, JSON.stringify(this.queue));
      } catch {
        // The store is failing; the caller hears of the first failure.
      }
      throw error;
    }
    this.changed();
    return { success: true, queued: true, mutation_id: id, message: savedOffline };
  }

  /** Sends the whole queue to "mobile/sync" and settles its results; raises the request's failure. */
  async sync(): Promise<void> {
    if (this.queue.length === 0 || this.syncing) return;
    await this.holdingSync(async () => {
      const answer = await this.sendBatch([...this.queue]);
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
    await this.save();
  }

  private async save(): Promise<void> {
    await this.owner.storage.write(this.queueKey, JSON.stringify(this.queue));
    await this.owner.storage.write(this.historyKey, JSON.stringify(this.history));
  }

  /** The stored lists of a cache scope, read together. */
  async read(scope: string): Promise<WriteLists> {
    const [queue, history] = await Promise.all([
      this.readStoredList(queueKeyOf(scope)),
      this.readStoredList(historyKeyOf(scope)),
    ]);
    return { queue, history };
  }

  /** Holds `lists` from now on, without saving them. */
  replace(lists: WriteLists): void {
    this.queue = lists.queue;
    this.history = lists.history;
  }

  private async readStoredList(key: string): Promise<JsonMap[]> {
    const text = await this.owner.storage.read(key);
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

  async clearHistory(): Promise<void> {
    this.history = [];
    await this.owner.storage.write(this.historyKey, '[]');
    this.changed();
  }

  /** Deletes this business's stored queue and history. */
  async deleteStored(): Promise<void> {
    await this.owner.storage.delete(this.queueKey);
    await this.owner.storage.delete(this.historyKey);
  }
}

/** The answer of a write sent at once: its own result's `response` when it completed. */
function ownAnswer(result: SyncResultRecord): JsonMap {
  if (textOf(result.status) === 'completed') return isJsonMap(result.response) ? result.response : {};
  const error = result.error;
  throw new ApiException(error === undefined || error === null ? couldNotSync : textOf(error), 422);
}
