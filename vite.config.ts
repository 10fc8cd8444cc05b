import { createHash } from 'node:crypto';
import { resolve } from 'node:path';
import { build, defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { contentSecurityPolicy } from './scripts/csp.mjs';
import { entryCodeReport, readSettings } from './scripts/settings.mjs';

const settings = readSettings();

/** A native build runs from the app package: it needs no service worker and no web manifest. */
const isNative = process.env.APP_NATIVE === '1';

/** Tells at each build how the entry code is kept, and warns when it is the public demo code. */
function entryCodeNotice(): Plugin {
  return {
    name: 'app-entry-code-notice',
    apply: 'build',
    configResolved(config) {
      const [factor, ...warnings] = entryCodeReport();
      config.logger.info(factor);
      for (const w of warnings) config.logger.warn(w);
    },
  };
}

/** The policy's source for one inline script: the SHA-256 of its exact text. */
function scriptHash(code: string): string {
  return `'sha256-${createHash('sha256').update(code, 'utf8').digest('base64')}'`;
}

/**
 * Writes the policy into the built index.html, right after the charset so that
 * it covers every script and style that follows (not into the dev server's
 * page, whose hot reload runs inline code). The inline scripts the build wrote
 * into the page (the first script, below) are allowed by their hashes, so no
 * other inline code can run. The installed app's service worker hands the page
 * over with this same text as a header instead (src/serviceWorker/pagePolicy.ts).
 */
function cspMeta(): Plugin {
  return {
    name: 'app-csp-meta',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const charset = /<meta charset="[^"]*"\s*\/?>/i;
        if (!charset.test(html))
          throw new Error('index.html needs a <meta charset> first in <head>');
        const inline = [...html.matchAll(/<script(?![^>]*\ssrc=)[^>]*>([^]*?)<\/script>/g)];
        const policy = contentSecurityPolicy(settings, {
          scriptHashes: inline.map((m) => scriptHash(m[1])),
        }).replaceAll('"', '&quot;');
        return html.replace(
          charset,
          (tag) => `${tag}\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />`,
        );
      },
    },
  };
}

/**
 * Registers the service worker, from the page's first script (the policy
 * allows no inline script; see keptPictureFirst below). Browsers look for a new service worker only now and then, so
 * every start of the installed app asks for one; a new version installs in the
 * background and, once it has taken over, the page reloads into it, so that it
 * never keeps running old code whose lazily loaded parts (pdf.js) the new
 * cache no longer holds. The first install does not reload. It waits until the
 * app's code has started ("app-started", sent by src/main.tsx) or the page has
 * loaded, whichever comes first, so that it never competes with the code a
 * first start needs.
 */
const REGISTER_SCRIPT = `if ('serviceWorker' in navigator) {
  let registered = false;
  const register = () => {
    if (registered) return;
    registered = true;
    const updating = !!navigator.serviceWorker.controller;
    navigator.serviceWorker.register('/sw.js', { scope: '/' }).then(
      (registration) => {
        if (registration.active) registration.update().catch(() => {});
      },
      () => {},
    );
    if (updating) {
      let reloaded = false;
      navigator.serviceWorker.addEventListener('controllerchange', () => {
        if (reloaded) return;
        reloaded = true;
        location.reload();
      });
    }
  };
  addEventListener('load', register);
  addEventListener('app-started', register);
}
`;

const SHELL_ENTRY = 'src/shell/start.ts';
/** The web build's first script sends a warm start's data request before the picture is read. */
const EARLY_DATA_ENTRY = 'src/utils/earlyDataStart.ts';

/** Made up by the plugin below: the first script's own entry. */
const FIRST_SCRIPT = 'first-script.js';

/**
 * The page's small first script, built on its own as a plain script (not a
 * module): the kept picture's start, and then the service worker's
 * registration in a web build.
 */
async function firstScriptCode(): Promise<string> {
  const out = await build({
    configFile: false,
    logLevel: 'warn',
    publicDir: false,
    // The content server's addresses, which the data request needs (and nothing else of the settings).
    define: {
      __APP_SETTINGS__: JSON.stringify({
        serverBaseUrl: settings.serverBaseUrl,
        filesBaseUrl: settings.filesBaseUrl,
      }),
    },
    plugins: [
      {
        name: 'app-first-script',
        resolveId: (id) => (id.endsWith(FIRST_SCRIPT) ? '\0' + FIRST_SCRIPT : null),
        load: (id) =>
          id === '\0' + FIRST_SCRIPT
            ? (isNative ? '' : `import ${JSON.stringify(resolve(EARLY_DATA_ENTRY))};\n`) +
              `import ${JSON.stringify(resolve(SHELL_ENTRY))};\n${isNative ? '' : REGISTER_SCRIPT}`
            : null,
      },
    ],
    build: {
      write: false,
      target: 'es2022',
      minify: true,
      lib: { entry: FIRST_SCRIPT, formats: ['iife'], name: 'keptPicture' },
    },
  });
  const outputs = Array.isArray(out) ? out : [out];
  for (const o of outputs)
    if ('output' in o)
      for (const c of o.output) if (c.type === 'chunk' && c.isEntry) return c.code;
  throw new Error('no kept-picture first script was built');
}

/**
 * The kept picture of the home screen (src/shell/) is put up by a small first
 * script that then starts the app's entry (see src/shell/start.ts). It is a
 * plain script built on its own: a module would run only after the whole page
 * had been read and its imports fetched, and it shares no code with the app's
 * chunks. It is written into index.html itself: as a file of its own, the page
 * waited for it to be fetched (from the service worker on a warm start) before
 * it could read on. index.html names the app's code on the first script's tag
 * instead of running it itself; the first script fetches it. The development
 * server runs the first script as a module before the app's own.
 */
function keptPictureFirst(): Plugin {
  let firstScript = '';
  let isBuild = false;
  return {
    name: 'app-kept-picture-first',
    configResolved(config) {
      isBuild = config.command === 'build';
    },
    async buildStart() {
      if (!isBuild) return;
      firstScript = (await firstScriptCode()).trim();
      // Written into the page as it is: text that would end the element early cannot be in it.
      if (/<\/script|<!--/i.test(firstScript))
        throw new Error('the first script holds text that would end its <script> element');
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const script = /<script type="module" crossorigin src="([^"]+)"><\/script>/.exec(html);
        if (!ctx.bundle) {
          const at = html.indexOf('<script type="module"');
          if (at < 0) throw new Error('index.html has no module script');
          return `${html.slice(0, at)}<script type="module" src="/${SHELL_ENTRY}"></script>\n    ${html.slice(at)}`;
        }
        if (!script) throw new Error('index.html has no module script');
        if (!firstScript) throw new Error('no kept-picture first script was built');
        // The first script comes before the style sheets: a script after one
        // would wait for it to load. The style sheets are asked for ahead of it.
        const sheets = [...html.matchAll(/<link rel="stylesheet" crossorigin href="([^"]+)">/g)];
        if (sheets.length === 0) throw new Error('index.html has no style sheet');
        const tags =
          sheets
            .map((m) => `<link rel="preload" as="style" crossorigin href="${m[1]}">\n    `)
            .join('') + `<script data-app="${script[1]}">${firstScript}</script>`;
        return html.slice(0, script.index) + tags + html.slice(script.index + script[0].length);
      },
    },
  };
}

export default defineConfig({
  plugins: [
    react(),
    keptPictureFirst(),
    cspMeta(),
    entryCodeNotice(),
    VitePWA({
      disable: isNative,
      // Its own worker (src/serviceWorker/sw.ts): it hands the page over with
      // its policy as a header, which a generated worker cannot.
      strategies: 'injectManifest',
      srcDir: 'src/serviceWorker',
      filename: 'sw.ts',
      // Registered by the page's first script (REGISTER_SCRIPT above).
      injectRegister: false,
      registerType: 'autoUpdate',
      includeManifestIcons: false,
      manifest: {
        name: 'Průvodce pomocí',
        short_name: 'Pomoc',
        description: 'Průvodce sociálními a zdravotními službami regionu',
        lang: 'cs',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        // Phones and tablets are read both ways up: the installed app follows the device.
        orientation: 'any',
        theme_color: '#07345E',
        background_color: '#FFFFFF',
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          {
            src: '/icons/icon-maskable-512.png',
            sizes: '512x512',
            type: 'image/png',
            purpose: 'maskable',
          },
        ],
        // A long press on the installed app's icon offers the saved cards.
        shortcuts: [
          {
            name: 'Oblíbené',
            url: '/oblibene',
            icons: [{ src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' }],
          },
        ],
      },
      injectManifest: {
        // Everything the build emits, pdf.js's chunk and its ".mjs" worker
        // included, so that the app opens and shows leaflets with no signal.
        // (The web manifest and its icons are added by the plugin itself.)
        globPatterns: ['**/*.{html,js,mjs,css,png,jpg,svg,ico,webp,woff2,wasm,json}'],
        // The pdf.js worker alone is above a megabyte.
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        // A classic worker script, as the page registers it.
        rollupFormat: 'iife',
      },
    }),
  ],
  define: {
    __APP_SETTINGS__: JSON.stringify(settings),
  },
  build: {
    outDir: process.env.APP_OUT_DIR ?? 'dist',
    target: 'es2022',
    sourcemap: false,
  },
  server: { host: '127.0.0.1' },
});
