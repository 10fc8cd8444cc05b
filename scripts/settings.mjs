// Build-time settings of the app. Read by the Vite build (and so by `npm start`)
// from the environment; the defaults serve the demo content server.
import { pbkdf2Sync, randomBytes } from 'node:crypto';

export const DEMO_ENTRY_CODE = 'POMOC24';

// PBKDF2-SHA-256 rounds of the entry-code digest: about a quarter of a second
// on a mid-range phone (Chromium's WebCrypto on a desktop core does them in
// some 60 ms), so that trying every code of the gate's shape on a processor
// takes years per core rather than half an hour.
export const ENTRY_CODE_ITERATIONS = 400_000;

/** The entry code's digest as the app compares it: PBKDF2-HMAC-SHA-256, 32 bytes, hex. */
export function entryCodeDigest(code, salt, iterations = ENTRY_CODE_ITERATIONS) {
  return pbkdf2Sync(
    Buffer.from(code, 'utf8'),
    Buffer.from(salt, 'utf8'),
    iterations,
    32,
    'sha256',
  ).toString('hex');
}

export function readSettings(env = process.env) {
  const entryCode = env.APP_ENTRY_CODE ?? DEMO_ENTRY_CODE;
  // The entry code never reaches the bundle in clear: only a salted, slow
  // digest does, and the gate compares digests of the exact text typed.
  const salt = randomBytes(16).toString('hex');
  return {
    serverBaseUrl: (env.APP_SERVER_BASE_URL ?? '').replace(/\/+$/, ''),
    filesBaseUrl: env.APP_FILES_BASE_URL ?? '',
    entryCodeSalt: salt,
    entryCodeDigest: entryCodeDigest(entryCode, salt),
    entryCodeIterations: ENTRY_CODE_ITERATIONS,
  };
}

/** What a build tells about its entry code: the work factor, and a warning for the demo code. */
export function entryCodeReport(env = process.env) {
  const lines = [
    `Entry code: PBKDF2-SHA-256 digest, ${ENTRY_CODE_ITERATIONS.toLocaleString('en')} iterations.`,
  ];
  if (env.APP_ENTRY_CODE === undefined)
    lines.push(
      `Warning: APP_ENTRY_CODE is not set; this build embeds the public demo entry code ${DEMO_ENTRY_CODE}.`,
    );
  return lines;
}
