/**
 * Lines that are not an answer at all: thinking aloud, asking for help, saying one is stuck.
 * A quiz must never score these as a wrong guess.
 */
const HINT_WORDS = String.raw`(?:(?:give me|can i (?:have|get)|could i (?:have|get)|i need|i want) )?(?:(?:a|any|one more|another|some|a little|a small) )?(?:hint|clue)s?|help(?: me)?`;
const STUCK_WORDS = String.raw`idk|i don'?t know|i do not know|i dunno|dunno|don'?t know|not sure|i'?m not sure|no idea|i have no idea|no clue|i have no clue|i'?m stuck|stuck|this is hard|that'?s hard|so hard|hard one|tough one|that'?s a tough one|good question`;
const THINKING_WORDS = String.raw`h+m+|u+m+|u+h+m*|e+r+m*|a+h+|o+h+|let me think(?: about it)?|let me see|lemme think|i'?m thinking|thinking|wait|hold on|one sec(?:ond)?|just a sec(?:ond)?|give me a (?:sec(?:ond)?|minute|moment)|ok(?:ay)?|so|well|please|pls|and|then|but|what|oh no`;

const PHRASE = `(?:${HINT_WORDS}|${STUCK_WORDS}|${THINKING_WORDS})`;
const ONLY_PHRASES = new RegExp(`^(?:${PHRASE})(?: (?:${PHRASE}))*$`);
const ASKS_HINT = new RegExp(`(?:^| )(?:${HINT_WORDS})(?: |$)`);
const STUCK = new RegExp(`(?:^| )(?:${STUCK_WORDS})(?: |$)`);

export type NotAnAnswer = 'hint' | 'stuck' | 'thinking';

/** What the line is when it is no answer; null when it may be one (and must be judged). */
export function notAnAnswer(move: string): NotAnAnswer | null {
  const t = move
    .toLowerCase()
    .replace(/[’`]/g, "'")
    .replace(/[^\p{L}\p{N}' ]+/gu, ' ')
    .replace(/\s+/g, ' ')
    .trim();
  if (!t || !ONLY_PHRASES.test(t)) return null;
  if (ASKS_HINT.test(t)) return 'hint';
  if (STUCK.test(t)) return 'stuck';
  return 'thinking';
}
