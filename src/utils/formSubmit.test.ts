/*
 * Checks which replies sendForm reports as accepted, what it posts, and when it stops waiting.
 * Each test installs a fake platform before calling sendForm, because sendForm looks the platform
 * up at call time; the fake's route then supplies the reply and its request list shows what was
 * sent.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform } from '../platform/fakes';
import { HttpError, type HttpReply } from '../platform/http';
import { Config } from './Config';
import { FORM_PATH, sendForm } from './formSubmit';

const enc = (s: string) => new TextEncoder().encode(s);
/**
 * The defaults describe a reply that passes the status and content type checks, so a row overrides
 * just the part it is about.
 */
const json = (
  body: string,
  status = 200,
  contentType = 'application/json; charset=utf-8',
): HttpReply => ({
  status,
  contentType,
  body: enc(body),
});

describe('sendForm', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  // The rows with a wrong status or content type keep a body that would be accepted, so only the
  // check under test can turn them down. Replies are functions so that a row can also throw or
  // reject while the request is being made.
  it.each<[string, () => HttpReply | Promise<HttpReply>, boolean]>([
    ['status true', () => json('{"status":true}'), true],
    ['status true, further members', () => json('{"message":"ok","status":true}', 201), true],
    ['status true, text/json', () => json('{"status":true}', 200, 'text/json'), true],
    [
      'status true, a +json type',
      () => json('{"status":true}', 200, 'application/vnd.form+json'),
      true,
    ],
    ['status false', () => json('{"status":false}'), false],
    ['status 1', () => json('{"status":1}'), false],
    ['status "true"', () => json('{"status":"true"}'), false],
    ['status null', () => json('{"status":null}'), false],
    ['status missing', () => json('{}'), false],
    ['a JSON array', () => json('[{"status":true}]'), false],
    ['an empty body', () => json(''), false],
    ['HTTP 500 with status true', () => json('{"status":true}', 500), false],
    ['HTTP 302', () => json('{"status":true}', 302), false],
    ['an HTML page', () => json('<html><body>Chyba</body></html>', 200, 'text/html'), false],
    ['status true but sent as text/plain', () => json('{"status":true}', 200, 'text/plain'), false],
    [
      'status true without a content type',
      () => ({ status: 200, contentType: undefined, body: enc('{"status":true}') }),
      false,
    ],
    [
      'no connection',
      () => {
        throw new HttpError('offline', 'network');
      },
      false,
    ],
    ['a rejected request', () => Promise.reject(new Error('TLS')), false],
  ])('%s → accepted %s', async (_name, reply, accepted) => {
    const p = installFakePlatform();
    p.http.route = reply;
    await expect(sendForm([['form-id', '7']])).resolves.toBe(accepted);
  });

  it('posts the multipart body to the form endpoint with its type and length', async () => {
    const p = installFakePlatform();
    p.http.route = () => json('{"status":true}');
    await sendForm([
      ['form-id', '7'],
      ['Jméno', 'Jana'],
    ]);
    const [req] = p.http.requests;
    expect(req.method).toBe('POST');
    expect(req.url).toBe(Config.serverBaseUrl + '/device-data-loader/forms/send-form.php');
    expect(req.url.endsWith(FORM_PATH)).toBe(true);
    // Taken from the header, so the body checks below prove that header and body agree on the
    // boundary whatever its value.
    const boundary = /^multipart\/form-data; boundary=(.+)$/.exec(req.headers!['Content-Type'])![1];
    const body = new TextDecoder().decode(req.body);
    expect(
      body.startsWith('--' + boundary + '\r\nContent-Disposition: form-data; name="form-id"\r\n'),
    ).toBe(true);
    expect(body.endsWith('--' + boundary + '--\r\n')).toBe(true);
    // The length has to count bytes: é is one character but two bytes in UTF-8.
    expect(req.headers!['Content-Length']).toBe(String(req.body!.length));
  });

  it('gives up after 30 seconds without a reply', async () => {
    // The clock is replaced before sendForm starts, so that its time-out runs on fake time.
    vi.useFakeTimers();
    const p = installFakePlatform();
    p.http.route = () => new Promise<HttpReply>(() => {});
    let result: boolean | undefined;
    // Not awaited, since the promise can settle only once the clock is moved below. An undefined
    // result means still waiting, which differs from false.
    void sendForm([['form-id', '7']]).then((r) => (result = r));
    await vi.advanceTimersByTimeAsync(29_999);
    expect(result).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toBe(false);
  });
});
