// HTTP: GET with a query string and a multipart POST, each with a time-out.
import { withDeadline } from './deadline';

export interface HttpReply {
  status: number;
  /** The Content-Type header, undefined when absent. */
  contentType: string | undefined;
  body: Uint8Array;
}

export class HttpError extends Error {
  constructor(
    message: string,
    readonly kind: 'network' | 'timeout' | 'too-large',
  ) {
    super(message);
  }
}

export interface GetOptions {
  timeoutMs: number;
  /**
   * The longest body taken, in bytes. A longer one is not read to its end: the
   * request is given up and rejects with HttpError "too-large", so that a huge
   * reply never has to fit in the phone's memory.
   */
  maxBytes?: number;
}

export interface Http {
  /**
   * Rejects with HttpError when no reply arrives (refused, reset, TLS, time-out)
   * or its body is longer than `maxBytes`. The time-out covers the whole
   * exchange, the body included. Any status resolves, 404 and 500 too.
   */
  get(url: string, options: GetOptions): Promise<HttpReply>;
  post(
    url: string,
    body: Uint8Array,
    headers: Record<string, string>,
    options: { timeoutMs: number },
  ): Promise<HttpReply>;
}

export type FakeRoute = (req: {
  method: 'GET' | 'POST';
  url: string;
  body?: Uint8Array;
  headers?: Record<string, string>;
}) => HttpReply | Promise<HttpReply>;

/** `p` within ms, or a time-out; any other failure becomes a network error. */
export function withTimeout<T>(p: Promise<T>, ms: number): Promise<T> {
  const asHttpError = (e: unknown) => {
    throw e instanceof HttpError ? e : new HttpError(String(e), 'network');
  };
  return withDeadline(p.catch(asHttpError), ms, () => {
    throw new HttpError('timed out', 'timeout');
  });
}

/**
 * The real client, over fetch, on the web and in the native web view alike.
 * The content server has to send CORS headers: the app's pages come from
 * another origin (the web host, or the web view's local origin on a phone).
 */
export class FetchHttp implements Http {
  private readonly fetchFn: typeof fetch;
  constructor(fetchFn?: typeof fetch) {
    this.fetchFn = fetchFn ?? ((input, init) => globalThis.fetch(input, init));
  }
  get(url: string, options: GetOptions) {
    return this.send(url, { method: 'GET' }, options.timeoutMs, options.maxBytes);
  }
  post(
    url: string,
    body: Uint8Array,
    headers: Record<string, string>,
    options: { timeoutMs: number },
  ) {
    return this.send(
      url,
      { method: 'POST', body: body as Uint8Array<ArrayBuffer>, headers },
      options.timeoutMs,
    );
  }
  private async send(
    url: string,
    init: RequestInit,
    timeoutMs: number,
    maxBytes = Infinity,
  ): Promise<HttpReply> {
    const ctl = new AbortController();
    let timedOut = false;
    let tooLarge = false;
    const timer = setTimeout(() => {
      timedOut = true;
      ctl.abort(new HttpError('timed out', 'timeout'));
    }, timeoutMs);
    try {
      const res = await this.fetchFn(url, {
        ...init,
        signal: ctl.signal,
        cache: 'no-store',
        credentials: 'omit',
      });
      const body = await readBody(res, maxBytes, () => {
        tooLarge = true;
        ctl.abort(new HttpError('reply body too large', 'too-large'));
      });
      return {
        status: res.status,
        contentType: res.headers.get('content-type') ?? undefined,
        body,
      };
    } catch (e) {
      if (tooLarge) throw new HttpError('reply body too large', 'too-large');
      if (timedOut) throw new HttpError('timed out', 'timeout');
      throw new HttpError(e instanceof Error ? e.message : String(e), 'network');
    } finally {
      clearTimeout(timer);
    }
  }
}

/**
 * The body's bytes, read piece by piece so that reading stops as soon as it is
 * longer than `maxBytes` (a declared length says so before the first byte).
 */
async function readBody(res: Response, maxBytes: number, over: () => void): Promise<Uint8Array> {
  // A compressed reply declares its compressed length, which its bytes as
  // read only exceed, so a declared length over the limit refuses it too.
  const declared = Number(res.headers.get('content-length') ?? NaN);
  if (Number.isFinite(declared) && declared > maxBytes) {
    over();
    throw new HttpError('reply body too large', 'too-large');
  }
  if (!Number.isFinite(maxBytes) || !res.body) {
    const whole = new Uint8Array(await res.arrayBuffer());
    if (whole.length > maxBytes) {
      over();
      throw new HttpError('reply body too large', 'too-large');
    }
    return whole;
  }
  const reader = res.body.getReader();
  const parts: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    length += value.length;
    if (length > maxBytes) {
      over();
      throw new HttpError('reply body too large', 'too-large');
    }
    parts.push(value);
  }
  if (parts.length === 1) return parts[0];
  const body = new Uint8Array(length);
  let at = 0;
  for (const p of parts) {
    body.set(p, at);
    at += p.length;
  }
  return body;
}
