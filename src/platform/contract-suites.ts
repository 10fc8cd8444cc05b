// Behaviour every implementation of a device capability must show, written once
// and run against the in-memory fakes (Node) and the real implementations
// (Chromium, and Node where the platform allows). A fake that passes these
// behaves like the device for the tests built on it.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BadPathError, type Files } from './files';
import { HttpError, type Http } from './http';
import { isLaunchable, type Launcher } from './launcher';
import type { Preferences, PreferencesStore } from './preferences';
import type { Share } from './share';
import type { Speech, SpeechEnd } from './speech';

/**
 * The array is freshly allocated on each call, so a caller may overwrite bytes in it, as the POST
 * test does.
 */
const utf8 = (s: string) => new TextEncoder().encode(s);

/**
 * Turns an expected rejection into a value, so that a test can check several things about one
 * error, such as its class and its kind, or just wait for the failure to settle.
 */
async function rejectsQuietly(p: Promise<unknown>): Promise<unknown> {
  try {
    await p;
  } catch (e) {
    return e;
  }
  // Stands after the try block on purpose: thrown inside it, this error would be caught and
  // returned as if it were the rejection the test was waiting for.
  throw new Error('expected a rejection');
}

// ---------------------------------------------------------------------------

export interface PreferencesHarness {
  /** A fresh instance over the same persisted data: what the next run of the app opens. */
  nextRun(): Preferences;
  /** From now on persisting a key for which pred is true fails (null: nothing fails). */
  failWrites(pred: ((key: string) => boolean) | null): void;
  dispose?(): void | Promise<void>;
}

/**
 * Registers the suite for one implementation. Each test gets its own harness, and `nextRun()` is
 * what tells memory from storage: a value read through the same store may come from memory, while
 * one read through a new run must have been persisted.
 */
export function preferencesContract(
  name: string,
  setup: () => PreferencesHarness | Promise<PreferencesHarness>,
) {
  describe(`preferences contract: ${name}`, () => {
    let h: PreferencesHarness;
    beforeEach(async () => {
      h = await setup();
    });
    afterEach(async () => {
      await h.dispose?.();
    });

    type Kind = 'string' | 'int' | 'bool';
    // Asks all three typed getters for one key, so a single comparison shows both that the value
    // is there under its own type and that the other two getters give undefined. For the string
    // '42' the result must be { string: '42', int: undefined, bool: undefined }.
    const read = (s: PreferencesStore, k: string) => ({
      string: s.getString(k),
      int: s.getInt(k),
      bool: s.getBool(k),
    });
    // The casts rely on the caller pairing `kind` with a value of that type, as every row of the
    // table below does.
    const write = (s: PreferencesStore, kind: Kind, k: string, v: string | number | boolean) =>
      kind === 'string'
        ? s.setString(k, v as string)
        : kind === 'int'
          ? s.setInt(k, v as number)
          : s.setBool(k, v as boolean);

    // The rows are values that are easily mistaken. '', 0 and false are falsy, so a store that
    // tests for truth instead of presence would lose them. 'i:5', 'true' and '42' are strings that
    // look like another type or like a type prefix, and must still come back as strings only.
    it.each<[Kind, string | number | boolean]>([
      ['string', ''],
      ['string', 'Příliš žluťoučký kůň úpěl ďábelské ódy 🐎\n"{}"'],
      ['string', 'i:5'],
      ['string', 'true'],
      ['string', '42'],
      ['int', 0],
      ['int', -1],
      ['int', Number.MAX_SAFE_INTEGER],
      ['bool', true],
      ['bool', false],
    ])(
      'a %s %j reads back as itself at once and in the next run, and as nothing else',
      async (kind, value) => {
        const store = await h.nextRun().open();
        expect(store.has('k')).toBe(false);
        // The promise is held back rather than awaited, because the read that follows must already
        // see the value while persisting may still be under way. Only after `done` may another run
        // be expected to find it.
        const done = write(store, kind, 'k', value);
        const expected = { string: undefined, int: undefined, bool: undefined, [kind]: value };
        expect(read(store, 'k')).toEqual(expected);
        await done;
        const next = await h.nextRun().open();
        expect(next.has('k')).toBe(true);
        expect(read(next, 'k')).toEqual(expected);
        expect(next.has('other')).toBe(false);
      },
    );

    // 2 ** 60 is a whole number but lies above Number.MAX_SAFE_INTEGER (2 ** 53 - 1), so checking
    // for a fraction alone is not enough. The refusal must leave no key behind, neither in this
    // run nor in the next.
    it.each([1.5, Number.NaN, Number.POSITIVE_INFINITY, 2 ** 60])(
      'setInt(%s) rejects and stores nothing',
      async (v) => {
        const store = await h.nextRun().open();
        await expect(store.setInt('n', v)).rejects.toBeInstanceOf(RangeError);
        expect(store.has('n')).toBe(false);
        expect((await h.nextRun().open()).has('n')).toBe(false);
      },
    );

    // A key holds one value of one type. After '1' and then 1, a leftover string entry would make
    // getString answer '1' beside the integer, which the undefined here rules out.
    it('a new value of another type replaces the old one', async () => {
      const store = await h.nextRun().open();
      await store.setString('k', '1');
      await store.setInt('k', 1);
      const next = await h.nextRun().open();
      expect([next.getString('k'), next.getInt('k')]).toEqual([undefined, 1]);
    });

    it('one run opens one copy: a write through one open() is read through another', async () => {
      const prefs = h.nextRun();
      const a = await prefs.open();
      // Not awaited: the second open() has to share the state of the first, without depending on
      // the write having been persisted.
      void a.setBool('access_aprooved', true);
      expect((await prefs.open()).getBool('access_aprooved')).toBe(true);
    });

    it('holds a 20 MB document across runs', async () => {
      // The piece is 21 UTF-16 units long, so a million of them make 21,000,000, above the
      // 20,000,000 checked next. The leading 'ř' keeps the text from being plain ASCII.
      const big = 'ř{"jmeno":"Poradna"},'.repeat(1_000_000);
      expect(big.length).toBeGreaterThanOrEqual(20_000_000);
      const store = await h.nextRun().open();
      await store.setString('data', big);
      const again = (await h.nextRun().open()).getString('data');
      expect(again?.length).toBe(big.length);
      // Compared to a boolean first, so that a mismatch reports true against false instead of
      // making the test runner print and diff two strings of 21 million characters.
      expect(again === big).toBe(true);
    }, 60_000);

    it('persists writes in the order they were made', async () => {
      // The large text is written first and the tiny number straight after it. An implementation
      // that persisted them side by side could finish the number first, and a run starting at that
      // moment would find a version without its data.
      const big = 'x'.repeat(5_000_000);
      const store = await h.nextRun().open();
      const data = store.setString('data', big);
      const version = store.setInt('data_version', 7);
      void store.setInt('n', 1);
      void store.setInt('n', 2);
      const last = store.setInt('n', 3);
      // Once the version has landed, the text written before it must be there too.
      await version;
      expect((await h.nextRun().open()).getString('data')?.length).toBe(big.length);
      // `data` is awaited as well so that a failure of the large write fails the test. Waiting for
      // `last` is enough for the three writes to 'n', since order makes 3 the one that remains.
      await Promise.all([data, last]);
      expect((await h.nextRun().open()).getInt('n')).toBe(3);
    }, 60_000);

    it('a failed write rejects, takes the writes queued behind it along, and keeps what was persisted', async () => {
      const store = await h.nextRun().open();
      await store.setString('data', 'old');
      await store.setInt('data_version', 1);

      // Only 'data' is made to fail. The write of 'data_version' would succeed by itself, so its
      // rejection below can come only from standing in the queue behind the failed one.
      h.failWrites((k) => k === 'data');
      const data = store.setString('data', 'new');
      const version = store.setInt('data_version', 2);
      await rejectsQuietly(data);
      // Both failures have to settle before the test goes on: the queue is taken to start afresh
      // only after that, and the read by the next run must not race with a write still pending.
      await rejectsQuietly(version);
      // This run keeps reading what it wrote.
      expect([store.getString('data'), store.getInt('data_version')]).toEqual(['new', 2]);
      // The next run sees the last consistent pair, not a version without its text.
      const next = await h.nextRun().open();
      // Memory and storage differ here by design: this run reads 'new' and 2, the next one 'old'
      // and 1. Had 2 been persisted by itself, the next run would take the old text for the new
      // version.
      expect([next.getString('data'), next.getInt('data_version')]).toEqual(['old', 1]);

      // A write made after the failure has settled starts afresh.
      h.failWrites(null);
      await store.setInt('data_version', 3);
      expect((await h.nextRun().open()).getInt('data_version')).toBe(3);
    });
  });
}

// ---------------------------------------------------------------------------

export interface FilesHarness {
  files: Files;
  urls: {
    /** Answers 200 with okBytes. */
    ok: string;
    /** Answers 404. */
    missing: string;
    /** No server there. */
    refused: string;
    /** Answers 200, then the connection breaks part-way through the body. */
    cut: string;
    /** Never finishes (the download's time-out has to end it). */
    stalled: string;
  };
  /**
   * What `read` must return after a download from `urls.ok`, byte for byte. The tests also use it
   * to prove that a refused operation left a file untouched.
   */
  okBytes: Uint8Array;
  /** From now on storing a downloaded file fails (a full disk). */
  failWrites(on: boolean): void;
  dispose?(): void | Promise<void>;
}

/**
 * Registers the suite for one implementation of Files. Tests reuse the same names under the
 * documents directory, so `setup` must provide an empty one every time; the first test checks just
 * that.
 */
export function filesContract(name: string, setup: () => FilesHarness | Promise<FilesHarness>) {
  describe(`files contract: ${name}`, () => {
    let h: FilesHarness;
    let f: Files;
    let D: string;
    beforeEach(async () => {
      h = await setup();
      f = h.files;
      D = await f.documentsDir();
    });
    afterEach(async () => {
      await h.dispose?.();
    });
    // Sorted because the contract does not promise any order for `list`.
    const names = async (path: string) => (await f.list(path)).map((e) => e.name).sort();

    it('the documents directory exists, has no trailing slash and starts empty', async () => {
      // Every path below is built as D + '/...'. A trailing slash in D would put an empty segment
      // into each of them, and such paths must be refused.
      expect(D).toMatch(/^\/.*[^/]$/);
      expect(await f.exists(D)).toBe(true);
      expect(await f.list(D)).toEqual([]);
    });

    it('mkdir creates one folder, or the whole chain when recursive, and leaves existing folders be', async () => {
      // Without the recursive flag a missing parent is an error, and the parent must not be
      // created on the way to that error.
      await expect(f.mkdir(D + '/a/b')).rejects.toThrow();
      expect(await f.exists(D + '/a')).toBe(false);
      await f.mkdir(D + '/a/b', true);
      expect([await f.exists(D + '/a'), await f.exists(D + '/a/b')]).toEqual([true, true]);
      // These three calls cover a new folder in an existing parent, then an existing folder
      // without and with the recursive flag. Repeating mkdir must neither fail nor empty the
      // folder, hence both 'b' and 'c' at the end.
      await f.mkdir(D + '/a/c');
      await f.mkdir(D + '/a');
      await f.mkdir(D + '/a/b', true);
      expect(await names(D + '/a')).toEqual(['b', 'c']);
    });

    it('mkdir refuses when a file is in the way', async () => {
      await f.download(h.urls.ok, D + '/x.pdf');
      await expect(f.mkdir(D + '/x.pdf')).rejects.toThrow();
      // Here the file stands in the middle of the chain, not at its end. The recursive flag allows
      // creating missing folders but not replacing a file, and the bytes are compared afterwards
      // to show it survived.
      await expect(f.mkdir(D + '/x.pdf/sub', true)).rejects.toThrow();
      expect(await f.read(D + '/x.pdf')).toEqual(h.okBytes);
    });

    it('list gives the top level only, with folders told apart from files', async () => {
      await f.mkdir(D + '/downloadable/obrazky/male', true);
      await f.download(h.urls.ok, D + '/downloadable/letak.pdf');
      await f.download(h.urls.ok, D + '/downloadable/obrazky/logo.png');
      // A sibling whose name starts like the folder's must not leak in.
      await f.download(h.urls.ok, D + '/downloadable-old.pdf');
      const entries = (await f.list(D + '/downloadable')).sort((a, b) =>
        a.name.localeCompare(b.name),
      );
      expect(entries).toEqual([
        { name: 'letak.pdf', path: D + '/downloadable/letak.pdf', isDirectory: false },
        { name: 'obrazky', path: D + '/downloadable/obrazky', isDirectory: true },
      ]);
      expect(await names(D)).toEqual(['downloadable', 'downloadable-old.pdf']);
      // `list` rejects for a missing path and for a file, unlike `read`, which resolves with
      // undefined. A caller can therefore take an empty array to mean an existing, empty folder.
      await expect(f.list(D + '/nothing')).rejects.toThrow();
      await expect(f.list(D + '/downloadable/letak.pdf')).rejects.toThrow();
    });

    it('delete removes a file or an empty folder, and refuses a full folder, a missing path and the root', async () => {
      await f.mkdir(D + '/d/empty', true);
      await f.download(h.urls.ok, D + '/d/full/a.png');
      await f.delete(D + '/d/full/a.png');
      expect(await f.exists(D + '/d/full/a.png')).toBe(false);
      await f.delete(D + '/d/empty');
      expect(await f.exists(D + '/d/empty')).toBe(false);

      await f.download(h.urls.ok, D + '/d/full/b.png');
      // Deleting is not recursive: a folder with content is refused as a whole, and the file
      // inside must still be readable after the refusal.
      await expect(f.delete(D + '/d/full')).rejects.toThrow();
      expect(await f.read(D + '/d/full/b.png')).toEqual(h.okBytes);
      await expect(f.delete(D + '/d/nothing')).rejects.toThrow();
      await expect(f.delete(D)).rejects.toThrow();
      expect(await f.exists(D)).toBe(true);
    });

    it('download stores the body, creating the folders on the way, and replaces an older copy', async () => {
      const T = D + '/downloadable/sub/letak.pdf';
      await f.download(h.urls.ok, T);
      expect(await f.read(T)).toEqual(h.okBytes);
      await f.download(h.urls.ok, T);
      expect(await f.read(T)).toEqual(h.okBytes);
      // A single name shows that the second download took the place of the first, without a
      // numbered duplicate or a temporary file beside it.
      expect(await names(D + '/downloadable/sub')).toEqual(['letak.pdf']);
    });

    it('downloads started together into one new folder all arrive', async () => {
      // All four need 'downloadable', and two of them also need 'c', while neither exists yet.
      // Downloads may therefore try to create the same folder at the same moment, and finding it
      // already made must not fail any of them.
      const paths = ['a.pdf', 'b.png', 'c/d.png', 'c/e.png'].map((n) => D + '/downloadable/' + n);
      await Promise.all(paths.map((p) => f.download(h.urls.ok, p)));
      for (const p of paths) expect(await f.read(p)).toEqual(h.okBytes);
      expect(await names(D + '/downloadable')).toEqual(['a.pdf', 'b.png', 'c']);
    });

    it('download refuses to replace a folder', async () => {
      await f.mkdir(D + '/dir', true);
      await expect(f.download(h.urls.ok, D + '/dir')).rejects.toThrow();
      expect(await f.list(D + '/dir')).toEqual([]);
    });

    // Each row holds a function because the table is built when the suite is registered, before
    // beforeEach has set up a harness. The full-disk row uses the comma operator to switch write
    // failures on and then give the good URL, so calling the function has a side effect and its
    // timing matters.
    const failures: [string, (h: FilesHarness) => string][] = [
      ['a 404 reply', (h) => h.urls.missing],
      ['no server', (h) => h.urls.refused],
      ['a cut connection', (h) => h.urls.cut],
      ['a stalled reply', (h) => h.urls.stalled],
      ['a full disk', (h) => (h.failWrites(true), h.urls.ok)],
    ];

    it.each(failures)(
      'a download failing through %s rejects and leaves nothing behind',
      async (_what, url) => {
        const T = D + '/downloadable/letak.pdf';
        // The 300 ms limit is what ends the stalled row; without it the test would wait for the
        // implementation's own time-out.
        await expect(f.download(url(h), T, { timeoutMs: 300 })).rejects.toThrow();
        h.failWrites(false);
        expect(await f.exists(T)).toBe(false);
        expect(await f.read(T)).toBeUndefined();
        // No temporary file either.
        if (await f.exists(D + '/downloadable'))
          expect(await f.list(D + '/downloadable')).toEqual([]);
      },
    );

    it.each(failures)(
      'a download failing through %s keeps the complete copy that was there',
      async (_what, url) => {
        const T = D + '/downloadable/letak.pdf';
        await f.download(h.urls.ok, T);
        // `url(h)` is called only now, after the first download has finished, so in the full-disk
        // row the earlier copy is stored normally and just the replacement fails.
        await expect(f.download(url(h), T, { timeoutMs: 300 })).rejects.toThrow();
        h.failWrites(false);
        expect(await f.read(T)).toEqual(h.okBytes);
        expect(await names(D + '/downloadable')).toEqual(['letak.pdf']);
      },
    );

    it('read and displayUrl give nothing for a missing file or a folder', async () => {
      await f.mkdir(D + '/dir');
      for (const p of [D + '/nothing.pdf', D + '/dir']) {
        expect(await f.read(p)).toBeUndefined();
        expect(await f.displayUrl(p)).toBeUndefined();
      }
      await f.download(h.urls.ok, D + '/dir/a.png');
      const url = await f.displayUrl(D + '/dir/a.png');
      expect(typeof url).toBe('string');
      // The type check above has already failed the test if there is no URL, so the `!` holds
      // here. A display URL is handed back through `release` once it is no longer needed.
      f.release(url!);
    });

    it.each([
      ['a ".." segment', '/../escape.pdf'],
      ['a "." segment', '/./a.pdf'],
      ['an empty segment', '//a.pdf'],
      ['a trailing slash', '/a/'],
      ['a backslash', '/..\\escape.pdf'],
    ])('refuses a path with %s', async (_what, rest) => {
      const p = D + rest;
      // The operations are wrapped in functions so that each starts only when the one before has
      // been checked. They must return a rejected promise; an error thrown synchronously would
      // escape the `rejects` check and fail the test.
      for (const op of [
        () => f.exists(p),
        () => f.mkdir(p, true),
        () => f.list(p),
        () => f.delete(p),
        () => f.read(p),
        () => f.displayUrl(p),
        () => f.download(h.urls.ok, p),
      ])
        await expect(op()).rejects.toBeInstanceOf(BadPathError);
      // A recursive mkdir or a download that created folders before checking the whole path would
      // leave something here.
      expect(await f.list(D)).toEqual([]);
    });

    it('refuses paths outside the documents directory, even one that starts like it', async () => {
      // If D were '/docs', D + 'x/a.pdf' would be '/docsx/a.pdf': it passes a bare startsWith(D)
      // yet lies outside, so the comparison has to include the separator. Relative and empty paths
      // are refused too, not resolved against D.
      for (const p of ['/etc/passwd', D + 'x/a.pdf', 'downloadable/a.pdf', '']) {
        await expect(f.exists(p)).rejects.toBeInstanceOf(BadPathError);
        await expect(f.download(h.urls.ok, p)).rejects.toBeInstanceOf(BadPathError);
      }
    });
  });
}

// ---------------------------------------------------------------------------

export interface LauncherHarness {
  launcher: Launcher;
  /** The URLs that were handed to the system so far. */
  handedOn(): string[];
  dispose?(): void | Promise<void>;
}

/**
 * Allowed are http, https, tel and mailto, whatever the case of the scheme. Spaces inside a
 * telephone number and non-ASCII letters in a host, path or query are accepted as well.
 */
export const LAUNCHABLE = [
  'https://www.example.cz/sluzby?kraj=1#kontakt',
  'http://example.cz',
  'HTTPS://EXAMPLE.CZ/Poradna',
  'https://www.google.com/maps/search/?api=1&query=N%C3%A1m%C4%9Bst%C3%AD%20Míru%201',
  'https://www.město-brno.cz/úřad',
  'http://127.0.0.1:8080/app-data/2/letak.pdf',
  'http://[::1]/',
  'tel:+420777123456',
  'TEL:+420 777 123 456',
  'mailto:poradna@example.cz',
  'mailto:poradna@example.cz?subject=Dotaz',
];

/**
 * A URL parser drops leading control characters and spaces, and tabs and line breaks anywhere, so
 * 'java\tscript:' parses as 'javascript:'. Checking the parsed scheme alone would therefore miss
 * what the raw text contains, and such characters are refused even around an https address. The
 * remaining rows have another scheme, no scheme, or no valid host.
 */
export const NOT_LAUNCHABLE = [
  'javascript:alert(1)',
  'JavaScript:alert(1)',
  'JAVASCRIPT:alert(1)',
  ' javascript:alert(1)',
  '\u0000javascript:alert(1)',
  '\u0001https://example.cz',
  '\tjavascript:alert(1)',
  'java\tscript:alert(1)',
  'java\nscript:alert(1)',
  'javascript\r:alert(1)',
  '\u00a0https://example.cz',
  '\ufeffhttps://example.cz',
  'https://example.cz\u2028',
  'https://example.cz/ ',
  'https://exa\u0085mple.cz',
  'https://example.cz/\u007f',
  'data:text/html,<script>alert(1)</script>',
  'DATA:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==',
  'vbscript:msgbox(1)',
  'VBScript:msgbox(1)',
  'file:///etc/passwd',
  'FILE:///sdcard/',
  'intent://scan/#Intent;scheme=zxing;package=com.example;end',
  'Intent:#Intent;action=android.intent.action.VIEW;end',
  'blob:https://example.cz/1234',
  'ftp://example.cz/a.pdf',
  'sms:+420777123456',
  'geo:50.08,14.42',
  'about:blank',
  '//example.cz/evil',
  '/relative/path',
  'www.example.cz',
  'https://',
  'http://exa mple.cz',
  '',
];

export function launcherContract(
  name: string,
  setup: () => LauncherHarness | Promise<LauncherHarness>,
) {
  describe(`launcher contract: ${name}`, () => {
    let h: LauncherHarness;
    beforeEach(async () => {
      h = await setup();
    });
    afterEach(async () => {
      await h.dispose?.();
    });

    // The title shows the JSON form, which makes control characters and the empty string visible;
    // the test itself uses the raw URL.
    it.each(NOT_LAUNCHABLE.map((u) => [JSON.stringify(u), u]))(
      'refuses %s',
      async (_shown, url) => {
        expect(isLaunchable(url)).toBe(false);
        expect(await h.launcher.canOpen(url)).toBe(false);
        expect(await h.launcher.open(url)).toBe(false);
        // Returning false is not enough: nothing may have reached the system either.
        expect(h.handedOn()).toEqual([]);
      },
    );

    it.each(LAUNCHABLE)('hands on %s', async (url) => {
      expect(isLaunchable(url)).toBe(true);
      expect(await h.launcher.canOpen(url)).toBe(true);
      expect(await h.launcher.open(url)).toBe(true);
      expect(h.handedOn().map((u) => new URL(u).href)).toEqual([new URL(url).href]);
    });

    it('refuses values that are not text', () => {
      // The array and the URL object would both turn into a launchable address if converted to a
      // string, so the type has to be checked before any conversion.
      for (const v of [
        undefined,
        null,
        42,
        {},
        ['https://example.cz'],
        new URL('https://example.cz'),
      ])
        expect(isLaunchable(v)).toBe(false);
    });
  });
}

// ---------------------------------------------------------------------------

export interface HttpHarness {
  http: Http;
  urls: {
    /** 200 with okBody and Content-Type okType. */
    ok: string;
    /** 404 with a body. */
    missing: string;
    /** 200 without a Content-Type header. */
    noType: string;
    /** No server there. */
    refused: string;
    /** No reply at all. */
    hang: string;
    /** Headers arrive, the body stops part-way and never ends. */
    stall: string;
    /** Answers a POST with its own body, and its Content-Type as the reply's. */
    echo: string;
    /** 200 with a body of at least 1 MB (or one that never ends), no Content-Length. */
    endless: string;
  };
  /**
   * Must not be empty: the size-limit test uses its length minus one as `maxBytes`.
   */
  okBody: Uint8Array;
  okType: string;
  dispose?(): void | Promise<void>;
}

export function httpContract(name: string, setup: () => HttpHarness | Promise<HttpHarness>) {
  describe(`http contract: ${name}`, () => {
    let h: HttpHarness;
    beforeEach(async () => {
      h = await setup();
    });
    afterEach(async () => {
      await h.dispose?.();
    });
    const opts = { timeoutMs: 2000 };

    it('gives status, body bytes and Content-Type', async () => {
      const r = await h.http.get(h.urls.ok, opts);
      expect(r.status).toBe(200);
      expect(r.body).toEqual(h.okBody);
      expect(r.contentType).toBe(h.okType);
    });

    it('resolves with an error status rather than failing', async () => {
      // An HTTP error status is an answer, so callers have to look at `status` themselves.
      // Rejections are for requests that brought no complete, acceptable reply.
      const r = await h.http.get(h.urls.missing, opts);
      expect(r.status).toBe(404);
    });

    it('gives an undefined Content-Type when the header is absent', async () => {
      const r = await h.http.get(h.urls.noType, opts);
      expect(r.status).toBe(200);
      expect(r.contentType).toBeUndefined();
    });

    it('fails as "network" when there is no server', async () => {
      const e = await rejectsQuietly(h.http.get(h.urls.refused, opts));
      expect(e).toBeInstanceOf(HttpError);
      expect((e as HttpError).kind).toBe('network');
    });

    it.each([
      ['no reply', 'hang'],
      ['a body that stops', 'stall'],
    ] as const)('fails as "timeout" on %s', async (_what, key) => {
      const started = Date.now();
      // In the 'stall' row the headers do arrive, so the deadline has to cover reading the body
      // and not end with the first sign of a reply. The 5000 ms bound below is generous, to allow
      // for slow machines.
      const e = await rejectsQuietly(h.http.get(h.urls[key], { timeoutMs: 200 }));
      expect(e).toBeInstanceOf(HttpError);
      expect((e as HttpError).kind).toBe('timeout');
      expect(Date.now() - started).toBeLessThan(5000);
    });

    it.each([
      ['a declared body one byte over the limit', 'ok', -1],
      ['a body without a length that goes on past the limit', 'endless', 64 * 1024 - 1],
    ] as const)('fails as "too-large" on %s', async (_what, key, over) => {
      // A negative `over` is relative to okBody, any other value is the limit itself. With a body
      // of 1000 bytes the first row gives 999; the second gives 65,535, which a body of 1 MB or
      // more passes while it is being read, with no declared length to warn of it.
      const maxBytes = over < 0 ? h.okBody.length + over : over;
      const e = await rejectsQuietly(h.http.get(h.urls[key], { ...opts, maxBytes }));
      expect(e).toBeInstanceOf(HttpError);
      expect((e as HttpError).kind).toBe('too-large');
    });

    it('takes a body of exactly the limit', async () => {
      // Together with the one-byte-over case this fixes the limit as inclusive: exactly `maxBytes`
      // is accepted, one byte more is not.
      const r = await h.http.get(h.urls.ok, { ...opts, maxBytes: h.okBody.length });
      expect(r.body).toEqual(h.okBody);
    });

    it('posts the body and headers as given', async () => {
      const body = utf8(
        '--b\r\nContent-Disposition: form-data; name="form-id"\r\n\r\n7\r\n--b--\r\n',
      );
      // 0xff replaces the first '-' and never occurs in valid UTF-8. Decoding the body to text and
      // encoding it again would turn it into the three bytes of U+FFFD, and the comparison with
      // the echo would fail.
      body[0] = 0xff; // not text: bytes must go through unchanged
      const type = 'multipart/form-data; boundary=b';
      const r = await h.http.post(h.urls.echo, body, { 'Content-Type': type }, opts);
      expect(r.status).toBe(200);
      expect(r.body).toEqual(body);
      expect(r.contentType).toBe(type);
    });
  });
}

// ---------------------------------------------------------------------------

export interface SpeechHarness {
  speech: Speech;
  /** The texts handed to the synthesiser so far, joined per reading as it heard them. */
  heard(): string;
  /** The synthesiser reads to the end of what it was given. */
  readToEnd(): Promise<void>;
}

/**
 * `setup` is called inside each test rather than in a beforeEach, because the tests differ in
 * whether a Czech voice is installed.
 */
export function speechContract(
  name: string,
  setup: (czech: boolean) => SpeechHarness | Promise<SpeechHarness>,
) {
  describe(`speech contract: ${name}`, () => {
    // A promise cannot be asked whether it has settled, so this records its result in a variable
    // and returns a getter. That lets a test see that a reading is still going on, and lets
    // `expect.poll` wait for its end.
    const state = (p: Promise<SpeechEnd>) => {
      let end: SpeechEnd | 'reading' = 'reading';
      void p.then((e) => (end = e));
      return () => end;
    };

    it('reads every part in order in a Czech voice, and tells when it is done', async () => {
      const h = await setup(true);
      expect(await h.speech.hasCzechVoice()).toBe(true);
      const end = state(h.speech.speak(['NADPIS', 'První věta. Druhá věta.']));
      await expect.poll(() => h.heard()).toContain('NADPIS');
      // The text has been handed over but not yet read out, so the promise must still be open;
      // `speak` reports the end of the reading, not its start.
      expect(end()).toBe('reading');
      await h.readToEnd();
      await expect.poll(end).toBe('done');
      expect(h.heard().replace(/\s+/g, ' ')).toBe('NADPIS První věta. Druhá věta.');
    });

    it('stops at once, and a new reading ends the one before', async () => {
      const h = await setup(true);
      // Stopping while nothing is being read must do no harm, and must not cut off the reading
      // that starts next.
      h.speech.stop();
      const first = state(h.speech.speak(['Jedna']));
      // Waits until the first text has reached the synthesiser, so that the second `speak`
      // interrupts a reading under way. The first must then end as 'stopped', which callers can
      // tell from 'done'.
      await expect.poll(() => h.heard()).toContain('Jedna');
      const second = state(h.speech.speak(['Dvě']));
      await expect.poll(first).toBe('stopped');
      await expect.poll(() => h.heard()).toContain('Dvě');
      h.speech.stop();
      await expect.poll(second).toBe('stopped');
    });

    it('without a Czech voice says so and reads nothing', async () => {
      const h = await setup(false);
      expect(await h.speech.hasCzechVoice()).toBe(false);
      // A missing voice is reported by resolving with 'failed', not by a rejection, and no text
      // may be read in some other voice instead.
      expect(await h.speech.speak(['Ahoj'])).toBe('failed');
      expect(h.heard()).toBe('');
    });
  });
}

// ---------------------------------------------------------------------------

export interface ShareHarness {
  share: Share;
  /** Runs `fn` as the handler of a reader's tap (browsers share and copy only then). */
  tap?<T>(fn: () => Promise<T>): Promise<T>;
  /** What the system share sheet does from now on. */
  setSheet(mode: 'absent' | 'ok' | 'dismissed' | 'broken'): void;
  /** From now on the clipboard refuses every text. */
  breakClipboard(): void;
  /** What the share sheet was handed so far. */
  sheetGot(): { title?: string; text?: string }[];
  /** The texts that reached the clipboard so far. */
  copied(): string[];
  /** The files offered to the reader so far (on the web: the downloads), with their bytes. */
  offered(): Promise<{ name: string; type: string; bytes: Uint8Array }[]>;
  dispose?(): void | Promise<void>;
}

export function shareContract(name: string, setup: () => ShareHarness | Promise<ShareHarness>) {
  describe(`share contract: ${name}`, () => {
    let h: ShareHarness;
    beforeEach(async () => {
      h = await setup();
    });
    afterEach(async () => {
      await h.dispose?.();
    });
    // Harnesses without `tap` run the function directly. Where there is one, the share call itself
    // must start inside `fn`, since a browser checks for the user's gesture at that moment.
    const tap = <T>(fn: () => Promise<T>) => (h.tap ? h.tap(fn) : fn());
    const content = {
      title: 'Dluhová poradna',
      text: 'Dluhová poradna\nČlověk v tísni, o.p.s.\n+420 777 888 999\n👍 "uvozovky" & <znaky>',
    };

    it('hands the text to the share sheet, and nothing to the clipboard', async () => {
      h.setSheet('ok');
      expect(await tap(() => h.share.shareText(content))).toBe('shared');
      expect(h.sheetGot()).toEqual([content]);
      expect(h.copied()).toEqual([]);
    });

    it('a sheet the reader closes is no failure and copies nothing', async () => {
      h.setSheet('dismissed');
      // Closing the sheet is the reader's choice, so it must not trigger the clipboard fallback
      // that an absent or broken sheet does.
      expect(await tap(() => h.share.shareText(content))).toBe('cancelled');
      expect(h.copied()).toEqual([]);
    });

    it.each(['absent', 'broken'] as const)(
      'with the share sheet %s, the text goes to the clipboard unchanged',
      async (mode) => {
        h.setSheet(mode);
        expect(await tap(() => h.share.shareText(content))).toBe('copied');
        // Only the text is copied, without the title, and its line breaks, emoji, quotes and angle
        // brackets must arrive unescaped.
        expect(h.copied()).toEqual([content.text]);
      },
    );

    it('says so when neither the sheet nor the clipboard takes the text', async () => {
      h.setSheet('absent');
      h.breakClipboard();
      expect(await tap(() => h.share.shareText(content))).toBe('failed');
      expect(h.copied()).toEqual([]);
    });

    it('offers a file with its name, type and exact UTF-8 bytes', async () => {
      h.setSheet('ok');
      const text = 'BEGIN:VCARD\r\nFN:Poradna Žižkov\\, 3\r\nEND:VCARD\r\n';
      const file = { name: 'Poradna Žižkov.vcf', type: 'text/vcard;charset=utf-8', text };
      expect(await tap(() => h.share.saveFile(file))).toBe('saved');
      const offered = await h.offered();
      // Browsers keep the type's essence and may drop its parameters.
      expect(offered.map((f) => [f.name, f.type.split(';')[0].trim().toLowerCase()])).toEqual([
        [file.name, 'text/vcard'],
      ]);
      // Compared as bytes, because a decoded string could hide a byte order mark or changed line
      // ends. The letters 'Ž', 'ž' and 'š' style of accented text takes more than one byte each,
      // so a single-byte encoding would show up here.
      expect(offered[0].bytes).toEqual(new TextEncoder().encode(text));
    });
  });
}
