import { TypedPreferenceStore, type TextStorage } from './typed_store';

/** Our keys live under this prefix so other users of the origin's storage are left alone. */
export const WEB_PREFIX = 'velora.pref.';

export function createWebPreferences(local: Storage = window.localStorage): TypedPreferenceStore {
  const storage: TextStorage = {
    *entries() {
      for (let i = 0; i < local.length; i += 1) {
        const name = local.key(i);
        if (name === null || !name.startsWith(WEB_PREFIX)) continue;
        const text = local.getItem(name);
        if (text !== null) yield [name.slice(WEB_PREFIX.length), text];
      }
    },
    write: (key, text) => local.setItem(WEB_PREFIX + key, text),
    delete: (key) => local.removeItem(WEB_PREFIX + key),
  };
  return new TypedPreferenceStore(storage);
}
