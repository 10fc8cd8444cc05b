// What "Přečíst nahlas" reads on a page: its title, then each module in page
// order by what it shows as text: the headings and paragraphs of rich text,
// the names of tiles, cards and documents. Buttons, forms and pictures are
// left out: they are for the hands and the eyes.
import type { ModuleRecord } from './model';
import { KIND } from '../modules/kinds';
import { kindOf, nameOf } from './model';
import { readString } from './read';

const BLOCKS = new Set(
  (
    'address article aside blockquote caption dd div dl dt figcaption figure footer h1 h2 h3 h4 ' +
    'h5 h6 header hr li ol p pre section table tbody td tfoot th thead tr ul br'
  ).split(' '),
);
const SKIPPED = new Set(['script', 'style', 'template', 'noscript']);

/**
 * The text blocks of rich text, in reading order: each heading, paragraph,
 * list item or table cell on its own, so the voice pauses between them. The
 * text is parsed into an inert document: nothing in it loads or runs.
 */
export function htmlBlocks(html: string): string[] {
  if (typeof DOMParser === 'undefined' || !html.trim()) return [];
  const body = new DOMParser().parseFromString(html, 'text/html').body;
  const out: string[] = [];
  let current = '';
  const flush = () => {
    const t = current.replace(/\s+/g, ' ').trim();
    if (t) out.push(t);
    current = '';
  };
  const walk = (node: Node) => {
    for (let n = node.firstChild; n; n = n.nextSibling) {
      if (n.nodeType === 3) {
        current += n.nodeValue ?? '';
      } else if (n.nodeType === 1) {
        const tag = (n as Element).localName;
        if (SKIPPED.has(tag)) continue;
        const block = BLOCKS.has(tag);
        if (block) flush();
        if (tag === 'img') {
          const alt = (n as Element).getAttribute('alt')?.trim();
          if (alt) current += ' ' + alt + ' ';
        }
        walk(n);
        if (block) flush();
      }
    }
  };
  walk(body);
  flush();
  return out;
}

const given = (t: string | undefined) => (t !== undefined && t.trim().length > 1 ? t.trim() : '');

/** The parts a page is read in: its title (as written, not in capitals) and its modules' texts. */
export function speechParts(title: string, children: readonly ModuleRecord[]): string[] {
  const parts = [given(title)];
  for (const m of children) {
    switch (kindOf(m)) {
      case KIND.obsah:
        parts.push(...htmlBlocks(readString(m, 'obsah') ?? ''));
        break;
      case KIND.organizace:
        for (const key of ['sluzba', 'organizace', 'adresa']) parts.push(given(readString(m, key)));
        break;
      case KIND.pdf:
        parts.push(given(nameOf(m)) && 'Dokument: ' + given(nameOf(m)));
        break;
      case KIND.sekce:
      case KIND.kontakt:
        parts.push(given(nameOf(m)));
        break;
      default:
        break;
    }
  }
  return parts.filter((p) => p !== '');
}
