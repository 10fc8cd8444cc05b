// The data request sent by the page's first script, against the browser's real
// database as the web preferences write it, and handed over to the app.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpError } from '../platform/http';
import { WebPreferences } from '../platform/preferences';
import { readWebPrefInt } from '../platform/prefsDb';
import {
  DATA_VERSION_KEY,
  REQUEST_TIMEOUT_MS,
  startEarlyDataRequest,
  takeEarlyDataRequest,
} from './earlyDataRequest';

let dbName = '';
let n = 0;
const fetches: { url: string; signal: AbortSignal | undefined }[] = [];
let answer: (signal: AbortSignal | undefined) => Promise<Response>;

beforeEach(() => {
  dbName = `early-prefs-${Date.now()}-${n++}`;
  fetches.length = 0;
  answer = async () =>
    new Response('{"nonewdata":true}', { headers: { 'content-type': 'application/json' } });
  vi.stubGlobal('fetch', (url: string, init?: RequestInit) => {
    fetches.push({ url, signal: init?.signal ?? undefined });
    return answer(init?.signal ?? undefined);
  });
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  vi.useRealTimers();
  takeEarlyDataRequest();
  indexedDB.deleteDatabase(dbName);
});

const begin = () => startEarlyDataRequest(() => readWebPrefInt(DATA_VERSION_KEY, dbName));

describe('the data request of the first script', () => {
  it.each([
    ['a version stored, online', 7, true, 7],
    ['nothing stored (a first start)', undefined, true, null],
    ['a version stored, offline', 7, false, 'not begun'],
  ] as const)('%s', async (_name, stored, online, asks) => {
    if (stored !== undefined) {
      const prefs = await new WebPreferences(dbName).open();
      await prefs.setString('data', '{"nonewdata":false,"dataVersion":7}');
      await prefs.setInt(DATA_VERSION_KEY, stored);
    }
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online);
    const before = performance.now();
    begin();
    const early = takeEarlyDataRequest();
    // Taken over once only.
    expect(takeEarlyDataRequest()).toBeNull();
    if (asks === 'not begun') {
      expect(early).toBeNull();
      expect(fetches).toEqual([]);
      return;
    }
    expect(early!.at).toBeGreaterThanOrEqual(before);
    const sent = await early!.sent;
    if (asks === null) {
      expect(sent).toBeNull();
      expect(fetches).toEqual([]);
    } else {
      expect(sent!.version).toBe(asks);
      expect(fetches.map((f) => new URL(f.url).search)).toEqual([`?appId=2&dataVersion=${asks}`]);
      const reply = await sent!.reply;
      expect(reply.status).toBe(200);
      expect(reply.contentType).toBe('application/json');
      expect(new TextDecoder().decode(reply.body)).toBe('{"nonewdata":true}');
    }
    // The database the first script opened is the preferences' own: they
    // still keep and find what they store, a first start's too.
    const later = await new WebPreferences(dbName).open();
    await later.setInt('probe', 1);
    expect((await new WebPreferences(dbName).open()).getInt('probe')).toBe(1);
    expect(later.getInt(DATA_VERSION_KEY)).toBe(stored);
  });

  it('is given up when no reply has come within the time-out from its start', async () => {
    const prefs = await new WebPreferences(dbName).open();
    await prefs.setInt(DATA_VERSION_KEY, 7);
    // A server that never answers: the fetch ends only when it is aborted.
    answer = (signal) =>
      new Promise((_resolve, reject) =>
        signal?.addEventListener('abort', () => reject(signal.reason), { once: true }),
      );
    // The page's clock too: the time-out counts from the start of the request.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    begin();
    const sent = (await takeEarlyDataRequest()!.sent)!;
    const failed = sent.reply.then(
      () => 'a reply',
      (e: unknown) => e,
    );
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1);
    expect(fetches[0].signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(fetches[0].signal?.aborted).toBe(true);
    const error = await failed;
    expect(error).toBeInstanceOf(HttpError);
    expect((error as HttpError).kind).toBe('timeout');
  });
});
