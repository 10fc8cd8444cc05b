// Stand-in for the host-name lookup that a web view cannot do: whether the
// device has a network at all.
import { Network } from '@capacitor/network';
import { withDeadline } from './deadline';

export interface Connectivity {
  /** True when a network is available (the content server's host may resolve). */
  isOnline(host: string): Promise<boolean>;
  /** Calls `handler` each time the device reports that it is online again. Returns an unsubscribe. */
  onOnline(handler: () => void): () => void;
}

/**
 * Web: the browser's own flag. It is also true on a network without a way to
 * the internet; the request that follows then fails and the cached copy is used.
 */
export class WebConnectivity implements Connectivity {
  async isOnline(_host: string) {
    return typeof navigator === 'undefined' || navigator.onLine !== false;
  }
  onOnline(handler: () => void) {
    const listener = () => handler();
    addEventListener('online', listener);
    return () => removeEventListener('online', listener);
  }
}

export const NETWORK_STATUS_TIMEOUT_MS = 20_000;

type StatusListener = (
  event: 'networkStatusChange',
  fn: (status: { connected: boolean }) => void,
) => Promise<{ remove: () => Promise<void> }>;

/** Native: the network plugin's status; no answer within 20 s counts as offline. */
export class NativeConnectivity implements Connectivity {
  constructor(
    private readonly getStatus: () => Promise<{ connected: boolean }> = () => Network.getStatus(),
    private readonly timeoutMs = NETWORK_STATUS_TIMEOUT_MS,
    private readonly addListener: StatusListener = (event, fn) => Network.addListener(event, fn),
  ) {}
  onOnline(handler: () => void) {
    let removed = false;
    let remove: (() => Promise<void>) | undefined;
    try {
      this.addListener('networkStatusChange', (s) => {
        if (!removed && s.connected === true) handler();
      }).then(
        (h) => {
          remove = h.remove;
          if (removed) void remove().catch(() => {});
        },
        () => {},
      );
    } catch {
      // Without the network plugin no change is ever reported.
    }
    return () => {
      removed = true;
      void remove?.().catch(() => {});
    };
  }
  isOnline(_host: string): Promise<boolean> {
    let status: Promise<{ connected: boolean }>;
    try {
      status = this.getStatus();
    } catch {
      status = Promise.reject(new Error('no network plugin'));
    }
    return withDeadline(
      status.then(
        (s) => s.connected === true,
        () => false,
      ),
      this.timeoutMs,
      () => false,
    );
  }
}
