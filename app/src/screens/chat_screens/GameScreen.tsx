import { useEffect, useLayoutEffect, useState } from 'react';
import { useBackHandler, useLayer } from '../../core/navigator_host';
import { Backdrop } from './backdrop';
import { ChatAppbar } from './chat_appbar';
import { aiNotice } from './companion';
import { GameBottomBar } from './game_bars';
import { MessageList } from './message_list';
import { GameModel, type GameScreenParams } from './game_model';
import './chat_screens.css';
import './game_screen.css';

/** One game with the companion, from its "start" line until the user leaves it. */
export function GameScreen(params: GameScreenParams) {
  const layer = useLayer();
  const [model] = useState(() => new GameModel(layer, params));
  // Before the first paint, so a list left by another game never shows.
  useLayoutEffect(() => model.open(), [model]);
  useEffect(() => model.attachDraft(), [model]);
  // Back never closes the game directly: it asks first.
  useBackHandler(() => {
    void model.askLeave();
    return true;
  });
  return (
    <div className="chat-screen game-screen">
      <Backdrop avatar={params.avatar} />
      <ChatAppbar
        title={params.gameName}
        mood={undefined}
        withMood={false}
        coin={model.coin}
        onBack={() => void model.askLeave()}
        onHearts={() => model.openHearts()}
      />
      <div className="chat-screen__divider" />
      <MessageList
        chat={model.chat}
        lines={model.chat.gameLines}
        scroll={model.gameScroll}
        label="Game"
        openingNotice={params.bot === '' ? undefined : aiNotice(params.bot)}
        onReport={model.report}
      />
      <GameBottomBar model={model} />
    </div>
  );
}
