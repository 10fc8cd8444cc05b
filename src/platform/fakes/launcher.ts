// The test stand-in of the launcher seam: the same promises, kept in memory.
import { isLaunchable, type Launcher } from '../launcher';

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
