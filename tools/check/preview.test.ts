import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { checkSummary, startServer, type DemoServer } from '../../server/index.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const DEMO = join(here, '..', '..', 'server', 'content', 'app-data.json');
const DATA = '/device-data-loader/get-app-data.php?appId=2';

// Every read of a file the server starts, so that a test can wait until the
// server has read a save and acted on it, instead of waiting for a while.
const { reads } = vi.hoisted(() => ({ reads: [] as Promise<unknown>[] }));
vi.mock('node:fs/promises', async (importOriginal) => {
  const fs = await importOriginal<typeof import('node:fs/promises')>();
  const readFile = ((...args: Parameters<typeof fs.readFile>) => {
    const read = fs.readFile(...args);
    reads.push(read);
    return read;
  }) as typeof fs.readFile;
  return { ...fs, default: { ...fs, readFile }, readFile };
});

/** Waits until the server has read the file once more and done what that read leads to. */
async function nextReadHandled(before: number) {
  await expect.poll(() => reads.length, { timeout: 20_000 }).toBeGreaterThan(before);
  await Promise.allSettled(reads);
  await new Promise((r) => setImmediate(r));
}

let server: DemoServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

function exportCopy(): { dir: string; file: string; text: string } {
  const dir = mkdtempSync(join(tmpdir(), 'preview-'));
  const file = join(dir, 'app-data.json');
  const text = readFileSync(DEMO, 'utf8');
  writeFileSync(file, text);
  return { dir, file, text };
}

async function fetchData(s: DemoServer, version?: number) {
  const res = await fetch(s.url + DATA + (version === undefined ? '' : `&dataVersion=${version}`));
  return res.text();
}

describe('preview of an export', () => {
  it("serves each saved change with a raised version and the editor's text otherwise", async () => {
    const { dir, file, text } = exportCopy();
    const changes: unknown[] = [];
    let changed: () => void = () => {};
    server = await startServer({
      appDir: dir,
      document: file,
      files: dir,
      dataDir: dir,
      preview: true,
      watchInterval: 20,
      onDocumentChange: (c) => {
        changes.push(c.version);
        changed();
      },
    });
    // Unchanged: served exactly as stored, and a device with version 7 has it.
    expect(await fetchData(server)).toBe(text);
    expect(JSON.parse(await fetchData(server, 7))).toEqual({ nonewdata: true });

    const edited = text.replace('"O aplikaci"', '"O naší aplikaci"');
    const seen = new Promise<void>((r) => (changed = r));
    writeFileSync(file, edited);
    await seen;
    expect(changes).toEqual([8]);

    const served = await fetchData(server, 7);
    expect(JSON.parse(served).dataVersion).toBe(8);
    expect(JSON.parse(served).moduly[0].jmeno).toBe('O naší aplikaci');
    // The version is appended; every byte before it is the editor's.
    expect(
      served.startsWith(
        edited.slice(0, edited.lastIndexOf('}')).trimEnd() + ',\n  "dataVersion": 8\n',
      ),
    ).toBe(true);
    expect(JSON.parse(await fetchData(server, 8))).toEqual({ nonewdata: true });

    // Saving the same text again is no change; a new edit raises the version once more.
    const before = reads.length;
    writeFileSync(file, edited);
    // The watch reads the save and finds it unchanged...
    await nextReadHandled(before);
    expect(changes).toEqual([8]);
    // ...and so does a request.
    expect(JSON.parse(await fetchData(server, 8))).toEqual({ nonewdata: true });
    const second = new Promise<void>((r) => (changed = r));
    writeFileSync(file, edited.replace('"Napište nám"', '"Napište nám!"'));
    await second;
    expect(changes).toEqual([8, 9]);
    expect(JSON.parse(await fetchData(server, 8)).dataVersion).toBe(9);
    // Each change is waited for; a busy machine's file polls and checker runs
    // can take longer than the default limit between them.
  }, 60_000);

  it('serves a change made just before the app starts, before the poll has seen it', async () => {
    const { dir, file, text } = exportCopy();
    server = await startServer({
      appDir: dir,
      document: file,
      files: dir,
      dataDir: dir,
      preview: true,
      watchInterval: 60_000,
    });
    writeFileSync(file, text.replace('"Zdravotní péče"', '"Zdraví"'));
    const served = JSON.parse(await fetchData(server, 7));
    expect(served.dataVersion).toBe(8);
    expect(JSON.parse(await fetchData(server, 8))).toEqual({ nonewdata: true });
  });

  it('leaves the version alone without preview', async () => {
    const { dir, file, text } = exportCopy();
    server = await startServer({ appDir: dir, document: file, files: dir, dataDir: dir });
    const edited = text.replace('"O aplikaci"', '"Jinak"');
    writeFileSync(file, edited);
    expect(await fetchData(server)).toBe(edited);
  });

  it("prints the checker's summary of a document", async () => {
    const faulty = join(here, 'fixtures', 'faulty.json');
    const summary = await checkSummary(faulty, join(here, 'fixtures', 'files'));
    expect(summary.split('\n')[0]).toBe('Nalezeno: 24 chyb, 5 varování.');
    expect(summary).toContain('chyba – modul 12 „Ztracený rodič“');
    expect(await checkSummary(DEMO, join(here, '..', '..', 'server', 'content', 'files'))).toBe(
      'Dokument je v pořádku: žádné chyby ani varování.',
    );
  });

  it('ends a check that runs past its time limit and says so', async () => {
    const summary = await checkSummary(
      DEMO,
      join(here, '..', '..', 'server', 'content', 'files'),
      1,
    );
    expect(summary).toBe('Kontrola dokumentu trvala déle než 1 s a byla ukončena.');
  });
});
