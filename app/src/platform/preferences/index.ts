import { createMemoryPreferences } from './memory';
import type { PreferenceStore } from './types';
import { createWebPreferences } from './web';

export type { PreferenceStore, PreferenceType, PreferenceValue, PreferenceValues } from './types';

function localStorageOrNull(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    // Some browsers throw on access when storage is disabled.
    return null;
  }
}

function createDefault(): PreferenceStore {
  const local = localStorageOrNull();
  return local ? createWebPreferences(local) : createMemoryPreferences();
}

let kept: PreferenceStore | undefined;

/** Opens the store once per process; later calls return the same instance. */
export async function openPreferences(): Promise<PreferenceStore> {
  kept ??= createDefault();
  return kept;
}

/** Tests only: wipe and forget the instance, as a fresh installation would start. */
export function resetPreferencesForTests(store?: PreferenceStore): void {
  void kept?.clear();
  kept = store;
}
