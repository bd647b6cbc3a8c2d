/*
 * Pins down which date texts the converter accepts, which instant each one means, and how dates
 * are written back. Expected values are computed as epoch milliseconds by two small helpers, one
 * for texts with a zone and one for local wall-clock time. The nullable variant is checked for
 * what it lets through as null and what it still refuses.
 */
import { FormatException } from './format_exception';
import { LocalDateTimeConverter, LocalDateTimeConverterNullable } from './local_date_time_converter';

/**
 * The platform's own parser supplies the reference value, so it is given only full texts ending in
 * Z.
 */
const utc = (text: string) => new Date(text).getTime();
/**
 * Months count from 1 here and are shifted for Date, which counts from 0. Building from local
 * parts keeps the expectation right in whatever time zone the tests run.
 */
const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) =>
  new Date(y, mo - 1, d, h, mi, s, ms).getTime();

describe('LocalDateTimeConverter.fromJson', () => {
  // An offset is subtracted to reach UTC: 10:20:30 at +05:30 is 04:50:30, and 10:20 at -02 is
  // 12:20. Fractions are cut or padded to three digits, so .123456 gives 123 ms and .5 gives 500
  // ms.
  it.each([
    ['2024-05-01T10:20:30.123Z', utc('2024-05-01T10:20:30.123Z')],
    ['2024-05-01T10:20:30z', utc('2024-05-01T10:20:30.000Z')],
    ['20240501T102030Z', utc('2024-05-01T10:20:30.000Z')],
    ['2024-05-01 10:20:30+05:30', utc('2024-05-01T04:50:30.000Z')],
    ['2024-05-01T10:20:30+0530', utc('2024-05-01T04:50:30.000Z')],
    ['2024-05-01T10:20-02', utc('2024-05-01T12:20:00.000Z')],
    ['2024-05-01T10:20:30.123456Z', utc('2024-05-01T10:20:30.123Z')],
    ['2024-05-01T10:20:30.5Z', utc('2024-05-01T10:20:30.500Z')],
    ['+012345-01-01T00:00:00.000Z', utc('+012345-01-01T00:00:00.000Z')],
    // No zone: local wall-clock time; a date alone is local midnight.
    ['2024-05-01T10:20:30', local(2024, 5, 1, 10, 20, 30)],
    ['2024-05-01T10', local(2024, 5, 1, 10)],
    ['2024-05-01', local(2024, 5, 1)],
    ['20240229', local(2024, 2, 29)],
  ])('reads %s', (text, expected) => {
    expect(LocalDateTimeConverter.fromJson(text).getTime()).toBe(expected);
  });

  // Some texts fail the pattern: '2024-0501' mixes separators, '2024-05-01Z' has a zone without a
  // time, and the last one starts with a blank. Others match it but fail the range checks, such as
  // February 29 in 2023 or an offset of 25 hours.
  it.each([
    '',
    'yesterday',
    '2024-5-1',
    '2024-05-01T',
    '2024-0501',
    '2024-13-01',
    '2023-02-29',
    '2024-05-01T25:00:00Z',
    '2024-05-01T10:61Z',
    '2024-05-01Z',
    '2024-05-01T10:20:30+25:00',
    ' 2024-05-01',
  ])('rejects %p with a FormatException', (text) => {
    expect(() => LocalDateTimeConverter.fromJson(text)).toThrow(FormatException);
    // The same bad text must give null here, since JsonReader relies on that to raise its own
    // error naming the key.
    expect(LocalDateTimeConverter.tryParse(text)).toBeNull();
  });

  it('rejects a value that is not text', () => {
    // The cast gets a number past the compiler to reach the runtime type check.
    expect(() => LocalDateTimeConverter.fromJson(12 as unknown as string)).toThrow(FormatException);
  });
});

describe('LocalDateTimeConverter.toJson', () => {
  it('writes UTC with three digits of milliseconds and reads back the same instant', () => {
    const date = LocalDateTimeConverter.fromJson('2024-05-01T10:20:30Z');
    expect(LocalDateTimeConverter.toJson(date)).toBe('2024-05-01T10:20:30.000Z');
    // Month 11 is December, and 7 ms must be written as .007 to read back as the same instant.
    const odd = new Date(Date.UTC(2024, 11, 31, 23, 59, 59, 7));
    expect(LocalDateTimeConverter.fromJson(LocalDateTimeConverter.toJson(odd)).getTime()).toBe(odd.getTime());
  });

  it('refuses an invalid date with a FormatException', () => {
    // Date.toISOString alone would throw a RangeError, so this shows the converter checks first.
    expect(() => LocalDateTimeConverter.toJson(new Date(Number.NaN))).toThrow(FormatException);
  });
});

describe('LocalDateTimeConverterNullable', () => {
  it('passes null and the empty text through as null', () => {
    expect(LocalDateTimeConverterNullable.fromJson(null)).toBeNull();
    expect(LocalDateTimeConverterNullable.fromJson('')).toBeNull();
    expect(LocalDateTimeConverterNullable.toJson(null)).toBeNull();
    expect(LocalDateTimeConverterNullable.fromJson('2024-05-01T00:00:00Z')?.getTime()).toBe(utc('2024-05-01T00:00:00Z'));
    // Only the empty text counts as absent; other unreadable text still throws.
    expect(() => LocalDateTimeConverterNullable.fromJson('soon')).toThrow(FormatException);
  });
});
