import { ObservableBool } from '../../core/observable';

/** Answers a gateway or a stopping server gives in the backend's place: it was not reached. */
const GATEWAY_STATUSES: ReadonlySet<number> = new Set([502, 503, 504]);

export const FIRST_PROBE_MS = 2_000;
export const LONGEST_PROBE_MS = 30_000;

/** How a probe asks whether the backend answers at all; true for any answer of its own. */
export type Probe = () => Promise<boolean>;

/** Whether an answer with this status came from the backend itself. */
export function reachedWith(status: number): boolean {
  return !GATEWAY_STATUSES.has(status);
}

interface Timers {
  after(ms: number, action: () => void): () => void;
}

const REAL_TIMERS: Timers = {
  after(ms, action) {
    const id = setTimeout(action, ms);
    return () => clearTimeout(id);
  },
};

/**
 * Whether the backend can be reached, as the last request found it. Once it cannot, a probe
 * asks again after 2 s, then after twice as long each time up to 30 s, until one is answered;
 * any request answered meanwhile ends it too.
 */
export class Reachability {
  readonly reachable = new ObservableBool(true);
  private wait = FIRST_PROBE_MS;
  private cancelProbe: (() => void) | null = null;
  private probing = false;

  constructor(
    private readonly probe: Probe,
    private readonly timers: Timers = REAL_TIMERS,
  ) {}

  /** A request got an answer with this status. */
  answered(status: number): void {
    if (reachedWith(status)) this.found();
    else this.lost();
  }

  /** A request got no answer at all, or the device went offline. */
  lost(): void {
    if (!this.reachable.value) return;
    this.reachable.value = false;
    this.wait = FIRST_PROBE_MS;
    this.schedule();
  }

  /**
   * Something that needs the backend failed in a way that may or may not mean it is out of
   * reach: a probe asks at once, and only an unanswered one counts as lost.
   */
  doubt(): void {
    if (!this.reachable.value || this.probing) return;
    this.probing = true;
    void this.probe()
      .catch(() => false)
      .then((answered) => {
        this.probing = false;
        if (!answered) this.lost();
      });
  }

  /** Asks at once instead of at the next probe: the device is online again, or a person retries. */
  checkNow(): void {
    if (this.reachable.value) return;
    this.cancelProbe?.();
    this.cancelProbe = null;
    void this.runProbe();
  }

  /** As at start-up: reachable, no probe pending. */
  reset(): void {
    this.found();
    this.wait = FIRST_PROBE_MS;
  }

  private found(): void {
    this.cancelProbe?.();
    this.cancelProbe = null;
    if (!this.reachable.value) this.reachable.value = true;
  }

  private schedule(): void {
    this.cancelProbe?.();
    this.cancelProbe = this.timers.after(this.wait, () => {
      this.cancelProbe = null;
      void this.runProbe();
    });
  }

  private async runProbe(): Promise<void> {
    if (this.probing) return;
    this.probing = true;
    const answered = await this.probe().catch(() => false);
    this.probing = false;
    if (this.reachable.value) return;
    if (answered) {
      this.found();
      return;
    }
    this.wait = Math.min(this.wait * 2, LONGEST_PROBE_MS);
    if (!this.cancelProbe) this.schedule();
  }
}
