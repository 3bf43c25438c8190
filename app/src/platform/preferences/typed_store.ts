import type { PreferenceStore, PreferenceType, PreferenceValue, PreferenceValues } from './types';

/** What is kept per key: the tag travels with the value so reads can check it. */
export interface StoredEntry {
  type: PreferenceType;
  data: PreferenceValue;
}

/** Raw text storage under the typed layer (localStorage or a Map). */
export interface TextStorage {
  entries(): Iterable<[string, string]>;
  write(key: string, text: string): void;
  delete(key: string): void;
}

const VALID: { [T in PreferenceType]: (value: unknown) => value is PreferenceValues[T] } = {
  BOOL: (v): v is boolean => typeof v === 'boolean',
  DOUBLE: (v): v is number => typeof v === 'number' && Number.isFinite(v),
  INTEGER: (v): v is number => Number.isSafeInteger(v),
  STRING: (v): v is string => typeof v === 'string',
  'LIST-OF-STRING': (v): v is string[] => Array.isArray(v) && v.every((item) => typeof item === 'string'),
};

function copy<V>(value: V): V {
  return (Array.isArray(value) ? [...value] : value) as V;
}

function parseEntry(text: string): StoredEntry | undefined {
  try {
    const entry = JSON.parse(text) as Partial<StoredEntry> | null;
    if (!entry || typeof entry !== 'object' || typeof entry.type !== 'string') return undefined;
    const check = VALID[entry.type as PreferenceType];
    return check?.(entry.data) ? (entry as StoredEntry) : undefined;
  } catch {
    return undefined;
  }
}

/** Reads are served from a copy loaded when the store opens; writes go through at once. */
export class TypedPreferenceStore implements PreferenceStore {
  private readonly cache = new Map<string, StoredEntry>();

  constructor(private readonly storage: TextStorage) {
    for (const [key, text] of storage.entries()) {
      const entry = parseEntry(text);
      if (entry) this.cache.set(key, entry);
    }
  }

  get<T extends PreferenceType>(type: T, key: string): PreferenceValues[T] | null {
    const entry = this.cache.get(key);
    return entry && entry.type === type ? copy(entry.data as PreferenceValues[T]) : null;
  }

  set<T extends PreferenceType>(type: T, key: string, value: PreferenceValues[T]): Promise<boolean> {
    if (!VALID[type]?.(value)) {
      return Promise.reject(new TypeError(`Preference "${key}": ${JSON.stringify(value)} is not a ${type} value`));
    }
    const entry: StoredEntry = { type, data: copy(value) };
    try {
      this.storage.write(key, JSON.stringify(entry));
    } catch {
      // Full or unavailable storage: the store reports it through its flag.
      return Promise.resolve(false);
    }
    this.cache.set(key, entry);
    return Promise.resolve(true);
  }

  has(key: string): boolean {
    return this.cache.has(key);
  }

  keys(): string[] {
    return [...this.cache.keys()];
  }

  remove(key: string): Promise<boolean> {
    this.cache.delete(key);
    return Promise.resolve(this.attempt(() => this.storage.delete(key)));
  }

  clear(): Promise<boolean> {
    let ok = true;
    // Also drops entries this copy never loaded (written by another tab or left unreadable).
    for (const [key] of [...this.storage.entries()]) ok = this.attempt(() => this.storage.delete(key)) && ok;
    this.cache.clear();
    return Promise.resolve(ok);
  }

  private attempt(action: () => void): boolean {
    try {
      action();
      return true;
    } catch {
      return false;
    }
  }
}
