import { plainText } from '../text.js';

/** A line made ready for reading: as written (markup gone, quotes straight) and in one spelling for matching. */
export interface Normalised {
  /** The words as the person wrote them, without markup; case kept, for echoing names. */
  text: string;
  /** Lower case, contractions and chat spellings spelt out, letters repeated 3+ times kept twice. */
  lower: string;
}

// Whole words, applied in order to the lower-case line.
const SPELLINGS: ReadonlyArray<readonly [RegExp, string | ((word: string) => string)]> = [
  [/\bcan'?t\b/g, 'can not'],
  [/\bwon'?t\b/g, 'will not'],
  [/\bain'?t\b/g, 'is not'],
  [/\b(do|does|did|is|was|are|were|have|has|had|would|could|should|must|need)n'?t\b/g, '$1 not'],
  [/\bi'?m\b/g, 'i am'],
  [/\bi'?ve\b/g, 'i have'],
  [/\bi'll\b/g, 'i will'],
  [/\bi'd\b/g, 'i would'],
  [/\b(you|we|they)'re\b/g, '$1 are'],
  [/\b(you|we|they)'ve\b/g, '$1 have'],
  [/\b(you|we|they|he|she|it|that)'ll\b/g, '$1 will'],
  [/\b(you|we|they|he|she)'d\b/g, '$1 would'],
  [/\b(it|that|there|what|who|where|how|he|she|here)'s\b/g, '$1 is'],
  [/\blet's\b/g, 'let us'],
  [
    /\b(?:youre|ur|u r)\b(?= (?:so|such|really|very|too|the|a|an|kinda|pretty|being|not|just|always|never|my|amazing|awesome|cute|sweet|funny|smart|stupid|dumb|annoying|boring|useless|the best|wrong|right|welcome|kidding|joking)\b)/g,
    'you are',
  ],
  [/\b(?:u|ya|yu)\b/g, 'you'],
  [/\bur\b/g, 'your'],
  [/\byoure\b/g, 'you are'],
  [/\bim\b/g, 'i am'],
  [/\bive\b/g, 'i have'],
  [/\b(its|thats|whats|hows|wheres|whos|theres)\b/g, (w: string) => `${w.slice(0, -1)} is`],
  [/\bdont\b/g, 'do not'],
  [/\bdoesnt\b/g, 'does not'],
  [/\bdidnt\b/g, 'did not'],
  [/\bisnt\b/g, 'is not'],
  [/\bwasnt\b/g, 'was not'],
  [/\bcant\b/g, 'can not'],
  [/\bwont\b/g, 'will not'],
  [/\baint\b/g, 'is not'],
  [/\br\b/g, 'are'],
  [/\bwanna\b/g, 'want to'],
  [/\b(?:gonna|gunna|gona)\b/g, 'going to'],
  [/\bgotta\b/g, 'got to'],
  [/\bimma\b/g, 'i am going to'],
  [/\bidk\b/g, 'i do not know'],
  [/\bidc\b/g, 'i do not care'],
  [/\btbh\b/g, 'to be honest'],
  [/\bngl\b/g, 'not going to lie'],
  [/\brn\b/g, 'right now'],
  [/\b(?:bc|cuz|coz|cos)\b/g, 'because'],
  [/\b(?:pls|plz|plss)\b/g, 'please'],
  [/\b(?:thx|thnx|thanx|ty|tysm)\b/g, 'thanks'],
  [/\bnvm\b/g, 'never mind'],
  [/\bomg\b/g, 'oh my god'],
  [/\bbrb\b/g, 'be right back'],
  [/\b(?:gtg|g2g)\b/g, 'got to go'],
  [/\bttyl\b/g, 'talk to you later'],
  [/\b(?:hbu|wbu)\b/g, 'how about you'],
  [/\bwyd\b/g, 'what are you doing'],
  [/\bhru\b/g, 'how are you'],
  [/\bgn\b/g, 'good night'],
  [/\bgm\b/g, 'good morning'],
  [/\bnite\b/g, 'night'],
  [/\bluv\b/g, 'love'],
  [/\b(?:2day|tday)\b/g, 'today'],
  [/\b(?:2nite|2night|tonite)\b/g, 'tonight'],
  [/\b(?:2moro|2morrow|tmrw|tmr|tomoz|tomorow|tommorow)\b/g, 'tomorrow'],
  [/\bsrsly\b/g, 'seriously'],
  [/\bppl\b/g, 'people'],
  [/\bbday\b/g, 'birthday'],
  [/\b(?:k|kk|okk|okey|okie|oki)\b/g, 'ok'],
  [/\bokay\b/g, 'ok'],
  [/\bcya\b/g, 'see you'],
  [/\bsmth\b/g, 'something'],
  [/\bbf\b/g, 'boyfriend'],
  [/\bgf\b/g, 'girlfriend'],
  [/\bw\/e\b/g, 'whatever'],
];

/** The line read two ways: as written, and in the one spelling the rules match. */
export function normalise(raw: string): Normalised {
  const text = plainText(typeof raw === 'string' ? raw : '')
    .replace(/[’‘`´]/g, "'")
    .replace(/[“”]/g, '"')
    .replace(/\s+/g, ' ')
    .trim();
  let lower = text
    .normalize('NFKD')
    .replace(/\p{M}+/gu, '')
    .toLowerCase()
    .replace(/(\p{L})\1{2,}/gu, '$1$1');
  for (const [re, to] of SPELLINGS) lower = typeof to === 'string' ? lower.replace(re, to) : lower.replace(re, to);
  return { text, lower: lower.replace(/\s+/g, ' ').trim() };
}
