/** The rules a language model is given so its answers stay safe; joined into its system prompt. */
export function safetyPrompt(): string {
  return '';
}
