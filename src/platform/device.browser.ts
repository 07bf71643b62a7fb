// A plain browser as the device: no device shell and no own identifier.
import type { DeviceInfo, DevicePort } from './device';

export class BrowserDevice implements DevicePort {
  ready(): Promise<void> {
    if (document.readyState !== 'loading') return Promise.resolve();
    return new Promise((resolve) =>
      document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }),
    );
  }

  info(): DeviceInfo {
    return { platform: 'browser', model: navigator.userAgent };
  }

  isNative(): boolean {
    return false;
  }
}
