// The one seam through which the app reaches the device. Screens and logic call
// platform(); the entry point installs the real implementations, tests install fakes.
import type { AppInfo } from './app';
import type { Connectivity } from './connectivity';
import type { Files } from './files';
import type { Http } from './http';
import type { Launcher } from './launcher';
import type { Preferences } from './preferences';
import type { Speech } from './speech';
import type { StorageUsage } from './storage';
import type { Share } from './share';

export interface Platform {
  prefs: Preferences;
  files: Files;
  launcher: Launcher;
  connectivity: Connectivity;
  app: AppInfo;
  http: Http;
  speech: Speech;
  storage: StorageUsage;
  share: Share;
}

let current: Platform | null = null;

export function installPlatform(p: Platform): void {
  current = p;
}

export function platform(): Platform {
  if (!current) throw new Error('platform not installed');
  return current;
}

export type {
  AppInfo,
  Connectivity,
  Files,
  Http,
  Launcher,
  Preferences,
  Share,
  Speech,
  StorageUsage,
};
