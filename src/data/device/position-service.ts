// The device's present position; both position names of the registry run this.
import type { Position } from '../../platform/position';
import { DeviceService } from './device-service';

/** How long a position may take before the run fails. */
export const POSITION_TIMEOUT_MS = 30_000;

export class PositionService extends DeviceService<Position> {
  protected run(data: Record<string, unknown>): Promise<Position> {
    return this.deps.platform.position.current({
      timeoutMs: typeof data.timeout === 'number' ? data.timeout : POSITION_TIMEOUT_MS,
      maximumAgeMs: typeof data.maximumAge === 'number' ? data.maximumAge : 0,
      enableHighAccuracy: data.enableHighAccuracy !== false,
    });
  }
}
