/*
 * Runs the server end to end: groups of tests start it through startServer on a port picked by the
 * system, talk to it over HTTP and read back what it wrote to a temporary folder. Ordinary
 * requests go through fetch, and those whose path or Host header must arrive unaltered go through
 * rawGet. Other tests call parseArgs, withGate, hostOf and listenedNames directly, or read the
 * demo document and its images from disk with no server at all. Tests in a group share its server
 * and folder, so those that change the server's state put it back in a finally block.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { spawn } from 'node:child_process';
import { mkdtemp, mkdir, readFile, rm, stat, symlink, writeFile } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PDFDocument } from 'pdf-lib';
import { PNG } from 'pngjs';
import { FIELD_KIND_TYPES as FIELD_KINDS } from '../src/modules/fieldKinds';
import { KIND, KIND_TYPES } from '../src/modules/kinds';
import { LOGO_HEIGHT, LOGO_WIDTH } from '../src/ui/logos';
import {
  DEFAULT_DOCUMENT,
  DEFAULT_FILES,
  hostOf,
  listenedNames,
  parseArgs,
  startServer,
  withGate,
} from './index.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const repo = join(here, '..');
const DATA = '/device-data-loader/get-app-data.php';
const FORM = '/device-data-loader/forms/send-form.php';
// The demo document shows every module kind and every form field kind the app knows.
const KINDS = KIND_TYPES;

/**
 * A request with the path and headers sent exactly as written (fetch would
 * normalise "..", "%2e" and never send a Host of its choosing).
 */
function rawGet(base, path, headers = {}, method = 'GET') {
  // Only the host name and port are taken from the base. The path is handed to the request
  // separately, because passing it through URL would resolve the dot segments under test.
  const { hostname, port } = new URL(base);
  return new Promise((done, fail) => {
    const req = request({ hostname, port, path, method, headers }, (res) => {
      const chunks = [];
      res.on('data', (c) => chunks.push(c));
      // The chunks are joined before decoding, so a Czech letter whose bytes fall into two chunks
      // still comes out whole.
      res.on('end', () =>
        done({
          status: res.statusCode,
          headers: res.headers,
          body: Buffer.concat(chunks).toString(),
        }),
      );
    });
    // A dropped or refused connection rejects the promise, so a test fails with the network error
    // instead of waiting for its timeout.
    req.on('error', fail);
    req.end();
  });
}

/**
 * Gives each caller a folder of its own, so groups running side by side cannot meet in the same
 * files. The caller has to remove it, which the groups do in afterAll.
 */
async function tempDir() {
  return mkdtemp(join(tmpdir(), 'demo-server-'));
}

/**
 * A missing file counts as no submissions, because the server creates it with the first accepted
 * post. Each record ends with a newline, so splitting leaves an empty last piece, which the filter
 * drops before JSON.parse would fail on it.
 */
async function readLines(file) {
  if (!existsSync(file)) return [];
  return (await readFile(file, 'utf8'))
    .split('\n')
    .filter(Boolean)
    .map((l) => JSON.parse(l));
}

// The tests here share one server and one submissions file. They therefore count records relative
// to the number found at their start, not from zero.
describe('demo server with the demo content', () => {
  let server;
  let work;
  let appDir;

  beforeAll(async () => {
    work = await tempDir();
    appDir = join(work, 'app');
    await mkdir(join(appDir, 'assets'), { recursive: true });
    await writeFile(join(appDir, 'index.html'), '<!doctype html><title>app</title>');
    await writeFile(join(appDir, 'assets', 'main.mjs'), 'export {};');
    await writeFile(join(appDir, 'assets', 'pdf.wasm'), Buffer.from([0, 97, 115, 109]));
    await writeFile(join(appDir, 'manifest.webmanifest'), '{}');
    // No document or files folder is given, so the server falls back to the demo content, which
    // the tests read through DEFAULT_DOCUMENT and DEFAULT_FILES. Port 0 asks the system for a free
    // port; the real one is in server.url.
    server = await startServer({ port: 0, appDir, dataDir: join(work, 'data') });
  });
  afterAll(async () => {
    // If the setup failed before the server started, there is nothing to close, and the folder
    // must still be removed.
    await server?.close();
    await rm(work, { recursive: true, force: true });
  });

  describe('data endpoint', () => {
    it('sends the whole document as stored, as UTF-8 JSON, to a device without data', async () => {
      const res = await fetch(`${server.url}${DATA}?appId=2&dataVersion=-1`);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
      const text = await res.text();
      // The reply is compared as text and not as parsed JSON, so a server that parsed and rewrote
      // the document would fail here even when the values stayed equal.
      expect(text).toBe(await readFile(DEFAULT_DOCUMENT, 'utf8'));
      const doc = JSON.parse(text);
      expect(doc.nonewdata).toBe(false);
      expect(doc.useEnterPassword).toBe(false);
      expect(Number.isInteger(doc.dataVersion)).toBe(true);
      const kinds = new Set(doc.moduly.map((m) => m.typ_modulu));
      // Comparing the two sorted sets works both ways: a kind missing from the demo document
      // fails, and so does a kind in the document that the app does not know.
      expect([...kinds].sort()).toEqual([...KINDS].sort());
      const orgs = doc.moduly.filter((m) => m.typ_modulu === KIND.organizace);
      expect(orgs.length).toBeGreaterThanOrEqual(30);
      const form = doc.moduly.find((m) => m.typ_modulu === KIND.formular);
      expect(new Set(form.fields.map((f) => f.typ))).toEqual(new Set(FIELD_KINDS));
    });

    it('answers nonewdata to a device that has the current version', async () => {
      const doc = JSON.parse(await readFile(DEFAULT_DOCUMENT, 'utf8'));
      // The version is read from the document, so the test keeps working when the demo content is
      // raised to a new version. The extra iosAppVersion parameter must not change the answer.
      const res = await fetch(
        `${server.url}${DATA}?appId=2&dataVersion=${doc.dataVersion}&iosAppVersion=1.0.0`,
      );
      expect(res.headers.get('content-type')).toMatch(/^application\/json; charset=utf-8/);
      expect(await res.json()).toEqual({ nonewdata: true });
    });

    // A version that is absent or unreadable is treated like an old one, and the device gets the
    // full document. The first row needs the demo document to be at some version other than 3,
    // since an equal version is answered with nonewdata. A wrong or absent app id gives 404 before
    // any version matters.
    it.each([
      ['an older version', 'appId=2&dataVersion=3', 200],
      ['a version that is not a number', 'appId=2&dataVersion=abc', 200],
      ['no version', 'appId=2', 200],
      ['another app', 'appId=3&dataVersion=-1', 404],
      ['no app id', 'dataVersion=-1', 404],
    ])('with %s answers %i', async (_name, query, status) => {
      const res = await fetch(`${server.url}${DATA}?${query}`);
      expect(res.status).toBe(status);
      if (status === 200) expect((await res.json()).nonewdata).toBe(false);
    });
  });

  describe('files', () => {
    it('serves every downloadable file with its type, and nothing else is listed', async () => {
      const doc = JSON.parse(await readFile(DEFAULT_DOCUMENT, 'utf8'));
      // The expected type is looked up by the extension in the document's own list. A downloadable
      // file with an extension not named here would fail against undefined, so a new file type
      // needs an entry.
      const types = { pdf: 'application/pdf', png: 'image/png', jpg: 'image/jpeg' };
      for (const path of doc.downloadable) {
        const res = await fetch(`${server.url}/${path}`);
        expect(res.status, path).toBe(200);
        expect(res.headers.get('content-type')).toBe(types[path.split('.').pop()]);
        expect(res.headers.get('content-disposition')).toBe('inline');
        const bytes = Buffer.from(await res.arrayBuffer());
        expect(bytes.equals(await readFile(join(DEFAULT_FILES, path)))).toBe(true);
      }
    });

    it('answers 404 for a file that is not there', async () => {
      const res = await fetch(`${server.url}/app-data/2/neni.pdf`);
      expect(res.status).toBe(404);
    });

    // The rows climb out of the folder with plain dots, encoded dots, encoded slashes and mixtures
    // of them, because a check made before decoding would miss some. The last two hold an encoded
    // null byte and an incomplete percent sequence, on which decodeURIComponent throws; that must
    // end as an error reply, not as a crash.
    it.each([
      '/app-data/../../package.json',
      '/app-data/%2e%2e/%2e%2e/%2e%2e/%2e%2e/package.json',
      '/app-data/..%2f..%2f..%2f..%2fpackage.json',
      '/app-data/2/..%2F..%2F..%2F..%2F..%2Fpackage.json',
      '/app-data/%2e%2e%2f%2e%2e%2f%2e%2e%2f%2e%2e%2fpackage.json',
      '/..%2f..%2fpackage.json',
      '/%2e%2e/%2e%2e/package.json',
      '/app-data/2/letak.pdf%00.png',
      '/app-data/%E0%A4%A',
    ])('never serves a file outside its folders: %s', async (path) => {
      const res = await rawGet(server.url, path);
      // Either refusal will do, since some paths are malformed and others merely lead nowhere. The
      // body is checked as well, so that a file's content cannot slip out under an error status.
      expect([400, 404]).toContain(res.status);
      expect(res.body).not.toContain('pruvodce-pomoci');
    });
  });

  describe('app', () => {
    // A null in the last column means that the reply carries no Cache-Control header, as
    // headers.get returns null for an absent one. Both addresses of the start page must carry
    // no-cache.
    it.each([
      ['/', 'text/html; charset=utf-8', 'no-cache'],
      ['/index.html', 'text/html; charset=utf-8', 'no-cache'],
      ['/assets/main.mjs', 'text/javascript; charset=utf-8', null],
      ['/assets/pdf.wasm', 'application/wasm', null],
      ['/manifest.webmanifest', 'application/manifest+json; charset=utf-8', null],
    ])('serves %s as %s', async (path, type, cache) => {
      const res = await fetch(`${server.url}${path}`);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe(type);
      expect(res.headers.get('cache-control')).toBe(cache);
    });

    it('answers 404 for an unknown path and for a folder', async () => {
      expect((await fetch(`${server.url}/neni.js`)).status).toBe(404);
      // The assets folder does exist in the app folder, so this shows that a directory is answered
      // like a missing file, without a listing or a server error.
      expect((await fetch(`${server.url}/assets`)).status).toBe(404);
    });

    // No file lies at these addresses; the app's start page is sent and the app finds the page
    // itself. An unknown page name such as "neni" is accepted too, and a final slash or a query
    // makes no difference.
    it.each(['/stranka/12', '/stranka/12/', '/stranka/neni', '/oblibene', '/oblibene?x=1'])(
      'answers the page address %s with the app',
      async (path) => {
        const res = await fetch(`${server.url}${path}`);
        expect(res.status).toBe(200);
        expect(await res.text()).toContain('<title>app</title>');
      },
    );

    // These come close to page addresses but have a part missing, a part too many or a file
    // extension. Just the body is checked, so the test leaves the status open.
    it.each(['/stranka', '/stranka/12/13', '/oblibene/x', '/stranka/12.js'])(
      'does not take %s for a page address',
      async (path) => {
        const res = await fetch(`${server.url}${path}`);
        expect(await res.text()).not.toContain('<title>app</title>');
      },
    );
  });

  describe('form endpoint', () => {
    it('appends each submission with its fields in order and Czech text intact', async () => {
      // Earlier tests may have left records in the shared file, so the new ones are cut out after
      // this count.
      const before = (await readLines(server.submissionsFile)).length;
      const body = new FormData();
      body.append('form-id', '157');
      body.append('Jméno a příjmení', 'Žofie Řeháková');
      body.append('Chci dostávat zprávy', 'zatrženo');
      body.append('Váš dotaz', 'Dobrý den,\nkde najdu pečovatelskou službu v Čeřovicích?');
      body.append('Telefon', '');
      const res = await fetch(`${server.url}${FORM}`, { method: 'POST', body });
      expect(res.headers.get('content-type')).toMatch(/^application\/json/);
      expect(await res.json()).toEqual({ status: true });

      const second = new FormData();
      second.append('form-id', '157');
      second.append('Oblast dotazu', 'Bydlení a dluhy');
      expect(
        await (await fetch(`${server.url}${FORM}`, { method: 'POST', body: second })).json(),
      ).toEqual({ status: true });

      const lines = (await readLines(server.submissionsFile)).slice(before);
      expect(lines).toHaveLength(2);
      expect(lines[0].formId).toBe('157');
      // The "form-id" field is taken out of the list and stored as formId, while the empty phone
      // number stays as an empty string. The line break was entered as "\n" but is expected as
      // "\r\n", because multipart encoding of FormData normalises line breaks in text values.
      expect(lines[0].fields).toEqual([
        ['Jméno a příjmení', 'Žofie Řeháková'],
        ['Chci dostávat zprávy', 'zatrženo'],
        ['Váš dotaz', 'Dobrý den,\r\nkde najdu pečovatelskou službu v Čeřovicích?'],
        ['Telefon', ''],
      ]);
      expect(Number.isNaN(Date.parse(lines[0].at))).toBe(false);
      // The second post was sent after the first had been answered, so its record has to be the
      // second line.
      expect(lines[1].fields).toEqual([['Oblast dotazu', 'Bydlení a dluhy']]);
    });

    // The refusal is told by the body, not by the status: handleForm answers 200 with status
    // false. A client that looked at the HTTP status alone would take this for a success.
    it('refuses a form without "form-id" and records nothing', async () => {
      const before = (await readLines(server.submissionsFile)).length;
      const body = new FormData();
      body.append('Jméno', 'Jan');
      const res = await fetch(`${server.url}${FORM}`, { method: 'POST', body });
      expect(res.status).toBe(200);
      expect(await res.json()).toEqual({ status: false });
      expect(await readLines(server.submissionsFile)).toHaveLength(before);
    });

    // The first two bodies are turned away by the content type before any parsing. The third
    // passes that check but breaks off inside a part header, so busboy reports an error, parseForm
    // rejects and handleForm answers 400. In none of the cases is a line written.
    it.each([
      ['url-encoded', 'application/x-www-form-urlencoded', 'form-id=1&a=b'],
      ['JSON', 'application/json', '{"form-id":"1"}'],
      ['cut multipart', 'multipart/form-data; boundary=XYZ', '--XYZ\r\nContent-Disposition: form'],
    ])('answers 400 to a %s body', async (_name, type, body) => {
      const before = (await readLines(server.submissionsFile)).length;
      const res = await fetch(`${server.url}${FORM}`, {
        method: 'POST',
        headers: { 'content-type': type },
        body,
      });
      expect(res.status).toBe(400);
      expect(await readLines(server.submissionsFile)).toHaveLength(before);
    });
  });

  // Offline means that the connection is dropped, so fetch rejects and there is no status to look
  // at. The app's own page has to stay reachable meanwhile.
  it('drops content requests while offline but still serves the app', async () => {
    server.setOffline(true);
    try {
      await expect(fetch(`${server.url}${DATA}?appId=2&dataVersion=-1`)).rejects.toThrow();
      await expect(fetch(`${server.url}/app-data/2/letak.pdf`)).rejects.toThrow();
      expect((await fetch(`${server.url}/`)).status).toBe(200);
    } finally {
      // The server is shared with the other tests, so it must go back online even when an
      // expectation above fails. The request after this block shows that the change takes effect
      // at once.
      server.setOffline(false);
    }
    expect((await fetch(`${server.url}${DATA}?appId=2&dataVersion=-1`)).status).toBe(200);
  });

  it('holds data replies while a delay is set and sends them when it is lifted', async () => {
    // With an infinite delay the reply cannot arrive by chance during a slow run, which a delay of
    // some milliseconds would allow.
    server.setDataDelay(Infinity);
    let answered = false;
    // The request is started but not awaited, since it cannot finish while the delay stands. The
    // flag records whether it has been answered, and the two full requests below give a reply that
    // was not held time to set it.
    const reply = fetch(`${server.url}${DATA}?appId=2&dataVersion=-1`).then((r) => {
      answered = true;
      return r;
    });
    try {
      // The app itself and its files are not held.
      expect((await fetch(`${server.url}/`)).status).toBe(200);
      expect((await fetch(`${server.url}/app-data/2/letak.pdf`)).status).toBe(200);
      expect(answered).toBe(false);
    } finally {
      // Setting the delay releases the waiting reply. Without this step the await below would
      // never end, and closing the shared server could be left with an open request.
      server.setDataDelay(0);
    }
    const res = await reply;
    expect(res.status).toBe(200);
    expect((await res.json()).nonewdata).toBe(false);
  });
});

describe('serving an export', () => {
  let work;
  let exportDir;
  let documentFile;
  // The document is written out by hand, with 1.0 as a number, spaces after the colons and a final
  // newline. JSON.stringify would turn 1.0 into 1 and drop the spaces, so any rewriting shows in a
  // text comparison.
  const exported =
    '{"nonewdata": false, "dataVersion": 3, "downloadable": ["app-data/2/letak.pdf"], "moduly": [{"id": 1, "parent_id": 0, "typ_modulu": "modul_sekce", "poradi": 1, "jmeno": "Úvod", "template": 1.0}]}\n';

  beforeAll(async () => {
    work = await tempDir();
    exportDir = join(work, 'export');
    await mkdir(join(exportDir, 'app-data', '2'), { recursive: true });
    await writeFile(join(exportDir, 'app-data', '2', 'letak.pdf'), '%PDF-1.4 export');
    // This file lies one level above the export folder, where the climbing paths in the first test
    // lead. From export/app-data, two steps up reach the work folder and so secret.txt.
    await writeFile(join(work, 'secret.txt'), 'tajné');
    documentFile = join(work, 'app-data.json');
    await writeFile(documentFile, exported);
  });
  afterAll(async () => {
    await rm(work, { recursive: true, force: true });
  });

  it('serves the given document and files instead of the demo', async () => {
    // The app folder named here does not exist. Content must be served all the same, so an editor
    // can look at an export without a built app.
    const server = await startServer({
      port: 0,
      appDir: join(work, 'none'),
      document: documentFile,
      files: exportDir,
      dataDir: join(work, 'data'),
    });
    try {
      const res = await fetch(`${server.url}${DATA}?appId=2&dataVersion=-1`);
      expect(await res.text()).toBe(exported);
      expect(await (await fetch(`${server.url}${DATA}?appId=2&dataVersion=3`)).json()).toEqual({
        nonewdata: true,
      });
      expect(await (await fetch(`${server.url}/app-data/2/letak.pdf`)).text()).toBe(
        '%PDF-1.4 export',
      );
      // A file absent from the export must give 404; the server may not fill the gap from the demo
      // files.
      expect((await fetch(`${server.url}/app-data/2/krajina.png`)).status).toBe(404);
      for (const path of [
        '/app-data/..%2f..%2fsecret.txt',
        '/app-data/2/%2e%2e/%2e%2e/../secret.txt',
      ]) {
        const raw = await rawGet(server.url, path);
        expect(raw.body).not.toContain('tajné');
      }
    } finally {
      await server.close();
    }
  });

  it('turns the entry gate on and keeps the rest of the document byte for byte', async () => {
    const server = await startServer({
      port: 0,
      appDir: join(work, 'none'),
      document: documentFile,
      files: exportDir,
      dataDir: join(work, 'data'),
      gate: true,
    });
    try {
      const text = await (await fetch(`${server.url}${DATA}?appId=2&dataVersion=-1`)).text();
      const doc = JSON.parse(text);
      expect(doc.useEnterPassword).toBe(true);
      expect(doc.dataVersion).toBe(3);
      // The real 1.0 of "template" must reach the app as written.
      expect(text).toContain('"template": 1.0');
      // Everything before the final closing brace must be unchanged, so for a document without the
      // gate's key the addition can stand only at the end.
      expect(text.startsWith(exported.slice(0, exported.lastIndexOf('}')))).toBe(true);
    } finally {
      await server.close();
    }
  });

  // The results are compared after parsing, which accepts either a replaced flag or a second one,
  // as JSON.parse keeps the last of two equal keys. The empty object must not get a stray comma,
  // and the third text has a nested object and white space after its last brace, so the right
  // brace has to be found.
  it.each([
    ['{"useEnterPassword": false, "dataVersion": 1}', { useEnterPassword: true, dataVersion: 1 }],
    ['{}', { useEnterPassword: true }],
    ['  {"a": [1, {"b": 2}]}  \n', { a: [1, { b: 2 }], useEnterPassword: true }],
  ])('withGate(%s) gives a document with the gate on', (text, expected) => {
    expect(JSON.parse(withGate(text))).toEqual(expected);
  });

  it('runs from the command line, printing its address and the submissions folder', async () => {
    const dataDir = join(work, 'cli-data');
    const child = spawn(
      process.execPath,
      [
        join(here, 'index.mjs'),
        '--port',
        '0',
        '--document',
        documentFile,
        '--files',
        exportDir,
        '--data',
        dataDir,
        '--gate',
      ],
      { stdio: ['ignore', 'pipe', 'pipe'] },
    );
    try {
      // Output may arrive in pieces, so it is gathered until the word "submissions" appears. If
      // the child ends first, the promise rejects with its exit code and what it printed. The exit
      // caused later by kill changes nothing, because a settled promise ignores a second outcome.
      const out = await new Promise((done, fail) => {
        let text = '';
        child.stdout.on('data', (c) => {
          text += c;
          if (text.includes('submissions')) done(text);
        });
        child.on('exit', (code) => fail(new Error(`exited with ${code}: ${text}`)));
      });
      // The child was started with port 0, so its real port can be learned only from the printed
      // address.
      const url = /http:\/\/127\.0\.0\.1:\d+/.exec(out)?.[0];
      expect(url).toBeTruthy();
      expect(out).toContain(join(dataDir, 'submissions.jsonl'));
      const doc = await (await fetch(`${url}${DATA}?appId=2&dataVersion=-1`)).json();
      expect(doc.useEnterPassword).toBe(true);
    } finally {
      child.kill();
    }
  });

  it.each([
    [
      ['--port', '8081', '--host', '0.0.0.0', '--gate'],
      { port: 8081, host: '0.0.0.0', gate: true },
    ],
    [['--app', 'out', '--app', 'dist2'], { appDir: 'dist2' }],
    [[], { port: 8080, host: '127.0.0.1', appDir: 'dist', gate: false }],
  ])('reads the options %j', (argv, expected) => {
    // The empty environment keeps a PORT or HOST set on the developer's machine from changing the
    // defaults expected here. When an option is repeated, the last value wins, as the row with
    // "--app" given twice shows.
    expect(parseArgs(argv, {})).toMatchObject(expected);
  });

  // In the lists the white space around a name is trimmed and an empty entry is dropped:
  // "pc.local, , obsah.example" gives two names, not three.
  it('takes PORT, HOST and the allowed names and origins from the environment', () => {
    expect(
      parseArgs([], {
        PORT: '9000',
        HOST: '::1',
        ALLOWED_HOSTS: 'pc.local, , obsah.example',
        ALLOWED_ORIGINS: 'https://obsah.example,https://jina.example',
      }),
    ).toMatchObject({
      port: 9000,
      host: '::1',
      allowedHosts: ['pc.local', 'obsah.example'],
      corsOrigins: ['https://obsah.example', 'https://jina.example'],
    });
  });

  // Each row has an extra pair of brackets because it.each spreads a row into arguments, and
  // parseArgs needs the whole array as one. The rows stand for a missing value, a value that is no
  // number, a port above the highest possible 65535 and an unknown option.
  it.each([[['--port']], [['--port', 'x']], [['--port', '70000']], [['--bogus']]])(
    'rejects %j',
    (argv) => {
      expect(() => parseArgs(argv, {})).toThrow();
    },
  );
});

describe('demo content', () => {
  let doc;
  let byId;
  // Looks at doc when it is called, so it may be defined before beforeAll has filled it. The
  // children come in document order, which the sorting check below relies on.
  const childrenOf = (id) => doc.moduly.filter((m) => m.parent_id === id);
  const czech = new Intl.Collator('cs');

  beforeAll(async () => {
    doc = JSON.parse(await readFile(DEFAULT_DOCUMENT, 'utf8'));
    byId = new Map(doc.moduly.map((m) => [m.id, m]));
  });

  it('has unique ids, the shared keys with their types, and parents that exist', () => {
    // A map keeps one entry for each id, so a repeated id makes it smaller than the list of
    // modules.
    expect(byId.size).toBe(doc.moduly.length);
    for (const m of doc.moduly) {
      expect(Number.isInteger(m.id), JSON.stringify(m)).toBe(true);
      expect(Number.isInteger(m.poradi)).toBe(true);
      expect(typeof m.jmeno).toBe('string');
      expect(m.parent_id === 0 || byId.has(m.parent_id)).toBe(true);
    }
  });

  it('has a home menu with banners and grid rows, each entry with its page icon', async () => {
    const top = childrenOf(0);
    expect(top.length).toBeGreaterThanOrEqual(6);
    for (const m of top) {
      // The icon is found by the module's id, so a new entry in the home menu, or a changed id,
      // needs an image of that name; without it readFile rejects and the test fails.
      const icon = join(repo, 'public', 'assets', 'images', 'page-icons', `page_${m.id}.png`);
      const png = PNG.sync.read(await readFile(icon));
      // Shown 40 px high: drawn at three times that, for 3× screens.
      expect([png.width, png.height]).toEqual([120, 120]);
      // Drawn white on transparent: some pixels opaque, some clear.
      const alphas = new Set();
      // The decoded image holds four bytes for each pixel, red, green, blue and alpha, so starting
      // at 3 and stepping by 4 reads the alpha values alone.
      for (let i = 3; i < png.data.length; i += 4) alphas.add(png.data[i]);
      expect(alphas.has(0) && alphas.has(255)).toBe(true);
    }
  });

  it('has both logos at the size the screens reserve for them, sharp at 3× on a tablet', async () => {
    for (const name of ['logo_kavrin.png', 'vuz_barevne.png']) {
      const png = PNG.sync.read(await readFile(join(repo, 'public', 'assets', 'images', name)));
      expect([png.width, png.height], name).toEqual([LOGO_WIDTH, LOGO_HEIGHT]);
    }
    // The widest a logo is shown: 60 % of a tablet 820 px wide.
    expect(LOGO_WIDTH).toBeGreaterThanOrEqual(3 * 0.6 * 820);
  });

  it('goes at least three levels deep, with a menu page inside a menu page', () => {
    // A module directly under 0 has depth 1, its child 2 and its grandchild 3. The recursion needs
    // each chain of parents to end at 0; a missing parent would throw and a circle would never
    // finish.
    const depth = (m) => (m.parent_id === 0 ? 1 : 1 + depth(byId.get(m.parent_id)));
    expect(Math.max(...doc.moduly.map(depth))).toBeGreaterThanOrEqual(3);
    // A template written as 1.0 in the document matches too, since JSON.parse makes the number 1
    // of it. Children of 0 are left out first, because byId has no entry for 0.
    const nested = doc.moduly.filter(
      (m) => m.template === 1 && m.parent_id !== 0 && byId.get(m.parent_id).template === 1,
    );
    expect(nested.length).toBeGreaterThan(0);
  });

  it('spreads realistic organisations over several pages, in mixed and pure pages', () => {
    const orgs = doc.moduly.filter((m) => m.typ_modulu === KIND.organizace);
    const pages = new Set(orgs.map((m) => m.parent_id));
    expect(pages.size).toBeGreaterThanOrEqual(3);
    const keys = ['organizace', 'sluzba', 'adresa', 'web', 'email', 'telefon', 'cilova_skupina'];
    for (const o of orgs) for (const k of keys) expect(typeof o[k], `${o.id} ${k}`).toBe('string');
    const names = orgs.map((o) => o.sluzba).join(' ');
    for (const letter of ['Č', 'Ř', 'Š', 'Ž', 'Ch', 'Ú', 'á', 'é', 'í']) {
      expect(names).toContain(letter);
    }
    expect(orgs.some((o) => o.telefon.includes(','))).toBe(true);
    expect(orgs.some((o) => o.web.startsWith('http://'))).toBe(true);
    expect(orgs.some((o) => o.web.startsWith('www.'))).toBe(true);
    for (const o of orgs) {
      // The phone field may hold several numbers parted by commas, and each must be three groups
      // of three digits, with or without the +420 prefix. An empty field splits into one empty
      // string, which does not match, so an organisation needs at least one number.
      for (const n of o.telefon.split(','))
        expect(n.trim()).toMatch(/^(\+420 )?\d{3} \d{3} \d{3}$/);
    }

    const kindsOn = (id) => new Set(childrenOf(id).map((m) => m.typ_modulu));
    const mixed = [...pages].filter((id) => kindsOn(id).size > 1);
    expect(mixed.length).toBeGreaterThan(0);
    // These pages hold organisations alone. They need more than two entries for their order to
    // mean something.
    const pure = [...pages].filter((id) => kindsOn(id).size === 1 && childrenOf(id).length > 2);
    // The names are compared with a copy sorted by Czech rules, where "Ch" follows "H" and "Č"
    // follows "C". The copy matters, as sort changes the array in place and the two would
    // otherwise be equal.
    const unsorted = pure.filter((id) => {
      const listed = childrenOf(id).map((m) => m.sluzba);
      return listed.join('|') !== [...listed].sort(czech.compare).join('|');
    });
    expect(unsorted.length).toBeGreaterThan(0);
  });

  it('has HTML content with headings, an in-page link to a later element and a web link', () => {
    const html = doc.moduly.filter((m) => m.typ_modulu === KIND.obsah).map((m) => m.obsah);
    const rich = html.find((h) => /<h2[\s>]/.test(h) && /href="#/.test(h));
    expect(rich).toBeDefined();
    // A link such as href="#x" needs an element with id="x" in the same content, or a tap on it
    // would lead nowhere.
    for (const [, target] of rich.matchAll(/href="#([^"]+)"/g)) {
      expect(rich).toContain(`id="${target}"`);
    }
    expect(html.some((h) => /href="https?:\/\//.test(h))).toBe(true);
  });

  it('has a contact block with coordinates', () => {
    const blocks = doc.moduly.filter((m) => m.typ_modulu === KIND.kontakt);
    const placed = blocks.find((b) => b.kontakt_lat.length > 1 && b.kontakt_lon.length > 1);
    // The coordinates are stored as text. One with a decimal comma would become NaN, which fails
    // the comparison, so a decimal point is required.
    expect(Number(placed.kontakt_lat)).toBeGreaterThan(48);
    expect(Number(placed.kontakt_lon)).toBeGreaterThan(12);
  });

  it('lists every file it shows, each present, with a wide and a small image and a long PDF', async () => {
    for (const path of doc.downloadable) {
      expect(path.startsWith('app-data/2/')).toBe(true);
      expect(existsSync(join(DEFAULT_FILES, path)), path).toBe(true);
    }
    // Modules without a file or PDF link give undefined or empty values, which the filter drops. A
    // file that is shown but not listed as downloadable would fail here.
    const shown = doc.moduly.flatMap((m) => [m.url, m.pdf_link]).filter(Boolean);
    for (const path of shown) expect(doc.downloadable).toContain(path);

    const widths = [];
    for (const m of doc.moduly.filter((x) => x.typ_modulu === KIND.image)) {
      widths.push(PNG.sync.read(await readFile(join(DEFAULT_FILES, m.url))).width);
    }
    expect(Math.max(...widths)).toBeGreaterThanOrEqual(1000);
    expect(Math.min(...widths)).toBeLessThanOrEqual(320);

    const pdf = doc.moduly.find((m) => m.typ_modulu === KIND.pdf);
    const loaded = await PDFDocument.load(await readFile(join(DEFAULT_FILES, pdf.pdf_link)));
    expect(loaded.getPageCount()).toBeGreaterThanOrEqual(5);
  });

  it('has a form with all seven field kinds, required and optional fields and a consent row', () => {
    const form = doc.moduly.find((m) => m.typ_modulu === KIND.formular);
    expect(new Set(form.fields.map((f) => f.typ))).toEqual(new Set(FIELD_KINDS));
    const inputs = form.fields.filter((f) =>
      ['text', 'textarea', 'number', 'select'].includes(f.typ),
    );
    // Required is marked by the number 1; anything else, including a missing key, counts as
    // optional. The form must have an input of either sort.
    expect(inputs.some((f) => f.required === 1)).toBe(true);
    expect(inputs.some((f) => f.required !== 1)).toBe(true);
    for (const f of form.fields.filter((x) => x.typ === 'select' || x.typ === 'radio')) {
      expect(f.items.length).toBeGreaterThan(1);
      for (const item of f.items) expect(typeof item.nazev).toBe('string');
    }
    expect(form.osobni_udaje_nadpis.length).toBeGreaterThan(3);
    expect(form.osobni_udaje).toMatch(/^https?:\/\//);
    expect(typeof form.confirm_text).toBe('string');
    expect(typeof form.potvrzeni_odeslani).toBe('string');
  });
});

describe('what the server refuses', () => {
  let work;
  let files;
  let server;
  const outside = 'mimo složku s exportem';

  // The files and app folders lie side by side with a secret folder that neither may reach. The
  // links to it sit inside the served folders, so their paths look harmless and only following
  // them shows where they lead. The link to "uvnitr.txt" is relative and stays in its own folder.
  beforeAll(async () => {
    work = await tempDir();
    files = join(work, 'files');
    const dir = join(files, 'app-data', '2');
    await mkdir(dir, { recursive: true });
    await mkdir(join(work, 'app'));
    await writeFile(join(work, 'app', 'index.html'), '<!doctype html><title>app</title>');
    const exported = {
      'strana.html': '<script>localStorage.clear()</script>',
      'obrazek.svg': '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>',
      'skript.js': 'alert(1)',
      'bez-pripony': '<script>alert(1)</script>',
      'letak.pdf': '%PDF-1.4',
      'foto.png': 'png',
      'foto.JPG': 'jpg',
    };
    for (const [name, text] of Object.entries(exported)) await writeFile(join(dir, name), text);
    await mkdir(join(work, 'secret'));
    await writeFile(join(work, 'secret', 'heslo.txt'), outside);
    await writeFile(join(dir, 'uvnitr.txt'), 'uvnitř');
    await symlink(join(work, 'secret', 'heslo.txt'), join(dir, 'odkaz.pdf'));
    await symlink(join(work, 'secret'), join(dir, 'slozka'));
    await symlink('uvnitr.txt', join(dir, 'odkaz-uvnitr.txt'));
    await symlink(join(work, 'secret', 'heslo.txt'), join(work, 'app', 'app-link.js'));
    // The allowed origin is given with a final slash, while browsers send an Origin without one.
    // The cross-origin test below expects the two to match.
    server = await startServer({
      port: 0,
      appDir: join(work, 'app'),
      files,
      dataDir: join(work, 'data'),
      allowedHosts: ['pc.local'],
      corsOrigins: ['https://obsah.example/'],
    });
  });
  afterAll(async () => {
    await server?.close();
    await rm(work, { recursive: true, force: true });
  });

  // Pages, scripts and files of unknown type are sent as attachments, so a browser saves them
  // instead of opening them. Images, SVG among them, and PDFs stay inline, and the sandbox policy
  // goes with every row. The extension is matched without regard to case, as foto.JPG shows.
  it.each([
    ['strana.html', 'text/html; charset=utf-8', 'attachment'],
    ['obrazek.svg', 'image/svg+xml', 'inline'],
    ['skript.js', 'text/javascript; charset=utf-8', 'attachment'],
    ['bez-pripony', 'application/octet-stream', 'attachment'],
    ['letak.pdf', 'application/pdf', 'inline'],
    ['foto.png', 'image/png', 'inline'],
    ['foto.JPG', 'image/jpeg', 'inline'],
  ])('sends the export file %s sandboxed, as %s, %s', async (name, type, disposition) => {
    const res = await rawGet(server.url, `/app-data/2/${name}`);
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe(type);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['content-security-policy']).toBe('sandbox');
    expect(res.headers['content-disposition']).toBe(disposition);
  });

  // A link as such is not refused: the last row is served because its real target is inside the
  // folder. The others get 404, as if the file did not exist.
  it.each([
    ['a link to a file outside the files folder', '/app-data/2/odkaz.pdf', 404],
    ['a file in a linked folder outside', '/app-data/2/slozka/heslo.txt', 404],
    ['a link in the app folder to a file outside', '/app-link.js', 404],
    ['a link to a file inside the folder', '/app-data/2/odkaz-uvnitr.txt', 200],
  ])('follows %s only when it stays inside: %s', async (_name, path, status) => {
    const res = await rawGet(server.url, path);
    expect(res.status).toBe(status);
    expect(res.body).not.toContain(outside);
  });

  it.each([
    ['the address listened on', null, 200],
    ['localhost with a port', 'localhost:8080', 200],
    ['localhost with a final dot', 'LOCALHOST.', 200],
    ['a name from the settings', 'pc.local', 200],
    ['a rebound DNS name', 'evil.example', 421],
    ['a rebound name with the port', 'evil.example:8080', 421],
    ['a name that starts like localhost', 'localhost.evil.example', 421],
    ['another address', '10.0.0.1', 421],
    ['an address inside a longer name', '127.0.0.1.evil.example', 421],
  ])('answers a request naming %s only when it is ours', async (_name, host, status) => {
    for (const path of ['/', '/device-data-loader/get-app-data.php?appId=2']) {
      // With null no Host is given, and Node names the address and port it connects to. Otherwise
      // the connection still goes to this server and just the name differs, as when a foreign DNS
      // name is pointed at this machine. Both the app and the data endpoint are asked, as the
      // check must cover both.
      const res = await rawGet(server.url, path, host === null ? {} : { Host: host });
      expect(res.status, path).toBe(status);
      if (status === 421) expect(res.body).not.toContain('nonewdata');
    }
  });

  // An origin is compared whole, so localhost with a port is not the same as localhost without
  // one. The text "null" is what browsers send for pages with an opaque origin, such as sandboxed
  // ones, and it must not be allowed.
  it.each([
    ['capacitor://localhost', true],
    ['https://localhost', true],
    ['http://localhost', true],
    ['https://obsah.example', true],
    ['https://evil.example', false],
    ['http://localhost:5173', false],
    ['null', false],
  ])('lets %s read cross-origin: %s', async (origin, allowed) => {
    for (const path of [
      '/device-data-loader/get-app-data.php?appId=2',
      '/app-data/2/letak.pdf',
      '/app-data/2/neni.pdf',
    ]) {
      const res = await rawGet(server.url, path, { Origin: origin });
      expect(res.headers['access-control-allow-origin'], path).toBe(allowed ? origin : undefined);
      // The missing file is among the paths because error replies need these headers as well. Vary
      // must begin with Origin so that a cache does not hand one origin's reply to another;
      // further fields may follow it.
      if (allowed) expect(res.headers.vary).toMatch(/^Origin\b/);
    }
    // The preflight is answered with 204 in either case. What stops a foreign page is the absent
    // allow header, on which its browser acts.
    const pre = await rawGet(server.url, FORM, { Origin: origin }, 'OPTIONS');
    expect(pre.status).toBe(204);
    expect(pre.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined);
  });

  it('refuses form posts once the submissions file is full, and keeps what it has', async () => {
    const dataDir = join(work, 'full');
    const small = await startServer({
      port: 0,
      appDir: join(work, 'app'),
      dataDir,
      submissionsLimit: 400,
    });
    const post = async (text) => {
      const body = new FormData();
      body.append('form-id', '7');
      body.append('Dotaz', text);
      const res = await fetch(`${small.url}${FORM}`, { method: 'POST', body });
      return { status: res.status, reply: await res.json() };
    };
    try {
      const replies = [];
      // Each record takes 131 bytes with its newline, so three fit into the limit of 400 with 393
      // bytes, and the fourth would make 524 and is refused. The posts are sent one after another,
      // so the accepted ones come first in the list.
      for (let i = 0; i < 6; i++) replies.push(await post('x'.repeat(60)));
      const taken = replies.filter((r) => r.reply.status === true).length;
      // Both counts are checked because the loop below would pass without testing anything if no
      // post had been refused.
      expect(taken).toBeGreaterThan(0);
      expect(replies.slice(taken).length).toBeGreaterThan(0);
      for (const r of replies.slice(taken))
        expect(r).toEqual({ status: 507, reply: expect.objectContaining({ status: false }) });
      expect((await stat(small.submissionsFile)).size).toBeLessThanOrEqual(400);
      expect(await readLines(small.submissionsFile)).toHaveLength(taken);
    } finally {
      await small.close();
    }
  });

  it('serves each change of the document at the next request, a broken one as a failure', async () => {
    const documentFile = join(work, 'doc.json');
    await writeFile(documentFile, '{"dataVersion": 1, "moduly": []}');
    const own = await startServer({
      port: 0,
      appDir: join(work, 'app'),
      document: documentFile,
      dataDir: join(work, 'data'),
    });
    const data = (headers) =>
      rawGet(own.url, '/device-data-loader/get-app-data.php?appId=2', headers).then((r) => r.body);
    try {
      expect(JSON.parse(await data()).dataVersion).toBe(1);
      await writeFile(documentFile, '{"dataVersion": 2, "moduly": [], "jine": "delší text"}');
      expect(JSON.parse(await data()).dataVersion).toBe(2);
      // The text breaks off in the middle of a key, as when a request meets a half-written file.
      // The reply must then be a failure and not the previous version, and the next whole document
      // must be served without a restart.
      await writeFile(documentFile, '{"dataVersion": 3, "mod');
      expect(JSON.parse(await data())).toMatchObject({ status: false });
      await writeFile(documentFile, '{"dataVersion": 4}');
      expect(JSON.parse(await data()).dataVersion).toBe(4);
    } finally {
      await own.close();
    }
  });

  // A bracketed IPv6 address keeps its brackets, and its inner colons are not taken for a port.
  // The final dot is cut and the letters are lowered, so different spellings of one name compare
  // equal; a missing header gives an empty name.
  it.each([
    ['example.cz:8080', 'example.cz'],
    ['[::1]:8080', '[::1]'],
    ['[::1]', '[::1]'],
    ['Pc.Local.', 'pc.local'],
    [undefined, ''],
  ])('reads the host name of %j as %j', (header, name) => {
    expect(hostOf(header)).toBe(name);
  });

  it('on every address answers the names of each of the machine addresses', () => {
    const names = listenedNames('0.0.0.0', ['pc.local']);
    for (const n of ['localhost', '127.0.0.1', '[::1]', 'pc.local'])
      expect(names.has(n)).toBe(true);
    // The wildcard address is a place to listen, not a name to ask for, so listenedNames puts the
    // machine's addresses in its stead.
    expect(names.has('0.0.0.0')).toBe(false);
    // The given address gets brackets and then equals one of the names present from the start, so
    // the set stays at three.
    expect([...listenedNames('::1')].sort()).toEqual(['127.0.0.1', '[::1]', 'localhost']);
  });
});
