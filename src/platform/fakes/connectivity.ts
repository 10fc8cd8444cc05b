// The test stand-in of the connectivity seam: the same promises, kept in memory.
import type { Connectivity } from '../connectivity';

export class FakeConnectivity implements Connectivity {
  online = true;
  readonly asked: string[] = [];
  private handlers = new Set<() => void>();
  async isOnline(host: string) {
    this.asked.push(host);
    return this.online;
  }
  onOnline(handler: () => void) {
    this.handlers.add(handler);
    return () => void this.handlers.delete(handler);
  }
  /** Test helper: the device comes online. */
  goOnline() {
    this.online = true;
    for (const h of [...this.handlers]) h();
  }
}
