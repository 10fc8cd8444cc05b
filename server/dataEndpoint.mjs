// The data endpoint: the app data document as the app asks for it, with
// "nonewdata" when the device already has the version served. While an
// editor previews an export, the file is watched and its changes served as
// new versions.
import { watchFile } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { gzipSync } from 'node:zlib';
import { APP_ID } from '../src/contentServer.mjs';
import { notFound, send, sendJson, varyOn } from './replies.mjs';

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

/**
 * Watches the previewed document (`opts.document`): each change is served
 * with its version raised, and told to `onDocumentChange` with the version now
 * served. The watch ends with unwatchFile(opts.document).
 */
export async function watchPreview(opts, watchInterval, onDocumentChange) {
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

/** Waits out the data delay, or until the delay is changed. */
export function holdData(state) {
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

export async function handleData(res, url, opts) {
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
