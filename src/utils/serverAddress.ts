// The content server's addresses, as the build set them. Apart from Config so
// that the page's first script can name the server without the rest of it.

/** The page's own origin, empty outside a web page (the native app's files). */
function origin(): string {
  return typeof location !== 'undefined' && /^https?:$/.test(location.protocol)
    ? location.origin
    : '';
}

/** The content server's base address, no trailing "/". Without a setting: the app's own origin. */
export function serverBaseUrl(): string {
  return __APP_SETTINGS__.serverBaseUrl || origin();
}

/** The base address of file downloads, ending in "/". Without a setting: the app's own origin. */
export function filesBaseUrl(): string {
  const v = __APP_SETTINGS__.filesBaseUrl || origin() + '/';
  return v.endsWith('/') ? v : v + '/';
}
