/*
 * Pins the check of style values by example: one passes when the name right before every "(" is a
 * colour function in either letter case, so plain words pass too.
 */
import { describe, expect, it } from 'vitest';
import { onlyColourFunctions } from './sanitizeHtml';

describe('the style check', () => {
  // The repeated values run to 80,000 characters and more, so a scan that kept rereading the same
  // text would be very slow here.
  it.each([
    ['red', true],
    ['#07345e', true],
    ['rgb(7, 52, 94)', true],
    ['RGBA(7, 52, 94, 0.5)', true],
    ['hsl(210 86% 20%)', true],
    ['underline dotted rgb(1, 2, 3)', true],
    ['var(--x)', false],
    ['rgb(var(--x), 0, 0)', false],
    ['url(javascript:alert(1))', false],
    ['expression(alert(1))', false],
    ['-webkit-image-set(x)', false],
    ['xrgb(1, 2, 3)', false],
    ['r\\67 b(1, 2, 3)', false],
    ['rgb_(1, 2, 3)', false],
    ['(1, 2, 3)', false],
    ['a-'.repeat(50_000) + ' var(--x)', false],
    ['a-'.repeat(50_000) + ' rgb(1, 2, 3)', true],
    ['rgb('.repeat(20_000), true],
    ['(' + 'a-'.repeat(50_000), false],
  ])('%s holds only colour functions: %s', (value, expected) => {
    expect(onlyColourFunctions(value)).toBe(expected);
  });
});
