/*
 * Reports connectivity from navigator.onLine, which alone decides whether the device is connected;
 * the connection type only refines the kind. Single reads and the online and offline events share
 * one read, so both derive the state the same way.
 */
import type { ConnectionKind, ConnectivityAdapter, ConnectivityState } from './connectivity';

interface BrowserEnv {
  navigator: { onLine: boolean; connection?: { type?: string } };
  target: Pick<EventTarget, 'addEventListener' | 'removeEventListener'>;
}

const defaultEnv = (): BrowserEnv => ({
  navigator: globalThis.navigator as BrowserEnv['navigator'],
  target: globalThis as unknown as EventTarget,
});

export class BrowserConnectivity implements ConnectivityAdapter {
  /**
   * A function rather than a value, so the globals are looked up on use, not when the adapter is
   * built.
   */
  constructor(private readonly env: () => BrowserEnv = defaultEnv) {}

  async current(): Promise<ConnectivityState> {
    return this.read();
  }

  onChange(listener: (state: ConnectivityState) => void): () => void {
    const { target } = this.env();
    // Reads the state afresh whichever event fired; removal needs this same function object.
    const handler = () => listener(this.read());
    target.addEventListener('online', handler);
    target.addEventListener('offline', handler);
    return () => {
      target.removeEventListener('online', handler);
      target.removeEventListener('offline', handler);
    };
  }

  private read(): ConnectivityState {
    const { navigator } = this.env();
    if (!navigator.onLine) return { connected: false, kind: 'none' };
    return { connected: true, kind: kindOf(navigator.connection?.type) };
  }
}

/**
 * A missing type, or one outside these three such as "bluetooth", gives unknown.
 */
function kindOf(type: string | undefined): ConnectionKind {
  if (type === 'wifi') return 'wifi';
  if (type === 'cellular') return 'cellular';
  if (type === 'ethernet') return 'ethernet';
  // "none" while navigator.onLine says yes is a stale hint; trust onLine.
  return 'unknown';
}
