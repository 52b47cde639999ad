/*
 * Checks the calculation of the next 05:00 and the replacement of single date parts, all in local
 * time. Most cases hold in whatever zone the tests run; the daylight-saving group sets a zone of
 * its own and puts the earlier setting back afterwards.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { copyDateTimeWith, nextMorning } from './datetime';

/**
 * Takes the month counted from 1, as `copyDateTimeWith` does, whereas `Date` counts from 0.
 */
const local = (y: number, mo: number, d: number, h: number, mi = 0, s = 0, ms = 0) =>
  new Date(y, mo - 1, d, h, mi, s, ms);

describe('nextMorning', () => {
  // The hour alone decides: 03:59:59 still belongs to the same morning, and 04:00 moves on to the
  // next day. On 31 December the day becomes 32, which `Date` rolls over to 1 January.
  it.each([
    ['00:00', local(2026, 3, 10, 0), local(2026, 3, 10, 5)],
    ['03:59', local(2026, 3, 10, 3, 59, 59), local(2026, 3, 10, 5)],
    ['04:00', local(2026, 3, 10, 4), local(2026, 3, 11, 5)],
    ['23:00', local(2026, 3, 10, 23), local(2026, 3, 11, 5)],
    ['23:00 on the last day of the year', local(2026, 12, 31, 23), local(2027, 1, 1, 5)],
  ])('%s', (_name, from, expected) => {
    expect(nextMorning(from)).toEqual(expected);
  });

  // Only hour, minute and second are set to fixed values, so the 123 ms carry over.
  it('keeps the milliseconds of the given time', () => {
    expect(nextMorning(local(2026, 3, 10, 12, 30, 10, 123))).toEqual(local(2026, 3, 11, 5, 0, 0, 123));
  });

  describe('across a daylight-saving change', () => {
    const saved = process.env.TZ;
    beforeAll(() => {
      process.env.TZ = 'Europe/Berlin';
    });
    afterAll(() => {
      process.env.TZ = saved;
    });

    // Dates are made inside the tests, once the zone is in force.
    it.each([
      ['before the 23-hour day', [2026, 3, 28], [2026, 3, 29]],
      ['before the 25-hour day', [2026, 10, 24], [2026, 10, 25]],
      ['on the 25-hour day', [2026, 10, 25], [2026, 10, 26]],
    ] as const)('goes to the next calendar day %s', (_name, [y, m, d], [ey, em, ed]) => {
      // On 28 March at 23:30, adding 24 hours would give 30 March 00:30, because the 29th has only
      // 23 hours. Raising the calendar day by one lands on the 29th.
      const result = nextMorning(local(y, m, d, 23, 30));
      expect([result.getFullYear(), result.getMonth() + 1, result.getDate(), result.getHours()]).toEqual([
        ey,
        em,
        ed,
        5,
      ]);
      // Berlin is never at offset 0, so this fails if the zone did not take effect and the run
      // stayed in UTC, where no clock change would be tested.
      expect(result.getTimezoneOffset()).not.toBe(0);
    });
  });
});

describe('copyDateTimeWith', () => {
  it('replaces only the given parts, month counted from 1', () => {
    const d = local(2026, 3, 10, 12, 30, 10, 123);
    expect(copyDateTimeWith(d, { month: 12, minute: 5 })).toEqual(local(2026, 12, 10, 12, 5, 10, 123));
    expect(copyDateTimeWith(d, {})).toEqual(d);
  });
});
