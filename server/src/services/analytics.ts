/*
 * Stamps each reported event with the injected clock's time before handing it to the repository,
 * and passes reads of the latest events straight through.
 */
import type { AnalyticsEvent, AnalyticsRepository } from '../db/repositories/analytics.js';

/** The screen events the app reports. */
export class AnalyticsService {
  constructor(
    private readonly events: AnalyticsRepository,
    private readonly now: () => number,
  ) {}

  record(name: string, screen: string): Promise<void> {
    return this.events.record(name, screen, this.now());
  }

  latest(limit: number): Promise<AnalyticsEvent[]> {
    return this.events.latest(limit);
  }
}
