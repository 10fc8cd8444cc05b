// `npm test`: lint, type check, unit tests, browser tests, end-to-end journeys.
// Every stage runs even when an earlier one fails, so one run reports every
// failure; the exit status is non-zero if any stage failed.
import { spawnSync } from 'node:child_process';
import { ensureChromium } from './chromium.mjs';

const chromium = ensureChromium();
const env = { ...process.env, CHROMIUM_PATH: chromium };
const steps = [
  ['lint', 'npm', ['run', '-s', 'lint']],
  ['typecheck', 'npm', ['run', '-s', 'typecheck']],
  ['unit', 'npx', ['vitest', 'run', '--project', 'unit']],
  ['browser', 'npx', ['vitest', 'run', '--project', 'browser']],
  ['e2e', 'npx', ['playwright', 'test']],
];
const failed = [];
for (const [name, cmd, args] of steps) {
  console.log(`\n=== ${name} ===`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env });
  if (r.status !== 0) {
    const why = r.error ? r.error.message : r.signal ? `signal ${r.signal}` : `exit ${r.status}`;
    console.error(`\n${name} failed (${why})`);
    failed.push(`${name} (${why})`);
  }
}
if (failed.length) {
  console.error(`\nFailed stages: ${failed.join(', ')}`);
  process.exit(1);
}
console.log('\nAll checks passed.');
