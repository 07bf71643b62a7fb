// Scripted network state for tests.
import type { NetworkPort, NetworkStatus } from './network';

export class FakeNetwork implements NetworkPort {
  private readonly listeners = new Set<(status: NetworkStatus) => void>();

  constructor(private state: NetworkStatus = 'online') {}

  status(): NetworkStatus {
    return this.state;
  }

  onChange(listener: (status: NetworkStatus) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Changes the state and tells the listeners (only on a real change). */
  set(status: NetworkStatus): void {
    if (status === this.state) return;
    this.state = status;
    for (const listener of [...this.listeners]) listener(status);
  }

  listenerCount(): number {
    return this.listeners.size;
  }
}
