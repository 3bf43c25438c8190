/**
 * The device's zone-less date-time text, e.g. "2024-03-05 14:07:09.123": three digits of
 * milliseconds, then three of microseconds only when they are not zero. On the wire (the streak
 * window) it is always UTC; the app's own texts that never leave the device are local time.
 */
const DATE_TIME_TEXT = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,6}))?$/;

const two = (n: number) => String(n).padStart(2, '0');

interface Reading {
  year: number;
  month: number;
  day: number;
  hours: number;
  minutes: number;
  seconds: number;
  milliseconds: number;
}

function dateTimeText(r: Reading, microseconds: number): string {
  const date = `${r.year}-${two(r.month + 1)}-${two(r.day)}`;
  const time = `${two(r.hours)}:${two(r.minutes)}:${two(r.seconds)}`;
  const fraction =
    String(r.milliseconds).padStart(3, '0') + (microseconds > 0 ? String(microseconds).padStart(3, '0') : '');
  return `${date} ${time}.${fraction}`;
}

const localReading = (m: Date): Reading => ({
  year: m.getFullYear(),
  month: m.getMonth(),
  day: m.getDate(),
  hours: m.getHours(),
  minutes: m.getMinutes(),
  seconds: m.getSeconds(),
  milliseconds: m.getMilliseconds(),
});

const utcReading = (m: Date): Reading => ({
  year: m.getUTCFullYear(),
  month: m.getUTCMonth(),
  day: m.getUTCDate(),
  hours: m.getUTCHours(),
  minutes: m.getUTCMinutes(),
  seconds: m.getUTCSeconds(),
  milliseconds: m.getUTCMilliseconds(),
});

/**
 * Reads the text as a clock reading, turned into an instant by `toInstant` (local or UTC), in
 * microseconds since the epoch so the sixth fraction digit survives. A reading the clock never
 * shows (31/02, or a local hour skipped by a clock change) is undefined, never rolled over.
 */
function parseMicros(
  text: string,
  toInstant: (r: Reading) => Date,
  readBack: (m: Date) => Reading,
): number | undefined {
  const m = DATE_TIME_TEXT.exec(text.trim());
  if (!m) return undefined;
  const [year, month, day, hours, minutes, seconds] = m.slice(1, 7).map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const fraction = (m[7] ?? '').padEnd(6, '0');
  const reading: Reading = { year, month: month - 1, day, hours, minutes, seconds, milliseconds: 0 };
  const moment = toInstant(reading);
  const back = readBack(moment);
  const shown = (['year', 'month', 'day', 'hours', 'minutes', 'seconds'] as const).every((k) => back[k] === reading[k]);
  return shown ? moment.getTime() * 1000 + Number(fraction) : undefined;
}

/** Writes a moment as local date-time text; `microseconds` is the part below the millisecond. */
export function localDateTimeText(moment: Date, microseconds = 0): string {
  return dateTimeText(localReading(moment), microseconds);
}

/** A local date-time text as an instant in microseconds since the epoch. */
export function parseLocalDateTimeMicros(text: string): number | undefined {
  return parseMicros(text, (r) => new Date(r.year, r.month, r.day, r.hours, r.minutes, r.seconds), localReading);
}

/** Writes a moment as the wire's date-time text: UTC, in the device's form. */
export function wireDateTimeText(moment: Date, microseconds = 0): string {
  return dateTimeText(utcReading(moment), microseconds);
}

/** A wire date-time text (UTC) as an instant in microseconds since the epoch, the same in every zone. */
export function parseWireDateTimeMicros(text: string): number | undefined {
  return parseMicros(
    text,
    (r) => new Date(Date.UTC(r.year, r.month, r.day, r.hours, r.minutes, r.seconds)),
    utcReading,
  );
}

/**
 * Reads a message's "createdAt": the backend's ISO-8601 text (with its zone) or the device's
 * local text of a line appended before the answer came. Undefined when it is neither.
 */
export function parseCreatedAt(text: unknown): Date | undefined {
  if (typeof text !== 'string' || text.trim() === '') return undefined;
  const local = parseLocalDateTimeMicros(text);
  if (local !== undefined) return new Date(Math.floor(local / 1000));
  const iso = Date.parse(text);
  return Number.isNaN(iso) ? undefined : new Date(iso);
}
