// The demo server's data endpoint with a large export: the first request after
// the document changed reads, parses and compresses it; every later request
// sends the bytes made then. Rounds take turns, so a busy stretch of the
// machine falls on both alike.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { startServer } from '../server/index.mjs';
import { KIND } from '../src/modules/kinds';

/**
 * Grows the list in batches of 2000 because the size check serializes the whole array again each
 * time. The check counts characters, so the text overshoots the target by up to a batch, and
 * further in bytes, as accented letters take two in UTF-8.
 */
function exportText(targetBytes: number, version: number): string {
  const moduly: unknown[] = [];
  for (let i = 1; JSON.stringify(moduly).length < targetBytes; i++)
    for (let k = 0; k < 2000; k++, i++)
      moduly.push({
        id: i,
        parent_id: 0,
        typ_modulu: KIND.obsah,
        poradi: i,
        jmeno: 'Modul ' + i,
        obsah: '<p>Odstavec číslo ' + i + ' s textem o pečovatelské službě v Horní Vsi.</p>',
      });
  return JSON.stringify({ nonewdata: false, dataVersion: version, downloadable: [], moduly });
}

/**
 * Node's request does not unpack a reply by itself, so a gzip body is unpacked here. That keeps
 * lengths comparable with the plain document, and puts the unpacking inside the time measured by
 * `timed`.
 */
function get(url: string, gzip: boolean): Promise<Buffer> {
  return new Promise((done, fail) => {
    request(url, { headers: gzip ? { 'Accept-Encoding': 'gzip' } : {} }, (res) => {
      const parts: Buffer[] = [];
      res.on('data', (p: Buffer) => parts.push(p));
      res.on('end', () => {
        const body = Buffer.concat(parts);
        done(res.headers['content-encoding'] === 'gzip' ? gunzipSync(body) : body);
      });
      res.on('error', fail);
    })
      .on('error', fail)
      .end();
  });
}

const work = await mkdtemp(join(tmpdir(), 'bench-server-'));
const file = join(work, 'app-data.json');
/**
 * The two texts differ only in a one-digit version, so rounds that alternate between them handle
 * the same number of bytes.
 */
const texts = [exportText(20 * 1024 * 1024, 1), exportText(20 * 1024 * 1024, 2)];
/**
 * Port 0 lets the system pick a free port, so the address has to be read back from the server.
 */
const server = await startServer({ port: 0, appDir: work, document: file, dataDir: work });
const url = `${server.url}/device-data-loader/get-app-data.php?appId=2`;
/**
 * Sorts a copy, leaving the samples in the order they were taken; for 7 values it picks index 3.
 */
const median = (t: number[]) => [...t].sort((a, b) => a - b)[Math.floor(t.length / 2)];
const timed = async (gzip: boolean, expected: string) => {
  const a = performance.now();
  const body = await get(url, gzip);
  const ms = performance.now() - a;
  // The figure is only worth something when the reply was the whole document.
  if (body.length !== Buffer.byteLength(expected)) throw new Error('reply is not the document');
  return ms;
};
const times: Record<string, number[]> = {};
const note = (name: string, ms: number) => (times[name] ??= []).push(ms);
try {
  for (let round = 0; round < 7; round++)
    for (const gzip of [false, true]) {
      const text = texts[round % 2];
      // Written before each encoding's turn, so plain and gzip both get a first request of their
      // own.
      await writeFile(file, text);
      const kind = gzip ? 'gzip' : 'plain';
      note(`first after a change, ${kind}`, await timed(gzip, text));
      // Over 7 rounds this gives 21 later samples per encoding, against 7 first ones.
      for (let k = 0; k < 3; k++) note(`later, ${kind}`, await timed(gzip, text));
    }
} finally {
  // Runs after a failed request too, closing the server before its folder is deleted.
  await server.close();
  await rm(work, { recursive: true, force: true });
}
console.log(`server document size: ${(Buffer.byteLength(texts[0]) / 1024 / 1024).toFixed(1)} MB`);
for (const [name, t] of Object.entries(times))
  console.log(`server data request ${name}: ${median(t).toFixed(0)} ms`);
