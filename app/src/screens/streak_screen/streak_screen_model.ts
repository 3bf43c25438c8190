import { HomeController } from '../../controllers/home_controller';
import { register } from '../../core/registry';

const DAY_MS = 86_400_000;
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;

export type MilestoneKind = 'upcoming' | 'current' | 'past';

export interface Milestone {
  kind: MilestoneKind;
  /** A date ("dd\nMMM") for an upcoming day, else a streak count. */
  label: string;
}

/** "dd\nMMM": the two-digit day over the month's short name. */
export function dayLabel(moment: Date): string {
  return `${String(moment.getDate()).padStart(2, '0')}\n${MONTHS[moment.getMonth()]}`;
}

/**
 * The five milestones, top to bottom, for a streak of `streak`: the days still to come above
 * the current one, the counted ones below it.
 */
export function milestones(streak: number, days: readonly Date[]): Milestone[] {
  const upcoming = (day: number): Milestone => ({ kind: 'upcoming', label: dayLabel(days[day - 1]!) });
  const current: Milestone = { kind: 'current', label: String(streak) };
  const past = (count: number): Milestone => ({ kind: 'past', label: String(count) });
  if (streak <= 1) return [upcoming(4), upcoming(3), upcoming(2), upcoming(1), current];
  if (streak === 2) return [upcoming(3), upcoming(2), upcoming(1), current, past(1)];
  return [upcoming(2), upcoming(1), current, past(streak - 1), past(streak - 2)];
}

/** The daily reward screen: the time it opened and the four days after it. */
export class StreakScreenModel {
  readonly home = register(HomeController);
  readonly openedAt = new Date();
  /** Day 1 to day 4. */
  readonly days: readonly Date[] = [1, 2, 3, 4].map((n) => new Date(this.openedAt.getTime() + n * DAY_MS));

  milestones(streak: number): Milestone[] {
    return milestones(streak, this.days);
  }
}
