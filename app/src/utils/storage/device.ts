/**
 * A line typed on this device that the backend has not taken yet: kept, in the order sent,
 * through reloads and restarts until it is sent, found stored, or dismissed.
 */
export interface KeptLine {
  /** Unique across tabs and restarts. */
  uid: string;
  /** The conversation it belongs to (its kind and companion), as the chat controller names it. */
  conversation: string;
  /** As the line shows: the text trimmed, and when it was typed. */
  userQuery: string;
  createdAt: string;
  /** The text as typed, to know it in the backend's list. */
  query: string;
  /** The request body it goes out with again. */
  body: Readonly<Record<string, unknown>>;
  /** Hearts it costs. */
  price: number;
  /** Ids of the records the conversation held when it was sent: none of them is this line. */
  known: readonly string[];
}

/** What the device keeps of its conversations: unsent lines, drafts and a few marks. */
export interface DeviceStore {
  /** The conversation's kept lines, oldest first; none when the store cannot be read. */
  keptLines(conversation: string): Promise<KeptLine[]>;
  /** True once the line is kept; false when the store could not take it. */
  keepLine(line: KeptLine): Promise<boolean>;
  dropLine(uid: string): Promise<void>;
  /** Forgets every line kept for the conversation. */
  dropLines(conversation: string): Promise<void>;
  /** Whether the line is still kept (another tab may have sent it); true when the store cannot tell. */
  holdsLine(uid: string): Promise<boolean>;
  /** The text left in the conversation's message box; "" when none. */
  draft(conversation: string): Promise<string>;
  /** Keeps the box's text; "" forgets it. */
  setDraft(conversation: string, text: string): Promise<void>;
  mark(name: string): Promise<unknown>;
  setMark(name: string, value: unknown): Promise<void>;
  dropMark(name: string): Promise<void>;
  /** Forgets everything kept. */
  clear(): Promise<void>;
}

type Loaded = typeof import('./device_store');

const load = (): Promise<Loaded> => import('./device_store');
let opened: Promise<DeviceStore> | undefined;

const METHODS = [
  'keptLines',
  'keepLine',
  'dropLine',
  'dropLines',
  'holdsLine',
  'draft',
  'setDraft',
  'mark',
  'setMark',
  'dropMark',
  'clear',
] as const satisfies ReadonlyArray<keyof DeviceStore>;

// The store's code (and IndexedDB's wrapper) loads when it is first used, not with the first page.
const front = Object.fromEntries(
  METHODS.map((name) => [
    name,
    async (...args: unknown[]) => {
      opened ??= load().then((loaded) => loaded.openDeviceStore());
      const store = (await opened) as unknown as Record<string, (...a: unknown[]) => Promise<unknown>>;
      return store[name]!(...args);
    },
  ]),
) as unknown as DeviceStore;

/** The device's store, opened once per process on first use. */
export function deviceStore(): DeviceStore {
  return front;
}

/** Tests only: an empty store, as on a fresh installation. */
export function resetDeviceStoreForTests(): void {
  opened = load().then((loaded) => loaded.memoryDeviceStore());
}

const chains = new Map<string, Promise<unknown>>();

/**
 * Runs `step` while no other run for `name` does, in this tab or another (a lock the browser
 * drops with a closed tab); where there are no such locks, in this tab alone.
 */
export function exclusively<T>(name: string, step: () => Promise<T>): Promise<T> {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  // The lock's promise settles with what the step's promise settles with.
  if (locks && typeof locks.request === 'function')
    return locks.request(`velora:${name}`, step) as unknown as Promise<T>;
  const previous = chains.get(name) ?? Promise.resolve();
  const run = previous.then(step, step);
  const settled = run.catch(() => undefined);
  chains.set(name, settled);
  void settled.then(() => {
    if (chains.get(name) === settled) chains.delete(name);
  });
  return run;
}

/** A fresh id for a kept line. */
export function newLineUid(): string {
  if (typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
}
