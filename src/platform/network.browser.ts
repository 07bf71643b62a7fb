// The network state from navigator.onLine and its events.
import type { NetworkPort, NetworkStatus } from './network';

export class BrowserNetwork implements NetworkPort {
  status(): NetworkStatus {
    return navigator.onLine ? 'online' : 'offline';
  }

  onChange(listener: (status: NetworkStatus) => void): () => void {
    const online = () => listener('online');
    const offline = () => listener('offline');
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  }
}
