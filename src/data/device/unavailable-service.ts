// Names the registry holds though no screen runs them; a run fails plainly.
import { DeviceService } from './device-service';

export class UnavailableService extends DeviceService<never> {
  protected async run(): Promise<never> {
    throw new Error(`${this.deps.nameOf(this)} is not available in this app`);
  }
}
