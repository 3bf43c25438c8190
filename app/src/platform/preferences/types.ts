/** Type tags of stored values, compared as exact, case-sensitive texts. */
export type PreferenceType = 'BOOL' | 'DOUBLE' | 'INTEGER' | 'STRING' | 'LIST-OF-STRING';

export interface PreferenceValues {
  BOOL: boolean;
  DOUBLE: number;
  INTEGER: number;
  STRING: string;
  'LIST-OF-STRING': string[];
}

export type PreferenceValue = PreferenceValues[PreferenceType];

/** A durable key-value store private to the app; one flat key space, one typed value per key. */
export interface PreferenceStore {
  /** The value under key, or null when the key is unset or holds another type. */
  get<T extends PreferenceType>(type: T, key: string): PreferenceValues[T] | null;
  /** Completes with the store's success flag; rejects when the value does not fit the type. */
  set<T extends PreferenceType>(type: T, key: string, value: PreferenceValues[T]): Promise<boolean>;
  has(key: string): boolean;
  keys(): string[];
  remove(key: string): Promise<boolean>;
  /** Removes every key. */
  clear(): Promise<boolean>;
}
