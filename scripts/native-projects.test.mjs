/*
 * Breaks temporary copies of the project files one text at a time and expects checkNativeProjects
 * to report each disagreement, after a first test in which the real repository must give an empty
 * list. A table row holds a path, the text or pattern to find, its replacement and a pattern for
 * the expected message. The first three go through brokenCopy, which returns the directory the
 * check then reads. Copies are listed in a shared array and removed after each test, so no case
 * sees another's change.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { CHECKED_PATHS, checkNativeProjects } from './native-projects.mjs';

/**
 * Worked out from this module's own location, so the tests do not depend on the directory they are
 * started from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Handed to the check as its second argument for copies, which are filled from CHECKED_PATHS
 * alone; the test of the repository itself leaves that argument out.
 */
const modules = join(root, 'node_modules');
const made = [];

/** A copy of the files the check reads. */
function copy() {
  const dir = mkdtempSync(join(tmpdir(), 'native-check-'));
  // Noted before the copying starts, so that a directory left half filled by a failing cpSync is
  // still removed by afterEach.
  made.push(dir);
  // Each path keeps its place relative to the root; cpSync creates the parent folders, and the
  // recursive option lets an entry be a folder.
  for (const p of CHECKED_PATHS) cpSync(join(root, p), join(dir, p), { recursive: true });
  return dir;
}

/** A copy with one text replaced in one of its files. */
function brokenCopy(path, from, to) {
  const dir = copy();
  const file = join(dir, path);
  const text = readFileSync(file, 'utf8');
  // Only the first match changes, for a string as for these patterns without the g flag, so a text
  // that occurs twice stays intact the second time.
  const changed = text.replace(from, to);
  // A case whose text is not found would check the unbroken projects.
  expect(changed, `${path} holds ${from}`).not.toBe(text);
  writeFileSync(file, changed);
  return dir;
}

afterEach(() => {
  // splice(0) returns the directories and empties the list in one step, so the next test starts
  // with none; force lets a directory that is already gone pass.
  for (const dir of made.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe('native projects against capacitor.config.ts and package.json', () => {
  it('the repository agrees with itself', () => {
    // The baseline for the cases below: the unbroken projects give no message, so one reported for
    // a copy comes from the replaced text.
    expect(checkNativeProjects(root)).toEqual([]);
  });

  it.each([
    // app id
    [
      'capacitor.config.ts',
      "appId: 'cz.pruvodcepomoci.app'",
      "appId: 'cz.pruvodcepomoci.jina'",
      /applicationId is cz\.pruvodcepomoci\.app, but .*appId is cz\.pruvodcepomoci\.jina/,
    ],
    [
      'android/app/build.gradle',
      'applicationId "cz.pruvodcepomoci.app"',
      'applicationId "cz.jina.app"',
      /applicationId is cz\.jina\.app/,
    ],
    [
      'android/app/build.gradle',
      'namespace "cz.pruvodcepomoci.app"',
      'namespace "cz.jina.app"',
      /namespace is cz\.jina\.app/,
    ],
    [
      'android/app/src/main/res/values/strings.xml',
      '<string name="package_name">cz.pruvodcepomoci.app',
      '<string name="package_name">cz.jina.app',
      /package_name is cz\.jina\.app/,
    ],
    [
      'android/app/src/main/java/cz/pruvodcepomoci/app/MainActivity.java',
      'package cz.pruvodcepomoci.app;',
      'package cz.jina.app;',
      /MainActivity\.java package is cz\.jina\.app/,
    ],
    [
      'ios/App/App.xcodeproj/project.pbxproj',
      /(Release \*\/ = \{[^}]*?PRODUCT_BUNDLE_IDENTIFIER = )cz\.pruvodcepomoci\.app;/s,
      '$1cz.jina.app;',
      /PRODUCT_BUNDLE_IDENTIFIER is cz\.jina\.app/,
    ],
    // app name
    [
      'capacitor.config.ts',
      "appName: 'Průvodce pomocí'",
      "appName: 'Průvodce'",
      /app_name is "Průvodce pomocí", but .*appName is "Průvodce"/,
    ],
    [
      'android/app/src/main/res/values/strings.xml',
      '<string name="app_name">Průvodce pomocí',
      '<string name="app_name">Pruvodce pomoci',
      /app_name is "Pruvodce pomoci"/,
    ],
    [
      'android/app/src/main/res/values/strings.xml',
      '<string name="title_activity_main">Průvodce pomocí',
      '<string name="title_activity_main">Pomoc',
      /title_activity_main is "Pomoc"/,
    ],
    [
      'ios/App/App/Info.plist',
      '<string>Průvodce pomocí</string>',
      '<string>Pomoc</string>',
      /CFBundleDisplayName is "Pomoc"/,
    ],
    // web folder
    [
      'package.json',
      'APP_OUT_DIR=dist-native',
      'APP_OUT_DIR=dist-app',
      /build:native writes dist-app, but .*webDir dist-native/,
    ],
    // plugins
    [
      'package.json',
      /\n\s*"@capacitor\/browser": "[^"]+",/,
      '',
      /capacitor\.settings\.gradle lists other plugins .*not in package\.json: @capacitor\/browser/,
    ],
    [
      'package.json',
      '"dependencies": {',
      '"dependencies": {\n    "@capacitor/neni-nainstalovan": "^7.0.0",',
      /@capacitor\/neni-nainstalovan, which is not installed/,
    ],
    [
      'android/capacitor.settings.gradle',
      /include ':capacitor-status-bar'\n[^\n]*/,
      '',
      /capacitor\.settings\.gradle lists other plugins .*missing: @capacitor\/status-bar/,
    ],
    [
      'android/app/capacitor.build.gradle',
      "implementation project(':capacitor-network')",
      '',
      /capacitor\.build\.gradle lists other plugins .*missing: @capacitor\/network/,
    ],
    [
      'ios/App/Podfile',
      /\n\s*pod 'CapacitorPreferences'[^\n]*/,
      '',
      /Podfile lists other plugins .*missing: @capacitor\/preferences/,
    ],
    // permissions
    [
      'android/app/src/main/AndroidManifest.xml',
      '<uses-permission android:name="android.permission.INTERNET" />',
      '<uses-permission android:name="android.permission.INTERNET" />\n    <uses-permission android:name="android.permission.CAMERA" />',
      /asks for android\.permission\.INTERNET, android\.permission\.CAMERA/,
    ],
    // app links
    [
      'android/app/src/main/AndroidManifest.xml',
      'android:pathPrefix="/stranka/"',
      'android:pathPrefix="/page/"',
      /link filter lacks android:pathPrefix="\/stranka\/"/,
    ],
    [
      'android/app/src/main/AndroidManifest.xml',
      'android:autoVerify="true"',
      'android:autoVerify="false"',
      /link filter lacks android:scheme="https"/,
    ],
    [
      'ios/App/App/App.entitlements',
      'applinks:$(APP_LINK_HOST)',
      'applinks:obsah.example.cz',
      /no associated domain/,
    ],
    [
      'ios/App/App.xcodeproj/project.pbxproj',
      /(Release \*\/ = \{[^}]*?)CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/s,
      '$1',
      /does not sign with App\/App\.entitlements/,
    ],
    // iOS project file and privacy manifest
    [
      'ios/App/App.xcodeproj/project.pbxproj',
      /\t\t\t\);\n\t\t\tpath = App;/,
      '\t\t\tpath = App;',
      /project\.pbxproj does not parse/,
    ],
    [
      'ios/App/App.xcodeproj/project.pbxproj',
      /\n\t+\w+ \/\* PrivacyInfo\.xcprivacy in Resources \*\/,/,
      '',
      /PrivacyInfo\.xcprivacy is not among the app resources/,
    ],
    [
      'ios/App/App/PrivacyInfo.xcprivacy',
      '<string>NSPrivacyAccessedAPICategoryUserDefaults</string>',
      '<string>NSPrivacyAccessedAPICategorySystemBootTime</string>',
      /no reason for NSPrivacyAccessedAPICategoryUserDefaults, which @capacitor\/preferences uses/,
    ],
  ])('%s: %s → %s is reported', (path, from, to, problem) => {
    const problems = checkNativeProjects(brokenCopy(path, from, to), modules);
    // One matching message is enough; others may stand beside it, since a single changed value can
    // disagree with several files.
    expect(problems).toEqual(expect.arrayContaining([expect.stringMatching(problem)]));
  });

  it('a missing project file is reported, not taken for agreement', () => {
    const dir = copy();
    rmSync(join(dir, 'ios/App/Podfile'));
    // On an array toContain compares whole elements, so the message must be exactly this text, and
    // the check has to return it rather than throw on the absent file.
    expect(checkNativeProjects(dir, modules)).toContain('ios/App/Podfile is missing');
  });
});
