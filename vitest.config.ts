import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { playwright } from '@vitest/browser-playwright';
import { readSettings } from './scripts/settings.mjs';

const settings = readSettings({ ...process.env, APP_ENTRY_CODE: 'TESTY42' });
const isRoot = process.getuid?.() === 0;

export default defineConfig({
  plugins: [react()],
  define: { __APP_SETTINGS__: JSON.stringify(settings) },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'node',
          // The property tests run thousands of cases: on a loaded CI machine
          // an async one outlasts the default 5 s without anything being wrong.
          testTimeout: 60_000,
          include: ['src/**/*.test.ts', 'server/**/*.test.{ts,mjs}', 'scripts/**/*.test.mjs', 'tools/**/*.test.ts'],
          exclude: ['**/*.browser.test.*'],
        },
      },
      {
        extends: true,
        test: {
          name: 'browser',
          // A loaded CI machine renders slower than a phone would: let polls wait.
          expect: { poll: { timeout: 5000 } },
          // A test that waits longer for its end state is not cut off first.
          testTimeout: 60_000,
          include: ['src/**/*.browser.test.{ts,tsx}'],
          browser: {
            enabled: true,
            headless: true,
            screenshotFailures: false,
            provider: playwright({
              launchOptions: {
                executablePath: process.env.CHROMIUM_PATH,
                args: [
                  '--disable-gpu',
                  '--disable-quic',
                  '--no-first-run',
                  '--disable-background-networking',
                  '--disable-component-update',
                  '--disable-sync',
                  ...(isRoot ? ['--no-sandbox'] : []),
                ],
              },
            }),
            instances: [{ browser: 'chromium', viewport: { width: 360, height: 740 } }],
          },
        },
      },
    ],
  },
});
