/*
 * Picks facts out of what a user types and keeps them as a bounded list the companion can draw on
 * later. A line is cut into clauses, each clause is matched against fixed English patterns, and
 * the results are merged into the list under keys that decide what replaces what. The list can
 * also be rebuilt by replaying past exchanges, and a separate step picks which fact to bring back
 * on a given turn. Nothing is stored here: lists come in and new ones go out, so the caller has to
 * keep the result.
 */
import type { Exchange } from '../engine.js';
import { MAX_FACTS, type Fact } from './state.js';

/**
 * Keys are lower case with straight apostrophes, the form in which `secondPerson` looks a word up.
 */
const PERSON_SWAP: Readonly<Record<string, string>> = {
  i: 'you',
  me: 'you',
  my: 'your',
  mine: 'yours',
  myself: 'yourself',
  am: 'are',
  "i'm": "you're",
  "i've": "you've",
  "i'll": "you'll",
  "i'd": "you'd",
  we: 'you',
  our: 'your',
  us: 'you',
};

/** Turns the user's words around so they can be said back: "my dog" -> "your dog". */
function secondPerson(text: string): string {
  // Whole words are swapped, so the "my" in "mystery" stays; words without an entry keep their
  // capitals.
  return text.replace(/[\p{L}']+/gu, (w) => {
    const swapped = PERSON_SWAP[w.toLowerCase().replace(/’/g, "'")];
    return swapped ?? w;
  });
}

/**
 * A fact before it has a turn; `remember` adds `turn` and `recalled`.
 */
export interface Learnt {
  key: string;
  value: string;
  says: string;
}

/** Jobs recognised after "I'm a …". */
export const JOBS = [
  'teacher',
  'nurse',
  'doctor',
  'engineer',
  'developer',
  'programmer',
  'software engineer',
  'student',
  'designer',
  'chef',
  'cook',
  'lawyer',
  'artist',
  'writer',
  'driver',
  'accountant',
  'manager',
  'musician',
  'scientist',
  'pilot',
  'firefighter',
  'police officer',
  'cashier',
  'barista',
  'mechanic',
  'electrician',
  'dentist',
  'pharmacist',
  'farmer',
  'photographer',
  'architect',
  'soldier',
  'waiter',
  'waitress',
  'baker',
  'plumber',
  'vet',
  'journalist',
  'student nurse',
  'consultant',
  'receptionist',
  'carpenter',
  'hairdresser',
  'tailor',
  'shopkeeper',
  'banker',
];
const JOB_RE = new RegExp(
  `\\bi(?:'m|’m| am|m) an? (${JOBS.slice()
    .sort((a, b) => b.length - a.length)
    .join('|')})\\b`,
  'i',
);

const FEELINGS =
  'sad|happy|tired|exhausted|bored|lonely|stressed|anxious|nervous|excited|angry|upset|scared|worried|depressed|sick|ill|great|good|fine|okay|ok|awesome|amazing|hungry|sleepy|down|low|overwhelmed|heartbroken|confused|calm|relaxed|grateful|blessed|frustrated|annoyed|proud';
const FEELING_RE = new RegExp(
  `\\bi(?:'m|’m| am|m) (?:so |really |very |a bit |a little |kind of |kinda |pretty |super |quite |feeling )?(${FEELINGS})\\b`,
  'i',
);

// A capitalised word after "I'm" is probably a name, unless it is one of these.
const NOT_NAMES = new Set(
  'sorry fine good okay ok here back not so just happy sad tired bored home also very really going from in at the a an alright great well sure glad new single married done ready busy free lost sick hungry still always never'.split(
    ' ',
  ),
);

/** Words the user's sentences should not be cut inside of ("I love pizza, pasta and sushi" is one clause). */
function clauses(line: string): string[] {
  return line
    .split(
      /[.!?;\n]+|,\s*(?=(?:i|i'm|i’m|im|my)\b)|\s+(?:and|but|so|because|also|plus)\s+(?=(?:i|i'm|i’m|im|i am|my)\b)/i,
    )
    .map((c) => c.trim())
    .filter(Boolean);
}

/**
 * Trims a greedy capture down to the bare value, at most seven words: "really spicy food so much
 * because it helps" loses its reason, then "so much", then "really", leaving "spicy food". The
 * result can be empty, which `add` ignores.
 */
function cleanValue(raw: string): string {
  let v = raw.split(/\s+(?:but|because|though|although|since|when|whenever|if|and then|so that)\b|[,()"“”]/i)[0] ?? '';
  v = v.replace(/\s+(?:so much|a lot|very much|too|as well|lol|haha+|though|actually|really)$/i, '');
  v = v.replace(/^(?:really|actually|just)\s+/i, '').trim();
  const w = v.split(/\s+/).filter(Boolean);
  return w.slice(0, 7).join(' ');
}

/**
 * Small joining words go lower case except at the very start: "rio de janeiro" becomes "Rio de
 * Janeiro", "the hague" becomes "The Hague". Letters after the first are kept, so "USA" survives.
 */
const titleCase = (s: string) =>
  s.replace(/[\p{L}']+/gu, (w, i: number) =>
    i > 0 && /^(of|the|and|de|da|do|du|la|le)$/i.test(w) ? w.toLowerCase() : w.charAt(0).toUpperCase() + w.slice(1),
  );

/**
 * Makes different spellings share one key: "The Beatles!" and "beatles" both give "beatles".
 */
const keyPart = (s: string) =>
  s
    .toLowerCase()
    .replace(/['’]/g, '')
    .replace(/\b(a|an|the)\b/g, '')
    .replace(/[^\p{L}\p{N}]+/gu, ' ')
    .trim();

/**
 * Folds American spellings too, so "color" and "colour" are one favourite.
 */
const topic = (s: string) =>
  keyPart(s)
    .replace(/\bcolor\b/, 'colour')
    .replace(/\bflavor\b/, 'flavour');

// Objects that make "I love …" about the companion or the talk rather than a taste.
const NOT_A_TASTE =
  /^(?:you|your|u|ya|it|that|this|them|him|her|when|how|what|talking to you|chatting with you|our|us)\b/i;

/** Facts the user states about themselves in one line. */
export function extractFacts(line: string): Learnt[] {
  const out: Learnt[] = [];
  const add = (key: string, value: string, says: string) => {
    if (value && !out.some((f) => f.key === key)) out.push({ key, value, says });
  };
  // The separate `if` chains let one clause yield several facts; inside a chain the first matching
  // pattern ends the search.
  for (const c of clauses(line)) {
    let m: RegExpExecArray | null;
    if (
      (m =
        /\b(?:my name is|my name's|name's|call me|i'm called|i am called|people call me)\s+([\p{L}][\p{L}'-]*)/iu.exec(
          c,
        ))
    ) {
      // An explicit phrase accepts a name in any case, yet the stop list still applies: "call me
      // back" adds nothing.
      const name = titleCase(m[1] as string);
      if (!NOT_NAMES.has(name.toLowerCase())) add('name', name, `your name is ${name}`);
    } else if (
      (m =
        /^(?:[Hh]i|[Hh]ey|[Hh]ello)?[\s,]*[iI](?:'m|’m| am) ([A-Z][\p{L}'-]+)(?:,?\s*(?:by the way|btw|here))?$/u.exec(
          c,
        ))
    ) {
      const name = m[1] as string;
      if (!NOT_NAMES.has(name.toLowerCase())) add('name', name, `your name is ${name}`);
    }
    if ((m = /\b(?:i'm|i’m|i am|im) (?:originally )?from\s+(.+)/i.exec(c) ?? /\bi come from\s+(.+)/i.exec(c))) {
      const v = titleCase(cleanValue(m[1] as string));
      add('from', v, `you're from ${v}`);
    }
    if ((m = /\bi grew up in\s+(.+)/i.exec(c))) {
      const v = titleCase(cleanValue(m[1] as string));
      add('from', v, `you grew up in ${v}`);
    }
    if ((m = /\bi (?:live|stay) in\s+(.+)/i.exec(c))) {
      const v = titleCase(cleanValue(m[1] as string));
      add('lives', v, `you live in ${v}`);
    }
    if ((m = /\bi work (as|at|in|for)\s+(.+)/i.exec(c))) {
      const v = secondPerson(cleanValue(m[2] as string));
      add('work', v, `you work ${(m[1] as string).toLowerCase()} ${v}`);
    } else if ((m = /\bmy job is\s+(.+)/i.exec(c))) {
      const v = secondPerson(cleanValue(m[1] as string));
      add('work', v, `your job is ${v}`);
    } else if ((m = JOB_RE.exec(c))) {
      // The article follows the first letter: "an engineer", "a nurse".
      const job = (m[1] as string).toLowerCase();
      add('work', job, `you're ${/^[aeiou]/.test(job) ? 'an' : 'a'} ${job}`);
    }
    if ((m = /\bi(?:'m|’m| am|m)? (?:studying|study)\s+(.+)/i.exec(c))) {
      const v = secondPerson(cleanValue(m[1] as string));
      add('study', v, `you study ${v}`);
    }
    if ((m = /\bi(?:'m|’m| am|m) (\d{1,3})(?:\s*(?:years old|year old|yrs old|yrs|yo|y\/o))?$/i.exec(c))) {
      add('age', m[1] as string, `you're ${m[1]}`);
    }
    if ((m = /\bmy (?:fav(?:ou?rite)?|fave)\s+([\p{L} ]{2,30}?)\s+(is|are|would be)\s+(.+)/iu.exec(c))) {
      const what = (m[1] as string)
        .toLowerCase()
        .trim()
        .replace(/\bcolor\b/, 'colour')
        .replace(/\bflavor\b/, 'flavour');
      const v = secondPerson(cleanValue(m[3] as string));
      // "My favorite color is blue" gives the key "fav:colour" and "your favourite colour is
      // blue"; "would be" is said back as "is".
      add(`fav:${topic(what)}`, v, `your favourite ${what} ${m[2] === 'are' ? 'are' : 'is'} ${v}`);
    }
    if ((m = /\bi(?:'m|’m| am|m)? (?:feeling|feel)\s+(?!like\b)(.+)/i.exec(c))) {
      const v = secondPerson(cleanValue(m[1] as string));
      add('feeling', v, `you were feeling ${v}`);
    } else if ((m = FEELING_RE.exec(c)) && !/\bnot\b/i.test(c.slice(0, m.index + 12))) {
      const v = (m[1] as string).toLowerCase();
      add('feeling', v, `you were feeling ${v}`);
    }
    if (
      (m =
        /\bi (?:have|got|own) (an?|one|two|three|\d) (dogs?|cats?|pupp(?:y|ies)|kittens?|hamsters?|rabbits?|bunn(?:y|ies)|parrots?|goldfish|fish|turtles?|tortoises?|horses?|snakes?|guinea pigs?|birds?|lizards?)(?:\s+(?:named|called)\s+([\p{L}]+))?/iu.exec(
          c,
        ))
    ) {
      // There is a single "pet" key, so a later pet replaces the earlier one.
      const pet = `${(m[1] as string).toLowerCase()} ${(m[2] as string).toLowerCase()}`;
      const named = m[3] ? ` called ${titleCase(m[3])}` : '';
      add('pet', pet + named, `you have ${pet}${named}`);
    } else if (
      (m =
        /\bmy (dog|cat|puppy|kitten|hamster|rabbit|bunny|parrot|fish|turtle|tortoise|horse)(?:'s name is| is called| is named)\s+([\p{L}]+)/iu.exec(
          c,
        ))
    ) {
      const pet = `a ${(m[1] as string).toLowerCase()} called ${titleCase(m[2] as string)}`;
      add('pet', pet, `you have ${pet}`);
    }
    if (
      (m =
        /\bi (?:really |truly |absolutely |totally |just |also )?(hate|dislike|detest|can't stand|can’t stand|cannot stand|don't like|don’t like|do not like|don't really like)\s+(.+)/i.exec(
          c,
        ))
    ) {
      const raw = cleanValue(m[2] as string);
      const v = secondPerson(raw);
      // Tests the words before the pronoun swap: "my dog" becomes "your dog", which the pattern
      // would reject. A rejected dislike is not tried again as a like.
      if (!NOT_A_TASTE.test(raw)) {
        const verb = (m[1] as string).toLowerCase().replace('’', "'");
        const says = /hate|detest/.test(verb)
          ? `you hate ${v}`
          : /stand/.test(verb)
            ? `you can't stand ${v}`
            : `you don't like ${v}`;
        add(`dislike:${keyPart(v)}`, v, says);
      }
    } else if (
      (m = /\bi (?:really |truly |absolutely |totally |just |also |do )?(like|love|adore|enjoy)\s+(.+)/i.exec(c))
    ) {
      const raw = cleanValue(m[2] as string);
      const v = secondPerson(raw);
      // Likes and dislikes build their keys from the same `keyPart`, which lets `remember` pair
      // them.
      if (!NOT_A_TASTE.test(raw)) add(`like:${keyPart(v)}`, v, `you ${(m[1] as string).toLowerCase()} ${v}`);
    } else if (
      (m =
        /\bi(?:'m|’m| am|m) (?:really |totally |so |such )?(into|obsessed with|a fan of|a big fan of|a huge fan of|crazy about)\s+(.+)/i.exec(
          c,
        ))
    ) {
      const raw = cleanValue(m[2] as string);
      const v = secondPerson(raw);
      if (!NOT_A_TASTE.test(raw)) add(`like:${keyPart(v)}`, v, `you're ${(m[1] as string).toLowerCase()} ${v}`);
    }
  }
  return out;
}

/** Adds what was just learnt: a newer fact replaces one with the same key, a like cancels the matching dislike. */
export function remember(facts: readonly Fact[], learnt: readonly Learnt[], turn: number): Fact[] {
  // Works on a copy, leaving the caller's list untouched.
  let out = facts.slice();
  for (const f of learnt) {
    const opposite = f.key.startsWith('like:')
      ? `dislike:${f.key.slice(5)}`
      : f.key.startsWith('dislike:')
        ? `like:${f.key.slice(8)}`
        : '';
    // With "dislike:olives" stored, learning "like:olives" drops the dislike and appends the like.
    // A repeated fact moves to the end with a new turn and counts as never recalled.
    out = out.filter((x) => x.key !== f.key && x.key !== opposite);
    out.push({ ...f, turn, recalled: 0 });
  }
  // The list runs from oldest to newest learnt, so overflow drops the oldest, the name included.
  return out.slice(-MAX_FACTS);
}

/** Rebuilds memory from the visible history when the stored state was lost. */
export function factsFromHistory(history: readonly Exchange[]): Fact[] {
  let facts: Fact[] = [];
  history.forEach((h, i) => {
    // Asset paths are not words and are skipped, but still count as a turn because the number
    // comes from the position. Replayed facts all start with `recalled` at 0.
    if (typeof h.userQuery === 'string' && !h.userQuery.startsWith('assets/'))
      facts = remember(facts, extractFacts(h.userQuery), i + 1);
  });
  return facts;
}

/** The fact worth bringing back this turn, if any: first anything never mentioned again, later an old one now and then. */
export function factToRecall(facts: readonly Fact[], turn: number): Fact | null {
  // Saying a fact straight back on the next line sounds like an echo, so let one line pass first.
  const usable = facts.filter((f) => f.key !== 'name' && turn - f.turn >= 2);
  // List order makes the earliest learnt come first. `recalled` is not updated here, so the same
  // fact is picked again until the caller marks it.
  const unsaid = usable.filter((f) => f.recalled === 0);
  if (unsaid.length) return unsaid[0] as Fact;
  if (turn % 4 !== 0) return null;
  // On turn 12, facts recalled on turns 5 and 9 are 7 and 3 turns old, so only the first
  // qualifies; the longest unmentioned wins.
  const old = usable.filter((f) => turn - f.recalled >= 4).sort((a, b) => a.recalled - b.recalled);
  return old[0] ?? null;
}

/**
 * Undefined until a name is learnt; `factToRecall` leaves the name out.
 */
export function rememberedName(facts: readonly Fact[]): string | undefined {
  return facts.find((f) => f.key === 'name')?.value;
}
