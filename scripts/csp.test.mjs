/*
 * Checks the policy text built from the two address settings and the script hashes. The first
 * table tests originOf alone; the other tests build whole policies and pick out single directives
 * with the helper below, so that they compare lists of sources, in order, rather than one long
 * string.
 */
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, originOf } from './csp.mjs';

/** The sources of one directive of a policy. */
function directive(policy, name) {
  // The first word of each part is its name and the rest are its sources; a directive that is
  // absent gives null, not an empty list.
  const found = policy
    .split(';')
    .map((d) => d.trim().split(/\s+/))
    .find(([n]) => n === name);
  return found ? found.slice(1) : null;
}

describe('content security policy', () => {
  // An address without a scheme, or with a space in its host, fails to parse; javascript: and
  // data: do parse and are turned down by their protocol. Port 443 disappears because it is the
  // default for https.
  it.each([
    ['', null],
    ['/relative/path', null],
    ['https://obsah.example.cz/cms/', 'https://obsah.example.cz'],
    ['http://127.0.0.1:8080', 'http://127.0.0.1:8080'],
    ['HTTPS://Soubory.Example.CZ:443/app-data/', 'https://soubory.example.cz'],
    // Settings that would widen or break the policy if copied in as they are.
    ["https://a.cz; script-src 'unsafe-eval'", null],
    ['https://a.cz *', null],
    ['javascript:alert(1)', null],
    ['data:text/html,x', null],
    ['*', null],
  ])('the origin of %j is %j', (address, origin) => {
    expect(originOf(address)).toBe(origin);
  });

  it('without settings the app talks only to the origin it was served from', () => {
    // Empty settings give null origins, which are filtered out before the sources are joined.
    const policy = contentSecurityPolicy({ serverBaseUrl: '', filesBaseUrl: '' });
    expect(directive(policy, 'connect-src')).toEqual(["'self'"]);
    expect(directive(policy, 'img-src')).toEqual(["'self'", 'blob:', 'data:']);
    expect(directive(policy, 'script-src')).toEqual(["'self'"]);
  });

  it('allows the content server for requests and the files host for requests and images', () => {
    const policy = contentSecurityPolicy({
      serverBaseUrl: 'https://cms.example.cz/api',
      filesBaseUrl: 'https://files.example.cz/app-data/',
    });
    expect(directive(policy, 'connect-src')).toEqual([
      "'self'",
      'https://cms.example.cz',
      'https://files.example.cz',
    ]);
    expect(directive(policy, 'img-src')).toEqual([
      "'self'",
      'blob:',
      'data:',
      'https://files.example.cz',
    ]);
    // Neither host may run code in the app.
    expect(directive(policy, 'script-src')).toEqual(["'self'"]);
    expect(directive(policy, 'worker-src')).toEqual(["'self'", 'blob:']);
  });

  it('allows the inline scripts the build wrote into the page by their hashes, and nothing that is not a hash', () => {
    const hash = "'sha256-W4M6mtNnoRuvrAy4QLEi+UDbHTBFPSGvOL0/7x6QXC8='";
    const policy = contentSecurityPolicy({}, { scriptHashes: [hash] });
    expect(directive(policy, 'script-src')).toEqual(["'self'", hash]);
    expect(directive(policy, 'default-src')).toEqual(["'self'"]);
    // In turn: a keyword instead of a hash, text after the closing quote, missing quotes, and a
    // space inside. The pattern is anchored at both ends, so a valid start is not enough.
    for (const bad of [
      "'unsafe-inline'",
      "'sha256-a'; script-src *",
      'sha256-abc=',
      "'sha256-a b'",
    ])
      expect(() => contentSecurityPolicy({}, { scriptHashes: [bad] })).toThrow(/not a script hash/);
  });

  it('names a host once when the server and the files share it, and drops a bad setting', () => {
    const shared = contentSecurityPolicy({
      serverBaseUrl: 'https://cms.example.cz',
      filesBaseUrl: 'https://cms.example.cz/files/',
    });
    // The two settings differ by a path, but both are cut to the same origin before duplicates are
    // removed.
    expect(directive(shared, 'connect-src')).toEqual(["'self'", 'https://cms.example.cz']);
    const bad = contentSecurityPolicy({
      serverBaseUrl: "https://a.cz; script-src 'unsafe-inline'",
      filesBaseUrl: '',
    });
    expect(directive(bad, 'connect-src')).toEqual(["'self'"]);
    // Comparing the whole text shows that the bad setting leaves no trace in any directive, not
    // just in connect-src.
    expect(bad).toBe(contentSecurityPolicy({ serverBaseUrl: '', filesBaseUrl: '' }));
  });
});
