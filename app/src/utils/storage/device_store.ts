/*
 * Keeps unsent lines, message drafts and small marks on the device, in IndexedDB or, where the
 * browser offers none, in memory. openDeviceStore picks between two classes with the same methods.
 * The IndexedDB one sends each method through run, which waits for the shared connection from db
 * and turns a failure into a log entry and that method's fallback value, so callers see no
 * rejection. Where a change takes several requests they share one transaction, so another tab
 * cannot slip in between them.
 */
import { openDB, type DBSchema, type IDBPDatabase } from 'idb';
import { log } from '../../core/log';
import type { DeviceStore, KeptLine } from './device';

interface DeviceSchema extends DBSchema {
  /**
   * seq is optional because a line is handed over without it; the database fills it in on add.
   */
  lines: { key: number; value: KeptLine & { seq?: number }; indexes: { uid: string; conversation: string } };
  drafts: { key: string; value: string };
  marks: { key: string; value: unknown };
}

const DB_NAME = 'velora-device';
const DB_VERSION = 1;

/** Kept in memory only: where there is no IndexedDB (tests), or it cannot be opened. */
class MemoryStore implements DeviceStore {
  private lines: KeptLine[] = [];
  private readonly drafts = new Map<string, string>();
  private readonly marks = new Map<string, unknown>();

  async keptLines(conversation: string): Promise<KeptLine[]> {
    return this.lines.filter((line) => line.conversation === conversation).map((line) => structuredClone(line));
  }
  async keepLine(line: KeptLine): Promise<boolean> {
    // A uid kept again moves to the end: with a and b kept, keeping a once more gives b, a. The
    // IndexedDB store refuses the repeat instead. The clone cuts the stored line off from later
    // changes to the caller's object.
    this.lines = [...this.lines.filter((kept) => kept.uid !== line.uid), structuredClone(line)];
    return true;
  }
  async dropLine(uid: string): Promise<void> {
    this.lines = this.lines.filter((line) => line.uid !== uid);
  }
  async dropLines(conversation: string): Promise<void> {
    this.lines = this.lines.filter((line) => line.conversation !== conversation);
  }
  async holdsLine(uid: string): Promise<boolean> {
    return this.lines.some((line) => line.uid === uid);
  }
  async draft(conversation: string): Promise<string> {
    return this.drafts.get(conversation) ?? '';
  }
  async setDraft(conversation: string, text: string): Promise<void> {
    if (text === '') this.drafts.delete(conversation);
    else this.drafts.set(conversation, text);
  }
  async mark(name: string): Promise<unknown> {
    return structuredClone(this.marks.get(name));
  }
  async setMark(name: string, value: unknown): Promise<void> {
    this.marks.set(name, structuredClone(value));
  }
  async dropMark(name: string): Promise<void> {
    this.marks.delete(name);
  }
  async clear(): Promise<void> {
    this.lines = [];
    this.drafts.clear();
    this.marks.clear();
  }
}

/** The device's IndexedDB database; every failure is logged and read as nothing kept. */
class IndexedStore implements DeviceStore {
  private opened: Promise<IDBPDatabase<DeviceSchema>> | undefined;

  private db(): Promise<IDBPDatabase<DeviceSchema>> {
    // The promise is stored, not the opened database, so calls made while it is still opening
    // share one connection.
    this.opened ??= openDB<DeviceSchema>(DB_NAME, DB_VERSION, {
      upgrade(db) {
        // The key is the order lines were kept in, across tabs.
        const lines = db.createObjectStore('lines', { keyPath: 'seq', autoIncrement: true });
        // Makes add fail for a uid that is already kept, which keepLine reports as false.
        lines.createIndex('uid', 'uid', { unique: true });
        lines.createIndex('conversation', 'conversation');
        db.createObjectStore('drafts');
        db.createObjectStore('marks');
      },
      // A newer build elsewhere wants the database: let it, and open again when next asked.
      blocking: () => {
        // The promise is read before the field is cleared; the other way round there would be
        // nothing left to close. Transactions already started still finish after close().
        void this.opened?.then((db) => db.close());
        this.opened = undefined;
      },
    });
    return this.opened;
  }

  private async run<T>(what: string, fallback: T, step: (db: IDBPDatabase<DeviceSchema>) => Promise<T>): Promise<T> {
    try {
      // The outer await has to stay: returning the step's promise unawaited would carry its
      // rejection past the catch. Opening sits inside the try too, so a failed opening also ends
      // in the fallback.
      return await step(await this.db());
    } catch (error) {
      log(`Device store: ${what} failed: ${String(error)}`);
      return fallback;
    }
  }

  keptLines(conversation: string): Promise<KeptLine[]> {
    return this.run('reading lines', [], async (db) =>
      // Index order, then key order: the order they were kept in.
      (await db.getAllFromIndex('lines', 'conversation', conversation)).map(({ seq: _seq, ...line }) => line),
    );
  }
  keepLine(line: KeptLine): Promise<boolean> {
    return this.run('keeping a line', false, async (db) => {
      await db.add('lines', { ...line, known: [...line.known], body: { ...line.body } });
      return true;
    });
  }
  dropLine(uid: string): Promise<void> {
    return this.run('dropping a line', undefined, async (db) => {
      const tx = db.transaction('lines', 'readwrite');
      // Deleting takes the primary key, seq, so the uid is first looked up in the same
      // transaction. An unknown uid deletes nothing.
      const key = await tx.store.index('uid').getKey(uid);
      if (key !== undefined) await tx.store.delete(key);
      // Waits for the commit, so an aborted transaction reaches run and is logged.
      await tx.done;
    });
  }
  dropLines(conversation: string): Promise<void> {
    return this.run('dropping lines', undefined, async (db) => {
      const tx = db.transaction('lines', 'readwrite');
      for (const key of await tx.store.index('conversation').getAllKeys(conversation)) await tx.store.delete(key);
      await tx.done;
    });
  }
  holdsLine(uid: string): Promise<boolean> {
    return this.run(
      'reading a line',
      true,
      async (db) => (await db.getKeyFromIndex('lines', 'uid', uid)) !== undefined,
    );
  }
  draft(conversation: string): Promise<string> {
    return this.run('reading a draft', '', async (db) => (await db.get('drafts', conversation)) ?? '');
  }
  setDraft(conversation: string, text: string): Promise<void> {
    return this.run('keeping a draft', undefined, async (db) => {
      // An empty text removes the entry, and draft reads a missing entry as "" again.
      if (text === '') await db.delete('drafts', conversation);
      else await db.put('drafts', text, conversation);
    });
  }
  mark(name: string): Promise<unknown> {
    return this.run('reading a mark', undefined, (db) => db.get('marks', name));
  }
  setMark(name: string, value: unknown): Promise<void> {
    return this.run('keeping a mark', undefined, async (db) => void (await db.put('marks', value, name)));
  }
  dropMark(name: string): Promise<void> {
    return this.run('dropping a mark', undefined, (db) => db.delete('marks', name));
  }
  clear(): Promise<void> {
    return this.run('clearing', undefined, async (db) => {
      // One transaction over the three stores: either all are emptied or, on a failure, none is.
      // Clearing does not restart the seq counter, so lines kept later still get higher numbers.
      const tx = db.transaction(['lines', 'drafts', 'marks'], 'readwrite');
      await Promise.all([
        tx.objectStore('lines').clear(),
        tx.objectStore('drafts').clear(),
        tx.objectStore('marks').clear(),
      ]);
      await tx.done;
    });
  }
}

function indexedDbOrNull(): IDBFactory | null {
  try {
    // Merely reading the global can throw where the browser denies storage, hence the try around a
    // plain lookup.
    return typeof indexedDB === 'undefined' ? null : indexedDB;
  } catch {
    return null;
  }
}

/** The device's own store: IndexedDB where there is one, else memory. */
export function openDeviceStore(): DeviceStore {
  return indexedDbOrNull() ? new IndexedStore() : new MemoryStore();
}

/** An empty store in memory, as on a fresh installation. */
export function memoryDeviceStore(): DeviceStore {
  return new MemoryStore();
}
