// Text decoding of the data reply body by the charset of its Content-Type.
//
// Browsers' TextDecoder treats the labels "iso-8859-1", "latin1" and "us-ascii"
// as windows-1252, which turns the bytes 0x80–0x9F into other characters (0x93
// becomes a curly quote). The server means true ISO-8859-1, where every byte is
// the code point of the same number, so ISO-8859-1 and US-ASCII are decoded by
// hand here; only UTF-8 goes through TextDecoder.

export type Charset = 'utf-8' | 'iso-8859-1' | 'us-ascii';

/** The registered names and aliases of the three sets, lower-cased. */
const NAMES: Record<string, Charset> = {
  'utf-8': 'utf-8',
  csutf8: 'utf-8',

  'iso_8859-1:1987': 'iso-8859-1',
  'iso-ir-100': 'iso-8859-1',
  'iso_8859-1': 'iso-8859-1',
  'iso-8859-1': 'iso-8859-1',
  latin1: 'iso-8859-1',
  l1: 'iso-8859-1',
  ibm819: 'iso-8859-1',
  cp819: 'iso-8859-1',
  csisolatin1: 'iso-8859-1',

  'ansi_x3.4-1968': 'us-ascii',
  'iso-ir-6': 'us-ascii',
  'ansi_x3.4-1986': 'us-ascii',
  'iso_646.irv:1991': 'us-ascii',
  'iso646-us': 'us-ascii',
  'us-ascii': 'us-ascii',
  us: 'us-ascii',
  ibm367: 'us-ascii',
  cp367: 'us-ascii',
  csascii: 'us-ascii',
};

export class DecodeError extends Error {}

interface ContentType {
  mediaType: string;
  charset: string | undefined;
}

function parseContentType(header: string): ContentType {
  const parts = header.split(';');
  const mediaType = parts[0].trim().toLowerCase();
  let charset: string | undefined;
  for (const p of parts.slice(1)) {
    const eq = p.indexOf('=');
    if (eq < 0) continue;
    if (p.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    let v = p.slice(eq + 1).trim();
    if (v.length >= 2 && v.startsWith('"') && v.endsWith('"'))
      v = v.slice(1, -1).replace(/\\(.)/g, '$1');
    charset = v;
    break;
  }
  return { mediaType, charset };
}

/**
 * "application/json", "text/json" or a type whose subtype names something
 * before "+json" ("application/ld+json"); "application/+json" is no media type.
 */
export function isJsonMediaType(mediaType: string): boolean {
  return (
    mediaType === 'application/json' ||
    mediaType === 'text/json' ||
    /^[^/]+\/[^/]+\+json$/.test(mediaType)
  );
}

/** Whether a Content-Type header names JSON, parameters and letter case aside. */
export function isJsonContentType(contentType: string | undefined): boolean {
  return contentType !== undefined && isJsonMediaType(parseContentType(contentType).mediaType);
}

/**
 * The set a reply is decoded with. A named charset decides (an unrecognised name
 * means ISO-8859-1). Without one, JSON is UTF-8, as the JSON standard requires:
 * reading a Czech UTF-8 document as ISO-8859-1 would garble every accented
 * letter. Any other reply without a charset is ISO-8859-1.
 */
export function charsetOf(contentType: string | undefined): Charset {
  if (contentType === undefined) return 'iso-8859-1';
  const { mediaType, charset } = parseContentType(contentType);
  if (charset === undefined) return isJsonMediaType(mediaType) ? 'utf-8' : 'iso-8859-1';
  return NAMES[charset.trim().toLowerCase()] ?? 'iso-8859-1';
}

/** Every byte is the code point of the same number. */
export function decodeLatin1(bytes: Uint8Array): string {
  // Widened to 16-bit units, the bytes are UTF-16 code units of the same
  // values (none of them a surrogate), which the UTF-16 decoder turns into a
  // string several times faster than String.fromCharCode in pieces.
  const units = new Uint16Array(bytes.length);
  units.set(bytes);
  return new TextDecoder('utf-16le').decode(units);
}

/** ASCII: a byte above 127 is an error. */
export function decodeAscii(bytes: Uint8Array): string {
  for (let i = 0; i < bytes.length; i++) {
    if (bytes[i] > 127) throw new DecodeError('byte ' + bytes[i] + ' at ' + i + ' is not ASCII');
  }
  return decodeLatin1(bytes);
}

/** UTF-8: malformed bytes are an error. A leading byte order mark is dropped. */
export function decodeUtf8(bytes: Uint8Array): string {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    throw new DecodeError('malformed UTF-8');
  }
}

/** Decodes a reply body by its Content-Type header. Throws DecodeError when the bytes do not fit the set. */
export function decodeBody(bytes: Uint8Array, contentType: string | undefined): string {
  switch (charsetOf(contentType)) {
    case 'utf-8':
      return decodeUtf8(bytes);
    case 'us-ascii':
      return decodeAscii(bytes);
    case 'iso-8859-1':
      return decodeLatin1(bytes);
  }
}

/**
 * decodeBody in slices of `sliceBytes`, awaiting `pause` between them, so that
 * a body of several megabytes does not hold a weak phone in one long step.
 * Same text and same errors as decodeBody.
 */
export async function decodeBodyInSlices(
  bytes: Uint8Array,
  contentType: string | undefined,
  pause: () => Promise<void>,
  sliceBytes = 1 << 20,
): Promise<string> {
  if (charsetOf(contentType) !== 'utf-8' || bytes.length <= sliceBytes)
    return decodeBody(bytes, contentType);
  const decoder = new TextDecoder('utf-8', { fatal: true });
  const parts: string[] = [];
  for (let at = 0; at < bytes.length; at += sliceBytes) {
    if (at > 0) await pause();
    try {
      // A character cut by the slice's end is completed by the next slice.
      parts.push(decoder.decode(bytes.subarray(at, at + sliceBytes), { stream: true }));
    } catch {
      throw new DecodeError('malformed UTF-8');
    }
  }
  try {
    parts.push(decoder.decode());
  } catch {
    throw new DecodeError('malformed UTF-8');
  }
  return parts.join('');
}
