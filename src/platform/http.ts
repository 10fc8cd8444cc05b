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
  /** Rejects with HttpError when no reply arrives (refused, reset, TLS, time-out). */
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
  readonly requests: { method: 'GET' | 'POST'; url: string; body?: Uint8Array; headers?: Record<string, string> }[] = [];
  constructor(public route: FakeRoute = () => ({ status: 404, contentType: undefined, body: new Uint8Array() })) {}
  async get(url: string, options: { timeoutMs: number }) {
    this.requests.push({ method: 'GET', url });
    return withTimeout(Promise.resolve(this.route({ method: 'GET', url })), options.timeoutMs);
  }
  async post(url: string, body: Uint8Array, headers: Record<string, string>, options: { timeoutMs: number }) {
    this.requests.push({ method: 'POST', url, body, headers });
    return withTimeout(Promise.resolve(this.route({ method: 'POST', url, body, headers })), options.timeoutMs);
  }
}

export function withTimeout<T>(p: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const t = setTimeout(() => reject(new HttpError('timed out', 'timeout')), ms);
    p.then(
      (v) => (clearTimeout(t), resolve(v)),
      (e) => (clearTimeout(t), reject(e instanceof HttpError ? e : new HttpError(String(e), 'network'))),
    );
  });
}
