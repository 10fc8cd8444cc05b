// Leaving the app for a URL from a tap: the dialler, the mail app, a web page.
import { platform } from './index';
import { isLaunchable } from './launcher';

/**
 * Hands a URL to the device without waiting for it to open. A URL the app may
 * not open does nothing, and a failure to open shows nothing.
 */
export function launch(url: string): void {
  if (!isLaunchable(url)) return;
  platform()
    .launcher.open(url)
    .catch(() => undefined);
}
