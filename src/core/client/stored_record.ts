/**
 * Reading the client's stored records when one may be damaged (it does not unseal, or does not
 * parse): such a record counts as missing, so that nothing stored can lock the user out. It is
 * reported on the console by its key alone, never its contents, and removed; the next save
 * writes it anew.
 */
import { type SecureStore, UnreadableRecord } from '../../platform/secure_store.ts';

function report(key: string, what: string): void {
  console.warn(`Tobrane: the stored record "${key}" could not be read and was ${what}.`);
}

/** Removes a record that cannot be read; a failure to remove it leaves it for the next save. */
async function drop(storage: SecureStore, key: string): Promise<void> {
  report(key, 'removed');
  try {
    await storage.delete(key);
  } catch {
    // It still reads as missing; the next save of the key replaces it.
  }
}

/**
 * The stored text of `key` read by `parse` (none: it does not parse); a record that does not
 * unseal or parse reads as none and is removed. Other failures of the store reach the caller.
 */
export async function readStored<T>(
  storage: SecureStore,
  key: string,
  parse: (text: string) => T | undefined,
): Promise<T | undefined> {
  let text: string | undefined;
  try {
    text = await storage.read(key);
  } catch (error) {
    if (!(error instanceof UnreadableRecord)) throw error;
    await drop(storage, key);
    return undefined;
  }
  if (text === undefined) return undefined;
  const value = parse(text);
  if (value === undefined) await drop(storage, key);
  return value;
}

/** The stored text of `key`, none when it is missing or cannot be read (then removed). */
export function readStoredText(storage: SecureStore, key: string): Promise<string | undefined> {
  return readStored(storage, key, (text) => text);
}

/**
 * The stored text of `key` read by `parse`; a record that does not unseal or parse is moved, as
 * it is stored, to a key of its own beside it (its name answered in `setAside`) and reads as none.
 */
export async function readStoredOrSetAside<T>(
  storage: SecureStore,
  key: string,
  sideKey: string,
  parse: (text: string) => T | undefined,
): Promise<{ value: T | undefined; setAside?: string }> {
  let text: string | undefined;
  let unreadable = false;
  try {
    text = await storage.read(key);
  } catch (error) {
    if (!(error instanceof UnreadableRecord)) throw error;
    unreadable = true;
  }
  if (!unreadable) {
    if (text === undefined) return { value: undefined };
    const value = parse(text);
    if (value !== undefined) return { value };
  }
  report(key, `set aside as "${sideKey}"`);
  await storage.setAside(key, sideKey);
  return { value: undefined, setAside: sideKey };
}
