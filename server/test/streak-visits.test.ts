/*
 * Checks the text format of the streak window's times, then how the server decides whether a visit
 * counts. A visit counts from 24 to 48 hours after the last counted one; the server works this out
 * from its own clock, which the tests move, and from the stored streak.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { formatWallClock, parseWallClock } from '../src/services/date-time.js';
import { databaseEngines } from './support/engines.js';
import { startTestServer, type TestServer } from './support/server.js';
import { auth, signUpGuest } from './support/users.js';

const DAY = 86_400_000;
const HOUR = 3_600_000;
const START = Date.UTC(2027, 2, 14, 9, 30, 0);

describe('window times on the wire', () => {
  it.each([
    ['a plain time', '2027-03-14 09:30:00.000', Date.UTC(2027, 2, 14, 9, 30, 0)],
    ['microseconds', '2027-03-14 09:30:00.000123', Date.UTC(2027, 2, 14, 9, 30, 0)],
    // 02:30 does not exist in Los Angeles that morning; 10:30 UTC is an ordinary hour.
    ['the hour Los Angeles skips in spring', '2027-03-14 10:30:00.000', Date.UTC(2027, 2, 14, 10, 30, 0)],
    ['the last moment of a leap day', '2028-02-29 23:59:59.999', Date.UTC(2028, 1, 29, 23, 59, 59, 999)],
    ['no such day', '2027-02-29 10:00:00.000', undefined],
    ['no such hour', '2027-03-14 24:00:00.000', undefined],
    ['a zone designator', '2027-03-14 09:30:00.000Z', undefined],
  ])('reads %s as UTC', (_, text, instant) => {
    expect(parseWallClock(text)).toBe(instant);
    // Formatting gives three decimals, so the comparison keeps the first 23 characters and drops
    // the microseconds that parsing ignores.
    if (instant !== undefined) expect(formatWallClock(instant)).toBe(text.slice(0, 23));
  });
});

describe.each(databaseEngines())('a streak visit answers whether it counted, on $name', (engine) => {
  let server: TestServer;
  let clock = START;
  beforeEach(async () => {
    clock = START;
    server = await startTestServer(engine, { now: () => clock });
  });
  afterEach(() => server.close());

  const put = (key: string, token: string, body: unknown) =>
    server.api('PUT', `user/${key}`, { body, headers: auth(token) });

  // After a first visit at START, 23 hours is too early and leaves the streak at 1, 25 hours
  // raises it to 2, and 49 hours is too late, so the visit counts but starts again at 1.
  it.each([
    ['the first visit', undefined, 1, true, START],
    ['a visit an hour before the window', DAY - HOUR, 1, false, START],
    ['a visit an hour into the window', DAY + HOUR, 2, true, START + DAY + HOUR],
    ['a visit an hour after the window', 2 * DAY + HOUR, 1, true, START + 2 * DAY + HOUR],
  ])('%s', async (_, later, streaks, counted, countedAt) => {
    const { key, token } = await signUpGuest(server);
    if (later !== undefined) {
      await put(key, token, { streaks: 1 });
      clock = START + later;
    }
    // The 7 and the 'empty' times are not taken over: the answer holds the server's own count and
    // window.
    const res = await put(key, token, { streaks: 7, streakStartTime: 'empty', streakExpiryTime: 'empty' });
    expect(res.statusCode).toBe(200);
    expect(res.json().data).toMatchObject({
      streaks,
      streakCounted: counted,
      streakStartTime: formatWallClock(countedAt + DAY),
      streakExpiryTime: formatWallClock(countedAt + 2 * DAY),
    });
  });

  it('says nothing of the streak for an update without streak members', async () => {
    const { key, token } = await signUpGuest(server);
    const res = await put(key, token, { credits: 0 });
    expect(res.statusCode).toBe(200);
    expect(res.json().data).not.toHaveProperty('streakCounted');
  });

  it('counts one of two visits sent at once, and says so to that one only', async () => {
    const { key, token } = await signUpGuest(server);
    const answers = await Promise.all([put(key, token, { streaks: 1 }), put(key, token, { streaks: 1 })]);
    // Which request wins is not fixed, so the answers are sorted, with false before true. Both
    // report a streak of 1, which shows that the visit was not added twice.
    expect(answers.map((a) => a.json().data.streakCounted).sort()).toEqual([false, true]);
    expect(answers.map((a) => a.json().data.streaks)).toEqual([1, 1]);
  });
});
