/*
 * Checks what the log may hold: response bodies go through loggedBody, which masks tokens and cuts
 * long text, and the log itself drops old lines to stay within a line count and a character count.
 * The log is shared by the whole module, so it is cleared before each test that measures it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { clearLog, log, recentLog, recentLogSize } from '../../src/core/log';
import { maskToken } from '../../src/core/mask';
import { LOGGED_BODY_CHARS, loggedBody } from '../../src/utils/network_http';

/**
 * Both tokens have 20 characters, and the lengths expected below, such as LOGGED_BODY_CHARS +
 * 1027, count them.
 */
const SESSION = 'sess0123456789abcdef';
const PUSH = 'push9876543210fedcba';
const filler = (n: number) => 'x'.repeat(n);

describe('a response body in the log', () => {
  // In the row with a token over the cut, the token starts five characters before
  // LOGGED_BODY_CHARS. It is taken to its end, masked, and the text stops there. The number in
  // brackets is the length of the raw body, not of the masked text.
  it.each([
    ['a short body whole', '{"data":[]}', [], '{"data":[]}'],
    [
      'a short body with its token masked',
      `{"data":{"token":"${SESSION}"}}`,
      [],
      `{"data":{"token":"${maskToken(SESSION)}"}}`,
    ],
    [
      'a push token at any depth',
      `{"a":{"b":{"deviceId":"${PUSH}"}}}`,
      [],
      `{"a":{"b":{"deviceId":"${maskToken(PUSH)}"}}}`,
    ],
    ['a known token in plain text', `hello ${SESSION}`, [SESSION], `hello ${maskToken(SESSION)}`],
    ['a long body cut, with its length', `"${filler(2000)}"`, [], `"${filler(LOGGED_BODY_CHARS - 1)}…(2002)`],
    [
      'a token running over the cut kept whole and masked',
      `{"${filler(LOGGED_BODY_CHARS - 20)}":1,"token":"${SESSION}","more":"${filler(1000)}"}`,
      [],
      `{"${filler(LOGGED_BODY_CHARS - 20)}":1,"token":"${maskToken(SESSION)}…(${LOGGED_BODY_CHARS + 1027})`,
    ],
    [
      'a token past the cut neither shown nor counted',
      `{"x":"${filler(LOGGED_BODY_CHARS)}","token":"${SESSION}"}`,
      [],
      `{"x":"${filler(LOGGED_BODY_CHARS - 6)}…(${LOGGED_BODY_CHARS + 39})`,
    ],
  ])('shows %s', (_, body, known, shown) => {
    const line = loggedBody(body, known);
    expect(line).toBe(shown);
    expect(line).not.toContain(SESSION);
  });
});

describe('the debug log', () => {
  beforeEach(() => clearLog());

  it('keeps the last 2,000 lines', () => {
    for (let i = 0; i < 2500; i++) log(`line ${i}`);
    const lines = recentLog();
    expect([lines.length, lines[0], lines.at(-1)]).toEqual([2000, 'line 500', 'line 2499']);
  });

  // Each row logs about a million characters against a bound of 262,144. In the last row dropping
  // older lines cannot help, so the line itself has to be shortened, keeping its start.
  it.each([
    ['many long lines', 100, 10_000],
    ['a few huge lines', 5, 200_000],
    ['one line over the whole bound', 1, 1_000_000],
  ])('holds at most 256 K characters with %s, the newest last', (_, count, size) => {
    for (let i = 0; i < count; i++) log(`${i} ${filler(size)}`);
    const lines = recentLog();
    expect(recentLogSize()).toBeLessThanOrEqual(256 * 1024);
    // The reported size must match the lines really held, or the bound would drift as lines are
    // dropped.
    expect(recentLogSize()).toBe(lines.reduce((sum, line) => sum + line.length, 0));
    expect(lines.at(-1)!.startsWith(`${count - 1} x`)).toBe(true);
  });
});
