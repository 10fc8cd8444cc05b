/*
 * Pins how a reply body becomes text: charsetOf picks one of three character sets from the
 * Content-Type header, and decodeBody hands the bytes to that set's decoder. Headers and bodies
 * are built in place, so no test needs a server. For the sliced variant decodeBody itself is the
 * yardstick, as both must give the same text for the same bytes. Malformed input must surface as
 * DecodeError, not as the TypeError that a fatal TextDecoder throws.
 */
import { describe, expect, it } from 'vitest';
import {
  charsetOf,
  decodeBody,
  decodeBodyInSlices,
  DecodeError,
  isJsonContentType,
} from './charset';

describe('charsetOf', () => {
  // A charset that is present decides even when its name is unknown, so JSON with "charset=utf8"
  // is ISO-8859-1: "utf8" is no key of the name table. An empty "charset=" counts as present too.
  // Only a header without the parameter lets the media type choose UTF-8.
  it.each<[string | undefined, string]>([
    [undefined, 'iso-8859-1'],
    ['text/plain', 'iso-8859-1'],
    ['text/html; charset=klingon', 'iso-8859-1'],
    ['application/json; charset=windows-1250', 'iso-8859-1'],
    ['application/json; charset=', 'iso-8859-1'],
    ['application/json', 'utf-8'],
    ['Application/JSON', 'utf-8'],
    ['text/json', 'utf-8'],
    ['application/ld+json', 'utf-8'],
    // Not a media type: nothing names the JSON before "+json".
    ['application/+json', 'iso-8859-1'],
    ['application/jsonp', 'iso-8859-1'],
    ['text/plain; charset=utf-8', 'utf-8'],
    ['text/plain; CHARSET=Utf-8', 'utf-8'],
    ['text/plain; format=flowed; charset="UTF-8"', 'utf-8'],
    ['text/plain; charset=csUTF8', 'utf-8'],
    ['application/json; charset=utf8', 'iso-8859-1'],
    ...[
      'ISO-8859-1',
      'iso_8859-1',
      'ISO_8859-1:1987',
      'iso-ir-100',
      'latin1',
      'L1',
      'IBM819',
      'cp819',
      'csISOLatin1',
    ].map((n): [string, string] => ['application/json; charset=' + n, 'iso-8859-1']),
    ...[
      'US-ASCII',
      'us',
      'ANSI_X3.4-1968',
      'ANSI_X3.4-1986',
      'iso-ir-6',
      'ISO_646.irv:1991',
      'ISO646-US',
      'IBM367',
      'cp367',
      'csASCII',
    ].map((n): [string, string] => ['text/plain; charset=' + n, 'us-ascii']),
  ])('%s → %s', (header, charset) => {
    expect(charsetOf(header)).toBe(charset);
  });
});

describe('decodeBody', () => {
  it('decodes ISO-8859-1 as true ISO-8859-1, not windows-1252', () => {
    const bytes = Uint8Array.from([0x80, 0x93, 0x9f, 0xe1]);
    for (const label of ['iso-8859-1', 'latin1', 'ISO_8859-1']) {
      expect(decodeBody(bytes, 'text/plain; charset=' + label)).toBe('\u0080\u0093\u009f\u00e1');
    }
    // The same bytes without any charset: the ISO-8859-1 default, also by hand.
    expect(decodeBody(bytes, undefined)).toBe('\u0080\u0093\u009fá');
  });

  it('decodes every byte value and long bodies under ISO-8859-1', () => {
    const bytes = new Uint8Array(200_000).map((_, i) => i % 256);
    const text = decodeBody(bytes, undefined);
    expect(text.length).toBe(bytes.length);
    // Spreading walks by code point, yet the indexes match the bytes, since no value up to 255 is
    // a surrogate.
    expect([...text].every((c, i) => c.charCodeAt(0) === i % 256)).toBe(true);
  });

  it('refuses a byte above 127 under US-ASCII', () => {
    expect(decodeBody(Uint8Array.from([0x41, 0x7f]), 'text/plain; charset=us-ascii')).toBe(
      'A\u007f',
    );
    expect(() => decodeBody(Uint8Array.from([0x41, 0x80]), 'text/plain; charset=us-ascii')).toThrow(
      DecodeError,
    );
  });

  it.each([
    ['a lone continuation byte', [0x80]],
    ['a cut sequence', [0xc5]],
    ['an over-long form', [0xc0, 0xaf]],
    ['a surrogate', [0xed, 0xa0, 0x80]],
  ])('refuses malformed UTF-8: %s', (_n, bytes) => {
    expect(() => decodeBody(Uint8Array.from(bytes), 'application/json')).toThrow(DecodeError);
  });

  it('decodes UTF-8 and drops a byte order mark', () => {
    const bytes = new TextEncoder().encode('\uFEFF{"jmeno":"Žluťoučký kůň"}');
    expect(decodeBody(bytes, 'application/json; charset=utf-8')).toBe('{"jmeno":"Žluťoučký kůň"}');
  });
});

describe('decodeBodyInSlices', () => {
  const utf8 = (s: string) => new TextEncoder().encode(s);
  const UTF8 = 'application/json; charset=utf-8';
  // Two- to four-byte characters, so that slices of every size cut some of them.
  const TEXT = '\uFEFF{"jméno":"Žluťoučký kůň 🐎 úpěl ďábelské ódy"}'.repeat(7);

  // Slices of 1 or 2 bytes also cut the leading byte order mark, which must still be dropped,
  // while the six repeated later stay in the text.
  it.each([1, 2, 3, 5, 64])(
    'gives the same text as decodeBody in slices of %i bytes',
    async (slice) => {
      let pauses = 0;
      const bytes = utf8(TEXT);
      const text = await decodeBodyInSlices(bytes, UTF8, async () => void pauses++, slice);
      expect(text).toBe(decodeBody(bytes, UTF8));
      // A pause falls between two slices, none before the first: 10 bytes in slices of 3 start at
      // 0, 3, 6 and 9, so 4 - 1 = 3 pauses.
      expect(pauses).toBe(Math.ceil(bytes.length / slice) - 1);
    },
  );

  // With slices of 4 the bad byte, at index 6, falls in the second slice. The stray 0x80 fails
  // there at once; the cut 0xc5 is held back as possibly unfinished, and only the closing decode()
  // call without input reports it.
  it.each([
    ['a lone continuation byte in a later slice', [...utf8('abcdef'), 0x80, ...utf8('gh')]],
    ['a sequence cut at the very end', [...utf8('abcdef'), 0xc5]],
  ])('refuses malformed UTF-8: %s', async (_n, bytes) => {
    await expect(
      decodeBodyInSlices(Uint8Array.from(bytes), UTF8, async () => {}, 4),
    ).rejects.toThrow(DecodeError);
  });

  // Only UTF-8 is sliced; here 5 bytes exceed the slice of 2 and still go to decodeBody whole.
  it('decodes other character sets as decodeBody does', async () => {
    const bytes = Uint8Array.from([0x80, 0xe1, 0x41, 0x42, 0x43]);
    expect(await decodeBodyInSlices(bytes, 'text/plain', async () => {}, 2)).toBe(
      decodeBody(bytes, 'text/plain'),
    );
  });
});

describe('isJsonContentType', () => {
  it.each([
    ['application/json', true],
    ['Application/JSON; charset=UTF-8', true],
    ['text/json', true],
    ['application/problem+json', true],
    ['application/+json', false],
    ['application/jsonp', false],
    ['text/html', false],
    ['json', false],
    ['', false],
  ])('%j → %s', (type, ok) => {
    expect(isJsonContentType(type)).toBe(ok);
  });
});
