/*
 * Turns a line in which the person asks about themselves into a structured request that recall can
 * answer from memory. `askingOf` gives up on blank lines and lines without a question, then has
 * `prepared` reduce the words to tokens in which relations, animals, days and kept names become
 * placeholders such as {rel}. Those tokens are compared with `WORDINGS` slot by slot, and the
 * first fit goes to `shaped`, which adds the details that slot needs. When no wording fits,
 * `fallback` looks for single telling words through `CUES` and ends in the same `shaped`. The
 * caller passes in the current time and the known names; null means nothing of this kind was
 * asked.
 */
import { datesIn } from './dates.js';
import { topicOf } from './extract/index.js';
import { match, readLine, type Token } from './nlp.js';
import {
  QUESTION_FILLERS,
  RELATION_GROUPS,
  RELATION_PAIRS,
  RELATIONS,
  SPECIES,
  SPECIES_PAIRS,
  PET_WORDS,
} from './words.js';

/** What a question about the person asks for. */
export type Slot =
  | 'name'
  | 'age'
  | 'work'
  | 'study'
  | 'lives'
  | 'from'
  | 'family'
  | 'pet'
  | 'like'
  | 'dislike'
  | 'favourite'
  | 'plans'
  | 'date'
  | 'summary'
  | 'worry'
  | 'who';

/**
 * Which optional fields are filled depends on the slot: relations and said for family (and for a
 * date tied to a relation), species for pet, topic for the three taste slots, days and event for
 * plans, name for who. The other slots carry nothing but themselves.
 */
export interface Asking {
  slot: Slot;
  /** The relations asked about ("siblings" → brother, sister…), for a family question. */
  relations?: readonly string[];
  /** The word used ("sister", "siblings"), to say what is not known. */
  said?: string;
  /**
   * The animal asked about; undefined when only a general word such as "pet" was used, and the
   * answer then covers every kept pet.
   */
  species?: string;
  /** A favourite's topic ("food"), or what a taste question is about. */
  topic?: string;
  /** The days a plans question names. */
  days?: readonly string[];
  /** "When is my interview?": the event's word. */
  event?: string;
  /** "Who is Theo?": the name. */
  name?: string;
}

/**
 * Ways people ask about themselves, by slot, as lemmas (what `match` reads): "be" stands for is,
 * am, was and 's; "do" for does, did and don't's first half. {rel} is a relation or a group of
 * them, {pet} an animal or "pet", {day} a date, {name} a name kept in memory; "$" ends the question.
 */
export const WORDINGS: Readonly<Record<Slot, readonly string[]>> = {
  name: [
    'what be my name',
    'what my name be',
    'who be i $',
    'what do you call me',
    'what should|can|will you call me',
    'do you know|remember my name',
    'you remember|know my name',
    'what do i say my name be',
    'what name do i go by',
    'what do i go by',
    'my name $',
    'remember|know who i be',
    'what be i call',
    // Asked inside another question, in a statement's order: "…what I'm called", "…who I am".
    'what i be call',
    'who i be $',
    'name again',
  ],
  age: ['how old be i', 'what be my age', 'my age $', 'how old do i say i be', 'know|remember how old i be'],
  work: [
    'what be my job|work|career|profession|occupation|trade',
    'what my job|work|career be',
    'what do i do for a? work|living|money|job|cash',
    'what do i do $',
    'what i do for work|living',
    'where do i work',
    'where i work',
    'what do i work as',
    'what kind|sort|type of work|job do i do|have',
    'what job do i have|do',
    'my job $',
    'what be my line of work',
    'remember|know what i do $',
  ],
  study: [
    'what do i study',
    'what be i study|major|majoring',
    'what be my major|degree|course|subject|masters|phd',
    'where do i study',
    'where do i go to school|uni|university|college',
    'what school|uni|university|college do i go to|attend',
    'what do i major in',
    'what i study',
  ],
  lives: [
    'where do i live|stay',
    'where be i live|base|stay|living|staying',
    'where i live',
    'which|what city|town|place|country|area|village do i live|stay in',
    'which|what city|town|place|country|area|village be i in|live in',
    'which|what city|town|place|country|area|village i live|be in',
    'where be my home',
    'where be home',
    'where do i live now',
    'where be i now $',
    'where be i these days',
    'where do i call home',
  ],
  from: [
    'where be i from',
    'where i be from',
    'where do i come from',
    'where be i originally from',
    'where do i grow up',
    'where i grow up',
    'where be i bear|born|raise|raised',
    'what be my hometown',
    'my hometown',
    'which|what city|town|place|country do i come from',
    'which|what city|town|place|country be i from',
  ],
  family: [
    'do i have a|an|any {rel}',
    'have i get|got a|an|any {rel}',
    'how many {rel} do i have',
    'what be my {rel} name|call|called',
    "what be my {rel} 's name",
    'what be the name of my {rel}',
    'who be my {rel}',
    'what do i call my {rel}',
    'what do my {rel} go by',
    "my {rel} 's? name",
    'my {rel} call|called',
    'tell me about my {rel}',
    'who be in my {rel}',
    'what be my {rel} $',
    'remember my {rel}',
  ],
  pet: [
    'what kind|type|sort of {pet} do i have|own|get',
    'what {pet} do i have|own',
    'do i have a|an|any {pet}',
    'have i get|got a|an|any {pet}',
    'what be my {pet} name|call|called',
    "what be my {pet} 's name",
    'what be the name of my {pet}',
    'what do i call my {pet}',
    "my {pet} 's? name",
    'my {pet} call|called',
    'what do i say my {pet} be call|called',
    'remember my {pet}',
    'tell me about my {pet}',
  ],
  like: [
    'what do i like|love|enjoy|adore',
    'what i like|love|enjoy',
    'what be i into',
    'what be i obsess|obsessed with',
    'what be i a big|huge? fan of',
    'what be my hobby|hobbies|interest|interests|passion|passions',
    'what do i do for fun',
    'what thing|things do i like|love|enjoy',
    'what be something i like|love|enjoy',
    'what do i say i like|love|enjoy',
  ],
  dislike: [
    'what do i hate|dislike|detest|loathe|despise',
    'what i hate|dislike|detest',
    'what do not i like|love|enjoy',
    'what do i not like|love|enjoy',
    'what i do not like',
    'what can not i stand|bear',
    'what can i not stand|bear',
    'what i can not stand|bear',
    'what cannot i stand',
    'what be i not a fan of',
    'what do i say i hate|dislike',
    'what @NOUN do i hate|dislike',
    'what @NOUN do i not like',
    'what @NOUN do not i like',
    'what gross|disgust me',
  ],
  favourite: [
    'what be my favourite @NOUN|@PROPN',
    'what my favourite @NOUN be',
    'my favourite @NOUN',
    'what @NOUN be my favourite',
    'what @NOUN do i like|love|enjoy best|most',
    'which @NOUN do i like|love|enjoy best|most',
    'what do i like|love|enjoy best|most',
    'what be my favourite $',
    'what do i like|love|enjoy to eat|drink',
    'what be my favourite thing|things',
  ],
  plans: [
    'what do i have on|for? {day}',
    'what be i do on|for? {day}',
    'what be on {day}',
    'what be on for me? {day}',
    'do i have anything|something on? for? {day}',
    'do i have any plan|plans for|on? {day}',
    'anything on for? me? {day}',
    'any plan|plans for|on? {day}',
    'what be my plan|plans for|on? {day}',
    'what be happen|happening {day}',
    'what be go|going on {day}',
    'what be i up to {day}',
    'what be my schedule|agenda for? {day}',
    'what be come|coming up',
    'what be on my schedule|calendar|agenda|plate|diary',
    'what plan|plans do i have',
    'do i have any plan|plans',
    'what be my plan|plans',
    'what be next for me',
    'what do i do {day}',
    'when be my @NOUN',
    'when i have my @NOUN',
    'when be the @NOUN',
    'what be i do this|next weekend|week',
  ],
  date: [
    'when be my birthday|anniversary',
    "when be my {rel} 's birthday",
    'what day be my birthday',
    'when do i celebrate my birthday',
  ],
  summary: [
    'what do you know|remember about me',
    'what have i tell|told you',
    'what do i tell you about myself|me',
    'tell me about myself|me',
    'what do you know of me',
    'do you remember anything about me',
    'what have you learn|learned|learnt about me',
    'how well do you know me',
    'do you remember me',
    'what do you remember $',
  ],
  worry: [
    'what be i worried|worry|nervous|stressed|anxious|scared|afraid about|of',
    'what be worry|worrying|bother|bothering|stress|stressing me',
    'what be on my mind',
    'how be i feel|feeling lately|yesterday',
  ],
  who: ['who be {name}', 'who {name} be'],
};

// Openers that change nothing of what is asked: "do you remember…", "can you remind me…".
const LEADS = [
  'do|did you know|remember',
  'can|could you tell|remind me',
  'remind me',
  'i forget|forgot',
  'you know',
  'wait',
  'quick question',
];

const SLOT_ORDER: readonly Slot[] = [
  'summary',
  'who',
  'date',
  'plans',
  'favourite',
  'dislike',
  'like',
  'worry',
  'pet',
  'family',
  'name',
  'age',
  'study',
  'work',
  'from',
  'lives',
];

/** A token standing for a whole kind of words in the wordings. */
const stand = (lemma: string, t: Token): Token => ({ ...t, lemma, lower: lemma });

/** The question's tokens as the wordings read them: fillers gone, relations, animals, days and names marked. */
function prepared(
  line: string,
  now: number,
  names: ReadonlySet<string>,
): { tokens: Token[]; days: string[]; rel?: string; pet?: string; name?: string } {
  const reading = readLine(line);
  // Punctuation goes, but a "'s" survives even when tagged as punctuation, because wordings such
  // as "my {rel} 's? name" look for it.
  const words = reading.sentences.flat().filter((t) => t.pos !== 'PUNCT' || t.text === "'s");
  // Dates are read from the same words the loop below walks, joined by single spaces, so the text
  // of a mention can be split back into matching tokens.
  const mentions = datesIn(words.map((t) => t.text).join(' '), now);
  const days = mentions.filter((m) => !m.loose).map((m) => m.day);
  // "this weekend" is both its days.
  for (const m of mentions)
    if (/weekend/i.test(m.text))
      days.push(new Date(Date.parse(`${m.day}T00:00:00Z`) + 86_400_000).toISOString().slice(0, 10));
  // Mentions are broken into single lower-case words so the loop can recognise them token by
  // token. Loose mentions are left out, so their words stay ordinary tokens and can still match a
  // wording.
  const dayWords = new Set(mentions.filter((m) => !m.loose).flatMap((m) => m.text.toLowerCase().split(/\s+/)));
  const out: Token[] = [];
  let rel: string | undefined;
  let pet: string | undefined;
  let name: string | undefined;
  // An index loop, because a two-word relation or animal uses up the following word as well.
  for (let i = 0; i < words.length; i++) {
    const t = words[i] as Token;
    // For the last word the second half is empty, leaving a key that ends in a space.
    const pair = `${t.lemma} ${words[i + 1]?.lemma ?? ''}`;
    // Pairs are tested before single words; otherwise the two halves would be handled separately
    // and the combined meaning lost.
    if (RELATION_PAIRS[pair]) {
      // The pair itself is kept, not its table value: `shaped` looks it up again and also reports
      // it as the word used.
      rel = pair;
      out.push(stand('{rel}', t));
      i++;
      continue;
    }
    if (SPECIES_PAIRS[pair]) {
      pet = SPECIES_PAIRS[pair];
      out.push(stand('{pet}', t));
      i++;
      continue;
    }
    if (dayWords.has(t.lower)) {
      // A run of day words becomes one {day}, since the wordings expect a single token: a date
      // told in three words still fits "what be on {day}".
      if (out.at(-1)?.lemma !== '{day}') out.push(stand('{day}', t));
      continue;
    }
    // Fillers are dropped after the day check, so a filler that belongs to a date still counts
    // there. The first word is kept even if it is a filler, as `fallback` judges the line by its
    // opening token.
    if (QUESTION_FILLERS.has(t.lower) && i > 0) continue;
    if (RELATIONS[t.lemma] || RELATIONS[t.lower] || RELATION_GROUPS[t.lemma]) {
      rel = t.lemma;
      out.push(stand('{rel}', t));
    } else if (SPECIES[t.lemma] || SPECIES[t.lower] || PET_WORDS.has(t.lemma)) {
      // "pet" here marks a general word with no species known; `shaped` turns it into undefined.
      pet = SPECIES[t.lemma] ?? SPECIES[t.lower] ?? 'pet';
      out.push(stand('{pet}', t));
    } else if (names.has(t.lower)) {
      name = t.text;
      out.push(stand('{name}', t));
    } else out.push(t);
  }
  // "do you remember my name?" asks for the name.
  for (const lead of LEADS) {
    // Only a lead at the very start is cut, and the loop stops after one. "Do you remember my
    // name" loses its first three tokens, and the remaining "my name" fits the wording "my name
    // $".
    const m = match(out, lead);
    if (m && m.start === 0) {
      out.splice(0, m.end);
      break;
    }
  }
  // When several relations, animals or names occur, the last one stands, as each hit overwrites
  // the one before.
  return { tokens: out, days, rel, pet, name };
}

function fits(tokens: readonly Token[], wording: string): boolean {
  const ends = wording.endsWith(' $');
  const m = match(tokens, ends ? wording.slice(0, -2) : wording);
  return !!m && (!ends || m.end === tokens.length);
}

/** The noun after "favourite", or the thing a question is about ("what food do I hate?"). */
function topicIn(tokens: readonly Token[]): string | undefined {
  const fav = tokens.findIndex((t) => t.lemma === 'favourite' || t.lemma === 'favorite');
  // Without a favourite word the list is empty and the later rules decide. "What's my favourite
  // food" gives "food" as the first noun after it.
  const after = fav >= 0 ? tokens.slice(fav + 1).filter((t) => t.pos === 'NOUN' || t.pos === 'PROPN') : [];
  // "Favourite thing" names no topic, so it falls through to the rules below.
  if (after[0] && !['thing', 'things'].includes(after[0].lower)) return topicOf(after[0].lemma);
  const what = tokens.findIndex((t) => t.lower === 'what' || t.lower === 'which');
  const next = tokens[what + 1];
  // With no "what" or "which" the index is -1 and `next` is the first token, so the index test
  // must stay. Words like "kind" and "sort" are passed over because they only introduce the real
  // subject.
  if (what >= 0 && next && next.pos === 'NOUN' && !['kind', 'type', 'sort', 'thing', 'things'].includes(next.lower))
    return topicOf(next.lemma);
  if (tokens.some((t) => t.lemma === 'eat' || t.lemma === 'food')) return 'food';
  if (tokens.some((t) => t.lemma === 'drink')) return 'drink';
  return undefined;
}

/**
 * The modal verbs block a question only when "i" follows directly, while "why" blocks it wherever
 * it stands.
 */
const MODALS = new Set(['should', 'could', 'would', 'shall', 'might', 'why']);

/**
 * What the line asks about the person, or null when it asks nothing of the kind. `names` are the
 * names kept for the person (family, friends, pets), so "who's Theo?" is a question about them.
 */
export function askingOf(line: string, now: number, names: ReadonlySet<string> = new Set()): Asking | null {
  if (typeof line !== 'string' || !line.trim()) return null;
  const reading = readLine(line);
  // One question in the line is enough. `prepared` then flattens all sentences, so words from
  // statements around the question take part in the matching too.
  if (!reading.questions.some(Boolean)) return null;
  const { tokens, days, rel, pet, name } = prepared(line, now, names);
  // "Should I quit my job?" asks for advice, not for what was told; "what should you call me?" does ask.
  if (tokens.some((t, i) => MODALS.has(t.lower) && (t.lower === 'why' || tokens[i + 1]?.lower === 'i'))) return null;
  // Gathered once before the slot is known; `shaped` picks out what the chosen slot needs.
  const about = { rel, pet, days, name, topic: topicIn(tokens) };
  for (const slot of SLOT_ORDER) {
    const wordings = WORDINGS[slot];
    if (wordings.some((w) => fits(tokens, w))) return shaped(slot, tokens, about);
  }
  // Reached only when no wording of any slot fits.
  return fallback(tokens, about);
}

/**
 * What was found beside the tokens. Here `pet` may still hold the general "pet", and `days` is
 * empty when no day was named.
 */
type About = { rel?: string; pet?: string; days: readonly string[]; name?: string; topic?: string };

/**
 * Both the exact wordings and the looser cues end here, so a slot gets the same details whichever
 * way it was found.
 */
function shaped(slot: Slot, tokens: readonly Token[], about: About): Asking | null {
  if (slot === 'family' || (slot === 'date' && about.rel)) {
    const word = about.rel ?? 'family';
    const group = RELATION_GROUPS[word];
    const single = RELATIONS[word] ?? RELATION_PAIRS[word];
    // A group word gives all its relations and a single relation a list of one. An empty list is
    // not "none": recall reads it as any family member.
    return { slot, relations: group ?? (single ? [single] : []), said: word };
  }
  if (slot === 'pet') return { slot, species: about.pet === 'pet' ? undefined : about.pet };
  if (slot === 'who') return about.name ? { slot, name: about.name } : null;
  if (slot === 'plans') {
    const when = tokens.findIndex((t) => t.lower === 'when');
    // The search starts at "when", so a noun earlier in the line is not mistaken for the event.
    // "When is my interview" gives "interview", which recall compares with the part of an event's
    // key before "@".
    const noun = when >= 0 ? tokens.slice(when).find((t) => t.pos === 'NOUN') : undefined;
    if (noun?.lemma === 'birthday' || noun?.lemma === 'anniversary') return { slot: 'date' };
    // With an event, recall looks for that event and ignores the days. With neither event nor days
    // it tells the next upcoming plans.
    return { slot, days: about.days, ...(noun ? { event: noun.lemma } : {}) };
  }
  if (slot === 'favourite' || slot === 'like' || slot === 'dislike')
    return { slot, ...(about.topic ? { topic: about.topic } : {}) };
  return { slot };
}

/**
 * Tried from top to bottom, first hit wins, with the more telling signs first: "my dog's name"
 * holds both an animal and "name", and must reach pet before name. Age, summary and worry have no
 * cue, so they are found through their wordings alone.
 */
const CUES: ReadonlyArray<[Slot, (tokens: readonly Token[], about: About) => boolean]> = [
  ['who', (_t, a) => !!a.name],
  ['date', (t) => t.some((x) => x.lemma === 'birthday' || x.lemma === 'anniversary')],
  ['plans', (_t, a) => a.days.length > 0],
  ['favourite', (t) => t.some((x) => x.lemma === 'favourite')],
  ['pet', (_t, a) => !!a.pet],
  ['family', (_t, a) => !!a.rel],
  ['name', (t) => t.some((x) => x.lemma === 'name')],
  ['work', (t) => t.some((x) => ['job', 'work', 'career', 'profession', 'occupation'].includes(x.lemma))],
  [
    'study',
    (t) => t.some((x) => ['study', 'major', 'degree', 'uni', 'university', 'college', 'course'].includes(x.lemma)),
  ],
  ['from', (t) => t.some((x) => ['hometown', 'born', 'bear', 'grow'].includes(x.lemma) || x.lower === 'from')],
  ['lives', (t) => t.some((x) => ['live', 'city', 'town', 'home'].includes(x.lemma))],
  ['dislike', (t) => t.some((x) => ['hate', 'dislike', 'stand', 'detest'].includes(x.lemma))],
  ['like', (t) => t.some((x) => ['like', 'love', 'enjoy', 'into'].includes(x.lemma))],
];

/** No wording fits: a question about "my …" or "I …" with a word that names a slot still asks for it. */
function fallback(tokens: readonly Token[], about: About): Asking | null {
  // The opening word is taken after any lead has been cut, so "can you remind me where…" is judged
  // by "where".
  const first = tokens[0]?.lower ?? '';
  const asksWh = ['what', 'which', 'who', 'where', 'when', 'how', 'do', 'did', 'does', 'remember', 'know'].includes(
    first,
  );
  const aboutMe = tokens.some((t) => ['i', 'my', 'me', 'myself'].includes(t.lower));
  // The line must open like a question and mention the person. A "you" is tolerated only as the
  // second token, as in "do you…"; anywhere else the question is taken to be about the companion.
  if (!asksWh || !aboutMe || tokens.some((t) => t.lower === 'you' && t !== tokens[1])) return null;
  for (const [slot, cue] of CUES) if (cue(tokens, about)) return shaped(slot, tokens, about);
  // Null makes `recallFor` return null as well, so memory gives no answer, not even that something
  // is unknown.
  return null;
}
