// The two files a web site publishes so that its page addresses open in the
// installed app instead of the browser: /.well-known/assetlinks.json (Android
// app links) and /.well-known/apple-app-site-association (iOS universal links).
// Both name the app by its store identity and list the addresses it opens: a
// page of the directory (/stranka/<id>) and the saved cards (/oblibene).
//
//   APP_SERVER_BASE_URL=https://obsah.example.cz \
//   APP_ANDROID_CERT_SHA256=AB:CD:…  APP_IOS_TEAM_ID=ABCDE12345 \
//   npm run app-links [-- --out DIR]
//
// writes DIR/.well-known/ (default dist-links/) for the site at the host of
// APP_SERVER_BASE_URL, the host the native projects link to.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { configString, LINK_PATHS } from './native-projects.mjs';

/**
 * The SHA-256 fingerprints of the app's signing certificates, written as
 * Android expects them (32 upper-case hex pairs joined by ":"). Accepts them
 * as keytool and the Play Console print them, with or without colons,
 * separated by commas or spaces. Throws on anything else.
 */
export function parseFingerprints(text) {
  const items = (text ?? '').split(/[\s,]+/).filter(Boolean);
  if (!items.length)
    throw new Error(
      'APP_ANDROID_CERT_SHA256 is not set: the SHA-256 fingerprint of the release signing key',
    );
  return items.map((item) => {
    const hex = item.replace(/:/g, '');
    if (
      !/^[0-9a-f]{64}$/i.test(hex) ||
      (item.includes(':') && !/^([0-9a-f]{2}:){31}[0-9a-f]{2}$/i.test(item))
    ) {
      throw new Error(`APP_ANDROID_CERT_SHA256: ${item} is not a SHA-256 fingerprint`);
    }
    return hex.toUpperCase().match(/../g).join(':');
  });
}

/** The host of the content server's address, which must be https. */
export function linkHost(serverBaseUrl) {
  if (!serverBaseUrl)
    throw new Error(
      'APP_SERVER_BASE_URL is not set: the content server whose addresses open in the app',
    );
  let url;
  try {
    url = new URL(serverBaseUrl);
  } catch {
    throw new Error(`APP_SERVER_BASE_URL: ${serverBaseUrl} is not an address`);
  }
  if (url.protocol !== 'https:')
    throw new Error('APP_SERVER_BASE_URL: app links need an https address');
  return url.hostname;
}

/** Apple's team id: ten upper-case letters and digits. */
export function parseTeamId(text) {
  if (!text)
    throw new Error('APP_IOS_TEAM_ID is not set: the Apple developer team that signs the app');
  if (!/^[A-Z0-9]{10}$/.test(text))
    throw new Error(`APP_IOS_TEAM_ID: ${text} is not a team id (ten letters and digits)`);
  return text;
}

export function assetLinks(appId, fingerprints) {
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: appId,
        sha256_cert_fingerprints: fingerprints,
      },
    },
  ];
}

export function appleAppSiteAssociation(appId, teamId) {
  return {
    applinks: {
      details: [
        {
          appIDs: [`${teamId}.${appId}`],
          components: [
            { '/': `${LINK_PATHS.pagePrefix}*`, comment: 'a page of the directory' },
            { '/': LINK_PATHS.favourites, comment: 'the saved cards' },
          ],
        },
      ],
    },
  };
}

/** Both files for the app id and settings in `env`; throws naming every setting that is missing or wrong. */
export function appLinkFiles(appId, env) {
  const errors = [];
  const attempt = (f) => {
    try {
      return f();
    } catch (e) {
      errors.push(e.message);
      return undefined;
    }
  };
  const host = attempt(() => linkHost(env.APP_SERVER_BASE_URL));
  const fingerprints = attempt(() => parseFingerprints(env.APP_ANDROID_CERT_SHA256));
  const teamId = attempt(() => parseTeamId(env.APP_IOS_TEAM_ID));
  if (errors.length) throw new Error(errors.join('\n'));
  return {
    host,
    files: {
      'assetlinks.json': JSON.stringify(assetLinks(appId, fingerprints), null, 2) + '\n',
      'apple-app-site-association':
        JSON.stringify(appleAppSiteAssociation(appId, teamId), null, 2) + '\n',
    },
  };
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const root = join(dirname(fileURLToPath(import.meta.url)), '..');
  const at = process.argv.indexOf('--out');
  const out = resolve(
    at > 0 && process.argv[at + 1] ? process.argv[at + 1] : join(root, 'dist-links'),
  );
  const appId = configString(readFileSync(join(root, 'capacitor.config.ts'), 'utf8'), 'appId');
  try {
    const { host, files } = appLinkFiles(appId, process.env);
    const dir = join(out, '.well-known');
    mkdirSync(dir, { recursive: true });
    for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
    console.log(
      `Publish ${dir}/ at https://${host}/.well-known/ as application/json, without redirects.`,
    );
  } catch (e) {
    console.error(e.message);
    process.exit(1);
  }
}
