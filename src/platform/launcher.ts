// Opens URLs outside the app: the dialler, the mail app, web pages, maps.

export interface Launcher {
  canOpen(url: string): Promise<boolean>;
  /** Opens the URL; false when it was refused or could not be opened. */
  open(url: string): Promise<boolean>;
}

const ALLOWED = new Set(['http:', 'https:', 'mailto:', 'tel:']);

/**
 * Only http, https, mailto and tel URLs ever leave the app. The check parses the
 * URL as the browser would, so "JavaScript:" or " javascript:" are refused too.
 */
export function isLaunchable(url: unknown): url is string {
  if (typeof url !== 'string' || url.length === 0) return false;
  // Leading/trailing controls or spaces are stripped by URL parsing; refuse them outright.
  if (url !== url.trim() || /[\u0000-\u001f]/.test(url)) return false;
  try {
    return ALLOWED.has(new URL(url).protocol);
  } catch {
    return false;
  }
}

export class FakeLauncher implements Launcher {
  readonly opened: string[] = [];
  readonly asked: string[] = [];
  canOpenResult = true;
  async canOpen(url: string) {
    this.asked.push(url);
    return isLaunchable(url) && this.canOpenResult;
  }
  async open(url: string) {
    if (!isLaunchable(url)) return false;
    this.opened.push(url);
    return true;
  }
}
