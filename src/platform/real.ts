// The device as the running app sees it: Capacitor plugins inside the native
// shell, browser storage and APIs on the web.
import { Capacitor } from '@capacitor/core';
import { RealAppInfo } from './app';
import { NativeConnectivity, WebConnectivity } from './connectivity';
import { NativeFiles, WebFiles } from './files';
import { FetchHttp } from './http';
import type { Platform } from './index';
import { NativeLauncher, WebLauncher } from './launcher';
import { NativePreferences, WebPreferences } from './preferences';
import { WebSpeech } from './speech';
import { NativeStorageUsage, WebStorageUsage } from './storage';
import { NativeShare, WebShare } from './share';

export function createRealPlatform(): Platform {
  const native = Capacitor.isNativePlatform();
  return {
    prefs: native ? new NativePreferences() : new WebPreferences(),
    files: native ? new NativeFiles() : new WebFiles(),
    launcher: native ? new NativeLauncher() : new WebLauncher(),
    connectivity: native ? new NativeConnectivity() : new WebConnectivity(),
    app: new RealAppInfo(),
    http: new FetchHttp(),
    // The web view's synthesiser on every platform: where it is missing, nothing is read.
    speech: new WebSpeech(),
    storage: native ? new NativeStorageUsage() : new WebStorageUsage(),
    share: native ? new NativeShare() : new WebShare(),
  };
}
