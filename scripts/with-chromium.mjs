// Runs a command with CHROMIUM_PATH set to the system Chromium.
import { spawnSync } from 'node:child_process';
import { ensureChromium } from './chromium.mjs';

const path = ensureChromium();
const [cmd, ...args] = process.argv.slice(2);
const r = spawnSync('npx', [cmd, ...args], {
  stdio: 'inherit',
  env: { ...process.env, CHROMIUM_PATH: path },
});
process.exit(r.status ?? 1);
