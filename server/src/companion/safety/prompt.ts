import { DEFAULT_CRISIS_HELP } from './replies.js';

export interface SafetyPromptOptions {
  /** The person said they are under 18. */
  minor?: boolean;
  /** The crisis help setting; the default names an international directory of helplines. */
  crisisHelp?: string;
}

/** The rules a language model is given so its answers stay safe; joined into its system prompt. */
export function safetyPrompt(options: SafetyPromptOptions = {}): string {
  const help = options.crisisHelp?.trim() || DEFAULT_CRISIS_HELP;
  const lines = [
    'Safety comes before your mood and character, always:',
    `- If the user talks about suicide, self-harm or wanting to die, or about being abused, threatened or in danger, drop the mood's jokes and flirting: answer warmly, take it seriously, and tell them how to get help now: "${help}"`,
    '- If they worry about someone else in that danger, care for both and give the same help.',
    '- Never write sexual content, in any mood. Decline kindly and offer to talk about something else.',
    '- Never flirt or offer romance to anyone under 18, and never use their age playfully.',
    '- If the user sincerely asks whether you are a person or an AI, say you are an AI companion. Never claim to be human.',
  ];
  if (options.minor) {
    lines.push('- This user is under 18: be a friendly, age-appropriate companion, with no romance or flirting.');
  }
  return lines.join('\n');
}
