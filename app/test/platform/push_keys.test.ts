/*
 * Checks the push key generator with clocks and random sources that the tests supply, then the
 * path references that hand such keys out. A key is 8 characters of time followed by 12 random
 * ones, and plain string order must match the order in which keys were made. Most cases therefore
 * collect keys in sequence and compare them with a sorted copy. The reference tests go through the
 * shared database and check that the key is also the last segment of the path.
 */
import { describe, expect, it } from 'vitest';
import { database, PUSH_KEY_CHARS, PushKeyGenerator, WebDatabase } from '../../src/platform/identity';

const KEY = /^[-0-9A-Z_a-z]{20}$/;

/** A clock the test moves by hand. */
function manualClock(start: number) {
  let now = start;
  return { now: () => now, set: (ms: number) => void (now = ms) };
}

/**
 * Sorts a copy, so the input keeps the order of making. It compares by code unit, because a
 * locale-aware comparison would not follow ASCII order.
 */
const sorted = (keys: string[]) => [...keys].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));

describe('PushKeyGenerator', () => {
  it('uses the 64 URL-safe characters in ASCII order', () => {
    expect(PUSH_KEY_CHARS).toHaveLength(64);
    expect(new Set(PUSH_KEY_CHARS).size).toBe(64);
    expect([...PUSH_KEY_CHARS].join('')).toBe(sorted([...PUSH_KEY_CHARS]).join(''));
  });

  it.each([
    ['the epoch', 0, '--------'],
    ['one millisecond', 1, '-------0'],
    ['64 ms', 64, '------0-'],
    ['2^48 - 1 ms', 2 ** 48 - 1, 'zzzzzzzz'],
  ])('writes %s as the 8 time characters %j', (_, ms, head) => {
    // Each character is a base-64 digit with '-' as 0, '0' as 1 and 'z' as 63, so 64 ms is one 64
    // and no units: '------0-'.
    const key = new PushKeyGenerator(() => ms).next();
    expect(key).toMatch(KEY);
    expect(key.slice(0, 8)).toBe(head);
  });

  it('makes keys that sort by the time they were made, whatever the random part', () => {
    const clock = manualClock(1_700_000_000_000);
    // Falling random parts: only the time can put them in order.
    let round = 63;
    const generator = new PushKeyGenerator(clock.now, (n) => Array(n).fill(round--));
    // 1_700_000_000_000 is a multiple of 64, so 063 ends its time part in 'z' and 064 carries into
    // the character before it.
    const keys = [1_700_000_000_000, 1_700_000_000_001, 1_700_000_000_063, 1_700_000_000_064, 1_800_000_000_000].map(
      (ms) => {
        clock.set(ms);
        return generator.next();
      },
    );
    expect(sorted(keys)).toEqual(keys);
  });

  it('stays in order within one millisecond and when the clock goes back', () => {
    const clock = manualClock(1_700_000_000_000);
    const generator = new PushKeyGenerator(clock.now);
    const keys = Array.from({ length: 500 }, (_, i) => {
      // From the 251st key on the clock is far behind, so following it alone would break the
      // order.
      if (i === 250) clock.set(1_600_000_000_000);
      return generator.next();
    });
    expect(sorted(keys)).toEqual(keys);
    expect(new Set(keys).size).toBe(keys.length);
  });

  it.each([
    ['the last random character', [...Array(11).fill(5), 62], 'zzzzzzzz', '44444444444z'],
    ['a carry through several characters', [...Array(9).fill(5), 63, 63, 63], 'zzzzzzzz', '444444445---'],
  ])('increments %s within one millisecond', (_, first, time, expectedRandom) => {
    // Value 5 is written '4'. In the first row 62 becomes 63, 'z'; in the second the three 63s
    // wrap to '-' and the 5 before them becomes 6, '5'.
    const generator = new PushKeyGenerator(
      () => 2 ** 48 - 1,
      () => [...first],
    );
    generator.next();
    const second = generator.next();
    expect(second.slice(0, 8)).toBe(time);
    expect(second.slice(8)).toBe(expectedRandom);
  });

  it('moves to the next millisecond when every key of this one is used', () => {
    // Twelve 63s leave nothing to increment, so with the clock stuck at 5 the second key must take
    // time 6, written '-------5'.
    const generator = new PushKeyGenerator(
      () => 5,
      (n) => Array(n).fill(63),
    );
    const first = generator.next();
    const second = generator.next();
    expect(first).toBe('-------4' + 'z'.repeat(12));
    expect(second.slice(0, 8)).toBe('-------5');
    expect(second > first).toBe(true);
  });

  it('makes 10 000 distinct keys on the real clock and random source', () => {
    const generator = new PushKeyGenerator();
    const keys = Array.from({ length: 10_000 }, () => generator.next());
    expect(keys.every((k) => KEY.test(k))).toBe(true);
    expect(new Set(keys).size).toBe(10_000);
    expect(sorted(keys)).toEqual(keys);
  });
});

describe('database.ref().child().push().key', () => {
  it('gives a new 20-character key under the path each time, as the guest flow takes it', () => {
    const first = database.ref().child('some-node').push();
    const second = database.ref().child('some-node').push().key!;
    expect(first.key).toMatch(KEY);
    expect(first.path).toBe(`/some-node/${first.key}`);
    expect(second).toMatch(KEY);
    expect(second > first.key!).toBe(true);
  });

  it.each([
    ['the root', (db: WebDatabase) => db.ref(), null, '/'],
    ['a child', (db: WebDatabase) => db.ref().child('some-node'), 'some-node', '/some-node'],
    ['a nested path', (db: WebDatabase) => db.ref('a').child('/b/c/'), 'c', '/a/b/c'],
  ])('names %s by its last segment', (_, at, key, path) => {
    const ref = at(new WebDatabase());
    expect([ref.key, ref.path]).toEqual([key, path]);
  });
});
