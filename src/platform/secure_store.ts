/** A key-value store of strings that survives restarts and keeps its values sealed. */
export interface SecureStore {
  read(key: string): Promise<string | undefined>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

export class StoreFailure extends Error {
  constructor(message = 'The secure store failed') {
    super(message);
    this.name = 'StoreFailure';
  }
}

/** In-memory store for tests; can be told to fail on the next operations of a kind. */
export class MemorySecureStore implements SecureStore {
  readonly values = new Map<string, string>();
  /** When set, matching operations throw `StoreFailure`. */
  failWhen: ((op: 'read' | 'write' | 'delete', key: string) => boolean) | undefined;
  readonly log: { op: 'read' | 'write' | 'delete'; key: string }[] = [];

  async read(key: string): Promise<string | undefined> {
    this.check('read', key);
    return this.values.get(key);
  }

  async write(key: string, value: string): Promise<void> {
    this.check('write', key);
    this.values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.check('delete', key);
    this.values.delete(key);
  }

  private check(op: 'read' | 'write' | 'delete', key: string): void {
    this.log.push({ op, key });
    if (this.failWhen?.(op, key)) throw new StoreFailure(`The secure store failed to ${op} ${key}`);
  }
}
