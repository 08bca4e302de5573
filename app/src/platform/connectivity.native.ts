/*
 * Maps the Capacitor network plugin's status to the app's state, for single reads and change
 * events alike.
 */
import { Network, type ConnectionStatus } from '@capacitor/network';
import type { ConnectivityAdapter, ConnectivityState } from './connectivity';

export class CapacitorConnectivity implements ConnectivityAdapter {
  async current(): Promise<ConnectivityState> {
    return fromStatus(await Network.getStatus());
  }

  onChange(listener: (state: ConnectivityState) => void): () => void {
    const handle = Network.addListener('networkStatusChange', (status) => listener(fromStatus(status)));
    // Registration is asynchronous, so stopping waits for the handle; an event may still arrive
    // before the removal.
    return () => void handle.then((h) => h.remove());
  }
}

function fromStatus(status: ConnectionStatus): ConnectivityState {
  if (!status.connected) return { connected: false, kind: 'none' };
  // A connected status of type "none" becomes unknown, because none is kept for disconnected.
  return { connected: true, kind: status.connectionType === 'none' ? 'unknown' : status.connectionType };
}
