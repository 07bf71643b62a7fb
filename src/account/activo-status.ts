// What the active and parked screens share: take the position, record the status and the
// position in the profile, then log the change. The two screens differ in texts and in their
// header button only.
import { invokeService } from '../data/registry';
import type { Position } from '../platform/device';
import type { LoadingHandle, ToastOptions } from '../platform/ui';
import type { AppContext } from '../shell/app-context';
import { Page } from '../shell/page';
import { okButton, withValues, writeInBackground } from './perfil-writes';

/** The position is asked with this limit, so a device that never answers ends in the retry path. */
export const POSITION_TIME_LIMIT_MS = 30_000;

export const LOCATE_FAILED = 'Error al localizar estado, reintentar';
export const UPDATE_FAILED = 'Error al actualizar estado, reintentar';

export interface StatusTexts {
  titleKey: string;
  cardTitleKey: string;
  messageKey: string;
}

const two = (n: number) => String(n).padStart(2, '0');

/** Local "YYYY-MM-DD HH:mm:ss". */
export function localDateTime(d: Date): string {
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

/** Local " DD-MM HH:mm:ss", with its leading blank, as the card shows it. */
export function cardTime(d: Date): string {
  return ` ${two(d.getDate())}-${two(d.getMonth() + 1)} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

function errorToast(message: string): ToastOptions {
  return {
    message,
    position: 'bottom',
    color: 'danger',
    duration: 5000,
    buttons: okButton(),
  };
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
  /** The chain started by the latest entry; tests wait on it. */
  chain: Promise<void> = Promise.resolve();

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

  override async ionViewWillEnter(): Promise<void> {
    const { state } = this.ctx;
    this.taxista = await state.get<string>('taxista');
    this.licencia = await state.get<string>('licencia');
    this.empresa = await state.get<string>('empresa');
    this.activo = await state.get<boolean>('activo');
    this.changed();
    this.chain = this.requestPosition();
  }

  /** The retry button: writes the position held now, without asking the device again. */
  retry(): Promise<void> {
    this.chain = this.writeProfile();
    return this.chain;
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
      this.ctx.platform.log.warn(LOCATE_FAILED, error);
      this.reintentar = true;
      await loading.dismiss();
      this.changed();
      await ui.toast(errorToast(LOCATE_FAILED));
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
    const { platform, services, state } = this.ctx;
    let loading: LoadingHandle | undefined;
    const outcome = await invokeService(services, platform.log, 'XPerfil_update', async () => {
      loading = await platform.ui.loading();
      return {
        data: withValues({
          _id: await state.get<string>('userId'),
          activo: this.activo,
          ulocalizacion: this.position(),
        }),
      };
    });
    if (!outcome) return;
    if (!outcome.ok) {
      platform.log.error(UPDATE_FAILED, outcome.error);
      this.reintentar = true;
      await loading?.dismiss();
      this.changed();
      await platform.ui.toast(errorToast(UPDATE_FAILED));
      return;
    }
    this.reintentar = false;
    this.setSemaforo();
    this.stamp(platform.clock.now());
    this.changed();
    void this.recordActivity();
    await loading?.dismiss();
  }

  private recordActivity(): Promise<void> {
    const { state } = this.ctx;
    return writeInBackground(
      this.ctx,
      'xActividad_create',
      async () => ({
        data: withValues({
          actualizado: false,
          empresa: this.empresa,
          taxista: this.taxista,
          licencia: this.licencia,
          activo: this.activo,
          donde: this.position(),
          userid: await state.get<string>('userid'),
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
