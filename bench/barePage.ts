// A Chromium page driven over a bare DevTools pipe, for timings that the
// driver itself must not change.
//
// A browser driven by Playwright has the DevTools Runtime domain enabled on
// every page. V8 then records a full stack trace, with line and column, for
// every Error object the page creates, thrown or not. React DOM creates five
// such objects while its module code is evaluated, so each start under
// Playwright re-parses React DOM and the whole entry chunk for their source
// positions: 80–160 ms at 4x CPU that no phone ever spends. This driver sends
// only what a measurement needs (a window size, the CPU slowdown, an init
// script, a navigation, evaluations, and what a benchmark asks for itself, such
// as the network's events), and enables no domain that makes the page record
// stacks.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Readable, Writable } from 'node:stream';

type Reply = {
  id?: number;
  result?: unknown;
  error?: { message: string };
  method?: string;
  params?: unknown;
  sessionId?: string;
};

export type BarePage = {
  /** Starts a navigation and returns once the browser has committed it. */
  goto(url: string): Promise<void>;
  /** The value of an expression in the page, promises awaited. */
  evaluate<T>(expression: string): Promise<T>;
  /** Evaluates `expression` every `everyMs` until it is true. */
  waitFor(expression: string, timeoutMs: number, everyMs?: number): Promise<void>;
  /**
   * Sends a DevTools command to the page (Network.enable, for example); the
   * domains that make the page record stacks are refused.
   */
  send<T>(method: string, params?: object): Promise<T>;
  /** Calls `listener` with the params of every `method` event of the page; returns its removal. */
  on(method: string, listener: (params: never) => void): () => void;
  close(): Promise<void>;
};

export type BarePageOptions = {
  width: number;
  height: number;
  deviceScaleFactor: number;
  /** CPU slowdown, as DevTools' throttling: 4 is four times slower. */
  cpuRate: number;
  /** Runs in every document of the page before its own scripts. */
  initScript?: string;
};

export type BareBrowser = {
  /** A page in a fresh browser context of its own: no storage, no cache. */
  newPage(options: BarePageOptions): Promise<BarePage>;
  close(): Promise<void>;
};

/** How long a closing browser may take before it is killed. */
const CLOSE_PATIENCE_MS = 10_000;

/** As Playwright 1.66 starts Chromium (its chromiumSwitches), less what only matters on Windows or macOS. */
const PLAYWRIGHT_SWITCHES = [
  '--disable-field-trial-config',
  '--disable-background-networking',
  '--disable-background-timer-throttling',
  '--disable-backgrounding-occluded-windows',
  '--disable-back-forward-cache',
  '--disable-breakpad',
  '--disable-component-extensions-with-background-pages',
  '--disable-component-update',
  '--no-default-browser-check',
  '--disable-default-apps',
  '--disable-dev-shm-usage',
  '--disable-extensions',
  '--disable-features=AvoidUnnecessaryBeforeUnloadCheckSync,DestroyProfileOnBrowserClose,' +
    'HttpsUpgrades,HttpsFirstBalancedModeAutoEnable,LensOverlay,MediaRouter,PaintHolding,' +
    'SuppressFullscreenFromUnfocusedView,ThirdPartyStoragePartitioning,' +
    'AvoidCorsURLLoaderRestartOnRedirect,OptimizationHints,NetworkTimeServiceQuerying,' +
    'AimEnabled,PreconnectToSearch',
  '--enable-features=CDPScreenshotNewSurface,SkipListAccountsWithoutGaiaCookies',
  '--allow-pre-commit-input',
  '--disable-hang-monitor',
  '--disable-ipc-flooding-protection',
  '--disable-popup-blocking',
  '--disable-prompt-on-repost',
  '--disable-renderer-backgrounding',
  '--force-color-profile=srgb',
  '--metrics-recording-only',
  '--optimization-guide-performance-class=8',
  '--no-first-run',
  '--password-store=basic',
  '--use-mock-keychain',
  '--no-service-autorun',
  '--disable-search-engine-choice-screen',
  '--unsafely-disable-devtools-self-xss-warnings',
  '--enable-unsafe-swiftshader',
  '--disable-stack-profiler',
  '--disable-infobars',
  '--disable-sync',
  '--blink-settings=primaryHoverType=2,availableHoverTypes=2,primaryPointerType=4,availablePointerTypes=4',
];

/** Methods that would make the page record stacks; never sent. */
const STACK_RECORDING = ['Runtime.enable', 'Debugger.enable', 'Profiler.enable', 'Log.enable'];

export async function launchBare(executablePath: string): Promise<BareBrowser> {
  const profile = await mkdtemp(join(tmpdir(), 'bench-bare-'));
  const chrome: ChildProcess = spawn(
    executablePath,
    [
      // The switches Playwright starts Chromium with, so that only the driver
      // differs: a browser without them took 30-100 ms more to the bare
      // page's paint at 4x (the back-forward cache keeping each page that is
      // left alive, a build's field-trial testing config, paint holding).
      ...PLAYWRIGHT_SWITCHES,
      '--headless',
      '--hide-scrollbars',
      '--mute-audio',
      '--disable-gpu',
      '--remote-debugging-pipe',
      `--user-data-dir=${profile}`,
      // Playwright's default too (its chromiumSandbox option is off).
      '--no-sandbox',
      '--no-startup-window',
    ],
    { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] },
  );
  const waiting = new Map<number, { done: (v: unknown) => void; fail: (e: Error) => void }>();
  /** Event listeners by session, then by method. */
  const listeners = new Map<string, Map<string, Set<(params: never) => void>>>();
  // A browser that fails to start or dies fails whatever waits on it.
  const exited = new Promise<void>((done) => {
    const gone = (why: string) => () => {
      for (const w of waiting.values()) w.fail(new Error(why));
      waiting.clear();
      done();
    };
    chrome.once('exit', gone('the browser exited'));
    chrome.once('error', gone(`${executablePath} did not start`));
  });
  // The browser reads commands from its fd 3 and writes replies to its fd 4,
  // each message a JSON text ended by a NUL.
  const toBrowser = chrome.stdio[3] as Writable;
  const fromBrowser = chrome.stdio[4] as Readable;
  let nextId = 1;
  let pending = '';
  fromBrowser.setEncoding('utf8');
  fromBrowser.on('data', (chunk: string) => {
    pending += chunk;
    let end;
    while ((end = pending.indexOf('\0')) >= 0) {
      const reply = JSON.parse(pending.slice(0, end)) as Reply;
      pending = pending.slice(end + 1);
      if (reply.method && reply.sessionId) {
        for (const l of listeners.get(reply.sessionId)?.get(reply.method) ?? [])
          l(reply.params as never);
        continue;
      }
      const w = reply.id === undefined ? undefined : waiting.get(reply.id);
      if (!w) continue;
      waiting.delete(reply.id!);
      if (reply.error) w.fail(new Error(reply.error.message));
      else w.done(reply.result);
    }
  });
  const send = <T>(method: string, params: object = {}, sessionId?: string): Promise<T> => {
    if (STACK_RECORDING.includes(method)) throw new Error(`${method} would change the timings`);
    const id = nextId++;
    return new Promise<T>((done, fail) => {
      waiting.set(id, {
        done: done as (v: unknown) => void,
        fail: (e) => fail(new Error(`${method}: ${e.message}`)),
      });
      toBrowser.write(JSON.stringify({ id, method, params, sessionId }) + '\0');
    });
  };
  const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

  return {
    async newPage(o) {
      const { browserContextId } = await send<{ browserContextId: string }>(
        'Target.createBrowserContext',
      );
      const { targetId } = await send<{ targetId: string }>('Target.createTarget', {
        url: 'about:blank',
        browserContextId,
      });
      const { sessionId } = await send<{ sessionId: string }>('Target.attachToTarget', {
        targetId,
        flatten: true,
      });
      await send(
        'Emulation.setDeviceMetricsOverride',
        {
          width: o.width,
          height: o.height,
          deviceScaleFactor: o.deviceScaleFactor,
          mobile: false,
        },
        sessionId,
      );
      await send('Emulation.setCPUThrottlingRate', { rate: o.cpuRate }, sessionId);
      // The Page domain only reports frame events; the init script needs it.
      await send('Page.enable', {}, sessionId);
      if (o.initScript)
        await send('Page.addScriptToEvaluateOnNewDocument', { source: o.initScript }, sessionId);
      const evaluate = async <T>(expression: string): Promise<T> => {
        const r = await send<{ result: { value: T }; exceptionDetails?: { text: string } }>(
          'Runtime.evaluate',
          { expression, awaitPromise: true, returnByValue: true },
          sessionId,
        );
        if (r.exceptionDetails) throw new Error(`in the page: ${r.exceptionDetails.text}`);
        return r.result.value;
      };
      const events = new Map<string, Set<(params: never) => void>>();
      listeners.set(sessionId, events);
      return {
        async goto(url) {
          const r = await send<{ errorText?: string }>('Page.navigate', { url }, sessionId);
          if (r.errorText) throw new Error(`navigation to ${url}: ${r.errorText}`);
        },
        evaluate,
        async waitFor(expression, timeoutMs, everyMs = 200) {
          const until = Date.now() + timeoutMs;
          for (;;) {
            // A navigation in progress answers with an error: it is not there yet.
            if (await evaluate<boolean>(expression).catch(() => false)) return;
            if (Date.now() > until) throw new Error(`timed out waiting for ${expression}`);
            await sleep(everyMs);
          }
        },
        send: (method, params) => send(method, params, sessionId),
        on(method, listener) {
          const set = events.get(method) ?? new Set();
          events.set(method, set);
          set.add(listener);
          return () => set.delete(listener);
        },
        async close() {
          listeners.delete(sessionId);
          await send('Target.closeTarget', { targetId });
          await send('Target.disposeBrowserContext', { browserContextId });
        },
      };
    },
    async close() {
      // A browser that does not end on its own request is ended from here.
      let timer: ReturnType<typeof setTimeout> | undefined;
      const killed = new Promise<void>((done) => {
        timer = setTimeout(() => {
          chrome.kill('SIGKILL');
          done();
        }, CLOSE_PATIENCE_MS);
      });
      await send('Browser.close').catch(() => undefined);
      await Promise.race([exited, killed]);
      clearTimeout(timer);
      await exited;
      await rm(profile, { recursive: true, force: true });
    },
  };
}
