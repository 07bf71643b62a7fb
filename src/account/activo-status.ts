// What the active and parked screens share: take the position, record the status and the
// position in the profile, then log the change. The two screens differ in texts and in their
// header button only.
import { StorageKey } from '../data/state/state-keys';
import type { LabelKey } from '../data/translator';
import { cardTime, localDateTime } from '../data/values/local-time';
import type { AppContext } from '../kit/app-context';
import { Page } from '../kit/page';
import { type PositionCard, positionCard, vendorMapFrames } from '../kit/position-card';
import { dangerToast } from '../kit/toasts';
import { markerMapUrl } from '../platform/marker-map';
import type { Position } from '../platform/position';
import type { ToastOptions } from '../platform/ui';
import { withValues } from './perfil-writes';
import { AccountTexts } from './texts';

/** The position is asked with this limit, so a device that never answers ends in the retry path. */
export const POSITION_TIME_LIMIT_MS = 30_000;

const K = StorageKey;

const errorToast = (message: string): ToastOptions => dangerToast(message, 'bottom', 5000);

export interface StatusTexts {
  titleKey: LabelKey;
  cardTitleKey: LabelKey;
  messageKey: LabelKey;
}

export abstract class StatusPage extends Page {
  taxista: string | undefined;
  licencia: string | undefined;
  empresa: string | undefined;
  activo: boolean | undefined;
  latitud: number | undefined;
  longitud: number | undefined;
  fecha = '';
  cuando = '';
  /** The toolkit's default colour until the first position answer. */
  semaforo = '';
  reintentar = false;

  constructor(
    ctx: AppContext,
    readonly texts: StatusTexts,
  ) {
    super(ctx);
  }

  get title(): string {
    return `${this.licencia ?? ''} - ${this.ctx.i18n.t(this.texts.titleKey)}`;
  }

  get cardTitle(): string {
    return `${this.ctx.i18n.t(this.texts.cardTitleKey)} , ${this.cuando}`;
  }

  get cardMessage(): string {
    return this.ctx.i18n.t(this.texts.messageKey);
  }

  get retryLabel(): string {
    return this.ctx.i18n.t('reintentar');
  }

  get hasPosition(): boolean {
    return this.latitud !== undefined && this.longitud !== undefined;
  }

  /** The vendor's map of the position, where the deployment gives a maps key. */
  get mapa(): string | undefined {
    if (this.latitud === undefined || this.longitud === undefined) return undefined;
    if (!vendorMapFrames(this.ctx.settings)) return undefined;
    const key = this.ctx.settings.get<string>('GoogleMaps_settings.apiKey') ?? '';
    return markerMapUrl(key, this.latitud, this.longitud);
  }

  /** The position drawn on the phone where no maps vendor is configured. */
  get tarjeta(): PositionCard | undefined {
    if (!this.hasPosition || vendorMapFrames(this.ctx.settings)) return undefined;
    return positionCard({ latitude: this.latitud, longitude: this.longitud });
  }

  override async ionViewWillEnter(): Promise<void> {
    const { state } = this.ctx;
    this.taxista = await state.get(K.taxista);
    this.licencia = await state.get(K.licencia);
    this.empresa = await state.get(K.empresa);
    this.activo = await state.get(K.activo);
    this.changed();
    // Each entry starts one chain: position, profile write, activity record.
    this.background(() => this.requestPosition(), 'Status chain');
  }

  /** The retry button: writes the position held now, without asking the device again. */
  retry(): Promise<void> {
    return this.writeProfile();
  }

  /** The header's right-hand button. */
  abstract headerButton(): Promise<void>;

  private async requestPosition(): Promise<void> {
    const { ui, clock } = this.ctx.platform;
    const loading = await ui.loading();
    let position: Position;
    try {
      position = await this.currentPosition();
    } catch (error) {
      this.ctx.platform.log.warn(AccountTexts.locateFailed, error);
      this.reintentar = true;
      await loading.dismiss();
      this.changed();
      await ui.toast(errorToast(AccountTexts.locateFailed));
      return;
    }
    this.latitud = position.latitude;
    this.longitud = position.longitude;
    this.reintentar = false;
    this.setSemaforo();
    this.stamp(clock.now());
    this.changed();
    const write = this.writeProfile();
    await loading.dismiss();
    await write;
  }

  /** The device's position, fresh, within the time limit even when the device never answers. */
  private currentPosition(): Promise<Position> {
    const { position, timers } = this.ctx.platform;
    return new Promise<Position>((resolve, reject) => {
      const timer = timers.setTimeout(
        () => reject(new Error('No position within the time limit')),
        POSITION_TIME_LIMIT_MS,
      );
      position.current({ timeoutMs: POSITION_TIME_LIMIT_MS, maximumAgeMs: 0 }).then(
        (answer) => {
          timers.clearTimeout(timer);
          resolve(answer);
        },
        (error: unknown) => {
          timers.clearTimeout(timer);
          reject(error);
        },
      );
    });
  }

  private async writeProfile(): Promise<void> {
    const { platform, state } = this.ctx;
    const outcome = await this.call(
      'XPerfil_update',
      async () => ({
        data: withValues({
          _id: await state.get(K.userId),
          activo: this.activo,
          ulocalizacion: this.position(),
        }),
      }),
      {
        // The card shows the time of this answer, and the activity record goes out with it.
        onSuccess: () => {
          this.reintentar = false;
          this.setSemaforo();
          this.stamp(platform.clock.now());
          this.changed();
          this.recordActivity();
        },
        log: AccountTexts.updateFailed,
      },
    );
    if (!outcome || outcome.ok) return;
    this.reintentar = true;
    this.changed();
    await platform.ui.toast(errorToast(AccountTexts.updateFailed));
  }

  private recordActivity(): void {
    const { state } = this.ctx;
    this.callInBackground(
      'xActividad_create',
      async () => ({
        data: withValues({
          actualizado: false,
          empresa: this.empresa,
          taxista: this.taxista,
          licencia: this.licencia,
          activo: this.activo,
          donde: this.position(),
          userid: await state.get(K.userid),
          cuando: this.fecha,
        }),
      }),
      'The activity record could not be created',
    );
  }

  private position(): [number, number] | undefined {
    return this.latitud !== undefined && this.longitud !== undefined
      ? [this.latitud, this.longitud]
      : undefined;
  }

  private setSemaforo(): void {
    this.semaforo = this.activo === true ? 'success' : 'danger';
  }

  private stamp(now: Date): void {
    this.fecha = localDateTime(now);
    this.cuando = cardTime(now);
  }
}
