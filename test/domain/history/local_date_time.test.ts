/*
 * Checks a date-time value that keeps its original text beside the instant it stands for. The
 * instant is held as epoch milliseconds plus the microseconds within the millisecond. The tests
 * cover parsing, writing new local times and ordering.
 */
import { describe, expect, it } from 'vitest';
import { LocalDateTime } from '../../../src/domain/history/local_date_time';

/**
 * Takes the month from 1 and computes in the zone of the machine, so expectations for texts
 * without a zone hold wherever the tests run. Date maps the years 0 to 99 to 1900 to 1999, so such
 * years cannot be passed.
 */
const localMillis = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) =>
  new Date(y, mo - 1, d, h, mi, s, ms).getTime();

describe('LocalDateTime', () => {
  // The columns are text, milliseconds, microseconds and whether a zone was given. A seventh
  // decimal is cut, not rounded: .0060079 gives 6 ms and 7 µs. A single decimal means tenths, so
  // ",5" is 500 ms. With the offset -0330, 00:04:05 becomes 03:34:05 UTC.
  it.each([
    ['2025-01-02T03:04:05.006007', localMillis(2025, 1, 2, 3, 4, 5, 6), 7, false],
    ['2025-01-02T03:04:05.006', localMillis(2025, 1, 2, 3, 4, 5, 6), 0, false],
    ['2025-01-02T03:04:05.0060079', localMillis(2025, 1, 2, 3, 4, 5, 6), 7, false],
    ['2025-01-02 03:04:05,5', localMillis(2025, 1, 2, 3, 4, 5, 500), 0, false],
    ['2025-01-02T03:04', localMillis(2025, 1, 2, 3, 4), 0, false],
    ['2025-01-02', localMillis(2025, 1, 2), 0, false],
    ['20250102T030405', localMillis(2025, 1, 2, 3, 4, 5), 0, false],
    ['2025-01-02T03:04:05.006007Z', Date.UTC(2025, 0, 2, 3, 4, 5, 6), 7, true],
    ['2025-01-02T11:04:05.006+08:00', Date.UTC(2025, 0, 2, 3, 4, 5, 6), 0, true],
    ['2025-01-02T00:04:05-0330', Date.UTC(2025, 0, 2, 3, 34, 5), 0, true],
  ])('reads %s', (text, epochMillis, micro, hasZone) => {
    const t = LocalDateTime.parse(text);
    expect(t).toMatchObject({ text, epochMillis, microOfMilli: micro, hasZone });
  });

  // The whole text must fit the format: a leading blank, one-digit parts or a dot without decimals
  // make it undefined, not an error.
  it.each(['', 'yesterday', '2025-1-2', '2025-01-02T3:04', '2025-01-02T03:04:05.', '2025-01-02T03:04:05.006 +8', ' 2025-01-02'])(
    'refuses %j',
    (text) => expect(LocalDateTime.parse(text)).toBeUndefined(),
  );

  it('writes a new local time with milliseconds, and microseconds only when they are not zero', () => {
    // Milliseconds times 1000 gives microseconds; adding 7 below touches only the last three
    // digits.
    const base = localMillis(2025, 1, 2, 3, 4, 5, 6) * 1000;
    expect(LocalDateTime.fromEpochMicros(base).text).toBe('2025-01-02T03:04:05.006');
    expect(LocalDateTime.fromEpochMicros(base + 7).text).toBe('2025-01-02T03:04:05.006007');
    // A year below 1000 is padded to four digits. The time lies before 1970, so the input is
    // negative.
    expect(LocalDateTime.fromEpochMicros(localMillis(987, 11, 30) * 1000).text).toBe('0987-11-30T00:00:00.000');
  });

  it('orders by instant down to the microsecond', () => {
    const parse = (t: string) => LocalDateTime.parse(t)!;
    expect(parse('2025-01-02T03:04:05.006007').compareTo(parse('2025-01-02T03:04:05.006006'))).toBeGreaterThan(0);
    // Missing microseconds equal zero ones, so two values can be equal although their texts
    // differ.
    expect(parse('2025-01-02T03:04:05.006').compareTo(parse('2025-01-02T03:04:05.006000'))).toBe(0);
    expect(parse('2025-01-02T03:04:05.006').equals(parse('2025-01-02T03:04:05.006000'))).toBe(true);
    expect(parse('2025-01-02T03:04:05.000Z').compareTo(parse('2025-01-02T04:04:05.000+01:00'))).toBe(0);
    // Beyond 2^53 microseconds the pair still orders exactly.
    expect(parse('2300-01-01T00:00:00.000002').compareTo(parse('2300-01-01T00:00:00.000001'))).toBeGreaterThan(0);
  });
});
