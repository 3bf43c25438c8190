import { openPreferences, type PreferenceValue } from '../../platform/preferences';
import type { PreferenceKey } from './keys';

export { ALL_KEYS, Keys, PREFERENCES, type PreferenceKey } from './keys';
export type { PreferenceType } from '../../platform/preferences';
export { deviceStore, exclusively, newLineUid, type DeviceStore, type KeptLine } from './device';

/** What a read with a tag that is none of the five completes with. */
export const UNKNOWN_TAG = 'fff';

export function getDataFromLocalStorage(tag: 'BOOL', key: PreferenceKey): Promise<boolean | null>;
export function getDataFromLocalStorage(tag: 'INTEGER' | 'DOUBLE', key: PreferenceKey): Promise<number | null>;
export function getDataFromLocalStorage(tag: 'STRING', key: PreferenceKey): Promise<string | null>;
export function getDataFromLocalStorage(tag: 'LIST-OF-STRING', key: PreferenceKey): Promise<string[] | null>;
export function getDataFromLocalStorage(tag: string, key: PreferenceKey): Promise<PreferenceValue | null>;
/** The value under key read as the tag's type; null when unset; "fff" for an unknown tag. */
export async function getDataFromLocalStorage(tag: string, key: PreferenceKey): Promise<PreferenceValue | null> {
  const store = await openPreferences();
  if (tag === 'BOOL') return store.get('BOOL', key);
  if (tag === 'DOUBLE') return store.get('DOUBLE', key);
  if (tag === 'INTEGER') return store.get('INTEGER', key);
  if (tag === 'STRING') return store.get('STRING', key);
  if (tag === 'LIST-OF-STRING') return store.get('LIST-OF-STRING', key);
  return UNKNOWN_TAG;
}

export interface StorageValues {
  boolData?: boolean | null;
  integerData?: number | null;
  stringData?: string | null;
  doubleData?: number | null;
  stringListData?: string[] | null;
}

/** Thrown (as a rejection) when the value argument that matches the tag is absent. */
export class MissingPreferenceValueError extends Error {
  constructor(tag: string, key: string) {
    super(`No value given to store under "${key}" as ${tag}`);
    this.name = 'MissingPreferenceValueError';
  }
}

/** Writes the value named by the tag; completes with the store's flag, or undefined for an unknown tag. */
export async function setDataToLocalStorage(
  tag: string,
  key: PreferenceKey,
  values: StorageValues = {},
): Promise<boolean | undefined> {
  const store = await openPreferences();
  const need = <V>(value: V | null | undefined): V => {
    if (value === undefined || value === null) throw new MissingPreferenceValueError(tag, key);
    return value;
  };
  if (tag === 'BOOL') return store.set('BOOL', key, need(values.boolData));
  if (tag === 'DOUBLE') return store.set('DOUBLE', key, need(values.doubleData));
  if (tag === 'INTEGER') return store.set('INTEGER', key, need(values.integerData));
  if (tag === 'STRING') return store.set('STRING', key, need(values.stringData));
  if (tag === 'LIST-OF-STRING') return store.set('LIST-OF-STRING', key, need(values.stringListData));
  return undefined;
}

/** Removes every key, the direct ones included. */
export async function clearLocalStorage(): Promise<void> {
  await (await openPreferences()).clear();
}

/** The accesses that go to the store without the tag wrapper (same key space). */
export const directStorage = {
  async getBool(key: PreferenceKey): Promise<boolean | null> {
    return (await openPreferences()).get('BOOL', key);
  },
  async setString(key: PreferenceKey, value: string): Promise<boolean> {
    return (await openPreferences()).set('STRING', key, value);
  },
  async remove(key: PreferenceKey): Promise<boolean> {
    return (await openPreferences()).remove(key);
  },
};
