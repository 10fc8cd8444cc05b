// The rich text of content modules is written on the content server and comes
// to the app from outside. Before it reaches the page it is reduced to text
// structure, lists, tables, links and images: nothing that runs, nothing that
// embeds another document or a form, and no styling that could reach outside
// the card it stands in.
import DOMPurify, { type Config as PurifyConfig, type DOMPurify as Purifier } from 'dompurify';

/** Ids in the content get this prefix, so they cannot clash with the app's own ids or globals. */
export const CONTENT_ID_PREFIX = 'user-content-';

const words = (s: string) => s.trim().split(/\s+/);

const ALLOWED_TAGS = [
  // text structure
  ...words(`p br hr div span h1 h2 h3 h4 h5 h6 blockquote pre code b strong i em u s strike del ins
    mark small sub sup q cite abbr dfn kbd samp var time wbr bdi bdo font center section article
    header footer aside figure figcaption address`),
  // lists, tables, links and images
  ...words('ul ol li dl dt dd table caption colgroup col thead tbody tfoot tr th td a img'),
];

const ALLOWED_ATTR = words(`id href title alt src width height lang dir datetime cite start type
  reversed value colspan rowspan scope headers span align valign border cellpadding cellspacing
  color face size style`);

// Inline styles may colour and align text, nothing else: no positions, sizes,
// margins or backgrounds with images that could cover the rest of the screen.
const ALLOWED_STYLE = words(
  'color background-color text-align font-weight font-style text-decoration vertical-align',
);

const CONFIG: PurifyConfig = {
  ALLOWED_TAGS,
  ALLOWED_ATTR,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  // Content ids become "user-content-…": an id such as "root" or "cookie" then
  // neither shadows the app's elements nor document or window properties.
  SANITIZE_DOM: true,
  SANITIZE_NAMED_PROPS: true,
  RETURN_TRUSTED_TYPE: false,
};

let purifier: Purifier | null = null;

function instance(): Purifier | null {
  if (purifier) return purifier;
  if (typeof window === 'undefined') return null;
  const p = DOMPurify(window);
  if (!p.isSupported) return null;
  p.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeType === 1 && (node as Element).hasAttribute('style'))
      keepAllowedStyle(node as HTMLElement);
  });
  purifier = p;
  return p;
}

// A colour, an alignment or a weight is a few dozen characters; a longer value
// is not one an editor typed, and is dropped before it is looked at.
const MAX_STYLE_VALUE = 200;

const COLOUR_FUNCTIONS = new Set(['rgb', 'rgba', 'hsl', 'hsla']);

// Letters, digits, "-", "_", "\\" (escapes) and anything beyond ASCII can be
// part of a function's name in CSS.
function inName(code: number): boolean {
  return (
    (code >= 97 && code <= 122) ||
    (code >= 65 && code <= 90) ||
    (code >= 48 && code <= 57) ||
    code === 45 ||
    code === 95 ||
    code === 92 ||
    code > 127
  );
}

/**
 * True when every "(" in the value opens a colour function. Only the name
 * right before each "(" is read, and the reads stop at the previous "(", so
 * the check takes one pass over the value whatever it holds.
 */
export function onlyColourFunctions(value: string): boolean {
  for (let open = value.indexOf('('); open >= 0; open = value.indexOf('(', open + 1)) {
    let start = open;
    while (start > 0 && inName(value.charCodeAt(start - 1))) start--;
    if (!COLOUR_FUNCTIONS.has(value.slice(start, open).toLowerCase())) return false;
  }
  return true;
}

function keepAllowedStyle(el: HTMLElement): void {
  const kept: string[] = [];
  for (const prop of ALLOWED_STYLE) {
    const v = el.style.getPropertyValue(prop);
    // Values are plain keywords, numbers and colours; functions other than
    // colour functions (url(), var(), expression()) are dropped. The browser
    // keeps a value that holds var() as written, so its length is the editor's.
    if (v && v.length <= MAX_STYLE_VALUE && onlyColourFunctions(v)) kept.push(`${prop}: ${v}`);
  }
  if (kept.length) el.setAttribute('style', kept.join('; '));
  else el.removeAttribute('style');
}

/**
 * The content HTML as a safe string for the page. Where no browser document is
 * available to parse it, nothing is shown rather than the raw text.
 */
export function sanitizeHtml(html: string): string {
  const p = instance();
  if (!p || !html) return '';
  return p.sanitize(html, CONFIG) as string;
}
