// A whole fake platform for tests.
import { FakeAppInfo } from './app';
import { FakeConnectivity } from './connectivity';
import { FakeFiles } from './files';
import { FakeHttp } from './http';
import { installPlatform, type Platform } from '../index';
import { FakeLauncher } from './launcher';
import { FakePreferences } from './preferences';
import { FakeSpeech } from './speech';
import { FakeStorageUsage } from './storage';
import { FakeShare } from './share';

/**
 * Builds a set of in-memory fakes, passes it to `installPlatform` and returns that same object to
 * the test. The interface narrows the members to their fake classes, so helpers and recorded calls
 * can be reached without casts.
 */
export interface FakePlatform extends Platform {
  prefs: FakePreferences;
  files: FakeFiles;
  launcher: FakeLauncher;
  connectivity: FakeConnectivity;
  app: FakeAppInfo;
  http: FakeHttp;
  speech: FakeSpeech;
  storage: FakeStorageUsage;
  share: FakeShare;
}

/**
 * Each call makes new fakes, so recorded calls and stored data don't carry over from an earlier
 * one.
 */
export function installFakePlatform(): FakePlatform {
  const p: FakePlatform = {
    prefs: new FakePreferences(),
    files: new FakeFiles(),
    launcher: new FakeLauncher(),
    connectivity: new FakeConnectivity(),
    app: new FakeAppInfo(),
    http: new FakeHttp(),
    speech: new FakeSpeech(),
    storage: new FakeStorageUsage(),
    share: new FakeShare(),
  };
  installPlatform(p);
  return p;
}
