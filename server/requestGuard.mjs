// Who may talk to the server: the host names a request may name, and the
// origins whose pages may read its replies cross-origin.
import { hostname, networkInterfaces } from 'node:os';

// The native shells load the app from these origins; a browser that loads the
// app from this server needs no CORS at all. Any other web page is refused
// cross-origin reads, so that a page the user happens to open cannot read the
// content or post forms through the user's browser.
export const NATIVE_ORIGINS = ['capacitor://localhost', 'https://localhost', 'http://localhost'];

/** The host name of a Host header, lower-case, without port and final dot. */
export function hostOf(header) {
  if (typeof header !== 'string') return '';
  const h = header.trim().toLowerCase();
  const name = h.startsWith('[') ? h.slice(0, h.indexOf(']') + 1) : h.replace(/:\d*$/, '');
  return name.replace(/\.$/, '');
}

const ANY_ADDRESS = new Set(['0.0.0.0', '::', '[::]', '']);

/**
 * The host names a request may name: the address listened on, this machine's
 * own names, and the names given in the settings. On every address, that is
 * each of the machine's addresses and its host name (a phone on the same
 * network opens the server by either).
 */
export function listenedNames(host, extra = []) {
  const names = new Set(['localhost', '127.0.0.1', '[::1]']);
  const add = (name) => {
    const n = name.toLowerCase().replace(/\.$/, '');
    if (n) names.add(n.includes(':') && !n.startsWith('[') ? `[${n}]` : n);
  };
  if (!ANY_ADDRESS.has(host)) add(host);
  else {
    for (const list of Object.values(networkInterfaces()))
      for (const a of list ?? []) add(a.address.replace(/%.*$/, ''));
    add(hostname());
  }
  for (const name of extra) add(name);
  return names;
}
