// The test stand-in of the app seam: the same promises, kept in memory.
import { BackHandlers, UrlHandlers, type AppInfo, type PlatformKind } from '../app';

export class FakeAppInfo implements AppInfo {
  platformKind: PlatformKind = 'android';
  versionString = '1.0.0';
  exitCodes: number[] = [];
  restarts = 0;
  private handlers = new BackHandlers();
  private urlHandlers = new UrlHandlers();
  kind() {
    return this.platformKind;
  }
  async version() {
    return this.versionString;
  }
  exit(code: number) {
    this.exitCodes.push(code);
  }
  canEnd() {
    return this.platformKind === 'android';
  }
  restart() {
    this.restarts++;
  }
  onBack(handler: () => boolean) {
    return this.handlers.add(handler);
  }
  onUrlOpen(handler: (url: string) => void) {
    return this.urlHandlers.add(handler);
  }
  /** Test helper: the system back action. */
  back(): boolean {
    return this.handlers.dispatch();
  }
  /** Test helper: the system opens an address in the app. */
  openUrl(url: string): void {
    this.urlHandlers.dispatch(url);
  }
}
