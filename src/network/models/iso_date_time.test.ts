/*
 * Checks which date texts parseIsoDateTime accepts and which instant each one gives, with and
 * without a zone.
 */
import { describe, expect, it } from 'vitest';
import { DateTimeFormatError, parseIsoDateTime } from './iso_date_time';

describe('parseIsoDateTime', () => {
  // An offset is subtracted to reach UTC: 10:20:30 at -01:30 becomes 11:50:30.
  it.each([
    ['2024-03-05T10:20:30Z', Date.UTC(2024, 2, 5, 10, 20, 30)],
    ['2024-03-05T10:20:30.123456Z', Date.UTC(2024, 2, 5, 10, 20, 30, 123)],
    ['2024-03-05T10:20:30+02:00', Date.UTC(2024, 2, 5, 8, 20, 30)],
    ['20240305T102030-0130', Date.UTC(2024, 2, 5, 11, 50, 30)],
    ['2024-03-05T10:20z', Date.UTC(2024, 2, 5, 10, 20)],
    // Years below 100 are not read as 19xx.
    ['0099-01-01T00:00:00Z', -59042995200000],
  ])('reads %s', (text, time) => {
    expect(parseIsoDateTime(text).getTime()).toBe(time);
  });

  it('reads a date or a time without zone as local', () => {
    // The expected value is built from local fields too, so the test holds in whatever zone it
    // runs.
    expect(parseIsoDateTime('2024-03-05').getTime()).toBe(new Date(2024, 2, 5).getTime());
    expect(parseIsoDateTime('2024-03-05T07:08').getTime()).toBe(new Date(2024, 2, 5, 7, 8).getTime());
  });

  it('rolls fields beyond their range over', () => {
    // February 2023 has 28 days, so day 30 lands two days later, on March 2.
    expect(parseIsoDateTime('2023-02-30T00:00:00Z').toISOString()).toBe('2023-03-02T00:00:00.000Z');
  });

  it.each(['', '2024', '2024-03', 'March 5, 2024', '2024-03-05T', '2024-03-05T10:20:30+2'])(
    'refuses %j',
    (text) => {
      expect(() => parseIsoDateTime(text)).toThrow(DateTimeFormatError);
    },
  );
});
