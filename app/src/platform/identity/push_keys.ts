/** 64 URL-safe characters in ASCII order, so keys compare as their times do. */
export const PUSH_KEY_CHARS = '-0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ_abcdefghijklmnopqrstuvwxyz';

const TIME_CHARS = 8;
const RANDOM_CHARS = 12;

export type RandomDigits = (count: number) => number[];

/** Digits 0..63 from the platform's cryptographic source; 256 is a multiple of 64, so no bias. */
const cryptoDigits: RandomDigits = (count) => Array.from(crypto.getRandomValues(new Uint8Array(count)), (b) => b & 63);

/**
 * Time-ordered 20-character keys: 8 characters of milliseconds, then 12 random ones. Keys
 * made in the same millisecond (or while the clock stands still or goes back) carry the
 * previous random part plus one, so they still sort in the order they were made.
 */
export class PushKeyGenerator {
  private lastTime = -1;
  private lastRandom: number[] = [];

  constructor(
    private readonly clock: () => number = () => Date.now(),
    private readonly random: RandomDigits = cryptoDigits,
  ) {}

  next(): string {
    let time = Math.max(Math.floor(this.clock()), this.lastTime);
    if (time === this.lastTime && increment(this.lastRandom)) {
      // same millisecond: the incremented random part keeps the order
    } else {
      // A full carry ran out of keys for this millisecond: borrow the next one.
      if (time === this.lastTime) time += 1;
      this.lastRandom = this.random(RANDOM_CHARS);
    }
    this.lastTime = time;
    return encodeTime(time) + this.lastRandom.map((digit) => PUSH_KEY_CHARS[digit]).join('');
  }
}

function encodeTime(ms: number): string {
  let rest = ms;
  const out: string[] = new Array(TIME_CHARS);
  for (let i = TIME_CHARS - 1; i >= 0; i -= 1) {
    out[i] = PUSH_KEY_CHARS[rest % 64];
    rest = Math.floor(rest / 64);
  }
  return out.join('');
}

/** Adds one to a base-64 number in place; false when it wrapped around to zero. */
function increment(digits: number[]): boolean {
  for (let i = digits.length - 1; i >= 0; i -= 1) {
    if (digits[i] < 63) {
      digits[i] += 1;
      return true;
    }
    digits[i] = 0;
  }
  return false;
}

/** A position in the database; only keys are made, nothing is written. */
export class DatabaseReference {
  constructor(
    private readonly segments: readonly string[],
    private readonly keys: PushKeyGenerator,
  ) {}

  /** The last path segment; null at the root. */
  get key(): string | null {
    return this.segments.at(-1) ?? null;
  }

  get path(): string {
    return `/${this.segments.join('/')}`;
  }

  child(path: string): DatabaseReference {
    return new DatabaseReference([...this.segments, ...path.split('/').filter((s) => s !== '')], this.keys);
  }

  /** A new child position under a fresh push key. */
  push(): DatabaseReference {
    return this.child(this.keys.next());
  }
}

export interface Database {
  ref(path?: string): DatabaseReference;
}

export class WebDatabase implements Database {
  constructor(private readonly keys: PushKeyGenerator = new PushKeyGenerator()) {}

  ref(path = ''): DatabaseReference {
    return new DatabaseReference([], this.keys).child(path);
  }
}
