/*
 * Checks how the embedded companion reads short typed replies: guesses in a game, true/false
 * answers, lettered choices and rhymes. The helpers are called directly with plain strings,
 * without an engine or conversation state, so the cases share nothing and can run in any order.
 * Each group pairs a table of inputs that must be accepted with one of near misses that must not
 * be, so loosening a matcher for one row can break a row on the other side.
 */
import { describe, expect, it } from 'vitest';
import { matchesAnswer, parseChoice, parseTrueFalse } from '../../src/companion/embedded/match.js';
import { rhymeOf } from '../../src/companion/embedded/games/rhyme.js';

describe('forgiving answer matching', () => {
  it.each([
    ['canberra', ['Canberra']],
    ['CANBERRA!!!', ['Canberra']],
    ["I think it's Canberra", ['Canberra']],
    ['Canbera', ['Canberra']],
    ['the nile', ['the Nile', 'Nile']],
    ['Nile river', ['the Nile', 'Nile', 'Nile River']],
    ['da vinci', ['Leonardo da Vinci', 'da Vinci']],
    ['Leonardo Da Vinci.', ['Leonardo da Vinci']],
    ['a towel', ['a towel', 'towel']],
    ['towels', ['towel']],
    ['seven', ['7']],
    ['8', ['eight']],
    ['1 440', ['1440']],
    ['spiderman', ['Spider-Man']],
    ['e.t.', ['E.T.']],
    ['crème brulee', ['crème brûlée']],
    ['maybe the lion king?', ['The Lion King']],
    ['is it a candle', ['a candle']],
    ['Shakespear', ['William Shakespeare', 'Shakespeare']],
  ])('accepts %j', (guess, accepted) => {
    expect(matchesAnswer(guess, accepted)).toBe(true);
  });

  // One missing letter is forgiven in Canbera, but one wrong letter in the three-letter ace is too
  // much for ice. Numbers allow no near miss, so 1946 fails against 1945, and 16 must not pass
  // just because it contains 6. A bare article does not stand for the whole title.
  it.each([
    ['Sydney', ['Canberra']],
    ['1946', ['1945']],
    ['16', ['6', 'six']],
    ['Venus', ['Mars']],
    ['ace', ['ice']],
    ['', ['ice']],
    ['the', ['the Nile']],
    ['Jupiter', ['Saturn']],
  ])('rejects %j', (guess, accepted) => {
    expect(matchesAnswer(guess, accepted)).toBe(false);
  });
});

describe('reading a True/False answer', () => {
  it.each([
    ['True', true],
    ['False', false],
    ['true', true],
    ['FALSE!', false],
    ['yes', true],
    ['nope', false],
    ['t', true],
    ['f', false],
  ])('%j', (said, value) => expect(parseTrueFalse(said)).toBe(value));

  it.each([['maybe'], ['Paris'], ['']])('%j is no answer', (said) => expect(parseTrueFalse(said)).toBeNull());
});

// The result is a zero-based index, so both b) and 2 give 1. With three options D is out of range
// and gives null, as do phrases that merely begin with a valid letter, such as blue.
describe('reading a lettered choice', () => {
  it.each([
    ['A', 0],
    ['b)', 1],
    ['option c', 2],
    ['(c)', 2],
    ['2', 1],
    [' B. ', 1],
  ])('%j', (said, index) => {
    expect(parseChoice(said, 3)).toBe(index);
  });
  it.each([['D'], ['blue'], ['a big one']])('%j is not a pick', (said) => expect(parseChoice(said, 3)).toBeNull());
});

describe('rhymes', () => {
  it.each([
    ['The cat curled up upon the mat.', 'A rat sat on a hat'],
    ['The moon was shining big and bright.', 'We stayed awake all night!'],
    ['A little bird sang in the tree.', 'It sang a song for me'],
    ['I lost my keys again today.', 'I found them on a tray'],
    ['We watched the fireworks light the sky.', 'Then we ate some pie'],
    ['I walked along the sandy shore.', 'I heard the lion roar'],
  ])('%j and %j rhyme', (line, reply) => expect(rhymeOf(line, reply).rhymes).toBe(true));

  // Repeating the same line must not count as a rhyme, although its ending matches perfectly, and
  // an empty reply has no word to compare.
  it.each([
    ['The cat curled up upon the mat.', 'I like dogs'],
    ['The moon was shining big and bright.', 'The moon was shining big and bright.'],
    ['A little bird sang in the tree.', ''],
  ])('%j and %j do not', (line, reply) => expect(rhymeOf(line, reply).rhymes).toBe(false));
});
