/*
 * Checks formatDateTime and formatBytes, with moments built in local time so that the expected
 * texts hold in whatever zone the tests run.
 */
import { describe, expect, it } from 'vitest';
import { formatBytes, formatDateTime } from './czechFormat';

describe('Czech formats', () => {
  it.each([
    [new Date(2026, 11, 21, 14, 5).getTime(), '21. 12. 2026 14:05'],
    [new Date(2027, 0, 3, 9, 0).getTime(), '3. 1. 2027 9:00'],
    [Number.NaN, ''],
  ])('the moment %s reads %s', (ms, text) => {
    expect(formatDateTime(ms)).toBe(text);
  });

  it.each([
    [0, '0 B'],
    [999, '999 B'],
    [1000, '1,0 kB'],
    [12_400_000, '12 MB'],
    [4_560_000, '4,6 MB'],
    [999_960, '1,0 MB'],
    [3_200_000_000, '3,2 GB'],
    [-1, ''],
  ])('%d bytes read %s', (bytes, text) => {
    // The table holds plain spaces; formatBytes puts a no-break space before the unit.
    expect(formatBytes(bytes)).toBe(text.replace(' ', '\u00a0'));
  });
});
