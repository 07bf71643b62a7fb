// The network state now, or with `listen` its next change.
import type { NetworkStatus } from '../../platform/network';
import { DeviceService } from './device-service';

export class NetworkStatusService extends DeviceService<{ status: NetworkStatus }> {
  protected async run(data: Record<string, unknown>): Promise<{ status: NetworkStatus }> {
    const { network } = this.deps.platform;
    if (!data.listen) return { status: network.status() };
    return new Promise((resolve) => {
      const stop = network.onChange((status) => {
        stop();
        resolve({ status });
      });
    });
  }
}
