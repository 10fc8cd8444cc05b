// The app itself: version, platform kind, ending the app, the system back action.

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
  /** Registers the system back action (hardware back, browser back). Returns an unsubscribe. */
  onBack(handler: () => boolean): () => void;
}

export class FakeAppInfo implements AppInfo {
  platformKind: PlatformKind = 'android';
  versionString = '1.0.0';
  exitCodes: number[] = [];
  private handlers: (() => boolean)[] = [];
  kind() {
    return this.platformKind;
  }
  async version() {
    return this.versionString;
  }
  exit(code: number) {
    this.exitCodes.push(code);
  }
  onBack(handler: () => boolean) {
    this.handlers.push(handler);
    return () => {
      this.handlers = this.handlers.filter((h) => h !== handler);
    };
  }
  /** Test helper: the system back action. */
  back(): boolean {
    for (let i = this.handlers.length - 1; i >= 0; i--) if (this.handlers[i]()) return true;
    return false;
  }
}
