/**
 * The device's zone-less local date-time text, e.g. "2024-03-05 14:07:09.123": three digits
 * of milliseconds, then three of microseconds only when they are not zero.
 */
const LOCAL_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,6}))?$/;

const two = (n: number) => String(n).padStart(2, '0');

/** Writes a moment as local date-time text; `microseconds` is the part below the millisecond. */
export function localDateTimeText(moment: Date, microseconds = 0): string {
  const date = `${moment.getFullYear()}-${two(moment.getMonth() + 1)}-${two(moment.getDate())}`;
  const time = `${two(moment.getHours())}:${two(moment.getMinutes())}:${two(moment.getSeconds())}`;
  const fraction =
    String(moment.getMilliseconds()).padStart(3, '0') + (microseconds > 0 ? String(microseconds).padStart(3, '0') : '');
  return `${date} ${time}.${fraction}`;
}

/** A parsed moment in microseconds since the epoch, so the sixth fraction digit survives. */
export function parseLocalDateTimeMicros(text: string): number | undefined {
  const m = LOCAL_DATE_TIME.exec(text.trim());
  if (!m) return undefined;
  const [y, mo, d, h, mi, s] = m.slice(1, 7).map(Number) as [number, number, number, number, number, number];
  const fraction = (m[7] ?? '').padEnd(6, '0');
  const moment = new Date(y, mo - 1, d, h, mi, s);
  // Rejects days that do not exist (31/02) instead of rolling them over.
  if (
    moment.getFullYear() !== y ||
    moment.getMonth() !== mo - 1 ||
    moment.getDate() !== d ||
    h > 23 ||
    mi > 59 ||
    s > 59
  ) {
    return undefined;
  }
  return moment.getTime() * 1000 + Number(fraction);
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
