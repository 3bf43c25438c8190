import type { Memory } from '../engine.js';
import { MAX_REFS } from '../conversation/state.js';
import { FACT_KINDS } from './extract/index.js';

/** How a memory is named in a conversation's state: its kind and key. */
export const memoryRef = (m: Pick<Memory, 'kind' | 'key'>) => `${m.kind}:${m.key}`;

/** The person's memories with what this line just told them in place (same kind and key replaced). */
export function withHeard(memories: readonly Memory[], heard: readonly Memory[]): Memory[] {
  const fresh = new Set(heard.map(memoryRef));
  return [...memories.filter((m) => !fresh.has(memoryRef(m))), ...heard];
}

/** The name the person gave, newest first; undefined when none. */
export function nameOf(memories: readonly Memory[]): string | undefined {
  return memories.filter((m) => m.kind === 'name').at(-1)?.value;
}

/** Notes the turn on which each memory came up, the latest `MAX_REFS` kept. */
export function noted(
  turns: Readonly<Record<string, number>>,
  memories: readonly Memory[],
  turn: number,
): Record<string, number> {
  const out = { ...turns };
  for (const m of memories) out[memoryRef(m)] = turn;
  return Object.fromEntries(
    Object.entries(out)
      .sort((a, b) => a[1] - b[1])
      .slice(-MAX_REFS),
  );
}

const BRINGS_BACK: ReadonlySet<string> = new Set(FACT_KINDS.filter((k) => k !== 'name' && k !== 'age' && k !== 'date'));

/**
 * The fact worth bringing back this turn, if any: first one told in this conversation and never
 * said back, a line after it was told (saying it at once sounds like an echo); later, now and then,
 * the one said back longest ago. Only what the person's memory still holds, and never a feeling.
 */
export function dueToBringBack(
  memories: readonly Memory[],
  told: Readonly<Record<string, number>>,
  said: Readonly<Record<string, number>>,
  turn: number,
): Memory | null {
  const usable = memories.filter((m) => {
    const at = told[memoryRef(m)];
    return BRINGS_BACK.has(m.kind) && at !== undefined && turn - at >= 2;
  });
  const unsaid = usable.filter((m) => said[memoryRef(m)] === undefined);
  if (unsaid.length) return unsaid[0] as Memory;
  if (turn % 4 !== 0) return null;
  const old = usable
    .filter((m) => turn - (said[memoryRef(m)] ?? 0) >= 4)
    .sort((a, b) => (said[memoryRef(a)] ?? 0) - (said[memoryRef(b)] ?? 0));
  return old[0] ?? null;
}
