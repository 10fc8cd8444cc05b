/*
 * Tests the JSON decoder that tells 1 from 1.0, its sliced variant, the formatting of reals and
 * the typed readers that rely on the distinction. The sliced decoder is held to the one-step
 * decoder as its reference, errors included. The reader tests run on decoded text rather than on
 * hand-made objects, so they cover decoder and readers together.
 */
import { describe, expect, it } from 'vitest';
import { JsonReal, decodeJson, decodeJsonInSlices, formatReal, type JsonValue } from './json';
import {
  asNumber,
  isInt,
  isReal,
  readBool,
  readInt,
  readList,
  readNumber,
  readObject,
  readString,
} from './read';
import { opensMenuPage } from './model';

describe('decodeJson keeps integers and reals apart', () => {
  it.each([
    ['1', 'int'],
    ['-7', 'int'],
    ['1.0', 'real'],
    ['1e0', 'real'],
    ['1E2', 'real'],
    ['-0.0', 'real'],
    ['14.00', 'real'],
    ['2.5', 'real'],
    ['2.5e1', 'real'],
  ])('%s is an %s', (tok, kind) => {
    // The token is tried both as a member value and as a list item, because the decoder recognises
    // a real by the characters around it: ':', ',' or '[' before, and ',', '}' or ']' after.
    const v = (decodeJson(`{"a": ${tok}, "b": [${tok}]}`) as Record<string, unknown>)['a'];
    const w = (decodeJson(`{"b":[${tok}]}`) as Record<string, unknown[]>)['b'][0];
    expect(isInt(v)).toBe(kind === 'int');
    expect(isReal(v)).toBe(kind === 'real');
    expect(isReal(w)).toBe(kind === 'real');
    // toBe tells -0 from 0, so the "-0.0" row also requires the sign to survive.
    expect(asNumber(v)).toBe(Number(tok));
  });

  it('leaves numbers inside strings alone, escaped quotes included', () => {
    // Inside "s", both 1.0 and 2.0 sit between a colon and a comma just as real values do, so only
    // the tracking of quotes keeps them as text. "u" ends in an escaped backslash: two backslashes
    // before a quote mean the quote closes the string, which leaves 3.0 outside it.
    const text = '{"s": "poměr 1:1.0, \\"x\\":2.0,", "t": 1.0, "u": "a\\\\", "v": 3.0}';
    const o = decodeJson(text) as Record<string, unknown>;
    expect(o['s']).toBe('poměr 1:1.0, "x":2.0,');
    expect(o['t']).toBeInstanceOf(JsonReal);
    expect(o['u']).toBe('a\\');
    expect(o['v']).toBeInstanceOf(JsonReal);
  });

  it('stays exact when the text escapes a NUL itself', () => {
    // The decoded "s" looks exactly like the decoder's own mark for a real, a NUL followed by the
    // number. It must still come back as a string.
    const o = decodeJson('{"s": "\\u00001.0", "t": 1.0, "n": [1, 2.0]}') as Record<string, unknown>;
    expect(o['s']).toBe('\u00001.0');
    expect(o['t']).toBeInstanceOf(JsonReal);
    expect((o['n'] as unknown[])[0]).toBe(1);
    expect((o['n'] as unknown[])[1]).toBeInstanceOf(JsonReal);
  });

  it.each([
    '',
    '{',
    '{"a":1,}',
    '[1 2]',
    '{"a": 1.0',
    'nul',
    '[01.0e+21]',
    '{"a": -00.0}',
    '[0,01e2]',
  ])('rejects bad JSON %j', (t) => {
    // The rows with leading zeros matter most: if such a token were marked, it would be wrapped in
    // quotes and the broken text would become valid.
    expect(() => decodeJson(t)).toThrow(SyntaxError);
  });

  it('gives the same tree as JSON.parse apart from the reals', () => {
    // 49.1925 has a fraction, so it stays a plain number and the trees can be compared directly.
    const text = JSON.stringify({ a: [1, 'x', null, true, { b: 'č' }], c: { d: 49.1925 } });
    expect(decodeJson(text)).toEqual(JSON.parse(text));
  });
});

describe('decodeJsonInSlices gives what decodeJson gives', () => {
  /** The value with its key order and its reals, or the kind of error. */
  const written = (v: JsonValue) =>
    JSON.stringify(v, (_k, x: unknown) => (x instanceof JsonReal ? 'real ' + x.value : x));
  // Errors are reduced to their name, because a message may mention a position that differs once
  // the text is decoded in pieces.
  const oneStep = (t: string) => {
    try {
      return written(decodeJson(t));
    } catch (e) {
      return 'threw ' + (e as Error).name;
    }
  };
  const inSteps = async (t: string, slice: number) => {
    try {
      return written(await decodeJsonInSlices(t, async () => {}, slice));
    } catch (e) {
      return 'threw ' + (e as Error).name;
    }
  };
  // Each text at every slice length, so that a list is cut after every item.
  it.each([
    '{"a": 1.0, "moduly": [{"id": 1, "x": 2.0}, "a,b]\\"}", 3, [4, [5.0]], null, true, 1e0], "z": {"q": [1, 2]}}',
    ' \n{ "moduly" : [ 1 , 2 ,\t3 , 4 ] , "m2": [ "x", "y", "z" ] }\r\n',
    '{"moduly": [], "b": [ ], "c": [[], {}, ""]}',
    '{"__proto__": [1, 2, 3, 4, 5, 6], "x": 1}',
    '{"m": [1, 2, 3, 4, 5, 6], "m": [7, 8, 9, 10, 11]}',
    '{"m\\u0041": [1, 2, 3, 4, 5, 6], "mA": [7]}',
    '[1, 2, 3, 4, 5, 6, 7, 8]',
    '{"m": [1, 2, 3, 4, "\\u0000", 5.0, 6]}',
    '{"m": [1, , 2, 3, 4, 5, 6]}',
    '{"m": [ , 1, 2, 3, 4, 5]}',
    '{"m": [1, 2, 3, 4, 5, 6, ]}',
    '{"m": [1, 2, 3, 4, 5, 6 }',
    '{"m": [1, 2, 3 4, 5, 6]}',
    '{"m": [1, 2, 3, 4, 5, 6]]}',
    '{"m": [1, 2, 3, 4, 5, 6]} x',
    '{"m": [1, 2, 3, 4, 5, 6]',
    '{"a" "m": [1, 2, 3, 4, 5, 6]}',
    '{"m": [1, 2, "a\u0001b", 4, 5, 6]}',
    '{"m": [1, 2, 01, 4, 5, 6]}',
    '{"m": [1, 2, 3, 4, 5, 6], "s": "unterminated}',
  ])('%j', async (text) => {
    const want = oneStep(text);
    // At slice length 1 a long list is cut at each of its commas, so `[1, , 2` yields a blank run
    // that has to be refused. At the full text length the decoder takes the one-piece path. The
    // slice is part of the compared value so that a failure shows which length broke.
    for (let slice = 1; slice <= text.length; slice++)
      expect([slice, await inSteps(text, slice)]).toEqual([slice, want]);
  });

  it('pauses between the steps of a long list, and not for a short text', async () => {
    // The text has 368 characters, so at 50 per slice at least 7 pauses are expected. The walk for
    // the outline pauses once, one pause follows it, and the list is decoded in 7 runs, which
    // makes 9.
    const text = JSON.stringify({ v: 1, moduly: Array.from({ length: 40 }, (_, i) => ({ i })) });
    let pauses = 0;
    const doc = await decodeJsonInSlices(text, async () => void pauses++, 50);
    expect(doc).toEqual(JSON.parse(text));
    // The outline, then about one step per 50 characters of the list.
    expect(pauses).toBeGreaterThanOrEqual(Math.floor(text.length / 50));
    pauses = 0;
    // With the default slice length this text is decoded in one piece.
    await decodeJsonInSlices(text, async () => void pauses++);
    expect(pauses).toBe(0);
  });
});

describe('formatReal', () => {
  // A whole number gains ".0", also before an exponent: 1e21 prints as "1e+21" and becomes
  // "1.0e+21".
  it.each([
    [14, '14.0'],
    [14.5, '14.5'],
    [0.1, '0.1'],
    [-3, '-3.0'],
    [1e21, '1.0e+21'],
    [1.5e-7, '1.5e-7'],
  ])('%d → %s', (v, s) => expect(formatReal(v)).toBe(s));
});

describe('readers never throw and check the JSON type', () => {
  const rec = decodeJson(
    '{"i": 5, "r": 1.0, "s": "5", "b": true, "l": [1], "o": {"x": 1}, "n": null, "f": 2.5}',
  ) as never;
  it.each([
    [
      'readInt',
      readInt,
      { i: 5, r: undefined, s: undefined, f: undefined, n: undefined, missing: undefined },
    ],
    ['readNumber', readNumber, { i: 5, r: 1, s: undefined, f: 2.5 }],
    ['readString', readString, { s: '5', i: undefined, n: undefined }],
    ['readBool', readBool, { b: true, s: undefined, i: undefined }],
  ] as const)('%s', (_n, reader, cases) => {
    // toBe requires primitives, so readNumber has to return 1 for "r" and not the JsonReal that
    // holds it. A null member reads as undefined, the same as a missing one.
    for (const [k, want] of Object.entries(cases))
      expect((reader as (o: never, k: string) => unknown)(rec, k)).toBe(want);
  });
  it('lists and objects by type; non-objects as the bag give undefined', () => {
    expect(readList(rec, 'l')).toEqual([1]);
    expect(readList(rec, 'o')).toBeUndefined();
    expect(readObject(rec, 'o')).toEqual({ x: 1 });
    expect(readObject(rec, 'l')).toBeUndefined();
    for (const bag of [null, undefined, 5, 'x', [1]])
      expect(readInt(bag as never, 'i')).toBeUndefined();
  });
  it('does not read inherited keys', () => {
    expect(readAnyProto()).toBeUndefined();
  });
  // 1.0 and 1e0 equal 1 in value, so these rows fail if the decoder or the check loses the way the
  // number was written.
  it.each([
    ['{"template": 1}', true],
    ['{"template": 1.0}', false],
    ['{"template": 1e0}', false],
    ['{"template": "1"}', false],
    ['{"template": 2}', false],
    ['{}', false],
  ])('template %s opens a menu page: %s', (t, want) => {
    expect(opensMenuPage(decodeJson(t) as never)).toBe(want);
  });
});

function readAnyProto() {
  // An empty object has "toString" only through its prototype.
  return readString(decodeJson('{}') as never, 'toString');
}
