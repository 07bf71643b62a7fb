// Push notifications: initialisation once the device is ready, registration of the phone with
// the backend, and the four events the root screen binds.

import type { AppContext } from '../kit/app-context';
import { HttpNetworkError } from '../platform/http';
import type { PushNotification } from '../platform/push';
import type { PushSettingsRecord } from './settings';

export interface PushEvents {
  init: () => void;
  register: () => void;
  error: (error: unknown) => void;
  notification: (notification: PushNotification) => void;
}

type Context = Pick<AppContext, 'platform'>;

/** "UTC" and the offset in whole hours, with "+" before a positive one, ":" and two-digit minutes. */
export function pushTimeZone(date: Date): string {
  const offset = -date.getTimezoneOffset();
  const sign = offset > 0 ? '+' : offset < 0 ? '-' : '';
  const hours = Math.floor(Math.abs(offset) / 60);
  const minutes = String(Math.abs(offset) % 60).padStart(2, '0');
  return `UTC${sign}${hours}:${minutes}`;
}

export class PushService {
  private readonly handlers: Partial<PushEvents> = {};
  private initialised = false;
  private token: string | undefined;

  constructor(
    private readonly ctx: Context,
    private readonly settings: PushSettingsRecord,
    /** Takes the registration requests, which nobody waits for. */
    private readonly track: (task: Promise<void>) => void = () => undefined,
  ) {}

  /** Binds a handler; a later binding of the same event replaces it. */
  on<E extends keyof PushEvents>(event: E, handler: PushEvents[E]): void {
    this.handlers[event] = handler;
  }

  /** Waits for the device, then initialises the push facility once, when there is one. */
  async start(): Promise<void> {
    const { device, push, log } = this.ctx.platform;
    await device.ready();
    if (!push.available || this.initialised) return;
    this.initialised = true;
    push.onNotification((notification) => this.handlers.notification?.(notification));
    push.onRegistration((registrationId) => {
      this.token = registrationId;
      this.handlers.init?.();
      this.track(this.register());
    });
    push.onError((error) => log.error('Push notifications:', error));
    push.init(this.settings.initOptions as unknown as Record<string, unknown>);
  }

  private async register(): Promise<void> {
    const { device, http, clock, log } = this.ctx.platform;
    const info = device.info();
    if (!device.isNative() || !info.uuid || !this.token) return;
    try {
      const response = await http.request({
        method: 'POST',
        url: this.settings.baseUrl,
        headers: { 'Content-Type': 'application/json', 'X-Baas-App-ID': this.settings.appID },
        body: JSON.stringify({
          type: info.platform === 'iOS' ? 'I' : 'A',
          deviceID: info.uuid,
          token: this.token,
          timeZone: pushTimeZone(clock.now()),
        }),
      });
      if (response.status < 200 || response.status >= 300) {
        throw new Error(`Push registration refused: HTTP ${response.status}`);
      }
    } catch (error) {
      log.error(error instanceof HttpNetworkError ? error.message : 'Push registration failed', error);
      this.handlers.error?.(error);
      return;
    }
    this.handlers.register?.();
  }
}
