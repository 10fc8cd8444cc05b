/*
 * Requests files and the default document from a really listening server and compares the raw
 * bytes, to show that gzip is used only when the client accepts it and loses nothing. One server
 * on a temporary folder is shared by the tests, which only read from it.
 */
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { request } from 'node:http';
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_DOCUMENT, startServer } from './index.mjs';

/** A raw GET (fetch would undo the compression before we could see it). */
function get(url, headers = {}) {
  // Node's request neither decodes the body nor adds an Accept-Encoding of its own, so a call
  // without headers stands for a client that takes no compression.
  return new Promise((done, fail) => {
    request(url, { headers }, (res) => {
      const parts = [];
      res.on('data', (p) => parts.push(p));
      res.on('end', () => done({ headers: res.headers, body: Buffer.concat(parts) }));
      res.on('error', fail);
    })
      .on('error', fail)
      .end();
  });
}

describe('compression of what the demo server sends', () => {
  let work;
  let server;
  // 200 lines of 26 bytes ("ů" takes two in UTF-8) make 5200 repetitive bytes that shrink well,
  // against the 3 bytes of tiny.css.
  const script = 'console.log("Průvodce");\n'.repeat(200);
  beforeAll(async () => {
    work = await mkdtemp(join(tmpdir(), 'server-gzip-'));
    await mkdir(join(work, 'app', 'assets'), { recursive: true });
    await writeFile(join(work, 'app', 'assets', 'main.js'), script);
    await writeFile(join(work, 'app', 'assets', 'tiny.css'), 'a{}');
    // Port 0 lets the system pick a free port; the tests take the address from server.url.
    server = await startServer({ port: 0, appDir: join(work, 'app'), dataDir: join(work, 'data') });
  });
  afterAll(async () => {
    // The server is still undefined if beforeAll failed before starting it.
    await server?.close();
    await rm(work, { recursive: true, force: true });
  });

  // The expected bodies are functions, so the document is read when its test runs, not while the
  // table is built.
  it.each([
    ['/assets/main.js', () => Buffer.from(script)],
    ['/device-data-loader/get-app-data.php?appId=2', () => readFile(DEFAULT_DOCUMENT)],
  ])(
    '%s comes gzipped to a client that takes it, and whole to one that does not',
    async (path, expected) => {
      const want = await expected();
      const zipped = await get(server.url + path, { 'Accept-Encoding': 'gzip, deflate' });
      expect(zipped.headers['content-encoding']).toBe('gzip');
      expect(zipped.headers.vary).toBe('Accept-Encoding');
      expect(zipped.body.length).toBeLessThan(want.length);
      expect(gunzipSync(zipped.body).equals(want)).toBe(true);

      const plain = await get(server.url + path);
      expect(plain.headers['content-encoding']).toBeUndefined();
      expect(plain.body.equals(want)).toBe(true);
    },
  );

  it('sends small files as they are, with their length', async () => {
    const r = await get(server.url + '/assets/tiny.css', { 'Accept-Encoding': 'gzip' });
    expect(r.headers['content-encoding']).toBeUndefined();
    expect(r.headers['content-length']).toBe('3');
    expect(r.body.toString()).toBe('a{}');
  });
});
