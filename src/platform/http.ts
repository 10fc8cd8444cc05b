// HTTP: GET with a query string and a multipart POST, each with a time-out.

export interface HttpReply {
  status: number;
  /** The Content-Type header, undefined when absent. */
  contentType: string | undefined;
  body: Uint8Array;
}

export class HttpError extends Error {
  constructor(
    message: string,
    readonly kind: 'network' | 'timeout',
  ) {
    super(message);
  }
}

export interface Http {
  /**
   * Rejects with HttpError when no reply arrives (refused, reset, TLS, time-out).
   * The time-out covers the whole exchange, the body included. Any status
   * resolves, 404 and 500 too.
   */
  get(url: string, options: { timeoutMs: number }): Promise<HttpReply>;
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

export class FakeHttp implements Http {
  readonly requests: {
    method: 'GET' | 'POST';
    url: string;
    body?: Uint8Array;
    headers?: Record<string, string>;
  }[] = [];
  constructor(
    public route: FakeRoute = () => ({
      status: 404,
      contentType: undefined,
      body: new Uint8Array(),
    }),
  ) {}
  async get(url: string, options: { timeoutMs: number }) {
    this.requests.push({ method: 'GET', url });
    return withTimeout(
      new Promise<HttpReply>((resolve) => resolve(this.route({ method: 'GET', url }))),
      options.timeoutMs,
    );
  }
  async post(
    url: string,
    body: Uint8Array,
    headers: Record<string, string>,
    options: { timeoutMs: number },
  ) {
    this.requests.push({ method: 'POST', url, body, headers });
    return withTimeout(
      new Promise<HttpReply>((resolve) =>
        resolve(this.route({ method: 'POST', url, body, headers })),
      ),
      options.timeoutMs,
    );
  }
}

export function withTimeout<T>(p: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const t = setTimeout(() => reject(new HttpError('timed out', 'timeout')), ms);
    p.then(
      (v) => (clearTimeout(t), resolve(v)),
      (e) => (
        clearTimeout(t),
        reject(e instanceof HttpError ? e : new HttpError(String(e), 'network'))
      ),
    );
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
  get(url: string, options: { timeoutMs: number }) {
    return this.send(url, { method: 'GET' }, options.timeoutMs);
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
  private async send(url: string, init: RequestInit, timeoutMs: number): Promise<HttpReply> {
    const ctl = new AbortController();
    let timedOut = false;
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
      const body = new Uint8Array(await res.arrayBuffer());
      return {
        status: res.status,
        contentType: res.headers.get('content-type') ?? undefined,
        body,
      };
    } catch (e) {
      if (timedOut) throw new HttpError('timed out', 'timeout');
      throw new HttpError(e instanceof Error ? e.message : String(e), 'network');
    } finally {
      clearTimeout(timer);
    }
  }
}
