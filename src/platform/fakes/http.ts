// The test stand-in of the http seam: the same promises, kept in memory.
import {
  HttpError,
  withTimeout,
  type FakeRoute,
  type GetOptions,
  type Http,
  type HttpReply,
} from '../http';

/**
 * Records each request in `requests` and answers it from `route`, which is read on every call, so
 * a test may swap it between requests. Replies pass through `withTimeout`, which turns a failing
 * route into an HttpError.
 */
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
  async get(url: string, options: GetOptions) {
    this.requests.push({ method: 'GET', url });
    // Calling the route inside the promise makes a synchronous throw a rejection too.
    const reply = await withTimeout(
      new Promise<HttpReply>((resolve) => resolve(this.route({ method: 'GET', url }))),
      options.timeoutMs,
    );
    // Checked once the whole reply is there; with a limit of 10, 10 bytes pass and 11 reject.
    if (options.maxBytes !== undefined && reply.body.length > options.maxBytes)
      throw new HttpError('reply body too large', 'too-large');
    return reply;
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
