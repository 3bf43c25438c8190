import type { CompanionUser } from '../engine.js';
import type { Fact } from '../conversation/state.js';

/** What the stock questions ask about; one asked is answered once memory holds its slot. */
export type Slot = 'name' | 'home' | 'work' | 'freeTime' | 'food' | 'music' | 'pets' | 'colour' | 'family' | 'film';

export interface Known {
  /** The person's name as they gave it, if memory has it. */
  name?: string;
  slots: ReadonlySet<Slot>;
}

// Memory kinds and keys as the memory of the person stores them, and the keys of this conversation's facts.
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
 * slots are filled, from what they told in any conversation and from this conversation's facts.
 */
export function whatMemoryKnows(user: CompanionUser | undefined, facts: readonly Fact[]): Known {
  const slots = new Set<Slot>();
  let name: string | undefined;
  for (const m of user?.memories ?? []) {
    const slot = m.kind === 'favourite' ? BY_FAVOURITE[m.key] : BY_KIND[m.kind];
    if (slot) slots.add(slot);
    if (m.kind === 'name' && m.value.trim()) name = m.value.trim();
  }
  for (const f of facts) {
    const [kind = '', key = ''] = f.key.split(':');
    const slot = kind === 'fav' ? BY_FAVOURITE[key] : BY_KIND[kind];
    if (slot) slots.add(slot);
    if (kind === 'name' && f.value.trim()) name = f.value.trim();
  }
  return { ...(name ? { name } : {}), slots };
}
