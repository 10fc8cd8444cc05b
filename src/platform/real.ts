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
import type { Speech, SpeechEnd } from './speech';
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
    speech: new SpeechWhenAsked(),
    storage: native ? new NativeStorageUsage() : new WebStorageUsage(),
    share: native ? new NativeShare() : new WebShare(),
  };
}

/**
 * The synthesiser is fetched the first time a page asks whether it can read
 * aloud, not with the code that every start loads before its first frame.
 */
class SpeechWhenAsked implements Speech {
  private loading: Promise<Speech> | null = null;
  private loaded: Speech | null = null;
  /** Counts stop() calls, so that a reading asked for before the code came, and stopped meanwhile, never begins. */
  private stops = 0;

  private load(): Promise<Speech> {
    this.loading ??= import('./speech').then((m) => (this.loaded = new m.WebSpeech()));
    return this.loading;
  }

  async hasCzechVoice(): Promise<boolean> {
    try {
      return await (await this.load()).hasCzechVoice();
    } catch {
      return false;
    }
  }

  async speak(parts: readonly string[]): Promise<SpeechEnd> {
    const stopsBefore = this.stops;
    let speech: Speech;
    try {
      speech = await this.load();
    } catch {
      return 'failed';
    }
    return this.stops === stopsBefore ? speech.speak(parts) : 'stopped';
  }

  stop(): void {
    this.stops++;
    this.loaded?.stop();
  }
}
