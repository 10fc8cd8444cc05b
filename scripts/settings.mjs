// Build-time settings of the app. Read by the Vite build (and so by `npm start`)
// from the environment; the defaults serve the demo content server.
import { createHash, randomBytes } from 'node:crypto';

export const DEMO_ENTRY_CODE = 'POMOC24';

export function readSettings(env = process.env) {
  const entryCode = env.APP_ENTRY_CODE ?? DEMO_ENTRY_CODE;
  // The entry code never reaches the bundle in clear: only a salted digest does,
  // and the gate compares digests of the exact text typed.
  const salt = randomBytes(16).toString('hex');
  const digest = createHash('sha256').update(salt + entryCode, 'utf8').digest('hex');
  return {
    serverBaseUrl: (env.APP_SERVER_BASE_URL ?? '').replace(/\/+$/, ''),
    filesBaseUrl: env.APP_FILES_BASE_URL ?? '',
    entryCodeSalt: salt,
    entryCodeDigest: digest,
  };
}
