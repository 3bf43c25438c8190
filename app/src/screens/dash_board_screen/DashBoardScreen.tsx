/*
 * Lays out the dashboard: a history button, two tiles, a native ad slot and two chat buttons. Each
 * tap goes to one DashBoardModel, which opens the next screen through the navigator passed in. The
 * page keeps no state beyond that model and subscribes to nothing, so it renders again only when
 * its parent does.
 */
import { useState } from 'react';
import { AdSlot } from '../../controllers/ad_controller/ad_slot';
import type { Navigator } from '../../core/navigator';
import { palette } from '../../styles/palette';
import { buttonView } from '../../utils/common/button_view';
import { DashBoardModel } from './dash_board_model';
import './dash_board_screen.css';

/**
 * The picture's height is fixed at 60 in Tile, so only the width differs between tiles, 165 for
 * gifts against 160 for games.
 */
interface TileProps {
  label: string;
  picture: string;
  width: number;
  onTap: () => void;
}

/** A pink tile with its label at the bottom and its picture standing on it. */
function Tile({ label, picture, width, onTap }: TileProps) {
  return (
    <button type="button" className="dash-board__tile" style={{ width }} onClick={onTap}>
      <img className="dash-board__tile-picture" src={picture} height={60} alt="" />
      <span className="dash-board__tile-label">{label}</span>
    </button>
  );
}

/** The home shell's first page: the history, the gifts, the games and a new chat with a companion. */
export function DashBoardScreen({ navigator }: { navigator: Navigator }) {
  // The initializer runs on the first render only, so the model keeps the navigator it got then,
  // even if a later render passes another.
  const [model] = useState(() => new DashBoardModel(navigator));

  // The chat buttons differ in the gender they pass: chatWith stores it on the home controller
  // before the stepper opens, so the choice travels as shared state, not as a route parameter.
  return (
    <div className="dash-board">
      <div className="dash-board__history">
        {buttonView(palette.navy, () => model.openHistory(), 'Chat History', { height: 70 })}
      </div>
      <div className="dash-board__row dash-board__tiles">
        <Tile label="Gifts" picture="assets/icons/chatGiftIcon.png" width={165} onTap={() => model.openGifts()} />
        <Tile label="Games" picture="assets/icons/gamepad.png" width={160} onTap={() => model.openGames()} />
      </div>
      <div className="dash-board__ad">
        <AdSlot kind="native" />
      </div>
      <div className="dash-board__row dash-board__chats">
        <button
          type="button"
          className="dash-board__chat"
          style={{ width: 165 }}
          onClick={() => model.chatWith('MALE')}
        >
          Chat with boy
        </button>
        <button
          type="button"
          className="dash-board__chat"
          style={{ width: 160 }}
          onClick={() => model.chatWith('FEMALE')}
        >
          Chat with Girls
        </button>
      </div>
    </div>
  );
}
