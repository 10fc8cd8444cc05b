/*
 * Runs DataLoader against a fake platform and checks what it hands on, what it keeps and what it
 * asks for. A test first puts stored values into `p.prefs.persisted` and a reply into
 * `p.http.route`, then starts a loader and compares the returned document, the stored text and
 * version, the message bars and the downloads. The platform `p` is shared by the helpers and
 * installed anew before each test. Writes go on in the background after a document is handed on,
 * so tests call `settle` before they look at stored values. Time is moved by Vitest's fake timers
 * in some tests and by a ManualClock given to the loader in others.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../platform/fakes';
import type { HttpReply } from '../platform/http';
import type { Preferences, PreferencesStore } from '../platform/preferences';
import { recordFirstStart } from '../testing/messages';
import { ManualClock } from './clock';
import {
  DataLoader,
  EXIT_AFTER_MS,
  FIRST_START_TEXT,
  MAX_DOCUMENT_BYTES,
  REQUEST_TIMEOUT_MS,
} from './DataLoader';
import { SERVER_ANSWERED_AT_KEY, STORED_AT_KEY } from './deviceRecord';
import { STORED_WAIT_MS } from './startWait';
import { decodeJson } from './json';
import { Config } from './Config';
import type { EarlyDataRequest } from './earlyDataRequest';

const SERVER = 'https://obsah.example.cz';
const DATA_URL = SERVER + '/device-data-loader/get-app-data.php';

const fakeUi = recordFirstStart;

const utf8 = (s: string) => new TextEncoder().encode(s);
/**
 * One byte per character, which holds for codes up to 0xFF: "á" becomes the single byte 0xE1 here,
 * while `utf8` gives the two bytes 0xC3 0xA1. A typed array keeps just the low eight bits, so a
 * letter such as "č" (0x10D) would silently turn into another byte.
 */
const latin1 = (s: string) => Uint8Array.from(s, (c) => c.charCodeAt(0));
/** Lets every pending microtask (the background preference writes) run. */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * Version 8 with exactly one downloadable file, which the download tests count on. Cut with
 * slice(0, 40) it ends inside the key "moduly": 19 characters up to the first comma, 16 more up to
 * the second, then `"modu`. That makes it broken JSON whose "nonewdata" and "dataVersion" are
 * still legible in the text.
 */
const NEW_TEXT =
  '{"nonewdata":false,"dataVersion":8,"moduly":[{"id":1,"parent_id":0,"jmeno":"Poradny"}],"downloadable":["app-data/2/letak.pdf"]}';
/**
 * The letters č, á and ž take two bytes each in UTF-8, so a wrong choice of charset changes the
 * decoded text and shows up in the comparison. NEW_TEXT is plain ASCII and would look the same
 * under UTF-8, Latin-1 and US-ASCII.
 */
const CZECH =
  '{"nonewdata":false,"dataVersion":8,"moduly":[{"id":1,"parent_id":0,"jmeno":"Pečovatelská služba"}]}';
/** Over a megabyte: decoded in slices and parsed in tasks of their own. */
const LARGE = JSON.stringify({
  nonewdata: false,
  dataVersion: 9,
  moduly: Array.from({ length: 6000 }, (_, i) => ({
    id: i,
    parent_id: 0,
    jmeno: 'Poradna č. ' + i + ' – Žďár '.repeat(20),
  })),
});
/**
 * Differs from the new texts in version, module id and name, so a test can tell which document was
 * shown. It lists no files, so going on with it gives no reason for a download. Its first 30
 * characters end inside the key "dataVersion", which serves as a damaged text.
 */
const CACHED_TEXT =
  '{"nonewdata":false,"dataVersion":3,"moduly":[{"id":9,"parent_id":0,"jmeno":"Staré"}]}';

/**
 * The three words are failures without a status or body: "offline" also makes the name look-up
 * fail, "no reply" throws from the request, and "never" leaves the request pending so that a
 * time-out has to end it.
 */
type Reply = HttpReply | 'offline' | 'no reply' | 'never';
/**
 * Passing undefined as `contentType` would bring the default back in. The row without a
 * Content-Type header therefore spreads a finished reply and overwrites the field afterwards.
 */
const ok = (
  body: Uint8Array,
  contentType: string | undefined = 'application/json; charset=utf-8',
): HttpReply => ({
  status: 200,
  contentType,
  body,
});
const json = (text: string) => ok(utf8(text));
/**
 * Carries a complete, valid document, so the status is the one thing that can get the reply
 * refused. With an empty body these rows would pass even if the status were ignored.
 */
const status = (s: number): HttpReply => ({ ...json(NEW_TEXT), status: s });
/** A good document padded with spaces (still valid JSON) to `bytes` bytes. */
const padded = (bytes: number): HttpReply => {
  const body = new Uint8Array(bytes).fill(0x20);
  // The document is written over the spaces, so the fill has to come first. `bytes` must be at
  // least the document's own length, or `set` throws a RangeError.
  body.set(utf8(NEW_TEXT));
  return ok(body);
};

// Every reply the data request can meet. `takes` is the text the app must
// decode, store and hand on; null means the reply is refused: the cached copy
// is used and nothing of the reply is stored.
const FAULTS: [name: string, reply: Reply, takes: string | null][] = [
  ['status 200, JSON in UTF-8', json(NEW_TEXT), NEW_TEXT],
  ['a document of over a megabyte in UTF-8', json(LARGE), LARGE],
  ['status 204', status(204), null],
  ['status 301', status(301), null],
  ['status 304', status(304), null],
  ['status 404', status(404), null],
  ['status 500', status(500), null],
  ['status 503', status(503), null],
  ['a valid document one byte longer than the limit', padded(MAX_DOCUMENT_BYTES + 1), null],
  ['host name not resolved', 'offline', null],
  ['no reply (refused, reset, TLS)', 'no reply', null],
  ['no reply within the time-out', 'never', null],
  ['charset utf-8 with Czech letters', ok(utf8(CZECH), 'application/json; charset=utf-8'), CZECH],
  ['charset in upper case', ok(utf8(CZECH), 'application/json; Charset=UTF-8'), CZECH],
  ['charset quoted', ok(utf8(CZECH), 'text/plain; charset="utf-8"'), CZECH],
  ['charset alias csUTF8', ok(utf8(CZECH), 'text/plain;charset=csUTF8'), CZECH],
  [
    'charset ISO-8859-1, Latin-1 bytes',
    ok(
      latin1('{"nonewdata":false,"dataVersion":4,"x":"á\u0093"}'),
      'text/plain; charset=ISO-8859-1',
    ),
    '{"nonewdata":false,"dataVersion":4,"x":"á\u0093"}',
  ],
  [
    'charset alias latin1 in mixed case',
    ok(latin1('{"nonewdata":false,"dataVersion":4,"x":"ý"}'), 'text/plain; charset=LaTiN1'),
    '{"nonewdata":false,"dataVersion":4,"x":"ý"}',
  ],
  [
    'charset US-ASCII, ASCII bytes',
    ok(utf8(NEW_TEXT), 'application/json; charset=us-ascii'),
    NEW_TEXT,
  ],
  [
    'charset alias ANSI_X3.4-1968',
    ok(utf8(NEW_TEXT), 'application/json; charset=ANSI_X3.4-1968'),
    NEW_TEXT,
  ],
  ['JSON type without charset is UTF-8', ok(utf8(CZECH), 'application/json'), CZECH],
  ['+json type without charset is UTF-8', ok(utf8(CZECH), 'application/vnd.app+json'), CZECH],
  // The plain ISO-8859-1 default garbles UTF-8 text, and the garbled text is what is kept.
  [
    'other type without charset is ISO-8859-1',
    ok(utf8(CZECH), 'text/plain'),
    String.fromCharCode(...utf8(CZECH)),
  ],
  [
    'no Content-Type header is ISO-8859-1',
    { ...ok(utf8(CZECH)), contentType: undefined },
    String.fromCharCode(...utf8(CZECH)),
  ],
  [
    'unknown charset is ISO-8859-1',
    ok(utf8(CZECH), 'application/json; charset=klingon'),
    String.fromCharCode(...utf8(CZECH)),
  ],
  [
    'malformed UTF-8 under charset utf-8',
    ok(
      Uint8Array.from([
        ...utf8('{"nonewdata":false,"dataVersion":8,"x":"'),
        0xc3,
        0x28,
        ...utf8('"}'),
      ]),
    ),
    null,
  ],
  ['a byte over 127 under US-ASCII', ok(utf8(CZECH), 'application/json; charset=us-ascii'), null],
  ['truncated JSON', json(NEW_TEXT.slice(0, 40)), null],
  ['empty body', json(''), null],
  ['a JSON array', json('[{"nonewdata":false,"dataVersion":8}]'), null],
  ['a JSON text', json('"nonewdata"'), null],
  ['a JSON null', json('null'), null],
  ['"nonewdata" missing', json('{"dataVersion":8,"moduly":[]}'), null],
  ['"nonewdata" a string', json('{"nonewdata":"false","dataVersion":8,"moduly":[]}'), null],
  ['"nonewdata" a number', json('{"nonewdata":0,"dataVersion":8,"moduly":[]}'), null],
  ['"nonewdata" true', json('{"nonewdata":true,"dataVersion":8,"moduly":[]}'), null],
  ['"dataVersion" missing', json('{"nonewdata":false,"moduly":[]}'), null],
  ['"dataVersion" a string', json('{"nonewdata":false,"dataVersion":"8","moduly":[]}'), null],
  [
    '"dataVersion" a real with a fraction',
    json('{"nonewdata":false,"dataVersion":8.5,"moduly":[]}'),
    null,
  ],
  [
    '"dataVersion" a real without fraction',
    json('{"nonewdata":false,"dataVersion":8.0,"moduly":[]}'),
    null,
  ],
  [
    '"dataVersion" beyond the safe integers',
    json('{"nonewdata":false,"dataVersion":100000000000000000000}'),
    null,
  ],
  ['"dataVersion" null', json('{"nonewdata":false,"dataVersion":null}'), null],
  [
    '"dataVersion" 0',
    json('{"nonewdata":false,"dataVersion":0,"moduly":[]}'),
    '{"nonewdata":false,"dataVersion":0,"moduly":[]}',
  ],
];

let p: FakePlatform;
beforeEach(() => {
  // The expected request and download addresses are built on SERVER, so the page's origin is set
  // to it before a loader runs.
  vi.stubGlobal('location', { protocol: 'https:', origin: SERVER });
  p = installFakePlatform();
  p.files.fetcher = async () => ({ status: 200, body: utf8('%PDF') });
});
// Also runs after a failed test. Fake timers left on by one would stop the zero-delay timer in
// `settle` from firing, and the tests after it would hang.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

function serve(reply: Reply) {
  if (reply === 'offline') p.connectivity.online = false;
  // The route answers every request of the test alike, so a test that needs a different second
  // answer sets its own route. For "offline" it throws as well, although the look-up should
  // already have kept the request from going out.
  p.http.route = () => {
    if (reply === 'no reply' || reply === 'offline') throw new TypeError('Failed to fetch');
    if (reply === 'never') return new Promise<HttpReply>(() => {});
    return reply;
  };
}

/**
 * A start that gives the document `shows` and downloads nothing before its
 * home screen is shown; the result shows it and lets what follows run (over
 * fake I/O, every step after it has run by the next task).
 */
async function startBeforeHome(shows: string): Promise<() => Promise<void>> {
  let homeShown!: () => void;
  // The Promise constructor runs its callback at once, so `homeShown` is set before anything below
  // can call it; the `!` in its declaration tells the compiler so.
  const filesAfter = new Promise<void>((r) => (homeShown = r));
  expect(await new DataLoader(fakeUi().ui, { filesAfter }).getData()).toEqual(decodeJson(shows));
  // Gives a download that did not wait for `filesAfter` the time to appear. Without this pause the
  // empty list could merely mean that the download had not begun yet.
  await settle();
  expect(p.files.downloads).toEqual([]);
  return async () => {
    homeShown();
    await settle();
  };
}

async function getData(): Promise<unknown> {
  const { ui } = fakeUi();
  return new DataLoader(ui).getData();
}

describe('getData against every kind of reply', () => {
  // Each reply runs twice because a refusal has two endings: with a cached document that copy is
  // returned and no bar appears, without one the result is {} and the first-start bar is shown. An
  // accepted reply must come out the same in both.
  const rows = FAULTS.flatMap(([name, reply, takes]) => [
    [name + ', nothing cached', reply, takes, false] as const,
    [name + ', a document cached', reply, takes, true] as const,
  ]);

  it.each(rows)('%s', async (name, reply, takes, cached) => {
    if (cached) {
      p.prefs.persisted.set('data', CACHED_TEXT);
      p.prefs.persisted.set('data_version', 3);
    }
    // A copy, since the loader writes into the same map. It is taken after the cached pair is put
    // in and before the request, so it is what a refused reply must leave behind.
    const before = new Map(p.prefs.persisted);
    serve(reply);
    const { ui, bars } = fakeUi();
    const loader = new DataLoader(ui);
    let got: Promise<unknown>;
    if (reply === 'never') {
      // Fake timers go on before `getData`, so that the time-out it sets is one the test can
      // advance. They go off again before `settle`, whose own setTimeout would otherwise never
      // fire.
      vi.useFakeTimers();
      got = loader.getData();
      await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS);
      vi.useRealTimers();
    } else {
      got = loader.getData();
    }
    const doc = await got;
    await settle();
    const store = await p.prefs.open();

    if (takes !== null) {
      // Read from the expected text itself, so a row needs no version column. For the row with
      // "dataVersion" 0 this demands a stored 0, which catches code that takes zero for a missing
      // version.
      const version = (decodeJson(takes) as { dataVersion: number }).dataVersion;
      expect(doc).toEqual(decodeJson(takes));
      // Compares the text character for character, so parsing and writing the document out again
      // would fail here. In the Latin-1 default rows this means that the garbled text itself is
      // stored.
      expect(p.prefs.persisted.get('data')).toBe(takes);
      expect(p.prefs.persisted.get('data_version')).toBe(version);
      expect(store.getString('data')).toBe(takes);
      expect(store.getInt('data_version')).toBe(version);
      expect(bars).toEqual([]);
    } else {
      expect(doc).toEqual(cached ? decodeJson(CACHED_TEXT) : {});
      // Nothing of the reply is stored; a readable "nonewdata": true is an answer all the same.
      const kept = new Map(p.prefs.persisted);
      // `delete` returns whether the key was there, so this line checks that an answer time was
      // recorded and also takes it out before the comparison with `before`. The match is on the
      // start of the name because `rows` appends the cache state to it.
      expect(kept.delete(SERVER_ANSWERED_AT_KEY)).toBe(name.startsWith('"nonewdata" true'));
      expect(kept).toEqual(before);
      expect(store.getString('data')).toBe(cached ? CACHED_TEXT : undefined);
      expect(store.getInt('data_version')).toBe(cached ? 3 : undefined);
      expect(bars.map((b) => b.text)).toEqual(cached ? [] : [FIRST_START_TEXT]);
      // A refused reply leaves the offline files alone.
      expect(p.files.downloads).toEqual([]);
    }
  });
});

describe('the data request', () => {
  // A missing stored version is sent as -1. The app version goes out on iOS alone, even when it is
  // empty, and is percent-encoded: "2.0 beta&x" becomes "2.0%20beta%26x", as a bare "&" would
  // begin a new parameter.
  it.each([
    ['android', undefined, '1.4.0', DATA_URL + '?appId=2&dataVersion=-1'],
    ['android', 12, '1.4.0', DATA_URL + '?appId=2&dataVersion=12'],
    ['web', 12, '1.4.0', DATA_URL + '?appId=2&dataVersion=12'],
    ['ios', undefined, '1.4.0', DATA_URL + '?appId=2&dataVersion=-1&iosAppVersion=1.4.0'],
    ['ios', 7, '', DATA_URL + '?appId=2&dataVersion=7&iosAppVersion='],
    ['ios', 7, '2.0 beta&x', DATA_URL + '?appId=2&dataVersion=7&iosAppVersion=2.0%20beta%26x'],
  ] as const)('on %s with stored version %s (app %j)', async (kind, stored, version, url) => {
    p.app.platformKind = kind;
    p.app.versionString = version;
    if (stored !== undefined) p.prefs.persisted.set('data_version', stored);
    serve(status(500));
    await getData();
    expect(p.http.requests).toEqual([{ method: 'GET', url }]);
    // The look-up is given the bare host name, without scheme or path, and is made once for the
    // one request.
    expect(p.connectivity.asked).toEqual(['obsah.example.cz']);
  });

  it('sends nothing when the host name does not resolve', async () => {
    serve('offline');
    await getData();
    expect(p.http.requests).toEqual([]);
  });

  it('fetches the files of a new document only once the home screen is shown', async () => {
    serve(json(NEW_TEXT));
    const showHome = await startBeforeHome(NEW_TEXT);
    await showHome();
    expect(p.files.downloads).toEqual([SERVER + '/app-data/2/letak.pdf']);
  });

  it.each([
    ['the server says it is current: fetched', json('{"nonewdata":true}'), false, true],
    ['already on the device: not fetched again', json('{"nonewdata":true}'), true, false],
    ['no connection: not tried', 'offline', false, false],
    ['a bad reply: not tried', status(500), false, false],
  ] as const)(
    'a file of the stored document that an earlier start did not finish, %s, once the home screen is shown',
    async (_n, reply, present, fetched) => {
      p.prefs.persisted.set('data', NEW_TEXT);
      p.prefs.persisted.set('data_version', 8);
      // The file must lie where the loader looks for it. "app-data/2/letak.pdf" split at the
      // prefix "app-data/2/" gives "" and "letak.pdf", and joining these makes
      // "/downloadable/letak.pdf" below the documents folder.
      if (present)
        p.files.files.set(
          await Config.getDownloadableFilePath('app-data/2/letak.pdf'),
          utf8('%PDF'),
        );
      serve(reply);
      const showHome = await startBeforeHome(NEW_TEXT);
      await showHome();
      expect(p.files.downloads).toEqual(fetched ? [SERVER + '/app-data/2/letak.pdf'] : []);
    },
  );

  it.each([
    [json(NEW_TEXT), 'new'],
    [json('{"nonewdata":true}'), 'no-new-data'],
    ['offline', 'unreachable'],
    ['no reply', 'unreachable'],
    [status(500), 'bad-reply'],
    [json(NEW_TEXT.slice(0, 40)), 'bad-reply'],
    [json('{"nonewdata":false}'), 'bad-reply'],
    [json('{"dataVersion":8}'), 'bad-reply'],
    [padded(MAX_DOCUMENT_BYTES + 1), 'bad-reply'],
  ] as const)('reports what the request came to (%#: %s)', async (reply, kind) => {
    serve(reply);
    const outcome = await new DataLoader(fakeUi().ui).requestData();
    expect(outcome.kind).toBe(kind);
    await settle();
    // A reply of the kind "no-new-data" leaves no text behind here, as nothing was stored
    // beforehand. In the "new" case the outcome also carries `stored`, a promise that tells
    // whether the write succeeded; the check of `kind` on the next line is what lets TypeScript
    // reach it.
    expect(p.prefs.persisted.get('data')).toBe(kind === 'new' ? NEW_TEXT : undefined);
    if (outcome.kind === 'new') expect(await outcome.stored).toBe(true);
  });

  it('a new document is handed on even when the refresh of its files fails', async () => {
    serve(json(NEW_TEXT));
    p.files.list = () => Promise.reject(new Error('storage gone'));
    const doc = await getData();
    expect(doc).toEqual(decodeJson(NEW_TEXT));
    await settle();
    expect(p.prefs.persisted.get('data')).toBe(NEW_TEXT);
  });
});

describe('checkConnectionAvalaibility', () => {
  it('is false when the look-up never answers within 20 s', async () => {
    vi.useFakeTimers();
    p.connectivity.isOnline = () => new Promise(() => {});
    const result = new DataLoader(fakeUi().ui).checkConnectionAvalaibility();
    let settled = false;
    // The flag shows whether the promise has settled without awaiting it, which would block the
    // test while it is pending. One millisecond before the limit it must still be false, and the
    // last millisecond turns it.
    void result.then(() => (settled = true));
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await result).toBe(false);
  });

  it('is false when the look-up fails', async () => {
    p.connectivity.isOnline = () => Promise.reject(new Error('no name service'));
    expect(await new DataLoader(fakeUi().ui).checkConnectionAvalaibility()).toBe(false);
  });
});

describe('a version kept without a text that can be read', () => {
  it.each([
    ['no text', undefined],
    ['a damaged text', CACHED_TEXT.slice(0, 30)],
  ])('(%s) asks again as a first start, and keeps and shows what comes', async (_n, text) => {
    // Asked with version 3, the server answers that nothing is newer, which leaves a device
    // without a readable text with nothing to show. The second request with -1 is what brings the
    // whole document.
    p.prefs.persisted.set('data_version', 3);
    if (text !== undefined) p.prefs.persisted.set('data', text);
    // The server has nothing newer than version 3, and sends it all to a first start.
    p.http.route = ({ url }) =>
      json(url.endsWith('dataVersion=-1') ? NEW_TEXT : '{"nonewdata":true}');
    const { ui, bars } = fakeUi();
    expect(await new DataLoader(ui).getData()).toEqual(decodeJson(NEW_TEXT));
    expect(p.http.requests.map((r) => r.url)).toEqual([
      DATA_URL + '?appId=2&dataVersion=3',
      DATA_URL + '?appId=2&dataVersion=-1',
    ]);
    expect(bars).toHaveLength(0);
    await settle();
    expect(p.prefs.persisted.get('data')).toBe(NEW_TEXT);
    expect(p.prefs.persisted.get('data_version')).toBe(8);
  });

  it('still ends in the first-start message when the second answer brings nothing either', async () => {
    p.prefs.persisted.set('data_version', 3);
    p.http.route = () => json('{"nonewdata":true}');
    const { ui, bars } = fakeUi();
    expect(await new DataLoader(ui).getData()).toEqual({});
    // Exactly two requests: the repeat as a first start is made once, so a server that keeps
    // answering "nonewdata" cannot hold the start in a loop.
    expect(p.http.requests).toHaveLength(2);
    expect(bars).toHaveLength(1);
  });
});

describe('loadData', () => {
  // The three texts fail in different ways: the first is cut inside a key, "[1,2]" is valid JSON
  // but not an object, and the empty text is present in the store yet cannot be parsed.
  it.each([
    ['a cut-off text', CACHED_TEXT.slice(0, 30)],
    ['a list', '[1,2]'],
    ['an empty text', ''],
  ])('treats a damaged cache (%s) as none', async (_n, text) => {
    p.prefs.persisted.set('data', text);
    const { ui, bars } = fakeUi();
    expect(await new DataLoader(ui).loadData()).toEqual({});
    expect(bars).toHaveLength(1);
  });

  it('shows the first-start bar, which ends the app when pressed or after 10 s', async () => {
    vi.useFakeTimers();
    const { ui, bars } = fakeUi();
    await new DataLoader(ui).loadData();
    const [bar] = bars;
    expect(bar).toMatchObject({
      text: 'Pro první spuštění je vyžadováno aktivní připojení k internetu',
      bottom: 0,
      durationMs: 10_000,
      action: { label: 'Ukončit', color: '#FFFFFF' },
    });
    // Red: the red channel strong, the others weak.
    const [r, g, b] = [1, 3, 5].map((i) => parseInt(bar.background!.slice(i, i + 2), 16));
    // The channels are read from a "#RRGGBB" text at positions 1, 3 and 5. A red such as "#D32F2F"
    // gives 211, 47 and 47, which meets the bounds of 176 and 96; a short "#RGB" form or a named
    // colour would not parse this way.
    expect(r > 0xb0 && g < 0x60 && b < 0x60).toBe(true);

    // The timer runs from the moment the bar is shown, not from the call.
    await vi.advanceTimersByTimeAsync(EXIT_AFTER_MS * 2);
    expect(p.app.exitCodes).toEqual([]);
    bar.onShown!();
    await vi.advanceTimersByTimeAsync(EXIT_AFTER_MS - 1);
    expect(p.app.exitCodes).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(p.app.exitCodes).toEqual([0]);
  });

  it('"Ukončit" ends the app at once', async () => {
    vi.useFakeTimers();
    const { ui, bars } = fakeUi();
    await new DataLoader(ui).loadData();
    bars[0].onShown!();
    bars[0].action!.onPress();
    expect(p.app.exitCodes).toEqual([0]);
    // `onShown` had already started the countdown when the button was pressed. Letting the full
    // time pass shows that the countdown does not end the app a second time.
    await vi.advanceTimersByTimeAsync(EXIT_AFTER_MS);
    expect(p.app.exitCodes).toEqual([0]);
  });

  it.each(['web', 'ios'] as const)(
    'on %s, which cannot end the app, ends on the offline screen instead, after 10 s or at "Ukončit"',
    async (kind) => {
      vi.useFakeTimers();
      p.app.platformKind = kind;
      for (const press of [false, true]) {
        const { ui, bars, closedBars, covers } = fakeUi();
        await new DataLoader(ui).loadData();
        bars[0].onShown!();
        if (press) bars[0].action!.onPress();
        else await vi.advanceTimersByTimeAsync(EXIT_AFTER_MS - 1);
        // A press brings the offline screen at once, while the countdown has one millisecond left
        // to run and must not have brought it yet. The further wait below then lets the countdown
        // finish in both cases, where a second cover would show.
        expect(covers).toHaveLength(press ? 1 : 0);
        await vi.advanceTimersByTimeAsync(EXIT_AFTER_MS);
        // Once, in place of the bar, and the app is not stopped.
        expect(covers).toHaveLength(1);
        expect(closedBars).toEqual([bars[0]]);
      }
      expect(p.app.exitCodes).toEqual([]);
    },
  );
});

describe('storeData keeps the text and its version together', () => {
  it('writes the version only once the text has been persisted', async () => {
    const order: string[] = [];
    // The original method is bound before the spy replaces it. Calling `p.prefs.persisted.set`
    // from inside the mock would call the mock again without end.
    const set = p.prefs.persisted.set.bind(p.prefs.persisted);
    vi.spyOn(p.prefs.persisted, 'set').mockImplementation((k, v) => (order.push(k), set(k, v)));
    await new DataLoader(fakeUi().ui).storeData(NEW_TEXT, 8);
    expect(order).toEqual(['data', 'data_version', STORED_AT_KEY]);
  });

  // An old version beside a new text costs one repeated download, as the server is asked with 3
  // and can send version 8 again. The new version beside the old text would be answered with
  // "nonewdata", and the old text would stay.
  it.each([
    ['the text write fails', 'data', CACHED_TEXT, 3],
    ['the version write fails', 'data_version', NEW_TEXT, 3],
  ])(
    'when %s, the next start never pairs the new version with the old text',
    async (_n, failing, text, version) => {
      p.prefs.persisted.set('data', CACHED_TEXT);
      p.prefs.persisted.set('data_version', 3);
      p.prefs.failWrites = (k) => k === failing;
      await expect(new DataLoader(fakeUi().ui).storeData(NEW_TEXT, 8)).resolves.toBeUndefined();
      expect(p.prefs.persisted.get('data')).toBe(text);
      expect(p.prefs.persisted.get('data_version')).toBe(version);
    },
  );

  it('does not start the version write while the text write is still pending, and getData does not wait', async () => {
    const calls: string[] = [];
    // Its writes are noted when called and then never finish, so a step that waits for one cannot
    // go on. If `getData` waited for the store, the test would time out.
    const pendingStore: PreferencesStore = {
      getString: () => undefined,
      getInt: () => undefined,
      getBool: () => undefined,
      has: () => false,
      setString: (k) => (calls.push(k), new Promise(() => {})),
      setInt: (k) => (calls.push(k), new Promise(() => {})),
      setBool: (k) => (calls.push(k), new Promise(() => {})),
    };
    const prefs: Preferences = { open: async () => pendingStore };
    p.prefs = prefs as typeof p.prefs;
    serve(json(NEW_TEXT));
    expect(await getData()).toEqual(decodeJson(NEW_TEXT));
    await settle();
    // The time of the server's answer is left out because it is not part of the text and version
    // pair. Seeing "data" alone means the version write is still held back by the pending text
    // write.
    expect(calls.filter((k) => k !== SERVER_ANSWERED_AT_KEY)).toEqual(['data']);
  });
});

it('offers the tree helpers as statics', () => {
  // As texts "10" would sort before "2", so this pair tells a numeric comparison from a textual
  // one.
  expect(DataLoader.compareInt(2, 10)).toBe(-1);
  expect(
    DataLoader.getMyModules(0, [
      { id: 1, parent_id: 0 },
      { id: 2, parent_id: 1 },
    ]),
  ).toEqual([{ id: 1, parent_id: 0 }]);
});

describe('a start with a stored document and a slow server', () => {
  // The stored document lists two files; the new one keeps one, drops one, adds one.
  const STORED =
    '{"nonewdata":false,"dataVersion":3,"downloadable":["app-data/2/letak.pdf","app-data/2/stary.png"],"moduly":[{"id":9,"parent_id":0,"jmeno":"Staré"}]}';
  const LATE =
    '{"nonewdata":false,"dataVersion":8,"downloadable":["app-data/2/letak.pdf","app-data/2/novy.png"],"moduly":[{"id":1,"parent_id":0,"jmeno":"Nové"}]}';

  it.each([
    ['answers within the wait', 1000, LATE, 'new'],
    ['answers after the wait with a new document', 7000, LATE, 'stored'],
    ['answers after the wait with "nonewdata"', 7000, '{"nonewdata":true}', 'stored'],
    ['answers after the wait with a broken body', 7000, LATE.slice(0, 50), 'stored'],
    ['never answers', null, LATE, 'stored'],
  ] as const)('%s', async (_name, afterMs, replyText, shows) => {
    p.prefs.persisted.set('data', STORED);
    p.prefs.persisted.set('data_version', 3);
    const folder = (await p.files.documentsDir()) + '/downloadable';
    p.files.dirs.add(folder);
    for (const f of ['letak.pdf', 'stary.png']) p.files.files.set(folder + '/' + f, utf8(f));
    // Set when the route is called, so the request must have gone out before `answer` is used.
    // Advancing the clock by `afterMs` first gives the loader the time to send it.
    let answer!: () => void;
    p.http.route = () =>
      new Promise<HttpReply>((resolve) => (answer = () => resolve(json(replyText))));
    const clock = new ManualClock();
    let shown: { doc: unknown; at: number } | undefined;
    const loader = new DataLoader(fakeUi().ui, { clock });
    // Not awaited, because the document may come only after the clock below is moved. The time is
    // noted on arrival, so the test can compare when the document was shown as well as which one.
    void loader.getData().then((doc) => (shown = { doc, at: clock.now() }));
    // What the screens prepare while the server is waited for.
    const ahead = loader.storedCopy();

    if (afterMs !== null) {
      await clock.advance(afterMs);
      answer();
    }
    await clock.advance(STORED_WAIT_MS + 10_000);
    await settle();

    const isNew = shows === 'new';
    expect(shown).toEqual({
      doc: decodeJson(isNew ? LATE : STORED),
      at: isNew ? afterMs : STORED_WAIT_MS,
    });
    // Going on with the stored copy, the start hands on the very document
    // prepared ahead, not a second decoding of it.
    if (!isNew) expect(shown!.doc).toBe(await ahead);
    // A usable late reply is stored for the next start, with its version.
    const stored = afterMs !== null && replyText === LATE;
    expect(p.prefs.persisted.get('data')).toBe(stored ? LATE : STORED);
    expect(p.prefs.persisted.get('data_version')).toBe(stored ? 8 : 3);
    // Of the two files the new document lists, letak.pdf is already in the folder, so novy.png
    // alone is fetched. A reply that was not stored starts no download.
    expect(p.files.downloads).toEqual(stored ? [SERVER + '/app-data/2/novy.png'] : []);
    // The file that only the old document lists goes only when the reader has
    // the new document on screen.
    expect(p.files.files.has(folder + '/stary.png')).toBe(!isNew);
    expect(p.files.files.has(folder + '/letak.pdf')).toBe(true);
  });
});

describe('a data request begun while the app boots', () => {
  // Begun by the app's boot at 300 ms, or by the page's first script before
  // it, at 0 ms: the start takes it over, and the wait counts from its start.
  it.each([
    ['by the boot', 'boot', 300 + STORED_WAIT_MS],
    ["by the page's first script", 'first script', STORED_WAIT_MS],
    ['by the first script, which could not read the version', 'nothing sent', STORED_WAIT_MS],
  ] as const)('%s: taken over by the start, its late reply stored', async (_name, by, shownAt) => {
    p.prefs.persisted.set('data', CACHED_TEXT);
    p.prefs.persisted.set('data_version', 3);
    const answers: (() => void)[] = [];
    const reply = () =>
      new Promise<HttpReply>((resolve) => answers.push(() => resolve(json(NEW_TEXT))));
    p.http.route = reply;
    const clock = new ManualClock();
    // `at` counts even when `sent` comes to null: the request is then made by the boot at 300 ms,
    // yet the wait still runs from 0. With no early request at all, the wait runs from the boot,
    // hence 300 ms more in the first row.
    const early: EarlyDataRequest | null =
      by === 'boot'
        ? null
        : {
            at: 0,
            sent: Promise.resolve(by === 'nothing sent' ? null : { version: 3, reply: reply() }),
          };
    await clock.advance(300);
    DataLoader.beginAtBoot(clock, early);
    await clock.advance(700);
    // The first script's request is not sent again.
    expect(p.http.requests.map((r) => r.url)).toEqual(
      by === 'first script' ? [] : [DATA_URL + '?appId=2&dataVersion=3'],
    );
    // Both the route and the early request add to `answers`, so a single entry proves that one
    // request is under way, whoever began it.
    expect(answers).toHaveLength(1);

    let homeShown!: () => void;
    const filesAfter = new Promise<void>((r) => (homeShown = r));
    let shown: unknown;
    // This loader is made at 1000 ms, after the request began. If it counted the wait from its own
    // start, the stored copy would appear later than `shownAt`.
    void new DataLoader(fakeUi().ui, { clock, filesAfter })
      .getData()
      .then((doc) => (shown = { doc, at: clock.now() }));
    await clock.advance(5000);
    expect(shown).toEqual({ doc: decodeJson(CACHED_TEXT), at: shownAt });
    // Its late reply is stored, and its files wait for the home screen.
    answers[0]();
    await settle();
    expect(p.prefs.persisted.get('data')).toBe(NEW_TEXT);
    expect(p.prefs.persisted.get('data_version')).toBe(8);
    expect(p.files.downloads).toEqual([]);
    homeShown();
    await settle();
    expect(p.files.downloads).toEqual([SERVER + '/app-data/2/letak.pdf']);
  });
});

describe('a data request while another is under way', () => {
  it('joins it: one request goes out, and one reply is stored with its own version', async () => {
    p.prefs.persisted.set('data', CACHED_TEXT);
    p.prefs.persisted.set('data_version', 3);
    const answers: (() => void)[] = [];
    const replies = [NEW_TEXT, CZECH.replace('"dataVersion":8', '"dataVersion":9')];
    p.http.route = () =>
      new Promise<HttpReply>((resolve) => {
        // The reply is picked by the number of requests before it, so it must be read before the
        // push below. The first request gets version 8 and the second version 9, which shows whose
        // reply was stored.
        const text = replies[answers.length];
        answers.push(() => resolve(json(text)));
      });
    // Two separate loaders are used, so the request under way has to be shared between instances.
    // Receiving the very same outcome object, checked with `toBe`, shows that the second one
    // joined it.
    const start = new DataLoader().requestData();
    const check = new DataLoader().requestData();
    await settle();
    expect(p.http.requests).toHaveLength(1);
    answers[0]();
    const [a, b] = await Promise.all([start, check]);
    expect(b).toBe(a);
    await settle();
    expect(p.prefs.persisted.get('data')).toBe(NEW_TEXT);
    expect(p.prefs.persisted.get('data_version')).toBe(8);

    // Once the first is stored, the next request is a request of its own.
    const later = new DataLoader().requestData();
    await settle();
    expect(p.http.requests).toHaveLength(2);
    answers[1]();
    expect((await later).kind).toBe('new');
    await settle();
    expect(p.prefs.persisted.get('data_version')).toBe(9);
  });
});
