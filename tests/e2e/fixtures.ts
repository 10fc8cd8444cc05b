// The `demo` fixture: a demo content server serving the e2e build of the app,
// one per test, with its own submissions folder, closed after the test.
//
//   test('…', async ({ page, demo }) => {
//     const { url, submissionsFile } = await demo.start({ gate: true });
//     await page.goto(url);
//   });
import { test as base, expect } from '@playwright/test';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer, type DemoServer } from '../../server/index.mjs';
import { E2E_APP_DIR } from './global-setup';

export interface DemoOptions {
  /** Serve the document with the entry-code gate on. */
  gate?: boolean;
  /** Another app data document instead of the demo's. */
  document?: string;
  /** The files host folder that goes with `document`. */
  files?: string;
}

export interface RunningDemo {
  /** The origin the app is served from, without a trailing "/". */
  url: string;
  /** Where the server appends one JSON line per form post. */
  submissionsFile: string;
  /** While true, the content endpoints drop their connections (the app is still served). */
  setOffline(offline: boolean): void;
  /** Holds each data reply for `ms` (Infinity: until set again, which sends the held ones). */
  setDataDelay(ms: number): void;
  close(): Promise<void>;
}

export interface Demo {
  start(options?: DemoOptions): Promise<RunningDemo>;
}

export const test = base.extend<{ demo: Demo }>({
  // Playwright reads the fixtures a fixture needs from its destructured first argument.
  // eslint-disable-next-line no-empty-pattern
  demo: async ({}, provide) => {
    const servers: DemoServer[] = [];
    const dirs: string[] = [];
    await provide({
      async start(options: DemoOptions = {}) {
        const dataDir = await mkdtemp(join(tmpdir(), 'e2e-demo-'));
        dirs.push(dataDir);
        const server = await startServer({
          port: 0,
          appDir: E2E_APP_DIR,
          dataDir,
          gate: options.gate ?? false,
          ...(options.document ? { document: options.document } : {}),
          ...(options.files ? { files: options.files } : {}),
        });
        servers.push(server);
        return {
          url: server.url,
          submissionsFile: server.submissionsFile,
          setOffline: (offline: boolean) => server.setOffline(offline),
          setDataDelay: (ms: number) => server.setDataDelay(ms),
          close: () => server.close(),
        };
      },
    });
    await Promise.all(servers.map((s) => s.close()));
    await Promise.all(dirs.map((d) => rm(d, { recursive: true, force: true })));
  },
});

export { expect };
