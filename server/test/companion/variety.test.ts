/*
 * Holds long scripted conversations with the companion engine and checks how varied its answers
 * are. Each test runs converse, which feeds every turn the state from the turn before, and then
 * compares the returned answers with one another. The order of turns matters, because state and
 * history build up as the lines go by.
 */
import { describe, expect, it } from 'vitest';
import { EmbeddedCompanionEngine } from '../../src/companion/index.js';
import type { CompanionUser, Exchange } from '../../src/companion/engine.js';
import { voiceFor } from '../../src/companion/persona/voices/index.js';

const engine = new EmbeddedCompanionEngine();

/**
 * Memories are empty and the time is fixed at 0, so two users built here differ in their key
 * alone.
 */
const userOf = (key: string): CompanionUser => ({ key, memories: [], minor: false, now: 0 });

/** A conversation of `lines`, in order; `keepHistory: false` is a caller that sends only the state. */
function converse(mood: string, lines: readonly string[], opts: { user?: string; keepHistory?: boolean } = {}) {
  let state: unknown = null;
  const history: Exchange[] = [];
  const answers: string[] = [];
  for (const query of lines) {
    // The exchange is added to the history only after its answer, so the engine sees earlier turns
    // and not the current one. It gets at most the latest 20.
    const r = engine.answer({
      persona: { botName: 'Mira', mood, gender: 'MALE', userNicName: 'Sam' },
      kind: 'chat',
      query,
      history: opts.keepHistory === false ? [] : history.slice(-20),
      state,
      ...(opts.user ? { user: userOf(opts.user) } : {}),
    });
    answers.push(r.answer);
    history.push({ userQuery: query, botAnswer: r.answer });
    state = r.state;
  }
  return answers;
}

/** Pairs of equal answers closer than 10 apart. */
function repeatsWithin10(answers: readonly string[]): Array<[number, number]> {
  const found: Array<[number, number]> = [];
  answers.forEach((a, i) => {
    // At i = 12 this looks at j = 2 to 11, the ten answers before it; at i = 3 it looks at 0 to 2.
    // Case and outer spaces are ignored in the comparison.
    for (let j = Math.max(0, i - 10); j < i; j++) {
      if (answers[j]!.trim().toLowerCase() === a.trim().toLowerCase()) found.push([j, i]);
    }
  });
  return found;
}

const startsWithTic = (mood: string, answer: string) => voiceFor(mood).tic.some((t) => answer.startsWith(t));

// Short, repetitive lines are the hardest case: they hit the same few voice lines again and again.
const DULL = ['ok', 'hi', 'thanks', 'ok', 'lol', 'cool', 'why?', 'yeah', 'hmm', 'I like pizza', 'ok', 'bye'];
/**
 * Five rounds of the twelve lines. "ok" stands three times in a round, so it is asked 15 times in
 * all.
 */
const SIXTY = Array.from({ length: 60 }, (_, i) => DULL[i % DULL.length] as string);

describe('no answer repeats any of the last ten', () => {
  it.each([
    ['Happy', true],
    ['Sarcastic', true],
    ['Flirting', true],
    ['Shy', false],
    ['Foody', true],
    ['Bossy', false],
  ])('%s over 60 turns (history kept: %s)', (mood, keepHistory) => {
    // With keepHistory false the engine gets an empty history each turn, so only the returned
    // state can tell it what was said before.
    const answers = converse(mood, SIXTY, { user: 'u-1', keepHistory });
    expect(repeatsWithin10(answers)).toEqual([]);
  });

  it('also for the same line sent over and over, in a language it writes', () => {
    const answers = converse('Calm', Array(25).fill('hola, ¿qué tal?'));
    expect(repeatsWithin10(answers)).toEqual([]);
  });

  it('also for hard news told again and again', () => {
    const answers = converse('Angry', Array(25).fill('my dog died'));
    expect(repeatsWithin10(answers)).toEqual([]);
  });
});

describe('tag lines', () => {
  it.each(['Happy', 'Sarcastic', 'Flirting', 'Shy', 'Foody', 'Bossy'])(
    '%s opens at most one answer in four with one, never two in a row',
    (mood) => {
      const answers = converse(mood, SIXTY, { user: 'u-2' });
      const tagged = answers.map((a) => startsWithTic(mood, a));
      // A quarter of the 60 answers is 15.
      expect(tagged.filter(Boolean).length).toBeLessThanOrEqual(15);
      // Still there now and then: the mood keeps its colour.
      expect(tagged.filter(Boolean).length).toBeGreaterThan(0);
      // After the last answer tagged[i + 1] is undefined, which counts as untagged, so the end of
      // the list needs no case of its own.
      expect(tagged.some((t, i) => t && tagged[i + 1])).toBe(false);
    },
  );
});

describe('the person shapes the companion', () => {
  const lines = ['hello', 'ok', 'I had a long day at work', 'why is the sky blue?', 'thanks', 'lol', 'bye'];

  it('gives two people with the same companion different answers to the same lines', () => {
    for (const mood of ['Friendly', 'Romantic', 'Angry']) {
      const a = converse(mood, lines, { user: 'alice' });
      const b = converse(mood, lines, { user: 'bob' });
      // Three of the seven answers must differ; the rest may be the same for both users.
      expect(a.filter((x, i) => x !== b[i]).length).toBeGreaterThanOrEqual(3);
    }
  });

  it('stays the same companion for the same person', () => {
    // Both runs start from a null state on the same engine, so an answer that depended on earlier
    // conversations could break the equality.
    expect(converse('Calm', lines, { user: 'alice' })).toEqual(converse('Calm', lines, { user: 'alice' }));
  });
});
