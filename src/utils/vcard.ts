// A service card as a contact file (vCard 3.0) that a phone's contacts app
// imports: the service as the contact's name, the organisation, the address,
// every number as the card dials it, the e-mail and the web as the card opens it.
// Pure text work, no device access.
import { cardTelUrl, fieldText, isShown, phonePieces, webUrl } from './contactUrls';
import type { ModuleRecord } from './model';

/** What a contact file is sent as. */
export const VCARD_TYPE = 'text/vcard;charset=utf-8';

/**
 * A text value as a vCard property value: backslash, comma and semicolon get a
 * backslash, and every line break becomes "\n", so a value can neither end its
 * line nor split into components.
 */
export function escapeVcardText(value: string): string {
  return value
    .replace(/\\/g, '\\\\')
    .replace(/,/g, '\\,')
    .replace(/;/g, '\\;')
    .replace(/\r\n|[\r\n\u2028\u2029\u0085]/g, '\\n');
}

const encoder = new TextEncoder();

/**
 * Folds one content line into pieces of at most 75 octets: each piece after the
 * first goes on a line of its own that starts with a space. A character is
 * never cut apart, so each piece stays valid UTF-8 for importers that read line
 * by line.
 */
export function foldVcardLine(line: string): string {
  const pieces: string[] = [];
  let piece = '';
  let octets = 0;
  for (const ch of line) {
    const size = encoder.encode(ch).length;
    // Continuation lines carry the leading space within their 75 octets.
    const limit = pieces.length === 0 ? 75 : 74;
    if (octets + size > limit) {
      pieces.push(piece);
      piece = '';
      octets = 0;
    }
    piece += ch;
    octets += size;
  }
  pieces.push(piece);
  return pieces.join('\r\n ');
}

/** The numbers of "telefon" as the card dials them; pieces with no digit are not numbers. */
export function dialledNumbers(telefon: string): string[] {
  return phonePieces(telefon)
    .filter((p) => /\d/.test(p.label))
    .map((p) => cardTelUrl(p.raw).slice('tel:'.length));
}

// Lone surrogates cannot be written as UTF-8; they become U+FFFD.
function wellFormed(s: string): string {
  return s.replace(
    /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g,
    '\uFFFD',
  );
}

/**
 * The contact file of one card. Only the values the card shows are written.
 * A contact needs a name: a card without a service name is named after its
 * organisation, or "Kontakt".
 */
export function vcardOf(m: ModuleRecord): string {
  const text = (key: string) => wellFormed(fieldText(m, key));
  const sluzba = text('sluzba').trim();
  const organizace = text('organizace');
  const adresa = text('adresa');
  const web = text('web');
  const email = text('email');
  const name = sluzba || (isShown(organizace) ? organizace.trim() : '') || 'Kontakt';

  const lines = ['BEGIN:VCARD', 'VERSION:3.0', 'FN:' + escapeVcardText(name)];
  // The structured name is required; a service is no person, so its parts stay empty.
  lines.push('N:;;;;');
  if (isShown(organizace)) lines.push('ORG:' + escapeVcardText(organizace.trim()));
  // The address as the street: the card holds it as one text.
  if (isShown(adresa)) lines.push('ADR;TYPE=WORK:;;' + escapeVcardText(adresa.trim()) + ';;;;');
  for (const n of dialledNumbers(text('telefon')))
    lines.push('TEL;TYPE=WORK:' + escapeVcardText(n));
  if (isShown(email)) lines.push('EMAIL;TYPE=INTERNET:' + escapeVcardText(email.trim()));
  // An address is no text value: its commas and semicolons stay as they are,
  // only what could end the line goes.
  if (isShown(web)) lines.push('URL:' + webUrl(web.trim()).replace(CONTROLS, ''));
  lines.push('END:VCARD');
  return lines.map(foldVcardLine).join('\r\n') + '\r\n';
}

// eslint-disable-next-line no-control-regex -- control characters are what is removed
const CONTROLS = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/g;

// Characters no file system takes in a name, and controls.
// eslint-disable-next-line no-control-regex -- control characters are what is removed
const BAD_NAME_CHARS = /[\u0000-\u001f\u007f-\u009f/\\:*?"<>|]/g;

/** The file name of a card's contact: the service's name, safe on every system, ending ".vcf". */
export function vcardFileName(m: ModuleRecord): string {
  const base = wellFormed(fieldText(m, 'sluzba'))
    .replace(BAD_NAME_CHARS, ' ')
    .replace(/\s+/g, ' ')
    .trim()
    // A name of dots only, or one that starts with a dot, would be hidden or refused.
    .replace(/^[.\s]+|[.\s]+$/g, '');
  const cut = [...base].slice(0, 80).join('').trim();
  return (cut || 'kontakt') + '.vcf';
}
