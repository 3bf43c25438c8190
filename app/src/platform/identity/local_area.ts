/**
 * One text slot of a platform service in the origin's localStorage, outside the app's
 * preference prefix, so wiping the preferences (log-out) leaves it alone. Without storage
 * (Node tests, storage disabled) the slot lives for the process only.
 */
export interface LocalArea {
  read(): string | null;
  write(text: string): void;
  remove(): void;
}

const memory = new Map<string, string>();

function localStorageOrNull(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

export function localArea(key: string): LocalArea {
  const attempt = (action: (storage: Storage) => void): boolean => {
    const storage = localStorageOrNull();
    if (!storage) return false;
    try {
      action(storage);
      return true;
    } catch {
      // Full or blocked storage: keep the value in memory instead.
      return false;
    }
  };
  return {
    read() {
      const storage = localStorageOrNull();
      if (storage) {
        try {
          const text = storage.getItem(key);
          if (text !== null) return text;
        } catch {
          // fall through to memory
        }
      }
      return memory.get(key) ?? null;
    },
    write(text) {
      if (attempt((storage) => storage.setItem(key, text))) memory.delete(key);
      else memory.set(key, text);
    },
    remove() {
      attempt((storage) => storage.removeItem(key));
      memory.delete(key);
    },
  };
}

/** A slot in memory only, for tests that re-create a service over the same storage. */
export function memoryArea(initial: string | null = null): LocalArea {
  let text = initial;
  return {
    read: () => text,
    write: (next) => void (text = next),
    remove: () => void (text = null),
  };
}

/** Reads JSON from a slot; anything unreadable counts as empty. */
export function readJson<T>(area: LocalArea, check: (value: unknown) => value is T): T | null {
  const text = area.read();
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    return check(value) ? value : null;
  } catch {
    return null;
  }
}
