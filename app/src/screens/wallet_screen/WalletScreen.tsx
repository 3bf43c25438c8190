import { useEffect, useState } from 'react';
import { AdSlot } from '../../controllers/ad_controller/ad_slot';
import { useLayer } from '../../core/navigator_host';
import { useObservable } from '../../core/useObservable';
import { palette } from '../../styles/palette';
import { buttonView } from '../../utils/common/button_view';
import { closeButtonView } from '../../utils/common/close_button_view';
import { HeartGain } from '../../utils/common/heart_gain';
import type { WalletScreenParams } from './index';
import { GiftsWaiting, HeartHistory } from './wallet_lists';
import { WalletModel } from './wallet_model';
import './wallet_screen.css';

export interface WalletScreenProps extends WalletScreenParams {
  /** True as the shell's third page (the shell draws its top bar); false when opened on its own. */
  asPage?: boolean;
}

/** The heart balance, the way to the heart dialog, the hearts waiting to be taken and the heart history. */
export function WalletScreen({ asPage = false, addCredits = false, credits, messageId }: WalletScreenProps) {
  const layer = useLayer();
  const [model] = useState(() => new WalletModel(layer.navigator, { addCredits, credits, messageId }));
  useEffect(() => model.open(), [model]);
  useEffect(() => model.follow(), [model]);
  const coins = useObservable(model.coin.coins);

  return (
    <div className={`wallet-screen ${asPage ? 'wallet-screen--page' : 'wallet-screen--alone'}`}>
      <div className="wallet-screen__hero">
        <img className="wallet-screen__background" src="assets/images/walletBG.png" alt="" />
        <img className="wallet-screen__popup" src="assets/images/heartPopup.png" height={300} alt="" />
      </div>
      <div className="wallet-screen__row">
        <div className="wallet-screen__hearts">
          <span className="wallet-screen__label">Hearts</span>
          <span className="wallet-screen__balance" data-testid="wallet-balance">
            {coins}
          </span>
          <img src="assets/icons/heart.png" height={25} width={25} alt="" />
          <HeartGain className="heart-gain--in-wallet" />
        </div>
        <div className="wallet-screen__get">
          {buttonView(palette.pink, () => model.openHeartDialog(), 'Get Hearts', { height: 60 })}
        </div>
      </div>
      <GiftsWaiting model={model} />
      <div className="wallet-screen__ad">
        <AdSlot kind="native" />
      </div>
      <HeartHistory model={model} />
      {/* On its own the screen has no bar; the cross does what the system back does. */}
      {!asPage && closeButtonView('wallet-screen__close', () => layer.close())}
    </div>
  );
}
