// The root screen's logic: the interface language, the device start-up once the device layer
// is ready, and the push events with their dialog, toast and alert.
import type { PushNotification } from '../platform/device';
import type { AppContext } from './app-context';
import { Page } from './page';
import { runPlatformReady, type StatusBarTheme } from './platform-ready';
import { PushService } from './push-service';
import type { AppSettingsLookup, PushSettingsRecord } from './settings';

export const NOTIFICATION_CHANNEL = { id: 'Canal 1', description: 'Canal 1', sound: 'sound', icon: 'icon' };

export interface RootTheme extends StatusBarTheme {
  applyTheme(): Promise<void>;
}

export interface AppRootOptions {
  theme: RootTheme;
  /** Settings with the push constants; default: the context's. */
  settings?: AppSettingsLookup;
}

export class AppRoot extends Page {
  /** Language of the root's own dialogs; the side menu keeps it in step with storage. */
  idioma = 'cas';
  readonly deviceType: 'mobile' | 'web-browser';
  readonly push: PushService;
  /** Settles when the platform-ready sequence has run. */
  readonly platformReady: Promise<void>;
  /** Settles once the push facility was started (or found absent). */
  readonly pushStarted: Promise<void>;
  private readonly theme: RootTheme;

  constructor(ctx: AppContext, options: AppRootOptions) {
    super(ctx);
    const { platform } = ctx;
    this.theme = options.theme;
    this.deviceType = platform.device.isNative() ? 'mobile' : 'web-browser';
    ctx.i18n.setDefault('cas');
    void ctx.i18n.use('cas');

    this.platformReady = platform.device
      .ready()
      .then(() => runPlatformReady(ctx, this.theme))
      .catch((error: unknown) => platform.log.error('Start-up: the platform-ready sequence stopped', error));

    const pushSettings =
      options.settings?.PushSettings ?? ctx.settings.get<PushSettingsRecord>('PushSettings');
    if (!pushSettings) throw new Error('The settings hold no PushSettings');
    this.push = new PushService(ctx, pushSettings);
    this.push.on('init', () => void this.onPushInit());
    this.push.on('register', () => ctx.state.setVar('registrado', true));
    this.push.on('error', () => void this.onPushError());
    this.push.on('notification', (notification) => void this.onNotification(notification));
    this.pushStarted = this.push
      .start()
      .catch((error: unknown) => platform.log.error('Push notifications could not start', error));
  }

  /** The root's initialisation: the stored theme onto the page, not awaited. */
  init(): void {
    this.theme
      .applyTheme()
      .catch((error: unknown) => this.ctx.platform.log.error('Theme not applied', error));
  }

  private async onPushInit(): Promise<void> {
    try {
      await this.ctx.platform.push.createChannel(NOTIFICATION_CHANNEL);
    } catch {
      await this.ctx.platform.ui.plainAlert('Error en canal de notificaciones');
    }
  }

  private async onPushError(): Promise<void> {
    await this.ctx.platform.ui.toast({
      message: 'Fallo al activar notificaciones',
      color: 'danger',
      position: 'middle',
      duration: 3000,
      animated: true,
      buttons: [{ text: 'OK', role: 'cancel', side: 'end' }],
    });
  }

  private async onNotification(notification: PushNotification): Promise<void> {
    const cas = this.idioma === 'cas';
    await this.ctx.platform.ui.alert({
      header: cas ? 'Aviso Veltaro' : 'Veltaro Abisua',
      message: typeof notification.message === 'string' ? notification.message : '',
      cssClass: 'veltaro-dialog',
      buttons: [{ text: cas ? 'Cerrar' : 'Itxi', cssClass: 'veltaro-dialog-button' }],
    });
  }
}
