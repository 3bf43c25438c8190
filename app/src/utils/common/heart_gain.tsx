import { Observable } from '../../core/observable';
import { after } from '../../core/timers';
import { useObservable } from '../../core/useObservable';
import './heart_gain.css';

/** Hearts a grant just added; `seq` tells two equal gains apart. */
export interface HeartGainEvent {
  amount: number;
  seq: number;
}

/** How long "+N" stays beside the heart counters after a grant. */
export const HEART_GAIN_VISIBLE_MS = 2500;

/** The latest grant while its "+N" shows, else null: one for every heart counter on screen. */
export const heartGains = new Observable<HeartGainEvent | null>(null);

let seq = 0;

/** Shows "+amount" beside every heart counter for a while; nothing for less than one heart. */
export function announceHeartGain(amount: number): void {
  if (!(amount >= 1)) return;
  seq += 1;
  const event = { amount, seq };
  heartGains.value = event;
  after(HEART_GAIN_VISIBLE_MS, () => {
    if (heartGains.value === event) heartGains.value = null;
  });
}

/** The "+N" of the latest grant, placed by the caller beside a heart counter. */
export function HeartGain({ className = '' }: { className?: string }) {
  const gain = useObservable(heartGains);
  if (gain === null) return null;
  return (
    // Keyed by the grant, so each new one starts its rise again.
    <span key={gain.seq} className={`heart-gain ${className}`} role="status" aria-label={`+${gain.amount} hearts`}>
      +{gain.amount}
    </span>
  );
}
