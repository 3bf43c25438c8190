/*
 * Covers what the companion remembers about a person, first as single facts pulled from one line
 * and then across a conversation. A fact has a key that decides what replaces what, a value, and a
 * ready-made phrase that a later answer can say back. The engine hands its memory to the caller as
 * state and expects it with the next line, so the conversation tests thread state and history
 * through by hand. When no state is given, the facts have to come from the history instead.
 */
import { describe, expect, it } from 'vitest';
import { EmbeddedCompanionEngine } from '../../src/companion/index.js';
import type { CompanionReply, Exchange } from '../../src/companion/engine.js';
import { extractFacts } from '../../src/companion/conversation/memory.js';

describe('facts the user states', () => {
  // The key is normalised while the value keeps the person's wording: "hiking in the rain" is
  // filed under "like:hiking in rain", and both "color" and "colour" would end up under one
  // spelling, fav:colour. The phrase is turned round to address the person, so "my grandmother's"
  // becomes "your grandmother's".
  it.each([
    ['My name is alex', 'name', 'Alex', 'your name is Alex'],
    ["Hi, I'm Jonah", 'name', 'Jonah', 'your name is Jonah'],
    ['call me Bea please', 'name', 'Bea', 'your name is Bea'],
    ['I love pizza!', 'like:pizza', 'pizza', 'you love pizza'],
    ['i really enjoy hiking in the rain', 'like:hiking in rain', 'hiking in the rain', 'you enjoy hiking in the rain'],
    [
      "I'm into my grandmother's recipes",
      'like:your grandmothers recipes',
      "your grandmother's recipes",
      "you're into your grandmother's recipes",
    ],
    ["I can't stand olives", 'dislike:olives', 'olives', "you can't stand olives"],
    ["I'm from lisbon", 'from', 'Lisbon', "you're from Lisbon"],
    ['I live in New York', 'lives', 'New York', 'you live in New York'],
    ['My favourite color is green', 'fav:colour', 'green', 'your favourite colour is green'],
    ['my favorite band is the national', 'fav:band', 'the national', 'your favourite band is the national'],
    ['I work as a nurse at the hospital', 'work', 'a nurse at the hospital', 'you work as a nurse at the hospital'],
    ["I'm a teacher", 'work', 'teacher', "you're a teacher"],
    ['I study law', 'study', 'law', 'you study law'],
    ['I feel exhausted', 'feeling', 'exhausted', 'you were feeling exhausted'],
    ["I'm so tired", 'feeling', 'tired', 'you were feeling tired'],
    ['I have a dog named rex', 'pet', 'a dog called Rex', 'you have a dog called Rex'],
    ["I'm 27 years old", 'age', '27', "you're 27"],
  ])('%s', (line, key, value, says) => {
    // Only containment is checked, so a line may yield further facts without failing the row.
    expect(extractFacts(line)).toContainEqual({ key, value, says });
  });

  it('splits one line into its statements', () => {
    const keys = extractFacts("My name is Alex and I'm from Porto, I love surfing but I hate mornings").map(
      (f) => f.key,
    );
    expect(keys).toEqual(expect.arrayContaining(['name', 'from', 'like:surfing', 'dislike:mornings']));
    expect(extractFacts("I'm from Porto and I love surfing").find((f) => f.key === 'from')?.value).toBe('Porto');
  });

  it.each([
    ['I love you'],
    ['I like your smile'],
    ['I love that'],
    ["I'm sorry"],
    ["I'm fine, thanks"],
    ['I would like a coffee'],
  ])('takes no taste or name from %j', (line) => {
    expect(extractFacts(line).filter((f) => f.key.startsWith('like:') || f.key === 'name')).toEqual([]);
  });
});

describe('remembering within a conversation', () => {
  const engine = new EmbeddedCompanionEngine();
  const persona = { botName: 'Noor', mood: 'Romantic', gender: 'MALE' as const, userNicName: '' };

  // Plays the lines in order and feeds each reply's state into the next request. A line joins the
  // history only after it has been answered, so the engine sees the current line as the query and
  // not also as a past exchange. At most the last 20 exchanges are passed on.
  function talk(lines: string[], start: unknown = null): { replies: CompanionReply[]; history: Exchange[] } {
    let state = start;
    const history: Exchange[] = [];
    const replies: CompanionReply[] = [];
    for (const query of lines) {
      const r = engine.answer({ persona, kind: 'chat', query, history: history.slice(-20), state });
      replies.push(r);
      history.push({ userQuery: query, botAnswer: r.answer });
      state = r.state;
    }
    return { replies, history };
  }

  it('brings an earlier fact back in a later answer', () => {
    const { replies } = talk(['I love pizza', 'what a long day', 'the weather is grey here']);
    expect(replies[0]?.answer.toLowerCase()).toContain('pizza');
    // The first reply is left out because it reacts to the pizza line itself and would prove
    // nothing about recall.
    const later = replies
      .slice(1)
      .map((r) => r.answer)
      .join(' ');
    expect(later).toMatch(/you love pizza/);
  });

  it.each([
    ["I'm from Lisbon", /you're from Lisbon/],
    ['my favourite film is Amélie', /your favourite film is Amélie/],
    ['I work as a baker', /you work as a baker/],
    ['I feel nervous about tomorrow', /you were feeling nervous about tomorrow/],
  ])('recalls %j later on', (fact, said) => {
    const { replies } = talk([fact, 'hmm', 'tell me something']);
    expect(
      replies
        .slice(1)
        .map((r) => r.answer)
        .join(' '),
    ).toMatch(said);
  });

  // State has to survive as plain JSON, since a Map, a Set or a class instance in it would not
  // come back as it was. The later questions are asked with an empty history, so the answers can
  // only draw on the stored facts.
  it('keeps the facts in its state, across a JSON round trip, and uses the name it was told', () => {
    const { replies } = talk(['my name is Leila', 'I love jazz']);
    const stored = JSON.parse(JSON.stringify(replies[1]?.state));
    expect(stored.facts.map((f: { key: string }) => f.key)).toEqual(['name', 'like:jazz']);
    const r = engine.answer({
      persona,
      kind: 'chat',
      query: 'what do you remember about me?',
      history: [],
      state: stored,
    });
    expect(r.answer).toContain('your name is Leila');
    expect(r.answer).toContain('you love jazz');
    expect(
      engine.answer({ persona, kind: 'chat', query: "what's my name?", history: [], state: stored }).answer,
    ).toContain('Leila');
  });

  // Where someone is from has a single key, so Bergen overwrites Oslo. Likes and dislikes have
  // different keys, so the new dislike must actively remove like:olives or both would remain.
  it('a newer fact replaces the old one, and a dislike cancels the like', () => {
    const { replies } = talk(["I'm from Oslo", "actually I'm from Bergen", 'I like olives', 'I hate olives']);
    const facts = (replies.at(-1)?.state as { facts: Array<{ key: string; value: string }> }).facts;
    expect(facts.filter((f) => f.key === 'from').map((f) => f.value)).toEqual(['Bergen']);
    expect(facts.map((f) => f.key)).not.toContain('like:olives');
    expect(facts.map((f) => f.key)).toContain('dislike:olives');
  });

  // Here the facts must be read again from the person's side of the past exchanges, because null
  // state carries none.
  it('rebuilds its memory from the history when the state is gone', () => {
    const history = [
      { userQuery: 'I love sushi', botAnswer: 'Sushi!' },
      { userQuery: 'so tired today', botAnswer: 'Rest.' },
    ];
    const r = engine.answer({ persona, kind: 'chat', query: 'what do I like?', history, state: null });
    expect(r.answer).toContain('you love sushi');
  });

  it('says when it knows nothing yet rather than inventing facts', () => {
    const r = engine.answer({
      persona,
      kind: 'chat',
      query: 'what do you remember about me?',
      history: [],
      state: null,
    });
    expect(r.answer).toMatch(/haven't told me/);
  });
});
