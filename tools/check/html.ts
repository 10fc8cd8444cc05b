// A dependency-free scan of the rich text of content modules for what the app's
// sanitiser takes out before showing it: elements that run code, embed another
// document or a form, or restyle the page; event-handler attributes; links and
// sources with a scheme that the sanitiser does not let through. It reads tags
// and attributes the way a browser does for these purposes (quotes, entities,
// raw text of script and style), without building a tree.

/** Elements that the app removes with their content or that never reach the page. */
const REMOVED_ELEMENTS = new Set([
  'script',
  'style',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'applet',
  'form',
  'link',
  'meta',
  'base',
]);

/** Elements whose content is raw text up to their end tag. */
const RAW_TEXT = new Set(['script', 'style', 'textarea', 'title', 'xmp', 'noembed', 'noframes']);

/** Schemes that the app keeps in "href" and "src"; a link without a scheme is kept too. */
const KEPT_SCHEMES = new Set([
  'http',
  'https',
  'ftp',
  'ftps',
  'mailto',
  'tel',
  'callto',
  'sms',
  'cid',
  'xmpp',
  'matrix',
]);

const URL_ATTRIBUTES = new Set(['href', 'src', 'xlink:href', 'action', 'formaction']);

// Characters that browsers ignore inside a URL's scheme ("java\tscript:").
// eslint-disable-next-line no-control-regex
const URL_IGNORED = /[\u0000-\u0020\u00A0\u1680\u180E\u2000-\u2029\u205F\u3000]/g;

const NAMED: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  colon: ':',
  tab: '\t',
  newline: '\n',
  nbsp: '\u00A0',
  sol: '/',
  lpar: '(',
  rpar: ')',
};

/** Decodes the character references that can hide a scheme ("javascript&#58;"). */
export function decodeEntities(s: string): string {
  return s.replace(/&(#x[0-9a-f]+|#[0-9]+|[a-z]+);?/gi, (all, ref: string) => {
    if (ref[0] === '#') {
      const code =
        ref[1] === 'x' || ref[1] === 'X' ? parseInt(ref.slice(2), 16) : Number(ref.slice(1));
      return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : '\uFFFD';
    }
    return NAMED[ref.toLowerCase()] ?? all;
  });
}

/** One thing in the HTML that the app will not show. */
export interface HtmlFinding {
  kind: 'element' | 'handler' | 'url';
  /** The element name, the attribute name, or the scheme (lower case). */
  name: string;
}

/** The scheme of a URL attribute that the app would drop, or undefined when it keeps it. */
export function droppedScheme(tag: string, value: string): string | undefined {
  const compact = decodeEntities(value).replace(URL_IGNORED, '');
  const m = /^([a-z][a-z0-9+.-]*):/i.exec(compact);
  if (!m) return undefined;
  const scheme = m[1].toLowerCase();
  if (KEPT_SCHEMES.has(scheme)) return undefined;
  // Embedded pictures ("data:image/png;base64,…") are kept on images.
  if (scheme === 'data' && tag === 'img' && value.startsWith('data:')) return undefined;
  return scheme;
}

// Sticky patterns read at a position without copying the rest of the text, so
// the scan takes one pass over the HTML however it is built.
const TAG_START = /<([a-zA-Z][^\s/>]*)/y;
const ATTRIBUTE_NAME = /[^\s"'>/=]+/y;
const UNQUOTED_VALUE = /[^\s>]*/y;

function isSpace(c: string | undefined): boolean {
  return c === ' ' || c === '\t' || c === '\n' || c === '\r' || c === '\f';
}

function readAt(pattern: RegExp, text: string, at: number): RegExpExecArray | null {
  pattern.lastIndex = at;
  return pattern.exec(text);
}

/** Everything in the HTML that the app's sanitiser removes, in order of appearance. */
export function scanHtml(html: string): HtmlFinding[] {
  const found: HtmlFinding[] = [];
  // End tags of raw text are found in one lower-case copy, made once.
  let lower: string | null = null;
  let i = 0;
  const n = html.length;
  while (i < n) {
    const lt = html.indexOf('<', i);
    if (lt < 0) break;
    if (html.startsWith('<!--', lt)) {
      const end = html.indexOf('-->', lt + 4);
      i = end < 0 ? n : end + 3;
      continue;
    }
    const start = readAt(TAG_START, html, lt);
    if (!start) {
      i = lt + 1;
      continue;
    }
    const tag = start[1].toLowerCase();
    i = lt + start[0].length;
    if (REMOVED_ELEMENTS.has(tag)) found.push({ kind: 'element', name: tag });
    // Attributes up to the closing ">", with quoted values taken whole.
    for (;;) {
      while (i < n && (isSpace(html[i]) || html[i] === '/')) i++;
      if (i >= n || html[i] === '>') break;
      const nameMatch = readAt(ATTRIBUTE_NAME, html, i);
      if (!nameMatch) {
        i++;
        continue;
      }
      const name = nameMatch[0].toLowerCase();
      i += nameMatch[0].length;
      while (i < n && isSpace(html[i])) i++;
      let value = '';
      if (html[i] === '=') {
        i++;
        while (i < n && isSpace(html[i])) i++;
        const q = html[i];
        if (q === '"' || q === "'") {
          const end = html.indexOf(q, i + 1);
          value = html.slice(i + 1, end < 0 ? n : end);
          i = end < 0 ? n : end + 1;
        } else {
          value = readAt(UNQUOTED_VALUE, html, i)![0];
          i += value.length;
        }
      }
      if (name.startsWith('on')) found.push({ kind: 'handler', name });
      else if (URL_ATTRIBUTES.has(name)) {
        const scheme = droppedScheme(tag, value);
        if (scheme) found.push({ kind: 'url', name: scheme });
      }
    }
    i++;
    if (RAW_TEXT.has(tag)) {
      lower ??= html.toLowerCase();
      const close = lower.length === n ? lower.indexOf('</' + tag, i) : -2;
      if (close === -2) {
        // A lower-case copy of a different length (a few letters change their
        // length) cannot be indexed alike; look for the end tag by hand.
        const end = findEndTag(html, tag, i);
        i = end < 0 ? n : end;
      } else i = close < 0 ? n : close;
    }
  }
  return found;
}

/** Where "</tag" starts, in any case, from `from` on; -1 when nowhere. */
function findEndTag(html: string, tag: string, from: number): number {
  for (let at = html.indexOf('</', from); at >= 0; at = html.indexOf('</', at + 2)) {
    if (html.slice(at + 2, at + 2 + tag.length).toLowerCase() === tag) return at;
  }
  return -1;
}

/** The findings in Czech, each kind once: "prvek <script>, atribut onclick, adresa javascript:". */
export function describeFindings(found: readonly HtmlFinding[]): string {
  const seen = new Set<string>();
  const parts: string[] = [];
  for (const f of found) {
    const text =
      f.kind === 'element'
        ? `prvek <${f.name}>`
        : f.kind === 'handler'
          ? `atribut ${f.name}`
          : `adresa ${f.name}:`;
    if (!seen.has(text)) {
      seen.add(text);
      parts.push(text);
    }
  }
  return parts.join(', ');
}
