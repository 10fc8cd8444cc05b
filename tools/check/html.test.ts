/*
 * Runs scanHtml on short HTML samples and compares what it finds, in order, with what each sample
 * should give. One table holds markup that must be reported, the next holds look-alikes that must
 * not be, and a third covers raw-text elements and very long input. The last tests cover script
 * content and the Czech wording that describeFindings makes from the findings.
 */
import { describe, expect, it } from 'vitest';
import { describeFindings, scanHtml } from './html';

/**
 * Keeps order and repeats, so the tables below also check how often and in what sequence things
 * are found.
 */
const names = (html: string) => scanHtml(html).map((f) => `${f.kind}:${f.name}`);

describe('scan of content HTML for what the app removes', () => {
  // In the disguised link, "&#58;" is decoded to ":" and the space and tab are dropped before the
  // scheme is read, which leaves "javascript".
  it.each([
    ['a script element', '<p>a</p><SCRIPT src="x.js"></SCRIPT>', ['element:script']],
    [
      'embedded documents and a form',
      '<iframe src="https://x.cz"></iframe><object></object><embed src="a.swf"><form action="/x"></form>',
      ['element:iframe', 'element:object', 'element:embed', 'element:form'],
    ],
    ['a style element', '<style>body { display: none }</style><p>a</p>', ['element:style']],
    [
      'handlers, any case, quoted or not',
      '<img src=a.png onerror=alert(1)><p OnClick="x()">a</p>',
      ['handler:onerror', 'handler:onclick'],
    ],
    [
      'a javascript link hidden by case, space and entities',
      '<a href=" JaVa\tScRiPt&#58;alert(1)">a</a><a href="&#106;avascript:x">b</a>',
      ['url:javascript', 'url:javascript'],
    ],
    [
      'vbscript and a data link',
      '<a href="vbscript:msgbox">a</a><a href="data:text/html,<b>x</b>">b</a>',
      ['url:vbscript', 'url:data'],
    ],
    [
      'a data source on anything but an image',
      '<iframe src="data:text/html,x"></iframe>',
      ['element:iframe', 'url:data'],
    ],
  ])('finds %s', (_name, html, expected) => {
    // An element comes before its own attributes: the iframe with a data source gives
    // "element:iframe", then "url:data".
    expect(names(html)).toEqual(expected);
  });

  // The "<" in "3 < 5" is followed by a space, not a letter, so it starts no tag and the scan
  // moves on by one character.
  it.each([
    [
      'plain rich text',
      '<h2>Nadpis</h2><p>Text <strong>tučně</strong>, <em>kurzíva</em></p><ul><li>a</li></ul>',
    ],
    [
      'web, mail, phone, in-page and relative links',
      '<a href="https://x.cz">w</a><a href="mailto:a@b.cz">m</a><a href="tel:+420123">t</a><a href="#dole">d</a><a href="/o-nas">o</a>',
    ],
    ['an embedded picture on an image', '<img src="data:image/png;base64,iVBORw0KGgo=" alt="x">'],
    [
      'tags and handlers written inside text and attribute values',
      '<p title="<script> onclick=">a &lt;script&gt; b</p><!-- <script>x</script> -->',
    ],
    ['words that only look like handlers in text', '<p>onclick="x" javascript:alert(1)</p>'],
    ['a stray "<" in text', '<p>3 < 5 a 5 > 3</p>'],
  ])('finds nothing in %s', (_name, html) => {
    expect(scanHtml(html)).toEqual([]);
  });

  // "İ" becomes two characters in lower case, so positions in a lower-case copy no longer match
  // the source. That row makes the scan look for the end tag in the source itself.
  it.each([
    ['an end tag in any case', '<TITLE><iframe></TiTlE><iframe>', ['element:iframe']],
    [
      'text whose lower case is longer before a raw-text end',
      '<p>İİİ</p><textarea><script></TEXTAREA><script></script>',
      ['element:script'],
    ],
    ['a raw-text element never closed', '<title><script>' + 'x'.repeat(1000), []],
    [
      'many raw-text elements in a row',
      '<title></title>'.repeat(2000) + '<embed>',
      ['element:embed'],
    ],
    [
      'many attributes, the last one a handler',
      '<p' + ' a=b'.repeat(5000) + ' onclick=x>',
      ['handler:onclick'],
    ],
  ])('reads the raw text of %s as a browser does', (_name, html, expected) => {
    expect(names(html)).toEqual(expected);
  });

  it('does not read tags inside a script', () => {
    // The iframe and its onload are raw text of the script, so neither is reported.
    expect(names('<script>document.write("<iframe onload=x>")</script><p>a</p>')).toEqual([
      'element:script',
    ]);
  });

  it('names each kind of finding once, in Czech', () => {
    // Gives four findings, two of them onclick; the description merges those and keeps the order
    // of first appearance.
    const found = scanHtml(
      '<p onclick="a">x</p><p onclick="b">y</p><script></script><a href="javascript:z">z</a>',
    );
    expect(describeFindings(found)).toBe('atribut onclick, prvek <script>, adresa javascript:');
  });
});
