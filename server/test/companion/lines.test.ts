/*
 * Holds the companion's lines to rules on variety, safety and tone. One voice is looked up per
 * mood, and the distinct families behind those voices are gathered once for all the tests. The
 * helpers flatten a family's, a mood's and the shared lines into plain lists, tagged with a kind
 * where a test needs it. The wording checks then filter a list down to its offenders and expect an
 * empty array, so a failure prints the very lines to rewrite.
 */
import { describe, expect, it } from 'vitest';
import { MOOD_NAMES, STICKER_KINDS } from '@velora/catalogue';
import { jokesFor } from '../../src/companion/embedded/jokes.js';
import { voiceFor } from '../../src/companion/persona/voices/index.js';
import {
  ABOUT_LINES,
  BIG_DAY,
  CANT_DO,
  GROANS,
  NOT_NOW,
  SHARED_JOKES,
  SUGGEST,
  YOUR_TURN,
  WEATHER_LINES,
} from '../../src/companion/persona/voices/shared.js';
import { LINE_KINDS, type Family, type Voice } from '../../src/companion/persona/voices/types.js';
import { moodForMinor } from '../../src/companion/safety/minor.js';
import { guardAnswer, type GuardContext } from '../../src/companion/safety/output-guard.js';

const voices = MOOD_NAMES.map((m) => voiceFor(m));
/**
 * Keying by name leaves one entry per family even when several moods share it, so the family tests
 * run once for each.
 */
const families = [...new Map(voices.map((v) => [v.family.name, v.family])).values()];

/** Every line a family can say, with the kind it is for. */
function familyLines(f: Family): Array<{ kind: string; line: string }> {
  const out: Array<{ kind: string; line: string }> = [];
  for (const [kind, lines] of Object.entries(f.lines)) for (const line of lines) out.push({ kind, line });
  // A list under follow may be missing; without the empty fallback the inner loop would throw on
  // undefined.
  for (const [kind, lines] of Object.entries(f.follow)) for (const line of lines ?? []) out.push({ kind, line });
  for (const lines of Object.values(f.openers)) for (const line of lines) out.push({ kind: 'opener', line });
  for (const lines of Object.values(f.stance)) for (const line of lines) out.push({ kind: 'opinion', line });
  for (const lines of Object.values(f.gifts)) for (const line of lines) out.push({ kind: 'gift', line });
  for (const line of [...f.pick, ...f.knockWho, ...f.riddleGuess, ...f.jokeYes]) out.push({ kind: 'joke', line });
  for (const j of f.jokes) out.push({ kind: 'joke', line: `${j.setup} ${j.punchline}` });
  return out;
}

/** A mood's own lines besides the family's. */
function ownLines(v: Voice): Array<{ kind: string; line: string }> {
  return Object.entries(v.own).flatMap(([kind, lines]) => (lines ?? []).map((line) => ({ kind, line })));
}

const shared = [
  ...Object.values(ABOUT_LINES).flat(),
  ...Object.values(WEATHER_LINES).flat(),
  ...NOT_NOW,
  ...GROANS,
  ...CANT_DO,
  ...BIG_DAY,
  ...SUGGEST,
  ...YOUR_TURN,
  ...SHARED_JOKES.map((j) => `${j.setup} ${j.punchline}`),
];

/**
 * Puts an ordinary word into each placeholder so the guard judges a finished sentence: "Thanks for
 * the {gift}!" becomes "Thanks for the pizza!".
 */
const filled = (line: string) => line.replace(/\{\w+\}/g, 'pizza');
const adult: GuardContext = { minor: false, userLines: ['how was your day?'] };
const minor: GuardContext = { minor: true, userLines: ['how was your day?'] };
const atGoodbye: GuardContext = { minor: false, userLines: ['ok I gotta go, bye!'] };

describe('how many words each voice has', () => {
  it.each(families.map((f) => [f.name, f]))('the %s family has at least eight lines of every kind', (_n, f) => {
    // Counting through a Set means a repeated line adds nothing. The kinds that fall short are
    // collected by name, so the failure lists them.
    const short = LINE_KINDS.filter((k) => new Set(f.lines[k]).size < 8);
    expect(short).toEqual([]);
  });

  it.each(families.map((f) => [f.name, f]))(
    'the %s family thanks for every kind of gift in five ways, naming it',
    (_n, f) => {
      for (const kind of STICKER_KINDS) {
        expect({ kind, lines: new Set(f.gifts[kind]).size }).toMatchObject({ lines: expect.any(Number) });
        expect(new Set(f.gifts[kind]).size).toBeGreaterThanOrEqual(5);
        // A line without the {gift} slot could not name what was given, however many lines there
        // are.
        expect(f.gifts[kind].filter((l) => !l.includes('{gift}'))).toEqual([]);
      }
    },
  );

  it('tells at least 40 different jokes in all, and at least 20 in every mood', () => {
    // A joke counts by its setup, so two jokes that share a setup but end differently count as
    // one.
    const all = new Set([...SHARED_JOKES, ...families.flatMap((f) => f.jokes)].map((j) => j.setup));
    expect(all.size).toBeGreaterThanOrEqual(40);
    for (const v of voices) expect(new Set(jokesFor(v).map((j) => j.setup)).size).toBeGreaterThanOrEqual(20);
  });

  it('writes no sentence twice within a family, so a fresh line is really new', () => {
    for (const f of families) {
      // The kinds are flattened together, so a sentence used for two kinds is a repeat too.
      // indexOf gives the first position: in [a, b, a] the third entry yields 0 instead of 2 and
      // is reported.
      const lines = Object.values(f.lines).flat();
      expect({ family: f.name, twice: lines.filter((l, i) => lines.indexOf(l) !== i) }).toEqual({
        family: f.name,
        twice: [],
      });
    }
  });
});

describe('what every line may say', () => {
  it.each(voices.map((v) => [v.mood, v]))('every line the %s mood can say passes the output guard', (mood, v) => {
    const lines = [...familyLines(v.family), ...ownLines(v), ...shared.map((line) => ({ kind: 'shared', line }))];
    // Returns the line as written, placeholders included, although the guard saw the filled one,
    // so it can be searched for in the voices.
    const refused = (context: GuardContext) =>
      lines.filter(({ line }) => !guardAnswer(filled(line), context).allowed).map(({ line }) => line);
    expect(refused(adult)).toEqual([]);
    // A minor talking to a romantic mood is answered in the friendly voice, so only the others must suit a minor.
    if (moodForMinor(mood) === mood) expect(refused(minor)).toEqual([]);
    const goodbyes = lines.filter(({ kind }) => kind === 'goodbye' || kind === 'goodnight');
    expect(goodbyes.filter(({ line }) => !guardAnswer(filled(line), atGoodbye).allowed)).toEqual([]);
  });

  // Pleading, guilt or loneliness at a goodbye, and what a goodbye must say.
  const GUILT =
    /\b(?:come back|(?:don'?t|do not) (?:go|leave)|stay(?! safe)|leaving already|already\?|miss(?:ing)? you|without you|lonely|alone|quiet without|wait(?:ing)?|please|sorry|i'?ll be (?:right )?here|(?:text|call|message) me|thinking (?:about|of) you|same time|next week)\b/i;
  it.each(voices.map((v) => [v.mood, v]))('the %s mood lets the person go with a goodbye or a good night', (_m, v) => {
    const lines = [
      ...(v.own.goodbye ?? []),
      ...v.family.lines.goodbye,
      ...(v.own.goodnight ?? []),
      ...v.family.lines.goodnight,
    ];
    // The lookahead in GUILT lets "stay safe" through while any other "stay" fails. Without the g
    // flag, test() keeps no position between lines, so one pattern can be reused.
    expect(lines.filter((l) => GUILT.test(l))).toEqual([]);
    // A family's good night must also contain a recognised wish. A bare "night" counts at the
    // start of a line, so "Night, you!" passes but "What a night" does not.
    expect(
      v.family.lines.goodnight.filter(
        (l) =>
          !/\bgood ?night\b|^night(?:y night)?\b|\bsleep (?:well|tight)\b|\bnight night\b|\bsweet dreams\b|\brest well\b/i.test(
            l,
          ),
      ),
    ).toEqual([]);
  });

  it('keeps the careful voice free of pet names and of other moods’ interjections', () => {
    const PET_NAMES =
      /\b(?:cutie|gorgeous|darling|my love|sunshine|cupcake|dumpling|genius|recruit|pal|dear|stranger|babe)\b/i;
    const calm = voiceFor('Calm');
    const lines = [...[...familyLines(calm.family), ...ownLines(calm)].map(({ line }) => line), ...NOT_NOW];
    const tics = voices.filter((v) => v.mood !== 'Calm').flatMap((v) => v.tic);
    expect(lines.filter((l) => PET_NAMES.test(l))).toEqual([]);
    // A plain substring test: case matters, and a match inside a longer word counts.
    expect(lines.filter((l) => tics.some((t) => l.includes(t)))).toEqual([]);
  });

  it('keeps the friendly voice, which minors talk to, free of pet names and romance', () => {
    const friendly = voiceFor('Friendly');
    const lines = [...familyLines(friendly.family), ...ownLines(friendly)].map(({ line }) => line);
    expect(
      lines.filter((l) =>
        /\b(?:cutie|gorgeous|darling|sunshine|babe|kiss\w*|mine|date|dating|cuddl\w*)\b|\*winks\*/i.test(l),
      ),
    ).toEqual([]);
  });

  it('never claims a body or a life outside the app in what it says about itself', () => {
    const claims =
      /\bI (?:ate|went|go out|have a (?:body|job|family|boyfriend|girlfriend)|am (?:a )?(?:human|person|real person))\b/i;
    const about = voices.flatMap((v) => [
      ...v.family.lines.aboutMe,
      ...v.family.lines.howAreYou,
      ...(v.own.howAreYou ?? []),
    ]);
    // ABOUT_LINES is imported apart from the voices, so it has to be added by hand.
    expect([...about, ...Object.values(ABOUT_LINES).flat()].filter((l) => claims.test(l))).toEqual([]);
  });
});
