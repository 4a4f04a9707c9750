/** A key-value store of strings that survives restarts and keeps its values sealed. */
export interface SecureStore {
  read(key: string): Promise<string | undefined>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  /** Moves the record of `key`, as it is stored, to `sideKey`: kept, though it may never be read. */
  setAside(key: string, sideKey: string): Promise<void>;
}

export class StoreFailure extends Error {
  constructor(message = 'The secure store failed') {
    super(message);
    this.name = 'StoreFailure';
  }
}

/** The store works, but the record of a key cannot be read: it does not unseal, or is no sealed record. */
export class UnreadableRecord extends StoreFailure {
  constructor(message = 'A stored record cannot be read') {
    super(message);
    this.name = 'UnreadableRecord';
  }
}

/**
 * Written by a store that has dropped every record because the key sealing them was gone (the
 * moment, in ISO-8601), so that the app can say so once.
 */
export const droppedRecordsKey = 'unreadable_records_dropped';

type StoreOp = 'read' | 'write' | 'delete' | 'setAside';

/** In-memory store for tests; can be told to fail on the next operations of a kind. */
export class MemorySecureStore implements SecureStore {
  readonly values = new Map<string, string>();
  /** Keys whose records read as unreadable (`UnreadableRecord`), as a record that does not unseal. */
  readonly damaged = new Set<string>();
  /** When set, matching operations throw `StoreFailure`. */
  failWhen: ((op: StoreOp, key: string) => boolean) | undefined;
  readonly log: { op: StoreOp; key: string }[] = [];

  async read(key: string): Promise<string | undefined> {
    this.check('read', key);
    if (this.damaged.has(key)) throw new UnreadableRecord(`The record of ${key} cannot be read`);
    return this.values.get(key);
  }

  async write(key: string, value: string): Promise<void> {
    this.check('write', key);
    this.values.set(key, value);
    this.damaged.delete(key);
  }

  async delete(key: string): Promise<void> {
    this.check('delete', key);
    this.values.delete(key);
    this.damaged.delete(key);
  }

  async setAside(key: string, sideKey: string): Promise<void> {
    this.check('setAside', key);
    const value = this.values.get(key);
    if (value === undefined) return;
    this.values.set(sideKey, value);
    if (this.damaged.has(key)) this.damaged.add(sideKey);
    this.values.delete(key);
    this.damaged.delete(key);
  }

  private check(op: StoreOp, key: string): void {
    this.log.push({ op, key });
    if (this.failWhen?.(op, key)) throw new StoreFailure(`The secure store failed to ${op} ${key}`);
  }
}
