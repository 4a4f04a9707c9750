import { droppedRecordsKey, type SecureStore, StoreFailure, UnreadableRecord } from './secure_store.ts';

export interface WebSecureStoreOptions {
  /** The IndexedDB database; "tobrane-secure" unless told. */
  databaseName?: string;
  /**
   * Supplies the sealing key from elsewhere (the Android store keeps it in the Keystore). Without
   * it the store makes a non-extractable key once and keeps it in its own database.
   */
  sealingKey?: () => Promise<CryptoKey>;
}

/** One sealed value: the AES-GCM nonce and the ciphertext with its tag. */
interface SealedRecord {
  iv: Uint8Array<ArrayBuffer>;
  sealed: ArrayBuffer;
}

const VALUES = 'values';
const KEYS = 'keys';
const KEY_ID = 'sealing';

const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8', { fatal: true });

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/** Resolves when the transaction has committed, so a finished write is on disk. */
function committed(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error ?? new Error('Transaction aborted'));
  });
}

/** `value` sealed under `sealingKey` with a fresh nonce, bound to `key`. */
async function seal(sealingKey: CryptoKey, key: string, value: string): Promise<SealedRecord> {
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const sealed = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv, additionalData: encoder.encode(key) },
    sealingKey,
    encoder.encode(value),
  );
  return { iv, sealed };
}

function isSealedRecord(value: unknown): value is SealedRecord {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Partial<SealedRecord>;
  return record.iv instanceof Uint8Array && record.iv.length === 12 && record.sealed instanceof ArrayBuffer;
}

/**
 * Strings in IndexedDB, each sealed with AES-GCM under a key WebCrypto never lets out. Keys stay
 * in the clear (they name routes, not secrets) and are bound to their value as additional data,
 * so a record moved under another key does not unseal.
 */
export class WebSecureStore implements SecureStore {
  readonly databaseName: string;
  private readonly externalKey: (() => Promise<CryptoKey>) | undefined;
  private database: Promise<IDBDatabase> | undefined;
  private key: Promise<CryptoKey> | undefined;
  /** The tail of the operations per key: they take effect in the order asked. */
  private readonly tails = new Map<string, Promise<unknown>>();

  constructor(options: WebSecureStoreOptions = {}) {
    this.databaseName = options.databaseName ?? 'tobrane-secure';
    this.externalKey = options.sealingKey;
  }

  read(key: string): Promise<string | undefined> {
    return this.inOrder(key, 'read', async () => {
      // The key first: making it may drop records sealed under a lost one.
      const sealingKey = await this.sealingKey();
      const db = await this.open();
      const record: unknown = await requestResult(
        db.transaction(VALUES, 'readonly').objectStore(VALUES).get(key),
      );
      if (record === undefined) return undefined;
      if (!isSealedRecord(record)) throw new UnreadableRecord(`The record of ${key} is not a sealed record`);
      try {
        const plain = await crypto.subtle.decrypt(
          { name: 'AES-GCM', iv: record.iv, additionalData: encoder.encode(key) },
          sealingKey,
          record.sealed,
        );
        return decoder.decode(plain);
      } catch {
        // Tampered with, moved under another key, or sealed with a key that is gone.
        throw new UnreadableRecord(`The record of ${key} does not unseal`);
      }
    });
  }

  setAside(key: string, sideKey: string): Promise<void> {
    return this.inOrder(key, 'set aside', async () => {
      const tx = (await this.open()).transaction(VALUES, 'readwrite');
      const values = tx.objectStore(VALUES);
      values.get(key).onsuccess = (event) => {
        const found: unknown = (event.target as IDBRequest).result;
        if (found === undefined) return;
        values.put(found, sideKey);
        values.delete(key);
      };
      await committed(tx);
    });
  }

  write(key: string, value: string): Promise<void> {
    return this.inOrder(key, 'write', async () => {
      const record = await seal(await this.sealingKey(), key, value);
      const tx = (await this.open()).transaction(VALUES, 'readwrite');
      tx.objectStore(VALUES).put(record, key);
      await committed(tx);
    });
  }

  delete(key: string): Promise<void> {
    return this.inOrder(key, 'delete', async () => {
      const tx = (await this.open()).transaction(VALUES, 'readwrite');
      tx.objectStore(VALUES).delete(key);
      await committed(tx);
    });
  }

  /** Drops every value; used when the values' key is lost and they can never be read again. */
  async clear(): Promise<void> {
    try {
      const tx = (await this.open()).transaction(VALUES, 'readwrite');
      tx.objectStore(VALUES).clear();
      await committed(tx);
    } catch (error) {
      throw new StoreFailure(`The secure store failed to clear: ${describe(error)}`);
    }
  }

  private inOrder<T>(key: string, op: string, run: () => Promise<T>): Promise<T> {
    const previous = this.tails.get(key);
    const guarded = async (): Promise<T> => {
      try {
        return await run();
      } catch (error) {
        throw error instanceof StoreFailure
          ? error
          : new StoreFailure(`The secure store failed to ${op} ${key}: ${describe(error)}`);
      }
    };
    const result = previous ? previous.then(guarded, guarded) : guarded();
    const tail = result.catch(() => undefined);
    this.tails.set(key, tail);
    void tail.then(() => {
      if (this.tails.get(key) === tail) this.tails.delete(key);
    });
    return result;
  }

  private open(): Promise<IDBDatabase> {
    if (this.database) return this.database;
    const opened = new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(this.databaseName, 1);
      request.onupgradeneeded = () => {
        const db = request.result;
        if (!db.objectStoreNames.contains(VALUES)) db.createObjectStore(VALUES);
        if (!db.objectStoreNames.contains(KEYS)) db.createObjectStore(KEYS);
      };
      request.onsuccess = () => {
        const db = request.result;
        // Let another connection delete or upgrade the database; the next operation opens it anew.
        const forget = () => {
          db.close();
          if (this.database === opened) this.database = undefined;
          if (!this.externalKey) this.key = undefined;
        };
        db.onversionchange = forget;
        db.onclose = forget;
        resolve(db);
      };
      request.onerror = () => reject(request.error);
    });
    opened.catch(() => {
      if (this.database === opened) this.database = undefined;
    });
    this.database = opened;
    return opened;
  }

  private sealingKey(): Promise<CryptoKey> {
    if (this.key) return this.key;
    const pending = this.externalKey ? this.externalKey() : this.storedKey();
    // A failure is not remembered: the next operation tries again.
    pending.catch(() => {
      if (this.key === pending) this.key = undefined;
    });
    this.key = pending;
    return pending;
  }

  /** The key kept in the database, made on first use; two stores opening at once agree on one. */
  private async storedKey(): Promise<CryptoKey> {
    const db = await this.open();
    const existing: unknown = await requestResult(
      db.transaction(KEYS, 'readonly').objectStore(KEYS).get(KEY_ID),
    );
    if (existing instanceof CryptoKey) return existing;
    const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    const notice = await seal(fresh, droppedRecordsKey, new Date().toISOString());
    // Check again inside one read-write transaction: whoever commits first wins.
    const tx = db.transaction([KEYS, VALUES], 'readwrite');
    const keys = tx.objectStore(KEYS);
    const values = tx.objectStore(VALUES);
    let chosen = fresh;
    keys.get(KEY_ID).onsuccess = (event) => {
      const found: unknown = (event.target as IDBRequest).result;
      if (found instanceof CryptoKey) {
        chosen = found;
        return;
      }
      keys.put(fresh, KEY_ID);
      values.count().onsuccess = (counted) => {
        if ((counted.target as IDBRequest<number>).result === 0) return;
        // Anything sealed under a lost key can never be read again; the app is told it was dropped.
        values.clear();
        values.put(notice, droppedRecordsKey);
      };
    };
    await committed(tx);
    return chosen;
  }
}

function describe(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}
