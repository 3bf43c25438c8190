export { NewChatScreen } from './NewChatScreen';
export { ChatHistoryScreen } from './ChatHistoryScreen';
export { chatRow } from './chat_row';
export { GameScreen } from './GameScreen';
export type { GameScreenParams } from './game_model';
import type { GameScreenParams } from './game_model';

/**
 * Makes `GameScreen` a key of the shared route table; the two conversation screens add theirs in
 * their own files.
 */
declare module '../../core/routes' {
  interface RouteTable {
    GameScreen: GameScreenParams;
  }
}
