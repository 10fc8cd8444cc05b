// Stand-in for the host-name lookup that a web view cannot do: whether the
// device has a network at all.
import { Network } from '@capacitor/network';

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

/**
 * Web: the browser's own flag. It is also true on a network without a way to
 * the internet; the request that follows then fails and the cached copy is used.
 */
export class WebConnectivity implements Connectivity {
  async isOnline(_host: string) {
    return typeof navigator === 'undefined' || navigator.onLine !== false;
  }
}

export const NETWORK_STATUS_TIMEOUT_MS = 20_000;

/** Native: the network plugin's status; no answer within 20 s counts as offline. */
export class NativeConnectivity implements Connectivity {
  constructor(
    private readonly getStatus: () => Promise<{ connected: boolean }> = () => Network.getStatus(),
    private readonly timeoutMs = NETWORK_STATUS_TIMEOUT_MS,
  ) {}
  isOnline(_host: string): Promise<boolean> {
    return new Promise((resolve) => {
      const t = setTimeout(() => resolve(false), this.timeoutMs);
      let status: Promise<{ connected: boolean }>;
      try {
        status = this.getStatus();
      } catch {
        status = Promise.reject(new Error('no network plugin'));
      }
      status.then(
        (s) => (clearTimeout(t), resolve(s.connected === true)),
        () => (clearTimeout(t), resolve(false)),
      );
    });
  }
}
