// The demo content server put together: the host and origin guard, the
// content endpoints (data, files, form) and the built app.
import { createServer } from 'node:http';
import { unwatchFile } from 'node:fs';
import { mkdir } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DATA_PATH, FILES_FOLDER, FORM_PATH } from '../src/contentServer.mjs';
import { handleData, holdData, watchPreview } from './dataEndpoint.mjs';
import { handleForm, SUBMISSIONS_LIMIT } from './formEndpoint.mjs';
import { notFound, send } from './replies.mjs';
import { hostOf, listenedNames, NATIVE_ORIGINS } from './requestGuard.mjs';
import { fileHeaders, isAppPage, resolveInside, serveFile } from './staticFiles.mjs';

const here = dirname(fileURLToPath(import.meta.url));

export const DEFAULT_DOCUMENT = join(here, 'content', 'app-data.json');
export const DEFAULT_FILES = join(here, 'content', 'files');
export const DEFAULT_DATA_DIR = join(here, 'data');

const FILES_PREFIX = '/' + FILES_FOLDER;

/**
 * Starts the server. `port` 0 picks a free port. Returns the origin as `url`
 * (no trailing slash), `close()`, where submissions are written, and
 * `setOffline(bool)`, which makes the content endpoints (data, files, form)
 * drop their connections as an unreachable server would, while the app files
 * are still served, and `setDataDelay(ms)`, which holds each data reply for
 * `ms` (Infinity: until the delay is set again).
 */
export async function startServer({
  port = 0,
  host = '127.0.0.1',
  appDir = 'dist',
  document = DEFAULT_DOCUMENT,
  files = DEFAULT_FILES,
  gate = false,
  dataDir = DEFAULT_DATA_DIR,
  preview = false,
  onDocumentChange,
  watchInterval = 300,
  allowedHosts = [],
  corsOrigins = [],
  submissionsLimit = SUBMISSIONS_LIMIT,
} = {}) {
  const opts = {
    appDir: resolve(appDir),
    document: resolve(document),
    files: resolve(files),
    gate,
    preview: preview ? { text: undefined, changes: 0 } : null,
  };
  if (opts.preview) await watchPreview(opts, watchInterval, onDocumentChange);
  const state = {
    dataDir: resolve(dataDir),
    submissionsFile: join(resolve(dataDir), 'submissions.jsonl'),
    writes: Promise.resolve(),
    offline: false,
    submissionsLimit,
    // A slow or silent content server, for start-up tests: data replies wait
    // this long (Infinity: until the delay is lifted or the server closes).
    dataDelay: 0,
    heldData: new Set(),
  };
  const origins = new Set([...NATIVE_ORIGINS, ...corsOrigins.map((o) => o.replace(/\/+$/, ''))]);
  const hosts = listenedNames(host, allowedHosts);
  await mkdir(state.dataDir, { recursive: true });

  const server = createServer(async (req, res) => {
    try {
      await handle(req, res);
    } catch {
      if (!res.headersSent) send(res, 500, { 'Content-Type': 'text/plain' }, 'Chyba serveru');
      else res.destroy();
    }
  });

  async function handle(req, res) {
    // A page on another site can point its own DNS name at this machine and so
    // reach the server through the user's browser; it cannot choose the Host
    // header, though, which names the attacker's site then.
    if (!hosts.has(hostOf(req.headers.host))) {
      req.resume();
      return send(res, 421, { 'Content-Type': 'text/plain; charset=utf-8' }, 'Neznámý server');
    }
    const origin = req.headers.origin;
    res.corsHeaders =
      typeof origin === 'string' && origins.has(origin)
        ? { 'Access-Control-Allow-Origin': origin, Vary: 'Origin' }
        : {};
    let url;
    try {
      url = new URL(req.url ?? '/', 'http://localhost');
    } catch {
      return send(res, 400, {}, '');
    }
    const path = url.pathname;
    const content = path === DATA_PATH || path === FORM_PATH || path.startsWith(FILES_PREFIX);
    if (content && state.offline) return req.socket.destroy();
    if (content && req.method === 'OPTIONS') {
      return send(res, 204, {
        'Access-Control-Allow-Methods': 'GET, HEAD, POST, OPTIONS',
        'Access-Control-Allow-Headers': 'Content-Type',
        'Access-Control-Max-Age': '86400',
      });
    }
    if (path === FORM_PATH) {
      if (req.method !== 'POST') return send(res, 405, { Allow: 'POST' }, '');
      return handleForm(req, res, state);
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      return send(res, 405, { Allow: 'GET, HEAD' }, '');
    }
    if (path === DATA_PATH) {
      if (state.dataDelay > 0) await holdData(state);
      if (res.destroyed) return;
      return handleData(res, url, opts);
    }

    if (path.startsWith(FILES_PREFIX)) {
      const file = resolveInside(opts.files, path);
      if (!file || !(await serveFile(req, res, opts.files, file, fileHeaders))) notFound(res);
      return;
    }

    // The app's own page addresses are answered with the app, which opens the page.
    const file = resolveInside(opts.appDir, isAppPage(path) ? '/index.html' : path);
    if (!file) return notFound(res);
    const headers = () => ({
      'X-Content-Type-Options': 'nosniff',
      ...(file.endsWith('.html') ? { 'Cache-Control': 'no-cache' } : {}),
    });
    if (!(await serveFile(req, res, opts.appDir, file, headers))) notFound(res);
  }

  await new Promise((done, fail) => {
    server.once('error', fail);
    server.listen(port, host, () => {
      server.off('error', fail);
      done();
    });
  });
  const address = server.address();
  const actualPort = typeof address === 'object' && address ? address.port : port;
  const shownHost = host.includes(':') ? `[${host}]` : host;

  return {
    url: `http://${shownHost}:${actualPort}`,
    port: actualPort,
    dataDir: state.dataDir,
    submissionsFile: state.submissionsFile,
    setOffline(value) {
      state.offline = Boolean(value);
    },
    setDataDelay(ms) {
      state.dataDelay = Math.max(0, Number(ms) || 0);
      // Replies already waiting go out now, and read the document as it is now.
      for (const release of [...state.heldData]) release();
    },
    close() {
      if (opts.preview) unwatchFile(opts.document);
      return new Promise((done) => {
        server.close(() => done());
        server.closeAllConnections();
      });
    },
  };
}
