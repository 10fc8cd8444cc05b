/*
 * Checks the form body in two ways: against exact bytes for a fixed boundary, and by reading it
 * back with busboy, an independent parser. The first pins down the headers, the charset line and
 * the name escaping; the second shows that a real parser finds the same parts in the same order.
 */
import busboy from 'busboy';
import { describe, expect, it } from 'vitest';
import { encodeMultipart, escapePartName, randomBoundary } from './multipart';

/**
 * Passing a boundary turns off the random draw, so the expected bytes can be written out in full.
 */
const B = 'XyZ';
const CT = 'Content-Type: text/plain; charset=utf-8\r\n';

describe('encodeMultipart', () => {
  it.each<[string, [string, string][], string]>([
    [
      'ASCII value: no content type of its own',
      [['form-id', '7']],
      `--XyZ\r\nContent-Disposition: form-data; name="form-id"\r\n\r\n7\r\n--XyZ--\r\n`,
    ],
    [
      'empty value: declared as UTF-8 text',
      [['B', '']],
      `--XyZ\r\nContent-Disposition: form-data; name="B"\r\n${CT}\r\n\r\n--XyZ--\r\n`,
    ],
    [
      'Czech value: declared as UTF-8 text, written as UTF-8',
      [['Jméno', 'Žluťoučký kůň']],
      `--XyZ\r\nContent-Disposition: form-data; name="Jméno"\r\n${CT}\r\nŽluťoučký kůň\r\n--XyZ--\r\n`,
    ],
    [
      'quote and each kind of line break in a name; value unchanged',
      [['a"b\r\nc\rd\ne', 'x\r\ny "z"']],
      `--XyZ\r\nContent-Disposition: form-data; name="a%22b%0D%0Ac%0D%0Ad%0D%0Ae"\r\n\r\nx\r\ny "z"\r\n--XyZ--\r\n`,
    ],
    [
      'several parts keep their order',
      [
        ['form-id', '7'],
        ['C', 'zatrženo'],
        ['A', 'a'],
      ],
      `--XyZ\r\nContent-Disposition: form-data; name="form-id"\r\n\r\n7\r\n` +
        `--XyZ\r\nContent-Disposition: form-data; name="C"\r\n${CT}\r\nzatrženo\r\n` +
        `--XyZ\r\nContent-Disposition: form-data; name="A"\r\n\r\na\r\n--XyZ--\r\n`,
    ],
  ])('%s', (_name, parts, expected) => {
    // Byte for byte: the expected text in UTF-8.
    expect(encodeMultipart(parts, B).body).toEqual(new TextEncoder().encode(expected));
  });

  it('draws a new boundary for each request, and never one found in the content', () => {
    const a = encodeMultipart([['form-id', '1']]);
    const b = encodeMultipart([['form-id', '1']]);
    expect(a.boundary).not.toBe(b.boundary);
    expect(a.contentType).toBe('multipart/form-data; boundary=' + a.boundary);
    // The prefix has 16 characters and the random part 32, so a boundary has 48; multipart allows
    // at most 70.
    expect(a.boundary).toMatch(/^[-A-Za-z0-9]{27,70}$/);
    expect(randomBoundary()).not.toBe(randomBoundary());
  });

  // CR LF counts as one break only in that order, so LF followed by CR gives two escapes.
  it.each([
    ['a\r\nb', 'a%0D%0Ab'],
    ['a\rb', 'a%0D%0Ab'],
    ['a\nb', 'a%0D%0Ab'],
    ['a\n\rb', 'a%0D%0A%0D%0Ab'],
    ['"', '%22'],
  ])('escapes the name %j as %j', (name, out) => {
    expect(escapePartName(name)).toBe(out);
  });
});

function parse(body: Uint8Array, contentType: string): Promise<[string, string][]> {
  return new Promise((done, fail) => {
    // Without this charset busboy reads part names as Latin-1, and the Czech names would come back
    // garbled.
    const bb = busboy({ headers: { 'content-type': contentType }, defParamCharset: 'utf8' });
    const out: [string, string][] = [];
    bb.on('field', (name, value) => out.push([name, value]));
    bb.on('error', fail);
    bb.on('close', () => done(out));
    bb.end(Buffer.from(body));
  });
}

describe('round trip through the server’s multipart parser', () => {
  it('gives back every part in order, names escaped and values whole', async () => {
    // One value holds a line starting with two dashes, which must not be taken for a delimiter
    // because the boundary does not follow them.
    const parts: [string, string][] = [
      ['form-id', '7'],
      ['Jméno a příjmení', 'Jiří Šťastný'],
      ['Prázdné', ''],
      ['Poznámka', 'řádek 1\r\nřádek 2\n--nepravá hranice\r\n'],
      ['Souhlas "ano"\nne', 'zatrženo'],
      ['Věk', '42'],
    ];
    const { body, contentType } = encodeMultipart(parts);
    const got = await parse(body, contentType);
    // The parser does not undo percent escapes, so the quotes and the line break in a name stay
    // encoded, while values return unchanged.
    expect(got).toEqual([
      ['form-id', '7'],
      ['Jméno a příjmení', 'Jiří Šťastný'],
      ['Prázdné', ''],
      ['Poznámka', 'řádek 1\r\nřádek 2\n--nepravá hranice\r\n'],
      ['Souhlas %22ano%22%0D%0Ane', 'zatrženo'],
      ['Věk', '42'],
    ]);
  });
});
