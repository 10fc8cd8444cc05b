// Opens URLs outside the app: the dialler, the mail app, web pages, maps.
import { Browser } from '@capacitor/browser';

export interface Launcher {
  canOpen(url: string): Promise<boolean>;
  /** Opens the URL; false when it was refused or could not be opened. Never rejects. */
  open(url: string): Promise<boolean>;
}

const ALLOWED = new Set(['http:', 'https:', 'mailto:', 'tel:']);

/**
 * Only http, https, mailto and tel URLs ever leave the app. The check parses the
 * URL as the browser would, so "JavaScript:" or " javascript:" are refused too.
 */
export function isLaunchable(url: unknown): url is string {
  if (typeof url !== 'string' || url.length === 0) return false;
  // The URL parser strips leading/trailing spaces and controls and drops tabs
  // and line breaks anywhere, so what it reads need not be what was checked;
  // refuse such text outright (C0, DEL and C1 controls included).
  // eslint-disable-next-line no-control-regex -- control characters are what is refused
  if (url !== url.trim() || /[\u0000-\u001f\u007f-\u009f]/.test(url)) return false;
  try {
    // The parser lower-cases the scheme, so "JAVASCRIPT:" reads as "javascript:".
    const parsed = new URL(url);
    if (!ALLOWED.has(parsed.protocol)) return false;
    // Browsers differ on odd hosts ("http://exa mple.cz" is an error for one
    // and a percent-encoded host for another): a web address must name a plain
    // host (international names arrive here already in their xn-- form).
    return (
      !parsed.protocol.startsWith('http') ||
      /^([a-z0-9_-]+\.)*[a-z0-9_-]+\.?$|^\[[0-9a-f:.]+\]$/.test(parsed.hostname)
    );
  } catch {
    return false;
  }
}

const isWeb = (url: string) => /^https?:/i.test(url);

/**
 * Web: pages open in a new tab without a reference back to the app; tel and
 * mailto go through a link click, which hands them to the system's handler
 * without leaving the app's page.
 */
export class WebLauncher implements Launcher {
  async canOpen(url: string) {
    return isLaunchable(url);
  }
  async open(url: string) {
    if (!isLaunchable(url)) return false;
    try {
      if (isWeb(url)) {
        // With noopener the browser gives no window back, so there is nothing more to check.
        window.open(url, '_blank', 'noopener,noreferrer');
        return true;
      }
      const a = document.createElement('a');
      a.href = url;
      a.rel = 'noopener noreferrer';
      a.style.display = 'none';
      document.body.appendChild(a);
      try {
        a.click();
      } finally {
        a.remove();
      }
      return true;
    } catch {
      return false;
    }
  }
}

/**
 * Native: web pages in the in-app browser; tel and mailto are handed to the
 * web view's navigation, which passes them on to the dialler and mail app.
 * (There is no app-launcher plugin here to ask the system whether a handler
 * exists, so every allowed URL counts as openable.)
 */
export class NativeLauncher implements Launcher {
  constructor(
    private readonly browser: Pick<typeof Browser, 'open'> = Browser,
    private readonly navigate: (url: string) => void = (url) => {
      window.location.href = url;
    },
  ) {}
  async canOpen(url: string) {
    return isLaunchable(url);
  }
  async open(url: string) {
    if (!isLaunchable(url)) return false;
    try {
      if (isWeb(url)) await this.browser.open({ url });
      else this.navigate(url);
      return true;
    } catch {
      return false;
    }
  }
}
