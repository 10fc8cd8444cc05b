/*
 * Checks shellToShow against one fixed window: the markup comes back only for a record that fits
 * it, and null for kept text that is missing, damaged or made for other conditions.
 */
import { describe, expect, it } from 'vitest';
import { SHELL_FORMAT, SHELL_MAX_CHARS, shellToShow } from './homeShell';

const here = { width: 360, height: 740, fontSize: 16 };
/**
 * The overrides are spread last, so they replace the valid defaults.
 */
const record = (over: Record<string, unknown> = {}) =>
  JSON.stringify({ format: SHELL_FORMAT, ...here, html: '<div class="home">menu</div>', ...over });

describe('shellToShow', () => {
  // In the over-limit row, 200,001 characters plus the short JSON around them stay under the
  // 201,000 allowed for the raw text, so the markup's own limit rejects it.
  it.each<[string, string | null, string | null]>([
    ['a record kept for this window', record(), '<div class="home">menu</div>'],
    ['nothing kept', null, null],
    ['an empty string', '', null],
    ['damaged text', record().slice(0, 20), null],
    ['JSON that is no record', '"<div>"', null],
    ['null', 'null', null],
    ['an older format', record({ format: SHELL_FORMAT - 1 }), null],
    ['no markup', record({ html: '' }), null],
    ['markup that is no text', record({ html: 42 }), null],
    ['another window width (a rotated phone)', record({ width: 740, height: 360 }), null],
    ['another window height', record({ height: 700 }), null],
    ['another text size', record({ fontSize: 32 }), null],
    ['sizes that are no numbers', record({ width: '360' }), null],
    ['markup over the limit', record({ html: 'x'.repeat(SHELL_MAX_CHARS + 1) }), null],
  ])('%s', (_name, raw, expected) => {
    expect(shellToShow(raw, here)).toBe(expected);
  });
});
