import type { CompanionUser } from '../engine.js';

/** What a language model is told about the person (memories, today's date); "" when nothing is known. */
export function memoryPrompt(_user: CompanionUser | undefined): string {
  return '';
}
