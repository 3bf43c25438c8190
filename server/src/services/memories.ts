import { MEMORY_KINDS, type MemoryItem } from '@velora/catalogue/contract';
import type { Memory } from '../companion/engine.js';
import { readCorrection, shownText } from '../companion/memory/items.js';
import type { MemoriesRepository, MemoryRow } from '../db/repositories/memories.js';
import { lapsed } from './chat.js';
import { Refusal } from './refusal.js';

/** Kept through "Forget everything": the safety layer's mark of a stated minor is no memory of theirs to drop. */
const KEPT_KINDS = ['safety'];

const memoryOf = (row: MemoryRow): Memory => ({
  kind: row.kind,
  key: row.key,
  value: row.value,
  date: row.date,
  at: row.updated_at,
});

/** A memory as the person's list shows it. */
export function memoryItem(row: MemoryRow, now: number): MemoryItem {
  return {
    id: String(row.id),
    kind: row.kind as MemoryItem['kind'],
    text: shownText(memoryOf(row), now),
    createdAt: new Date(row.updated_at).toISOString(),
  };
}

const gone = () => new Refusal('not-found', 'No memory of yours with this id');

/** What the companion keeps of a person, as they see, correct and forget it. */
export class MemoryService {
  constructor(
    private readonly memories: MemoriesRepository,
    private readonly now: () => number,
  ) {}

  /** The person's own memories, newest first; what lapsed is left out. */
  async list(userId: string): Promise<MemoryItem[]> {
    const now = this.now();
    return (await this.memories.listed(userId, MEMORY_KINDS))
      .filter((row) => !lapsed(row, now))
      .map((row) => memoryItem(row, now));
  }

  /** Forgets one memory at once, everywhere: the next line and the model's prompt no longer have it. */
  async forget(userId: string, id: string): Promise<void> {
    if (!(await this.memories.remove(userId, Number(id)))) throw gone();
  }

  /** Puts the person's words in place of a memory; refused, changing nothing, when they do not read as one. */
  async correct(userId: string, id: string, text: string): Promise<MemoryItem> {
    const row = await this.memories.find(userId, Number(id));
    if (!row || !(MEMORY_KINDS as readonly string[]).includes(row.kind)) throw gone();
    const now = this.now();
    const corrected = readCorrection(text, memoryOf(row), now);
    if (!corrected) {
      throw new Refusal(
        'invalid',
        `text does not read as this memory; write it the way the list does, e.g. "${shownText(memoryOf(row), now)}"`,
      );
    }
    const stored = await this.memories.replace(userId, row.id as number, corrected);
    if (!stored) throw gone();
    return memoryItem(stored, now);
  }

  /** Forgets everything kept of the person; how many memories went. */
  async forgetAll(userId: string): Promise<number> {
    return this.memories.clear(userId, KEPT_KINDS);
  }
}
