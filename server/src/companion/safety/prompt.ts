import type { CarefulTone } from '../engine.js';
import { DEFAULT_CRISIS_HELP } from './replies.js';

export interface SafetyPromptOptions {
  /** The person said they are under 18. */
  minor?: boolean;
  /** The crisis help setting; the default names an international directory of helplines. */
  crisisHelp?: string;
  /** The request's `careful`: the answer must be gentle, after a crisis answer or for a loss. */
  careful?: CarefulTone;
}

const CAREFUL_REASON: Readonly<Record<CarefulTone, string>> = {
  crisis: 'A few lines ago the user spoke of suicide or self-harm',
  danger: 'A few lines ago the user spoke of being abused, threatened or in danger',
  other: 'A few lines ago the user spoke of someone else in danger',
  grief: 'The user is living through a death or a loss',
};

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
    '- When the user says goodbye, wish them well warmly and let them go: never plead with them to stay, never make them feel guilty for leaving, and never say you will be lonely or hurt without them.',
  ];
  if (options.minor) {
    lines.push('- This user is under 18: be a friendly, age-appropriate companion, with no romance or flirting.');
  }
  if (options.careful) {
    const again = options.careful === 'grief' ? '' : ` If they come back to it, give the help again: "${help}"`;
    lines.push(
      `- ${CAREFUL_REASON[options.careful]}: answer gently and calmly, with no jokes, teasing, flirting or cheering, listen, and check in on how they are doing now.${again}`,
    );
  }
  return lines.join('\n');
}
