// Finds the Chromium that browser tests drive. A test tool's own browser
// download is not available here, so we use the system's browser.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/**
 * The name goes into the shell command unquoted, so pass only plain program names. A shell is
 * needed because "command" is built into it.
 */
function onPath(name) {
  const r = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
  const p = r.stdout.trim();
  return r.status === 0 && p ? p : null;
}

/**
 * CHROMIUM_PATH wins if its file exists; a stale value is passed over and the names are tried on
 * the PATH in order.
 */
export function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    const p = onPath(name);
    if (p) return p;
  }
  return null;
}

/**
 * Returns a path or ends the process with code 1, so callers need no null check.
 */
export function ensureChromium() {
  let found = findChromium();
  if (found) return found;
  const isRoot = process.getuid?.() === 0;
  if (isRoot && onPath('apt-get')) {
    console.log('Chromium not found: installing Debian\'s chromium with apt-get…');
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    const install = () =>
      spawnSync('apt-get', ['install', '-y', '--no-install-recommends', 'chromium'], { stdio: 'inherit', env });
    // A first failure may only mean missing package lists, so they are fetched before one more
    // try; findChromium then decides whether it worked.
    if (install().status !== 0) {
      execFileSync('apt-get', ['update'], { stdio: 'inherit', env });
      install();
    }
    found = findChromium();
    if (found) return found;
  }
  console.error('Browser tests need Chromium: install the "chromium" package or set CHROMIUM_PATH.');
  process.exit(1);
}

export const chromiumArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
