// Stand-in for the host-name lookup that a web view cannot do: whether the
// device has a network at all.

export interface Connectivity {
  /** True when a network is available (the content server's host may resolve). */
  isOnline(host: string): Promise<boolean>;
}

export class FakeConnectivity implements Connectivity {
  online = true;
  readonly asked: string[] = [];
  async isOnline(host: string) {
    this.asked.push(host);
    return this.online;
  }
}
