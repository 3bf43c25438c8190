import * as chrono from 'chrono-node';

const DAY_MS = 86_400_000;
export const WEEKDAYS = ['sunday', 'monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday'] as const;
const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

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

const cap = (s: string) => s.charAt(0).toUpperCase() + s.slice(1);

/** "Friday 8 January", as a day is written for the person. */
export function dayName(day: string): string {
  const d = new Date(`${day}T00:00:00Z`);
  return `${cap(weekdayOf(day))} ${d.getUTCDate()} ${MONTHS[d.getUTCMonth()]}`;
}

/** When a day falls, as said on `today`: "today", "tomorrow", "yesterday", "on Friday", "on Friday 8 January". */
export function whenSaid(day: string, today: string): string {
  const ahead = daysBetween(today, day);
  if (ahead === 0) return 'today';
  if (ahead === 1) return 'tomorrow';
  if (ahead === -1) return 'yesterday';
  if (ahead > 1 && ahead < 7) return `on ${cap(weekdayOf(day))}`;
  if (ahead < 0 && ahead > -7) return `last ${cap(weekdayOf(day))}`;
  return `on ${dayName(day)}`;
}

// "the 14th", "on the 3rd": the next such day of a month (the last one, for something past).
const DAY_OF_MONTH: chrono.Parser = {
  pattern: () => /\b(?:on\s+)?the\s+([12]?\d|3[01])(?:st|nd|rd|th)\b(?!\s+of\b)/i,
  extract: (context, m) => {
    const day = Number(m[1]);
    const ref = context.reference.instant;
    const year = ref.getUTCFullYear();
    const month = ref.getUTCMonth();
    const past = context.option.forwardDate === false;
    let at = Date.UTC(year, month, day);
    if (!past && at < Date.UTC(year, month, ref.getUTCDate())) at = Date.UTC(year, month + 1, day);
    if (past && at > Date.UTC(year, month, ref.getUTCDate())) at = Date.UTC(year, month - 1, day);
    const d = new Date(at);
    return { day: d.getUTCDate(), month: d.getUTCMonth() + 1, year: d.getUTCFullYear() };
  },
};

const parser = chrono.en.casual.clone();
parser.parsers.push(DAY_OF_MONTH);

/** A date named in a text. */
export interface DateMention {
  /** Where in the text, and what was said. */
  index: number;
  text: string;
  /** The day meant (YYYY-MM-DD), UTC. */
  day: string;
  /** Names a stretch rather than a day ("last year", "in the morning"): nothing to put a plan on. */
  loose: boolean;
}

// Spans that name no day of their own: "last year", "this month", "next week" said of a plan is too loose to follow up.
const LOOSE =
  /^(?:(?:last|this|next|the)\s+)?(?:year|month|decade|century)s?$|^\d{4}$|^(?:morning|afternoon|evening|night|noon)s?$|^(?:right\s+)?now$/i;

/**
 * The days a text names, seen from `now`: ahead of it unless `past` (the text is told in the past
 * tense), where "on Friday" means the last one.
 */
export function datesIn(text: string, now: number, past = false): DateMention[] {
  const results = parser.parse(text, { instant: new Date(now), timezone: 0 }, { forwardDate: !past });
  return results.map((r) => ({
    index: r.index,
    text: r.text,
    day: dayOf(r.start.date().getTime()),
    loose: LOOSE.test(r.text.trim()),
  }));
}
