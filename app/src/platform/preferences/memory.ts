import { TypedPreferenceStore, type TextStorage } from './typed_store';

/** Keeps entries for the life of the process only: Node tests, or a browser without storage. */
export function createMemoryPreferences(initial: Iterable<[string, string]> = []): TypedPreferenceStore {
  const texts = new Map<string, string>(initial);
  const storage: TextStorage = {
    entries: () => texts.entries(),
    write: (key, text) => void texts.set(key, text),
    delete: (key) => void texts.delete(key),
  };
  return new TypedPreferenceStore(storage);
}
