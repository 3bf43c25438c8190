import { parseCreatedAt } from './local_date_time';

const two = (n: number) => String(n).padStart(2, '0');

/** "dd/MM/yyyy" in local time. */
export function dayText(moment: Date): string {
  return `${two(moment.getDate())}/${two(moment.getMonth() + 1)}/${moment.getFullYear()}`;
}

/** Hours and minutes with the AM/PM marker, e.g. "5:08 PM". */
export function clockText(moment: Date): string {
  const hours = moment.getHours() % 12 || 12;
  return `${hours}:${two(moment.getMinutes())} ${moment.getHours() < 12 ? 'AM' : 'PM'}`;
}

/** A user line's time: only the clock today, else the day before it; empty when unreadable. */
export function messageTimeText(createdAt: unknown, now: Date = new Date()): string {
  const moment = parseCreatedAt(createdAt);
  if (!moment) return '';
  const day = dayText(moment);
  return day === dayText(now) ? clockText(moment) : `${day} ${clockText(moment)}`;
}
