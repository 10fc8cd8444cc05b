// Builds the app once for all journeys, into its own folder so that a
// developer's dist/ is left alone. E2E_SKIP_BUILD=1 reuses the last build.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

export const E2E_APP_DIR = '.tmp/e2e-dist';

export default function globalSetup(): void {
  if (process.env.E2E_SKIP_BUILD === '1' && existsSync(join(E2E_APP_DIR, 'index.html'))) return;
  // The journeys run against the demo defaults: the app talks to the origin it
  // was served from and the entry code is the demo's.
  const env: NodeJS.ProcessEnv = { ...process.env, APP_OUT_DIR: E2E_APP_DIR };
  delete env.APP_SERVER_BASE_URL;
  delete env.APP_FILES_BASE_URL;
  delete env.APP_ENTRY_CODE;
  const r = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit', env });
  if (r.status !== 0) throw new Error('The app build for the end-to-end journeys failed');
}
