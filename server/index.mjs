// Demo content server: serves the built app, the app data document, its files
// and accepts form posts, the way the content-management server does for the
// app in production. Content editors also use it to preview their own export:
//   node server/index.mjs --document export/app-data.json --files export/
import { createServer } from 'node:http';
import { execFile } from 'node:child_process';
import { createReadStream, unwatchFile, watchFile } from 'node:fs';
import { appendFile, mkdir, readFile, realpath, stat } from 'node:fs/promises';
import { hostname, networkInterfaces } from 'node:os';
import { dirname, extname, join, resolve, sep } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { createGzip, gzipSync } from 'node:zlib';
import busboy from 'busboy';
import { APP_ID, DATA_PATH, FILES_FOLDER, FORM_PATH } from '../src/contentServer.mjs';

const here = dirname(fileURLToPath(import.meta.url));

export const DEFAULT_DOCUMENT = join(here, 'content', 'app-data.json');
export const DEFAULT_FILES = join(here, 'content', 'files');
export const DEFAULT_DATA_DIR = join(here, 'data');

const FILES_PREFIX = '/' + FILES_FOLDER;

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

// Form posts are small: a few short texts. The limits keep a stray or hostile
// client from filling the memory or the submissions file.
const FORM_LIMITS = {
  fields: 200,
  fieldSize: 64 * 1024,
  fieldNameSize: 1024,
  files: 0,
  parts: 201,
};

// The submissions file grows with every post; past this size posts are
// refused, so that a flood of posts cannot fill the disk.
export const SUBMISSIONS_LIMIT = 50 * 1024 * 1024;

// The native shells load the app from these origins; a browser that loads the
// app from this server needs no CORS at all. Any other web page is refused
// cross-origin reads, so that a page the user happens to open cannot read the
// content or post forms through the user's browser.
export const NATIVE_ORIGINS = ['capacitor://localhost', 'https://localhost', 'http://localhost'];

// Files under the files host are the editors' uploads, not the app: they must
// never run as pages of the app's origin. A sandboxed response has an opaque
// origin (no storage, no service worker, no scripts), nosniff stops an
// innocent-looking type from being read as script, and only PDFs and images
// open in the browser; everything else is saved.
function fileHeaders(type) {
  const shown = type === 'application/pdf' || type.startsWith('image/');
  return {
    'Cache-Control': 'no-cache',
    'X-Content-Type-Options': 'nosniff',
    'Content-Security-Policy': 'sandbox',
    'Content-Disposition': shown ? 'inline' : 'attachment',
  };
}

function send(res, status, headers, body) {
  res.writeHead(status, { ...res.corsHeaders, ...headers });
  res.end(body);
}

function sendJson(res, status, value) {
  send(
    res,
    status,
    { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' },
    JSON.stringify(value),
  );
}

function notFound(res) {
  send(res, 404, { 'Content-Type': 'text/plain; charset=utf-8' }, 'Nenalezeno');
}

/** A Vary header that keeps the Origin already named for CORS. */
function varyOn(res, field) {
  return res.corsHeaders?.Vary ? `${res.corsHeaders.Vary}, ${field}` : field;
}

/** The host name of a Host header, lower-case, without port and final dot. */
export function hostOf(header) {
  if (typeof header !== 'string') return '';
  const h = header.trim().toLowerCase();
  const name = h.startsWith('[') ? h.slice(0, h.indexOf(']') + 1) : h.replace(/:\d*$/, '');
  return name.replace(/\.$/, '');
}

const ANY_ADDRESS = new Set(['0.0.0.0', '::', '[::]', '']);

/**
 * The host names a request may name: the address listened on, this machine's
 * own names, and the names given in the settings. On every address, that is
 * each of the machine's addresses and its host name (a phone on the same
 * network opens the server by either).
 */
export function listenedNames(host, extra = []) {
  const names = new Set(['localhost', '127.0.0.1', '[::1]']);
  const add = (name) => {
    const n = name.toLowerCase().replace(/\.$/, '');
    if (n) names.add(n.includes(':') && !n.startsWith('[') ? `[${n}]` : n);
  };
  if (!ANY_ADDRESS.has(host)) add(host);
  else {
    for (const list of Object.values(networkInterfaces()))
      for (const a of list ?? []) add(a.address.replace(/%.*$/, ''));
    add(hostname());
  }
  for (const name of extra) add(name);
  return names;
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

async function serveFile(req, res, root, file, headersOf) {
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

/**
 * The document text as served. With the entry gate on, "useEnterPassword" is
 * set true by appending the key at the end of the top-level object: JSON
 * readers keep the last of duplicate keys, and every other byte of the export
 * (versions, reals such as 1.0) stays exactly as the editor wrote it.
 */
export function withGate(text) {
  const end = text.lastIndexOf('}');
  if (end < 0) return text;
  const head = text.slice(0, end).trimEnd();
  const comma = head.endsWith('{') ? '' : ',';
  return head + comma + '\n  "useEnterPassword": true\n' + text.slice(end);
}

/**
 * The document text with "dataVersion" replaced by `version`, appended the same
 * way as the entry gate, so that the rest of the export stays byte for byte.
 */
export function withDataVersion(text, version) {
  const end = text.lastIndexOf('}');
  if (end < 0) return text;
  const head = text.slice(0, end).trimEnd();
  const comma = head.endsWith('{') ? '' : ',';
  return head + comma + '\n  "dataVersion": ' + version + '\n' + text.slice(end);
}

// While an editor previews an export, every change of the file is served with
// its version raised by the number of changes seen since the server started:
// the app asks for a newer version at each start and would otherwise keep its
// stored copy when the editor did not raise "dataVersion" by hand.
function noteText(preview, text) {
  if (text === preview.text) return false;
  if (preview.text !== undefined) preview.changes++;
  preview.text = text;
  return true;
}

function servedVersion(preview, version) {
  return preview && preview.changes > 0 && Number.isInteger(version)
    ? version + preview.changes
    : version;
}

/** Waits out the data delay, or until the delay is changed. */
function holdData(state) {
  return new Promise((done) => {
    const release = () => {
      state.heldData.delete(release);
      clearTimeout(timer);
      done();
    };
    const timer = Number.isFinite(state.dataDelay) ? setTimeout(release, state.dataDelay) : null;
    state.heldData.add(release);
  });
}

/**
 * The document as read from disk, parsed once per change of the file: a large
 * export takes the better part of a second to read and parse, and every start
 * of every device asks for it. A change is seen from the file's status, taken
 * before the read, so a file replaced during the read is read again next time.
 */
async function currentDocument(opts) {
  const info = await stat(opts.document);
  const key = [info.ino, info.size, info.mtimeMs, info.ctimeMs].join(':');
  if (opts.cache?.key === key) return opts.cache;
  const entry = { key, text: '', version: undefined, broken: false, replies: new Map() };
  try {
    entry.text = await readFile(opts.document, 'utf8');
    entry.version = JSON.parse(entry.text).dataVersion;
  } catch {
    entry.broken = true;
  }
  opts.cache = entry;
  return entry;
}

async function handleData(res, url, opts) {
  if (url.searchParams.get('appId') !== String(APP_ID)) return notFound(res);
  let doc;
  try {
    doc = await currentDocument(opts);
  } catch {
    doc = null;
  }
  if (!doc || doc.broken) {
    return sendJson(res, 500, { status: false, error: 'Dokument nelze načíst' });
  }
  if (opts.preview) noteText(opts.preview, doc.text);
  const version = servedVersion(opts.preview, doc.version);
  const sent = url.searchParams.get('dataVersion');
  if (sent !== null && /^-?\d+$/.test(sent) && Number(sent) === version) {
    return sendJson(res, 200, { nonewdata: true });
  }
  // The reply's bytes, plain and compressed, are made once per served version.
  let reply = doc.replies.get(version);
  if (!reply) {
    const text = version !== doc.version ? withDataVersion(doc.text, version) : doc.text;
    reply = { plain: Buffer.from(opts.gate ? withGate(text) : text, 'utf8'), gzip: null };
    doc.replies.set(version, reply);
  }
  const headers = {
    'Content-Type': 'application/json; charset=utf-8',
    'Cache-Control': 'no-store',
    Vary: varyOn(res, 'Accept-Encoding'),
  };
  if (/\bgzip\b/.test(String(res.req.headers['accept-encoding'] ?? ''))) {
    reply.gzip ??= gzipSync(reply.plain);
    return send(res, 200, { ...headers, 'Content-Encoding': 'gzip' }, reply.gzip);
  }
  send(res, 200, headers, reply.plain);
}

function parseForm(req) {
  return new Promise((done, fail) => {
    let parser;
    try {
      parser = busboy({ headers: req.headers, defParamCharset: 'utf8', limits: FORM_LIMITS });
    } catch (e) {
      fail(e);
      return;
    }
    const fields = [];
    parser.on('field', (name, value) => fields.push([name, value]));
    // Files are not part of a form post; drain any that arrive.
    parser.on('file', (_name, stream) => stream.resume());
    parser.on('error', fail);
    parser.on('close', () => done(fields));
    req.pipe(parser);
  });
}

async function handleForm(req, res, state) {
  const type = req.headers['content-type'] ?? '';
  if (!/^multipart\/form-data\s*;/i.test(type)) {
    req.resume();
    return sendJson(res, 400, { status: false, error: 'Očekáván multipart/form-data' });
  }
  let fields;
  try {
    fields = await parseForm(req);
  } catch {
    return sendJson(res, 400, { status: false, error: 'Poškozené tělo požadavku' });
  }
  const idField = fields.find(([name]) => name === 'form-id');
  if (!idField || idField[1] === '') return sendJson(res, 200, { status: false });
  const line = JSON.stringify({
    formId: idField[1],
    fields: fields.filter((f) => f !== idField),
    at: new Date().toISOString(),
  });
  const record = line + '\n';
  // Appends are chained so that concurrent posts never interleave their lines,
  // and so that the size checked is the size the line is appended to.
  const write = state.writes.then(async () => {
    await mkdir(state.dataDir, { recursive: true });
    let size = 0;
    try {
      size = (await stat(state.submissionsFile)).size;
    } catch {
      // No submissions yet.
    }
    if (size + Buffer.byteLength(record) > state.submissionsLimit) return false;
    await appendFile(state.submissionsFile, record, 'utf8');
    return true;
  });
  state.writes = write.catch(() => {});
  let written;
  try {
    written = await write;
  } catch {
    return sendJson(res, 500, { status: false });
  }
  if (!written) return sendJson(res, 507, { status: false, error: 'Úložiště odpovědí je plné' });
  sendJson(res, 200, { status: true });
}

/**
 * Starts the server. `port` 0 picks a free port. Returns the origin as `url`
 * (no trailing slash), `close()`, where submissions are written, and
 * `setOffline(bool)`, which makes the content endpoints (data, files, form)
 * drop their connections as an unreachable server would, while the app files
 * are still served, and `setDataDelay(ms)`, which holds each data reply for
 * `ms` (Infinity: until the delay is set again).
 */
/** "/", "/oblibene" and "/stranka/<id>": the addresses of the app's pages. */
function isAppPage(path) {
  // A name with a dot is a file, never a page.
  return path === '/' || /^\/(oblibene|stranka\/[^/.]+)\/?$/.test(path);
}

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
  if (opts.preview) {
    try {
      noteText(opts.preview, await readFile(opts.document, 'utf8'));
    } catch {
      // A missing file counts as changed once it appears.
    }
    // Polling the file's status also sees editors that save by replacing the file.
    let settle = null;
    watchFile(opts.document, { interval: watchInterval, persistent: false }, () => {
      clearTimeout(settle);
      settle = setTimeout(async () => {
        let text;
        try {
          text = await readFile(opts.document, 'utf8');
        } catch {
          return;
        }
        if (!noteText(opts.preview, text)) return;
        let version;
        try {
          version = JSON.parse(text).dataVersion;
        } catch {
          version = undefined;
        }
        onDocumentChange?.({ version: servedVersion(opts.preview, version) });
      }, 100);
    });
  }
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

/** A comma-separated setting as a list, empty entries left out. */
function listOf(setting) {
  return (setting ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
}

/** Reads the command line; later options override earlier ones. */
export function parseArgs(argv, env = process.env) {
  const options = {
    port: env.PORT !== undefined && env.PORT !== '' ? Number(env.PORT) : 8080,
    host: env.HOST || '127.0.0.1',
    appDir: 'dist',
    document: DEFAULT_DOCUMENT,
    files: DEFAULT_FILES,
    gate: false,
    allowedHosts: listOf(env.ALLOWED_HOSTS),
    corsOrigins: listOf(env.ALLOWED_ORIGINS),
  };
  const value = (i, name) => {
    const v = argv[i + 1];
    if (v === undefined || v.startsWith('--')) throw new Error(`${name} needs a value`);
    return v;
  };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    switch (arg) {
      case '--port':
        options.port = Number(value(i++, arg));
        break;
      case '--host':
        options.host = value(i++, arg);
        break;
      case '--app':
        options.appDir = value(i++, arg);
        break;
      case '--document':
        options.document = value(i++, arg);
        break;
      case '--files':
        options.files = value(i++, arg);
        break;
      case '--data':
        options.dataDir = value(i++, arg);
        break;
      case '--gate':
        options.gate = true;
        break;
      default:
        throw new Error(`Unknown option ${arg}`);
    }
  }
  if (!Number.isInteger(options.port) || options.port < 0 || options.port > 65535) {
    throw new Error('The port must be an integer from 0 to 65535');
  }
  return options;
}

const USAGE =
  'Usage: node server/index.mjs [--port N] [--host H] [--app DIR] ' +
  '[--document FILE --files DIR] [--data DIR] [--gate]';

const CHECKER = join(here, '..', 'tools', 'check', 'cli.ts');

// The checker runs beside the server at every save; a document that it cannot
// get through in this time must not leave checks piling up.
export const CHECK_TIME_LIMIT = 60_000;

/** The document checker's short report of a document, as text to print. */
export function checkSummary(document, files, timeLimit = CHECK_TIME_LIMIT) {
  let loader;
  try {
    loader = import.meta.resolve('tsx');
  } catch {
    return Promise.resolve('Kontrola dokumentu není k dispozici (chybí tsx).');
  }
  const args = ['--import', loader, CHECKER, document, '--files', files, '--summary'];
  return new Promise((done) => {
    const options = { encoding: 'utf8', timeout: timeLimit, killSignal: 'SIGKILL' };
    execFile(process.execPath, args, options, (error, stdout, stderr) => {
      if (error?.killed) {
        done(
          `Kontrola dokumentu trvala déle než ${Math.ceil(timeLimit / 1000)} s a byla ukončena.`,
        );
        return;
      }
      done((stdout || stderr || 'Kontrola dokumentu selhala.').trimEnd());
    });
  });
}

/** Runs the server from command-line arguments until the process is stopped. */
export async function runCli(argv) {
  let options;
  try {
    options = parseArgs(argv);
  } catch (e) {
    console.error(String(e instanceof Error ? e.message : e));
    console.error(USAGE);
    process.exit(2);
  }
  // An editor's own export is watched and checked; the demo content is not.
  const preview = argv.includes('--document');
  let printing = Promise.resolve();
  const printCheck = (heading) => {
    printing = printing.then(async () => {
      const summary = await checkSummary(resolve(options.document), resolve(options.files));
      console.log(`${heading}\n${summary}`);
    });
  };
  const server = await startServer({
    ...options,
    preview,
    onDocumentChange: ({ version }) =>
      printCheck(
        Number.isInteger(version)
          ? `Dokument se změnil; aplikace ho při příštím spuštění načte jako verzi ${version}.`
          : 'Dokument se změnil.',
      ),
  });
  console.log(`App and demo content: ${server.url}/`);
  console.log(`Document: ${resolve(options.document)}${options.gate ? ' (entry code on)' : ''}`);
  console.log(`Files: ${resolve(options.files)}`);
  console.log(`Form submissions: ${server.submissionsFile}`);
  if (preview) printCheck('Kontrola dokumentu:');
  const stop = () => {
    server.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  return server;
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  runCli(process.argv.slice(2)).catch((e) => {
    console.error(String(e instanceof Error ? e.message : e));
    process.exit(1);
  });
}
