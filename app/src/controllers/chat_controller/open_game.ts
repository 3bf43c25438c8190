import { GAMES } from '@velora/catalogue';
import { decodeData, OpenGame } from '@velora/catalogue/contract';
import { log } from '../../core/log';
import type { Navigator } from '../../core/navigator';
import { register } from '../../core/registry';
import { routes } from '../../core/routes';
import { delay } from '../../core/timers';
import { HttpHandler } from '../../utils/network_http';
import { ChatController } from './index';

/** The device's mark of the game its game screen shows, from its "start" until it is left. */
export const OPEN_GAME_MARK = 'open-game';

/** The game as the game screen was opened with it. */
export interface OpenGameMark {
  gameType: string;
  gameName: string;
  mood: string;
  bot: string;
  avatar: string;
  gender: string;
  userNicName: string;
}

const FIELDS = ['gameType', 'gameName', 'mood', 'bot', 'avatar', 'gender', 'userNicName'] as const;

/** The mark as kept, or nothing when it is not one. */
export function readOpenGameMark(value: unknown): OpenGameMark | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const record = value as Record<string, unknown>;
  if (!FIELDS.every((field) => typeof record[field] === 'string')) return undefined;
  return Object.fromEntries(FIELDS.map((field) => [field, record[field]])) as unknown as OpenGameMark;
}

/**
 * The game running on the backend with the companion and mood, as it was started; null when none
 * runs, `undefined` when the backend could not tell. A transport failure rejects.
 */
export async function fetchOpenGame(bot: string, mood: string): Promise<OpenGame | null | undefined> {
  const query = `?mood=${encodeURIComponent(mood)}&bot=${encodeURIComponent(bot)}`;
  const result = await HttpHandler.getHttpMethod(`chatbot/open-game${query}`);
  if (result.error_description === '404') return null;
  const game = result.error_description === null ? decodeData(OpenGame, result.body) : undefined;
  log(game === undefined ? '----------> Something went wrong' : '----------> SUCCESS');
  return game;
}

/**
 * A game this device was playing when the app went away (a reload, a closed tab, a screen
 * replaced) opens again, asking whether to go on, while the backend still runs it. One the
 * backend no longer runs is forgotten; when the backend cannot be asked, the mark waits.
 */
export function reopenGame(navigator: Navigator, over?: string): Promise<void> {
  // Two shells opened in a row look once.
  reopening ??= reopen(navigator, over).finally(() => (reopening = undefined));
  return reopening;
}

let reopening: Promise<void> | undefined;

/** Resolves once the screen named `over` is on top. */
function onTop(navigator: Navigator, over: string): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      if (navigator.top?.name !== over) return;
      stop();
      resolve();
    };
    const stop = navigator.layers.subscribe(check);
    check();
  });
}

async function reopen(navigator: Navigator, over: string | undefined): Promise<void> {
  const chat = register(ChatController);
  const mark = readOpenGameMark(await chat.device.mark(OPEN_GAME_MARK));
  if (!mark) return;
  let game;
  try {
    game = await fetchOpenGame(mark.bot, mark.mood);
  } catch (error) {
    log(`Open game not checked: ${String(error)}`);
    return;
  }
  if (game === undefined) return;
  if (game === null || game.gameType !== mark.gameType) {
    await chat.device.dropMark(OPEN_GAME_MARK);
    return;
  }
  if (over !== undefined) {
    // The day's streak and scratch cards come first: the game opens once the last has closed,
    // and the next one has had its turn to open.
    do {
      await onTop(navigator, over);
      await delay(0);
    } while (navigator.top?.name !== over);
  }
  if (readOpenGameMark(await chat.device.mark(OPEN_GAME_MARK)) === undefined) return;
  const gameName = GAMES.find((entry) => entry.slug === game.gameType)?.title ?? mark.gameName;
  void routes.open(navigator, 'GameScreen', {
    ...mark,
    gameName,
    avatar: game.avatar,
    gender: game.gender,
    userNicName: game.userNicName ?? '',
    resume: true,
  });
}
