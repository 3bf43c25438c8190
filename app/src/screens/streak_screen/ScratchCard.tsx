/*
 * Draws the scratch card and ties the scratchable cover to the card's model. The cover reports its
 * cleared share through onChange, which decides the prize's opacity, and its threshold through
 * onThreshold, which starts the credit and with it the pulse. The rest of the cover is cleared
 * only when the prize's opacity transition has ended, so the order is reveal, fade, clear.
 */
import { useEffect, useRef, useState, type TransitionEvent } from 'react';
import { useObservable } from '../../core/useObservable';
import { LottieView } from '../../utils/common/lottie_view';
import { ScratchSurfaceView, type ScratchSurfaceHandle } from '../../utils/common/scratch_surface_view';
import { ScratchCardModel } from './scratch_card_model';
import './scratch_card.css';

/** The prize of a counted streak day, under a cover scratched away by finger. */
export function ScratchCard() {
  const [model] = useState(() => new ScratchCardModel());
  const surface = useRef<ScratchSurfaceHandle>(null);
  const area = useRef<HTMLDivElement>(null);
  // Called for the subscription alone: revealed is a plain getter over share, so scratching would
  // not redraw the card without it.
  useObservable(model.share);
  const pulsing = useObservable(model.pulsing);
  const prize = useObservable(model.prize);
  // A share of 59 gives false and an opacity of 0.1; a share of 60 gives true and an opacity of 1.
  const revealed = model.revealed;

  useEffect(() => model.open(), [model]);
  useEffect(() => {
    // The flag starts false, so nothing moves until credit sets it; the cleanup then cancels a
    // pulse still running at unmount.
    if (!pulsing) return undefined;
    model.pulse.start(area.current);
    return () => model.release();
  }, [model, pulsing]);

  // The prize faded in: the rest of the cover goes.
  const onFaded = (event: TransitionEvent<HTMLDivElement>) => {
    // Transition events bubble, so one from an element inside the prize arrives here too and must
    // not clear the cover.
    if (event.target !== event.currentTarget || event.propertyName !== 'opacity') return;
    if (model.revealed) surface.current?.clear();
  };

  return (
    <div className="scratch-card">
      <h2 className="scratch-card__title">You Earned Scratch Card</h2>
      <hr className="scratch-card__divider" />
      <div className="scratch-card__area" ref={area} data-testid="scratch-area" data-pulsing={pulsing || undefined}>
        <ScratchSurfaceView
          ref={surface}
          className="scratch-card__surface"
          onChange={(share) => model.scratched(share)}
          onThreshold={() => model.credit()}
        >
          <div
            className="scratch-card__prize"
            data-testid="scratch-prize"
            style={{ opacity: revealed ? 1 : 0.1 }}
            onTransitionEnd={onFaded}
          >
            {prize === 0 ? (
              <>
                <img className="scratch-card__sad" src="assets/icons/sad.png" alt="" height={40} />
                <p className="scratch-card__lost">Better luck next time</p>
              </>
            ) : (
              <>
                <p className="scratch-card__won">Hurray! you won</p>
                <p className="scratch-card__amount">{prize}</p>
                <LottieView src="assets/lottie/heartAnimation.json" style={{ flex: 1, minHeight: 0, width: '100%' }} />
              </>
            )}
          </div>
        </ScratchSurfaceView>
      </div>
    </div>
  );
}
