// The root screen's logic: the interface language, the device start-up once the device layer
// is ready, and the push events with their dialog, toast and alert.
import { StateVariable } from '../data/state/state-keys';
import type { AppContext } from '../kit/app-context';
import { pick } from '../kit/bilingual';
import { CommonTexts } from '../kit/common-texts';
import { Page } from '../kit/page';
import type { PushNotification } from '../platform/push';
import { runPlatformReady, type StatusBarTheme } from './platform-ready';
import { PushService } from './push-service';
import type { AppSettingsLookup, PushSettingsRecord } from './settings';
import { FrameTexts } from './texts';

/**
 * Handed unchanged to the platform's createChannel when the push service reports init.
 */
export const NOTIFICATION_CHANNEL = { id: 'Canal 1', description: 'Canal 1', sound: 'sound', icon: 'icon' };

export interface RootTheme extends StatusBarTheme {
  applyTheme(): Promise<void>;
}

export interface AppRootOptions {
  theme: RootTheme;
  /** Settings with the push constants; default: the context's. */
  settings?: AppSettingsLookup;
}

/**
 * Construction starts the work without waiting for it: language, device start-up and push run as
 * separate background tasks, so a failure in one does not hold up the others. Code that needs
 * their results has to await settled().
 */
export class AppRoot extends Page {
  /** Language of the root's own dialogs; the side menu keeps it in step with storage. */
  idioma = 'cas';
  readonly deviceType: 'mobile' | 'web-browser';
  readonly push: PushService;
  private readonly theme: RootTheme;

  constructor(ctx: AppContext, options: AppRootOptions) {
    super(ctx);
    const { platform } = ctx;
    this.theme = options.theme;
    this.deviceType = platform.device.isNative() ? 'mobile' : 'web-browser';
    ctx.i18n.setDefault('cas');
    // The root starts in "cas" whatever language is stored.
    this.background(ctx.i18n.use('cas'), 'Language');

    // The ready promise comes first because the sequence uses device ports. An error that stops
    // the sequence is logged here and goes no further; push is not chained to it.
    this.background(
      platform.device
        .ready()
        .then(() => runPlatformReady(ctx, this.theme))
        .catch((error: unknown) =>
          platform.log.error('Start-up: the platform-ready sequence stopped', error),
        ),
    );

    // A record in the options wins over the context's. With neither, construction fails, since the
    // push service cannot be built without its constants.
    const pushSettings =
      options.settings?.PushSettings ?? ctx.settings.get<PushSettingsRecord>('PushSettings');
    if (!pushSettings) throw new Error('The settings hold no PushSettings');
    this.push = new PushService(ctx, pushSettings, (task) => this.background(task, 'Push registration'));
    // All four listeners are attached before start() below, so an event raised during the start
    // finds its handler. Handlers that show something run as background tasks, which lets
    // settled() cover them; the register handler only sets a variable.
    this.push.on('init', () => this.background(() => this.onPushInit(), 'Push channel'));
    this.push.on('register', () => ctx.state.setVar(StateVariable.registrado, true));
    this.push.on('error', () => this.background(() => this.onPushError(), 'Push failure toast'));
    this.push.on('notification', (notification) =>
      this.background(() => this.onNotification(notification), 'Push notification'),
    );
    this.background(
      this.push
        .start()
        .catch((error: unknown) => platform.log.error('Push notifications could not start', error)),
    );
  }

  /** The root's initialisation: the stored theme onto the page, not awaited. */
  init(): void {
    this.background(
      this.theme
        .applyTheme()
        .catch((error: unknown) => this.ctx.platform.log.error('Theme not applied', error)),
    );
  }

  /**
   * A failed channel ends in an alert and is not thrown on, so the task finishes normally and
   * registration, which has its own event, continues.
   */
  private async onPushInit(): Promise<void> {
    try {
      await this.ctx.platform.push.createChannel(NOTIFICATION_CHANNEL);
    } catch {
      await this.ctx.platform.ui.plainAlert(FrameTexts.channelFailed);
    }
  }

  /**
   * Runs once per error event, so two failed registrations give two toasts.
   */
  private async onPushError(): Promise<void> {
    await this.ctx.platform.ui.toast({
      message: FrameTexts.pushFailed,
      color: 'danger',
      position: 'middle',
      duration: 3000,
      animated: true,
      buttons: [{ text: CommonTexts.ok, role: 'cancel', side: 'end' }],
    });
  }

  /**
   * The language is read at this moment, so a change made since construction counts. A message
   * that is not a string gives an empty text, while header and button still appear.
   */
  private async onNotification(notification: PushNotification): Promise<void> {
    // Spanish when the root's language is "cas", Basque otherwise.
    await this.ctx.platform.ui.alert({
      header: pick(FrameTexts.notificationHeader, this.idioma, 'eus'),
      message: typeof notification.message === 'string' ? notification.message : '',
      cssClass: 'veltaro-dialog',
      buttons: [{ text: pick(CommonTexts.cerrar, this.idioma, 'eus'), cssClass: 'veltaro-dialog-button' }],
    });
  }
}
