// The URLs that the contact rows and buttons hand to the device: the dialler,
// the mail app, the browser and the map. Pure text work, no device access.
import { JsonReal } from './json';
import type { ModuleRecord } from './model';
import { readAny } from './read';

const MAPS = 'https://www.google.com/maps';

/**
 * A record value as text. The document sends these as texts; a number (for
 * example a coordinate written as 50.08) is taken in its text form, anything
 * else (missing, null, a list) counts as empty.
 */
export function fieldText(m: ModuleRecord, key: string): string {
  const v = readAny(m, key);
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  if (v instanceof JsonReal) return v.toString();
  return '';
}

// Controls that reorder the text around them (embeddings, overrides,
// isolates) and the direction marks. In a number or an address they serve no
// purpose, and they let a row show "123 456 789" while it dials 987654321.
const BIDI_CONTROLS = /[\u202A-\u202E\u2066-\u2069\u200E\u200F\u061C]/g;

/** The text without its bidirectional controls: what is shown is what is used. */
export function withoutBidiControls(s: string): string {
  return s.replace(BIDI_CONTROLS, '');
}

/**
 * A record value as text for a row that hands it to the device (a phone
 * number, an e-mail address, a web or other link): the same text is shown and
 * used, with nothing in it that could make the two read differently.
 */
export function contactText(m: ModuleRecord, key: string): string {
  return withoutBidiControls(fieldText(m, key));
}

/** An optional value counts as absent when it is at most one character long ("", "-"). */
export function isShown(value: string): boolean {
  return value.length > 1;
}

/**
 * A phone number in the form the dialler connects: no white space anywhere
 * (spaces, tabs, non-breaking spaces), a number written with "+" keeps its own
 * country code, "00" stands for "+", and any other number is a Czech one.
 */
export function normalisePhone(raw: string): string {
  const n = withoutBidiControls(raw).replace(/\s/g, '');
  if (n.startsWith('+')) return n;
  if (n.startsWith('00')) return '+' + n.slice(2);
  return '+420' + n;
}

/** The dial URL of a contact block: its value is one number, commas included. */
export function telUrl(raw: string): string {
  return 'tel:' + normalisePhone(raw);
}

/** The dial URL of one number of a card: only what precedes a "," is dialled. */
export function cardTelUrl(raw: string): string {
  const comma = raw.indexOf(',');
  return telUrl(comma < 0 ? raw : raw.slice(0, comma));
}

export interface PhonePiece {
  /** What the row shows: the piece without surrounding white space. */
  label: string;
  /** What the row dials: the piece as it came from the split. */
  raw: string;
}

/** The phone rows of a card: one per ","-separated piece, empty pieces included. */
export function phonePieces(telefon: string): PhonePiece[] {
  const t = withoutBidiControls(telefon);
  if (!isShown(t)) return [];
  return t.split(',').map((raw) => ({ label: raw.trim(), raw }));
}

/** A web site: a value beginning with "http" is used as it is, any other gets "https://". */
export function webUrl(web: string): string {
  const w = withoutBidiControls(web);
  return w.startsWith('http') ? w : 'https://' + w;
}

// Characters that may stand in a URI path as they are: unreserved, sub-delims, ":", "@" and "/".
const PATH_CHAR = /[A-Za-z0-9\-._~!$&'()*+,;=:@/]/;

/**
 * "mailto:" and the address as the URI's path: every character that a path
 * does not allow is percent-encoded from its UTF-8 bytes. "?" and "#" are among
 * them, so an address cannot smuggle in a subject, copies or a body.
 */
export function mailtoUrl(email: string): string {
  let out = 'mailto:';
  for (const ch of withoutBidiControls(email)) {
    out += PATH_CHAR.test(ch) ? ch : encodeUtf8(ch);
  }
  return out;
}

function encodeUtf8(ch: string): string {
  let s = '';
  for (const b of new TextEncoder().encode(ch))
    s += '%' + b.toString(16).toUpperCase().padStart(2, '0');
  return s;
}

/** A map search for an address; the address is one query value, so "&" and "#" stay part of it. */
export function mapsSearchUrl(address: string): string {
  return MAPS + '/search/?api=1&query=' + encodeURIComponent(wellFormed(address));
}

// encodeURIComponent throws on a lone surrogate; such a broken character becomes U+FFFD.
function wellFormed(s: string): string {
  return s.replace(
    /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g,
    '\uFFFD',
  );
}

/** A map place at the coordinates, in the text form the server wrote them. */
export function mapsPlaceUrl(lat: string, lon: string): string {
  return MAPS + '/place/' + lat + ',' + lon;
}
