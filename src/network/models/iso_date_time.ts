/** A date-time text that is not in ISO 8601 form. */
export class DateTimeFormatError extends Error {
  override readonly name = 'DateTimeFormatError';
}

// A date, then optionally a time (after "T" or a blank) with seconds, a fraction and a zone.
const ISO_8601 =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?\s?(Z|z|[+-]\d\d(?::?\d\d)?)?)?$/;

/**
 * Reads an ISO 8601 date-time: "2024-03-05", "2024-03-05T10:20:30.5Z", "20240305 102030+0100".
 * Without a zone the time is local. Fields beyond their range roll over (February 30 is March 1).
 * Throws DateTimeFormatError for text of any other form.
 */
export function parseIsoDateTime(text: string): Date {
  const m = ISO_8601.exec(text);
  if (m === null) throw new DateTimeFormatError(`Invalid date format: ${text}`);
  const [, y, mo, d, h, mi, s, frac, zone] = m;
  const fields = [Number(mo) - 1, Number(d), Number(h ?? 0), Number(mi ?? 0), Number(s ?? 0)] as const;
  const ms = frac === undefined ? 0 : Math.floor(Number(`0.${frac}`) * 1000);
  if (zone === undefined) {
    return fixTwoDigitYear(new Date(Number(y), ...fields, ms), Number(y), false);
  }
  let offsetMinutes = 0;
  if (zone !== 'Z' && zone !== 'z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
  }
  const utc = fixTwoDigitYear(new Date(Date.UTC(Number(y), ...fields, ms)), Number(y), true);
  return new Date(utc.getTime() - offsetMinutes * 60_000);
}

/** Date reads the years 0..99 as 1900..1999; moves such a date back to the year written. */
function fixTwoDigitYear(date: Date, year: number, utc: boolean): Date {
  if (year < 0 || year > 99) return date;
  if (utc) date.setUTCFullYear(date.getUTCFullYear() - 1900);
  else date.setFullYear(date.getFullYear() - 1900);
  return date;
}
