import type { CompanionRequest } from '../engine.js';
import type { Ctx } from './context.js';

/** An answer from the person's memory to a direct question about themselves ("What's my dog called?"), else null. */
export function recallAnswer(_ctx: Ctx, _req: CompanionRequest): string | null {
  return null;
}
