/*
 * Exercises the offline folder on a fake platform whose file store, network answers and
 * connectivity the tests control. A document text goes into checkFiles, which returns while
 * downloads and deletions are still going on; the tests then let them finish and look at the
 * store, the download log and the state of each file. Several tests hold the network answers back
 * to see what happens in between, such as a second request for the same file. The last tables
 * check the file card's choice and the path filter without any downloads.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../platform/fakes';
import { Config } from './Config';
import { fileCardShows, type CopyFound, type FileCardShows } from './fileCard';
import {
  checkFiles,
  downloadStateOf,
  isSafeFilePath,
  PARALLEL_DOWNLOADS,
  type DownloadState,
} from './offlineFiles';
import { fetchMissingFiles, filesByState, offlineFileStatus } from './offlineStatus';

const FILES = 'https://soubory.example.cz/';
const D = '/data/app/files';
const F = D + '/downloadable';
/**
 * With undefined, JSON.stringify leaves the key out altogether, which is how the case of a missing
 * list is made.
 */
const doc = (downloadable: unknown) =>
  JSON.stringify({ nonewdata: false, dataVersion: 2, downloadable });
const bytes = (s: string) => new TextEncoder().encode(s);
/**
 * A zero timer runs after the promise callbacks already pending and those they queue, so
 * background work that needs no longer timer has ended by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

let p: FakePlatform;
// The platform is new for each test, but the download states and the map of running downloads
// belong to the module and carry over from one test to the next.
beforeEach(() => {
  vi.stubGlobal('location', { protocol: 'https:', origin: 'https://soubory.example.cz' });
  p = installFakePlatform();
  // The body contains the URL, so a stored copy shows which address it came from.
  p.files.fetcher = async (url) => ({ status: 200, body: bytes('obsah ' + url) });
});
afterEach(() => vi.unstubAllGlobals());

/**
 * Makes the offline folder with old copies in it; a name ending in a slash becomes an empty
 * sub-folder.
 */
function present(...names: string[]) {
  p.files.dirs.add(F);
  for (const n of names) {
    if (n.endsWith('/')) p.files.dirs.add(F + '/' + n.slice(0, -1));
    else p.files.files.set(F + '/' + n, bytes('stará kopie'));
  }
}

describe('checkFiles', () => {
  it.each([
    {
      name: 'first start: the folder is made and every listed file fetched',
      before: null,
      listed: ['app-data/2/letak.pdf', 'app-data/2/mapa.png'],
      fetched: ['app-data/2/letak.pdf', 'app-data/2/mapa.png'],
      deleted: [],
    },
    {
      name: 'a file no longer listed is deleted, a listed present one is not fetched again',
      before: ['letak.pdf', 'stary.pdf'],
      listed: ['app-data/2/letak.pdf'],
      fetched: [],
      deleted: ['stary.pdf'],
    },
    {
      name: 'a file no longer listed that the reader has on screen is kept',
      before: ['letak.pdf', 'stary.pdf', 'jiny.pdf'],
      listed: ['app-data/2/letak.pdf'],
      inUse: ['app-data/2/stary.pdf', 'app-data/2/letak.pdf'],
      fetched: [],
      deleted: ['jiny.pdf'],
    },
    {
      name: 'only a new file is fetched',
      before: ['letak.pdf'],
      listed: ['app-data/2/letak.pdf', 'app-data/2/novy.pdf'],
      fetched: ['app-data/2/novy.pdf'],
      deleted: [],
    },
    {
      name: 'a path with a sub-folder is fetched into it; an empty sub-folder nobody names is deleted',
      before: ['prazdna/'],
      listed: ['app-data/2/obrazky/foto.jpg'],
      fetched: ['app-data/2/obrazky/foto.jpg'],
      deleted: ['prazdna'],
    },
    {
      name: 'a sub-folder with files is left, and its listed file fetched again',
      before: ['obrazky/'],
      listed: ['app-data/2/obrazky/foto.jpg'],
      fetched: ['app-data/2/obrazky/foto.jpg'],
      deleted: [],
    },
    {
      name: 'a path listed twice is fetched once',
      before: null,
      listed: ['app-data/2/a.pdf', 'app-data/2/a.pdf'],
      fetched: ['app-data/2/a.pdf'],
      deleted: [],
    },
    {
      name: 'paths that could leave the folder, or do not start with the prefix, are skipped',
      before: null,
      listed: [
        'app-data/2/../../prefs.json',
        'app-data/2/a/../../x',
        'app-data/2/%2e%2e/x',
        'app-data/2/%2E%2e/x',
        'app-data/2/.',
        'app-data/2/..\\x',
        'app-data/2/a%2f..%2fx',
        'app-data/2/',
        'app-data/2//x',
        '/etc/passwd',
        '/app-data/2/x.pdf',
        'https://cizi.example.com/app-data/2/x.pdf',
        'app-data/3/x.pdf',
        'x.pdf',
        42,
        null,
        'app-data/2/dobry.pdf',
      ],
      fetched: ['app-data/2/dobry.pdf'],
      deleted: [],
    },
  ] as {
    /**
     * A null "before" means the offline folder does not exist yet. "listed" and "inUse" hold
     * document paths with the prefix, "before" and "deleted" bare entry names in the folder.
     */
    name: string;
    before: string[] | null;
    listed: unknown[];
    inUse?: string[];
    fetched: string[];
    deleted: string[];
  }[])('$name', async ({ before, listed, inUse, fetched, deleted }) => {
    if (before) present(...before);
    // Only top-level entries are compared with the list, so "obrazky" counts as unlisted and
    // "obrazky/foto.jpg" as missing. The file put here makes the folder non-empty, so its deletion
    // is refused, while the listed file is fetched over the old copy.
    if (before?.includes('obrazky/')) p.files.files.set(F + '/obrazky/foto.jpg', bytes('stará'));
    // An undefined second argument takes the default, a document already stored, so the deletions
    // are not held back.
    await checkFiles(doc(listed), undefined, inUse);
    await settle();
    expect(p.files.dirs.has(F)).toBe(true);
    expect(p.files.downloads).toEqual(fetched.map((x) => FILES + x));
    for (const x of fetched) {
      const target = await Config.getDownloadableFilePath(x);
      expect(p.files.files.get(target)).toEqual(bytes('obsah ' + FILES + x));
    }
    expect(p.files.deleted).toEqual(deleted.map((n) => F + '/' + n));
    // Nothing is ever written outside the offline folder.
    for (const path of p.files.files.keys()) expect(path.startsWith(F + '/')).toBe(true);
  });

  // Without a real list the refresh must stop before it looks at the folder; treating these values
  // as an empty list would delete letak.pdf.
  it.each([
    ['missing', undefined],
    ['not a list', 'app-data/2/letak.pdf'],
    ['an object', { 0: 'app-data/2/letak.pdf' }],
  ])('does nothing when "downloadable" is %s', async (_n, downloadable) => {
    present('letak.pdf');
    await checkFiles(doc(downloadable));
    await settle();
    expect(p.files.deleted).toEqual([]);
    expect(p.files.downloads).toEqual([]);
  });

  it('completes before the downloads and deletions finish, and a cut download leaves no file', async () => {
    present('stary.pdf');
    // Both functions are set only when the fetcher is called, so they can be used only after
    // checkFiles has begun the downloads.
    let cut!: () => void;
    let finish!: () => void;
    p.files.fetcher = (url) =>
      new Promise((resolve, reject) => {
        if (url.endsWith('velky.pdf')) cut = () => reject(new Error('connection reset'));
        else finish = () => resolve({ status: 200, body: bytes('ok') });
      });
    // The real delete is kept, bound to its object, and runs only when allowDelete is called. One
    // variable is enough because a single file is unlisted here.
    const del = p.files.delete.bind(p.files);
    let allowDelete!: () => void;
    p.files.delete = (path) => new Promise<void>((r) => (allowDelete = r)).then(() => del(path));

    await checkFiles(doc(['app-data/2/velky.pdf', 'app-data/2/maly.pdf']));
    expect(p.files.downloads).toHaveLength(2);
    expect(p.files.files.has(F + '/stary.pdf')).toBe(true);

    cut();
    finish();
    allowDelete();
    await settle();
    expect(p.files.files.has(F + '/velky.pdf')).toBe(false);
    expect(p.files.files.get(F + '/maly.pdf')).toEqual(bytes('ok'));
    expect(p.files.files.has(F + '/stary.pdf')).toBe(false);
  });

  it('downloads a few files at a time, in list order, each failure making room for the next', async () => {
    const names = ['a', 'b', 'c', 'd', 'e', 'f', 'g'].map((n) => 'app-data/2/' + n + '.pdf');
    // Holds the unanswered requests by URL. A Map keeps insertion order, so its first value is the
    // oldest request, and its size is the number running at once.
    const open = new Map<string, (ok: boolean) => void>();
    let most = 0;
    p.files.fetcher = (url) =>
      new Promise((resolve, reject) => {
        open.set(url, (ok) => {
          open.delete(url);
          if (ok) resolve({ status: 200, body: bytes('ok') });
          else reject(new Error('no route to host'));
        });
        most = Math.max(most, open.size);
      });
    await checkFiles(doc(names));
    await settle();
    // Each of the three workers has taken one path from the shared queue; d to g wait until a
    // worker is free.
    expect(p.files.downloads).toEqual(names.slice(0, PARALLEL_DOWNLOADS).map((x) => FILES + x));
    // Finish them in turn, oldest first, every other one failing.
    for (let i = 0; open.size > 0; i++) {
      // Even turns succeed and odd ones fail, so a, c, e and g are stored while b, d and f are
      // not.
      open.values().next().value!(i % 2 === 0);
      // Gives the freed worker time to begin its next file. Without this pause the loop would
      // empty the map after three answers and end early.
      await settle();
    }
    expect(p.files.downloads).toEqual(names.map((x) => FILES + x));
    expect(most).toBe(PARALLEL_DOWNLOADS);
    expect([...p.files.files.keys()].sort()).toEqual(
      ['a', 'c', 'e', 'g'].map((n) => F + '/' + n + '.pdf'),
    );
  });

  it('a failed download (status 404) is silent and leaves no file', async () => {
    // The worker swallows the error, so checkFiles does not reject, and the error page's text must
    // not end up stored as the PDF.
    p.files.fetcher = async () => ({ status: 404, body: bytes('Nenalezeno') });
    await checkFiles(doc(['app-data/2/letak.pdf']));
    await settle();
    expect(p.files.files.size).toBe(0);
  });

  it.each([
    ['arrives', true, 0],
    ['fails', false, 1],
  ])(
    'a file still on its way is not fetched twice when the reader asks for the missing files; it %s for both',
    async (_n, ok, failed) => {
      let answer!: (ok: boolean) => void;
      p.files.fetcher = (url) =>
        new Promise((resolve, reject) => {
          answer = (ok) =>
            ok ? resolve({ status: 200, body: bytes('obsah ' + url) }) : reject(new Error('reset'));
        });
      await checkFiles(doc(['app-data/2/velky.pdf']));
      await settle();
      const [missing] = (
        await offlineFileStatus({ downloadable: ['app-data/2/velky.pdf'] })
      ).filter((f) => !f.present);
      expect(missing).toBeDefined();
      // Not awaited yet: the download it joins is answered only further down, so waiting here
      // would never end.
      const fetched = fetchMissingFiles([missing], () => {});
      await settle();
      expect(p.files.downloads).toEqual([FILES + 'app-data/2/velky.pdf']);
      answer(ok);
      // The result is the number of files that did not arrive, so a joined download that fails
      // counts for this caller too.
      expect(await fetched).toBe(failed);
      expect(p.files.files.has(F + '/velky.pdf')).toBe(ok);
      // Once it has ended, asking again fetches it again.
      p.files.fetcher = async (url) => ({ status: 200, body: bytes('obsah ' + url) });
      // A finished download leaves the map of running ones, whether it succeeded or not, so this
      // request goes to the network and makes the second log entry.
      expect(await fetchMissingFiles([missing], () => {})).toBe(0);
      expect(p.files.downloads).toHaveLength(2);
    },
  );
});

describe('download state', () => {
  type Answer = 'none yet' | 'arrives' | 'refused (404)' | 'reset with the device offline';
  // The states last for the run, as in the app: each case names files of its own.
  it.each<{ answer: Answer; first: DownloadState; next: DownloadState }>([
    { answer: 'none yet', first: 'downloading', next: 'queued' },
    { answer: 'arrives', first: 'done', next: 'downloading' },
    { answer: 'refused (404)', first: 'failed', next: 'downloading' },
    { answer: 'reset with the device offline', first: 'offline', next: 'downloading' },
  ])(
    'the first host answer $answer: that file is $first, the one behind the running ones $next',
    async ({ answer, first, next }) => {
      // The first word of the answer makes the file names unique. Downloads left unanswered stay
      // in the module's map, and a later case with the same path would join them instead of
      // starting its own.
      const tag = answer.split(' ')[0];
      const names = [0, 1, 2, 3].map((i) => `app-data/2/${tag}-${i}.pdf`);
      const target = (i: number) => F + `/${tag}-${i}.pdf`;
      let answerFirst!: () => void;
      p.files.fetcher = (url) =>
        new Promise((resolve, reject) => {
          // The other files get no answer at all, so they keep their slots and stay "downloading"
          // to the end of the case.
          if (!url.endsWith('-0.pdf')) return;
          answerFirst = () => {
            if (answer === 'arrives') resolve({ status: 200, body: bytes('ok') });
            else if (answer === 'refused (404)')
              resolve({ status: 404, body: bytes('Nenalezeno') });
            else {
              // Connectivity is asked only after a download has failed, so it must be off before
              // the rejection for the state to become "offline" and not "failed".
              p.connectivity.online = false;
              reject(new Error('connection reset'));
            }
          };
        });
      // All four files are put in line first, then the workers start three of them before
      // checkFiles returns, so the states can be read without waiting.
      await checkFiles(doc(names));
      // Every listed file is coming at once: a few on their way, the rest in line.
      expect(names.map((_, i) => downloadStateOf(target(i)))).toEqual([
        ...Array(PARALLEL_DOWNLOADS).fill('downloading'),
        'queued',
      ]);
      expect(p.files.downloads).toHaveLength(PARALLEL_DOWNLOADS);
      if (answer !== 'none yet') answerFirst();
      // Polled because a failed download first waits for the connectivity check before its state
      // changes.
      await expect.poll(() => downloadStateOf(target(0))).toBe(first);
      await expect.poll(() => downloadStateOf(target(3))).toBe(next);
      expect([1, 2].map((i) => downloadStateOf(target(i)))).toEqual(['downloading', 'downloading']);

      // The data status page reads the same states: a file on its way is not "missing".
      const seen = filesByState(await offlineFileStatus({ downloadable: names }));
      // Cuts off "app-data/2/", which is 11 characters long.
      const shortNames = (l: { path: string }[]) => l.map((f) => f.path.slice(11));
      expect(shortNames(seen.stored)).toEqual(answer === 'arrives' ? [`${tag}-0.pdf`] : []);
      expect(shortNames(seen.missing)).toEqual(
        first === 'failed' || first === 'offline' ? [`${tag}-0.pdf`] : [],
      );
      // Each file belongs to exactly one group: after one arrival that is one stored, none missing
      // and three coming.
      expect(seen.coming).toHaveLength(4 - seen.stored.length - seen.missing.length);
    },
  );

  it('a file asked for again while on its way stays downloading; one that failed is in line again', async () => {
    const held = new Map<string, (ok: boolean) => void>();
    p.files.fetcher = (url) =>
      new Promise((resolve, reject) =>
        held.set(url, (ok) =>
          ok ? resolve({ status: 200, body: bytes('ok') }) : reject(new Error('reset')),
        ),
      );
    await checkFiles(doc(['app-data/2/znovu.pdf']));
    await expect.poll(() => held.size).toBe(1);
    const [listed] = await offlineFileStatus({ downloadable: ['app-data/2/znovu.pdf'] });
    // This request joins the running download, so the state does not fall back to "queued" and the
    // one answer below settles both requests.
    const joined = fetchMissingFiles([listed], () => {});
    expect(downloadStateOf(listed.target)).toBe('downloading');
    held.get(FILES + 'app-data/2/znovu.pdf')!(false);
    expect(await joined).toBe(1);
    // No polling is needed, since the state is set before the download's promise settles.
    expect(downloadStateOf(listed.target)).toBe('failed');

    // Drops the used answer function, so the next lookup by URL can only find the one from the new
    // request.
    held.clear();
    const again = fetchMissingFiles([listed], () => {});
    // The reader's fetch takes it up at once: on its way again.
    expect(downloadStateOf(listed.target)).toBe('downloading');
    held.get(FILES + 'app-data/2/znovu.pdf')!(true);
    expect(await again).toBe(0);
    expect(downloadStateOf(listed.target)).toBe('done');
  });
});

describe('what a file card shows', () => {
  // The columns are the download state, what the look at the folder found, whether the device is
  // online, and the expected card. The two rows with no state and a missing copy differ only in
  // the network: online gives "missing", offline gives "offline".
  it.each<[DownloadState | undefined, CopyFound, boolean, FileCardShows]>([
    // Coming, whatever an earlier look at the folder found.
    ['queued', 'missing', true, 'coming'],
    ['downloading', 'unknown', false, 'coming'],
    // Given up in this run: said so at once, with no copy to look for.
    ['failed', 'unknown', true, 'failed'],
    ['offline', 'unknown', true, 'offline'],
    // Stored, or nothing asked of it in this run: the copy decides.
    ['done', 'unknown', true, 'file'],
    [undefined, 'present', true, 'file'],
    [undefined, 'missing', true, 'missing'],
    [undefined, 'missing', false, 'offline'],
    ['done', 'unreadable', true, 'unreadable'],
  ])('download %s, copy %s, online %s: %s', (download, copy, online, shows) => {
    expect(fileCardShows(download, copy, online)).toBe(shows);
  });
});

// Segments are judged both as written and decoded: "%2E%2E" becomes ".." and is refused, while
// "100%.pdf" cannot be decoded and passes as it stands. "app-data/21/x" fails because the prefix
// includes the slash after the 2.
it.each([
  ['app-data/2/letak.pdf', true],
  ['app-data/2/a b/č.pdf', true],
  ['app-data/2/a%20b.pdf', true],
  ['app-data/2/100%.pdf', true],
  ['app-data/2/..', false],
  ['app-data/2/%2E%2E', false],
  ['app-data/2/a\\b', false],
  ['app-data/2/a\u0000b', false],
  ['app-data/21/x', false],
])('isSafeFilePath(%j) is %s', (path, safe) => {
  expect(isSafeFilePath(path)).toBe(safe);
});
