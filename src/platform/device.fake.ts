// Scripted device readiness and identity for tests.
import type { DeviceInfo, DevicePort } from './device';
import { Script } from './testing/script';

/** A shared, ordered record of device calls, so tests can check the sequence across ports. */
export class DeviceCallLog {
  readonly calls: string[] = [];
  push(call: string): void {
    this.calls.push(call);
  }
}

export class FakeDevice implements DevicePort {
  /** Ready resolves at once unless a test holds it. */
  readonly readyScript = new Script<void>(() => undefined);
  deviceInfo: DeviceInfo;
  native: boolean;
  readyCalls = 0;

  constructor(options: { info?: DeviceInfo; native?: boolean } = {}) {
    this.deviceInfo = options.info ?? { platform: 'browser' };
    this.native = options.native ?? false;
  }

  async ready(): Promise<void> {
    this.readyCalls++;
    await this.readyScript.next();
  }

  info(): DeviceInfo {
    return { ...this.deviceInfo };
  }

  isNative(): boolean {
    return this.native;
  }
}
