// Who the person is: their name and age, the people and pets in their life, where they live and
// come from, their work and studies.
import { isFiller, match, textOf, type Reading, type Token } from '../nlp.js';
import {
  GREETINGS,
  JOBS,
  NOT_JOBS,
  RELATION_ADJECTIVES,
  SCHOOL_WORDS,
  SINGLE_RELATIONS,
  STUDY_WORDS,
  WORK_STATES,
} from '../words.js';
import type { ClauseReader, Heard } from './clause.js';
import {
  capitalised,
  DURATION_WORDS,
  NOT_A_NAME,
  firstWord,
  nameAt,
  phraseAt,
  relationAt,
  said,
  speciesAt,
  timeWordsAt,
  titleWords,
} from './tokens.js';

export function readName(c: ClauseReader): void {
  const t = c.tokens;
  // "name's Maya" counts only when it opens the clause. The same words sit inside "my sister's
  // name is Ana", which would otherwise rename the speaker.
  const bareName = c.find("name be|'s");
  const named =
    c.find("my name be|'s") ??
    (bareName?.start === c.start ? bareName : null) ??
    c.find('call|calls me') ??
    c.find('I go by') ??
    c.find('I be call|name') ??
    c.find('everyone|people|friends call me');
  if (named) {
    // After an explicit phrase a lower-case name is accepted too. If nameAt finds nothing, a word
    // of two or more letters that is not in NOT_A_NAME is capitalised, so "maya" becomes "Maya".
    const name =
      nameAt(t, named.end, true) ??
      (t[named.end] && /^\p{L}{2,}$/u.test(t[named.end]?.text ?? '') && !NOT_A_NAME.has(t[named.end]?.lower ?? '')
        ? capitalised(t[named.end]?.text ?? '')
        : null);
    if (name) c.add('name', '', name);
    return;
  }
  const i = c.start;
  // "I'm Maya", "it's Maya", "this is Maya", "Maya here", with nothing else said.
  const rest = (from: number) =>
    t
      .slice(from)
      .every(
        (x) =>
          x.pos === 'PUNCT' ||
          isFiller(x) ||
          GREETINGS.has(x.lower) ||
          ['by', 'the', 'way', 'here', 'nice', 'to', 'meet', 'you', 'and', 'again'].includes(x.lower),
      );
  const alone = (at: number, next: number) => {
    const name = nameAt(t, at);
    return name && rest(next) ? name : null;
  };
  // Each slice holds just the two words at the clause's start, so the pattern cannot match further
  // in. "It's" and "this is" introduce the speaker only in the line's first sentence; later they
  // may point at someone else. This local hides the imported said function.
  const said =
    (match(t.slice(i, i + 2), 'I be') ? alone(i + 2, i + 3) : null) ??
    (match(t.slice(i, i + 2), 'it|this be') && c.clause.sentence === 0 ? alone(i + 2, i + 3) : null) ??
    (t[i + 1]?.lower === 'here' ? alone(i, i + 2) : null);
  if (said) c.add('name', '', said);
}

export function readAge(c: ClauseReader): void {
  // Without "I", "just turned 30" is read only when the clause has no subject, so someone else's
  // birthday is not taken for the speaker's.
  const turned = c.find('I just? turn|turned @NUM') ?? (c.subject === 'none' ? c.find('just? turn|turned @NUM') : null);
  const m = turned ?? c.find('I be @NUM');
  if (!m) return;
  // The number is the last token of both patterns. One written as a word gives NaN here and fails
  // the integer check below.
  const n = Number(c.tokens[m.end - 1]?.text);
  // The filter's index counts from the slice, so m.end is added back to look the word up in
  // c.dated. Date words are ignored and do not count as something following the age.
  const after = c.tokens.slice(m.end).filter((x, i) => x.pos !== 'PUNCT' && !isFiller(x) && !c.dated.has(m.end + i));
  // "I'm 24", "I'm 24 years old"; not "I'm 5 minutes away".
  const said = !!turned || after.length === 0 || DURATION_WORDS.has(after[0]?.lower ?? '');
  // An age under 18 is the safety layer's business alone, never a memory.
  if (said && Number.isInteger(n) && n >= 18 && n <= 110) c.add('age', '', String(n));
}

/**
 * The name that follows a relation or a pet ending at `k`: "my sister's name is Ana", "my brother
 * is called Leo", "my bestie, Mia,", "my little brother Theo", "my dog is Max".
 */
function nameAfter(t: readonly Token[], k: number): string | null {
  // Positions in link count from k, so k is added back when reading the name. The slices can be
  // longer than the phrase, hence the check that the match starts at 0, directly after the
  // relation or pet.
  const link =
    match(t.slice(k, k + 4), "'s name be") ??
    match(t.slice(k, k + 3), 'be call|name') ??
    match(t.slice(k, k + 2), 'call|name');
  if (link && link.start === 0) return nameAt(t, k + link.end, true);
  if (t[k]?.text === ',') return nameAt(t, k + 1);
  // "My dog is Max" gives a name only if the word is capitalised and ends the clause or meets
  // punctuation. With more words after it, "is" more likely begins a description.
  const alone = t[k + 2] === undefined || t[k + 2]?.pos === 'PUNCT';
  if (t[k]?.lemma === 'be' && /^\p{Lu}/u.test(t[k + 1]?.text ?? '') && alone) return nameAt(t, k + 1);
  return nameAt(t, k);
}

export function readPeople(c: ClauseReader): void {
  const t = c.tokens;
  for (let i = 0; i < t.length; i++) {
    const owner = t[i]?.lower;
    if (owner !== 'my' && owner !== 'our') continue;
    let j = i + 1;
    const adjectives: string[] = [];
    // Adjectives are gathered until a relation can be read at j. Testing relationAt first leaves
    // words that belong to the relation itself for it to consume.
    while (t[j] && RELATION_ADJECTIVES.has(t[j]?.lower ?? '') && !relationAt(t, j))
      adjectives.push(t[j++]?.lower ?? '');
    const rel = relationAt(t, j);
    if (!rel) continue;
    const name = nameAfter(t, rel.end);
    // "My little brother Theo" joins to "little brother", which person() turns into the key
    // "little brother:theo". Without a name nothing is stored here.
    if (name) person(c, rel.relation, [...adjectives, ...rel.lead, rel.relation].join(' '), name);
  }
  // "Mia is my best friend", "Theo, my little brother, …".
  const appositive = c.find('@PROPN be|, my|our');
  if (appositive && appositive.start === c.start) {
    let j = appositive.end;
    const adjectives: string[] = [];
    while (t[j] && RELATION_ADJECTIVES.has(t[j]?.lower ?? '') && !relationAt(t, j))
      adjectives.push(t[j++]?.lower ?? '');
    const rel = relationAt(t, j);
    const name = nameAt(t, appositive.start);
    if (rel && name) person(c, rel.relation, [...adjectives, ...rel.lead, rel.relation].join(' '), name);
  }
  // "I have a sister called Ana", "I've got two brothers", "I'm an only child".
  if (c.aboutMe) {
    // Here adjectives are skipped and not kept, so the key is built from the relation alone.
    const have = c.find('I have|get|got a|an|one|two|three|four|five|@NUM');
    if (have && !t[have.start + 1]?.negated) {
      let j = have.end;
      while (t[j] && (RELATION_ADJECTIVES.has(t[j]?.lower ?? '') || t[j]?.pos === 'ADJ') && !relationAt(t, j)) j++;
      const rel = relationAt(t, j);
      if (rel) {
        const named = match(t.slice(rel.end, rel.end + 2), 'call|name');
        const name = named?.start === 0 ? nameAt(t, rel.end + named.end, true) : null;
        // An unnamed relative is stored with an empty value, which namesByPronoun can fill from a
        // later clause. It is left out when this line has already learnt a family key starting
        // with the same relation.
        if (name) person(c, rel.relation, [...rel.lead, rel.relation].join(' '), name);
        else if (!c.out.learnt.some((m) => m.kind === 'family' && m.key.startsWith(rel.relation)))
          c.add('family', rel.relation, '');
      }
    }
    if (c.find('I be a|an only child') || c.find('I have no sibling|siblings|brother|sister'))
      c.add('family', 'sibling', 'none');
  }
}

function person(c: ClauseReader, relation: string, said: string, name: string): void {
  // One mother at a time; several brothers, each by name.
  const key = SINGLE_RELATIONS.has(relation) ? said : `${said}:${name.toLowerCase()}`;
  c.add('family', key, name);
  // Readers store an unnamed relative under the bare relation, so naming one takes that entry
  // back: "brother" goes as "brother:theo" arrives. retractedFrom drops it only while its value is
  // empty.
  if (!SINGLE_RELATIONS.has(relation)) c.retract({ kind: 'family', key: relation });
}

/**
 * Pets are keyed by species alone, so a line keeps one memory per species and a later name
 * replaces an earlier one.
 */
export function readPets(c: ClauseReader): void {
  const t = c.tokens;
  for (let i = 0; i < t.length; i++) {
    const owner = t[i]?.lower;
    if (owner !== 'my' && owner !== 'our') continue;
    let j = i + 1;
    while (t[j] && t[j]?.pos === 'ADJ' && !speciesAt(t, j)) j++;
    const pet = speciesAt(t, j);
    if (!pet) continue;
    const name = nameAfter(t, pet.end);
    if (name) c.add('pet', pet.species, name);
  }
  const appositive = c.find('@PROPN be|, my|our');
  if (appositive && appositive.start === c.start) {
    let j = appositive.end;
    while (t[j] && t[j]?.pos === 'ADJ' && !speciesAt(t, j)) j++;
    const pet = speciesAt(t, j);
    const name = nameAt(t, appositive.start);
    if (pet && name) c.add('pet', pet.species, name);
  }
  // The patterns below carry no subject of their own, so they must not run on a clause about
  // someone else. The "my dog" forms above name their owner and need no such check.
  if (!c.aboutMe && c.subject !== 'we') return;
  const have = c.find('have|get|got|own|adopt|rescue a|an|one|two|three|@NUM');
  if (have && !t[have.start]?.negated && !c.endsSomething) {
    let j = have.end;
    while (t[j] && (t[j]?.pos === 'ADJ' || t[j]?.pos === 'NOUN') && !speciesAt(t, j)) j++;
    const pet = speciesAt(t, j);
    if (pet) {
      const named = match(t.slice(pet.end, pet.end + 2), 'call|name');
      const name = named?.start === 0 ? nameAt(t, pet.end + named.end, true) : null;
      // An empty value is added only if this species is not yet learnt, because add() replaces by
      // key and would wipe a name found above.
      if (name) c.add('pet', pet.species, name);
      else if (!c.out.learnt.some((m) => m.kind === 'pet' && m.key === pet.species)) c.add('pet', pet.species, '');
    }
  }
  const gone = c.find('I do not have a|an') ?? c.find('I have not get a|an');
  if (gone && c.endsSomething) {
    const pet = speciesAt(t, gone.end);
    if (pet) c.retract({ kind: 'pet', key: pet.species });
  }
}

/** A place's name: "Edinburgh", "new york" → "New York", "Newcastle upon Tyne". */
function placeAt(c: ClauseReader, from: number): string {
  const t = c.tokens;
  // "a small town called Hebden" is Hebden.
  const called = match(t.slice(from, from + 6), 'call|name @PROPN');
  // called.end is relative to from and lies just past the proper noun, so stepping back one
  // restarts at the name itself. In "a small town called Hebden" the match ends at 5, and reading
  // resumes at 4.
  if (called && ['a', 'an', 'this', 'the'].includes(t[from]?.lower ?? '')) return placeAt(c, from + called.end - 1);
  const out: Token[] = [];
  for (let i = from; i < t.length && out.length < 5; i++) {
    const x = t[i] as Token;
    if (c.dated.has(i) || isFiller(x) || timeWordsAt(t, i)) break;
    // Joining words are kept only after a first word, so "Newcastle upon Tyne" stays whole. The
    // loop below strips any left hanging at the end.
    if (x.pos === 'PROPN' || x.pos === 'NOUN' || x.pos === 'ADJ' || x.pos === 'NUM') out.push(x);
    else if ((x.lower === 'the' && out.length === 0) || (['of', 'upon', 'on', '-'].includes(x.lower) && out.length > 0))
      out.push(x);
    else break;
  }
  while (out.length && ['of', 'upon', 'on', 'the', '-'].includes((out.at(-1) as Token).lower)) out.pop();
  if (out[0]?.lower === 'the' && out.length === 1) return '';
  return titleWords(textOf(out));
}

export function readHome(c: ClauseReader): void {
  const lives =
    c.find('I|we live|stay in|on|at') ??
    c.find('I|we be live|stay in|at') ??
    c.find('I|we be base in|out') ??
    c.find('live|living in');
  const moved = c.find('I|we have? just? move|moved to|into') ?? c.find('just move|moved to');
  const from =
    c.find('I be originally? from') ??
    c.find('I come from') ??
    c.find('I grow|grew up in') ??
    c.find('I be bear|born in') ??
    c.find('born and raise|raised in') ??
    c.find('originally from') ??
    (c.subject === 'none' ? (c.find('grow|grew up in') ?? c.find('born in')) : null);
  // Looks for a negation in the four tokens from the start of the match, which covers the helper
  // verb as well as the main one.
  const neg = (span: { start: number } | null) =>
    !!span && c.tokens.slice(span.start, span.start + 4).some((x) => x.negated || x.lower === 'not');
  if (lives && !neg(lives)) {
    const place = placeAt(c, c.tokens[lives.end]?.lower === 'out' ? lives.end + 1 : lives.end);
    if (place) c.add('lives', '', place);
  } else if (lives && neg(lives) && c.endsSomething) c.retract({ kind: 'lives', key: '' });
  // A move counts once it has happened, so the clause must be past or contain "just". This runs
  // after the "live in" forms and writes the same key, so the new place wins if a clause has both.
  if (moved && !neg(moved) && (c.clause.past || c.tokens.some((x) => x.lower === 'just'))) {
    const place = placeAt(c, moved.end);
    if (place) c.add('lives', '', place);
  }
  // A "we" clause can set where the speaker lives, but not where they come from.
  if (from && !neg(from) && c.subject !== 'we') {
    const place = placeAt(c, from.end);
    if (place) c.add('from', '', place);
  }
}

/**
 * The forms are tried from most to least explicit, and the first that fits ends the search, so one
 * clause gives at most one study memory.
 */
export function readStudy(c: ClauseReader): void {
  const t = c.tokens;
  const verb =
    c.find('I be? study|major|majoring in?') ??
    (c.subject === 'none' ? c.find('study|studying|major|majoring in?') : null);
  if (verb && !t[verb.end - 1]?.negated) {
    const phrase = phraseAt(t, verb.end, c.dated, { verbs: t[verb.end]?.lower === 'to' });
    if (phrase.length) c.add('study', '', said(phrase));
    return;
  }
  const doing = c.find('be? do|doing a|an|my|the') ?? c.find('I be in my');
  if (doing) {
    // Starting one token back keeps the article or "my" in the phrase. A study word or "year" is
    // required, since "doing a puzzle" has the same shape as "doing a masters".
    const phrase = phraseAt(t, doing.end - 1, c.dated);
    if (phrase.some((x) => STUDY_WORDS.has(x.lemma) || STUDY_WORDS.has(x.lower) || x.lower === 'year')) {
      c.add('study', '', said(phrase));
      return;
    }
  }
  const student = c.find('I be a|an @ADJ? student');
  if (student && !t[student.start + 1]?.negated) {
    const where = match(t.slice(student.end, student.end + 1), 'at|in') ? phraseAt(t, student.end, c.dated) : [];
    c.add('study', '', where.length ? said(where) : 'student');
    return;
  }
  const school = c.find('I go to');
  if (school) {
    const phrase = phraseAt(t, school.end, c.dated);
    if (phrase.some((x) => SCHOOL_WORDS.has(x.lemma))) c.add('study', '', `at ${said(phrase)}`);
  }
}

export function readWork(c: ClauseReader): void {
  const t = c.tokens;
  if (c.find('quit|lose|lost|leave|left my job') || (c.find('I do not work') && c.endsSomething)) {
    c.retract({ kind: 'work', key: '' });
    return;
  }
  const as = c.find('I be? work|working as') ?? (c.subject === 'none' ? c.find('work|working as') : null);
  if (as) {
    const phrase = phraseAt(t, as.end, c.dated);
    if (phrase.length && !t[as.start + 1]?.negated) c.add('work', '', said(phrase));
    return;
  }
  const at =
    c.find('I be? work|working at|in|for|from') ?? (c.subject === 'none' ? c.find('work|working at|in|for') : null);
  if (at && !t[at.start + 1]?.negated && !t[at.end - 2]?.negated) {
    const phrase = phraseAt(t, at.end, c.dated);
    if (phrase.length && phrase.some((x) => x.pos === 'NOUN' || x.pos === 'PROPN'))
      c.add('work', '', `${t[at.end - 1]?.lower} ${said(phrase)}`);
    return;
  }
  const job = c.find("my job be|'s");
  if (job) {
    const phrase = phraseAt(t, job.end, c.dated, { verbs: true });
    if (phrase.some((x) => x.pos === 'NOUN' || x.pos === 'PROPN' || (x.pos === 'VERB' && x.lower.endsWith('ing'))))
      c.add('work', '', said(phrase));
    return;
  }
  const teach = c.find('I teach');
  if (teach && !t[teach.start + 1]?.negated) {
    const phrase = phraseAt(t, teach.end, c.dated, { max: 3 });
    c.add('work', '', phrase.length ? `a ${said(phrase)} teacher` : 'a teacher');
    return;
  }
  const state = c.find('I be @ADJ|@VERB|@NOUN');
  if (state && WORK_STATES.has(t[state.end - 1]?.lower ?? '') && !t[state.start + 1]?.negated) {
    c.add('work', '', t[state.end - 1]?.lower ?? '');
    return;
  }
  const a = c.find('I be a|an');
  if (a && !t[a.start + 1]?.negated && !c.find('I be not')) {
    const phrase = phraseAt(t, a.end - 1, c.dated);
    const nouns = phrase.filter((x) => x.pos === 'NOUN' || x.pos === 'PROPN');
    // The head is the last noun of the first run: in "a school teacher at a college", "school" is
    // followed by a noun and passed over, so "teacher" is chosen, not "college".
    const head =
      nouns.find((x, i) => phrase[phrase.indexOf(x) + 1]?.pos !== 'NOUN' || i === nouns.length - 1) ?? nouns.at(-1);
    if (!head || head.pos !== 'NOUN' || NOT_JOBS.has(head.lemma) || NOT_JOBS.has(head.lower)) return;
    // A trade missing from JOBS can still pass by its ending, as "plumber" does. NOT_JOBS is
    // tested first so that it can rule out words with such endings.
    const trade = JOBS.has(head.lemma) || JOBS.has(head.lower) || /(?:er|or|eer|ant|ist)$/.test(head.lower);
    if (trade && head.lemma !== 'student')
      c.add(
        'work',
        '',
        said(phrase).replace(/^An? /, (x) => x.toLowerCase()),
      );
  }
}

/** "we have a kitten, her name's Miso": a name said of the pet or person just mentioned without one. */
export function namesByPronoun(line: Reading, heard: Heard): void {
  // This needs the learnt list complete, so hear() calls it after every clause has been read, and
  // before it filters the retractions.
  for (const clause of line.clauses) {
    if (clause.question || clause.hypothetical) continue;
    const t = clause.tokens;
    const named =
      match(t, "his|her|its|their name be|'s") ?? match(t, 'he|she|it|they be call|name') ?? match(t, 'he|she|it be');
    if (!named || named.start > firstWord(t)) continue;
    const name = nameAt(t, named.end, true);
    // The search runs over a copy because reverse() works in place and would reorder heard.learnt.
    // The most recently learnt unnamed pet or relative gets the name.
    const unnamed = [...heard.learnt]
      .reverse()
      .find((m) => (m.kind === 'pet' || m.kind === 'family') && m.value === '');
    if (!name || !unnamed || (t[named.start]?.lower === 'it' && unnamed.kind === 'family')) continue;
    // Only punctuation or filler may follow the name. In "her name's Miso." the match ends at 3,
    // so the check starts at token 4, the full stop, and passes.
    if (named.end < t.length - 1 && !t.slice(named.end + 1).every((x) => x.pos === 'PUNCT' || isFiller(x))) continue;
    unnamed.value = name;
    // The memory is changed in place and takes the same key form as person() gives: "brother"
    // becomes "brother:leo", and the bare key is retracted to clear an unnamed entry stored
    // earlier.
    if (unnamed.kind === 'family' && !SINGLE_RELATIONS.has(unnamed.key)) {
      unnamed.key = `${unnamed.key}:${name.toLowerCase()}`;
      heard.retracted.push({ kind: 'family', key: unnamed.key.split(':')[0] as string });
    }
  }
}
