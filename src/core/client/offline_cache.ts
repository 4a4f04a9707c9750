/**
 * The saved copies of answers: one per business and route text (its query and the working
 * location included), listed in an index so that signing out can delete them all.
 */
import type { Clock } from '../../platform/clock.ts';
import type { SecureStore } from '../../platform/secure_store.ts';
import { isJsonMap, type JsonMap, textOf } from '../values.ts';
import { readStored } from './stored_record.ts';
import { cacheScopeKey } from './stored_session.ts';

/** A saved copy of an answer: `saved_at`, `data`. */
export type OfflineCacheEntry = JsonMap;

const indexKey = 'offline_cache_index';

/** URL-safe base64 with "=" padding of the text's UTF-8 bytes. */
function base64Url(text: string): string {
  const bytes = new TextEncoder().encode(text);
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_');
}

/** The store key of the saved copy of `route` in the cache scope `scope`. */
export function cacheKey(scope: string, route: string): string {
  return `offline_${scope}_${base64Url(route)}`;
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

/** The stored index: a JSON list; none for anything else. */
function parseIndex(text: string): unknown[] | undefined {
  try {
    const decoded: unknown = JSON.parse(text);
    return Array.isArray(decoded) ? decoded : undefined;
  } catch {
    return undefined;
  }
}

/** A stored copy: a JSON object; none for anything else. */
function parseEntry(text: string): JsonMap | undefined {
  try {
    const decoded: unknown = JSON.parse(text);
    return isJsonMap(decoded) ? decoded : undefined;
  } catch {
    return undefined;
  }
}

/** What the copies need of the client: its store and the business they are filed under. */
export interface CacheOwner {
  readonly storage: SecureStore;
  readonly cacheScope: string;
}

export class OfflineCache {
  /** When a copy was last written or read. */
  lastSavedAt: Date | undefined = undefined;
  /** The tail of the chain of copy writes: each starts once those asked before it have ended. */
  writes: Promise<void> = Promise.resolve();
  private clearingCount = 0;

  constructor(
    private readonly owner: CacheOwner,
    private readonly clock: Clock,
  ) {}

  /** Grows at every clearing: an answer to a read sent before one must not be saved after it. */
  get clearings(): number {
    return this.clearingCount;
  }

  /** Saves a copy after every write asked before it; only this caller learns of its failure. */
  write(route: string, answer: JsonMap): Promise<void> {
    const write = this.writes.then(() => this.writeNow(route, answer));
    this.writes = write.then(
      () => undefined,
      () => undefined,
    );
    return write;
  }

  private async writeNow(route: string, answer: JsonMap): Promise<void> {
    const { storage } = this.owner;
    const key = cacheKey(this.owner.cacheScope, route);
    const now = this.clock.now();
    const entry: OfflineCacheEntry = { saved_at: now.toISOString(), data: answer };
    await storage.write(key, JSON.stringify(entry));
    // An index that cannot be read is written anew, holding this copy.
    const index = (await readStored(storage, indexKey, parseIndex)) ?? [];
    if (!index.includes(key)) {
      index.push(key);
      await storage.write(indexKey, JSON.stringify(index));
    }
    this.lastSavedAt = now;
  }

  /**
   * The saved copy of a route text, or none; a copy that cannot be read is removed, and a store
   * that fails to read counts as none.
   */
  async read(route: string): Promise<JsonMap | undefined> {
    let entry: JsonMap | undefined;
    try {
      entry = await readStored(this.owner.storage, cacheKey(this.owner.cacheScope, route), parseEntry);
    } catch {
      return undefined;
    }
    if (!entry) return undefined;
    this.lastSavedAt = parseMoment(textOf(entry.saved_at));
    return isJsonMap(entry.data) ? entry.data : undefined;
  }

  /** Deletes every copy of every business, their index and the stored scope. */
  async clear(): Promise<void> {
    this.clearingCount++;
    // Copies still waiting in the chain would otherwise outlive the clearing.
    await this.writes;
    const { storage } = this.owner;
    for (const key of (await readStored(storage, indexKey, parseIndex)) ?? []) {
      if (typeof key === 'string') await storage.delete(key);
    }
    await storage.delete(indexKey);
    await storage.delete(cacheScopeKey);
  }
}
