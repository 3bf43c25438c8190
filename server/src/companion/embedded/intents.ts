import type { RoomKind } from '../persona/room.js';
import type { Lang } from '../persona/language.js';

/**
 * Meant for the text in front of a match, hence the `$`. At most one word may stand between the
 * negation and the match: "not very " fits, "not a very " does not.
 */
const NEGATION =
  /\b(?:not|never|no longer|don't|dont|isn't|isnt|wasn't|wasnt|didn't|didnt|haven't|havent|hasn't|hasnt|won't|wont|aren't|arent|no|nobody|nothing)\s+(?:\w+\s+)?$/;

/**
 * Only the first match of `re` is judged. `re` must not have the "g" flag: callers run `test` on
 * it just before, and a remembered position would make `exec` start behind the match.
 */
function negated(text: string, re: RegExp): boolean {
  const m = re.exec(text);
  // No match also gives false, so false alone does not mean that the phrase is there; callers test
  // for it separately.
  if (!m) return false;
  return NEGATION.test(text.slice(0, m.index));
}

/** People and animals a loss or an illness is told about. */
const WHO =
  'grandma|grandmother|granny|nan|nana|grandpa|grandfather|grandad|granddad|mum|mom|mother|mommy|mummy|dad|father|daddy|papa|brother|sister|son|daughter|baby|husband|wife|partner|boyfriend|girlfriend|fiance|fiancee|friend|best friend|aunt|auntie|uncle|cousin|niece|nephew|grandson|granddaughter|dog|cat|puppy|kitten|pet|horse|rabbit|bunny|hamster|parrot|bird|teacher|boss|neighbour|neighbor';
/**
 * The closing `\b` makes the order of the alternatives harmless: for "my nana" the engine tries
 * "nan", fails at the boundary and goes on to "nana". "step" has no space after it, so "my
 * stepdad" is captured as one word.
 */
const WHO_RE = new RegExp(`\\b(?:my|our)\\s+((?:best |old |little |big |twin |step)?(?:${WHO}))\\b`);

/** The patterns for each kind of news, checked in this order: a loss outweighs good news in the same line. */
const ROOM: ReadonlyArray<{ kind: RoomKind; re: RegExp; unless?: RegExp }> = [
  {
    kind: 'grief',
    re: new RegExp(
      `\\b(?:passed away|died|has died|is dead|was killed|got killed|funeral|rest in peace|miscarriage|lost the baby|put (?:him|her|them|(?:my|our) \\w+) down|had to put \\w+ down|(?:lost|losing) (?:my|our|his|her|their) (?:${WHO})|lost (?:him|her) (?:today|yesterday|last \\w+|this \\w+))\\b`,
    ),
    unless:
      /\b(?:phone|battery|laptop|computer|car|tv|console|charger|wifi|internet|plant|plants|game|character|server|engine)s?\s+(?:\w+\s+)?(?:died|is dead)\b|\bdied laughing\b|\b(?:lost|losing) (?:my|our) \w+'s\b|\b(?:lost|losing) my (?:\w+ )?(?:friend'?s?|dog'?s?|cat'?s?) (?:keys?|phone|number|ball|toy)\b/,
  },
  {
    kind: 'failure',
    re: /\b(?:(?:lost|losing) (?:my|his|her|their) job|got fired|been fired|fired me|got laid off|been laid off|laid me off|failed|flunked|didn'?t (?:get in(?:to)?|get the job|get accepted|get the part|get the promotion|get it|pass|make it|make the team|win)|did not (?:get in(?:to)?|get the job|pass|make it)|got rejected|was rejected|been rejected|rejected me|turned me down|got dumped|lost the (?:match|game|final|race|election|case))\b/,
  },
  {
    kind: 'fear',
    re: /\b(?:scared|terrified|frightened|afraid of|afraid that|anxious|anxiety|panic attacks?|panicking|freaking out|nervous about|worried about|i'?m worried|so worried|dreading|nightmares?)\b/,
  },
  {
    kind: 'illness',
    re: /\b(?:sick|ill|unwell|flu|covid|fever|cancer|tumou?r|diagnosed|diagnosis|surgery|chemo|migraine|infection|pneumonia|had a stroke|heart attack|(?:in|at) (?:the )?hospital|to (?:the )?hospital|hospitali[sz]ed|(?:have|got|caught) (?:a |the )?(?:cold|bug|virus|stomach bug|temperature|sore throat)|broke my (?:arm|leg|wrist|ankle)|i feel (?:sick|ill|awful)|not feeling well|feel(?:ing)? unwell)\b/,
    unless: /\bsick (?:and tired )?of\b|\b(?:that'?s|so|pretty|really) (?:sick|ill)\b/,
  },
  {
    kind: 'goodNews',
    unless: /\bgot in (?:trouble|a fight|an accident|a crash)\b|\bgot an? (?:job )?interview\b/,
    re: /\b(?:got the job|got a job|new job|got in|got accepted|been accepted|got promoted|got a promotion|got a raise|passed (?:my|the|our|his|her) (?:\w+ )?(?:exam|exams|test|tests|interview|course|class|finals?|driving test)|i passed(?! out)|we passed|i won(?!')|we won(?!')|won the|graduated|got engaged|got married|good news|great news|nailed it|aced (?:it|my|the)|got an a|got my license|got my licence|bought a house|got the part|made the team|i did it|we did it)\b/,
  },
];

/** The kind of news the line tells, and about whom; negated news ("my dog didn't die") is no news. */
export function readRoom(plain: string): { kind: RoomKind; who?: string } | null {
  // The first kind that survives its checks wins, so the order of the table is part of the result:
  // "my dog died but i got the job" is grief.
  for (const r of ROOM) {
    // An `unless` match rules out this kind only and the loop goes on. "my phone died and i'm
    // scared" is refused as grief and then found as fear.
    if (!r.re.test(plain) || r.unless?.test(plain)) continue;
    // "didn't get in" is itself the news; only a negation in front of the phrase cancels it.
    if (negated(plain, r.re)) continue;
    // Searched in the whole line, not just near the phrase that matched. The capture leaves out
    // "my" or "our", so "our dog" can be said back as "your dog".
    const who = WHO_RE.exec(plain)?.[1];
    return { kind: r.kind, ...(who ? { who: `your ${who}` } : {}) };
  }
  return null;
}

// Words each language uses all the time and English does not.
const LATIN_WORDS: Readonly<Record<'es' | 'fr' | 'de' | 'pt' | 'it' | 'en', ReadonlySet<string>>> = {
  es: new Set(
    'hola qué que cómo estás estoy gracias muy bien pero porque para tengo quiero hoy soy eres buenos buenas días noches los las una está mi yo también sí nada hablas español amigo amiga el es por favor mucho bueno tú puedes tal todo'.split(
      ' ',
    ),
  ),
  fr: new Set(
    "bonjour salut merci je suis tu vous êtes comment ça va très bien pas oui est c'est j'ai le la les et avec pour mais aujourd'hui bonsoir parles français moi toi ne une des du au qui beaucoup".split(
      ' ',
    ),
  ),
  de: new Set(
    'hallo guten tag morgen danke ich bin du bist wie geht es dir und nicht ja nein heute sehr gut mir das ist ein eine sprichst deutsch mein dein was wer auch aber mit'.split(
      ' ',
    ),
  ),
  pt: new Set(
    'olá ola oi obrigado obrigada tudo bem você voce estou sou muito não nao sim hoje como está meu minha fala português bom dia boa noite tchau um uma de que é eu'.split(
      ' ',
    ),
  ),
  it: new Set(
    'ciao buongiorno buonasera grazie sono sei come stai sto bene molto non sì oggi io tu mio mia parli italiano che cosa anche ma il gli della è un una ho'.split(
      ' ',
    ),
  ),
  en: new Set(
    "i you the a an is are am and to my me it what how do does not of in on for with this that your i'm it's so just like have was be can hello hi hey".split(
      ' ',
    ),
  ),
};

// Letters that lean towards a language: they back up its words, never stand in for them.
const LATIN_MARKS: ReadonlyArray<[keyof typeof LATIN_WORDS, RegExp]> = [
  ['es', /[ñ¿¡]/],
  ['fr', /[çœèêëîû]|\b(?:[jlcdmnst]|qu)'[a-zéè]/],
  ['de', /[ßäöü]/],
  ['pt', /[ãõ]/],
  ['it', /\b(?:perché|però|più|cioè)\b/],
];

/** Words of a language a line needs before it counts as written in it: one word may be a name or a loan. */
const LANGUAGE_EVIDENCE = 2;

const SCRIPTS: ReadonlyArray<[Lang, RegExp]> = [
  ['hi', /\p{Script=Devanagari}/gu],
  ['ar', /\p{Script=Arabic}/gu],
  ['ru', /\p{Script=Cyrillic}/gu],
  ['ko', /\p{Script=Hangul}/gu],
  ['ja', /[\p{Script=Hiragana}\p{Script=Katakana}]/gu],
  ['zh', /\p{Script=Han}/gu],
];

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The line without the names in it, whole or word by word: "Zoë" says nothing about French. */
function withoutNames(text: string, names: readonly string[]): string {
  const parts = names
    .flatMap((name) => [name, ...name.split(/\s+/)])
    .map((part) => part.normalize('NFC').trim().toLowerCase().replace(/[’‘]/g, "'"))
    .filter((part) => /\p{L}/u.test(part))
    // Longest first, so a whole name goes before its words.
    .sort((a, b) => b.length - a.length);
  if (parts.length === 0) return text;
  const re = new RegExp(`(?<![\\p{L}\\p{M}'])(?:${parts.map(escapeRegExp).join('|')})(?![\\p{L}\\p{M}])`, 'gu');
  return text.replace(re, ' ');
}

/**
 * The language of a line that is clearly not English; null for English or when unsure. `names` (the
 * companion's and the person's) are no evidence. A script of its own counts when most of the
 * line's letters are in it; Latin-script languages need a few of their everyday words.
 */
export function readLanguage(raw: string, names: readonly string[] = []): Lang | null {
  const text = withoutNames(raw.normalize('NFC').toLowerCase().replace(/[’‘]/g, "'"), names);
  const latin = text.match(/\p{Script=Latin}/gu)?.length ?? 0;
  for (const [lang, re] of SCRIPTS) {
    const letters = text.match(re)?.length ?? 0;
    if (letters > 0 && letters >= latin) return lang;
  }
  const words = text.match(/[\p{L}\p{M}']+/gu) ?? [];
  if (!words.length) return null;
  const score: Record<string, number> = { es: 0, fr: 0, de: 0, pt: 0, it: 0, en: 0 };
  for (const w of words) {
    for (const [lang, set] of Object.entries(LATIN_WORDS)) if (set.has(w)) score[lang] = (score[lang] ?? 0) + 1;
  }
  const en = score.en ?? 0;
  let best: Lang | null = null;
  let top = 0;
  for (const lang of ['es', 'pt', 'fr', 'it', 'de'] as const) {
    const s = score[lang] ?? 0;
    if (s < LANGUAGE_EVIDENCE) continue;
    const marked = LATIN_MARKS.some(([of, re]) => of === lang && re.test(text));
    const weight = s + (marked ? 1 : 0);
    if (weight > top) {
      best = lang;
      top = weight;
    }
  }
  return best && top > en * 1.5 ? best : null;
}
