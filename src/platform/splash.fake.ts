// Scripted splash screen for tests.
import { DeviceCallLog } from './device.fake';
import type { SplashPort } from './splash';

export class FakeSplash implements SplashPort {
  available = true;
  hidden = false;
  failure: unknown;

  constructor(private readonly log: DeviceCallLog = new DeviceCallLog()) {}

  /**
   * The call is logged before the failure is thrown, so a failed hide appears in the log while
   * hidden stays unchanged.
   */
  async hide(): Promise<void> {
    this.log.push('splash.hide');
    if (this.failure !== undefined) throw this.failure;
    this.hidden = true;
  }
}
