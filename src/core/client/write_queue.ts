/**
 * The writes that wait to be sent and the history of those sent, kept per business in the store
 * that the app's tabs share, and their synchronisation through "mobile/sync": one batch at a time,
 * in the order taken.
 */
import type { Clock } from '../../platform/clock.ts';
import type { CrossTab } from '../../platform/cross_tab.ts';
import type { SecureStore } from '../../platform/secure_store.ts';
import { isJsonMap, type JsonMap, recordsOf, textOf } from '../values.ts';
import { ApiException } from './api_exception.ts';
import { routeOf } from './route_text.ts';
import { readStored, readStoredOrSetAside } from './stored_record.ts';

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

/** Tabs change the stored lists one at a time, and tell each other when they have. */
const listsLock = 'tobrane-mutations';
const listsTopic = 'tobrane-mutations';

const savedOffline = 'Saved offline and waiting to sync.';
const alreadyWaiting = 'Already waiting to sync.';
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
  /** Keys of queues that could not be read and were kept aside, as stored. */
  setAside: string[];
}

const queueKeyOf = (scope: string) => `mutation_queue_${scope}`;
const historyKeyOf = (scope: string) => `mutation_history_${scope}`;
const setAsideKeyOf = (scope: string) => `mutation_queue_set_aside_${scope}`;

/** A stored JSON list of objects; none for anything else. */
function parseRecords(text: string): JsonMap[] | undefined {
  try {
    const decoded: unknown = JSON.parse(text);
    return Array.isArray(decoded) && decoded.every(isJsonMap) ? decoded : undefined;
  } catch {
    return undefined;
  }
}

/** A stored JSON list of texts; none for anything else. */
function parseTexts(text: string): string[] | undefined {
  try {
    const decoded: unknown = JSON.parse(text);
    return Array.isArray(decoded) && decoded.every((item) => typeof item === 'string') ? decoded : undefined;
  } catch {
    return undefined;
  }
}

/**
 * A sent write whose outcome is not known: the service may have applied it. It is queued under its
 * own id, so the next synchronisation settles it once (the service applies an id once).
 */
function outcomeUnknown(error: unknown): boolean {
  return error instanceof ApiException && (error.statusCode === 0 || error.statusCode >= 500);
}

/** The result of `mutation` in a "mobile/sync" answer, when the answer holds one that settles it. */
function settlingResult(answer: JsonMap, mutation: PendingMutation): SyncResultRecord | undefined {
  const id = textOf(mutation.mutation_id);
  const own = recordsOf(answer.results).find((result) => textOf(result.mutation_id) === id);
  return own && settles(own) ? own : undefined;
}

function settles(result: SyncResultRecord): boolean {
  const status = textOf(result.status);
  return status === 'completed' || status === 'failed';
}

/**
 * The stored lists after a synchronisation's results: completed and failed writes leave the queue
 * and go to the front of the history, newest first, at most 100. A write that another tab settled
 * meanwhile is in the history already and is not added again.
 */
function settledLists(stored: WriteLists, results: SyncResultRecord[], syncedAt: string): WriteLists {
  const queuedIds = new Set(stored.queue.map((entry) => textOf(entry.mutation_id)));
  const settledIds = new Set(stored.history.map((entry) => textOf(entry.mutation_id)));
  const finished = new Set<string>();
  let history = stored.history;
  for (const result of results) {
    const id = textOf(result.mutation_id);
    if (!settles(result) || (!queuedIds.has(id) && settledIds.has(id))) continue;
    finished.add(id);
    const queued = stored.queue.find((entry) => textOf(entry.mutation_id) === id) ?? {};
    history = [{ ...queued, ...result, synced_at: syncedAt }, ...history];
  }
  return {
    queue: stored.queue.filter((entry) => !finished.has(textOf(entry.mutation_id))),
    history: history.length > historyLimit ? history.slice(0, historyLimit) : history,
    setAside: stored.setAside,
  };
}

/**
 * The writes waiting to be sent and the history of those sent, as stored. The store is shared with
 * the app's other tabs: every change reads the stored lists, changes them and writes them back in
 * turn with the other tabs, and the lists held here follow what is stored.
 */
export class WriteQueue {
  queue: PendingMutation[] = [];
  history: SyncHistoryEntry[] = [];
  /** Keys of this business's queues that could not be read and were kept aside. */
  setAside: string[] = [];
  /** A synchronisation runs. */
  syncing = false;
  private syncRun: Promise<void> | undefined;
  /** Grows at every deletion of the stored lists (sign-out): work begun before one writes nothing. */
  private clearings = 0;
  private following = false;

  constructor(
    private readonly owner: QueueOwner,
    /** Sends a batch to "mobile/sync" over the client's request road. */
    private readonly sendBatch: (mutations: PendingMutation[]) => Promise<JsonMap>,
    /** Tells the client's listeners. */
    private readonly changed: () => void,
    private readonly clock: Clock,
    private readonly tabs: CrossTab,
  ) {}

  get failedCount(): number {
    return this.history.filter((entry) => entry.status === 'failed').length;
  }

  /** From now on the lists held here follow what the other tabs store for this business. */
  follow(): void {
    if (this.following) return;
    this.following = true;
    this.tabs.listen(listsTopic, (message) => {
      if (!isJsonMap(message) || message.scope !== this.owner.cacheScope) return;
      this.reload(this.clearings).then(this.changed, () => {
        // The store is failing; the next change reads it again.
      });
    });
  }

  /** A queueable write: kept while offline or unanswered, else sent at once behind the writes waiting. */
  async submit(mutation: PendingMutation): Promise<JsonMap> {
    const clearings = this.clearings;
    if (this.owner.offline) return this.add(mutation, clearings);
    // A write made online never overtakes the writes already waiting.
    while (this.syncRun) await this.syncRun;
    if (this.owner.offline) return this.add(mutation, clearings);
    if (this.queue.length > 0) return this.sendBehindQueue(mutation, clearings);
    return this.sendAlone(mutation, clearings);
  }

  private async sendAlone(mutation: PendingMutation, clearings: number): Promise<JsonMap> {
    let answer: JsonMap;
    try {
      answer = await this.sendBatch([mutation]);
    } catch (error) {
      if (outcomeUnknown(error)) return this.add(mutation, clearings);
      throw error;
    }
    const own = settlingResult(answer, mutation);
    return own ? ownAnswer(own) : this.add(mutation, clearings);
  }

  /** One batch of the whole queue followed by the new write; the queue is settled as a synchronisation. */
  private sendBehindQueue(mutation: PendingMutation, clearings: number): Promise<JsonMap> {
    return this.holdingSync(async () => {
      await this.reload(clearings);
      let answer: JsonMap;
      try {
        answer = await this.sendBatch([...this.queue, mutation]);
      } catch (error) {
        if (outcomeUnknown(error)) return this.add(mutation, clearings);
        throw error;
      }
      const id = textOf(mutation.mutation_id);
      try {
        const others = recordsOf(answer.results).filter((result) => textOf(result.mutation_id) !== id);
        await this.settle(others, clearings);
      } catch {
        // The new write went through; the settled lists are saved again with the next change.
      }
      const own = settlingResult(answer, mutation);
      return own ? ownAnswer(own) : this.add(mutation, clearings);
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

  /**
   * Adds a write at the end of the stored queue; one already waiting is not added twice. A write
   * whose sending began before the lists were deleted (sign-out) is not kept.
   */
  async add(mutation: PendingMutation, clearings = this.clearings): Promise<QueuedWriteResponse> {
    const id = textOf(mutation.mutation_id);
    let waiting = false;
    const kept = await this.update(
      clearings,
      (stored) => {
        waiting = stored.queue.some((entry) => textOf(entry.mutation_id) === id);
        return waiting ? undefined : { ...stored, queue: [...stored.queue, mutation] };
      },
      // A write the store did not keep must not look saved, nor be sent later behind the user's back.
      { undoOnFailure: true },
    );
    if (!kept) throw new ApiException(couldNotSync, 0);
    if (waiting) return { success: true, queued: true, mutation_id: id, message: alreadyWaiting };
    this.changed();
    return { success: true, queued: true, mutation_id: id, message: savedOffline };
  }

  /** Sends the whole queue to "mobile/sync" and settles its results; raises the request's failure. */
  async sync(): Promise<void> {
    if (this.queue.length === 0 || this.syncing) return;
    const clearings = this.clearings;
    await this.holdingSync(async () => {
      // Another tab may have sent some of these writes, or added others, since they were read.
      await this.reload(clearings);
      if (this.queue.length === 0) return;
      const answer = await this.sendBatch([...this.queue]);
      const results: unknown[] = Array.isArray(answer.results) ? answer.results : [];
      // An answer that cannot be read as a whole settles nothing; every write stays queued.
      if (!results.every(isJsonMap)) throw new TypeError('A sync result is not an object.');
      await this.settle(results, clearings);
    });
  }

  /** Moves completed and failed writes to the history, newest first, and saves both lists. */
  private async settle(results: SyncResultRecord[], clearings: number): Promise<void> {
    const syncedAt = this.clock.now().toISOString();
    await this.update(clearings, (stored) => settledLists(stored, results, syncedAt), {
      undoOnFailure: false,
    });
  }

  /**
   * One change of the stored lists, in turn with the other tabs: `change` gets the lists as stored
   * and answers the new ones (none: no change); both are written, the other tabs told, and the
   * lists held here become them. When the store fails, the lists held here are the new ones, or
   * with `undoOnFailure` the stored ones, the queue written back as it was. False, with nothing
   * written, after a deletion of the lists since `clearings`.
   */
  private update(
    clearings: number,
    change: (stored: WriteLists) => WriteLists | undefined,
    { undoOnFailure }: { undoOnFailure: boolean },
  ): Promise<boolean> {
    return this.tabs.withLock(listsLock, async () => {
      if (clearings !== this.clearings) return false;
      const scope = this.owner.cacheScope;
      const stored = await this.read(scope);
      if (clearings !== this.clearings) return false;
      // The lists held here are those of the business shown now, which may have changed meanwhile.
      const hold = (lists: WriteLists) => {
        if (scope === this.owner.cacheScope) this.replace(lists);
      };
      const next = change(stored);
      if (!next) {
        hold(stored);
        return true;
      }
      const { storage } = this.owner;
      try {
        await storage.write(queueKeyOf(scope), JSON.stringify(next.queue));
        await storage.write(historyKeyOf(scope), JSON.stringify(next.history));
      } catch (error) {
        hold(undoOnFailure ? stored : next);
        if (undoOnFailure) {
          try {
            await storage.write(queueKeyOf(scope), JSON.stringify(stored.queue));
          } catch {
            // The store is failing; the caller hears of the first failure.
          }
        }
        throw error;
      }
      hold(next);
      this.tabs.tell(listsTopic, { scope });
      return true;
    });
  }

  /** Holds the stored lists of this business, read in turn with the other tabs' changes. */
  private reload(clearings: number): Promise<void> {
    return this.tabs.withLock(listsLock, async () => {
      const scope = this.owner.cacheScope;
      const lists = await this.read(scope);
      if (clearings === this.clearings && scope === this.owner.cacheScope) this.replace(lists);
    });
  }

  /** The stored lists of a cache scope, read in turn with the other tabs' changes. */
  load(scope: string): Promise<WriteLists> {
    return this.tabs.withLock(listsLock, () => this.read(scope));
  }

  /**
   * The stored lists of a cache scope (inside the lock). A queue that cannot be read is moved, as
   * stored, to a key of its own and listed, so nothing is lost unseen; an unreadable history or list
   * of such keys reads as empty.
   */
  private async read(scope: string): Promise<WriteLists> {
    const { storage } = this.owner;
    const [queue, history, listed] = await Promise.all([
      readStoredOrSetAside(
        storage,
        queueKeyOf(scope),
        `${queueKeyOf(scope)}_unreadable_${this.clock.now().getTime()}`,
        parseRecords,
      ),
      readStored(storage, historyKeyOf(scope), parseRecords),
      readStored(storage, setAsideKeyOf(scope), parseTexts),
    ]);
    let setAside = listed ?? [];
    if (queue.setAside !== undefined) {
      setAside = [...setAside, queue.setAside];
      await storage.write(setAsideKeyOf(scope), JSON.stringify(setAside));
    }
    return { queue: queue.value ?? [], history: history ?? [], setAside };
  }

  /** Holds `lists` from now on, without saving them. */
  replace(lists: WriteLists): void {
    this.queue = lists.queue;
    this.history = lists.history;
    this.setAside = lists.setAside;
  }

  async clearHistory(): Promise<void> {
    await this.update(this.clearings, (stored) => ({ ...stored, history: [] }), {
      undoOnFailure: false,
    });
    this.changed();
  }

  /**
   * Deletes this business's stored queue and history, and the queues kept aside; work begun before
   * writes nothing after.
   */
  async deleteStored(): Promise<void> {
    this.clearings++;
    const scope = this.owner.cacheScope;
    const { storage } = this.owner;
    await this.tabs.withLock(listsLock, async () => {
      const setAside = (await readStored(storage, setAsideKeyOf(scope), parseTexts)) ?? [];
      for (const key of [queueKeyOf(scope), historyKeyOf(scope), ...setAside, setAsideKeyOf(scope)]) {
        await storage.delete(key);
      }
    });
    this.tabs.tell(listsTopic, { scope });
  }
}

/** The answer of a write sent at once: its own result's `response` when it completed. */
function ownAnswer(result: SyncResultRecord): JsonMap {
  if (textOf(result.status) === 'completed') return isJsonMap(result.response) ? result.response : {};
  const error = result.error;
  throw new ApiException(error === undefined || error === null ? couldNotSync : textOf(error), 422);
}
