/*
 * Plays every game of the catalogue through the embedded engine and checks how moves are read,
 * judged and scored. A session feeds each reply's state and the recent exchanges into the next
 * request. Right and wrong moves are worked out from the item banks for whichever item is waiting,
 * so the tests do not depend on the order in which items come up. Games with a right answer are
 * tested for scoring, hints and stalling, open games for how they react to a move. The last test
 * continues a game after another engine has given an answer.
 */
import { describe, expect, it } from 'vitest';
import { GAME_SLUGS, type GameSlug } from '@velora/catalogue';
import { EmbeddedCompanionEngine } from '../../src/companion/index.js';
import type { CompanionReply, Exchange, Persona } from '../../src/companion/engine.js';
import { GAME_DEFS } from '../../src/companion/embedded/games/index.js';
import { TRUE_FALSE } from '../../src/companion/embedded/games/banks/true-false.js';
import { QUESTIONS, type QuizItem } from '../../src/companion/embedded/games/banks/question-and-answer.js';
import { BLANKS } from '../../src/companion/embedded/games/banks/fill-in-the-blanks.js';
import { EMOJI_MOVIES } from '../../src/companion/embedded/games/banks/movie-title-emoji.js';
import { RIDDLES } from '../../src/companion/embedded/games/banks/riddles.js';
import { TRAITS, traitChoices, traitValue } from '../../src/companion/persona/profile.js';
import type { EngineState } from '../../src/companion/conversation/state.js';
import { RHYMES } from '../../src/companion/embedded/games/banks/rhyming-sentences.js';
import { rhymeOf } from '../../src/companion/embedded/games/rhyme.js';
import { notAnAnswer } from '../../src/companion/embedded/games/stuck.js';
import { MOTIONS } from '../../src/companion/embedded/games/banks/debate.js';

/**
 * Shared by all sessions. A game's progress travels in the request's state, which is why a test
 * can run two debates side by side.
 */
const engine = new EmbeddedCompanionEngine();
const persona: Persona = { botName: 'Kai', mood: 'Friendly', gender: 'MALE', userNicName: 'Sam' };

/** Plays one conversation of a game the way the server does: each reply's state and answer go into the next line. */
class Session {
  state: unknown = null;
  history: Exchange[] = [];
  constructor(
    readonly slug: GameSlug,
    readonly who: Persona = persona,
  ) {}
  say(query: string): CompanionReply {
    // Only the last 20 exchanges are sent, while the session keeps them all. A pool holds at least
    // 25 items, so avoiding repeats over a whole pool cannot rest on this history alone.
    const r = engine.answer({
      persona: this.who,
      kind: 'game',
      gameType: this.slug,
      query,
      history: this.history.slice(-20),
      state: this.state,
    });
    this.history.push({ userQuery: query, botAnswer: r.answer });
    this.state = r.state;
    return r;
  }
  /**
   * Read this only after the first `say`: the state starts as null, and looking up `game` on it
   * would throw. Once a game has ended the value is null.
   */
  get game() {
    return (this.state as EngineState).game;
  }
}

const QUIZ_BANKS: Partial<Record<GameSlug, readonly QuizItem[]>> = {
  'question-and-answer': QUESTIONS,
  'fill-in-the-blanks': BLANKS,
  'movie-title-emoji': EMOJI_MOVIES,
  riddles: RIDDLES,
};

/** A right and a wrong move for the item the session is waiting on, worked out from the item banks. */
function moves(s: Session): { right: string; wrong: string; shown: string } {
  // The index of the item now waiting, so call this before the `say` that answers it. Afterwards
  // the game has moved on and the same call describes the next item.
  const i = s.game?.item as number;
  if (s.slug === 'true-false') {
    const item = TRUE_FALSE[i]!;
    // `shown` is the text a reply must reveal after a miss. Here it equals the right move, since
    // the verdict names the correct side.
    return {
      right: item.answer ? 'True' : 'False',
      wrong: item.answer ? 'False' : 'True',
      shown: item.answer ? 'True' : 'False',
    };
  }
  if (s.slug === 'personal-trivia') {
    const trait = TRAITS[i]!;
    const choices = traitChoices(s.who, trait);
    const truth = traitValue(s.who, trait);
    // Finds the first option that is not the truth. If the truth is the first option the index is
    // 1 and the wrong move is "B"; otherwise it is 0 and the move is "A". The right move is sent
    // as the option's text, so both ways of answering get used.
    const wrongIndex = choices.findIndex((c) => c !== truth);
    return { right: truth, wrong: 'ABC'[wrongIndex]!, shown: truth };
  }
  // Open games have no entry in `QUIZ_BANKS`, so calling this for one of them would throw. For the
  // quiz games, the first accepted answer serves as both the right move and the text to be
  // revealed.
  const item = QUIZ_BANKS[s.slug]![i]!;
  return { right: item.a[0]!, wrong: 'xylophone quartz', shown: item.a[0]! };
}

const JUDGED: GameSlug[] = [
  'true-false',
  'question-and-answer',
  'fill-in-the-blanks',
  'movie-title-emoji',
  'riddles',
  'personal-trivia',
];
const OPEN: GameSlug[] = ['imaginary-situations', 'debate', 'movie-dialogue', 'rhyming-sentences', 'would-you-rather'];

describe('every game', () => {
  it('covers all eleven games of the catalogue', () => {
    expect(Object.keys(GAME_DEFS).sort()).toEqual([...GAME_SLUGS].sort());
    // Joined, the two lists must equal the catalogue. A new game fails here until it is put in one
    // of them, and so does a slug listed twice.
    expect([...JUDGED, ...OPEN].sort()).toEqual([...GAME_SLUGS].sort());
  });

  it.each(GAME_SLUGS.map((s) => [s as GameSlug]))('%s: "start" explains the rules and puts the first item', (slug) => {
    const s = new Session(slug);
    const r = s.say('start');
    const def = GAME_DEFS[slug];
    expect(r.answer).toContain(def.rules);
    // The expected prompt is rebuilt from the item the game has just chosen. The context holds
    // nothing but the persona, so an `ask` that needs more of it would break in these tests.
    expect(r.answer).toContain(def.ask(s.game!.item!, { persona } as never, s.game!));
    expect(s.game).toMatchObject({ slug, score: 0, played: 0 });
  });

  it.each(GAME_SLUGS.map((s) => [s as GameSlug]))('%s: a move with no game running starts the game', (slug) => {
    const s = new Session(slug);
    // "True" would be a valid move in one of these games, but with no item waiting it must start
    // the game and leave `played` at 0.
    const r = s.say('True');
    expect(r.answer).toContain(GAME_DEFS[slug].rules);
    expect(s.game?.played).toBe(0);
  });

  it.each(GAME_SLUGS.map((s) => [s as GameSlug]))('%s: has a pool of at least 25 distinct items', (slug) => {
    const def = GAME_DEFS[slug];
    expect(def.size).toBeGreaterThanOrEqual(25);
    const s = new Session(slug);
    s.say('start');
    // Asks for every index of the pool and compares the finished texts, so two entries with the
    // same wording fail even though their indexes differ. A started game is needed because `ask`
    // takes the game state too.
    const prompts = Array.from({ length: def.size }, (_, i) => def.ask(i, { persona } as never, s.game!));
    expect(new Set(prompts).size).toBe(def.size);
  });
});

describe('judged games', () => {
  it.each(JUDGED.map((s) => [s]))('%s: judges a right and a wrong answer, scoring only the right one', (slug) => {
    const s = new Session(slug);
    s.say('start');
    const first = moves(s);
    const right = s.say(first.right);
    expect(right.answer).toMatch(/Score: 1\/1\./);
    expect(s.game).toMatchObject({ score: 1, played: 1 });

    // Worked out anew, because the first answer moved the game on to another item.
    const second = moves(s);
    const wrong = s.say(second.wrong);
    expect(wrong.answer).toContain(second.shown);
    expect(wrong.answer).toMatch(/Score: 1\/2\./);
    expect(s.game).toMatchObject({ score: 1, played: 2 });

    const end = s.say('end');
    expect(end.answer).toContain('Final score: 1 out of 2');
    expect(s.game).toBeNull();
  });

  it.each(JUDGED.map((s) => [s]))('%s: each right or wrong verdict is followed by a fresh item', (slug) => {
    const s = new Session(slug);
    s.say('start');
    const asked = [s.game!.item];
    for (let i = 0; i < 4; i++) {
      // Even rounds answer wrongly and odd ones rightly, so both verdicts are followed by a new
      // item twice. With the opening item that makes five, all of which must differ.
      s.say(i % 2 ? moves(s).right : moves(s).wrong);
      asked.push(s.game!.item);
    }
    expect(new Set(asked).size).toBe(asked.length);
  });

  it.each(JUDGED.map((s) => [s]))('%s: never repeats an item before the whole pool is used', (slug) => {
    const s = new Session(slug);
    s.say('start');
    const size = GAME_DEFS[slug].size;
    const asked: number[] = [s.game!.item!];
    // Runs past the end of the pool. With 25 items it gives 27 right answers and records 28 items:
    // the first 25 must all differ, and the score must reach 27.
    for (let i = 1; i < size + 3; i++) {
      s.say(moves(s).right);
      asked.push(s.game!.item!);
    }
    expect(new Set(asked.slice(0, size)).size).toBe(size);
    expect(s.game).toMatchObject({ score: size + 2, played: size + 2 });
    // Starting over after the pool ran out does not put the last item again straight away.
    expect(asked[size]).not.toBe(asked[size - 1]);
  });

  it('accepts sloppy but right answers', () => {
    const s = new Session('question-and-answer');
    s.say('start');
    const answer = moves(s).right;
    // Adds a lead-in, capitals and exclamation marks to a right answer, so matching must see past
    // all three.
    const sloppy = `I think it's ${answer.toUpperCase()}!!`;
    expect(s.say(sloppy).answer).toMatch(/Score: 1\/1\./);
  });

  it('asks again without scoring when the move is not an answer', () => {
    const tf = new Session('true-false');
    tf.say('start');
    const item = tf.game!.item;
    const r = tf.say('what do you mean?');
    expect(r.answer).toMatch(/True or False/);
    expect(tf.game).toMatchObject({ item, played: 0, score: 0 });

    const trivia = new Session('personal-trivia');
    trivia.say('start');
    expect(trivia.say('no clue, purple?').answer).toMatch(/A, B or C/);
    expect(trivia.game?.played).toBe(0);
  });

  it('gives a hint without scoring, and a skip reveals the answer as a miss', () => {
    const s = new Session('riddles');
    s.say('start');
    // Read before the skip, which moves the game on to another item.
    const { shown } = moves(s);
    const hint = s.say('hint');
    expect(hint.answer).toMatch(/^Hint: it starts with/);
    expect(s.game?.played).toBe(0);
    const skip = s.say('I give up');
    expect(skip.answer).toContain(shown);
    // A skip counts as a round played without a point, whereas the hint before it left `played` at
    // 0.
    expect(s.game).toMatchObject({ played: 1, score: 0 });
  });

  it('"start" in the middle of a game starts over from zero', () => {
    const s = new Session('true-false');
    s.say('start');
    s.say(moves(s).right);
    s.say('start');
    expect(s.game).toMatchObject({ score: 0, played: 0 });
  });

  it('"end" with no game running says so and keeps nothing', () => {
    const s = new Session('riddles');
    const r = s.say('end');
    expect(r.answer).toMatch(/haven't started/);
    expect(s.game).toBeNull();
  });

  it('a gift mid-game is thanked and the same item is put again', () => {
    const s = new Session('true-false');
    s.say('start');
    const item = s.game!.item!;
    // Goes straight to the engine because `say` has no way to pass a gift. The session's own state
    // is therefore not updated, and the checks below read `r.state`.
    const r = engine.answer({
      persona,
      kind: 'game',
      gameType: 'true-false',
      query: 'assets/stickers/rose1.png',
      gift: { path: 'assets/stickers/rose1.png', label: 'rose' },
      history: s.history,
      state: s.state,
    });
    expect(r.answer).toContain('rose');
    expect(r.answer).toContain(TRUE_FALSE[item]!.statement);
    expect((r.state as EngineState).game).toMatchObject({ item, played: 0 });
  });
});

describe('lines that are no answer', () => {
  const STALLS = [
    'hmm',
    'Hmmm...',
    'let me think',
    'hmm, let me think',
    'hint',
    'idk?',
    'give me a hint',
    'Umm wait',
    'no idea',
    'can I have a clue please?',
  ];
  // Pairs each of the six judged games with each of the ten lines, giving 60 separate cases.
  const cases = JUDGED.flatMap((slug) => STALLS.map((line) => [slug, line] as const));

  it.each(cases)('%s: %j is never scored and the same item stays', (slug, line) => {
    const s = new Session(slug);
    s.say('start');
    const item = s.game!.item!;
    const r = s.say(line);
    expect(s.game).toMatchObject({ item, played: 0, score: 0 });
    expect(r.answer).toContain(GAME_DEFS[slug].ask(item, { persona } as never, s.game!));
    // The absence of a score line matters as well as the unchanged numbers: the user must not be
    // told that the line was judged.
    expect(r.answer).not.toContain('Score:');
    // The item is still open: the right answer now scores.
    s.say(moves(s).right);
    expect(s.game).toMatchObject({ played: 1, score: 1 });
  });

  it.each(JUDGED.filter((slug) => GAME_DEFS[slug].judged && 'hint' in GAME_DEFS[slug]).map((s) => [s]))(
    '%s: asking for a hint gets one that gives nothing wrong away',
    (slug) => {
      const s = new Session(slug);
      s.say('start');
      const { shown } = moves(s);
      const r = s.say('give me a hint');
      expect(r.answer).toMatch(/^Hint: /);
      // Only the part before the first question mark is checked. The question is put again after
      // the hint and lists all the options, so the full reply would contain the truth anyway.
      if (slug === 'personal-trivia') expect(r.answer.split('?')[0]).not.toContain(shown);
    },
  );

  it('no answer in any bank is mistaken for stalling', () => {
    const answers = [
      ...Object.values(QUIZ_BANKS).flatMap((bank) => bank!.flatMap((item) => item.a)),
      ...TRAITS.flatMap((t) => traitChoices(persona, t)),
      'True',
      'False',
      'A',
      'b',
    ];
    // `notAnAnswer` gives null for a line that may be judged. Comparing the filtered list with an
    // empty one makes a failure print the answers that were taken for stalling.
    expect(answers.filter((a) => notAnAnswer(a) !== null)).toEqual([]);
  });

  it('a guess wrapped in hesitation is still judged', () => {
    const s = new Session('question-and-answer');
    s.say('start');
    s.say(`hmm, ${moves(s).right}?`);
    expect(s.game).toMatchObject({ played: 1, score: 1 });
    // The opening "hmm" alone would leave the item open, but with other words after it the line
    // counts as a guess and is scored as a miss.
    s.say('hmm xylophone quartz');
    expect(s.game).toMatchObject({ played: 2, score: 1 });
  });
});

describe('personal trivia', () => {
  it('asks guessable questions about facts fixed per companion', () => {
    const a = new Session('personal-trivia');
    const b = new Session('personal-trivia');
    a.say('start');
    b.say('start');
    const trait = TRAITS[a.game!.item!]!;
    expect(a.history[0]!.botAnswer).toMatch(/A\) .+, B\) .+ or C\) .+\?$/);
    expect(traitChoices(persona, trait)).toContain(traitValue(persona, trait));
    // The fact must not change with the mood, or a companion would contradict itself when the user
    // switches it.
    expect(traitValue({ ...persona, mood: 'Sad' }, trait)).toBe(traitValue(persona, trait));
  });

  it('the companion tells the same facts in chat that the game quizzes', () => {
    const colour = TRAITS.find((t) => t.id === 'colour')!;
    const r = engine.answer({
      persona,
      kind: 'chat',
      query: "what's your favourite colour?",
      history: [],
      state: null,
    });
    // Chat and quiz must draw on the same trait value. This request carries no state or history,
    // so the fact cannot come from an earlier game.
    expect(r.answer).toContain(traitValue(persona, colour));
  });

  it('accepts the letter or the option itself', () => {
    const s = new Session('personal-trivia');
    s.say('start');
    const trait = TRAITS[s.game!.item!]!;
    // Turns the truth's position into its letter. If the truth is the second option the letter is
    // "B", and the move sent is "b)", which also tests lower case and the bracket.
    const letter = 'ABC'[traitChoices(persona, trait).indexOf(traitValue(persona, trait))]!;
    expect(s.say(`${letter.toLowerCase()})`).answer).toMatch(/Score: 1\/1\./);
    expect(s.say(traitValue(persona, TRAITS[s.game!.item!]!)).answer).toMatch(/Score: 2\/2\./);
  });
});

describe('open games', () => {
  // Debate is left out because its first move keeps the same motion and waits for a rebuttal; it
  // has its own tests below.
  it.each(OPEN.filter((s) => s !== 'debate').map((s) => [s]))(
    '%s: reacts to the move and continues with a fresh prompt',
    (slug) => {
      const s = new Session(slug);
      s.say('start');
      const before = s.game!.item!;
      const def = GAME_DEFS[slug];
      const r = s.say('I would build a tiny house out of cake');
      // Neither the old prompt may come back nor the new one be missing, so a reaction that
      // forgets to move on fails.
      expect(r.answer).not.toContain(def.ask(before, { persona } as never, s.game!));
      expect(r.answer).toContain(def.ask(s.game!.item!, { persona } as never, s.game!));
      expect(s.game!.item).not.toBe(before);
      expect(s.game?.played).toBe(1);
      expect(s.say('end').answer).toContain('We played 1 round');
    },
  );

  it('imaginary situations answers with its own take and quotes the move', () => {
    const s = new Session('imaginary-situations');
    s.say('start');
    const r = s.say('I would call my mum first');
    expect(r.answer).toContain('I would call my mum first');
    expect(r.answer).toContain("Me? I'd");
  });

  it('debate takes the other side, then closes after the rebuttal', () => {
    const s = new Session('debate');
    s.say('start');
    const motion = s.game!.item;
    const first = s.say("I'm for it, definitely");
    expect(first.answer).toMatch(/argue against/);
    // `side` is the side the companion argues, the opposite of the user's. The motion stays in
    // place for the rebuttal.
    expect(s.game).toMatchObject({ item: motion, stage: 1, side: 'against' });
    const second = s.say('But it is still better overall');
    expect(second.answer).toMatch(/last word/);
    expect(s.game!.item).not.toBe(motion);
    // A motion takes two moves but counts as one round, and the stage returns to 0 for the next
    // motion.
    expect(s.game).toMatchObject({ stage: 0, played: 1 });

    const third = s.say('No, I disagree');
    expect(third.answer).toMatch(/argue for/);
  });

  /** A debate at its rebuttal, the companion arguing `side` of the motion. */
  function atRebuttal(side: 'for' | 'against'): { s: Session; motion: (typeof MOTIONS)[number] } {
    const s = new Session('debate');
    s.say('start');
    // `side` belongs to the companion, so the user has to take the opposite one. This move keeps
    // the motion, so the lookup below still finds the one being argued.
    s.say(side === 'for' ? "I'm against it" : "I'm for it");
    return { s, motion: MOTIONS[s.game!.item!]! };
  }

  it.each([
    ["engages the rebuttal's own words", 'Honestly the expense and the noise bother me', /expense and the noise/],
    [
      'answers a question as a question',
      'But who would even pay for that?',
      /You ask “But who would even pay for that\?”/,
    ],
    ['takes a concession as a point won', 'Fair point, you are right', /I'll take that point/],
    ['notices when there is no rebuttal', 'idk', /no comeback\?/i],
  ])('debate %s', (_, rebuttal, expected) => {
    const { s } = atRebuttal('for');
    expect(s.say(rebuttal).answer).toMatch(expected);
  });

  it("debate meets an attack on its own point, and turns the user's argument", () => {
    const a = atRebuttal('for');
    // The companion argues for the motion, so `pro[0]` is its own point under attack. The reply
    // must name that point and then bring up `pro[1]` in support.
    const attack = `No way: ${a.motion.pro[0]}? Nonsense.`;
    const defended = a.s.say(attack).answer;
    expect(defended).toMatch(/going after my point about/);
    expect(defended).toContain(a.motion.pro[1]);

    const b = atRebuttal('against');
    // Here the companion argues against, so `pro[0]` is an argument for the user's side. It is cut
    // at the first punctuation mark and put in lower case, to read like part of a typed sentence.
    const theirs = b.motion.pro[0].split(/[,.:;]/)[0]!;
    expect(b.s.say(`Come on, ${theirs.toLowerCase()}`).answer).toMatch(/counts for something|going after my point/);
  });

  it('debate picks the counter closest to the rebuttal, so different rebuttals get different answers', () => {
    const [x, y] = [atRebuttal('for'), atRebuttal('for')];
    const one = x.s.say('That is simply not how it works in real life').answer;
    const two = y.s.say('My neighbour tried it and hated every minute').answer;
    expect(one).not.toBe(two);
    expect(one).toContain('not how it works');
    expect(two).toContain('neighbour tried it');
  });

  it('rhyming sentences notices whether the move rhymes', () => {
    const s = new Session('rhyming-sentences');
    s.say('start');
    // The companion's own answer to the item rhymes, so it makes a good move.
    const mine = RHYMES[s.game!.item!]!.mine;
    expect(s.say(mine).answer).toMatch(/rhyme!/);
    // The previous move brought up a new line to rhyme with, so this ending has to miss whichever
    // line that is.
    expect(s.say('Then nothing happened at all whatsoever').answer).toMatch(/don't quite rhyme/);
  });

  // Checks the bank itself, one case per entry, so a bad pair fails under its own line. The test
  // above relies on this when it plays `mine` as a rhyming move.
  it.each(RHYMES.map((r) => [r.line, r.mine]))('the rhyme offered for %j does rhyme', (line, mine) => {
    expect(rhymeOf(line, mine).rhymes).toBe(true);
  });

  it('would you rather reads which option was picked', () => {
    const s = new Session('would-you-rather');
    s.say('start');
    // Picks by position instead of repeating the option's words. The companion may share the
    // choice or be surprised by it, so either reaction passes.
    const first = s.say('the first one');
    expect(first.answer).toMatch(/same here|really\?/i);
    expect(s.say('hmm').answer).toMatch(/can't decide\?/i);
  });
});

describe('when another engine answered last', () => {
  it('does not judge an item the user never saw, and puts a fresh one', () => {
    const s = new Session('true-false');
    s.say('start');
    s.say(moves(s).right);
    // The item this engine was waiting on, which the user has not seen answered here. It is kept
    // to check that it does not come straight back.
    const held = s.game!.item;
    const request = {
      persona,
      kind: 'game' as const,
      gameType: 'true-false' as const,
      query: 'False',
      history: s.history,
      state: s.state,
    };
    s.state = engine.noteExternalAnswer(request, 'Wrong! Score: 1/2. Next: the Moon is made of cheese. True or False?');
    s.history.push({ userQuery: 'False', botAnswer: 'Wrong! Score: 1/2. Next: …' });
    // The waiting item is dropped, but the score stays at 1 of 1. The "1/2" in the other engine's
    // text is not taken over.
    expect(s.game).toMatchObject({ item: null, score: 1, played: 1 });
    // "True" would normally be judged. With no item waiting it must score nothing and only lead to
    // a new item.
    const r = s.say('True');
    expect(r.answer).toMatch(/carry on/);
    expect(s.game).toMatchObject({ score: 1, played: 1 });
    expect(s.game!.item).not.toBeNull();
    expect(s.game!.item).not.toBe(held);
  });
});
