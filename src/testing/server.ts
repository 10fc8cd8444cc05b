// What the content server answers in tests, and the code the start fetches.
import type { FakePlatform } from '../platform/fakes';
import type { HttpReply } from '../platform/http';

/** A reply with this text: a JSON document in UTF-8 unless told otherwise. */
export function reply(
  text: string,
  { status = 200, contentType = 'application/json; charset=utf-8' as string | undefined } = {},
): HttpReply {
  return { status, contentType, body: new TextEncoder().encode(text) };
}

/** The server answers every request with this document. */
export function serveDocument(fake: FakePlatform, doc: object): void {
  const text = JSON.stringify(doc);
  fake.http.route = () => reply(text);
}

/**
 * The home screen is fetched as its own chunk the first time it is needed. Its
 * first load in the test browser (transformed on demand, many seconds on a busy
 * machine) is paid in beforeAll with this, so that the waits for the home
 * screen measure the start, not the bundler.
 */
export async function loadHomeScreen(): Promise<void> {
  await import('../templates/HomePage');
}
