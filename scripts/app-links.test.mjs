/*
 * Checks how the app-link settings are read and what the two published files contain. The tables
 * feed single settings to the parsers, good ones against the expected value and bad ones against
 * the error text; the last two tests go through appLinkFiles, once with a full set of settings and
 * once with none.
 */
import { describe, expect, it } from 'vitest';
import { appLinkFiles, linkHost, parseFingerprints, parseTeamId } from './app-links.mjs';

/**
 * 64 hex digits, the 32 bytes of a SHA-256, in lower case so that the expected COLONS also shows
 * the upper-casing.
 */
const HEX = 'a1b2c3d4e5f60718293a4b5c6d7e8f90a1b2c3d4e5f60718293a4b5c6d7e8f90';
const COLONS = HEX.toUpperCase().match(/../g).join(':');

describe('app link files', () => {
  // The last row mixes both forms, a comma with a space and a trailing newline: the empty piece is
  // dropped, the duplicate is kept.
  it.each([
    [COLONS, [COLONS]],
    [HEX, [COLONS]],
    [`${COLONS.toLowerCase()}, ${HEX}\n`, [COLONS, COLONS]],
  ])('reads the fingerprints %j', (text, expected) => {
    expect(parseFingerprints(text)).toEqual(expected);
  });

  // Cutting two digits leaves 62 and adding two makes 66. Replacing a string changes its first
  // match only, so the fifth row still has 64 digits but one colon too few.
  it.each([
    [undefined, /not set/],
    ['', /not set/],
    [HEX.slice(2), /is not a SHA-256/],
    [HEX + 'ff', /is not a SHA-256/],
    [COLONS.replace(':', ''), /is not a SHA-256/],
    [HEX.replace('a', 'g'), /is not a SHA-256/],
  ])('refuses the fingerprints %j', (text, message) => {
    expect(() => parseFingerprints(text)).toThrow(message);
  });

  // URL parsing lower-cases the host, and hostname leaves out the port 8443 and the path.
  it.each([
    ['https://obsah.example.cz', 'obsah.example.cz'],
    ['https://Obsah.Example.CZ:8443/cms/', 'obsah.example.cz'],
  ])('links to the host of %j', (base, host) => {
    expect(linkHost(base)).toBe(host);
  });

  it.each([
    [undefined, /not set/],
    ['http://obsah.example.cz', /https/],
    ['obsah.example.cz', /not an address/],
  ])('refuses the content server %j', (base, message) => {
    expect(() => linkHost(base)).toThrow(message);
  });

  it.each([
    ['ABCDE12345', null],
    ['abcde12345', /not a team id/],
    ['ABCDE1234', /not a team id/],
    [undefined, /not set/],
  ])('team id %j', (id, message) => {
    if (message) expect(() => parseTeamId(id)).toThrow(message);
    else expect(parseTeamId(id)).toBe(id);
  });

  it('names the app and the addresses it opens in both files', () => {
    const { host, files } = appLinkFiles('cz.pruvodcepomoci.app', {
      APP_SERVER_BASE_URL: 'https://obsah.example.cz',
      APP_ANDROID_CERT_SHA256: HEX,
      APP_IOS_TEAM_ID: 'ABCDE12345',
    });
    expect(host).toBe('obsah.example.cz');
    expect(JSON.parse(files['assetlinks.json'])).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'cz.pruvodcepomoci.app',
          sha256_cert_fingerprints: [COLONS],
        },
      },
    ]);
    const apple = JSON.parse(files['apple-app-site-association']);
    expect(apple.applinks.details).toHaveLength(1);
    expect(apple.applinks.details[0].appIDs).toEqual(['ABCDE12345.cz.pruvodcepomoci.app']);
    expect(apple.applinks.details[0].components.map((c) => c['/'])).toEqual([
      '/stranka/*',
      '/oblibene',
    ]);
  });

  it('names every missing setting at once', () => {
    // Each [^\n]* stays within its line, so the three messages must come on separate lines in this
    // order.
    expect(() => appLinkFiles('cz.pruvodcepomoci.app', {})).toThrow(
      /APP_SERVER_BASE_URL[^\n]*\nAPP_ANDROID_CERT_SHA256[^\n]*\nAPP_IOS_TEAM_ID/,
    );
  });
});
