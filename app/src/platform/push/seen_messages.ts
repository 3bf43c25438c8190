import { localArea, type LocalArea } from '../identity/local_area';

/** Beside the device token, outside the preferences: a log-out must not make old messages new. */
const SEEN_PUSH_KEY = 'velora.push.seen';

/** Enough to cover every message a reconnect can bring again. */
const KEEP = 200;

function readKeys(area: LocalArea): string[] {
  try {
    const value: unknown = JSON.parse(area.read() ?? '[]');
    return Array.isArray(value) ? value.filter((key): key is string => typeof key === 'string') : [];
  } catch {
    return [];
  }
}

/**
 * The keys of the latest messages shown, oldest first. Read from storage on every check, so
 * two tabs of the app on one device show a message once between them.
 */
export class SeenMessages {
  constructor(
    private readonly area: LocalArea = localArea(SEEN_PUSH_KEY),
    private readonly keep = KEEP,
  ) {}

  /** Records the key; false when it was already there. */
  markNew(key: string): boolean {
    const keys = readKeys(this.area);
    if (keys.includes(key)) return false;
    keys.push(key);
    this.area.write(JSON.stringify(keys.slice(-this.keep)));
    return true;
  }
}
