/// <reference lib="webworker" />
// The web app's service worker. It keeps every file of the build, so that the
// app opens and shows its leaflets with no signal, and answers the app's own
// page addresses with its page (with the page's policy as a header: see
// pagePolicy.ts). A new version activates at once and takes over the open
// page; the page then reloads into it (see the registration in vite.config.ts).
// The cached app data document and its files live in IndexedDB, which the
// worker never touches, so an update keeps them.
import { clientsClaim } from 'workbox-core';
import {
  addRoute,
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  precache,
  type PrecacheEntry,
} from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { withPolicyHeader } from './pagePolicy';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (PrecacheEntry | string)[] };

void self.skipWaiting();
clientsClaim();
precache(self.__WB_MANIFEST);
cleanupOutdatedCaches();

// Ahead of the route of the kept files, which would answer "/" with the page as it is.
const page = createHandlerBoundToURL('/index.html');
registerRoute(
  new NavigationRoute(async (options) => withPolicyHeader(await page(options)), {
    // The app's own page addresses (home, "/oblibene", "/stranka/<id>", each
    // with any query) open the app with no signal; other paths are left to the network.
    allowlist: [/^\/(index\.html|oblibene\/?|stranka\/[^/.?]+\/?)?(\?.*)?$/],
    // The content server's endpoints are never answered with the app's page.
    denylist: [/^\/device-data-loader\//, /^\/app-data\//],
  }),
);
// Every other request for a kept file, "/index.html" as it is on the server included.
addRoute();
