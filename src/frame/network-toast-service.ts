// The network-notice service. The app deliberately shows no notice when the network is lost
// or comes back: the fare screen marks offline work itself, and a toast on every flap of a
// phone's connection in a moving car would only get in the driver's way.
import { type DataService, type Outcome, ok } from '../data/data-service';
import type { Platform } from '../platform/platform';

const instances = new WeakMap<Platform, NetworkToastService>();

export class NetworkToastService implements DataService<void> {
  constructor(readonly platform: Platform) {
    if (!instances.has(platform)) instances.set(platform, this);
  }

  /** The app's one instance for a platform, created on first need. */
  static shared(platform: Platform): NetworkToastService {
    return instances.get(platform) ?? new NetworkToastService(platform);
  }

  /** Not run by name; there is nothing to do. */
  async execute(): Promise<Outcome<void>> {
    return ok(undefined);
  }
}
