import { describe, expect, it } from 'vitest';
import { MOOD_NAMES } from '@velora/catalogue';
import { EmbeddedCompanionEngine } from '../../src/companion/index.js';
import type { CompanionRequest, Exchange } from '../../src/companion/engine.js';
import { learnFromLine } from '../../src/companion/memory/extract/index.js';
import { voiceFor } from '../../src/companion/persona/voices/index.js';
import type { Voice } from '../../src/companion/persona/voices/types.js';

const engine = new EmbeddedCompanionEngine();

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

/** Whether the answer uses one of the voice's lines for `field` (names filled in). */
function usesLine(answer: string, voice: Voice, field: keyof Voice, vars: Record<string, string> = {}): boolean {
  const lines = voice[field] as readonly string[];
  return lines.some((l) => {
    const filled = l.replace(/\{(\w+)\}/g, (_, k: string) => ({ user: 'Sam', bot: 'Mira', ...vars })[k] ?? '');
    return answer.toLowerCase().includes(filled.toLowerCase());
  });
}

describe('mood voices', () => {
  it('has a voice of its own for each of the 22 moods', () => {
    expect(MOOD_NAMES).toHaveLength(22);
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
    const others = MOOD_NAMES.filter((m) => m !== mood);
    expect(others.filter((m) => usesLine(answer, voiceFor(m), 'greet'))).toEqual([]);
  });

  it('addresses a user without a nickname in the mood’s own way, and by the name they give', () => {
    const noNick = engine.answer({
      persona: { botName: 'Mira', mood: 'Bossy', gender: 'FEMALE', userNicName: '' },
      kind: 'chat',
      query: 'hey',
      history: [],
      state: null,
    });
    expect(noNick.answer).toMatch(/recruit/i);
    expect(noNick.answer).toContain('Mira');

    const persona = { botName: 'Mira', mood: 'Bossy', gender: 'FEMALE' as const, userNicName: '' };
    const now = Date.UTC(2027, 0, 6);
    const user = { key: 'u-1', memories: [], minor: false, now };
    const told = engine.answer({
      persona,
      kind: 'chat',
      query: 'my name is priya',
      history: [],
      state: noNick.state,
      user,
    });
    expect(told.answer).toContain('Priya');
    // The name is kept with the person, as the chat service keeps it.
    const named = engine.answer({
      persona,
      kind: 'chat',
      query: 'good morning',
      history: [{ userQuery: 'my name is priya', botAnswer: told.answer }],
      state: told.state,
      user: { ...user, memories: learnFromLine('my name is priya', now) },
    });
    expect(named.answer).toContain('Mira');
    expect(named.answer).toContain('Priya');
  });

  it('reads mood names loosely and falls back to a friendly voice for unknown ones', () => {
    expect(voiceFor('over-whelmed').mood).toBe('Over-whelmed');
    expect(voiceFor('heartbroken').mood).toBe('Heart Broken');
    expect(voiceFor('').mood).toBe('Friendly');
    expect(chat('Grumpy', 'hello').answer).toContain('Mira');
  });
});

describe('reacting to what the user says', () => {
  const cases: Array<[string, keyof Voice]> = [
    ['I feel so sad and lonely today', 'comfort'],
    ['I had a terrible day at work', 'comfort'],
    ['you are so beautiful', 'compliment'],
    ['I love you', 'compliment'],
    ['I got the job, I am so excited!', 'cheer'],
    ['thank you so much', 'thanks'],
    ['shut up, you are stupid', 'hurt'],
    ['how are you?', 'howAreYou'],
    ["what's your name?", 'intro'],
    ['ok bye, good night', 'farewell'],
    ['why is the sky blue?', 'ponder'],
  ];
  it.each(['Angry', 'Romantic', 'Sarcastic', 'Shy'])('%s answers each kind of line with the matching lines', (mood) => {
    for (const [query, field] of cases) {
      const answer = chat(mood, query).answer;
      expect({ query, field, hit: usesLine(answer, voiceFor(mood), field) }).toEqual({ query, field, hit: true });
    }
  });

  it('does not comfort someone who says they are not sad', () => {
    const answer = chat('Calm', "I'm not sad at all, just thinking").answer;
    expect(usesLine(answer, voiceFor('Calm'), 'comfort')).toBe(false);
  });

  it('takes up what the user likes and asks something back on a topic', () => {
    const liked = chat('Happy', 'I love salsa dancing').answer;
    expect(liked.toLowerCase()).toContain('salsa dancing');
    const topical = chat('Friendly', 'I spent the whole evening cooking dinner').answer;
    expect(topical).toMatch(/menu|eaten/);
  });

  it('answers questions about itself from its fixed tastes', () => {
    const first = chat('Angry', "what's your favourite colour?").answer;
    const again = chat('Romantic', 'what is your favorite color?').answer;
    const colour = /My favourite colour is ([a-z ]+)\./.exec(first)?.[1];
    expect(colour).toBeTruthy();
    expect(again).toContain(`My favourite colour is ${colour}.`);
  });

  it('answers as a companion set up without a gender, with tastes that stay its own', () => {
    const persona = { botName: 'Mira', mood: 'Calm', gender: '' as const, userNicName: 'Sam' };
    const first = chat('Calm', "what's your favourite colour?", { persona }).answer;
    const colour = /My favourite colour is ([a-z ]+)\./.exec(first)?.[1];
    expect(colour).toBeTruthy();
    expect(chat('Calm', 'what is your favorite color?', { persona }).answer).toContain(
      `My favourite colour is ${colour}.`,
    );
  });
});

describe('gifts', () => {
  it.each([
    ['Angry', 'assets/stickers/teddy3.png', 'teddy'],
    ['Romantic', 'assets/stickers/rose2.png', 'rose'],
    ['Foody', 'assets/stickers/cup_cake3.png', 'cup cake'],
    ['Spiritual', 'assets/stickers/butterfly_hatching.png', 'butterfly hatching'],
  ])('%s thanks for the %s by name, in its voice', (mood, path, label) => {
    const answer = chat(mood, path, { gift: { path, label } }).answer;
    expect(answer).toContain(label);
    expect(usesLine(answer, voiceFor(mood), 'gift', { gift: label })).toBe(true);
  });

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
      expect(r.answer).not.toBe(history.at(-1)?.botAnswer);
      history.push({ userQuery: query, botAnswer: r.answer });
      state = r.state;
    }
  });

  it('also when the caller keeps no history, using its own state', () => {
    let state: unknown = null;
    let last = '';
    for (let i = 0; i < 30; i++) {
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
    const b2 = chat('Jealous', 'and then?', { state: JSON.parse(JSON.stringify(b.state)) });
    expect(b2.answer).toBe(a2.answer);
  });
});
