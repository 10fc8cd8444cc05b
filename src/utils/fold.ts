// Accent folding for the search: "skola" finds "Škola". Combining marks
// (U+0300–U+036F) are dropped, so decomposed letters fold like precomposed
// ones; accented and variant Latin letters, ligatures (æ → ae, œ → oe) and the
// full-width and circled letters go to their plain letters through the common
// diacritics table. Every other character stays as it is.
import { remove } from 'diacritics';

const COMBINING = /[\u0300-\u036f]/g;
// Any character outside plain ASCII may need work; most texts have none.
const NON_ASCII = /[^ -~\t\n\r]/;

export function fold(s: string): string {
  if (!NON_ASCII.test(s)) return s;
  return remove(s.replace(COMBINING, ''));
}
