// The data request of a start with a document stored, sent from the page's
// small first script rather than from the app's code. On a warm start the
// app's code is evaluated only once the kept home picture has been drawn, and
// its boot would send the request a few hundred milliseconds (on a weak phone)
// after the page began. The wait for the server counts from the start of the
// request, so sent first it runs beside the app's own start, and a silent
// server holds the stored content for that much less. The app's boot takes the
// request over (DataLoader.beginAtBoot): from then on its reply is read, timed
// and judged exactly as one the app sent itself.
//
// Web build only: there the stored version can be read from the page's own
// database before the app is there, and the network check is the browser's
// flag. A first start (nothing stored) sends nothing here: its request waits
// for the app's code, which it must not compete with on a slow link. The first
// script is small on purpose (it comes before the first frame), so it only
// reads the version and calls fetch.
import { APP_ID, DATA_PATH } from '../contentServer.mjs';
import { FetchHttp, type HttpReply } from '../platform/http';
import { readWebPrefInt } from '../platform/prefsDb';
import { serverBaseUrl } from './serverAddress';

/**
 * A server or name service that never answers must not hold the start for
 * ever; with a stored document the start waits far less (STORED_WAIT_MS).
 */
export const REQUEST_TIMEOUT_MS = 20_000;
/**
 * A reply longer than this is a bad reply: a phone could not hold it decoded,
 * and would decode it again at every start. Real documents are a few MB.
 */
export const MAX_DOCUMENT_BYTES = 32 * 1024 * 1024;
/** Under this key the preferences keep the version of the stored document. */
export const DATA_VERSION_KEY = 'data_version';

/** The data request's address for a device holding document `version` (-1: none), iOS's part aside. */
export function dataRequestUrl(version: number): string {
  return (
    serverBaseUrl() + DATA_PATH + '?appId=' + String(APP_ID) + '&dataVersion=' + String(version)
  );
}

/** The request as the app takes it over: the stored version it asks with, and its reply. */
export interface SentDataRequest {
  version: number;
  reply: Promise<HttpReply>;
}

export interface EarlyDataRequest {
  /** When the request began (performance.now() of the page): the start's wait counts from here. */
  at: number;
  /** Null when nothing was sent: no version stored, or none could be read. */
  sent: Promise<SentDataRequest | null>;
}

/** What the first script leaves in the page. */
interface Begun {
  at: number;
  sent: Promise<{
    version: number;
    url: string;
    response: Promise<Response>;
    abort: (reason: unknown) => void;
  } | null>;
}

/** Shared through the page: the first script and the app are built apart and share no module. */
const KEY = Symbol.for('app.early-data-request');
type Page = Record<symbol, Begun | undefined>;

/**
 * Begins the data request when a document version is stored and the browser
 * is online; the app's boot takes it over. Never throws.
 */
export function startEarlyDataRequest(
  readVersion: () => Promise<number | undefined> = () => readWebPrefInt(DATA_VERSION_KEY),
): void {
  try {
    const at = performance.now();
    // Offline, the app's own start finds so at once and sends nothing.
    if (navigator.onLine === false) return;
    const sent: Begun['sent'] = readVersion().then(
      (version) => {
        if (version === undefined) return null;
        const url = dataRequestUrl(version);
        const ctl = new AbortController();
        // As FetchHttp asks (see there), so that taking it over changes nothing.
        const response = fetch(url, {
          method: 'GET',
          signal: ctl.signal,
          cache: 'no-store',
          credentials: 'omit',
        });
        // Judged once the app takes it over; a failure before that is no error of the page.
        response.catch(() => {});
        return { version, url, response, abort: (reason: unknown) => ctl.abort(reason) };
      },
      () => null,
    );
    (globalThis as unknown as Page)[KEY] = { at, sent };
  } catch {
    // The app's boot sends the request itself.
  }
}

/**
 * The request begun by the page's first script, once (a second call gives
 * null); null when none was begun. Its reply is read with the app's own
 * limits: the body no longer than MAX_DOCUMENT_BYTES, and the whole exchange
 * within REQUEST_TIMEOUT_MS of the request's start, the request given up
 * (aborted) when either is broken.
 */
export function takeEarlyDataRequest(): EarlyDataRequest | null {
  const page = globalThis as unknown as Page;
  const begun = page[KEY];
  delete page[KEY];
  if (!begun) return null;
  const sent = begun.sent.then(
    (s): SentDataRequest | null => {
      if (!s) return null;
      const http = new FetchHttp((_input, init) => {
        const signal = init?.signal;
        if (signal?.aborted) s.abort(signal.reason);
        else signal?.addEventListener('abort', () => s.abort(signal.reason), { once: true });
        return s.response;
      });
      const left = REQUEST_TIMEOUT_MS - (performance.now() - begun.at);
      return {
        version: s.version,
        reply: http.get(s.url, { timeoutMs: Math.max(0, left), maxBytes: MAX_DOCUMENT_BYTES }),
      };
    },
    () => null,
  );
  return { at: begun.at, sent };
}
