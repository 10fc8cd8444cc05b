// The data request to the content server and the judging of its reply: what a
// reply must be to count as a new document. Nothing is stored here.
import { platform } from '../platform';
import { withDeadline } from '../platform/deadline';
import { HttpError, type HttpReply } from '../platform/http';
import { decodeBody, decodeBodyInSlices } from './charset';
import { Config } from './Config';
import {
  dataRequestUrl,
  MAX_DOCUMENT_BYTES,
  REQUEST_TIMEOUT_MS,
  type SentDataRequest,
} from './earlyDataRequest';
import { noteServerAnswered } from './deviceRecord';
import { decodeJson, decodeJsonInSlices, isJsonObject } from './json';
import type { AppData } from './model';
import { readBool, readInt } from './read';
import { yieldToPage } from './yieldToPage';

export { MAX_DOCUMENT_BYTES, REQUEST_TIMEOUT_MS };

/**
 * A reply above this size is decoded, parsed and stored in separate tasks: on a
 * weak phone each step of a document of several megabytes holds the page for a
 * tenth of a second or more, and together they would freeze it.
 */
const LARGE_REPLY_BYTES = 256 * 1024;

/**
 * What one data request came to. "new": the reply carried a usable new
 * document, whose storing has been started (`stored` tells whether its text was
 * persisted); "no-new-data": the server says the stored copy is current;
 * "unreachable": the host name did not resolve or no reply came (refused,
 * reset, time-out); "bad-reply": a reply came that cannot be used (a status
 * other than 200, a body that cannot be decoded or parsed, "nonewdata" not
 * false, no integer "dataVersion"). Only "new" stores anything.
 */
export type DataOutcome =
  | { kind: 'new'; doc: AppData; text: string; version: number; stored: Promise<boolean> }
  | { kind: 'no-new-data' }
  | { kind: 'unreachable' }
  | { kind: 'bad-reply' };

/** A reply judged, before anything is stored. */
export type FetchedDocument =
  | { kind: 'new'; text: string; doc: AppData; version: number }
  | Exclude<DataOutcome, { kind: 'new' }>;

/** True when the content server's host can be reached by name; false after 20 s without an answer. */
export async function isServerReachable(): Promise<boolean> {
  let host: string;
  try {
    host = new URL(Config.serverBaseUrl).hostname;
  } catch {
    return false;
  }
  if (!host) return false;
  try {
    return (
      (await withDeadline(
        platform().connectivity.isOnline(host),
        REQUEST_TIMEOUT_MS,
        () => false,
      )) === true
    );
  } catch {
    return false;
  }
}

/** The data request's address for a device holding document `version` (-1: none). */
async function dataUrl(version: number): Promise<string> {
  let url = dataRequestUrl(version);
  const app = platform().app;
  if (app.kind() === 'ios') {
    let v = '';
    try {
      v = (await app.version()) ?? '';
    } catch {
      v = '';
    }
    url += '&iosAppVersion=' + encodeURIComponent(v);
  }
  return url;
}

/**
 * Asks the server for a document newer than the stored one and judges the
 * reply. Never rejects.
 *
 * @param storedVersion read once the host is known to be reachable
 * @param onSent called once the request has gone out
 * @param early the request as the page's first script sent it, if it did: it
 *   is not sent again (see earlyDataRequest)
 */
export async function fetchNewDocument(
  storedVersion: () => Promise<number>,
  onSent?: () => void,
  early?: Promise<SentDataRequest | null>,
): Promise<FetchedDocument> {
  let reply: HttpReply;
  try {
    const begun = early ? await early.catch(() => null) : null;
    let sent: Promise<HttpReply>;
    if (begun) sent = begun.reply;
    else {
      if (!(await isServerReachable())) return { kind: 'unreachable' };
      const url = await dataUrl(await storedVersion());
      sent = platform().http.get(url, {
        timeoutMs: REQUEST_TIMEOUT_MS,
        maxBytes: MAX_DOCUMENT_BYTES,
      });
    }
    onSent?.();
    reply = await sent;
  } catch (e) {
    return e instanceof HttpError && e.kind === 'too-large'
      ? { kind: 'bad-reply' }
      : { kind: 'unreachable' };
  }
  return judgeReply(reply);
}

/** What a reply to the data request carries; a large body is decoded and parsed in steps. */
async function judgeReply(reply: HttpReply): Promise<FetchedDocument> {
  try {
    if (reply.status !== 200) return { kind: 'bad-reply' };
    const large = reply.body.length > LARGE_REPLY_BYTES;
    const text = large
      ? await decodeBodyInSlices(reply.body, reply.contentType, yieldToPage)
      : decodeBody(reply.body, reply.contentType);
    if (large) await yieldToPage();
    const doc = large ? await decodeJsonInSlices(text, yieldToPage) : decodeJson(text);
    if (large) await yieldToPage();
    if (!isJsonObject(doc)) return { kind: 'bad-reply' };
    const nonewdata = readBool(doc, 'nonewdata');
    // "Nothing new" and a usable new document are answers; the status page tells when the last came.
    if (nonewdata === true) {
      void noteServerAnswered();
      return { kind: 'no-new-data' };
    }
    if (nonewdata !== false) return { kind: 'bad-reply' };
    const dataVersion = readInt(doc, 'dataVersion');
    if (dataVersion === undefined || !Number.isSafeInteger(dataVersion))
      return { kind: 'bad-reply' };
    void noteServerAnswered();
    return { kind: 'new', text, doc, version: dataVersion };
  } catch {
    return { kind: 'bad-reply' };
  }
}
