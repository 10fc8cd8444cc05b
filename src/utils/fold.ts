// Accent folding for the search: "skola" finds "Škola". Combining marks
// (U+0300–U+036F) are dropped, so decomposed letters fold like precomposed
// ones; accented and variant Latin letters, ligatures (æ → ae, œ → oe) and the
// full-width and circled letters go to their plain letters through the common
// diacritics table. Every other character stays as it is.
import { diacriticsMap, remove } from 'diacritics';

const COMBINING = /[\u0300-\u036f]/g;
// Any character outside printable ASCII may need work; most texts have none.
const NON_ASCII = /[^ -~\t\n\r]/;

export function fold(s: string): string {
  if (!NON_ASCII.test(s)) return s;
  return remove(s.replace(COMBINING, ''));
}

// The characters that fold to anything but a single character: combining
// marks (to nothing) and ligatures and the like (to two).
const RESIZING = new RegExp(
  '[\\u0300-\\u036f' +
    Object.keys(diacriticsMap)
      .filter((c) => diacriticsMap[c].length !== 1)
      .map((c) => '\\u' + c.charCodeAt(0).toString(16).padStart(4, '0'))
      .join('') +
    ']',
);

/**
 * True when folding s maps each of its characters to exactly one character, so
 * that every position in fold(s) is the same position in s.
 */
export function foldKeepsPositions(s: string): boolean {
  return !NON_ASCII.test(s) || !RESIZING.test(s);
}
