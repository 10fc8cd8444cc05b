// The app itself: version, platform kind, ending the app, the system back
// action, and the addresses the system opens in the app.
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

export type PlatformKind = 'ios' | 'android' | 'web';

export interface AppInfo {
  kind(): PlatformKind;
  /** The app's version string, "" when the platform gives none. */
  version(): Promise<string>;
  /**
   * Ends the app with an exit code. Where a platform cannot end an app (iOS,
   * the web), the app stops in a state from which a reload starts afresh.
   */
  exit(code: number): void;
  /** True where exit() really ends the app (Android); elsewhere it can only stop the page. */
  canEnd(): boolean;
  /** Starts the app afresh, as if it had just been opened. */
  restart(): void;
  /** Registers the system back action (hardware back, browser back). Returns an unsubscribe. */
  onBack(handler: () => boolean): () => void;
  /**
   * Registers for the web addresses the system opens in the app: a link to one
   * of the app's pages tapped in another app, including the one that started
   * the app. An address that comes while nobody listens is kept for the next
   * handler. Returns an unsubscribe. On the web the address is the page's own
   * and handlers are never called.
   */
  onUrlOpen(handler: (url: string) => void): () => void;
}

/** Back handlers, asked last-registered first until one takes the action. */
export class BackHandlers {
  private handlers: (() => boolean)[] = [];
  get size() {
    return this.handlers.length;
  }
  add(handler: () => boolean) {
    this.handlers.push(handler);
    return () => {
      this.handlers = this.handlers.filter((h) => h !== handler);
    };
  }
  /** True when a handler took the action. */
  dispatch(): boolean {
    for (let i = this.handlers.length - 1; i >= 0; i--) if (this.handlers[i]()) return true;
    return false;
  }
}

/** URL handlers; an address that finds none waits for the next one registered. */
export class UrlHandlers {
  private handlers: ((url: string) => void)[] = [];
  private waiting: string | null = null;
  add(handler: (url: string) => void) {
    this.handlers.push(handler);
    if (this.waiting !== null) {
      const url = this.waiting;
      this.waiting = null;
      handler(url);
    }
    return () => {
      this.handlers = this.handlers.filter((h) => h !== handler);
    };
  }
  dispatch(url: string) {
    if (!this.handlers.length) this.waiting = url;
    for (const h of [...this.handlers]) h(url);
  }
}

/** The window event sent just before the app stops where it cannot end itself. */
export const APP_EXIT_EVENT = 'app-exit';

/**
 * Stops the page: tells the entry point (which unmounts the interface) and
 * empties the document, so nothing is left to use and a reload starts afresh.
 */
export function stopPage(code: number): void {
  try {
    window.dispatchEvent(new CustomEvent(APP_EXIT_EVENT, { detail: { code } }));
  } finally {
    document.body.replaceChildren();
    document.body.inert = true;
  }
}

type AppPlugin = Pick<typeof App, 'getInfo' | 'exitApp' | 'addListener'>;

/**
 * The real app. On Android the hardware back button asks the registered
 * handlers and ends the app when none takes it, and exit() ends the process
 * (the system gives no way to pass the code on). On iOS and the web the app
 * cannot end itself, so exit() stops the page; there, onBack handlers are kept
 * but the platform never calls them: on the web the navigation stack follows
 * the browser's history itself, and iOS has no back button.
 * Opened addresses come from the plugin's "appUrlOpen" event on Android and
 * iOS; the plugin holds the one that started the app until the first listener.
 */
export class RealAppInfo implements AppInfo {
  private readonly handlers = new BackHandlers();
  private readonly urlHandlers = new UrlHandlers();
  private listening = false;
  private listeningForUrls = false;
  constructor(
    private readonly platformKind: PlatformKind = kindOf(Capacitor.getPlatform()),
    private readonly app: AppPlugin = App,
    private readonly stop: (code: number) => void = stopPage,
    private readonly reload: () => void = () => location.reload(),
  ) {}
  kind() {
    return this.platformKind;
  }
  async version() {
    if (this.platformKind === 'web') return '';
    try {
      const info = await this.app.getInfo();
      return typeof info.version === 'string' ? info.version : '';
    } catch {
      return '';
    }
  }
  exit(code: number) {
    if (this.platformKind === 'android') {
      this.app.exitApp().catch(() => this.stop(code));
      return;
    }
    this.stop(code);
  }
  canEnd() {
    return this.platformKind === 'android';
  }
  /** The web view loads the app anew, which runs its start from the beginning. */
  restart() {
    this.reload();
  }
  onBack(handler: () => boolean) {
    if (this.platformKind === 'android' && !this.listening) {
      this.listening = true;
      void this.app
        .addListener('backButton', () => {
          if (!this.handlers.dispatch()) this.exit(0);
        })
        .catch(() => {
          this.listening = false;
        });
    }
    return this.handlers.add(handler);
  }
  onUrlOpen(handler: (url: string) => void) {
    if (this.platformKind !== 'web' && !this.listeningForUrls) {
      this.listeningForUrls = true;
      void this.app
        .addListener('appUrlOpen', (event) => {
          if (typeof event?.url === 'string' && event.url) this.urlHandlers.dispatch(event.url);
        })
        .catch(() => {
          this.listeningForUrls = false;
        });
    }
    return this.urlHandlers.add(handler);
  }
}

function kindOf(p: string): PlatformKind {
  return p === 'ios' || p === 'android' ? p : 'web';
}
