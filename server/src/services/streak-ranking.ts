import type { StreakCount, UsersRepository } from '../db/repositories/users.js';

export type RankingSource = Pick<UsersRepository, 'rankingVersion' | 'topStreaks' | 'streakCounts'>;

const RANKING_SIZE = 100;
/** Writes by other server instances show after at most this long; this process's own show at once. */
export const RANKING_MAX_AGE_MS = 1000;

interface Snapshot {
  version: number;
  builtAt: number;
  /** The top of the ranking, already serialised. */
  topJson: string;
  /** Distinct streak counts of real users, ascending, and how many real users hold each or more. */
  streaks: number[];
  atLeast: number[];
}

function histogram(counts: readonly StreakCount[]): Pick<Snapshot, 'streaks' | 'atLeast'> {
  const sorted = [...counts].sort((a, b) => a.streaks - b.streaks);
  const atLeast = new Array<number>(sorted.length);
  let total = 0;
  for (let i = sorted.length - 1; i >= 0; i -= 1) {
    total += (sorted[i] as StreakCount).users;
    atLeast[i] = total;
  }
  return { streaks: sorted.map((c) => c.streaks), atLeast };
}

/** The real-user streak ranking, from a snapshot rebuilt when users change or it gets old. */
export class StreakRanking {
  private snapshot: Snapshot | undefined;
  private building: Promise<Snapshot> | undefined;
  private buildingVersion = -1;

  constructor(
    private readonly users: RankingSource,
    /** Milliseconds; the app's own clock, so tests can age the snapshot. */
    private readonly clock: () => number = performance.now.bind(performance),
  ) {}

  /** The ranking as the API sends it: `{"users": [...], "currentUser": n}`, serialised. */
  async json(current: number): Promise<string> {
    const snapshot = await this.current();
    return `{"users":${snapshot.topJson},"currentUser":${1 + usersAbove(snapshot, current)}}`;
  }

  private current(): Promise<Snapshot> {
    const version = this.users.rankingVersion();
    const s = this.snapshot;
    const age = s ? this.clock() - s.builtAt : Number.NaN;
    // A clock set back counts as old, or the snapshot would outlive its age by the jump.
    if (s && s.version === version && age >= 0 && age < RANKING_MAX_AGE_MS) return Promise.resolve(s);
    // Concurrent requests share one rebuild, unless a write came after it started.
    if (this.building && this.buildingVersion === version) return this.building;
    const building = this.build(version).finally(() => {
      if (this.building === building) this.building = undefined;
    });
    this.building = building;
    this.buildingVersion = version;
    return building;
  }

  private async build(version: number): Promise<Snapshot> {
    const builtAt = this.clock();
    const [top, counts] = await Promise.all([this.users.topStreaks(RANKING_SIZE), this.users.streakCounts()]);
    const snapshot: Snapshot = { version, builtAt, topJson: JSON.stringify(top), ...histogram(counts) };
    if (!this.snapshot || this.snapshot.builtAt <= builtAt) this.snapshot = snapshot;
    return snapshot;
  }
}

/** Real users with a longer streak than `current`. */
function usersAbove(snapshot: Snapshot, current: number): number {
  const { streaks, atLeast } = snapshot;
  // Binary search for the first streak count above `current`.
  let lo = 0;
  let hi = streaks.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if ((streaks[mid] as number) > current) hi = mid;
    else lo = mid + 1;
  }
  return lo < streaks.length ? (atLeast[lo] as number) : 0;
}
