// The app's page as the service worker hands it over: with its content
// security policy moved from the <meta> tag into a Content-Security-Policy
// header. The copy of index.html on the web server keeps the tag, so that the
// page is covered on any host, whatever headers the host sends. But while a
// policy tag is in the page, Chromium holds back every request its look-ahead
// reader finds until the page's reader has passed the tag; a warm start (every
// start of the installed app) would wait for that. The header covers the page
// from its first byte, with the same text: it is the tag's own text, so there
// is one policy, written into the page by the build.

/** The tag as the build writes it, on a line of its own: the line goes with it. */
const POLICY_TAG =
  /\n?[ \t]*<meta http-equiv="Content-Security-Policy" content="([^"<>]*)"\s*\/?>/i;

/**
 * The policy text of the tag's attribute. The build writes its quotes as
 * "&quot;"; any other character reference is left unread, and the page is
 * then handed over as it is.
 */
function attributeText(value: string): string | null {
  const text = value.replaceAll('&quot;', '"');
  return text.includes('&') ? null : text;
}

/**
 * `response` with its page's policy tag taken out and the same policy sent as
 * a header. Anything else (not a page, no tag in its head, a header already
 * there, a body that cannot be read) is handed over exactly as it came.
 */
export async function withPolicyHeader(response: Response): Promise<Response> {
  if (
    response.status !== 200 ||
    !/^text\/html\b/i.test(response.headers.get('Content-Type') ?? '') ||
    response.headers.has('Content-Security-Policy')
  )
    return response;
  let html: string;
  try {
    html = await response.clone().text();
  } catch {
    return response;
  }
  const tag = POLICY_TAG.exec(html);
  const headEnd = html.search(/<\/head>/i);
  const policy = tag ? attributeText(tag[1]) : null;
  if (!tag || policy === null || policy.trim() === '' || headEnd < 0 || tag.index > headEnd)
    return response;
  const headers = new Headers(response.headers);
  headers.set('Content-Security-Policy', policy);
  // The body is new text: no length or encoding of the old one applies to it.
  headers.delete('Content-Length');
  headers.delete('Content-Encoding');
  return new Response(html.slice(0, tag.index) + html.slice(tag.index + tag[0].length), {
    status: response.status,
    statusText: response.statusText,
    headers,
  });
}
