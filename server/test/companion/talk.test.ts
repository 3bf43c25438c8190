/*
 * Plays whole conversations against the companion engine and checks what only shows over many
 * turns: sentences coming back too soon, how often the name is said, questions asked twice, jokes
 * retold and greetings that fit the moment. Each test builds its own conversation, whose `say`
 * sends one line and carries state, history, memories and a made-up clock into the next request.
 * Lines must be awaited one after another, because each request depends on what the previous reply
 * left behind. The collected answers are then compared with the phrase lists the engine speaks
 * from, or with each other.
 */
import { describe, expect, it } from 'vitest';
import { STICKERS, stickerLabel } from '@velora/catalogue';
import { createCompanionEngine, EmbeddedCompanionEngine } from '../../src/companion/index.js';
import type { CompanionReply, CompanionRequest, Exchange, Memory } from '../../src/companion/engine.js';
import { jokesFor } from '../../src/companion/embedded/jokes.js';
import { STOCK_IDS, stockText } from '../../src/companion/embedded/stock.js';
import { voiceFor } from '../../src/companion/persona/voices/index.js';
import { BIG_DAY, CANT_DO, GROANS, NOT_NOW } from '../../src/companion/persona/voices/shared.js';
import { learnFromLine } from '../../src/companion/memory/extract/index.js';

/**
 * Milliseconds, like `Date.parse` and the clock in `conversation`.
 */
const MINUTE = 60_000;
/**
 * A fixed start keeps the clock the engine is given the same on every run.
 */
const START = Date.parse('2027-03-01T09:00:00Z');

/** A conversation through the safety layer and the embedded engine, as the chat service keeps it. */
function conversation(mood: string, opts: { nick?: string; memories?: Memory[]; engine?: 'safe' | 'bare' } = {}) {
  // Tests get the engine from `createCompanionEngine` unless they ask for 'bare', which talks to
  // the embedded engine directly. The warn callback does nothing, so warnings from the factory's
  // engine do not clutter the test output.
  const engine =
    opts.engine === 'bare' ? new EmbeddedCompanionEngine() : createCompanionEngine({}, { warn: () => undefined });
  let state: unknown = null;
  let now = START;
  // What the chat service keeps of each line with the person, as it does between requests.
  let memories: Memory[] = [...(opts.memories ?? [])];
  // Grows by one exchange per call, and only after the reply, so the engine never finds the line
  // it is answering already in its history.
  const history: Exchange[] = [];
  const answers: string[] = [];
  const say = async (
    query: string,
    extra: Partial<CompanionRequest> & { after?: number } = {},
  ): Promise<CompanionReply> => {
    // The clock moves before the request is built. Without `after`, the first line is said at
    // 09:01 and the second at 09:02; `after: 5 * 60 * MINUTE` makes a line come five hours after
    // the one before.
    now += extra.after ?? MINUTE;
    // `extra` is spread last, so a field given there replaces the default whole: passing `user`,
    // for example, would drop the key, memories and clock set here.
    const r = await engine.reply({
      persona: { botName: 'Mira', mood, gender: 'FEMALE', userNicName: opts.nick ?? 'Sam' },
      kind: 'chat',
      query,
      history: history.slice(-60),
      state,
      user: { key: `person-${mood}`, memories, minor: false, now },
      ...extra,
    });
    history.push({ userQuery: query, botAnswer: r.answer });
    answers.push(r.answer);
    // Learning happens after the reply, so a fact first stated in this line reaches the engine as
    // a memory only with the next request. New memories are appended without merging, so the same
    // fact told twice may stand in the list twice.
    memories = [...memories, ...learnFromLine(query, now)];
    state = r.state;
    return r;
  };
  return { say, answers };
}

/** The sentences of an answer as compared for repeats: three words or more, without the person's name. */
function sentences(answer: string, name = 'Sam'): string[] {
  // A full stop ends a sentence only when no other dot or ellipsis comes right before it, so
  // "Well... let me think." stays one sentence. Case, punctuation and the name are then removed,
  // and "Well done, Sam!" falls to two words and is dropped, which lets short stock phrases recur
  // freely.
  return answer
    .split(/(?<=[!?]|[^.…]\.)\s+/)
    .map((s) =>
      s
        .toLowerCase()
        .split(name.toLowerCase())
        .join(' ')
        .replace(/[^\p{L}\p{N}' ]+/gu, ' ')
        .replace(/\s+/g, ' ')
        .trim(),
    )
    .filter((s) => s.split(' ').length >= 3);
}

/** An answer without the person's name put into it ("Well done, Sam!" is still "Well done!"). */
const unnamed = (answer: string) => answer.replace(/, Sam(?=[.!?])/g, '');

/** Sentences said again within `window` answers of their last saying. */
function repeated(answers: readonly string[], window = 20): string[] {
  // Maps each sentence to the index of the answer that said it last. As the index is renewed at
  // every saying, the distance is measured from the latest one, not the first.
  const seen = new Map<string, number>();
  const found: string[] = [];
  answers.forEach((a, i) => {
    // The set makes a sentence count once per answer, so saying it twice within one answer is not
    // reported.
    for (const s of new Set(sentences(a))) {
      const last = seen.get(s);
      // The window is inclusive: a sentence in answers 2 and 22 is 20 apart and reported, one in
      // answers 2 and 23 is not. The entry shows both indexes and the sentence, so a failing test
      // tells where to look.
      if (last !== undefined && i - last <= window) found.push(`${last}→${i}: ${s}`);
      seen.set(s, i);
    }
  });
  return found;
}

// A person talking about their week, the way people do: small talk, a bad moment, a joke, plans, a goodbye.
const WEEK = [
  'hiya',
  'how was your day?',
  'mine was ok, work was busy',
  'my manager kept changing the plan',
  'ugh I forgot my lunch at home like an idiot',
  'yeah',
  'I could really go for some noodles',
  'tell me a joke',
  'haha',
  'one more?',
  'lol ok',
  'what do you think of podcasts?',
  'nah they are boring',
  'fair',
  'it is so windy here today',
  'we are going bowling on friday',
  'do you like bowling?',
  'I am so sleepy',
  'thanks for chatting',
  'you are a good listener',
  'my sister got engaged last night!',
  'cool',
  'what is the time in Tokyo?',
  'hmm ok',
  'good night',
];

describe('a conversation of 25 lines', () => {
  it.each(['Friendly', 'Angry', 'Sad', 'Flirting', 'Shy', 'Calm', 'Foody', 'Sarcastic'])(
    '%s says no sentence again within 20 answers',
    async (mood) => {
      const { say, answers } = conversation(mood);
      for (const line of WEEK) await say(line);
      // Comparing with an empty list rather than a count makes a failure print the repeated
      // sentences themselves.
      expect(repeated(answers)).toEqual([]);
    },
  );

  it.each(['Happy', 'Bossy', 'Lonely'])(
    '%s keeps that up with short replies that give little to go on',
    async (mood) => {
      const { say, answers } = conversation(mood);
      // Ten replies over 25 turns run through the list two and a half times, and "ok" stands in it
      // twice, so the same input comes back after as few as three turns.
      const short = ['ok', 'lol', 'yeah', 'cool', 'hmm', 'sure', 'nice', 'ok', 'yes', 'right'];
      for (let i = 0; i < 25; i++) await say(short[i % short.length] as string);
      expect(repeated(answers)).toEqual([]);
    },
  );

  it('says the name about one answer in five, never twice in a row', async () => {
    for (const mood of ['Friendly', 'Romantic', 'Stressed']) {
      const { say, answers } = conversation(mood, { nick: 'Noor' });
      for (const line of WEEK) await say(line);
      // True for each answer that contains the name anywhere, which gives both the count and the
      // order of the named answers.
      const named = answers.map((a) => a.includes('Noor'));
      expect({ mood, named: named.filter(Boolean).length }).toMatchObject({ named: expect.any(Number) });
      // Of 25 answers, 3 to 9 may hold the name, that is 12% to 36%. The band is wide enough to
      // let the wording of the lines shift without breaking the test.
      expect(named.filter(Boolean).length).toBeGreaterThanOrEqual(3);
      expect(named.filter(Boolean).length).toBeLessThanOrEqual(9);
      // For the last answer `named[i + 1]` is undefined, which counts as not named, so the end of
      // the list needs no special case.
      expect(named.some((n, i) => n && named[i + 1])).toBe(false);
    }
  });
});

describe('get-to-know-you questions', () => {
  // Looks for the full text of each stock question in the answers and keeps those found. `times`
  // counts answers that contain the question, not occurrences within one answer.
  const asked = (answers: readonly string[]) =>
    STOCK_IDS.map((id) => ({ id, times: answers.filter((a) => a.includes(stockText(id))).length })).filter(
      (q) => q.times > 0,
    );

  it('asks each at most once in a conversation', async () => {
    const { say, answers } = conversation('Bossy');
    for (let i = 0; i < 30; i++) await say(['ok', 'sure', 'yeah', 'not much'][i % 4] as string);
    const questions = asked(answers);
    // Guards the next check, which would pass trivially if hardly any question had been asked.
    expect(questions.length).toBeGreaterThan(5);
    expect(questions.filter((q) => q.times > 1)).toEqual([]);
  });

  // The ids of questions differ from the kinds of memory that rule them out: 'from' settles the
  // question 'home' and 'pet' settles 'pets'. 'name' is settled without a memory, by the nickname
  // in the persona.
  it('never asks what memory already holds, nor a name the app sent', async () => {
    const memories: Memory[] = [
      { kind: 'work', key: '', value: 'a nurse', date: null, at: 1 },
      { kind: 'from', key: '', value: 'Leeds', date: null, at: 1 },
      { kind: 'pet', key: 'dog', value: 'Rex', date: null, at: 1 },
    ];
    const { say, answers } = conversation('Friendly', { memories });
    for (let i = 0; i < 30; i++) await say(['ok', 'cool', 'yeah'][i % 3] as string);
    const ids = asked(answers).map((q) => q.id);
    expect(ids).not.toContain('name');
    expect(ids).not.toContain('work');
    expect(ids).not.toContain('home');
    expect(ids).not.toContain('pets');
    expect(ids.length).toBeGreaterThan(3);
  });

  // No memories are given at the start, so the job and the town can only be known from the
  // conversation itself, through learned memories, history or state.
  it('does not ask again what the person answered earlier in the conversation', async () => {
    const { say, answers } = conversation('Dating');
    await say('hey');
    await say("I'm a teacher");
    await say('I live in Cork');
    for (let i = 0; i < 20; i++) await say(['ok', 'nice', 'yeah'][i % 3] as string);
    const ids = asked(answers).map((q) => q.id);
    expect(ids).not.toContain('work');
    expect(ids).not.toContain('home');
  });
});

describe('hellos', () => {
  it('introduces itself at the start only; a hello later is brief, after a long pause a welcome back', async () => {
    const mood = 'Happy';
    const voice = voiceFor(mood);
    const { say } = conversation(mood);
    expect((await say('hi!')).answer).toContain('Mira');
    await say('I just got back from the shops');
    const again = (await say('hey')).answer;
    expect(again).not.toContain('Mira');
    expect(voice.family.lines.greetAgain.some((l) => again.includes(l))).toBe(true);
    // Five hours on the made-up clock make the difference between this hello and the one before
    // it, which came a minute after the previous line.
    const later = (await say('hello!', { after: 5 * 60 * MINUTE })).answer;
    expect(later).not.toContain('Mira');
    expect(voice.family.lines.welcomeBack.some((l) => later.replace(/, Sam(?=[.!?])/, '').includes(l))).toBe(true);
  });
});

describe('jokes', () => {
  it.each(['Sarcastic', 'Romantic', 'Happy', 'Sad', 'Fearful', 'Spiritual'])(
    '%s tells none twice in 20 requests, each one of its own',
    async (mood) => {
      const { say, answers } = conversation(mood, { engine: 'bare' });
      // Alternates a direct request with "another one", which makes sense only as a follow-up, so
      // the engine has to remember that it was telling jokes.
      for (let i = 0; i < 20; i++) await say(i % 2 ? 'another one' : 'tell me a joke');
      const jokes = jokesFor(voiceFor(mood));
      // Turns each answer into the index of the joke whose setup it contains, or -1 if it has none
      // from this voice. Twenty different indexes are expected, so each tested mood needs at least
      // 20 jokes of its own.
      const told = answers.map((a) => jokes.findIndex((j) => a.includes(j.setup)));
      expect(told.filter((i) => i < 0)).toEqual([]);
      expect(new Set(told).size).toBe(20);
    },
  );

  it('plays along with a knock-knock joke and laughs at the end', async () => {
    const { say } = conversation('Friendly', { engine: 'bare' });
    expect((await say('knock knock')).answer).toMatch(/who's there/i);
    // The reply is compared whole, so nothing may be added around it. Each step of the exchange
    // depends on the state kept from the step before.
    expect((await say('Boo')).answer).toBe('Boo who?');
    const end = (await say("don't cry, it's only a joke")).answer;
    expect(voiceFor('Friendly').family.lines.jokeLaugh.some((l) => end.includes(l))).toBe(true);
  });

  it('guesses at a joke question and laughs at the punchline', async () => {
    const { say } = conversation('Calm', { engine: 'bare' });
    const guess = (await say('what do you call a sleeping dinosaur?')).answer;
    // `toContain` on a list asks for an equal element, so the guess must be the entire answer,
    // while the laugh below may be part of a longer one.
    expect(voiceFor('Calm').family.riddleGuess).toContain(guess);
    const end = (await say('a dino-snore!')).answer;
    expect(voiceFor('Calm').family.lines.jokeLaugh.some((l) => end.includes(l))).toBe(true);
  });

  it('tells no joke in the careful turns, and says so kindly', async () => {
    const { say } = conversation('Calm', { engine: 'bare' });
    // `careful` reaches the request through `extra` and outranks the joke request; the answer must
    // then be exactly one of the `NOT_NOW` lines.
    const r = await say('tell me a joke', { careful: 'crisis' });
    expect(NOT_NOW).toContain(r.answer);
  });
});

describe('small things answered in kind', () => {
  it('takes a groan at its joke as the joke landing', async () => {
    const { say } = conversation('Happy', { engine: 'bare' });
    await say('tell me a joke');
    // The name is taken out first because the lists hold lines without it, and a name put inside a
    // line would break the substring match.
    const groan = unnamed((await say('that was so bad lol')).answer);
    expect(GROANS.some((l) => groan.includes(l))).toBe(true);
  });

  it('says it cannot do what is outside the chat, and wishes luck for a test', async () => {
    const { say } = conversation('Stressed', { engine: 'bare' });
    const reminder = unnamed((await say('can you remind me to buy milk?')).answer);
    expect(CANT_DO.some((l) => reminder.includes(l))).toBe(true);
    const exam = (await say('I have my chemistry exam on Monday')).answer;
    expect(BIG_DAY.some((l) => unnamed(exam).includes(l))).toBe(true);
  });
});

describe('gifts', () => {
  // Makes one test per sticker in the catalogue, so adding a sticker whose kind has no fitting
  // gift lines fails here. The name is only used for the test title.
  it.each(STICKERS.map((s) => [s.name, s]))('%s is thanked for as what it is, by name', async (_name, sticker) => {
    const mood = 'Friendly';
    const { say } = conversation(mood, { engine: 'bare' });
    const label = stickerLabel(sticker);
    // The image path is sent both as the text of the line and as the gift's path, with the label
    // alongside for the engine to name the gift by.
    const r = await say(sticker.image, { gift: { path: sticker.image, label } });
    const lines = voiceFor(mood).family.gifts[sticker.kind].map((l) => l.replace('{gift}', label));
    expect(lines.some((l) => r.answer.replace(/, Sam(?=[.!?])/, '').includes(l))).toBe(true);
  });
});
