// A small multipart/form-data writer for the form post: text fields only, no
// files. Names and values go out as UTF-8; a part whose value is empty or not
// pure ASCII also says so in its own Content-Type, because some servers guess a
// legacy charset for parts that don't.

export interface MultipartBody {
  body: Uint8Array;
  boundary: string;
  /** The request's Content-Type: "multipart/form-data; boundary=…". */
  contentType: string;
}

const BOUNDARY_CHARS = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';

/** A fresh random boundary: 32 letters and digits after a fixed prefix. */
export function randomBoundary(): string {
  const bytes = new Uint8Array(32);
  crypto.getRandomValues(bytes);
  let s = '----FormBoundary';
  // 62 letters; the tiny bias of the modulo does not matter for a delimiter.
  for (const b of bytes) s += BOUNDARY_CHARS[b % BOUNDARY_CHARS.length];
  return s;
}

// eslint-disable-next-line no-control-regex -- control characters are what is encoded
const CONTROL = /[\u0000-\u0008\u000b-\u001f\u007f]/g;

/**
 * A part name as it is written inside name="…": every line break (CR LF, a lone
 * CR or a lone LF) becomes "%0D%0A", every double quote "%22" and every
 * back-slash "%5C", so a caption can never end the header early or start a
 * header of its own (parsers read a back-slash in a quoted name as an escape:
 * a caption ending in one would swallow the closing quote and lose its part).
 * Other control characters are percent-encoded too: a header holding one is
 * refused, and with it the whole post.
 */
export function escapePartName(name: string): string {
  return name
    .replace(/\r\n|\r|\n/g, '%0D%0A')
    .replace(/"/g, '%22')
    .replace(/\\/g, '%5C')
    .replace(CONTROL, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase().padStart(2, '0'));
}

function needsCharset(value: string): boolean {
  // eslint-disable-next-line no-control-regex
  return value.length === 0 || /[^\x00-\x7f]/.test(value);
}

const utf8 = new TextEncoder();

/**
 * Writes the parts in the order given. The boundary is random for each call
 * unless one is passed in (tests); a random one that happens to occur in a
 * value is drawn again.
 */
export function encodeMultipart(
  parts: readonly (readonly [string, string])[],
  boundary?: string,
): MultipartBody {
  let b = boundary ?? randomBoundary();
  if (boundary === undefined) {
    while (parts.some(([n, v]) => n.includes(b) || v.includes(b))) b = randomBoundary();
  }
  let text = '';
  for (const [name, value] of parts) {
    text += '--' + b + '\r\n';
    text += 'Content-Disposition: form-data; name="' + escapePartName(name) + '"\r\n';
    if (needsCharset(value)) text += 'Content-Type: text/plain; charset=utf-8\r\n';
    text += '\r\n' + value + '\r\n';
  }
  text += '--' + b + '--\r\n';
  return {
    body: utf8.encode(text),
    boundary: b,
    contentType: 'multipart/form-data; boundary=' + b,
  };
}
