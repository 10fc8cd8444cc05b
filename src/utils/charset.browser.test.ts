// The browser's own decoders read "iso-8859-1" as windows-1252; these run where
// that difference exists.
import { expect, it } from 'vitest';
import { decodeBody } from './charset';

it('decodes ISO-8859-1 and US-ASCII by their own tables in the browser', () => {
  const all = new Uint8Array(256).map((_, i) => i);
  const text = decodeBody(all, 'text/plain; charset=ISO-8859-1');
  expect([...text].map((c) => c.charCodeAt(0))).toEqual([...all]);
  expect(decodeBody(Uint8Array.from([0x80, 0x93, 0x9f, 0xe1]), undefined)).toBe(
    '\u0080\u0093\u009fá',
  );
  // What the browser's decoder would have given instead.
  expect(new TextDecoder('iso-8859-1').decode(Uint8Array.from([0x93]))).toBe('\u201c');
  expect(() => decodeBody(Uint8Array.from([0x93]), 'text/plain; charset=us-ascii')).toThrow();
});
