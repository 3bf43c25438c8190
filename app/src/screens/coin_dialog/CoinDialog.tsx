/*
 * Draws the heart dialog and leaves the claiming to CoinDialogModel. The action area shows one of
 * three things, checked in this order: a spinner while a claim is loading, a disabled button
 * naming the reopening time, or the claim button. A press sets the loading flag, and the model's
 * later changes to the observables bring the next state or close the dialog.
 */
import { useEffect, useState } from 'react';
import { AdController } from '../../controllers/ad_controller';
import { CoinController } from '../../controllers/coin_controller';
import { useLayer } from '../../core/navigator_host';
import { register } from '../../core/registry';
import { useObservable } from '../../core/useObservable';
import { palette } from '../../styles/palette';
import { buttonView } from '../../utils/common/button_view';
import { CoinDialogModel, reopensText } from './coin_dialog_model';
import './coin_dialog.css';
import { closeButtonView } from '../../utils/common/close_button_view';

export interface CoinDialogProps {
  /** Adds the line about missing hearts: the send flow could not pay for a line. */
  isShortBalance?: boolean;
}

/**
 * Merges this dialog's props into the route table, so that opening it by name, as sendChatLine
 * does with isShortBalance set, is type-checked.
 */
declare module '../../core/routes' {
  interface RouteTable {
    CoinDialog: CoinDialogProps;
  }
}

/** The heart dialog: one button that claims "link3" hearts, by rewarded ad or directly. */
export function CoinDialog({ isShortBalance = false }: CoinDialogProps) {
  const layer = useLayer();
  const [model] = useState(
    () => new CoinDialogModel(register(AdController), register(CoinController), () => layer.close()),
  );
  const loading = useObservable(model.ads.rewardLoading);
  const link3 = useObservable(model.ads.link3);
  // Null offers the claim button. A wait of 90 seconds from the backend sets this 90,000 ms ahead,
  // and the model's timer puts it back to null.
  const reopensAt = useObservable(model.reopensAt);

  // The model ignores a second open(). Its release() cancels the reopening timer and disposes of
  // an ad still held, but does not stop a claim already sent.
  useEffect(() => {
    model.open();
    return () => model.release();
  }, [model]);

  return (
    <div className="coin-dialog">
      <div className="coin-dialog__card">
        {closeButtonView('coin-dialog__close', () => layer.close())}
        <h2 className="coin-dialog__title">Get Hearts</h2>
        {isShortBalance && (
          <p className="coin-dialog__short">
            You don't have enough <img src="assets/icons/heart.png" alt="hearts" width={20} height={20} /> to{'\n'}send
            your query.
          </p>
        )}
        <div className="coin-dialog__action">
          {loading ? (
            <div className="coin-dialog__spinner" role="progressbar" aria-label="Loading" />
          ) : reopensAt !== null ? (
            // A cool-down: the button says when it opens again instead of refusing a tap.
            <button type="button" className="coin-dialog__wait" disabled>
              {reopensText(reopensAt, model.openedAt)}
            </button>
          ) : (
            buttonView(palette.pink, () => model.press(), `Get Free ${link3} Hearts`, {
              leftMargin: 30,
              rightMargin: 30,
              borderRadius: 15,
              textSize: 15,
            })
          )}
        </div>
      </div>
      <img className="coin-dialog__picture" src="assets/images/heartPopup.png" alt="" width={200} height={200} />
    </div>
  );
}
