import { showInterstitialAd } from '../../controllers/ad_controller/interstitial_cadence';
import { gameList, gameSlugs, type GameEntry } from '../../controllers/home_controller';
import type { LayerHandle } from '../../core/navigator_host';
import { routes } from '../../core/routes';

export interface ActivityScreenParams {
  mood: string;
  /** The companion's name. */
  bot: string;
  /** The companion's avatar address. */
  avatar: string;
  gender: string;
  userNicName: string;
}

/** The game picker over a conversation: a tap closes it and opens the game for the same companion. */
export class ActivityModel {
  readonly games: readonly GameEntry[] = gameList;
  /** The games' "gameType" texts, matched to `games` by position. */
  readonly slugs: readonly string[] = gameSlugs;

  constructor(
    private readonly layer: LayerHandle,
    private readonly params: ActivityScreenParams,
  ) {}

  close(): void {
    this.layer.close();
  }

  pick(index: number): void {
    const game = this.games[index];
    const gameType = this.slugs[index];
    if (!game || gameType === undefined) return;
    const { navigator } = this.layer;
    this.layer.close();
    const { mood, bot, avatar, gender, userNicName } = this.params;
    showInterstitialAd(
      () =>
        void routes.open(navigator, 'GameScreen', {
          gameType,
          gameName: game.title,
          mood,
          bot,
          avatar,
          gender,
          userNicName,
        }),
    );
  }
}
