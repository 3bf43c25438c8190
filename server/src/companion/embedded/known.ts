import type { Memory } from '../engine.js';

/** What the stock questions ask about; one asked is answered once memory holds its slot. */
export type Slot = 'name' | 'home' | 'work' | 'freeTime' | 'food' | 'music' | 'pets' | 'colour' | 'family' | 'film';

export interface Known {
  /** The person's name as they gave it, if memory has it. */
  name?: string;
  slots: ReadonlySet<Slot>;
}

// Memory kinds and keys as the memory of the person stores them.
const BY_KIND: Readonly<Record<string, Slot>> = {
  name: 'name',
  from: 'home',
  lives: 'home',
  work: 'work',
  study: 'work',
  like: 'freeTime',
  pet: 'pets',
  family: 'family',
};
const BY_FAVOURITE: Readonly<Record<string, Slot>> = {
  food: 'food',
  music: 'music',
  song: 'music',
  band: 'music',
  colour: 'colour',
  color: 'colour',
  film: 'film',
  movie: 'film',
};

/**
 * The one place the engine asks memory what it knows about the person: their name and which
 * slots are filled, from what they told in any conversation, this line included.
 */
export function whatMemoryKnows(memories: readonly Memory[]): Known {
  const slots = new Set<Slot>();
  let name: string | undefined;
  for (const m of memories) {
    const slot = m.kind === 'favourite' ? BY_FAVOURITE[m.key] : BY_KIND[m.kind];
    if (slot) slots.add(slot);
    if (m.kind === 'name' && m.value.trim()) name = m.value.trim();
  }
  return { ...(name ? { name } : {}), slots };
}
