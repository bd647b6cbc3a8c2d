import { FormatException } from './format_exception';

// Date in extended (2024-05-01) or basic (20240501) form, then optionally "T" or a blank
// and hours[:minutes[:seconds[.fraction]]], then optionally "Z" or an offset ±hh[[:]mm].
// A zone is only allowed after a time. Years outside 0..9999 come as ±YYYYYY (toISOString).
const ISO_DATE =
  /^([+-]\d{6}|\d{4})(-?)(\d\d)\2(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?(?:([zZ])|([+-])(\d\d)(?::?(\d\d))?)?)?$/;

function isLeap(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

function daysIn(year: number, month: number): number {
  return month === 2 ? (isLeap(year) ? 29 : 28) : [31, 0, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1];
}

function parseIso(text: string): Date | null {
  const m = ISO_DATE.exec(text);
  if (m === null) return null;
  const year = Number(m[1]);
  const month = Number(m[3]);
  const day = Number(m[4]);
  const hour = m[5] === undefined ? 0 : Number(m[5]);
  const minute = m[6] === undefined ? 0 : Number(m[6]);
  const second = m[7] === undefined ? 0 : Number(m[7]);
  // Date holds milliseconds: finer digits of the fraction are dropped.
  const millis = m[8] === undefined ? 0 : Number(m[8].slice(0, 3).padEnd(3, '0'));
  if (month < 1 || month > 12 || day < 1 || day > daysIn(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;

  const date = new Date(0);
  if (m[9] === undefined && m[10] === undefined) {
    // No zone: the text is local wall-clock time.
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, millis);
    return date;
  }
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second, millis);
  if (m[10] !== undefined) {
    const offsetHours = Number(m[11]);
    const offsetMinutes = m[12] === undefined ? 0 : Number(m[12]);
    if (offsetHours > 23 || offsetMinutes > 59) return null;
    const sign = m[10] === '-' ? -1 : 1;
    date.setTime(date.getTime() - sign * (offsetHours * 60 + offsetMinutes) * 60_000);
  }
  return Number.isNaN(date.getTime()) ? null : date;
}

function writeIso(date: Date): string {
  if (!(date instanceof Date) || Number.isNaN(date.getTime())) {
    throw new FormatException('LocalDateTimeConverter: cannot write an invalid date');
  }
  return date.toISOString();
}

/** The app's one date conversion: ISO-8601 text from the server <-> local `Date`. */
export const LocalDateTimeConverter = Object.freeze({
  /** Reads ISO-8601 text; text that is not a date throws a `FormatException`. */
  fromJson(json: string): Date {
    const date = typeof json === 'string' ? parseIso(json) : null;
    if (date === null) throw new FormatException('LocalDateTimeConverter: not an ISO-8601 date');
    return date;
  },
  /** Writes UTC text, e.g. 2024-05-01T10:20:30.123Z. */
  toJson(date: Date): string {
    return writeIso(date);
  },
  /** Like `fromJson`, but gives null instead of throwing. */
  tryParse(text: string): Date | null {
    return typeof text === 'string' ? parseIso(text) : null;
  },
});

/** The same conversion for optional dates: null and the empty text pass through as null. */
export const LocalDateTimeConverterNullable = Object.freeze({
  fromJson(json: string | null | undefined): Date | null {
    return json === null || json === undefined || json === '' ? null : LocalDateTimeConverter.fromJson(json);
  },
  toJson(date: Date | null | undefined): string | null {
    return date === null || date === undefined ? null : writeIso(date);
  },
});
