/**
 * The persistent key-value store: text and integer values. In the WebView it is localStorage;
 * tests use the in-memory store. Every operation may throw (storage disabled, quota).
 */
export interface KeyValueStore {
  getString(key: string): string | null;
  setString(key: string, value: string): void;
  /** Integers are stored as decimal text. A value that is not an integer reads as absent. */
  getInt(key: string): bigint | null;
  setInt(key: string, value: bigint): void;
  remove(key: string): void;
}

const DECIMAL = /^-?[0-9]+$/;

abstract class TextBackedStore implements KeyValueStore {
  abstract getString(key: string): string | null;
  abstract setString(key: string, value: string): void;
  abstract remove(key: string): void;

  getInt(key: string): bigint | null {
    const text = this.getString(key);
    return text !== null && DECIMAL.test(text) ? BigInt(text) : null;
  }

  setInt(key: string, value: bigint): void {
    this.setString(key, value.toString());
  }
}

export class MemoryStore extends TextBackedStore {
  readonly values = new Map<string, string>();

  getString(key: string): string | null {
    return this.values.get(key) ?? null;
  }
  setString(key: string, value: string): void {
    this.values.set(key, value);
  }
  remove(key: string): void {
    this.values.delete(key);
  }
}

export class LocalStorageStore extends TextBackedStore {
  constructor(private readonly storage: Storage) {
    super();
  }
  getString(key: string): string | null {
    return this.storage.getItem(key);
  }
  setString(key: string, value: string): void {
    this.storage.setItem(key, value);
  }
  remove(key: string): void {
    this.storage.removeItem(key);
  }
}

/** Opens localStorage; throws when the page may not use it (a sandboxed or storage-less WebView). */
export function openLocalStore(): KeyValueStore {
  return new LocalStorageStore(globalThis.localStorage);
}
