// The entry-code digest: how long the gate's check takes in Chromium (WebCrypto
// on a secure origin, the plain-code fallback on an http one), and what the
// work factor costs someone who has the app and tries every code of the gate's
// shape (five upper-case letters and two digits) on one core, beside the quick
// one-round SHA-256 that the digest used to be.
import { createHash, pbkdf2Sync } from 'node:crypto';
import { resolve } from 'node:path';
import { chromium } from 'playwright';
import { build } from 'vite';
import { ENTRY_CODE_ITERATIONS, entryCodeDigest } from '../scripts/settings.mjs';

declare global {
  interface Window {
    entry: {
      entryCodeDigest(
        code: string,
        salt: string,
        iterations: number,
        subtle?: SubtleCrypto | null,
      ): Promise<string>;
    };
  }
}

const salt = '00112233445566778899aabbccddeeff';
const expected = entryCodeDigest('POMOC24', salt);
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

const out = await build({
  configFile: false,
  logLevel: 'error',
  define: { __APP_SETTINGS__: JSON.stringify({}) },
  build: {
    write: false,
    lib: { entry: resolve('src/utils/entryCode.ts'), formats: ['iife'], name: 'entry' },
  },
});
const chunks = (Array.isArray(out) ? out : [out]).flatMap((o) => ('output' in o ? o.output : []));
const code = chunks.map((c) => ('code' in c ? c.code : '')).join('\n');

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH,
  args: ['--disable-gpu', '--no-first-run', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
});
const times: Record<string, number[]> = { webcrypto: [], plain: [] };
try {
  const page = await browser.newPage();
  // A page of an https origin (answered here), where WebCrypto is offered.
  await page.route('https://bench.example/', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>bench</title>' }),
  );
  await page.goto('https://bench.example/');
  await page.addScriptTag({ content: code });
  for (let run = 0; run < 5; run++)
    for (const kind of ['webcrypto', 'plain'] as const) {
      const r = await page.evaluate(
        async ({ kind, salt, n }) => {
          const subtle = kind === 'webcrypto' ? globalThis.crypto.subtle : null;
          const a = performance.now();
          const digest = await window.entry.entryCodeDigest('POMOC24', salt, n, subtle);
          return { ms: performance.now() - a, digest };
        },
        { kind, salt, n: ENTRY_CODE_ITERATIONS },
      );
      if (r.digest !== expected) throw new Error(`${kind}: another digest than the build's`);
      times[kind].push(r.ms);
    }
} finally {
  await browser.close();
}

// One core of this machine, as someone searching the codes would use it.
const sha = () =>
  createHash('sha256')
    .update(salt + 'POMOC24', 'utf8')
    .digest('hex');
let n = 0;
let a = performance.now();
while (performance.now() - a < 500) {
  for (let i = 0; i < 1000; i++) sha();
  n += 1000;
}
const shaPerSecond = (n * 1000) / (performance.now() - a);
a = performance.now();
for (let i = 0; i < 5; i++) pbkdf2Sync('POMOC24', salt, ENTRY_CODE_ITERATIONS, 32, 'sha256');
const pbkdf2PerSecond = 5000 / (performance.now() - a);
const codes = 26 ** 5 * 100;
const days = (perSecond: number) => codes / perSecond / 86_400;

console.log(`entry code iterations: ${ENTRY_CODE_ITERATIONS}`);
console.log(`entry code check, WebCrypto: ${median(times.webcrypto).toFixed(0)} ms`);
console.log(`entry code check, plain code (http origin): ${median(times.plain).toFixed(0)} ms`);
console.log(
  `entry code search of all upper-case codes, one core, one-round SHA-256: ${((days(shaPerSecond) * 86_400) / 60).toFixed(0)} min`,
);
console.log(
  `entry code search of all upper-case codes, one core, PBKDF2: ${(days(pbkdf2PerSecond) / 365).toFixed(1)} years`,
);
