// The device contracts against the real web implementations in Chromium:
// IndexedDB for preferences and files, fetch for HTTP, the browser's window for
// the launcher. The test server cannot answer 404, cut a body or stall, so
// those replies are made by a stand-in fetch with the browser's own abort
// behaviour; everything else goes over the network for real.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { APP_EXIT_EVENT, RealAppInfo, stopPage } from './app';
import { WebConnectivity } from './connectivity';
import {
  filesContract,
  httpContract,
  launcherContract,
  preferencesContract,
  shareContract,
  speechContract,
} from './contract-suites';
import { WebFiles } from './files';
import { FetchHttp } from './http';
import { WebLauncher } from './launcher';
import { idbDone, idbRequest, openIdb } from './idb';
import { WebPreferences } from './preferences';
import { createRealPlatform } from './real';
import { WebShare } from './share';
import { WebStorageUsage } from './storage';
import { webSpeechHarness } from './synthStub';

/**
 * The cleanups below start deleteDatabase without waiting for it, so a reused name could meet the
 * old data. Time plus a random base-36 tail gives each call its own database.
 */
const uniqueName = (what: string) => `${what}-${Date.now()}-${Math.random().toString(36).slice(2)}`;

/**
 * Makes writes to one object store fail the way a full disk does: the
 * transaction is aborted after the request was made.
 */
function breakPuts(storeName: string, when: (value: unknown, key: unknown) => boolean) {
  // The patch sits on the prototype, so it reaches every object store in the page until the
  // returned function is called. The real method is kept here for that.
  const realPut = IDBObjectStore.prototype.put;
  IDBObjectStore.prototype.put = function (
    this: IDBObjectStore,
    value: unknown,
    key?: IDBValidKey,
  ) {
    // The real put goes first, because a put on an aborted transaction throws at once. In this
    // order the request is accepted and the failure comes through the transaction, which takes
    // back its other writes as well.
    const r = realPut.call(this, value, key);
    if (this.name === storeName && when(value, key)) this.transaction.abort();
    return r;
  };
  return () => {
    IDBObjectStore.prototype.put = realPut;
  };
}

/**
 * Settles only through the abort event, with the signal's own reason. Without a signal, or with
 * one aborted before the call, it stays pending.
 */
function neverAnswer(init?: RequestInit): Promise<Response> {
  return new Promise((_, reject) =>
    init?.signal?.addEventListener('abort', () => reject(init.signal!.reason)),
  );
}

/** A 200 reply whose body gives `first` and then stops: errors at once (cut) or waits for an abort (stall). */
function brokenBody(
  first: Uint8Array,
  how: 'cut' | 'stall',
  init?: RequestInit,
  headers?: HeadersInit,
): Response {
  // After start() the queue holds one chunk, which fills it at the default limit, so pull() runs
  // only once the reader has taken that chunk. That matters for a cut: error() empties the queue,
  // and calling it in start() would lose the first bytes too.
  const body = new ReadableStream<Uint8Array>({
    start(c) {
      c.enqueue(first);
      // The reader sees the signal's reason as the error, as it would with a real fetch aborted in
      // the middle of a body.
      init?.signal?.addEventListener('abort', () => c.error(init.signal!.reason));
    },
    pull(c) {
      if (how === 'cut') c.error(new TypeError('network error'));
    },
  });
  return new Response(body, { status: 200, headers });
}

/** A 200 reply whose body never ends: chunks for as long as it is read, until aborted. */
function endlessBody(init?: RequestInit): Response {
  // One array serves for all chunks: a default stream hands on the reference and does not detach
  // the buffer.
  const chunk = new Uint8Array(16 * 1024).fill(0x20);
  const body = new ReadableStream<Uint8Array>({
    start(c) {
      init?.signal?.addEventListener('abort', () => c.error(init.signal!.reason));
    },
    pull(c) {
      // Called only when the queue has room, so the body grows at the reader's pace and does not
      // fill the memory by itself.
      c.enqueue(chunk);
    },
  });
  return new Response(body, { status: 200, headers: { 'Content-Type': 'text/plain' } });
}

/**
 * Bound to the global object because the browser's fetch throws when called with another receiver.
 */
const realFetch = globalThis.fetch.bind(globalThis);
/**
 * Reads past the classes under test, so the expected bytes do not depend on the code they are
 * compared with.
 */
const bytesOf = async (url: string) => new Uint8Array(await (await realFetch(url)).arrayBuffer());

preferencesContract('IndexedDB', () => {
  const dbName = uniqueName('prefs');
  // The patched put asks this variable on each write, so failures can be switched on and off
  // without patching again. While it is null, writes go through.
  let pred: ((key: string) => boolean) | null = null;
  const restore = breakPuts(
    'prefs',
    (_v, key) => pred !== null && typeof key === 'string' && pred(key),
  );
  return {
    // A new instance over the same database plays the next start of the app: what it knows can
    // come only from what was stored.
    nextRun: () => new WebPreferences(dbName),
    failWrites(p) {
      pred = p;
    },
    dispose() {
      // The prototype is shared by the whole page, so a patch left in place would reach the suites
      // that follow.
      restore();
      indexedDB.deleteDatabase(dbName);
    },
  };
});

filesContract('IndexedDB', async () => {
  const dbName = uniqueName('files');
  let failing = false;
  // Records of folders are still written while failures are on. Only a file's own record aborts
  // its transaction.
  const restore = breakPuts('entries', (value) => failing && !(value as { dir: boolean }).dir);
  const okBytes = await bytesOf('/package.json');
  const files = new WebFiles({
    dbName,
    fetch: async (input, init) => {
      const url = String(input);
      // The error page has a body on purpose: code that ignored the status would store it as the
      // file.
      if (url.endsWith('/missing.pdf')) return new Response('<h1>Nenalezeno</h1>', { status: 404 });
      // Five correct bytes arrive before the break, so a half-written file would show up if it
      // were kept. Passing init on lets an abort reach the body.
      if (url.endsWith('/cut.pdf')) return brokenBody(okBytes.slice(0, 5), 'cut', init);
      if (url.endsWith('/stalled.pdf')) return brokenBody(okBytes.slice(0, 5), 'stall', init);
      return realFetch(input, init);
    },
  });
  return {
    files,
    okBytes,
    urls: {
      ok: '/package.json',
      missing: '/files/missing.pdf',
      refused: 'http://127.0.0.1:9/letak.pdf',
      cut: '/files/cut.pdf',
      stalled: '/files/stalled.pdf',
    },
    failWrites(on) {
      failing = on;
    },
    dispose() {
      restore();
      indexedDB.deleteDatabase(dbName);
    },
  };
});

/** Catches what the web launcher hands to the browser, without leaving the test page. */
function catchLaunches() {
  const handed: string[] = [];
  // Null is also what the real window.open returns when asked for noopener, so the launcher gets
  // the answer it would get in use.
  const open = vi.spyOn(window, 'open').mockImplementation((url) => {
    handed.push(String(url));
    return null;
  });
  // Links are the other way out of the page. The address is noted as the browser resolved it, and
  // preventDefault keeps the test page from navigating away.
  const onClick = (e: MouseEvent) => {
    if (e.target instanceof HTMLAnchorElement) {
      handed.push(e.target.href);
      e.preventDefault();
    }
  };
  // In the capture phase the document sees the click before the link's own handlers could stop it.
  // The removal must pass the same flag, or the listener stays.
  document.addEventListener('click', onClick, true);
  return {
    handed,
    open,
    dispose() {
      open.mockRestore();
      document.removeEventListener('click', onClick, true);
    },
  };
}

launcherContract('web', () => {
  const caught = catchLaunches();
  return { launcher: new WebLauncher(), handedOn: () => caught.handed, dispose: caught.dispose };
});

httpContract('fetch in the browser', async () => {
  const okBody = await bytesOf('/package.json');
  const http = new FetchHttp(async (input, init) => {
    const url = String(input);
    // A real file answers for this path, so its content type and body come from the server and are
    // not made up here.
    if (url.endsWith('/__ok')) return realFetch('/package.json', init);
    if (url.endsWith('/__missing')) return new Response('nic', { status: 404 });
    // A Response made from bytes gets no content type, whereas one made from a string would be
    // given text/plain.
    if (url.endsWith('/__notype')) return new Response(okBody);
    if (url.endsWith('/__hang')) return neverAnswer(init);
    if (url.endsWith('/__stall'))
      return brokenBody(okBody.slice(0, 3), 'stall', init, { 'Content-Type': 'text/plain' });
    if (url.endsWith('/__endless')) return endlessBody(init);
    if (url.endsWith('/__echo')) {
      // Headers accepts each shape that init may carry and finds the name in any letter case. With
      // no type sent, the echo answers with an empty one.
      const type = new Headers(init?.headers).get('content-type') ?? '';
      return new Response(init?.body as BodyInit, { headers: { 'Content-Type': type } });
    }
    return realFetch(input, init);
  });
  return {
    http,
    okBody,
    okType: 'application/json',
    urls: {
      ok: '/__ok',
      missing: '/__missing',
      noType: '/__notype',
      refused: 'http://127.0.0.1:9/',
      hang: '/__hang',
      stall: '/__stall',
      echo: '/__echo',
      endless: '/__endless',
    },
  };
});

describe('web preferences: a long text is kept in parts', () => {
  let dbName: string;
  // Small enough for short texts to be split: 13 units make four parts (4 + 4 + 4 + 1), while 3
  // units need none.
  const PART = 4;
  const nextRun = () => new WebPreferences(dbName, PART);
  /** Every record in the database, keys as JSON, in key order. */
  const records = async () => {
    const db = await openIdb(dbName, ['prefs']);
    try {
      const os = db.transaction('prefs').objectStore('prefs');
      // Both requests are made before anything is awaited, while the transaction is still active.
      // Both lists come in key order, so equal indexes belong to the same record. Text keys sort
      // before array keys, which puts "data" ahead of its parts.
      const [keys, values] = await Promise.all([
        idbRequest(os.getAllKeys()),
        idbRequest(os.getAll()),
      ]);
      return keys.map((k, i) => [JSON.stringify(k), values[i]] as const);
    } finally {
      // A connection left open would hold up the deleteDatabase in afterEach.
      db.close();
    }
  };
  const putRaw = async (key: IDBValidKey, value: unknown) => {
    const db = await openIdb(dbName, ['prefs']);
    try {
      const tx = db.transaction('prefs', 'readwrite');
      tx.objectStore('prefs').put(value, key);
      // Waits for the commit and not just for the request, so the store opened next is sure to
      // find the record.
      await idbDone(tx);
    } finally {
      db.close();
    }
  };
  beforeEach(() => {
    dbName = uniqueName('parts');
  });
  afterEach(() => {
    indexedDB.deleteDatabase(dbName);
  });

  it('in parts of its own, read back whole; a shorter text or a short one leaves no part behind', async () => {
    const store = await nextRun().open();
    await store.setString('data', 'Příliš žluť🐎');
    expect(await records()).toEqual([
      ['"data"', { textParts: 4, length: 13 }],
      ['["data",0]', 'Příl'],
      ['["data",1]', 'iš ž'],
      ['["data",2]', 'luť\ud83d'],
      ['["data",3]', '\udc0e'],
    ]);
    expect((await nextRun().open()).getString('data')).toBe('Příliš žluť🐎');
    await store.setString('data', 'abcdefg');
    // Seven units need two parts, so parts 2 and 3 of the longer text have to be deleted along
    // with the new write.
    expect((await records()).map(([k]) => k)).toEqual(['"data"', '["data",0]', '["data",1]']);
    expect((await nextRun().open()).getString('data')).toBe('abcdefg');
    await store.setString('data', 'abc');
    // Three units fit below the part size: the text itself replaces the object under the main key
    // and both parts go.
    expect(await records()).toEqual([['"data"', 'abc']]);
    expect((await nextRun().open()).getString('data')).toBe('abc');
  });

  it('a text kept whole by an earlier version of the app still reads', async () => {
    await putRaw('data', 'a whole long text');
    await putRaw('data_version', 3);
    const store = await nextRun().open();
    // The 17 units are far over the part size of 4, yet a plain string under the main key is taken
    // as it is. Only an object there leads to parts.
    expect([store.getString('data'), store.getInt('data_version')]).toEqual([
      'a whole long text',
      3,
    ]);
  });

  // Each case breaks one condition for joining: 6 units promised but part 1 absent, part 1 present
  // but a number, and 9 units promised where the single part holds 4.
  it.each([
    [
      'a part missing',
      [
        ['data', { textParts: 2, length: 6 }],
        [['data', 0], 'abcd'],
      ],
    ],
    [
      'a part not a text',
      [
        ['data', { textParts: 2, length: 6 }],
        [['data', 0], 'abcd'],
        [['data', 1], 7],
      ],
    ],
    [
      'a length that does not add up',
      [
        ['data', { textParts: 1, length: 9 }],
        [['data', 0], 'abcd'],
      ],
    ],
  ] as const)('with %s the text reads as none, never as another text', async (_what, raw) => {
    for (const [key, value] of raw) await putRaw(key as IDBValidKey, value);
    await putRaw('data_version', 3);
    const store = await nextRun().open();
    // The damage stays with its own key: opening does not fail, and the number stored beside it
    // still reads.
    expect([store.has('data'), store.getInt('data_version')]).toEqual([false, 3]);
  });

  it('a long text whose write fails leaves the one before whole, parts and all', async () => {
    const store = await nextRun().open();
    await store.setString('data', 'stary text');
    // Hits the main record but not the parts, whose keys are arrays. The new parts are undone as
    // well only if they are written in the same transaction as that record.
    const restore = breakPuts('prefs', (_v, key) => key === 'data');
    try {
      await expect(store.setString('data', 'novy delsi text')).rejects.toBeDefined();
    } finally {
      restore();
    }
    expect((await nextRun().open()).getString('data')).toBe('stary text');
    // The old text has 10 units, so three parts and the main record. The new one has 15 and would
    // have left four parts and five records.
    expect((await records()).length).toBe(4);
  });
});

describe('web files: what the views load', () => {
  let dbName: string;
  let files: WebFiles;
  beforeEach(() => {
    dbName = uniqueName('files-show');
    files = new WebFiles({ dbName });
  });
  afterEach(() => {
    indexedDB.deleteDatabase(dbName);
  });

  // The bytes are the same JSON file each time, so the type can come only from the name's ending,
  // in either letter case. A page or a name without an ending gets the general binary type, which
  // a browser does not render.
  it.each([
    ['logo.png', 'image/png'],
    ['FOTO.JPG', 'image/jpeg'],
    ['a.jpeg', 'image/jpeg'],
    ['a.gif', 'image/gif'],
    ['a.webp', 'image/webp'],
    ['a.svg', 'image/svg+xml'],
    ['letak.pdf', 'application/pdf'],
    ['stranka.html', 'application/octet-stream'],
    ['bez-pripony', 'application/octet-stream'],
  ])('a stored %s is shown as %s, with its bytes, until released', async (name, type) => {
    const path = '/documents/downloadable/' + name;
    await files.download('/package.json', path);
    const url = (await files.displayUrl(path))!;
    expect(url).toMatch(/^blob:/);
    const blob = await (await realFetch(url)).blob();
    expect(blob.type).toBe(type);
    expect(new Uint8Array(await blob.arrayBuffer())).toEqual(await bytesOf('/package.json'));
    // Released addresses must stop working, because a blob address keeps its bytes in memory until
    // it is revoked.
    files.release(url);
    await expect(realFetch(url)).rejects.toThrow();
  });

  it('an <img> shows a stored picture', async () => {
    const path = '/documents/downloadable/logo.png';
    await files.download('/assets/images/logo_kavrin.png', path);
    const img = document.createElement('img');
    img.src = (await files.displayUrl(path))!;
    // decode() rejects when the bytes are not a readable picture, so this also shows that the
    // stored file came back whole.
    await img.decode();
    expect(img.naturalWidth).toBeGreaterThan(0);
    files.release(img.src);
  });

  it('keeps the files across instances (the next run)', async () => {
    await files.download('/package.json', '/documents/a/b.pdf');
    const next = new WebFiles({ dbName });
    expect((await next.list('/documents/a')).map((e) => e.name)).toEqual(['b.pdf']);
  });
});

describe('web launcher', () => {
  it('opens web pages in a new tab that cannot reach back into the app', async () => {
    const caught = catchLaunches();
    try {
      // The caught open returns null, and the answer is still true: with noopener a null says
      // nothing about failure.
      expect(await new WebLauncher().open('https://www.example.cz/')).toBe(true);
      expect(caught.open).toHaveBeenCalledWith(
        'https://www.example.cz/',
        '_blank',
        'noopener,noreferrer',
      );
    } finally {
      caught.dispose();
    }
  });

  it('answers false when the browser refuses to open', async () => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => {
      throw new Error('blocked');
    });
    try {
      expect(await new WebLauncher().open('https://www.example.cz/')).toBe(false);
    } finally {
      open.mockRestore();
    }
  });
});

describe('web app and connectivity', () => {
  it('is the web kind without a version', async () => {
    const app = new RealAppInfo();
    expect(app.kind()).toBe('web');
    expect(await app.version()).toBe('');
  });

  it('stops the page on exit: tells the entry point, then leaves nothing to use', () => {
    // stopPage empties the body of the page the tests themselves run in. The nodes are kept, not
    // their markup, so they come back with their listeners and state.
    const kept = [...document.body.childNodes];
    const seen: number[] = [];
    const onExit = (e: Event) => {
      seen.push((e as CustomEvent<{ code: number }>).detail.code);
      // Dispatching runs listeners at once, so this looks at the page in the middle of stopPage:
      // the entry point must hear of the exit while its root is still there to be taken down.
      expect(document.body.querySelector('#app-root')).not.toBeNull();
    };
    const root = document.createElement('div');
    root.id = 'app-root';
    root.innerHTML = '<button>Ukončit</button>';
    document.body.append(root);
    window.addEventListener(APP_EXIT_EVENT, onExit);
    try {
      stopPage(3);
      expect(seen).toEqual([3]);
      expect(document.body.childNodes.length).toBe(0);
      expect(document.body.inert).toBe(true);
    } finally {
      window.removeEventListener(APP_EXIT_EVENT, onExit);
      // An inert body takes no clicks or focus, which the later tests that press a button depend
      // on.
      document.body.inert = false;
      document.body.replaceChildren(...kept);
    }
  });

  it('follows the browser’s online flag', async () => {
    const c = new WebConnectivity();
    expect(await c.isOnline('data.example.cz')).toBe(navigator.onLine);
    const spy = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    try {
      expect(await c.isOnline('data.example.cz')).toBe(false);
    } finally {
      spy.mockRestore();
    }
  });

  it('reports each return of the network until unsubscribed', () => {
    let calls = 0;
    const stop = new WebConnectivity().onOnline(() => calls++);
    // Events are delivered synchronously, so no waiting is needed before counting. The two online
    // events before stop() count; the offline one and the one after stop() do not.
    dispatchEvent(new Event('online'));
    dispatchEvent(new Event('offline'));
    dispatchEvent(new Event('online'));
    stop();
    dispatchEvent(new Event('online'));
    expect(calls).toBe(2);
  });

  it.each([
    ['web', false],
    ['ios', false],
    ['android', true],
  ] as const)('on %s can end itself: %s; a restart loads the app anew', (kind, canEnd) => {
    let reloads = 0;
    // The last argument takes the place of the page reload, which would break off the test run.
    const app = new RealAppInfo(kind, undefined, undefined, () => reloads++);
    expect(app.canEnd()).toBe(canEnd);
    app.restart();
    expect(reloads).toBe(1);
  });

  it('the real platform in a browser is the web one', () => {
    const p = createRealPlatform();
    expect(p.prefs).toBeInstanceOf(WebPreferences);
    expect(p.files).toBeInstanceOf(WebFiles);
    expect(p.launcher).toBeInstanceOf(WebLauncher);
    expect(p.connectivity).toBeInstanceOf(WebConnectivity);
    expect(p.app.kind()).toBe('web');
  });
});

speechContract('Web Speech in Chromium, over a stand-in synthesiser', (czech) =>
  webSpeechHarness(czech),
);

describe('the browser’s own speech synthesiser', () => {
  it('answers whether it has a Czech voice, and reads only when it has one', async () => {
    // As the app has it: its code is fetched when first asked for.
    const speech = createRealPlatform().speech;
    const czech = await speech.hasCzechVoice();
    // Matches cs, cs-CZ and cs_CZ, but not longer codes such as csb. The list is read after the
    // await above because Chromium fills it late and may give an empty one at first.
    const hasCzech = speechSynthesis.getVoices().some((v) => /^cs(?:$|[-_])/i.test(v.lang));
    expect(czech).toBe(hasCzech);
    if (!czech) expect(await speech.speak(['Dobrý den'])).toBe('failed');
    speech.stop();
    expect(speechSynthesis.speaking).toBe(false);
  });

  it('never begins a reading that was stopped while its code was still coming', async () => {
    const speech = createRealPlatform().speech;
    // Not awaited, so that stop() comes in the same turn, before the code being fetched can have
    // arrived. The reading must then end as stopped, not fail or start late.
    const reading = speech.speak(['Dobrý den']);
    speech.stop();
    expect(await reading).toBe('stopped');
    expect(speechSynthesis.speaking).toBe(false);
  });
});

/**
 * The browser's own share sheet and clipboard. The sheet is set up per test
 * (the test browser has none); the clipboard is the browser's, watched on the
 * way in, and the copy command of the fallback is watched through the copy
 * event it fires. Downloads are caught at the link the app clicks and read
 * back from the address it points to.
 */
shareContract('web', () => {
  const got: { title?: string; text?: string }[] = [];
  const copied: string[] = [];
  const links: { name: string; href: string }[] = [];
  let clipboardBroken = false;
  const hadShare = Object.prototype.hasOwnProperty.call(navigator, 'share');
  // Configurable, so that each test can define it again and dispose can delete it. An own property
  // hides whatever the browser has on the prototype.
  const setShare = (fn: ((d: ShareData) => Promise<void>) | undefined) =>
    Object.defineProperty(navigator, 'share', { configurable: true, writable: true, value: fn });

  // Missing on pages the browser does not count as secure, hence the optional steps around it.
  const clip = navigator.clipboard;
  const realWrite = clip?.writeText.bind(clip);
  const write = clip
    ? vi.spyOn(clip, 'writeText').mockImplementation(async (text: string) => {
        if (clipboardBroken) throw new DOMException('Write permission denied.', 'NotAllowedError');
        // Noted only after the browser has taken the text, so a refused write leaves no entry in
        // the list.
        await realWrite!(text);
        copied.push(text);
      })
    : undefined;
  const realExec = document.execCommand.bind(document);
  const exec = vi.spyOn(document, 'execCommand').mockImplementation((cmd, ...rest) => {
    // The copy command reports a refusal by returning false, not by throwing. Other commands still
    // run.
    if (clipboardBroken && cmd === 'copy') return false;
    return realExec(cmd, ...rest);
  });
  const onCopy = (e: ClipboardEvent) => {
    // Depending on the selection, the event may point at the text field or elsewhere; then the
    // focused element is used. Only the selected range is noted, so a field selected in part would
    // show. The clipboard's writeText fires no copy event, so nothing is listed twice.
    const field = e.target instanceof HTMLTextAreaElement ? e.target : null;
    const el = field ?? (document.activeElement as HTMLTextAreaElement | null);
    if (el && 'value' in el) copied.push(el.value.slice(el.selectionStart, el.selectionEnd));
  };
  document.addEventListener('copy', onCopy, true);
  const onClick = (e: MouseEvent) => {
    if (e.target instanceof HTMLAnchorElement && e.target.hasAttribute('download')) {
      links.push({ name: e.target.download, href: e.target.href });
      e.preventDefault();
    }
  };
  document.addEventListener('click', onClick, true);

  return {
    share: new WebShare(),
    // Share sheets and clipboards ask for a user's gesture, so fn is started inside a click
    // handler. The handler sets run during the click, which is why it can be awaited right after.
    async tap<T>(fn: () => Promise<T>) {
      const button = document.createElement('button');
      button.textContent = 'Sdílet';
      document.body.append(button);
      let run: Promise<T> | undefined;
      button.addEventListener('click', () => void (run = fn()), { once: true });
      try {
        await userEvent.click(button);
        // The await keeps the button in the page until fn has finished; a bare return would let
        // finally remove it earlier.
        return await run!;
      } finally {
        button.remove();
      }
    },
    setSheet(mode) {
      if (mode === 'absent') return setShare(undefined);
      setShare(async (data) => {
        // AbortError is how browsers report a sheet the user closed. It must be told apart from
        // the refusal on the next line, which is a real failure.
        if (mode === 'dismissed') throw new DOMException('Share canceled', 'AbortError');
        if (mode === 'broken') throw new DOMException('Permission denied', 'NotAllowedError');
        got.push({ title: data.title, text: data.text });
      });
    },
    breakClipboard: () => void (clipboardBroken = true),
    sheetGot: () => got,
    copied: () => copied,
    async offered() {
      return Promise.all(
        links.map(async (l) => {
          // Works only while the blob address is alive, so the links have to be read before the
          // app revokes them.
          const blob = await (await fetch(l.href)).blob();
          return { name: l.name, type: blob.type, bytes: new Uint8Array(await blob.arrayBuffer()) };
        }),
      );
    },
    dispose() {
      if (hadShare) setShare(undefined);
      else delete (navigator as { share?: unknown }).share;
      write?.mockRestore();
      exec.mockRestore();
      document.removeEventListener('copy', onCopy, true);
      document.removeEventListener('click', onClick, true);
    },
  };
});

describe('the browser’s storage estimate', () => {
  it('tells the space the origin’s data takes, and more once more is stored', async () => {
    const usage = new WebStorageUsage();
    const before = await usage.usage();
    // A null would fail here as well, which is what allows the subtraction below to treat the
    // value as a number.
    expect(before).toBeGreaterThanOrEqual(0);
    const files = new WebFiles({
      dbName: uniqueName('usage'),
      // Random bytes: the browser may compress what it stores.
      fetch: async () => {
        const body = new Uint8Array(2_000_000);
        // getRandomValues takes at most 65,536 bytes a call. The last subarray is cut at the end
        // of the body: 30 full pieces and then 33,920 bytes.
        for (let at = 0; at < body.length; at += 65_536)
          crypto.getRandomValues(body.subarray(at, at + 65_536));
        return new Response(body);
      },
    });
    await files.download('https://example.invalid/x.bin', (await files.documentsDir()) + '/x.bin');
    // The estimate can lag behind the write and is not exact, so it is asked repeatedly and half
    // of the 2,000,000 stored bytes is enough.
    await expect.poll(async () => (await usage.usage())! - before!).toBeGreaterThan(1_000_000);
  });
});
