const DAY_MS = 86_400_000;
export const WEEKDAYS = ['sunday', 'monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday'] as const;

/** The calendar day (UTC) of a moment, as YYYY-MM-DD. */
export function dayOf(at: number): string {
  return new Date(at).toISOString().slice(0, 10);
}

export function addDays(day: string, n: number): string {
  return dayOf(Date.parse(`${day}T00:00:00Z`) + n * DAY_MS);
}

/** Whole days from `from` to `to` (both YYYY-MM-DD). */
export function daysBetween(from: string, to: string): number {
  return Math.round((Date.parse(`${to}T00:00:00Z`) - Date.parse(`${from}T00:00:00Z`)) / DAY_MS);
}

export function weekdayOf(day: string): (typeof WEEKDAYS)[number] {
  return WEEKDAYS[new Date(`${day}T00:00:00Z`).getUTCDay()] as (typeof WEEKDAYS)[number];
}

const NUMBERS: Readonly<Record<string, number>> = {
  a: 1,
  one: 1,
  two: 2,
  three: 3,
  four: 4,
  five: 5,
  six: 6,
  seven: 7,
};

/** A phrase such as "tomorrow", "on Friday", "next week" or "in 3 days", seen from `today`; null when none. */
export const DATE_PHRASE =
  /\b(today|tonight|this (?:morning|afternoon|evening)|tomorrow|day after tomorrow|next week|in (a|one|two|three|four|five|six|seven|\d{1,2}) days?|(?:on |this |next |coming )?(sunday|monday|tuesday|wednesday|thursday|friday|saturday))\b/i;

export function dateFrom(text: string, today: string): string | null {
  const m = DATE_PHRASE.exec(text);
  if (!m) return null;
  const phrase = (m[1] as string).toLowerCase();
  if (phrase === 'tomorrow') return addDays(today, 1);
  if (phrase === 'day after tomorrow') return addDays(today, 2);
  if (phrase === 'next week') return addDays(today, 7);
  if (m[2]) {
    const n = NUMBERS[m[2].toLowerCase()] ?? Number(m[2]);
    return addDays(today, n);
  }
  if (m[3]) {
    const target = WEEKDAYS.indexOf(m[3].toLowerCase() as (typeof WEEKDAYS)[number]);
    // The same weekday as today means the one a week ahead: "today" would have been said.
    const ahead = (target - new Date(`${today}T00:00:00Z`).getUTCDay() + 7) % 7 || 7;
    return addDays(today, ahead);
  }
  return today;
}
