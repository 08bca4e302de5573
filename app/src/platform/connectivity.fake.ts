/*
 * Holds a connection state that is set by hand and passes each set to the listeners, with no real
 * network involved.
 */
import type { ConnectivityAdapter, ConnectivityState } from './connectivity';

export class FakeConnectivity implements ConnectivityAdapter {
  state: ConnectivityState = { connected: true, kind: 'wifi' };
  private readonly listeners = new Set<(state: ConnectivityState) => void>();

  async current(): Promise<ConnectivityState> {
    return this.state;
  }

  onChange(listener: (state: ConnectivityState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The platform reports a change. */
  set(state: ConnectivityState): void {
    this.state = state;
    // The state is stored first, so a listener calling current() gets the new one; looping over a
    // copy keeps listeners added or removed meanwhile from altering this round.
    for (const l of [...this.listeners]) l(state);
  }

  goOffline(): void {
    this.set({ connected: false, kind: 'none' });
  }

  goOnline(kind: ConnectivityState['kind'] = 'wifi'): void {
    this.set({ connected: true, kind });
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
