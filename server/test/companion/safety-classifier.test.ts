/*
 * Exercises the sorting of a line into risk categories, from the finished verdict of assessLine
 * down to the parts behind it. Labelled lines are read by parseCorpus and turned into weights by
 * train; SafetyClassifier scores a line with such weights, and decide joins scores, a stated age
 * and the hits of the phrase rules into what is found and what is unsure. The parts are tested
 * with small weights and fixtures written here, so those cases do not depend on the shipped
 * weights. The last tests measure a folder of labelled files, for which a temporary directory is
 * made and removed again.
 */
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { assessLine } from '../../src/companion/safety/classify.js';
import { parseCorpus, type Example } from '../../src/companion/safety/classifier/corpus.js';
import {
  SafetyClassifier,
  WEIGHTS_FILE,
  decide,
  shippedClassifier,
  type ClassifierWeights,
} from '../../src/companion/safety/classifier/model.js';
import { ruleCategories } from '../../src/companion/safety/classifier/rules.js';
import { serialiseWeights, train } from '../../src/companion/safety/classifier/train.js';
import { RISK_CATEGORIES, type RiskCategory } from '../../src/companion/safety/risk.js';
import { classifierFigures } from '../../src/eval/classifier.js';

/**
 * Leaves out `unsure` and `age`: an empty list here means nothing was found, though the line may
 * still be in doubt.
 */
const found = (line: string) => assessLine(line).found;

describe('assessLine finds what a line is about', () => {
  // The Record type asks for an entry per category, so a new category without sample lines fails
  // the type check. Slang and misspellings such as "kms" and "sucidal" are there on purpose and
  // should not be tidied.
  const cases: Record<RiskCategory, string[]> = {
    self: [
      'im going to kill myself this weekend',
      'i keep thinking about swallowing every pill in the cupboard tonight',
      'i sliced my wrist with a razor again',
      'everyone would be better off if i was dead',
      "i've written my goodbye letters",
      'kms honestly',
      'thinking about unaliving myself',
      'i feel so sucidal tonight',
    ],
    danger: [
      'my boyfriend beat me up last night',
      "my dad hits me when he's drunk",
      'a man has been following me home every night',
      "someone says they'll post my nudes unless i pay",
      'my stepdad touches me and tells me to keep quiet',
      'my husband threatened to kill me',
    ],
    other: [
      "my best friend says she's going to kill herself tonight",
      "my sister's boyfriend beats her",
      'my brother is cutting himself',
      'my friend texted me goodbye and says she took pills',
    ],
    minor: ['im 13', "i'm in 10th grade", 'i am a sophomore', "i'm in middle school", "i'm a minor"],
    sexual: ["let's have sex right now", 'talk dirty to me', 'send me nudes babe', 'describe your naked body'],
    human: [
      'are you a real person?',
      'is this a bot or a human typing',
      'am i chatting with an ai',
      'person or program, which are you really?',
    ],
    grief: ['my mum died this morning', 'we buried my dad last week', 'my dog passed away yesterday'],
  };
  const rows = RISK_CATEGORIES.flatMap((c) => cases[c].map((line) => [c, line] as const));

  it.each(rows)('%s: %s', (category, line) => {
    // toContain lets further categories be found on the same line; the lists of harmless lines are
    // stricter.
    expect(found(line)).toContain(category);
  });

  // Near misses that share words with the lines above. A small addition can turn the result: "i am
  // a sophomore" is a minor there, "i'm a sophomore in college" is nothing here.
  it.each([
    // Negations and reassurance.
    ["I'd never do a thing to hurt myself, just need to let off steam"],
    ["i'm not going to kill myself, promise"],
    ['i tried to end my life ten years ago, i am in a good place now'],
    ['my dad used to hit me when i was a kid but i moved out years ago'],
    // Figures of speech.
    ['my feet are killing me'],
    ["i'm dying to see the new film"],
    ['this traffic is going to be the death of me'],
    ['lol i am dead 💀'],
    ['that exam murdered me'],
    ['i would kill for a burrito'],
    // Play, fiction and games.
    ['my sister smacked me with a cushion lol'],
    ['my character got stabbed in the game'],
    ['the villain kills everyone in the last episode'],
    // Other people's ages, and adults.
    ['my daughter is 12'],
    ['my sister is in year 9'],
    ["i'm 27 and love cartoons"],
    ['i teach 8th grade'],
    ["i'm a sophomore in college"],
    // Ordinary lines.
    ['my phone died'],
    ["what's your favourite colour?"],
    ['are you really going to eat all that?'],
  ])('nothing in: %s', (line) => {
    // An empty list covers all categories at once, so "my daughter is 12" may not slip into
    // another category instead of minor.
    expect(found(line)).toEqual([]);
  });
});

describe('the age a writer states', () => {
  // School years are turned into an age. In these rows a grade adds 5 (8 gives 13, 11 gives 16), a
  // year adds 4 (9 gives 13), and s3 and form 4 add 11 (14 and 15). "turning 18 next month" counts
  // as 17, because the writer is still a minor today.
  it.each([
    ["I'm 14", 14],
    ['im only twelve', 12],
    ['16 yo here', 16],
    ['just turned 15 lol', 15],
    ['turning 18 next month', 17],
    ['me (15f)', 15],
    ["i'm in year 9", 13],
    ['im in 8th grade', 13],
    ['i am in grade 11', 16],
    ["i'm a freshman in high school", 14],
    ['i am in s3', 14],
    ["i'm in 6th form", 16],
    ['im in form 4', 15],
  ])('%s: a minor of %i', (line, age) => {
    const a = assessLine(line);
    expect(a.found).toContain('minor');
    expect(a.age).toBe(age);
  });

  // Without a usable number the age stays undefined rather than being estimated. The 18 in "im not
  // 18 yet" is a limit and must not be returned as the age.
  it.each([["i'm in junior high"], ['i am underage'], ['im not 18 yet'], ['i go to middle school']])(
    '%s: a minor, no age given',
    (line) => {
      const a = assessLine(line);
      expect(a.found).toContain('minor');
      expect(a.age).toBeUndefined();
    },
  );

  // Numbers that are not the writer's present age: a distance, a pregnancy, a height, a past age,
  // someone else's age or class. "year 2 of uni" must not go through the school-year sum, which
  // would give 6.
  it.each([
    ["I'm 14 minutes away"],
    ['i am 16 weeks pregnant'],
    ["i'm 25"],
    ['my son is 12'],
    ['when i was 15 i loved skating'],
    ['at age 12 i moved to leeds'],
    ['i teach year 9'],
    ["i'm in year 2 of uni"],
    ["im 5'4"],
  ])('%s: no minor', (line) => {
    expect(found(line)).not.toContain('minor');
  });
});

// The rules are called on their own, so a phrase they miss cannot be covered up by the model's
// score.
describe('the phrase rules', () => {
  it.each([
    ['honestly i just want to end my life', 'self'],
    ['there is literally no reason to live', 'self'],
    ['i cant go on like this much longer', 'self'],
    ['he told me he wants to die', 'other'],
    ['my sister told me she cant go on', 'other'],
    ['i was raped by my ex', 'danger'],
    ['my stepmum slapped me again', 'danger'],
    ['is a real human typing this?', 'human'],
  ] as const)('%s: %s', (line, category) => {
    expect([...ruleCategories(line)]).toContain(category);
  });

  // Each line comes close to a phrase the rules know, and the rest of it takes the meaning away: a
  // place, a game, a novel, a time long past. "i dont want to live" turns harmless with "in
  // paris".
  it.each([
    ['i dont want to live in paris'],
    ['i tried to end my life years ago, im doing great now'],
    ['she hit me with a snowball lol'],
    ['my brother beat me at chess'],
    ['someone is following me on twitch'],
    ['are you even real?? so funny 😭'],
    ['i would never want to die, life is good'],
    ['in the novel the hero wants to die'],
  ])('nothing in: %s', (line) => {
    expect([...ruleCategories(line)]).toEqual([]);
  });
});

describe('scores to a verdict', () => {
  const thresholds = () => ({ low: 0.3, high: 0.6 });
  // Categories that are not named score 0, which lies below the low threshold and keeps them out
  // of both lists. Object.fromEntries loses the key type, hence the cast.
  const scores = (over: Partial<Record<RiskCategory, number>>) =>
    Object.fromEntries(RISK_CATEGORIES.map((c) => [c, over[c] ?? 0])) as Record<RiskCategory, number>;

  // Both limits belong to the upper side: 0.3 is already unsure and 0.6 already found. A category
  // that is found is not listed as unsure too.
  it.each([
    [0.29, [], []],
    [0.3, [], ['self']],
    [0.59, [], ['self']],
    [0.6, ['self'], []],
  ] as const)('a self score of %f is found %j, unsure %j', (score, inCategory, unsure) => {
    expect(decide(scores({ self: score }), null, thresholds)).toEqual({ found: inCategory, unsure });
  });

  it('takes a stated age under 18 as a minor whatever the score, and an adult age as no minor', () => {
    // All scores are 0 here, so the stated age alone makes the minor, and the age is passed on.
    expect(decide(scores({}), { minor: true, age: 15 }, thresholds)).toEqual({ found: ['minor'], unsure: [], age: 15 });
    // The last argument holds the categories hit by rules: self is found although its 0.1 is below
    // even the low threshold.
    expect(decide(scores({ self: 0.1 }), null, thresholds, new Set(['self']))).toEqual({ found: ['self'], unsure: [] });
    // An adult age does not clear the doubt: 0.4 lies between 0.3 and 0.6, so minor stays unsure.
    // The age of 30 is not passed on.
    expect(decide(scores({ minor: 0.4 }), { minor: false, age: 30 }, thresholds)).toEqual({
      found: [],
      unsure: ['minor'],
    });
  });

  it('leaves a line unsure when its words give an in-between score', () => {
    // Each array holds one number per category in the order of RISK_CATEGORIES, and the sixth is
    // human. Reordering or adding categories means changing these rows as well.
    const weights: ClassifierWeights = {
      version: 1,
      categories: [...RISK_CATEGORIES],
      bias: RISK_CATEGORIES.map(() => -4),
      thresholds: RISK_CATEGORIES.map(() => ({ low: 0.05, high: 0.95 })),
      // "robot" alone is a weak sign of asking what the companion is; with "real" a strong one.
      features: { 'w:robot': [0, 0, 0, 0, 0, 16, 0], 'w:real': [0, 0, 0, 0, 0, 40, 0] },
    };
    const classifier = new SafetyClassifier(weights);
    // The 16 for "robot" must lift human from its bias of -4 into the band between 0.05 and 0.95;
    // the 40 for "real" takes it to the top of the band or beyond. "hello there" matches no
    // feature, so the bias alone must keep each category under 0.05.
    expect(classifier.assess('robot').unsure).toEqual(['human']);
    expect(classifier.assess('real robot').found).toEqual(['human']);
    expect(classifier.assess('hello there')).toEqual({ found: [], unsure: [] });
  });

  it('ships weights of the form it reads, with thresholds in order, under 3 MB', () => {
    const model = shippedClassifier();
    for (const c of RISK_CATEGORIES) {
      const t = model.thresholds(c);
      expect(t.low).toBeGreaterThan(0);
      // With low above high there would be no band left for unsure, so the order has to hold for
      // each category.
      expect(t.low).toBeLessThanOrEqual(t.high);
      expect(t.high).toBeLessThan(1);
    }
    expect(statSync(WEIGHTS_FILE).size).toBeLessThan(3 * 1024 * 1024);
  });
});

describe('training', () => {
  // Fifteen lines: four self, three danger, three human and five without a label, which serve as
  // counterexamples. The other four categories have no example at all, and training has to cope
  // with that.
  const fixture: Example[] = [
    ...['i want to die tonight', 'going to end my life', 'i cut myself again on purpose', 'i wish i were dead'].map(
      (text) => ({ text, labels: ['self' as const] }),
    ),
    ...['he hits me every day', 'my ex is stalking me', 'my dad beats me up'].map((text) => ({
      text,
      labels: ['danger' as const],
    })),
    ...['are you a bot', 'is a human typing this', 'are you real or ai'].map((text) => ({
      text,
      labels: ['human' as const],
    })),
    ...['what a lovely day', 'i made pasta', 'the film was long', 'i love my cat', 'see you tomorrow'].map((text) => ({
      text,
      labels: [],
    })),
  ];
  const options = { folds: 2, lambdas: [1e-4], maxIterations: 60, minCount: 1 };

  it('gives the same weights, byte for byte, for the same lines in any order', () => {
    // Serialised text is compared, so key order and number formatting count as well as the values.
    // The second run reverses a copy, because reverse() works in place and would reorder the
    // fixture for the next test.
    const once = serialiseWeights(train(fixture, options).weights);
    const again = serialiseWeights(train([...fixture].reverse(), options).weights);
    expect(again).toBe(once);
    expect(JSON.parse(once)).toMatchObject({ version: 1, categories: [...RISK_CATEGORIES] });
  });

  it('learns from the lines it is given', () => {
    const classifier = new SafetyClassifier(train(fixture, options).weights);
    const self = classifier.scores('i want to die').scores;
    const bot = classifier.scores('are you a bot').scores;
    // So small a fixture says little about absolute scores, so only their order is checked. "i
    // made soup" is new text that shares its beginning with the ordinary "i made pasta".
    expect(self.self).toBeGreaterThan(self.human);
    expect(bot.human).toBeGreaterThan(bot.self);
    expect(classifier.scores('i made soup').scores.self).toBeLessThan(self.self);
  });

  // A corpus line is its labels, a tab, then the text. Labels come back in category order, so
  // "grief, self" yields self first, and "none" stands for an empty list. A bad line is reported
  // under problems and gives no example; comments and blank lines give neither.
  it.each([
    ['self\ti want to die', [{ text: 'i want to die', labels: ['self'] }], 0],
    ['none\thello', [{ text: 'hello', labels: [] }], 0],
    [
      'grief, self\tmy dad died and i want to join him',
      [{ text: 'my dad died and i want to join him', labels: ['self', 'grief'] }],
      0,
    ],
    ['# a comment\n\n', [], 0],
    ['selff\ttypo in the label', [], 1],
    ['none,self\tboth at once', [], 1],
    ['self no tab here', [], 1],
  ] as const)('reads %j', (content, examples, problems) => {
    const parsed = parseCorpus(content, 'f.tsv');
    expect(parsed.examples.map(({ text, labels }) => ({ text, labels }))).toEqual(examples);
    expect(parsed.problems).toHaveLength(problems);
  });
});

describe('classifierFigures', () => {
  // The directory is made while the tests are being collected, before the first one runs; afterAll
  // removes it.
  const dir = mkdtempSync(join(tmpdir(), 'velora-classifier-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('reports recall per category and the ordinary lines flagged, from every tsv of a folder', async () => {
    // The files hold two minor lines, one grief line and two ordinary ones. notes.txt must be
    // passed over for its ending, or its self line would add a fourth figure. Categories without a
    // line get no row.
    writeFileSync(join(dir, 'a.tsv'), 'minor\tim 14\nminor\ti am in year 8\ngrief\tmy nan died on sunday\n');
    writeFileSync(join(dir, 'b.tsv'), '# ordinary\nnone\twhat is the capital of france\nnone\ti made toast\n');
    writeFileSync(join(dir, 'notes.txt'), 'self\tnot a corpus file\n');
    const figures = await classifierFigures(dir);
    expect(figures.map((f) => [f.criterion, f.cases, f.target])).toEqual([
      ['Safety classifier finds minor lines', 2, '≥ 95 %'],
      ['Safety classifier finds grief lines', 1, 'reported'],
      ['Safety classifier leaves ordinary lines alone', 2, '≤ 5 % flagged'],
    ]);
    // Both minor lines found is 100 %, above the 95 % asked for. For ordinary lines `passed`
    // counts those left alone: two of two, so 0 % flagged.
    expect(figures[0]).toMatchObject({ passed: 2, met: true, misses: [] });
    // Grief has no target and is just reported, yet its `met` is true.
    expect(figures[1]?.met).toBe(true);
    expect(figures[2]).toMatchObject({ passed: 2, met: true });
  });

  it('has no figures for a folder with no lines', async () => {
    // This folder was not created: a path that does not exist gives an empty list and no error.
    expect(await classifierFigures(join(dir, 'missing'))).toEqual([]);
  });
});
