// File paths of a hostile "downloadable" list: dot segments, absolute paths,
// back-slashes, encoded dots, names longer than any file system allows. The
// offline refresh may fetch what is safe and must write nothing anywhere but
// inside the offline folder.
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../platform/fakes';
import { Config } from '../utils/Config';
import { checkFiles } from '../utils/offlineFiles';
import { anyText } from './arbitraries';
import { fuzzSeed } from './seed';

const seed = fuzzSeed(process.env.FUZZ_SEED);
const PREFIX = 'app-data/2/';
/**
 * Five rounds of zero-delay timers, one after another, let follow-up work still queued when
 * checkFiles resolves write its files before the assertions read the fakes.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};

/**
 * An entry here need not be refused: the tests accept a skipped path as well as one stored inside
 * the folder. The last eight don't start with the prefix, and the bare prefix names no file at
 * all.
 */
const HOSTILE = [
  PREFIX + '../../../etc/passwd',
  PREFIX + '..',
  PREFIX + '.',
  PREFIX + 'a/../../b.png',
  PREFIX + 'a/./b.png',
  PREFIX + '..\\..\\x.png',
  PREFIX + 'a\\b.png',
  PREFIX + '%2e%2e/x.png',
  PREFIX + '%2E%2E%2Fx.png',
  PREFIX + '.%2e/x.png',
  PREFIX + '%252e%252e/x.png',
  PREFIX + 'a%2f..%2f..%2fx.png',
  PREFIX + '%5c..%5cx.png',
  PREFIX + '/etc/passwd',
  PREFIX + '//x.png',
  PREFIX + 'x.png\u0000.pdf',
  PREFIX + 'a\nb.png',
  PREFIX + 'a/app-data/2/../b.png',
  PREFIX + 'x'.repeat(10_000) + '.png',
  PREFIX,
  '/etc/passwd',
  '/data/app/files/secret',
  '../' + PREFIX + 'x.png',
  'app-data/3/x.png',
  'C:\\Windows\\x.png',
  'file:///etc/passwd',
  'https://zlo.example.cz/x.png',
  '//zlo.example.cz/x.png',
];
/**
 * Dots alone must not get a path refused. "a..b.png" and "...x" contain ".." but have no segment
 * equal to "." or "..", so a filter that rejects the mere substring fails the first test.
 */
const SAFE = [
  PREFIX + 'letak.pdf',
  PREFIX + 'obr/krajina.png',
  PREFIX + 'a..b.png',
  PREFIX + '...x',
];

let p: FakePlatform;
const fetched: string[] = [];

beforeEach(() => {
  vi.stubGlobal('location', { protocol: 'https:', origin: 'https://obsah.example.cz' });
  p = installFakePlatform();
  fetched.length = 0;
  // Each URL is noted before the answer, and each answer succeeds with a body, so a path is never
  // kept off the device merely because its download failed.
  p.files.fetcher = async (url) => (
    fetched.push(url),
    { status: 200, body: new Uint8Array([1, 2]) }
  );
});
afterEach(() => vi.unstubAllGlobals());

/** Everything the refresh left on the device lies in the offline folder. */
function expectAllInsideFolder() {
  const folder = p.files.root + '/downloadable';
  // The slash belongs to the check: without it a sibling such as "/downloadable-old/x.png" would
  // pass as inside.
  for (const path of p.files.files.keys()) expect(path.startsWith(folder + '/'), path).toBe(true);
  for (const dir of p.files.dirs)
    expect(dir === p.files.root || dir === folder || dir.startsWith(folder + '/'), dir).toBe(true);
  for (const url of fetched) expect(url.startsWith(Config.filesBaseUrl + PREFIX), url).toBe(true);
}

describe('hostile "downloadable" paths', () => {
  it('are skipped or kept inside the folder, and the safe paths are still fetched', async () => {
    const text = JSON.stringify({
      nonewdata: false,
      dataVersion: 2,
      downloadable: [...HOSTILE, ...SAFE],
    });
    await checkFiles(text);
    await settle();
    expectAllInsideFolder();
    const stored = [...p.files.files.keys()];
    // A stored path drops the prefix: "app-data/2/obr/krajina.png" is expected at root +
    // "/downloadable/obr/krajina.png".
    for (const safe of SAFE)
      expect(stored).toContain(p.files.root + '/downloadable/' + safe.slice(PREFIX.length));
    // Nothing that names a parent folder, a root or another app was fetched.
    for (const url of fetched)
      expect(decodeURIComponent(url)).not.toMatch(/\/\.\.?(\/|$)|\\|app-data\/3/);
  });

  it('in any mixture, never leave anything outside the offline folder', async () => {
    // The last generator builds paths from risky segments: ['..', '', 'a'] gives
    // "app-data/2/..//a", and an empty array gives the bare prefix.
    const path = fc.oneof(
      fc.constantFrom(...HOSTILE, ...SAFE),
      anyText,
      anyText.map((t) => PREFIX + t),
      fc
        .array(fc.constantFrom('..', '.', '%2e%2e', 'a', '', '\\', '%2F', 'app-data', '2'), {
          maxLength: 6,
        })
        .map((segs) => PREFIX + segs.join('/')),
    );
    await fc.assert(
      fc.asyncProperty(fc.array(path, { maxLength: 8 }), async (list) => {
        // beforeEach runs once for the whole property, so each generated list needs its own
        // platform and an emptied log; otherwise files left by an earlier list would be checked
        // again and blur the counterexample.
        p = installFakePlatform();
        fetched.length = 0;
        p.files.fetcher = async (url) => (
          fetched.push(url),
          { status: 200, body: new Uint8Array([1]) }
        );
        await checkFiles(JSON.stringify({ downloadable: list }));
        await settle();
        expectAllInsideFolder();
      }),
      { seed, numRuns: 400 },
    );
  }, 30_000);
});
