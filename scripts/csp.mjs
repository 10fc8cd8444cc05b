// The content security policy of the built app, written into index.html by the
// Vite build. Only the app's own files run as scripts, and the inline scripts
// the build itself wrote into the page, each allowed by the hash of its exact
// text (no other inline code, no eval: pdf.js is opened with eval turned off
// and its worker is one of our files). Data requests and form posts go to the content server, downloads
// and images to the files host; when those are not set the app talks to the
// origin it was served from, which 'self' covers. Offline copies are shown
// through blob: URLs. Inline styles stay allowed: React and the sanitised rich
// text of the content set style attributes.

/**
 * The origin of an absolute http(s) address, or null for an empty, relative
 * or other address. Only an origin ever reaches the policy, so a setting with
 * a path, spaces or semicolons cannot widen or break it.
 */
export function originOf(address) {
  if (!address) return null;
  let url;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  return url.protocol === 'https:' || url.protocol === 'http:' ? url.origin : null;
}

const sources = (...items) => [...new Set(items.filter(Boolean))].join(' ');

/** A hash source as the build writes it: anything else would widen or break the policy. */
const HASH_SOURCE = /^'sha256-[A-Za-z0-9+/]+={0,2}'$/;

export function contentSecurityPolicy(
  { serverBaseUrl = '', filesBaseUrl = '' } = {},
  { scriptHashes = [] } = {},
) {
  const server = originOf(serverBaseUrl);
  const files = originOf(filesBaseUrl);
  const bad = scriptHashes.find((h) => !HASH_SOURCE.test(h));
  if (bad !== undefined) throw new Error(`not a script hash: ${bad}`);
  return [
    "default-src 'self'",
    `script-src ${sources("'self'", ...scriptHashes)}`,
    `connect-src ${sources("'self'", server, files)}`,
    `img-src ${sources("'self'", 'blob:', 'data:', files)}`,
    "worker-src 'self' blob:",
    "style-src 'self' 'unsafe-inline'",
    // pdf.js may hand the fonts embedded in a leaflet to the browser as data: URLs.
    "font-src 'self' data:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
}
