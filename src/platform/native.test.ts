// The native implementations over stand-ins for the Capacitor plugins, which
// behave as the plugins do on a phone (strings only, "Directory exists",
// partial files left by a broken transfer, ...).
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RealAppInfo } from './app';
import { NativeConnectivity } from './connectivity';
import { filesContract } from './contract-suites';
import { NativeFiles } from './files';
import { NativePreferences, decodePref, encodePref } from './preferences';

// ---------------------------------------------------------------------------
// Files

const ROOT_URI = 'file:///data/user/0/cz.pruvodce.pomoci/files';

/** An in-memory Directory.Data as @capacitor/filesystem and @capacitor/file-transfer see it. */
function standInFilesystem(
  serve: (
    url: string,
  ) => { status: number; body: Uint8Array; cutAfter?: number } | 'refused' | 'stall',
) {
  // Keys are paths relative to the root, without a leading slash. The root is an entry of its own,
  // so a path with no slash in it still has a parent that counts as a directory.
  const nodes = new Map<string, Uint8Array | 'dir'>([['', 'dir']]);
  // Read at the moment of each download, so a test can switch it on a file system already in use.
  // Only downloads look at it: mkdir and rename still succeed.
  let diskFull = false;
  const parent = (p: string) => (p.includes('/') ? p.slice(0, p.lastIndexOf('/')) : '');
  const fail = (m: string) => Promise.reject(new Error(m));
  const fs = {
    async getUri({ path }: { path: string }) {
      return { uri: ROOT_URI + (path ? '/' + path : '') };
    },
    // Size and mtime are 0 for everything, so code under test can learn only existence and type
    // from here.
    async stat({ path }: { path: string }) {
      const n = nodes.get(path);
      if (n === undefined) throw new Error('File does not exist');
      const name = path.slice(path.lastIndexOf('/') + 1);
      return {
        name,
        type: n === 'dir' ? 'directory' : 'file',
        size: 0,
        mtime: 0,
        uri: ROOT_URI + '/' + path,
      } as const;
    },
    // An existing path is refused even when recursive is set, and a file at that path gives the
    // same message as a directory.
    async mkdir({ path, recursive }: { path: string; recursive?: boolean }): Promise<void> {
      if (nodes.has(path)) return fail('Directory exists');
      if (nodes.get(parent(path)) !== 'dir') {
        // A parent that exists but is no directory must be a file, and recursive cannot help
        // there; only a missing parent may be created.
        if (!recursive || nodes.has(parent(path))) return fail('Parent directory must exist');
        // Climbs until it meets an existing directory, at the latest the root. With only the root
        // present, "a/b/c" creates "a", then "a/b", then "a/b/c".
        await fs.mkdir({ path: parent(path), recursive });
      }
      nodes.set(path, 'dir');
    },
    async readdir({ path }: { path: string }) {
      if (nodes.get(path) !== 'dir') throw new Error('Folder does not exist.');
      const prefix = path ? path + '/' : '';
      // Keeps direct children only: for "a", the path "a/b.png" passes and "a/b/c.png" does not.
      // The test against path itself drops the root's own entry, which would otherwise be listed
      // as its own child.
      const files = [...nodes]
        .filter(
          ([p]) => p !== path && p.startsWith(prefix) && !p.slice(prefix.length).includes('/'),
        )
        .map(
          ([p, n]) =>
            ({
              name: p.slice(prefix.length),
              type: n === 'dir' ? 'directory' : 'file',
              size: 0,
              mtime: 0,
              uri: '',
            }) as const,
        );
      // A Map iterates in insertion order, so reversing it means that code relying on the order of
      // creation gets a different one here.
      return { files: files.reverse() };
    },
    async deleteFile({ path }: { path: string }): Promise<void> {
      if (!(nodes.get(path) instanceof Uint8Array)) return fail('File does not exist');
      nodes.delete(path);
    },
    async rmdir({ path }: { path: string }): Promise<void> {
      if (nodes.get(path) !== 'dir') return fail('Folder does not exist.');
      // Looks for descendants at any depth. The slash matters: without it a sibling such as "ab/x"
      // would make the empty folder "a" count as full.
      if ([...nodes.keys()].some((p) => p.startsWith(path + '/')))
        return fail('Folder is not empty');
      nodes.delete(path);
    },
    // Moves single files only, so no child paths need rewriting. A file already at the destination
    // is replaced, while a directory there is an error.
    async rename({ from, to }: { from: string; to: string }): Promise<void> {
      const n = nodes.get(from);
      if (!(n instanceof Uint8Array)) return fail('The source object does not exist');
      if (nodes.get(to) === 'dir') return fail('Cannot overwrite a directory');
      if (nodes.get(parent(to)) !== 'dir')
        return fail('The parent object of the destination does not exist');
      // Deleting before setting keeps the file when both paths are the same; the other order would
      // remove what was just stored.
      nodes.delete(from);
      nodes.set(to, n);
    },
    async readFile({ path }: { path: string }) {
      const n = nodes.get(path);
      if (!(n instanceof Uint8Array)) throw new Error('File does not exist');
      // The content goes out as base64. Each byte becomes one character from 0 to 255, which btoa
      // accepts. Spreading passes every byte as an argument, which suits the few bytes used here
      // but not large files.
      return { data: btoa(String.fromCharCode(...n)) };
    },
  };
  const transfer = {
    async downloadFile({
      url,
      path,
      readTimeout,
    }: {
      url: string;
      path: string;
      readTimeout?: number;
    }) {
      // Unlike the fs methods, which take relative paths, the transfer takes a full file URI under
      // the root, as getUri returns it.
      if (!path.startsWith(ROOT_URI + '/')) throw new Error('Invalid path');
      const rel = path.slice(ROOT_URI.length + 1);
      // The transfer creates no folders: a missing parent fails before the server is even asked,
      // so the caller has to make the directory first.
      if (nodes.get(parent(rel)) !== 'dir') throw new Error('Invalid path');
      const reply = serve(url);
      if (reply === 'refused')
        throw Object.assign(new Error('Connection refused'), { code: 'OS-PLUG-FLTR-0008' });
      if (reply === 'stall') {
        // A stalled transfer leaves three bytes behind, then rejects after the caller's
        // readTimeout, or after 60 seconds when none was given.
        nodes.set(rel, new Uint8Array(3));
        await new Promise((r) => setTimeout(r, readTimeout ?? 60_000));
        throw Object.assign(new Error('Timeout'), { code: 'OS-PLUG-FLTR-0011' });
      }
      // A status outside 200 to 299 rejects before anything is written, so an error page does not
      // end up in the target file.
      if (reply.status < 200 || reply.status > 299)
        throw Object.assign(new Error('HTTP error'), {
          code: 'OS-PLUG-FLTR-0010',
          httpStatus: reply.status,
        });
      // The transfer writes as it receives: a break leaves the part that arrived.
      const cut = diskFull ? 2 : reply.cutAfter;
      // With no cut, slice copies the whole body. With cutAfter 4 a ten-byte body leaves its first
      // four bytes, and on a full disk two bytes remain whatever the reply says.
      nodes.set(rel, reply.body.slice(0, cut));
      // Compared with undefined, not for truth, so a cut after 0 bytes would fail as well. The
      // partial file stays in place when this throws.
      if (cut !== undefined)
        throw new Error(diskFull ? 'No space left on device' : 'Connection reset');
      return { path };
    },
  };
  return {
    fs,
    transfer,
    // Uses the enclosing variable and not "this", so it can be handed over as a bare function, as
    // failWrites does below.
    setDiskFull(on: boolean) {
      diskFull = on;
    },
  };
}

filesContract('native, over stand-ins for the file plugins', () => {
  // Holds a zero and values above 127, so bytes that passed through a text decoding on the way
  // would no longer compare equal.
  const okBytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 1, 2, 250, 251, 252]);
  // Replies are chosen by the end of the URL. The address used for a refused connection ends in
  // "/ok.pdf", matches none of these and falls through to the last line.
  const stand = standInFilesystem((url) => {
    if (url.endsWith('/ok.png')) return { status: 200, body: okBytes };
    if (url.endsWith('/missing.png')) return { status: 404, body: new Uint8Array([60]) };
    if (url.endsWith('/cut.png')) return { status: 200, body: okBytes, cutAfter: 4 };
    if (url.endsWith('/stalled.png')) return 'stall';
    return 'refused';
  });
  const files = new NativeFiles(stand.fs, stand.transfer, (uri) =>
    uri.replace('file://', 'https://localhost/_capacitor_file_'),
  );
  const base = 'https://files.example.cz/app-data/2/';
  return {
    files,
    okBytes,
    urls: {
      ok: base + 'ok.png',
      missing: base + 'missing.png',
      refused: 'https://nowhere.example.cz/ok.pdf',
      cut: base + 'cut.png',
      stalled: base + 'stalled.png',
    },
    failWrites: stand.setDiskFull,
  };
});

describe('native files', () => {
  it('live in Directory.Data, and are shown through the web view’s file address', async () => {
    const stand = standInFilesystem(() => ({ status: 200, body: new Uint8Array([1]) }));
    const files = new NativeFiles(stand.fs, stand.transfer, (uri) =>
      uri.replace('file://', 'https://localhost/_capacitor_file_'),
    );
    const D = await files.documentsDir();
    expect(D).toBe('/data/user/0/cz.pruvodce.pomoci/files');
    // The folder "downloadable" does not exist yet and the fake transfer rejects a missing parent,
    // so this passes only if the folder is created before the transfer starts.
    await files.download('https://files.example.cz/a.png', D + '/downloadable/a.png');
    expect(await files.displayUrl(D + '/downloadable/a.png')).toBe(
      'https://localhost/_capacitor_file_/data/user/0/cz.pruvodce.pomoci/files/downloadable/a.png',
    );
  });
});

// ---------------------------------------------------------------------------
// Preferences

describe('native preferences', () => {
  // Each row is checked in both directions, so the text must be exactly what encodePref writes,
  // not merely something decodePref tolerates.
  it.each([
    ['s:Dobrý den', 'Dobrý den'],
    ['s:', ''],
    ['i:-12', -12],
    ['b:1', true],
    ['b:0', false],
  ])('decodes %j as %j, and encodes it back', (text, value) => {
    expect(decodePref(text)).toBe(value);
    expect(encodePref(value)).toBe(text);
  });

  // "i:1.5", "i:1e3" and "i:" fail the digits-only pattern. The twenty nines pass it but are no
  // safe integer. "b:yes" is neither 1 nor 0, and the other rows start with no known type prefix.
  it.each([
    '',
    'Dobrý den',
    'i:1.5',
    'i:',
    'i:1e3',
    'i:99999999999999999999',
    'b:yes',
    'x:1',
    '{"a":1}',
  ])('ignores the foreign or damaged value %j when loading', async (text) => {
    const plugin = {
      keys: async () => ({ keys: ['k', 'ok'] }),
      get: async ({ key }: { key: string }) => ({ value: key === 'k' ? text : 'i:1' }),
      set: async () => {},
    };
    const store = await new NativePreferences(plugin).open();
    // Uses has() because a typed getter would also give undefined for a value loaded with another
    // type; this shows that nothing was loaded under the key.
    expect(store.has('k')).toBe(false);
    // One damaged value must not cost the others: the key read after it still loads.
    expect(store.getInt('ok')).toBe(1);
  });
});

// ---------------------------------------------------------------------------
// Connectivity

describe('native connectivity', () => {
  // Runs after a failed test too, so the fake clock of the 20-second test cannot leak into another
  // one.
  afterEach(() => {
    vi.useRealTimers();
  });

  // The last two rows differ in when they fail: one returns a rejected promise, the other throws
  // before there is any promise. Both have to count as offline.
  it.each([
    ['connected', () => Promise.resolve({ connected: true }), true],
    ['not connected', () => Promise.resolve({ connected: false }), false],
    ['a failing plugin', () => Promise.reject(new Error('not implemented')), false],
    [
      'a throwing plugin',
      () => {
        throw new Error('plugin missing');
      },
      false,
    ],
  ])('answers from the network status: %s', async (_what, getStatus, online) => {
    expect(await new NativeConnectivity(getStatus).isOnline('data.example.cz')).toBe(online);
  });

  it('reports a change to connected until unsubscribed, also when the listener comes late', async () => {
    const listeners: ((s: { connected: boolean }) => void)[] = [];
    let removed = 0;
    // The promise executor runs synchronously, so attach is assigned before anyone can call it;
    // the exclamation mark tells the compiler so.
    let attach!: () => void;
    const attached = new Promise<void>((r) => (attach = r));
    const c = new NativeConnectivity(
      () => Promise.resolve({ connected: false }),
      20_000,
      async (_event, fn) => {
        // Holds the subscription open until the test calls attach(), so onOnline has already
        // returned its stop function when the listener arrives.
        await attached;
        listeners.push(fn);
        return { remove: async () => void removed++ };
      },
    );
    let calls = 0;
    const stop = c.onOnline(() => calls++);
    attach();
    await vi.waitFor(() => expect(listeners).toHaveLength(1));
    listeners[0]({ connected: false });
    listeners[0]({ connected: true });
    expect(calls).toBe(1);
    stop();
    // The fake removal only counts and leaves the function in the list, so this call still reaches
    // it. The callback has to stay silent after stop() regardless of what the plugin does.
    listeners[0]({ connected: true });
    expect(calls).toBe(1);
    await vi.waitFor(() => expect(removed).toBe(1));

    // Unsubscribed before the plugin has attached its listener: removed once it does.
    let late!: () => void;
    const lateAttached = new Promise<void>((r) => (late = r));
    let lateRemoved = 0;
    const stopEarly = new NativeConnectivity(undefined, 20_000, async () => {
      await lateAttached;
      return { remove: async () => void lateRemoved++ };
    }).onOnline(() => {});
    stopEarly();
    late();
    await vi.waitFor(() => expect(lateRemoved).toBe(1));
  });

  it('counts a status that does not come within 20 s as offline', async () => {
    vi.useFakeTimers();
    let answer: boolean | undefined;
    // This status promise never settles, so any answer can come only from the time limit.
    void new NativeConnectivity(() => new Promise(() => {}))
      .isOnline('data.example.cz')
      .then((v) => (answer = v));
    // The async variant also runs promise callbacks, so an early answer would have arrived by now.
    // Leaving answer undefined until then tells "no answer yet" apart from "offline".
    await vi.advanceTimersByTimeAsync(19_999);
    expect(answer).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(answer).toBe(false);
  });
});

// ---------------------------------------------------------------------------
// App

function standInApp() {
  const listeners: { event: string; fn: (data?: unknown) => void }[] = [];
  const app = {
    exits: 0,
    getInfo: vi.fn((): Promise<{ version: string }> => Promise.resolve({ version: '2.3.1' })),
    async exitApp() {
      app.exits++;
    },
    addListener: vi.fn(async (event: string, fn: (data?: unknown) => void) => {
      // Stored during the call itself, before the returned promise settles, so a test can send
      // events right after subscribing.
      listeners.push({ event, fn });
      return { remove: async () => {} };
    }),
    pressBack() {
      for (const l of listeners) if (l.event === 'backButton') l.fn();
    },
    /** The plugin's "appUrlOpen" event with this payload. */
    openUrl(data: unknown) {
      for (const l of listeners) if (l.event === 'appUrlOpen') l.fn(data);
    },
  };
  return app;
}

describe('native app', () => {
  it('on Android asks the back handlers last-registered first and ends the app when none takes it', async () => {
    const plugin = standInApp();
    const stop = vi.fn();
    const app = new RealAppInfo('android', plugin as never, stop);
    const calls: string[] = [];
    // The comma expression records the name and returns the second value: false passes the press
    // on, true takes it.
    app.onBack(() => (calls.push('home'), false));
    const offDialog = app.onBack(() => (calls.push('dialog'), true));
    app.onBack(() => (calls.push('page'), false));
    await Promise.resolve();
    // Three handlers share one plugin listener; the order among them is kept by the app object,
    // not by the plugin.
    expect(plugin.addListener).toHaveBeenCalledTimes(1);
    expect(plugin.addListener.mock.calls[0][0]).toBe('backButton');

    plugin.pressBack();
    // "page" declines and "dialog" takes the press, so "home" is not asked and the app keeps
    // running.
    expect(calls).toEqual(['page', 'dialog']);
    expect(plugin.exits).toBe(0);

    offDialog();
    // Empties the same array the handlers push to; a new array would not be seen by them.
    calls.length = 0;
    plugin.pressBack();
    expect(calls).toEqual(['page', 'home']);
    await Promise.resolve();
    expect(plugin.exits).toBe(1);
    expect(stop).not.toHaveBeenCalled();
  });

  it.each([
    ['android', 1, 0],
    ['ios', 0, 1],
    ['web', 0, 1],
  ] as const)(
    'on %s exit() ends the process %i times and stops the page %i times',
    (kind, exits, stops) => {
      const plugin = standInApp();
      const stop = vi.fn();
      new RealAppInfo(kind, plugin as never, stop).exit(0);
      expect(plugin.exits).toBe(exits);
      expect(stop).toHaveBeenCalledTimes(stops);
      // The page-stopping function receives the exit code given to exit().
      if (stops) expect(stop).toHaveBeenCalledWith(0);
    },
  );

  it('never listens to a back button on iOS or the web', async () => {
    for (const kind of ['ios', 'web'] as const) {
      const plugin = standInApp();
      new RealAppInfo(kind, plugin as never, vi.fn()).onBack(() => true);
      expect(plugin.addListener).not.toHaveBeenCalled();
    }
  });

  it.each(['android', 'ios'] as const)(
    'on %s hands opened addresses to every handler, and keeps one that finds none for the next',
    async (kind) => {
      const plugin = standInApp();
      const app = new RealAppInfo(kind, plugin as never, vi.fn());
      const first: string[] = [];
      const second: string[] = [];
      const offFirst = app.onUrlOpen((url) => first.push(url));
      const offSecond = app.onUrlOpen((url) => second.push(url));
      expect(plugin.addListener).toHaveBeenCalledTimes(1);
      expect(plugin.addListener.mock.calls[0][0]).toBe('appUrlOpen');

      plugin.openUrl({ url: 'https://obsah.example.cz/stranka/12' });
      // What the plugin may send that is no address.
      for (const bad of [undefined, null, {}, { url: 5 }, { url: '' }]) plugin.openUrl(bad);
      // An exact match, so it also proves that none of the malformed payloads reached a handler.
      expect(first).toEqual(['https://obsah.example.cz/stranka/12']);
      // Unlike a back press, an address is not used up by the first handler that gets it.
      expect(second).toEqual(first);

      offFirst();
      offSecond();
      // No handler is registered at this point, so this address has to wait for the next one.
      plugin.openUrl({ url: 'https://obsah.example.cz/oblibene' });
      const later: string[] = [];
      app.onUrlOpen((url) => later.push(url));
      app.onUrlOpen((url) => later.push('again ' + url));
      // The kept address is delivered during registration, with nothing awaited, and only once:
      // the handler added second gets nothing.
      expect(later).toEqual(['https://obsah.example.cz/oblibene']);
      expect(first).toHaveLength(1);
      // The plugin listener outlives the removal of all handlers. Otherwise the address opened in
      // between would have been lost.
      expect(plugin.addListener).toHaveBeenCalledTimes(1);
    },
  );

  it('on the web never listens for opened addresses; after a failed subscription the next handler tries again', async () => {
    const web = standInApp();
    new RealAppInfo('web', web as never, vi.fn()).onUrlOpen(() => {});
    expect(web.addListener).not.toHaveBeenCalled();

    const plugin = standInApp();
    // Only the next call rejects; later calls fall back to the fake's own implementation, which
    // records the listener.
    plugin.addListener.mockRejectedValueOnce(new Error('no plugin'));
    const app = new RealAppInfo('android', plugin as never, vi.fn());
    app.onUrlOpen(() => {});
    // One task later every promise reaction of the failed subscription has run.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const seen: string[] = [];
    app.onUrlOpen((url) => seen.push(url));
    // The second call shows that a failed subscription is not remembered as a working one.
    expect(plugin.addListener).toHaveBeenCalledTimes(2);
    plugin.openUrl({ url: 'https://obsah.example.cz/stranka/3' });
    expect(seen).toEqual(['https://obsah.example.cz/stranka/3']);
  });

  // The web row has a plugin that would answer "9.9.9", yet the version must be empty there. A
  // rejected getInfo must likewise give an empty text instead of an error.
  it.each([
    ['ios', () => Promise.resolve({ version: '2.3.1' }), '2.3.1'],
    ['android', () => Promise.resolve({ version: '2.3.1' }), '2.3.1'],
    ['ios', () => Promise.reject(new Error('no info')), ''],
    ['web', () => Promise.resolve({ version: '9.9.9' }), ''],
  ] as const)('on %s the version is the app’s own, or ""', async (kind, info, version) => {
    const plugin = standInApp();
    plugin.getInfo.mockImplementation(info);
    expect(await new RealAppInfo(kind, plugin as never, vi.fn()).version()).toBe(version);
  });
});
