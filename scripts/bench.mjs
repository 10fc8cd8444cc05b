// `npm run bench`: runs every benchmark in bench/ in one go and prints their
// figures, one per line, as "name: value unit". Benchmarks that need the built
// web app get it from .tmp/bench-dist, built once here.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { ensureChromium } from './chromium.mjs';

const chromium = ensureChromium();
const env = { ...process.env, CHROMIUM_PATH: chromium, BENCH_DIST: '.tmp/bench-dist' };
const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'error'], {
  stdio: 'inherit',
  env: { ...env, APP_OUT_DIR: '.tmp/bench-dist' },
});
if (build.status !== 0) process.exit(build.status ?? 1);

const only = process.argv.slice(2);
const files = readdirSync('bench')
  .filter((f) => /\.bench\.(mjs|ts)$/.test(f))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort();
let failed = false;
for (const f of files) {
  const r = spawnSync('npx', ['tsx', `bench/${f}`], { stdio: ['ignore', 'inherit', 'inherit'], env });
  if (r.status !== 0) {
    console.error(`${f}: failed`);
    failed = true;
  }
}
process.exit(failed ? 1 : 0);
