// The device contracts run against the fakes, and against the real
// implementations that can run in Node: the native preferences over a stand-in
// for the plugin, the native launcher, and the fetch client against a local server.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import {
  filesContract,
  httpContract,
  launcherContract,
  speechContract,
  preferencesContract,
  shareContract,
} from './contract-suites';
import { FakeFiles, type FakeFetchReply } from './fakes/files';
import { FetchHttp, type HttpReply } from './http';
import { FakeHttp } from './fakes/http';
import { NativeLauncher } from './launcher';
import { FakeLauncher } from './fakes/launcher';
import { NativePreferences, type PrefValue } from './preferences';
import { FakePreferences } from './fakes/preferences';
import { NativeShare } from './share';
import { FakeShare } from './fakes/share';
import { FakeSpeech } from './fakes/speech';
import { webSpeechHarness } from './synthStub';

preferencesContract('fake', () => {
  // Plays the disk: it outlives the instances, so what one run stored is there for the next.
  const persisted = new Map<string, PrefValue>();
  let fail: ((key: string) => boolean) | null = null;
  return {
    nextRun() {
      const p = new FakePreferences(persisted);
      // Asks the current predicate on each write, so instances handed out earlier also start or
      // stop failing when it changes. With none set, nothing fails.
      p.failWrites = (k) => fail?.(k) ?? false;
      return p;
    },
    failWrites(pred) {
      fail = pred;
    },
  };
});

preferencesContract('native, over a stand-in for the string-only plugin', () => {
  const strings = new Map<string, string>();
  let fail: ((key: string) => boolean) | null = null;
  const plugin = {
    async keys() {
      return { keys: [...strings.keys()] };
    },
    // A missing key gives null rather than undefined, so the caller must tell it from an empty
    // text.
    async get({ key }: { key: string }) {
      return { value: strings.get(key) ?? null };
    },
    async set({ key, value }: { key: string; value: string }) {
      // Puts the write off to a later turn, so code that does not wait for it is found out. The
      // failure is decided after the wait and before the map is touched, which leaves the old
      // value in place.
      await new Promise((r) => setTimeout(r, 0));
      if (fail?.(key)) throw new Error('disk full');
      // A run-time check besides the type: numbers and flags have to be turned into texts before
      // they get here.
      if (typeof value !== 'string') throw new TypeError('the plugin stores texts only');
      strings.set(key, value);
    },
  };
  return {
    nextRun: () => new NativePreferences(plugin),
    failWrites(pred) {
      fail = pred;
    },
  };
});

filesContract('fake', () => {
  const files = new FakeFiles();
  // Bytes such as 0 and 255 would not survive a detour through text, so a file stored as a string
  // would no longer compare equal.
  const okBytes = new Uint8Array([0x25, 0x50, 0x44, 0x46, 0x2d, 1, 2, 3, 0, 255]);
  // The cut reply promises ten bytes and breaks after four. The stalled one is a promise that does
  // not settle, so the waiting has to be ended from outside.
  const replies: Record<string, () => Promise<FakeFetchReply>> = {
    'https://files.example.cz/ok.pdf': async () => ({ status: 200, body: okBytes }),
    'https://files.example.cz/missing.pdf': async () => ({
      status: 404,
      body: new Uint8Array([60, 104]),
    }),
    'https://files.example.cz/cut.pdf': async () => ({ status: 200, body: okBytes, cutAfter: 4 }),
    'https://files.example.cz/stalled.pdf': () => new Promise<FakeFetchReply>(() => {}),
  };
  // An address not in the table is refused with a TypeError, the kind fetch rejects with when
  // there is no connection. The refused address relies on being absent.
  files.fetcher = (url) => replies[url]?.() ?? Promise.reject(new TypeError('connection refused'));
  return {
    files,
    okBytes,
    urls: {
      ok: 'https://files.example.cz/ok.pdf',
      missing: 'https://files.example.cz/missing.pdf',
      refused: 'https://nowhere.example.cz/a.pdf',
      cut: 'https://files.example.cz/cut.pdf',
      stalled: 'https://files.example.cz/stalled.pdf',
    },
    failWrites(on) {
      // Takes a predicate or null, so the switch becomes one that fails whatever it is asked
      // about.
      files.failWrites = on ? () => true : null;
    },
  };
});

launcherContract('fake', () => {
  const launcher = new FakeLauncher();
  return { launcher, handedOn: () => launcher.opened };
});

launcherContract('native', () => {
  const handed: string[] = [];
  // Two ways out, one for web pages and one for other addresses. Each throws on the other's kind,
  // so an address sent the wrong way fails instead of being listed. Both write to one list, which
  // keeps the order of the launches.
  const launcher = new NativeLauncher(
    {
      async open({ url }) {
        if (!/^https?:/i.test(url)) throw new Error('the in-app browser takes web pages only');
        handed.push(url);
      },
    },
    (url) => {
      if (/^https?:/i.test(url)) throw new Error('web pages belong in the in-app browser');
      handed.push(url);
    },
  );
  return { launcher, handedOn: () => handed };
});

const OK_TYPE = 'application/json; charset=utf-8';
/** The same paths on the fake and on the real server; `refused` is where nothing listens. */
const httpUrls = (base: string, refused: string) => ({
  ok: base + '/ok',
  missing: base + '/missing',
  noType: base + '/notype',
  refused,
  hang: base + '/hang',
  stall: base + '/stall',
  echo: base + '/echo',
  endless: base + '/endless',
});

/**
 * A plain object knows names only in the case they were written in, so content-type and
 * Content-Type are matched by hand. Gives undefined when no type was sent.
 */
const echoType = (headers: Record<string, string> | undefined) =>
  Object.entries(headers ?? {}).find(([k]) => k.toLowerCase() === 'content-type')?.[1];

httpContract('fake', () => {
  const okBody = new TextEncoder().encode('{"nonewdata": true}');
  // Nothing here can cancel this promise, so ending the wait is left to the FakeHttp around it.
  const never = () => new Promise<HttpReply>(() => {});
  const http = new FakeHttp((req) => {
    // Only the path is looked at, not the host. The refused address has the path "/", which no
    // case names, so it ends in the default that throws.
    switch (new URL(req.url).pathname) {
      case '/ok':
        return { status: 200, contentType: OK_TYPE, body: okBody };
      case '/missing':
        return { status: 404, contentType: 'text/html', body: new Uint8Array([60]) };
      case '/notype':
        return { status: 200, contentType: undefined, body: okBody };
      case '/echo':
        return {
          status: 200,
          contentType: echoType(req.headers),
          body: req.body ?? new Uint8Array(),
        };
      case '/hang':
      case '/stall':
        // The fake gives its reply in one piece and cannot stop halfway through a body, so a stall
        // looks the same as no answer.
        return never();
      case '/endless':
        // A reply here has to be finite, so one mebibyte plays the endless body. A size limit
        // under test must be lower than that to be reached.
        return { status: 200, contentType: 'text/plain', body: new Uint8Array(1024 * 1024) };
      default:
        throw new TypeError('connection refused');
    }
  });
  return {
    http,
    okBody,
    okType: OK_TYPE,
    urls: httpUrls('https://data.example.cz', 'https://nowhere.example.cz/'),
  };
});

async function listen(server: Server): Promise<string> {
  // Port 0 lets the system choose a free one. The number is known only once the server listens, so
  // address() has to wait for this callback.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

httpContract('fetch, against a local server', async () => {
  // Accented letters take more than one byte in UTF-8, so mixing up the length in bytes and in
  // characters would show.
  const okBody = new TextEncoder().encode('{"dataVersion": 3, "jmeno": "Sociální služby"}');
  const server = createServer((req, res) => {
    switch (req.url) {
      case '/ok':
        res.writeHead(200, { 'Content-Type': OK_TYPE }).end(okBody);
        return;
      case '/missing':
        res.writeHead(404, { 'Content-Type': 'text/plain' }).end('nic');
        return;
      case '/notype':
        res.writeHead(200).end(okBody);
        return;
      case '/stall':
        // Written without end(): the headers and the first bytes go out, and the response then
        // stays open.
        res.writeHead(200, { 'Content-Type': 'application/json' }).write('{"moduly": [');
        return;
      case '/endless': {
        // Chunks for as long as the client reads them.
        res.writeHead(200, { 'Content-Type': 'text/plain' });
        const chunk = Buffer.alloc(16 * 1024, 0x20);
        const more = () => {
          // write() returns false once the buffer is full, which ends the loop until drain starts
          // it again. The destroyed check stops it for good when the client has gone.
          while (!res.destroyed && res.write(chunk));
        };
        res.on('drain', more);
        // The first round must be started by hand, since drain comes only after a write has filled
        // the buffer.
        more();
        return;
      }
      case '/echo': {
        // The body arrives in pieces of any size, so they are joined as bytes at the end; decoding
        // each piece could split a letter.
        const parts: Buffer[] = [];
        req.on('data', (c: Buffer) => parts.push(c));
        req.on('end', () =>
          res
            .writeHead(200, { 'Content-Type': req.headers['content-type'] })
            .end(Buffer.concat(parts)),
        );
        return;
      }
      default:
      // '/hang': no answer at all
    }
  });
  const base = await listen(server);
  // Listens just long enough to be given a port and is then closed, which leaves an address where
  // a connection is refused. The main server already listens, so the two ports differ.
  const gone = createServer();
  const refused = await listen(gone);
  await new Promise((r) => gone.close(r));
  return {
    http: new FetchHttp(),
    okBody,
    okType: OK_TYPE,
    urls: httpUrls(base, refused + '/'),
    async dispose() {
      // close() calls back only when no connection is left, and the hanging and stalled requests
      // would keep theirs open.
      server.closeAllConnections();
      await new Promise((r) => server.close(r));
    },
  };
});

speechContract('fake', (czech) => {
  const speech = new FakeSpeech();
  speech.czech = czech;
  return {
    speech,
    // Readings are lists of texts, flattened here into one string so that the way a text was
    // divided does not matter.
    heard: () => speech.readings.flat().join(' '),
    readToEnd: async () => speech.finish(),
  };
});

speechContract('Web Speech, over a stand-in synthesiser', (czech) => webSpeechHarness(czech));

shareContract('fake', () => {
  const share = new FakeShare();
  return {
    share,
    setSheet: (mode) => void (share.sheet = mode),
    breakClipboard: () => void (share.clipboardWorks = false),
    sheetGot: () => share.sheetGot,
    copied: () => share.clipboard,
    // The fake keeps its downloads as text; they are encoded so that the contract compares bytes,
    // as with the other implementations.
    offered: async () =>
      share.downloads.map((f) => ({
        name: f.name,
        type: f.type,
        bytes: new TextEncoder().encode(f.text),
      })),
  };
});

shareContract('native, over a stand-in for the share plugin and the cache folder', () => {
  let mode: 'absent' | 'ok' | 'dismissed' | 'broken' = 'ok';
  let clipboardWorks = true;
  const got: { title?: string; text?: string }[] = [];
  const copied: string[] = [];
  const cache = new Map<string, Uint8Array>();
  const sheetFiles: string[] = [];
  const share = new NativeShare(
    {
      async canShare() {
        // The one place where an absent sheet is reported. Sharing all the same falls into the
        // general error further down.
        return { value: mode !== 'absent' };
      },
      async share(options) {
        // The plugin's own words when the reader closes the sheet.
        if (mode === 'dismissed') throw new Error('Share canceled');
        if (mode !== 'ok') throw new Error('No activity found to handle the intent');
        // Files and plain texts go to separate lists, so a shared file does not count as a text
        // the sheet was given.
        if (options.files) sheetFiles.push(...options.files);
        else got.push({ title: options.title, text: options.text });
        return {};
      },
    },
    async (name, text) => {
      // Encoding keeps a slash or a space in the name from changing the path: "a b.vcf" becomes
      // "a%20b.vcf". The name is later cut out after the last slash and decoded.
      const uri =
        'file:///data/user/0/cz.pruvodce.pomoci/cache/sdilene/' + encodeURIComponent(name);
      cache.set(uri, new TextEncoder().encode(text));
      return uri;
    },
    async (text) => {
      // A refusal is answered with false, not thrown, so the caller has to look at the result.
      if (!clipboardWorks) return false;
      copied.push(text);
      return true;
    },
  );
  return {
    share,
    setSheet: (m) => void (mode = m),
    breakClipboard: () => void (clipboardWorks = false),
    sheetGot: () => got,
    copied: () => copied,
    // Looks the bytes up by the address the sheet received, so it must be exactly the one the
    // cache writer returned.
    offered: async () =>
      sheetFiles.map((uri) => ({
        name: decodeURIComponent(uri.slice(uri.lastIndexOf('/') + 1)),
        // The sheet reads the type from the name, as the system does.
        type: uri.endsWith('.vcf') ? 'text/vcard;charset=utf-8' : 'application/octet-stream',
        bytes: cache.get(uri)!,
      })),
  };
});
