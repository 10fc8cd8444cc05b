// Sends a form to the content server and tells whether it was accepted. Only
// one answer counts as accepted: a 2xx reply with a JSON content type whose body
// is a JSON object with "status" true. Everything else (refusal, no connection,
// time-out, a server error, an HTML error page) is a failure the person must be
// told about, so this never throws.
import { FORM_PATH } from '../contentServer.mjs';
import { platform } from '../platform';
import { isJsonContentType } from './charset';
import { Config } from './Config';
import { encodeMultipart } from './multipart';

export { FORM_PATH };
/** A post that has not been answered by then counts as failed. */
export const FORM_TIMEOUT_MS = 30_000;

/** Whether a reply says the form was accepted. */
export function isAccepted(reply: {
  status: number;
  contentType: string | undefined;
  body: Uint8Array;
}): boolean {
  if (reply.status < 200 || reply.status > 299) return false;
  if (!isJsonContentType(reply.contentType)) return false;
  let parsed: unknown;
  try {
    parsed = JSON.parse(new TextDecoder('utf-8').decode(reply.body));
  } catch {
    return false;
  }
  return (
    typeof parsed === 'object' &&
    parsed !== null &&
    !Array.isArray(parsed) &&
    (parsed as Record<string, unknown>)['status'] === true
  );
}

/** Posts the parts as multipart/form-data; true only when the server accepted them. */
export async function sendForm(parts: readonly (readonly [string, string])[]): Promise<boolean> {
  const { body, contentType } = encodeMultipart(parts);
  try {
    const reply = await platform().http.post(
      Config.serverBaseUrl + FORM_PATH,
      body,
      { 'Content-Type': contentType, 'Content-Length': String(body.length) },
      { timeoutMs: FORM_TIMEOUT_MS },
    );
    return isAccepted(reply);
  } catch {
    return false;
  }
}
