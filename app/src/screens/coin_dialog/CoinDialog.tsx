import { useEffect, useRef, useState } from 'react';
import { useLayer } from '../../core/navigator_host';
import { useObservable } from '../../core/useObservable';
import { palette } from '../../styles/palette';
import { buttonView } from '../../utils/common/button_view';
import { CoinDialogSession, type CoinDialogDeps } from './coin_dialog_session';
import './coin_dialog.css';

export interface CoinDialogProps {
  /** Adds the line about missing hearts: the send flow could not pay for a line. */
  isShortBalance?: boolean;
  deps?: CoinDialogDeps;
}

declare module '../../core/routes' {
  interface RouteTable {
    CoinDialog: CoinDialogProps;
  }
}

/** The heart dialog: one button that claims "link3" hearts, by rewarded ad or directly. */
export function CoinDialog({ isShortBalance = false, deps }: CoinDialogProps) {
  const layer = useLayer();
  const [session] = useState(() => new CoinDialogSession(() => layer.close(), deps));
  const loading = useObservable(session.ads.rewardLoading);
  const link3 = useObservable(session.ads.link3);

  const opened = useRef(false);
  useEffect(() => {
    if (!opened.current) {
      opened.current = true;
      void session.open();
    }
    return () => session.release();
  }, [session]);

  return (
    <div className="coin-dialog">
      <div className="coin-dialog__card">
        <button type="button" className="coin-dialog__close" aria-label="Close" onClick={() => layer.close()}>
          <svg width={14} height={14} viewBox="0 0 14 14" aria-hidden="true">
            <path d="M2 2l10 10M12 2L2 12" stroke="#555" strokeWidth={2} strokeLinecap="round" />
          </svg>
        </button>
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
          ) : (
            buttonView(palette.pink, () => session.press(), `Get Free ${link3} Hearts`, {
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
