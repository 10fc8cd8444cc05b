// Serving files from a folder: the built app and the editors' uploads. A path
// never leaves its folder, not by dot segments nor by symbolic links.
import { createReadStream } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import { extname, resolve, sep } from 'node:path';
import { createGzip } from 'node:zlib';
import { varyOn } from './replies.mjs';

const MIME = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
  '.wasm': 'application/wasm',
  '.pdf': 'application/pdf',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.bcmap': 'application/octet-stream',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
};

export function contentTypeOf(file) {
  return MIME[extname(file).toLowerCase()] ?? 'application/octet-stream';
}

// Files under the files host are the editors' uploads, not the app: they must
// never run as pages of the app's origin. A sandboxed response has an opaque
// origin (no storage, no service worker, no scripts), nosniff stops an
// innocent-looking type from being read as script, and only PDFs and images
// open in the browser; everything else is saved.
export function fileHeaders(type) {
  const shown = type === 'application/pdf' || type.startsWith('image/');
  return {
    'Cache-Control': 'no-cache',
    'X-Content-Type-Options': 'nosniff',
    'Content-Security-Policy': 'sandbox',
    'Content-Disposition': shown ? 'inline' : 'attachment',
  };
}

/** "/", "/oblibene" and "/stranka/<id>": the addresses of the app's pages. */
export function isAppPage(path) {
  // A name with a dot is a file, never a page.
  return path === '/' || /^\/(oblibene|stranka\/[^/.]+)\/?$/.test(path);
}

/**
 * The file under `root` that a URL path names, or null when the path cannot be
 * decoded or would leave `root` (dot segments, encoded slashes, NUL bytes).
 */
export function resolveInside(root, urlPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const base = resolve(root);
  const target = resolve(base, '.' + (decoded.startsWith('/') ? decoded : '/' + decoded));
  if (target !== base && !target.startsWith(base + sep)) return null;
  return target;
}

/**
 * `file` with its symbolic links resolved, or null when it does not exist or
 * its real place is outside `root` (an unpacked export can hold a link to
 * anywhere on the machine).
 */
export async function realInside(root, file) {
  try {
    const [base, real] = await Promise.all([realpath(root), realpath(file)]);
    return real === base || real.startsWith(base + sep) ? real : null;
  } catch {
    return null;
  }
}

/**
 * Sends `file` from below `root` with the headers `headersOf(type)` gives;
 * false when there is no such file there (nothing is sent then).
 */
export async function serveFile(req, res, root, file, headersOf) {
  const real = await realInside(root, file);
  if (!real) return false;
  let info;
  try {
    info = await stat(real);
  } catch {
    return false;
  }
  if (!info.isFile()) return false;
  file = real;
  // Text files go out gzipped to clients that take it, as any production web
  // server sends them; the app's scripts are a third of their size so.
  const type = contentTypeOf(file);
  const headers = headersOf(type);
  const gzip =
    info.size > 1024 &&
    /^(text\/|application\/(json|manifest\+json|xml))/.test(type) &&
    /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));
  res.writeHead(200, {
    ...res.corsHeaders,
    ...headers,
    'Content-Type': type,
    Vary: varyOn(res, 'Accept-Encoding'),
    ...(gzip ? { 'Content-Encoding': 'gzip' } : { 'Content-Length': info.size }),
  });
  if (req.method === 'HEAD') {
    res.end();
    return true;
  }
  await new Promise((done) => {
    const stream = createReadStream(file);
    const fail = () => {
      res.destroy();
      done();
    };
    stream.on('error', fail);
    // 'close' comes after the last byte and also when the client goes away.
    res.on('close', done);
    if (gzip) stream.pipe(createGzip()).on('error', fail).pipe(res);
    else stream.pipe(res);
  });
  return true;
}
