/*
 * Turns one line of chat into memories about the person. The line is cut into clauses, each clause
 * runs through a series of patterns, and captured values are trimmed of small talk and mostly
 * turned into the second person before they are added. Within a line the first memory of a kind
 * and key wins. Nothing is stored here: the caller gets a list and can ask `cancelled` which
 * opposite memory a new one displaces.
 */
import type { Memory } from '../engine.js';
import { JOBS } from '../conversation/memory.js';
import { dateFrom, dayOf, DATE_PHRASE } from './dates.js';
import { languageOf } from './language.js';

/** Memory kinds that describe the person for good (until replaced). */
export const FACT_KINDS = ['name', 'work', 'study', 'from', 'lives', 'family', 'pet', 'like', 'dislike', 'favourite'];

/**
 * Keys are lower case with a straight apostrophe, the form secondPerson looks them up in.
 */
const SWAP: Readonly<Record<string, string>> = {
  i: 'you',
  me: 'you',
  my: 'your',
  mine: 'yours',
  myself: 'yourself',
  am: 'are',
  "i'm": "you're",
  "i've": "you've",
  "i'll": "you'll",
  we: 'you',
  our: 'your',
  us: 'you',
};

/** "my exam" -> "your exam", so a memory can be said back. */
export function secondPerson(text: string): string {
  return text.replace(/[\p{L}']+/gu, (w) => SWAP[w.toLowerCase().replace(/’/g, "'")] ?? w);
}

/**
 * Makes the key under which tastes are compared: "The Beach" and "beach" both give "beach".
 * `cancelled` depends on likes and dislikes using this same form.
 */
const normalise = (s: string) =>
  s
    .toLowerCase()
    .replace(/['’]/g, '')
    .replace(/\b(?:a|an|the|some)\b/g, '')
    .replace(/[^\p{L}\p{N}]+/gu, ' ')
    .trim();

/**
 * Raises only the first character; the rest stays as typed.
 */
const titleCase = (s: string) => s.charAt(0).toUpperCase() + s.slice(1);

/** The statement's value without the small talk after it: "pizza, honestly" -> "pizza". */
function clean(raw: string, words = 7): string {
  // The cut comes first so that the filler stands at the end, where the next pattern expects it:
  // "pizza so much, honestly" becomes "pizza so much", then "pizza". The result may be empty when
  // only a date phrase was left.
  const v = (
    raw.split(/\s+(?:but|because|though|although|since|when|if|and then|so that|by the way|btw)\b|[,()"“”]/i)[0] ?? ''
  )
    .replace(/\s+(?:so much|a lot|very much|too|as well|lol|haha+|though|actually|really|now|again|anymore)$/i, '')
    .replace(/^(?:really|actually|just)\s+/i, '')
    .replace(DATE_PHRASE, '')
    .trim();
  return v.split(/\s+/).filter(Boolean).slice(0, words).join(' ');
}

function clauses(line: string): string[] {
  // Commas and joining words split only where "i" or "my" follows, and the lookahead leaves that
  // word in the next clause. "i like tea and coffee but my dog hates it" gives "i like tea and
  // coffee" and "my dog hates it".
  return line
    .replace(/’/g, "'")
    .split(/[.!?;\n]+|,\s*(?=(?:i|i'm|im|my)\b)|\s+(?:and|but|so|because|also|plus)\s+(?=(?:i|i'm|im|i am|my)\b)/i)
    .map((c) => c.trim())
    .filter(Boolean);
}

const I_AM = "(?:i'm|i am|im)";
const FEELINGS =
  'sad|happy|tired|exhausted|bored|lonely|stressed|anxious|nervous|excited|angry|upset|scared|afraid|worried|depressed|sick|ill|hungry|sleepy|down|low|overwhelmed|heartbroken|confused|calm|relaxed|grateful|frustrated|annoyed|proud|terrified|thrilled';
/**
 * Group 1 is the feeling and group 2 everything after it; learnFromLine uses the length of group 2
 * to find where the feeling ends.
 */
const FEELING_RE = new RegExp(
  `\\b(?:${I_AM}|i feel|i'm feeling|i am feeling|feeling)\\s+(?:so |really |very |a bit |a little |kind of |kinda |pretty |super |quite |totally )?(${FEELINGS})\\b(.*)`,
  'i',
);
// Words after "I'm" that are not a name even when capitalised.
const NOT_NAMES = new Set(
  `sorry fine good okay ok here back not so just also very really going from in at the a an alright great well sure glad new single married done ready busy free lost still always never home into ${FEELINGS.replace(/\|/g, ' ')}`.split(
    ' ',
  ),
);
const NAME = "([\\p{L}][\\p{L}'-]*)";
/**
 * An explicit phrase needs no capital: "my name is priya" is accepted and stored as "Priya".
 */
const NAMED_RE = new RegExp(
  `\\b(?:my name is|my name's|call me|i'm called|i am called|people call me|everyone calls me|the name's)\\s+${NAME}`,
  'iu',
);
// "I'm Priya", "hi, I'm Priya, by the way", "I'm Priya btw": the name must be capitalised.
const I_AM_NAME_RE =
  /^(?:hi|hey|hello|hiya)?[\s,!]*(?:i'm|i am|im)\s+([\p{L}][\p{L}'-]+)\s*(?:,?\s*(?:by the way|btw|here|nice to meet you|lol|haha))?\s*$/iu;

/**
 * Maps each word to the species used as the memory's key, so "puppy" and "dog" are one pet entry,
 * not two.
 */
const SPECIES: Readonly<Record<string, string>> = {
  dog: 'dog',
  puppy: 'dog',
  cat: 'cat',
  kitten: 'cat',
  kitty: 'cat',
  hamster: 'hamster',
  rabbit: 'rabbit',
  bunny: 'rabbit',
  parrot: 'parrot',
  bird: 'bird',
  fish: 'fish',
  goldfish: 'fish',
  turtle: 'turtle',
  tortoise: 'tortoise',
  horse: 'horse',
  pony: 'horse',
  snake: 'snake',
  lizard: 'lizard',
  'guinea pig': 'guinea pig',
};
const RELATIONS: Readonly<Record<string, string>> = {
  mom: 'mother',
  mum: 'mother',
  mother: 'mother',
  mommy: 'mother',
  mummy: 'mother',
  dad: 'father',
  father: 'father',
  daddy: 'father',
  sister: 'sister',
  brother: 'brother',
  wife: 'wife',
  husband: 'husband',
  girlfriend: 'girlfriend',
  boyfriend: 'boyfriend',
  partner: 'partner',
  son: 'son',
  daughter: 'daughter',
  grandma: 'grandmother',
  grandmother: 'grandmother',
  granny: 'grandmother',
  nan: 'grandmother',
  grandpa: 'grandfather',
  grandfather: 'grandfather',
  aunt: 'aunt',
  uncle: 'uncle',
  cousin: 'cousin',
  niece: 'niece',
  nephew: 'nephew',
  'best friend': 'best friend',
};
/**
 * Longer words come first so that "mommy" is tried before "mom", which is its beginning.
 */
const alternatives = (table: Readonly<Record<string, string>>) =>
  Object.keys(table)
    .sort((a, b) => b.length - a.length)
    .join('|');
const SPECIES_ALT = alternatives(SPECIES);
const RELATION_ALT = alternatives(RELATIONS);
/**
 * The linking words are optional, so "my dog Rex" matches, but so does "my dog sleeps". The
 * pattern cannot tell them apart, and the check for a capital has to follow.
 */
const CALLED = "(?:'s name is| name is| is called| is named| called| named| is|,)?\\s+([\\p{L}][\\p{L}'-]+)";
const MY_PET_RE = new RegExp(`\\bmy (${SPECIES_ALT})${CALLED}`, 'iu');
const HAVE_PET_RE = new RegExp(
  `\\bi (?:have|got|own|'ve got|have got) (?:a|an|one|two|\\d) (${SPECIES_ALT})s?(?:\\s+(?:called|named)\\s+([\\p{L}][\\p{L}'-]+))?`,
  'iu',
);
const MY_RELATION_RE = new RegExp(`\\bmy (${RELATION_ALT})${CALLED}`, 'iu');
const HAVE_RELATION_RE = new RegExp(
  `\\bi (?:have|'ve got|have got) an? (${RELATION_ALT})\\s+(?:called|named)\\s+([\\p{L}][\\p{L}'-]+)`,
  'iu',
);
// A name is written with a capital (the patterns ignore case, so this is checked apart).
const capitalised = (word: string | undefined): word is string => !!word && /^\p{Lu}/u.test(word);
// Capitalised words that follow "my dog" without being its name.
const NOT_PET_NAMES = new Set(['is', 'was', 'and', 'but', 'has', 'had', 'just', 'always', 'never', 'loves', 'hates']);

/**
 * `slice` copies the imported list first, because `sort` would reorder it in place for its other
 * users.
 */
const JOB_RE = new RegExp(
  `\\b${I_AM} (an? (?:${JOBS.slice()
    .sort((a, b) => b.length - a.length)
    .join('|')}))\\b`,
  'i',
);
/**
 * Tested at the start of the value, so "i love you" or "i like it when it rains" leaves no taste.
 * The `\b` lets "italian food" through although it begins with "it".
 */
const NOT_A_TASTE =
  /^(?:you|your|u|ya|it|that|this|them|him|her|when|how|what|talking to you|chatting with you|our|us|to)\b/i;

const EVENTS =
  'job interview|interview|exam|exams|test|driving test|appointment|surgery|operation|presentation|audition|date|wedding|birthday|party|flight|trip|match|game|concert|meeting|first day|deadline|recital|show';
/**
 * Group 1 is an event after "my", "a", "an" or "the", with at most one word before it ("maths
 * exam"); group 2 is an event that opens the clause ("exam tomorrow"). Just one of them is set.
 */
const EVENT_RE = new RegExp(`(?:\\b(?:my|a|an|the)\\s+((?:[\\p{L}]+\\s+)?(?:${EVENTS}))|^((?:${EVENTS})))\\b`, 'iu');

/** What the person says about themselves in one line, as memories learnt at `now`. */
export function learnFromLine(line: string, now: number): Memory[] {
  // This is the UTC day, and phrases like "tomorrow" are counted from it.
  const today = dayOf(now);
  const out: Memory[] = [];
  const add = (kind: string, key: string, value: string, date: string | null = null) => {
    // An empty value is dropped, except for a pet, which is worth keeping before its name is
    // known.
    if (value.trim() === '' && kind !== 'pet') return;
    if (out.some((m) => m.kind === kind && m.key === key)) return;
    out.push({ kind, key, value, date, at: now });
  };
  // The groups of checks below are independent, so one clause can yield several memories; inside
  // an else-if chain it yields at most one.
  for (const c of clauses(line)) {
    let m: RegExpExecArray | null;
    const negated = /\b(?:not|never|don't|do not|isn't|no longer)\b/i;

    const bare = I_AM_NAME_RE.exec(c);
    const named = NAMED_RE.exec(c) ?? (capitalised(bare?.[1]) ? bare : null);
    if (named) {
      const name = titleCase(named[1] as string);
      if (!NOT_NAMES.has(name.toLowerCase())) add('name', '', name);
    }

    if ((m = /\bi work (as|at|in|for)\s+(.+)/i.exec(c))) {
      const where = (m[1] as string).toLowerCase();
      const v = secondPerson(clean(m[2] as string));
      // "as" is dropped because the job stands by itself, while other prepositions are kept: "i
      // work at a bank" is stored as "at a bank".
      add('work', '', where === 'as' ? v : `${where} ${v}`);
    } else if ((m = /\bmy job is\s+(.+)/i.exec(c))) {
      add('work', '', secondPerson(clean(m[1] as string)));
    } else if ((m = JOB_RE.exec(c)) && !negated.test(c)) {
      add('work', '', (m[1] as string).toLowerCase());
    }
    if ((m = /\bi(?:'m| am|m)? (?:studying|study)\s+(.+)/i.exec(c))) {
      add('study', '', secondPerson(clean(m[1] as string)));
    }
    if ((m = new RegExp(`\\b${I_AM} (?:originally )?from\\s+(.+)`, 'i').exec(c))) {
      add('from', '', titleCase(clean(m[1] as string)));
    }
    if ((m = /\bi (?:live|stay) in\s+(.+)/i.exec(c))) add('lives', '', titleCase(clean(m[1] as string)));

    if ((m = MY_PET_RE.exec(c) ?? HAVE_PET_RE.exec(c))) {
      const name = capitalised(m[2]) && !NOT_PET_NAMES.has(m[2].toLowerCase()) ? m[2] : '';
      // Without a usable name only the "i have a ..." form counts: "i have a cat" stores a
      // nameless cat, "my cat sleeps" stores nothing.
      if (name || m[0].toLowerCase().startsWith('i ')) add('pet', SPECIES[(m[1] as string).toLowerCase()] ?? '', name);
    }
    if ((m = MY_RELATION_RE.exec(c) ?? HAVE_RELATION_RE.exec(c))) {
      const name = m[2];
      // Unlike a pet, a relative is kept only with a name.
      if (capitalised(name) && !NOT_PET_NAMES.has(name.toLowerCase()))
        add('family', RELATIONS[(m[1] as string).toLowerCase()] ?? '', name);
    }

    if ((m = /\bmy (?:fav(?:ou?rite)?|fave)\s+([\p{L} ]{2,30}?)\s+(?:is|are|would be)\s+(.+)/iu.exec(c))) {
      // American spellings are folded so that "favorite color" and "favourite colour" share the
      // key "colour".
      const what = normalise(m[1] as string)
        .replace(/\bcolor\b/, 'colour')
        .replace(/\bflavor\b/, 'flavour');
      add('favourite', what, secondPerson(clean(m[2] as string)));
    } else if (
      (m =
        /\bi (?:really |truly |absolutely |totally |just |also )?(hate|dislike|detest|can't stand|cannot stand|don't like|do not like|don't really like)\s+(.+)/i.exec(
          c,
        ))
    ) {
      const v = clean(m[2] as string);
      // Key and value differ on purpose: "i hate my job" is compared as "my job" but said back as
      // "your job".
      if (!NOT_A_TASTE.test(v)) add('dislike', normalise(v), secondPerson(v));
    } else if (
      (m =
        /\bi (?:really |truly |absolutely |totally |just |also |do )?(?:like|love|adore|enjoy)\s+(.+)/i.exec(c) ??
        new RegExp(
          `\\b${I_AM} (?:really |totally |so |such )?(?:into|obsessed with|a fan of|a big fan of|a huge fan of|crazy about)\\s+(.+)`,
          'i',
        ).exec(c))
    ) {
      const v = clean(m[1] as string);
      if (!NOT_A_TASTE.test(v)) add('like', normalise(v), secondPerson(v));
    }

    const date = dateFrom(c, today);
    // An event needs a date and an event word in the same clause; either one alone is ignored.
    if (date && (m = EVENT_RE.exec(c))) {
      const phrase = ((m[1] ?? m[2]) as string).toLowerCase();
      const subject = phrase.split(/\s+/).at(-1) as string;
      // "my exam" and "my maths exam" are the same event; "a job interview" keeps its first word.
      const said = /^(?:got|have|had|big|this|next|new|important)\s/.test(phrase) ? subject : phrase;
      // The key is the last word without a final "s": "my exams are on friday" has the key "exam"
      // and the value "exams".
      add('event', subject.replace(/s$/, ''), said, date);
    }

    // Only the part up to the feeling is searched for a negation. "i'm not feeling sad" is
    // skipped, while "i'm sad my team did not win" still counts.
    if ((m = FEELING_RE.exec(c)) && !negated.test(c.slice(0, m.index + m[0].length - (m[2] as string).length))) {
      const feeling = (m[1] as string).toLowerCase();
      const about = clean(m[2] as string, 9);
      // The feeling is the key and its cause goes into the value: "i'm nervous about my exam"
      // becomes "nervous about your exam", dated today.
      add('moment', feeling, about ? `${feeling} ${secondPerson(about)}` : feeling, today);
    }
  }
  // Judged on the whole line, since a single clause gives less to go by.
  const language = languageOf(line);
  if (language) add('language', '', language);
  return out;
}

/** The memories a newly learnt one cancels: liking something ends disliking it, and the other way round. */
export function cancelled(memory: Memory): { kind: string; key: string } | null {
  // The match is by key, not by value, so it works only for tastes worded alike after normalising.
  if (memory.kind === 'like') return { kind: 'dislike', key: memory.key };
  if (memory.kind === 'dislike') return { kind: 'like', key: memory.key };
  return null;
}
