// Checks that the native projects in android/ and ios/ agree with the app's
// Capacitor config and package.json: the same app id and name everywhere, the
// web folder that `npm run build:native` writes, exactly the Capacitor plugins
// that package.json lists (as `npx cap sync` last wrote them), the Android
// app asking for the network permission only, and both apps opening the page
// addresses that the site's link files (scripts/app-links.mjs) name. Nothing here needs an Android SDK
// or Xcode: it reads the project files as text.
//
// `node scripts/native-projects.mjs` prints the problems and ends with status 1
// when there is one; the unit tests run the same check on the repository.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import xcode from 'xcode';

/** The files (and folders) the check reads, relative to the repository root. */
export const CHECKED_PATHS = [
  'capacitor.config.ts',
  'package.json',
  'android/app/build.gradle',
  'android/app/capacitor.build.gradle',
  'android/capacitor.settings.gradle',
  'android/app/src/main/AndroidManifest.xml',
  'android/app/src/main/res/values/strings.xml',
  'android/app/src/main/java',
  'ios/App/App.xcodeproj/project.pbxproj',
  'ios/App/App/Info.plist',
  'ios/App/App/App.entitlements',
  'ios/App/App/PrivacyInfo.xcprivacy',
  'ios/App/Podfile',
];

/** The addresses the app opens, as the site's link files and the native projects name them. */
export const LINK_PATHS = { pagePrefix: '/stranka/', favourites: '/oblibene' };

/**
 * Plugins whose iOS code uses an API that Apple asks apps to give a reason
 * for in their privacy manifest, and that API's category.
 */
const REASONED_APIS = {
  '@capacitor/preferences': 'NSPrivacyAccessedAPICategoryUserDefaults',
  '@capacitor/filesystem': 'NSPrivacyAccessedAPICategoryFileTimestamp',
};

const ALLOWED_PERMISSIONS = ['android.permission.INTERNET'];

/** Capacitor's own packages, which are the platforms rather than plugins. */
const PLATFORM_PACKAGES = new Set(['@capacitor/android', '@capacitor/ios']);

function decodeXml(text) {
  return text
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&apos;/g, "'")
    .replace(/&#(\d+);/g, (_, n) => String.fromCodePoint(Number(n)))
    .replace(/&#x([0-9a-f]+);/gi, (_, n) => String.fromCodePoint(parseInt(n, 16)))
    .replace(/&amp;/g, '&');
}

/** Android string resources escape quotes with a backslash. */
function decodeAndroidString(text) {
  return decodeXml(text).replace(/\\(['"\\])/g, '$1');
}

function all(text, re) {
  return [...text.matchAll(re)].map((m) => m[1]);
}

function one(text, re) {
  const m = re.exec(text);
  return m ? m[1] : undefined;
}

function sameSet(a, b) {
  return a.length === b.length && a.every((x) => b.includes(x));
}

function listOf(names) {
  return names.length ? names.join(', ') : 'none';
}

/** The top-level string literal of `key` in capacitor.config.ts. */
export function configString(text, key) {
  const m = new RegExp(`^\\s*${key}:\\s*(['"])(.*?)\\1`, 'm').exec(text);
  return m ? m[2] : undefined;
}

/**
 * The problems found, one sentence each; empty when the projects agree.
 * `modulesDir` is where the installed packages are looked up to tell which of
 * package.json's dependencies are Capacitor plugins.
 */
export function checkNativeProjects(root, modulesDir = join(root, 'node_modules')) {
  const problems = [];
  const read = (path) => {
    const full = join(root, path);
    if (!existsSync(full)) {
      problems.push(`${path} is missing`);
      return '';
    }
    return readFileSync(full, 'utf8');
  };

  // ---- capacitor.config.ts: what everything else must agree with
  const config = read('capacitor.config.ts');
  const appId = configString(config, 'appId');
  const appName = configString(config, 'appName');
  const webDir = configString(config, 'webDir');
  for (const [key, value] of [
    ['appId', appId],
    ['appName', appName],
    ['webDir', webDir],
  ]) {
    if (value === undefined) problems.push(`capacitor.config.ts has no ${key} as a string`);
  }

  const pkgText = read('package.json');
  let pkg = {};
  try {
    pkg = JSON.parse(pkgText || '{}');
  } catch {
    problems.push('package.json is not JSON');
  }
  if (webDir !== undefined) {
    const script = pkg.scripts?.['build:native'] ?? '';
    const outDir = one(script, /\bAPP_OUT_DIR=(\S+)/);
    if (outDir !== webDir) {
      problems.push(
        `npm run build:native writes ${outDir ?? 'the default folder'}, but capacitor.config.ts copies webDir ${webDir} into the apps`,
      );
    }
  }

  // ---- app id
  if (appId !== undefined) {
    const expect = (where, found) => {
      if (found === undefined) problems.push(`${where}: no app id found`);
      else if (found !== appId)
        problems.push(`${where} is ${found}, but capacitor.config.ts appId is ${appId}`);
    };
    const gradle = read('android/app/build.gradle');
    expect(
      'android/app/build.gradle applicationId',
      one(gradle, /\bapplicationId\s+["']([^"']+)["']/),
    );
    const namespace = one(gradle, /\bnamespace\s*=?\s*["']([^"']+)["']/);
    expect('android/app/build.gradle namespace', namespace);
    const strings = read('android/app/src/main/res/values/strings.xml');
    const stringRes = (name) => {
      const v = one(strings, new RegExp(`<string name="${name}">([^<]*)</string>`));
      return v === undefined ? undefined : decodeAndroidString(v);
    };
    expect('android strings.xml package_name', stringRes('package_name'));
    expect('android strings.xml custom_url_scheme', stringRes('custom_url_scheme'));
    // The manifest names the activity ".MainActivity": it must live in the namespace's package.
    const activityPath = `android/app/src/main/java/${appId.replace(/\./g, '/')}/MainActivity.java`;
    if (!existsSync(join(root, activityPath))) {
      problems.push(`${activityPath} is missing: the main activity is not in the app id's package`);
    } else {
      expect(`${activityPath} package`, one(read(activityPath), /^\s*package\s+([\w.]+)\s*;/m));
    }
    const pbx = read('ios/App/App.xcodeproj/project.pbxproj');
    const bundleIds = all(pbx, /PRODUCT_BUNDLE_IDENTIFIER = "?([^";]+)"?;/g);
    if (!bundleIds.length) expect('ios project.pbxproj PRODUCT_BUNDLE_IDENTIFIER', undefined);
    for (const id of new Set(bundleIds))
      expect('ios project.pbxproj PRODUCT_BUNDLE_IDENTIFIER', id);
  }

  // ---- app name
  if (appName !== undefined) {
    const expect = (where, found) => {
      if (found === undefined) problems.push(`${where}: no app name found`);
      else if (found !== appName)
        problems.push(`${where} is "${found}", but capacitor.config.ts appName is "${appName}"`);
    };
    const strings = read('android/app/src/main/res/values/strings.xml');
    for (const name of ['app_name', 'title_activity_main']) {
      const v = one(strings, new RegExp(`<string name="${name}">([^<]*)</string>`));
      expect(`android strings.xml ${name}`, v === undefined ? undefined : decodeAndroidString(v));
    }
    const plist = read('ios/App/App/Info.plist');
    const display = one(plist, /<key>CFBundleDisplayName<\/key>\s*<string>([^<]*)<\/string>/);
    expect(
      'ios Info.plist CFBundleDisplayName',
      display === undefined ? undefined : decodeXml(display),
    );
  }

  // ---- plugins: package.json's Capacitor plugins against the projects' lists
  const deps = [...Object.keys(pkg.dependencies ?? {}), ...Object.keys(pkg.devDependencies ?? {})];
  const plugins = [];
  for (const name of deps) {
    if (PLATFORM_PACKAGES.has(name)) continue;
    const manifest = join(modulesDir, name, 'package.json');
    if (!existsSync(manifest)) {
      problems.push(`package.json lists ${name}, which is not installed (run npm install)`);
      continue;
    }
    const meta = JSON.parse(readFileSync(manifest, 'utf8'));
    if (meta.capacitor?.android || meta.capacitor?.ios) plugins.push(name);
  }
  plugins.sort();
  const compare = (where, listed) => {
    const names = [...new Set(listed)].sort();
    if (!sameSet(names, plugins)) {
      const missing = plugins.filter((p) => !names.includes(p));
      const extra = names.filter((p) => !plugins.includes(p));
      problems.push(
        `${where} lists other plugins than package.json (missing: ${listOf(missing)}; not in package.json: ${listOf(extra)}); run npm run native:sync`,
      );
    }
  };
  const settings = read('android/capacitor.settings.gradle');
  const includes = new Map(
    [
      ...settings.matchAll(
        /project\('(:[\w-]+)'\)\.projectDir = new File\('\.\.\/node_modules\/((?:@[^/]+\/)?[^/]+)\//g,
      ),
    ]
      .filter((m) => !PLATFORM_PACKAGES.has(m[2]))
      .map((m) => [m[1], m[2]]),
  );
  compare('android/capacitor.settings.gradle', [...includes.values()]);
  const buildGradle = read('android/app/capacitor.build.gradle');
  const implemented = all(buildGradle, /implementation project\('(:[\w-]+)'\)/g).map(
    (project) => includes.get(project) ?? project,
  );
  compare('android/app/capacitor.build.gradle', implemented);
  const podfile = read('ios/App/Podfile');
  const pods = all(
    podfile,
    /pod '[^']+', :path => '\.\.\/\.\.\/node_modules\/((?:@[^/]+\/)?[^/']+)/g,
  ).filter((name) => !PLATFORM_PACKAGES.has(name));
  compare('ios/App/Podfile', pods);

  // ---- Android permissions declared by the app itself
  const manifest = read('android/app/src/main/AndroidManifest.xml');
  const permissions = all(manifest, /<uses-permission\s+android:name="([^"]+)"/g);
  if (!sameSet(permissions, ALLOWED_PERMISSIONS)) {
    problems.push(
      `android AndroidManifest.xml asks for ${listOf(permissions)}; the app needs ${listOf(ALLOWED_PERMISSIONS)} only`,
    );
  }

  // ---- app links: the addresses the site's link files name
  const filter =
    /<intent-filter android:autoVerify="true">([\s\S]*?)<\/intent-filter>/.exec(manifest)?.[1] ??
    '';
  for (const [attribute, value] of [
    ['android:scheme', 'https'],
    ['android:host', '${appLinkHost}'],
    ['android:pathPrefix', LINK_PATHS.pagePrefix],
    ['android:path', LINK_PATHS.favourites],
  ]) {
    if (!filter.includes(`${attribute}="${value}"`)) {
      problems.push(
        `android AndroidManifest.xml: the verified link filter lacks ${attribute}="${value}"`,
      );
    }
  }
  const entitlements = read('ios/App/App/App.entitlements');
  if (
    !/<key>com\.apple\.developer\.associated-domains<\/key>\s*<array>\s*<string>applinks:\$\(APP_LINK_HOST\)<\/string>/.test(
      entitlements,
    )
  ) {
    problems.push('ios App.entitlements: no associated domain applinks:$(APP_LINK_HOST)');
  }
  const pbxText = read('ios/App/App.xcodeproj/project.pbxproj');
  const signed = all(pbxText, /CODE_SIGN_ENTITLEMENTS = "?([^";]+)"?;/g);
  if (signed.length < 2 || signed.some((path) => path !== 'App/App.entitlements')) {
    problems.push(
      'ios project.pbxproj: the App target does not sign with App/App.entitlements in Debug and Release',
    );
  }
  if (all(pbxText, /APP_LINK_HOST = "?([^";]*)"?;/g).filter(Boolean).length < 2) {
    problems.push('ios project.pbxproj: APP_LINK_HOST is not set in Debug and Release');
  }

  // ---- iOS: the project file parses as Xcode reads it; the privacy manifest ships and gives the plugins' reasons
  try {
    const project = xcode.project(join(root, 'ios/App/App.xcodeproj/project.pbxproj'));
    project.parseSync();
    const phases = project.hash.project.objects.PBXResourcesBuildPhase ?? {};
    const resources = Object.entries(phases)
      .filter(([key]) => !key.endsWith('_comment'))
      .flatMap(([, phase]) => phase.files.map((f) => f.comment));
    if (!resources.includes('PrivacyInfo.xcprivacy in Resources')) {
      problems.push('ios project.pbxproj: PrivacyInfo.xcprivacy is not among the app resources');
    }
  } catch (e) {
    problems.push(`ios project.pbxproj does not parse: ${e.message.split('\n')[0]}`);
  }
  const privacy = read('ios/App/App/PrivacyInfo.xcprivacy');
  const declared = all(
    privacy,
    /<key>NSPrivacyAccessedAPIType<\/key>\s*<string>([^<]+)<\/string>/g,
  );
  for (const plugin of plugins) {
    const api = REASONED_APIS[plugin];
    if (api && !declared.includes(api)) {
      problems.push(`ios PrivacyInfo.xcprivacy gives no reason for ${api}, which ${plugin} uses`);
    }
  }

  return problems;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const root = join(dirname(fileURLToPath(import.meta.url)), '..');
  const problems = checkNativeProjects(root);
  for (const p of problems) console.error(p);
  if (problems.length) process.exit(1);
  console.log('The native projects agree with capacitor.config.ts and package.json.');
}
