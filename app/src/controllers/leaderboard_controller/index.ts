import { dataOf, fits, RankedUser, Ranking, type Static } from '@velora/catalogue/contract';
import { log } from '../../core/log';
import { Observable, ObservableInt, ObservableList } from '../../core/observable';
import { formatValue, HttpHandler } from '../../utils/network_http';

/** One leaderboard row as the backend sends it. */
export type RankedEntry = Static<typeof RankedUser>;

interface RankingAnswer {
  users: RankedEntry[];
  currentUser?: number;
}

/**
 * The answer's "data", read member by member: a row that is not a real user's (or not a row at
 * all) is dropped on its own, and a missing "currentUser" leaves the place unknown rather than
 * the whole answer unread.
 */
function readRanking(body: string): { data: unknown; ranking: RankingAnswer | undefined } {
  const data = dataOf(body);
  if (typeof data !== 'object' || data === null || !('users' in data) || !Array.isArray(data.users)) {
    return { data, ranking: undefined };
  }
  const users = (data.users as unknown[]).filter(
    (entry): entry is RankedEntry => fits(RankedUser, entry) && entry.isRealUser,
  );
  const currentUser = 'currentUser' in data ? data.currentUser : undefined;
  return {
    data,
    ranking: fits(Ranking.properties.currentUser, currentUser) ? { users, currentUser } : { users },
  };
}

/** Where the ranking stands: asked and not yet answered, answered (an empty list too), or the last ask failed. */
export type RankingState = 'loading' | 'loaded' | 'failed';

/** The streak ranking: the best real users, best first, and the user's own place. */
export class LeaderBoardController {
  readonly users = new ObservableList<RankedEntry>([]);
  readonly currentUser = new ObservableInt(0);
  readonly state = new Observable<RankingState>('loading');

  /**
   * Asks for the ranking around a streak of `current` days. A failure status keeps what was
   * shown; a transport failure rejects with the ranking unchanged. Either failure leaves the
   * state "failed"; once answered, a new ask keeps "loaded" while the old ranking shows.
   */
  async getLeaderBoard(current: string): Promise<void> {
    if (this.state.value === 'failed') this.state.value = 'loading';
    let ranking: RankingAnswer | undefined;
    let data: unknown;
    try {
      const result = await HttpHandler.getHttpMethod(`user/streaks/top?current=${encodeURIComponent(current)}`);
      if (result.error_description === null) ({ data, ranking } = readRanking(result.body));
    } finally {
      if (ranking === undefined) this.state.value = 'failed';
    }
    if (ranking === undefined) {
      log('----------> Something went wrong');
      return;
    }
    log(`responseData :::::: ${formatValue(data)}`);
    this.users.value = ranking.users;
    if (ranking.currentUser !== undefined) this.currentUser.value = ranking.currentUser;
    this.state.value = 'loaded';
    log(`----------> ${formatValue(ranking.users)}`);
  }
}
