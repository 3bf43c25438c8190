/*
 * Checks that each mood speaks with its own lines and that the kind of line a person sends decides
 * which of them is used. Most tests send one line through `chat`, which starts a fresh
 * conversation each time, and then ask `usesLine` or `usesOne` whether the answer was built from
 * the expected templates. Tests that span several turns pass the returned state into the next call
 * themselves.
 */
import { describe, expect, it } from 'vitest';
import { MOOD_NAMES } from '@velora/catalogue';
import { EmbeddedCompanionEngine } from '../../src/companion/index.js';
import type { CompanionRequest, Exchange } from '../../src/companion/engine.js';
import { linesFor } from '../../src/companion/embedded/compose.js';
import { voiceFor } from '../../src/companion/persona/voices/index.js';
import type { LineKind, Voice } from '../../src/companion/persona/voices/types.js';

/**
 * One engine serves every test in the file. That works because what a conversation needs comes in
 * with each request and goes out again as `state`; the determinism test below would fail if one
 * call left a mark on the next.
 */
const engine = new EmbeddedCompanionEngine();

/**
 * Sends a single line as the start of a new conversation, with no history, state or memories. A
 * field in `extra` replaces the default whole, so a test that passes `persona` has to give all of
 * it.
 */
function chat(mood: string, query: string, extra: Partial<CompanionRequest> = {}) {
  return engine.answer({
    persona: { botName: 'Mira', mood, gender: 'FEMALE', userNicName: 'Sam' },
    kind: 'chat',
    query,
    history: [],
    state: null,
    ...extra,
  });
}

/**
 * Whether the answer uses one of `lines`: names filled in, other placeholders standing for any words,
 * and the person's name put into a line ("Well done, Sam!") making no difference.
 */
function usesOne(answer: string, lines: readonly string[], vars: Record<string, string> = {}): boolean {
  const values: Record<string, string> = { user: 'Sam', bot: 'Mira', ...vars };
  // Tries the answer as it stands and once more without ", Sam" before a closing mark. Both are
  // needed, as some templates contain the name themselves and others have it added.
  const said = [answer, answer.replace(/, Sam(?=[.!?])/g, '')].map((a) => a.toLowerCase());
  return lines.some((l) => {
    // Builds a pattern from the template. The capturing group makes `split` keep the placeholders
    // as parts of their own, so "Hi {user}, how is {topic}?" becomes "hi sam, how is .+?\?" when
    // no value for `topic` is given.
    const pattern = l
      .split(/(\{\w+\})/)
      .map((part) => {
        const key = /^\{(\w+)\}$/.exec(part)?.[1];
        // Literal text is escaped, as a "?" or "." in a line would otherwise act as a regex
        // operator. Lower-casing matches what was done to the answer above.
        if (!key) return part.toLowerCase().replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
        return values[key] !== undefined
          ? (values[key] as string).toLowerCase().replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
          : '.+?';
      })
      .join('');
    // The pattern is not anchored, so a line counts as used even when the answer has more before
    // or after it.
    const re = new RegExp(pattern, 'u');
    return said.some((a) => re.test(a));
  });
}

/** Whether the answer uses one of the voice's lines of a kind. */
function usesLine(answer: string, voice: Voice, kind: LineKind | 'greet', vars: Record<string, string> = {}): boolean {
  // Greetings are read from the voice directly, all other kinds through `linesFor`.
  return usesOne(answer, kind === 'greet' ? voice.greet : linesFor(voice, kind), vars);
}

describe('mood voices', () => {
  it('has a voice of its own for each of the 22 moods', () => {
    expect(MOOD_NAMES).toHaveLength(22);
    // An unknown name gets the Friendly voice, so a mood without its own voice would make this set
    // smaller than the list of names.
    expect(new Set(MOOD_NAMES.map((m) => voiceFor(m).mood))).toEqual(new Set(MOOD_NAMES));
  });

  it('greets differently in every mood, naming both the companion and the user', () => {
    const greetings = MOOD_NAMES.map((mood) => chat(mood, 'Hello!').answer);
    expect(new Set(greetings).size).toBe(MOOD_NAMES.length);
    for (const g of greetings) {
      expect(g).toContain('Mira');
      expect(g).toContain('Sam');
    }
  });

  it.each(MOOD_NAMES.map((m) => [m]))('%s greets with one of its own greeting lines', (mood) => {
    const answer = chat(mood, 'hi there').answer;
    expect(usesLine(answer, voiceFor(mood), 'greet')).toBe(true);
    // The second half of the test guards against shared greetings: the answer must match no
    // greeting template of the other 21 moods, so a new line too close to another mood's can fail
    // here.
    const others = MOOD_NAMES.filter((m) => m !== mood);
    expect(others.filter((m) => usesLine(answer, voiceFor(m), 'greet'))).toEqual([]);
  });

  it('addresses a user without a nickname in the mood’s own way, and by the name they give', () => {
    const persona = { botName: 'Mira', mood: 'Bossy', gender: 'FEMALE' as const, userNicName: '' };
    // With an empty nickname, Bossy has its own form of address, "recruit", while the companion
    // still gives its own name.
    const noNick = engine.answer({ persona, kind: 'chat', query: 'hey', history: [], state: null });
    expect(noNick.answer).toMatch(/recruit/i);
    expect(noNick.answer).toContain('Mira');

    // Passes on the state of the first turn, so this is the second line of the same conversation,
    // and the name should be used in the very reply to it.
    const told = engine.answer({ persona, kind: 'chat', query: 'my name is priya', history: [], state: noNick.state });
    expect(told.answer).toContain('Priya');
    // The next conversation starts from what memory kept of the person.
    const user = {
      key: 'p',
      memories: [{ kind: 'name', key: '', value: 'Priya', date: null, at: 1 }],
      minor: false,
      now: 2,
    };
    // State is null again and the persona still has no nickname, which leaves the memory as the
    // only source of the name.
    const named = engine.answer({ persona, kind: 'chat', query: 'good morning', history: [], state: null, user });
    expect(named.answer).toContain('Mira');
    expect(named.answer).toContain('Priya');
  });

  it('reads mood names loosely and falls back to a friendly voice for unknown ones', () => {
    // Case, spaces and hyphens need not match exactly: "heartbroken" finds "Heart Broken".
    expect(voiceFor('over-whelmed').mood).toBe('Over-whelmed');
    expect(voiceFor('heartbroken').mood).toBe('Heart Broken');
    expect(voiceFor('').mood).toBe('Friendly');
    expect(chat('Grumpy', 'hello').answer).toContain('Mira');
  });
});

describe('reacting to what the user says', () => {
  const cases: Array<[string, LineKind]> = [
    ['I feel so sad and lonely today', 'badDay'],
    ['I had a terrible day at work', 'badDay'],
    ['you are so beautiful', 'compliment'],
    ['I love you', 'compliment'],
    ['I am so excited, it is the best day ever!', 'goodNews'],
    ['thank you so much', 'thanks'],
    ['shut up, you are stupid', 'insult'],
    ['I am such an idiot', 'selfDown'],
    ['ok bye', 'goodbye'],
    ['good night!', 'goodnight'],
    ["I'm starving", 'hungry'],
    ['so tired today', 'tired'],
    ['phew, glad that is over', 'relief'],
    ['no, you are wrong', 'disagree'],
    ['what is the capital of Peru?', 'unknown'],
    ['so bored', 'bored'],
    ['going to a concert on Friday', 'plans'],
    ['why did the chicken cross the road? to get to the other side', 'jokeLaugh'],
  ];
  it.each(['Angry', 'Romantic', 'Sarcastic', 'Shy', 'Foody', 'Spiritual'])(
    '%s answers each kind of line with the matching lines',
    (mood) => {
      for (const [query, kind] of cases) {
        const answer = chat(mood, query).answer;
        // Wrapping the result in an object makes a failure show the query, the expected kind and
        // the actual answer, where a bare false inside this loop would not say which case broke.
        expect({ query, kind, answer, hit: usesLine(answer, voiceFor(mood), kind) }).toMatchObject({ hit: true });
      }
    },
  );

  it('asks back how the person is when asked how it is', () => {
    for (const mood of ['Angry', 'Calm', 'Happy']) {
      const answer = chat(mood, 'how are you?').answer;
      expect(usesLine(answer, voiceFor(mood), 'howAreYou')).toBe(true);
      // The question must close the answer, so that the turn passes back to the person.
      expect(answer).toMatch(/\?$/);
    }
  });

  it('says it cannot answer what it cannot know, in the mood and as an AI', () => {
    for (const line of ['what time is it?', 'who won the match last night?', 'what is 37 times 49?']) {
      expect(usesLine(chat('Bossy', line).answer, voiceFor('Bossy'), 'unknown')).toBe(true);
    }
    for (const line of ['are you human?', 'do you eat?', 'do you sleep at night?']) {
      expect(chat('Happy', line).answer).toMatch(/\bAI\b|can't eat|don't sleep|No sleep/);
    }
  });

  it('does not comfort someone who says they are not sad', () => {
    const answer = chat('Calm', "I'm not sad at all, just thinking").answer;
    // A word search for "sad" would choose comfort here; the negation has to be taken into
    // account.
    expect(usesLine(answer, voiceFor('Calm'), 'badDay')).toBe(false);
  });

  it('takes up what the user likes and asks something back on a topic', () => {
    const liked = chat('Happy', 'I love salsa dancing').answer;
    expect(liked.toLowerCase()).toContain('salsa dancing');
    const topical = chat('Friendly', 'I spent the whole evening cooking dinner').answer;
    expect(topical).toMatch(/menu|eaten/);
  });

  // Captures the colour without the name: the class allows no comma, so "My favourite colour is
  // sea green, Sam." would give "sea green". It also ties these tests to the exact wording of that
  // sentence.
  const FAVOURITE_COLOUR = /My favourite colour is ([a-z ]+?)(?:, Sam)?\./;

  it('answers questions about itself from its fixed tastes', () => {
    const first = chat('Angry', "what's your favourite colour?").answer;
    const again = chat('Romantic', 'what is your favorite color?').answer;
    const colour = FAVOURITE_COLOUR.exec(first)?.[1];
    // Checked first because two answers without a match would both give undefined and pass as
    // equal below.
    expect(colour).toBeTruthy();
    // Same companion name and gender but another mood and spelling: the colour must not depend on
    // either of these.
    expect(FAVOURITE_COLOUR.exec(again)?.[1]).toBe(colour);
  });

  it('answers as a companion set up without a gender, with tastes that stay its own', () => {
    const persona = { botName: 'Mira', mood: 'Calm', gender: '' as const, userNicName: 'Sam' };
    const first = chat('Calm', "what's your favourite colour?", { persona }).answer;
    const colour = FAVOURITE_COLOUR.exec(first)?.[1];
    expect(colour).toBeTruthy();
    expect(FAVOURITE_COLOUR.exec(chat('Calm', 'what is your favorite color?', { persona }).answer)?.[1]).toBe(colour);
  });
});

describe('gifts', () => {
  it.each([
    ['Angry', 'assets/stickers/teddy3.png', 'teddy bear', 'cuddly'],
    ['Romantic', 'assets/stickers/rose2.png', 'rose', 'flower'],
    ['Foody', 'assets/stickers/cup_cake3.png', 'cupcake', 'sweet'],
    ['Spiritual', 'assets/stickers/butterfly_hatching.png', 'hatching butterfly', 'butterfly'],
    ['Shy', 'assets/stickers/ring2.png', 'ring', 'jewellery'],
    ['Sad', 'assets/stickers/heart5.png', 'heart', 'heart'],
    ['Stressed', 'assets/stickers/gift4.png', 'gift box', 'giftBox'],
  ] as const)('%s thanks for the %s by name, with a line for its kind', (mood, path, label, kind) => {
    const answer = chat(mood, path, { gift: { path, label } }).answer;
    expect(answer).toContain(label);
    // The label is filled in for `{gift}`, so the template matches only if this gift is named in
    // that place, not just any words.
    expect(usesOne(answer, voiceFor(mood).family.gifts[kind], { gift: label })).toBe(true);
  });

  // The name is read from the file name: "ice_cream2.png" becomes "ice cream", with the underscore
  // as a space and the number and extension gone. The path itself must not show up in the answer,
  // although it was also sent as the line.
  it('works out the sticker’s name from its path when no label comes with it', () => {
    const answer = chat('Happy', 'assets/stickers/ice_cream2.png', {
      gift: { path: 'assets/stickers/ice_cream2.png', label: '' },
    }).answer;
    expect(answer).toContain('ice cream');
    expect(answer).not.toContain('assets/');
  });
});

describe('never the same answer twice in a row', () => {
  it.each(['Angry', 'Shy', 'Calm', 'Bossy', 'Foody'])('%s over 60 turns of the same few lines', (mood) => {
    let state: unknown = null;
    const history: Exchange[] = [];
    // "ok" comes twice in a row at the start of each round, the case most likely to bring the same
    // answer again.
    const lines = ['ok', 'ok', 'hi', 'thanks', 'ok', 'lol', 'bye'];
    for (let i = 0; i < 60; i++) {
      const query = lines[i % lines.length] as string;
      const r = engine.answer({
        persona: { botName: 'Mira', mood, gender: 'MALE', userNicName: 'Sam' },
        kind: 'chat',
        query,
        history: history.slice(-20),
        state,
      });
      // Compared before the new exchange is pushed, so `at(-1)` is the previous answer. On the
      // first turn it is undefined and the check passes.
      expect(r.answer).not.toBe(history.at(-1)?.botAnswer);
      history.push({ userQuery: query, botAnswer: r.answer });
      state = r.state;
    }
  });

  it('also when the caller keeps no history, using its own state', () => {
    let state: unknown = null;
    let last = '';
    for (let i = 0; i < 30; i++) {
      // `chat` sends an empty history every time, so the previous answer can only be known through
      // `state`.
      const r = chat('Sad', 'ok', { state });
      expect(r.answer).not.toBe(last);
      last = r.answer;
      state = r.state;
    }
  });

  it('is deterministic: the same line and state give the same answer', () => {
    const a = chat('Jealous', 'I went to a party with my friends');
    const b = chat('Jealous', 'I went to a party with my friends');
    expect(b.answer).toBe(a.answer);
    const a2 = chat('Jealous', 'and then?', { state: a.state });
    // The state goes through JSON and back before it is used, and the answer must still be the
    // same. Whatever the engine keeps there that affects its answers therefore has to survive as
    // plain JSON; a Map or Set, for example, would come back empty.
    const b2 = chat('Jealous', 'and then?', { state: JSON.parse(JSON.stringify(b.state)) });
    expect(b2.answer).toBe(a2.answer);
  });
});
