/** The parts of a local date-time that `copyDateTimeWith` can replace; `month` counts from 1. */
export interface DateTimeParts {
  readonly year?: number;
  readonly month?: number;
  readonly day?: number;
  readonly hour?: number;
  readonly minute?: number;
  readonly second?: number;
  readonly millisecond?: number;
}

/** `date` with the given local parts replaced; out-of-range parts roll over as `Date` does. */
export function copyDateTimeWith(date: Date, parts: DateTimeParts): Date {
  return new Date(
    parts.year ?? date.getFullYear(),
    (parts.month ?? date.getMonth() + 1) - 1,
    parts.day ?? date.getDate(),
    parts.hour ?? date.getHours(),
    parts.minute ?? date.getMinutes(),
    parts.second ?? date.getSeconds(),
    parts.millisecond ?? date.getMilliseconds(),
  );
}

/**
 * The next 05:00 local time after `date`: the same day before 04:00, else the next day. The
 * milliseconds of `date` are kept. The next day is the next calendar day, so a day of 23 or 25
 * hours (a daylight-saving change) is neither skipped nor repeated.
 */
export function nextMorning(date: Date): Date {
  const day = date.getHours() >= 4 ? date.getDate() + 1 : date.getDate();
  return copyDateTimeWith(date, { day, hour: 5, minute: 0, second: 0 });
}
