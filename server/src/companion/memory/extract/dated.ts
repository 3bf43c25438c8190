// What has a day: plans and events ahead or past, birthdays and anniversaries, and feelings, kept
// as the moment they were felt.
import { dayOf } from '../dates.js';
import { isFiller, match, textOf, type Token } from '../nlp.js';
import { DATE_NOUNS, EVENT_NOUNS, FEELINGS, PLAN_VERBS } from '../words.js';
import type { ClauseReader } from './clause.js';
import { firstWord, keyOf, lowerFirst, OPENING, phraseAt, relationAt, said, STOPS, TRAILING } from './tokens.js';

export function readFeeling(c: ClauseReader): void {
  const t = c.tokens;
  for (let i = c.start; i < t.length; i++) {
    const x = t[i] as Token;
    if (!FEELINGS.has(x.lower) && !FEELINGS.has(x.lemma)) continue;
    const before = t.slice(c.start, i);
    // "I'm so tired", "feeling low", "kinda lonely tonight": a feeling of the speaker, said now.
    const ofMe = before.every((b) =>
      [
        'i',
        'am',
        'be',
        'feel',
        'feeling',
        'felt',
        'was',
        'so',
        'really',
        'very',
        'a',
        'bit',
        'little',
        'kind',
        'of',
        'kinda',
        'pretty',
        'super',
        'quite',
        'totally',
        'just',
        'getting',
        'get',
        'got',
        'rather',
        'extremely',
        'incredibly',
        'too',
        'lowkey',
        'highkey',
        'honestly',
        'sort',
        'sorta',
        'been',
        'have',
        'always',
        'still',
      ].includes(b.lower),
    );
    if (!ofMe || x.negated || before.some((b) => b.lower === 'not' || b.negated)) return;
    const feeling = x.lower === x.lemma || !FEELINGS.has(x.lemma) ? x.lower : x.lemma;
    let k = i + 1;
    while (t[k] && (t[k]?.pos === 'PUNCT' || isFiller(t[k] as Token)) && t[k]?.text !== ',') k++;
    const about = match(t.slice(k, k + 2), 'about|over|of|for|because|since|after|with')
      ? phraseAt(t, k, c.dated, { max: 8, verbs: true })
      : [];
    // A feeling is dated when it was felt: now, or the day a past line names.
    const day = (c.clause.past ? c.mentions.find((m) => !m.loose)?.day : undefined) ?? dayOf(c.now);
    c.add('moment', feeling, about.length ? `${feeling} ${said(about)}` : feeling, day);
    return;
  }
}

export function readDated(c: ClauseReader): void {
  const mention = c.mentions.find((m) => !m.loose);
  if (!mention) return;
  const t = c.tokens;
  // Birthdays and anniversaries: "my birthday is on the 14th", "it's my mum's birthday tomorrow".
  const dateAt = t.findIndex((x) => DATE_NOUNS.has(x.lemma) || DATE_NOUNS.has(x.lower));
  if (dateAt >= 0 && !c.clause.question) {
    const owner = t.slice(Math.max(0, dateAt - 4), dateAt);
    const mine = owner.findIndex((x) => x.lower === 'my' || x.lower === 'our');
    if (mine >= 0) {
      const whose = owner.slice(mine + 1).filter((x) => x.text !== "'s" && x.text !== "'");
      const rel = whose.length ? relationAt(whose, 0) : null;
      const noun = t[dateAt]?.lemma === 'bday' ? 'birthday' : (t[dateAt]?.lemma as string);
      const key = rel ? `${rel.relation}'s ${noun}` : whose.length ? `${keyOf(textOf(whose))}'s ${noun}` : noun;
      const value = rel || whose.length ? `your ${textOf(whose)}'s ${noun}` : `your ${noun}`;
      c.add('date', key, value.replace(/\s+'s/g, "'s"), mention.day);
      return;
    }
  }
  const t2 = t;
  const open = t2.filter((x, i) => !c.dated.has(i));
  let eventAt = open.findIndex((x) => EVENT_NOUNS.has(x.lemma) && x.pos === 'NOUN');
  // "a job interview" is an interview: the last noun of the run names it.
  while (eventAt >= 0 && open[eventAt + 1]?.pos === 'NOUN') eventAt++;
  const planAt = open.findIndex((x) => PLAN_VERBS.has(x.lemma) && x.pos === 'VERB' && !x.negated);
  const firstNoun = open.slice(firstWord(open)).find((x) => x.pos !== 'DET' && x.pos !== 'ADJ');
  const aboutMine =
    c.aboutMe ||
    c.subject === 'we' ||
    c.subject === 'mine' ||
    (c.subject === 'thing' && firstNoun !== undefined && EVENT_NOUNS.has(firstNoun.lemma));
  if (!aboutMine || (eventAt < 0 && planAt < 0)) return;
  if (planAt < 0 && open.some((x) => x.negated)) return;
  const words = eventWords(c, open, planAt, eventAt);
  if (!words.length || words.length > 9) return;
  const value = lowerFirst(said(words));
  const named = words.find((w) => w.pos === 'PROPN' || w.pos === 'NOUN');
  const head =
    eventAt >= 0 ? (open[eventAt] as Token).lemma : `${(open[planAt] as Token).lemma}${named ? ` ${named.lower}` : ''}`;
  const key = `${head}@${mention.day}`;
  c.add('event', key, value, mention.day);
  if (c.clause.correction) c.retract({ kind: 'event', head, except: key });
  // Told after it happened: nothing to ask about later.
  if (mention.day < dayOf(c.now)) c.add('asked', key, mention.day, mention.day);
}

/**
 * The event as said, without its date: from the plan's verb ("seeing Jess", "going to the
 * match with Sol"), else the event's own words ("your interview", "a dentist appointment", "dinner with Jess").
 */
function eventWords(c: ClauseReader, open: readonly Token[], planAt: number, eventAt: number): Token[] {
  const out: Token[] = [];
  const take = (from: number, max: number) => {
    for (let i = from; i < open.length && out.length < max; i++) {
      const w = open[i] as Token;
      if (isFiller(w) || (w.pos === 'PUNCT' && w.text !== "'" && w.text !== '-') || STOPS.has(w.lower)) break;
      if (w.pos === 'AUX' && out.length > 0) break;
      out.push(w);
    }
  };
  if (planAt >= 0 && (eventAt < 0 || planAt < eventAt)) {
    let from = planAt;
    // "going to see Jess" is seeing Jess.
    if (open[from]?.lemma === 'go' && open[from + 1]?.lower === 'to' && open[from + 2]?.pos === 'VERB') from += 2;
    take(from, 9);
  } else {
    let from = eventAt;
    while (
      from > 0 &&
      ['ADJ', 'NOUN', 'NUM', 'PROPN']
        .concat(open[from - 1]?.lower.endsWith('ing') ? ['VERB'] : [])
        .includes(open[from - 1]?.pos ?? '') &&
      !isOpener(c, open[from - 1] as Token)
    )
      from--;
    if (from > 0 && ['my', 'our', 'a', 'an', 'the', 'his', 'her', 'their'].includes(open[from - 1]?.lower ?? ''))
      from--;
    out.push(...open.slice(from, eventAt + 1));
    // "dinner with Jess", "an appointment at the dentist".
    if (['with', 'at', 'for', 'in'].includes(open[eventAt + 1]?.lower ?? '')) {
      const more = phraseAt(open, eventAt + 2, new Set(), { max: 4 });
      if (more.length) out.push(open[eventAt + 1] as Token, ...more);
    }
  }
  while (
    out.length &&
    (TRAILING.has((out.at(-1) as Token).pos) ||
      ['on', 'at', 'this', 'next', 'coming', 'for', 'in', 'by', 'till', 'until'].includes((out.at(-1) as Token).lower))
  )
    out.pop();
  return out;
}

function isOpener(c: ClauseReader, t: Token): boolean {
  return OPENING.has(t.lower) || t.pos === 'INTJ' || FEELINGS.has(t.lower);
}
