/*
 * Checks that streak window times travel as UTC text whatever the device's zone, and that the
 * streak decision built on them is the same everywhere. Each case sets process.env.TZ before it
 * touches a date, and the hooks restore the machine's own zone afterwards. The first group covers
 * parsing and formatting, with clock changes and extreme offsets; the second runs the decision and
 * the new window in five zones at one fixed instant.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DAY_MS, newStreakWindow, streakDecision } from '../../src/controllers/home_controller/daily_streak';
import {
  localDateTimeText,
  parseWireDateTimeMicros,
  wireDateTimeText,
} from '../../src/utils/date_time/local_date_time';

let machineZone: string | undefined;
beforeEach(() => {
  machineZone = process.env.TZ;
});
afterEach(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a zone
  // that was not set before has to be deleted.
  if (machineZone === undefined) delete process.env.TZ;
  else process.env.TZ = machineZone;
});

/** The instant an ISO reader makes of the same reading with "Z": an oracle apart from the code under test. */
const isoMicros = (wire: string) => Date.parse(`${wire.replace(' ', 'T')}Z`) * 1000;

describe('a window time on the wire is UTC, shown in the zone of the device', () => {
  // wire is the UTC reading and shown is the same instant on a clock in zone.
  type Row = [label: string, zone: string, wire: string, shown: string];
  it.each<Row>([
    ['Kolkata, half an hour off the hour', 'Asia/Kolkata', '2024-06-13 06:30:00.000', '2024-06-13 12:00:00.000'],
    ['Kathmandu, a quarter off', 'Asia/Kathmandu', '2024-06-13 06:00:00.000', '2024-06-13 11:45:00.000'],
    [
      'Los Angeles in summer time, the day before',
      'America/Los_Angeles',
      '2024-06-13 06:30:00.000',
      '2024-06-12 23:30:00.000',
    ],
    [
      'Los Angeles just before its spring change',
      'America/Los_Angeles',
      '2024-03-10 09:59:59.999',
      '2024-03-10 01:59:59.999',
    ],
    ['Los Angeles at its spring change', 'America/Los_Angeles', '2024-03-10 10:00:00.000', '2024-03-10 03:00:00.000'],
    // 02:30 never shows on a clock in Los Angeles that day; as UTC it is an ordinary time.
    ['a reading Los Angeles skips', 'America/Los_Angeles', '2024-03-10 02:30:00.000', '2024-03-09 18:30:00.000'],
    [
      'the first 01:30 of the autumn change',
      'America/Los_Angeles',
      '2024-11-03 08:30:00.000',
      '2024-11-03 01:30:00.000',
    ],
    [
      'the second 01:30 of the autumn change',
      'America/Los_Angeles',
      '2024-11-03 09:30:00.000',
      '2024-11-03 01:30:00.000',
    ],
    ['London, the hour it lives twice', 'Europe/London', '2024-10-27 01:30:00.000', '2024-10-27 01:30:00.000'],
    [
      'Lord Howe, the half hour it lives twice',
      'Australia/Lord_Howe',
      '2024-04-06 15:00:00.000',
      '2024-04-07 01:30:00.000',
    ],
    ['fourteen hours ahead', 'Pacific/Kiritimati', '2024-06-12 23:00:00.000', '2024-06-13 13:00:00.000'],
    ['twelve hours behind', 'Etc/GMT+12', '2024-06-13 06:00:00.000', '2024-06-12 18:00:00.000'],
  ])('%s', (_, zone, wire, shown) => {
    process.env.TZ = zone;
    const micros = parseWireDateTimeMicros(wire);
    expect(micros).toBe(isoMicros(wire));
    // Date counts milliseconds, so the microseconds are divided by 1000.
    const moment = new Date(micros! / 1000);
    expect(localDateTimeText(moment)).toBe(shown);
    // The way back starts from the instant, not from the shown text, which can be ambiguous: 08:30
    // and 09:30 UTC both show as 01:30 on the day of the autumn change.
    expect(wireDateTimeText(moment)).toBe(wire);
  });

  // Digits beyond the milliseconds count as microseconds, so .000123 adds 123. A reading that is
  // malformed or names no real time gives undefined instead of rolling over to the next day or
  // hour.
  it.each([
    ['microseconds', '2024-06-13 06:30:00.000123', isoMicros('2024-06-13 06:30:00.000') + 123],
    ['no fraction', '2024-06-13 06:30:00', isoMicros('2024-06-13 06:30:00.000')],
    ['a leap day', '2024-02-29 23:59:59.999', isoMicros('2024-02-29 23:59:59.999')],
    ['no such day', '2023-02-29 10:00:00.000', undefined],
    ['hour 24', '2024-06-13 24:00:00.000', undefined],
    ['minute 60', '2024-06-13 10:60:00.000', undefined],
    ['a zone designator', '2024-06-13 06:30:00.000Z', undefined],
    ['"empty"', 'empty', undefined],
  ])('reads %s the same in Kolkata and Los Angeles', (_, wire, micros) => {
    // Read as local time, the same June text would give instants 12.5 hours apart in these two
    // zones, so one expected value for both rules that out.
    for (const zone of ['Asia/Kolkata', 'America/Los_Angeles']) {
      process.env.TZ = zone;
      expect(parseWireDateTimeMicros(wire)).toBe(micros);
    }
  });
});

describe.each(['UTC', 'Asia/Kolkata', 'America/Los_Angeles', 'Pacific/Kiritimati', 'Etc/GMT+12'])(
  'the streak decision on a device in %s',
  (zone) => {
    // Half an hour before Los Angeles moves its clocks forward.
    const NOW = Date.UTC(2024, 2, 10, 9, 30);
    // Runs after the file's outer beforeEach, so the machine's zone is already saved when this
    // overwrites it.
    beforeEach(() => {
      process.env.TZ = zone;
    });

    // NOW is 09:30 UTC on 10 March. A window starting at 11:30 is still ahead, one from 07:30 is
    // open, and one that ended at 07:30 is over. With "empty" for both times the visit counts as
    // nextDay.
    it.each([
      ['two hours before the window', '2024-03-10 11:30:00.000', '2024-03-11 11:30:00.000', 'none'],
      ['two hours into it', '2024-03-10 07:30:00.000', '2024-03-11 07:30:00.000', 'nextDay'],
      ['two hours after its end', '2024-03-09 07:30:00.000', '2024-03-10 07:30:00.000', 'restart'],
      ['with no window', 'empty', 'empty', 'nextDay'],
    ])('%s: %s', (_, start, end, decision) => {
      expect(streakDecision(start, end, NOW)).toBe(decision);
    });

    it('opens a window of exactly 24 and 48 hours across the clock change', () => {
      const { start, end } = newStreakWindow(NOW);
      expect([parseWireDateTimeMicros(start), parseWireDateTimeMicros(end)]).toEqual([
        (NOW + DAY_MS) * 1000,
        (NOW + 2 * DAY_MS) * 1000,
      ]);
      // In Los Angeles the local day from 01:30 to 01:30 lasts only 23 hours here and would end at
      // 08:30 UTC. 09:30 shows that the window adds fixed hours, not calendar days.
      expect(start).toBe('2024-03-11 09:30:00.000');
    });
  },
);
