/*
 * Checks the positions `StreakRanking` works out and when it rebuilds its snapshot. `source`
 * stands in for the users' repository and also returns the state behind it, so a test can change
 * streaks with or without raising the version. `builds` then tells how often the ranking was read
 * anew.
 */
import type { Ranking, RankedUser, Static } from '@velora/catalogue/contract';
import { describe, expect, it } from 'vitest';
import type { StreakCount } from '../src/db/repositories/users.js';
import { RANKING_MAX_AGE_MS, StreakRanking, type RankingSource } from '../src/services/streak-ranking.js';

/** Real users' streak counts, with a version the test bumps the way the repository does. */
function source(streaks: number[]) {
  const state = { streaks, version: 0, builds: 0 };
  const users: RankingSource = {
    rankingVersion: () => state.version,
    topStreaks: async (limit: number): Promise<Array<Static<typeof RankedUser>>> => {
      state.builds += 1;
      // Copied first, because `sort` would reorder the test's own array.
      return [...state.streaks]
        .sort((a, b) => b - a)
        .slice(0, limit)
        .map((s, i) => ({ name: `U${i}`, streaks: s, isRealUser: true }));
    },
    streakCounts: async (): Promise<StreakCount[]> => {
      // Groups equal streaks: 3, 9, 9, 1, 0 becomes two users at 9 and one each at 3, 1 and 0.
      const counts = new Map<number, number>();
      for (const s of state.streaks) counts.set(s, (counts.get(s) ?? 0) + 1);
      return [...counts].map(([s, users]) => ({ streaks: s, users }));
    },
  };
  return { state, users };
}

const parse = (json: string) => JSON.parse(json) as Static<typeof Ranking>;

describe('the streak ranking', () => {
  it('places a streak after every real user holding a longer one', async () => {
    const { users } = source([3, 9, 9, 1, 0]);
    const ranking = new StreakRanking(users);
    const positions = await Promise.all(
      [0, 1, 2, 3, 8, 9, 12].map(async (c) => parse(await ranking.json(c)).currentUser),
    );
    // A position is one more than the number of users with a longer streak. For 0 there are four
    // above, giving 5; for 3 only the two nines, giving 3; 9 ties with them and gets 1.
    expect(positions).toEqual([5, 4, 4, 3, 3, 1, 1]);
    expect(parse(await ranking.json(0)).users.map((u) => u.streaks)).toEqual([9, 9, 3, 1, 0]);
  });

  it('counts no one above anybody when there are no real users', async () => {
    const ranking = new StreakRanking(source([]).users);
    expect(parse(await ranking.json(4))).toEqual({ users: [], currentUser: 1 });
  });

  it('answers from its snapshot until the users change', async () => {
    const { state, users } = source([5, 2]);
    // The clock stands still, so only a new version can cause a rebuild.
    const ranking = new StreakRanking(users, () => 0);
    await ranking.json(1);
    await ranking.json(3);
    expect(state.builds).toBe(1);
    state.streaks.push(7);
    state.version += 1;
    expect(parse(await ranking.json(1)).currentUser).toBe(4);
    expect(state.builds).toBe(2);
  });

  it('rebuilds a snapshot that has grown old, for writes made elsewhere', async () => {
    const { state, users } = source([5]);
    let now = 0;
    const ranking = new StreakRanking(users, () => now);
    await ranking.json(0);
    // The version is left alone, as with a write this process never saw. Until the maximum age the
    // snapshot knows only the 5, so a streak of 6 is first; after it the 8 counts and 6 is second.
    state.streaks.push(8);
    now = RANKING_MAX_AGE_MS - 1;
    expect(parse(await ranking.json(6)).currentUser).toBe(1);
    now = RANKING_MAX_AGE_MS;
    expect(parse(await ranking.json(6)).currentUser).toBe(2);
    expect(state.builds).toBe(2);
  });

  it('shares one rebuild among requests that arrive together', async () => {
    const { state, users } = source([4, 4, 1]);
    const ranking = new StreakRanking(users, () => 0);
    // All three calls start before the first build finishes, so they must wait for the same one.
    const answers = await Promise.all([ranking.json(0), ranking.json(1), ranking.json(4)]);
    expect(answers.map((a) => parse(a).currentUser)).toEqual([4, 3, 1]);
    expect(state.builds).toBe(1);
  });
});
