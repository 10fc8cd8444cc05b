import { createHash } from 'node:crypto';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { Config } from './Config';
import { isEntryCode, sha256Hex } from './entryCode';

const nodeSha = (s: string) => createHash('sha256').update(s, 'utf8').digest('hex');

describe('sha256Hex', () => {
  it.each([
    ['empty', ''],
    ['abc', 'abc'],
    // Padding edges: 55, 56, 63, 64 and 119 bytes.
    ...[55, 56, 63, 64, 119].map((n) => [n + ' bytes', 'x'.repeat(n)] as [string, string]),
    ['Czech letters', 'Přístup k pomoci'],
    ['astral characters', '😀𝄞'],
    ['a megabyte', 'a'.repeat(1 << 20)],
  ])('matches node:crypto for %s', (_n, text) => {
    expect(sha256Hex(text)).toBe(nodeSha(text));
  });

  it('matches node:crypto for any text', () => {
    fc.assert(
      fc.property(
        fc.string({ unit: 'binary', maxLength: 300 }),
        (s) => sha256Hex(s) === nodeSha(s),
      ),
    );
  });
});

describe('isEntryCode', () => {
  it.each([
    ['TESTY42', true],
    ['TESTY42 ', false],
    [' TESTY42', false],
    ['testy42', false],
    ['TESTY4', false],
    ['', false],
  ])('%j → %s', (typed, accepted) => {
    expect(isEntryCode(typed)).toBe(accepted);
  });

  it('compares with the digest of the salted code', () => {
    expect(Config.entryCodeDigest).toBe(nodeSha(Config.entryCodeSalt + 'TESTY42'));
    expect(isEntryCode('ABCDE12', 'salt', nodeSha('saltABCDE12'))).toBe(true);
    expect(isEntryCode('ABCDE12', 'other', nodeSha('saltABCDE12'))).toBe(false);
  });
});
