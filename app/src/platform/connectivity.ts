// Whether the device has a network connection. Reachability of the backend is the app's own
// question (the status ping), not this adapter's.

/** unknown: connected, but the platform does not say how. */
export type ConnectionKind = 'wifi' | 'cellular' | 'ethernet' | 'unknown' | 'none';

export interface ConnectivityState {
  connected: boolean;
  /** "none" exactly when not connected. */
  kind: ConnectionKind;
}

/**
 * Android: the network plugin. Browser: navigator.onLine with the online and offline events; a
 * browser says how it is connected only where it has the Network Information API, else "unknown".
 * A browser reports "online" for any network, even one without a way out.
 */
export interface ConnectivityAdapter {
  current(): Promise<ConnectivityState>;
  /** Each change the platform reports. Returns a function that stops listening. */
  onChange(listener: (state: ConnectivityState) => void): () => void;
}
