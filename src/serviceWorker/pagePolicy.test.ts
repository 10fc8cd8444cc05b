/*
 * Feeds hand-built responses to withPolicyHeader and checks its two outcomes. A page with a usable
 * policy tag in its head comes back as a new response with the tag's text in a header; the other
 * cases must get the very object they passed in. The page helper builds both the input and the
 * expected result, so the comparison covers whitespace as well.
 */
import { describe, expect, it } from 'vitest';
import { withPolicyHeader } from './pagePolicy';

/**
 * Holds no double quote, ampersand or angle bracket, so it can stand in the attribute unescaped
 * and be compared as it is.
 */
const POLICY = "default-src 'self'; script-src 'self' 'sha256-AbC+/9='; object-src 'none'";
const TAG = `<meta http-equiv="Content-Security-Policy" content="${POLICY}" />`;
const page = (head: string, body = '<div id="root"></div>') =>
  `<!doctype html>\n<html lang="cs">\n  <head>\n    <meta charset="UTF-8" />\n    ${head}\n    <title>Průvodce</title>\n  </head>\n  <body>${body}</body>\n</html>\n`;
const HTML = { 'Content-Type': 'text/html; charset=utf-8' };

describe('the page with its policy as a header', () => {
  it('takes the tag out, sends its exact text as the header, and keeps the rest of the page and its headers', async () => {
    // The match takes the line break and four spaces before the tag; those written after it here
    // take their place, which leaves exactly the page built from the base tag alone.
    const text = page(TAG + '\n    <base href="/" />');
    const served = await withPolicyHeader(
      new Response(text, {
        headers: {
          ...HTML,
          'Content-Length': String(Buffer.byteLength(text)),
          'X-Content-Type-Options': 'nosniff',
        },
      }),
    );
    expect(served.headers.get('Content-Security-Policy')).toBe(POLICY);
    expect(await served.text()).toBe(page('<base href="/" />'));
    expect(served.status).toBe(200);
    expect(served.headers.get('Content-Type')).toBe(HTML['Content-Type']);
    expect(served.headers.get('X-Content-Type-Options')).toBe('nosniff');
    expect(served.headers.get('Content-Length')).toBeNull();
  });

  it('reads the quotes the build writes as character references', async () => {
    const quoted = `default-src 'self'; report-to "x"`;
    // A raw double quote would end the attribute early and the tag would not match.
    const tag = `<meta http-equiv="Content-Security-Policy" content="${quoted.replaceAll('"', '&quot;')}" />`;
    const served = await withPolicyHeader(new Response(page(tag), { headers: HTML }));
    expect(served.headers.get('Content-Security-Policy')).toBe(quoted);
  });

  it.each([
    ['a page that is not there', new Response(page(TAG), { status: 404, headers: HTML })],
    ['what is not a page', new Response(page(TAG), { headers: { 'Content-Type': 'text/plain' } })],
    [
      'a page that has a policy header already',
      new Response(page(TAG), {
        headers: { ...HTML, 'Content-Security-Policy': "default-src 'none'" },
      }),
    ],
    ['a page with no policy tag', new Response(page('<base href="/" />'), { headers: HTML })],
    ['a page whose tag is not in its head', new Response(page('', TAG), { headers: HTML })],
    [
      'a tag with a character reference other than the quote',
      new Response(page(TAG.replace("'self';", "'self' &amp;")), { headers: HTML }),
    ],
    [
      'an empty policy',
      new Response(page('<meta http-equiv="Content-Security-Policy" content=" " />'), {
        headers: HTML,
      }),
    ],
  ])('hands over %s exactly as it came', async (_, response) => {
    // A body can be read only once, so this reads a clone and leaves the original for the function
    // and the last check.
    const before = await response.clone().text();
    const served = await withPolicyHeader(response);
    // Identity, not equality: a rebuilt copy would fail.
    expect(served).toBe(response);
    expect(await served.text()).toBe(before);
  });
});
