/*
 * Checks the plain-code SHA-256 and PBKDF2 against node:crypto as an independent reference, then
 * the entry-code check built on them and the build's report about the code. The helpers below turn
 * both sides into lower-case hex, so a comparison is one of plain strings. The derivation is tried
 * in both its forms, through WebCrypto and in plain code, because a digest written by the build
 * must match in either.
 */
import { createHash, pbkdf2Sync } from 'node:crypto';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { entryCodeReport, ENTRY_CODE_ITERATIONS } from '../../scripts/settings.mjs';
import { Config } from './Config';
import { entryCodeDigest, isEntryCode, pbkdf2Sha256, sha256Hex } from './entryCode';

const nodeSha = (s: string) => createHash('sha256').update(s, 'utf8').digest('hex');
const nodePbkdf2 = (code: string, salt: string, n: number, length = 32) =>
  pbkdf2Sync(Buffer.from(code), Buffer.from(salt), n, length, 'sha256').toString('hex');
const hex = (b: Uint8Array) => Buffer.from(b).toString('hex');
const utf8 = (s: string) => new TextEncoder().encode(s);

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
    // Padding adds at least 9 bytes, the 0x80 marker and an eight-byte length. So 55 bytes fill
    // one block exactly (55 + 9 = 64), 56 spill into a second, and 119 fill two (119 + 9 = 128).
    expect(sha256Hex(text)).toBe(nodeSha(text));
  });
});

describe('PBKDF2-SHA-256 in plain code, for origins without WebCrypto', () => {
  it.each([
    ['one round', 'POMOC24', 'salt', 1, 32],
    ['two rounds', 'POMOC24', 'salt', 2, 32],
    ['a thousand rounds', 'ABCDE12', '0f1e2d3c4b5a69788796a5b4c3d2e1f0', 1000, 32],
    ['a key longer than a block', 'k'.repeat(100), 'sůl', 3, 32],
    ['a key of exactly a block', 'k'.repeat(64), 'salt', 3, 32],
    ['an empty code', '', 'salt', 5, 32],
    ['more than one output block', 'POMOC24', 'salt', 4, 40],
  ])('matches node:crypto with %s', (_n, code, salt, n, length) => {
    // A key over 64 bytes is hashed to 32 first, while one of exactly 64 is used as it is. With
    // one round the inner loop never runs, and a length of 40 takes 8 bytes from a second output
    // block.
    expect(hex(pbkdf2Sha256(utf8(code), utf8(salt), n, length))).toBe(
      nodePbkdf2(code, salt, n, length),
    );
  });

  it('matches node:crypto for any code and salt', () => {
    fc.assert(
      fc.property(fc.string({ maxLength: 80 }), fc.string({ maxLength: 40 }), (code, salt) => {
        // Three rounds pass twice through the loop that reuses the pad states, and codes of up to
        // 80 characters can cross the 64-byte key limit.
        return hex(pbkdf2Sha256(utf8(code), utf8(salt), 3)) === nodePbkdf2(code, salt, 3);
      }),
      { numRuns: 200 },
    );
  });

  it('gives the same digest as WebCrypto, which the app uses where it has it', async () => {
    const salt = 'a1b2c3d4e5f60718293a4b5c6d7e8f90';
    const web = await entryCodeDigest('TESTY42', salt, 2000, crypto.subtle);
    // An explicit null selects the plain code; undefined would bring back the default, the
    // platform's WebCrypto.
    expect(await entryCodeDigest('TESTY42', salt, 2000, null)).toBe(web);
    expect(web).toBe(nodePbkdf2('TESTY42', salt, 2000));
  });
});

describe('isEntryCode', () => {
  it.each([
    ['TESTY42', true],
    ['TESTY42 ', false],
    [' TESTY42', false],
    ['testy42', false],
    ['TESTY4', false],
    ['TESTY42\u200B', false],
    ['', false],
  ])('%j → %s', async (typed, accepted) => {
    expect(await isEntryCode(typed)).toBe(accepted);
  });

  it('compares with the slow digest of the salted code that the build wrote', async () => {
    // The two counts must agree, since a different number of rounds gives a different digest and
    // the right code would be refused.
    expect(Config.entryCodeIterations).toBe(ENTRY_CODE_ITERATIONS);
    expect(ENTRY_CODE_ITERATIONS).toBeGreaterThanOrEqual(100_000);
    expect(Config.entryCodeDigest).toBe(
      nodePbkdf2('TESTY42', Config.entryCodeSalt, ENTRY_CODE_ITERATIONS),
    );
    // The digest is not the quick one-round hash of old.
    expect(Config.entryCodeDigest).not.toBe(nodeSha(Config.entryCodeSalt + 'TESTY42'));
    const digest = nodePbkdf2('ABCDE12', 'salt', 10);
    // The same code passes only with the salt and round count its digest was made with: changing
    // either one alone refuses it.
    expect(await isEntryCode('ABCDE12', 'salt', digest, 10)).toBe(true);
    expect(await isEntryCode('ABCDE12', 'other', digest, 10)).toBe(false);
    expect(await isEntryCode('ABCDE12', 'salt', digest, 11)).toBe(false);
  });
});

describe('what the build says about the entry code', () => {
  it.each([
    [{}, true],
    [{ APP_ENTRY_CODE: 'KAVKA11' }, false],
    [{ APP_ENTRY_CODE: '' }, false],
  ])('with %j prints the work factor, and the demo warning: %s', (env, warned) => {
    const lines = entryCodeReport(env);
    expect(lines[0]).toContain(ENTRY_CODE_ITERATIONS.toLocaleString('en') + ' iterations');
    // The demo warning depends on the variable being absent: an empty APP_ENTRY_CODE counts as set
    // and gives none.
    expect(lines.some((l) => l.includes('public demo entry code POMOC24'))).toBe(warned);
  });
});
