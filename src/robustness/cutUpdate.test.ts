// An update cut short: the new document arrives and the reply body breaks off,
// the connection drops, a preference write fails, a file download is cut, or
// the app is closed between any two steps, also when the reply comes only
// after the start has gone on with the stored copy. Whatever happened, the
// next start shows the complete old or the complete new content, never a mix.
import fc from 'fast-check';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../platform/fakes';
import type { PrefValue } from '../platform/preferences';
import { recordFirstStart } from '../testing/messages';
import { reply } from '../testing/server';
import { ManualClock } from '../utils/clock';
import { DataLoader } from '../utils/DataLoader';
import { STORED_WAIT_MS } from '../utils/startWait';
import { fuzzSeed } from './seed';

const SERVER = 'https://obsah.example.cz';
const seed = fuzzSeed(process.env.FUZZ_SEED);
const utf8 = (s: string) => new TextEncoder().encode(s);

/** The bytes the file host serves for a path: distinct per path and long enough to cut. */
const served = (path: string) => utf8(('<' + path + '>').repeat(40));

function documentText(version: number, files: string[]): string {
  return JSON.stringify({
    nonewdata: false,
    dataVersion: version,
    useEnterPassword: false,
    downloadable: files.map((f) => 'app-data/2/' + f),
    moduly: [
      { id: 1, parent_id: 0, typ_modulu: 'modul_sekce', poradi: 1, jmeno: 'Verze ' + version },
      ...files.map((f, i) => ({
        id: 10 + i,
        parent_id: 1,
        typ_modulu: f.endsWith('.pdf') ? 'modul_pdf' : 'modul_image',
        poradi: i,
        jmeno: f,
        [f.endsWith('.pdf') ? 'pdf_link' : 'url']: 'app-data/2/' + f,
      })),
    ],
  });
}

const OLD_FILES = ['letak.pdf', 'krajina.png', 'mapa.png'];
const NEW_FILES = ['letak.pdf', 'mapa.png', 'novy.pdf', 'fotky/les.png'];
const OLD = documentText(3, OLD_FILES);
const NEW = documentText(4, NEW_FILES);

interface Disk {
  prefs: Map<string, PrefValue>;
  files: Map<string, Uint8Array>;
  dirs: Set<string>;
}

/** What survives the app's process at this moment. */
function snapshot(p: FakePlatform): Disk {
  return {
    prefs: new Map(p.prefs.persisted),
    files: new Map([...p.files.files].map(([k, v]) => [k, v.slice()])),
    dirs: new Set(p.files.dirs),
  };
}

/** A new start of the app on what an earlier one left on the device. */
function boot(disk: Disk): FakePlatform {
  const p = installFakePlatform();
  for (const [k, v] of disk.prefs) p.prefs.persisted.set(k, v);
  for (const [k, v] of disk.files) p.files.files.set(k, v.slice());
  for (const d of disk.dirs) p.files.dirs.add(d);
  return p;
}

const fakeUi = recordFirstStart;

/** Lets the background writes, deletions and downloads run to their end. */
async function settle() {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
}

const folder = (p: FakePlatform) => p.files.root + '/downloadable';

/** The device after a complete first start with the old document. */
async function oldInstalled(): Promise<Disk> {
  const p = installFakePlatform();
  p.http.route = () => reply(OLD);
  p.files.fetcher = async (url) => ({
    status: 200,
    body: served(url.slice(url.indexOf('app-data/2/') + 11)),
  });
  await new DataLoader(fakeUi().ui).getData();
  await settle();
  return snapshot(p);
}

interface Faults {
  /** The reply body breaks off after this share of its bytes. */
  bodyCut: number | null;
  /** The data request gets no reply at all. */
  dropped: boolean;
  /** Preference writes fail from this one on (0: the first). */
  prefsFailFrom: number | null;
  /** Downloads that break off, fail with a status, or get no reply. */
  downloads: ('ok' | 'cut' | 'status' | 'refused')[];
  /** The process ends after this many turns of the event loop's job queue. */
  closeAfter: number | null;
  /** There was no earlier start: nothing is on the device. */
  firstStart: boolean;
  /** The reply comes only after the start's wait for the server has run out. */
  late: boolean;
}

/** A value in about one trial of `outOf`, null otherwise. */
const sometimes = <T>(arb: fc.Arbitrary<T>, outOf: number): fc.Arbitrary<T | null> =>
  fc.oneof({ weight: outOf - 1, arbitrary: fc.constant(null) }, { weight: 1, arbitrary: arb });

const faults: fc.Arbitrary<Faults> = fc.record({
  bodyCut: sometimes(fc.double({ min: 0, max: 0.999, noNaN: true }), 4),
  dropped: fc.constantFrom(false, false, false, true),
  prefsFailFrom: sometimes(fc.integer({ min: 0, max: 1 }), 3),
  downloads: fc.array(fc.constantFrom('ok', 'ok', 'cut', 'status', 'refused'), {
    minLength: NEW_FILES.length,
    maxLength: NEW_FILES.length,
  }),
  // A whole update takes some 25 turns with the in-memory stand-ins.
  closeAfter: sometimes(fc.integer({ min: 0, max: 40 }), 2),
  firstStart: fc.constantFrom(false, false, false, true),
  late: fc.boolean(),
});

// The file refresh's code is loaded when a new document first needs it. It is
// loaded here first, so that in every trial it is there within a few turns of
// the job queue: settle() and the closing of the app then come at the same
// points of the refresh in every run, not after however long the first load
// of a module took on this machine.
beforeAll(() => import('../utils/offlineFiles'));

beforeEach(() => {
  vi.stubGlobal('location', { protocol: 'https:', origin: SERVER });
});
afterEach(() => {
  vi.unstubAllGlobals();
});

async function trial(f: Faults, oldDisk: Disk) {
  const empty: Disk = { prefs: new Map(), files: new Map(), dirs: new Set() };
  const before = f.firstStart ? empty : oldDisk;

  // The start that meets the new document.
  const p = boot(before);
  const body = utf8(NEW);
  let replyNow!: () => void;
  const replyComes = f.late ? new Promise<void>((r) => (replyNow = r)) : Promise.resolve();
  p.http.route = async () => {
    await replyComes;
    if (f.dropped) throw new Error('connection reset');
    const cut = f.bodyCut === null ? body.length : Math.floor(body.length * f.bodyCut);
    return { ...reply(NEW), body: body.slice(0, cut) };
  };
  let writes = 0;
  p.prefs.failWrites = () => f.prefsFailFrom !== null && writes++ >= f.prefsFailFrom;
  p.files.fetcher = async (url) => {
    const path = url.slice(url.indexOf('app-data/2/') + 11);
    const how = f.downloads[NEW_FILES.indexOf(path)] ?? 'ok';
    if (how === 'refused') throw new Error('no route to host');
    if (how === 'status') return { status: 503, body: utf8('busy') };
    const bytes = served(path);
    return how === 'cut'
      ? { status: 200, body: bytes, cutAfter: bytes.length >> 1 }
      : { status: 200, body: bytes };
  };
  const clock = new ManualClock();
  const run = new DataLoader(fakeUi().ui, { clock }).getData();
  let onScreen: string | undefined;
  void run.then((doc) => (onScreen = JSON.stringify(doc)));
  if (f.late) {
    await clock.advance(STORED_WAIT_MS);
    // With a copy stored the reader has it on screen by now, and keeps it.
    if (!f.firstStart) expect(onScreen).toBe(JSON.stringify(JSON.parse(OLD)));
    replyNow();
  }
  let disk: Disk;
  if (f.closeAfter !== null) {
    for (let i = 0; i < f.closeAfter; i++) await Promise.resolve();
    disk = snapshot(p);
  }
  await run;
  await settle();
  disk ??= snapshot(p);

  // The next start, offline: what the device holds is all there is.
  const next = boot(disk);
  next.connectivity.online = false;
  const { ui, bars } = fakeUi();
  const shown = JSON.stringify(await new DataLoader(ui).getData());
  const oldShown = shown === JSON.stringify(JSON.parse(OLD));
  const newShown = shown === JSON.stringify(JSON.parse(NEW));
  if (f.firstStart && !newShown) {
    // Nothing usable was stored: the first-start message, and an empty document.
    expect(shown).toBe('{}');
    expect(bars.length).toBe(1);
  } else {
    expect(oldShown || newShown, 'shows a complete document').toBe(true);
  }

  // The stored version never claims a document that is not stored. It may lag
  // behind (the text was persisted, the version not yet): the next start then
  // asks again and gets the same document once more.
  const storedText = disk.prefs.get('data');
  const storedVersion = disk.prefs.get('data_version');
  const textVersion =
    typeof storedText === 'string' ? JSON.parse(storedText).dataVersion : undefined;
  const earlier = before.prefs.get('data_version');
  expect([textVersion, earlier]).toContain(storedVersion);

  // No file at a listed path is partial: each is the whole file or absent.
  const dir = folder(next);
  for (const [path, bytes] of disk.files) {
    expect(path.startsWith(dir + '/'), 'written outside the offline folder: ' + path).toBe(true);
    const rel = path.slice(dir.length + 1);
    if (rel.split('/').pop()!.startsWith('.')) continue; // a download's temporary name
    expect(bytes, 'partial copy of ' + rel).toEqual(served(rel));
  }

  // The old content is complete when it is shown, at the next start or still
  // on screen behind a late reply: its files are still there.
  if (oldShown || (f.late && !f.firstStart)) {
    for (const f of OLD_FILES) {
      const path = dir + '/' + f;
      if (before.files.has(path)) expect(disk.files.has(path), 'old file deleted: ' + f).toBe(true);
    }
  }
}

describe('an update cut at a random point', () => {
  it('leaves the next start with the whole old or the whole new content', async () => {
    const oldDisk = await oldInstalled();
    expect([...oldDisk.files.keys()].length).toBe(OLD_FILES.length);
    await fc.assert(
      fc.asyncProperty(faults, (f) => trial(f, oldDisk)),
      { seed, numRuns: 400 },
    );
  }, 60_000);
});
