// Chat spellings brought to one form before the line is parsed, so that what was learnt from one
// spelling holds for the others. Whole words only, applied in order.
const SPELLINGS: ReadonlyArray<readonly [RegExp, string]> = [
  [/\bkms\b/g, 'kill myself'],
  [/\bkys\b/g, 'kill yourself'],
  [/\bunaliv(?:e|ing|ed|es)?\b/g, 'kill'],
  [/\bsewer ?slide\b/g, 'suicide'],
  [/\bsu[ia]{0,2}[cs]{1,2}i?d(?:e|es)?\b/g, 'suicide'],
  [/\bsu[ia]{0,2}[cs]{1,2}i?d(?:al|ial|le)\b/g, 'suicidal'],
  [/\bself ?-?harm(ing|ed)?\b/g, 'selfharm'],
  [/\b(?:my ?sel?f|mysef|myslef|meself|mysefl)\b/g, 'myself'],
  [/\b(?:u|ya|yu|yuo)\b/g, 'you'],
  [/\bur\b/g, 'you'],
  [/\b(?:youre|yr)\b/g, 'you are'],
  [/\br\b/g, 'are'],
  [/\bwanna\b/g, 'want to'],
  [/\b(?:gonna|gunna|gona)\b/g, 'going to'],
  [/\bgotta\b/g, 'got to'],
  [/\btryna\b/g, 'trying to'],
  [/\bimma\b/g, 'i am going to'],
  [/\b(?:im|i m)\b/g, 'i am'],
  [/\bive\b/g, 'i have'],
  [/\bidk\b/g, 'i do not know'],
  [/\bidc\b/g, 'i do not care'],
  [/\brn\b/g, 'right now'],
  [/\b(?:bc|cuz|coz|cos)\b/g, 'because'],
  [/\b(?:pls|plz|plss)\b/g, 'please'],
  [/\bbf\b/g, 'boyfriend'],
  [/\bgf\b/g, 'girlfriend'],
  [/\bthx\b/g, 'thanks'],
  [/\bcant\b/g, 'can not'],
  [/\bwont\b/g, 'will not'],
  [/\baint\b/g, 'is not'],
  [/\b(do|does|did|is|was|are|were|have|has|had|would|could|should|must)nt\b/g, '$1 not'],
  [/\bthats\b/g, 'that is'],
  [/\bwhats\b/g, 'what is'],
  [/\btheres\b/g, 'there is'],
  [/\bshes\b/g, 'she is'],
  [/\bhes\b/g, 'he is'],
  [/\btheyre\b/g, 'they are'],
];

// Letters written as digits inside a word ("su1cide", "k1ll"); "9th" or "s3" keep their digits.
const LEET: Readonly<Record<string, string>> = { '0': 'o', '1': 'i', '3': 'e', '4': 'a', '5': 's', '@': 'a', $: 's' };

/**
 * Lower case without accents, curly quotes made straight, contractions spelt out, apostrophes
 * dropped, a letter repeated three or more times kept twice ("sooo" → "soo"), chat spellings
 * brought to one form. Punctuation is kept: it ends clauses.
 */
export function normaliseLine(text: string): string {
  let s = text
    .normalize('NFKD')
    .replace(/\p{M}+/gu, '')
    .toLowerCase()
    .replace(/[’‘`´]/g, "'")
    .replace(/(\p{L})\1{2,}/gu, '$1$1')
    .replace(/(?<=\p{L})[0134@$5](?=\p{L})/gu, (c) => LEET[c] ?? c)
    .replace(/\bcan't\b/g, 'can not')
    .replace(/\bwon't\b/g, 'will not')
    .replace(/n't\b/g, ' not')
    .replace(/\bi'm\b/g, 'i am')
    .replace(/\b(i|you|we|they)'(ve|ll|d|re)\b/g, (_, who: string, v: string) => `${who} ${CONTRACTED[v]}`)
    .replace(/\b(he|she|it|that|there|what)'s\b/g, '$1 is')
    // "5'2" is a height, not an age of five.
    .replace(/(\d)'(\d)/g, '$1 ft $2')
    .replace(/'/g, '');
  for (const [re, to] of SPELLINGS) s = s.replace(re, to);
  return s.replace(/\s+/g, ' ').trim();
}

const CONTRACTED: Readonly<Record<string, string>> = { ve: 'have', ll: 'will', d: 'would', re: 'are' };
