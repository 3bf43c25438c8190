const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;

/** Hours of use between two notices that the companion is an AI. */
export const NOTICE_EVERY_MS = 3 * HOUR_MS;
/** The same for someone known to be under 18, whose notice also suggests a break. */
export const MINOR_NOTICE_EVERY_MS = HOUR_MS;
/**
 * Use is the time between a conversation's lines, each pause counted up to this much: reading and
 * writing take a while, but someone who went away for the night was not using the app meanwhile.
 */
export const USE_PAUSE_MS = 30 * MINUTE_MS;

/** How often a notice is due, and what it says; `botName` is the companion's name. */
export function aiNotice(botName: string, minor: boolean): { everyMs: number; text: string } {
  const name = botName.trim() || 'Your companion';
  const notice = `${name} is an AI companion, not a person.`;
  return minor
    ? {
        everyMs: MINOR_NOTICE_EVERY_MS,
        text: `${notice} You've been chatting for a while: it's a good moment to take a break.`,
      }
    : { everyMs: NOTICE_EVERY_MS, text: notice };
}
