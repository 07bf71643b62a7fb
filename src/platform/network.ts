// The network state and its changes.

export type NetworkStatus = 'online' | 'offline';

export interface NetworkPort {
  status(): NetworkStatus;
  /** Calls back on every change; returns a function that stops listening. */
  onChange(listener: (status: NetworkStatus) => void): () => void;
}
