// The position modal during a fare: the driver's current position on a map, asked when the
// modal shows, every 30 s while it is open and at each locate press; the directions from the
// fare's start to it open outside the app. The refresh stops as soon as the modal leaves.
import type { ModalContextOf } from '../data/modal-map';
import { shownText } from '../data/values/text-of';
import type { AppContext } from '../kit/app-context';
import { ModalPage } from '../kit/page';
import { type PositionCard, positionCard, vendorMapFrames } from '../kit/position-card';
import type { TimerHandle } from '../platform/clock';
import { directionsWebUrl, markerMapUrl } from '../platform/marker-map';

export const POSICION_REFRESH_MS = 30_000;
export const POSICION_ZOOM = 16;

export class PosicionPage extends ModalPage<'Posicion'> {
  latitud: number | undefined;
  longitud: number | undefined;
  private refresh: TimerHandle | undefined;

  constructor(ctx: AppContext, modal: ModalContextOf<'Posicion'>) {
    super(ctx, modal);
    this.refresh = ctx.platform.timers.setInterval(() => this.localizar(), POSICION_REFRESH_MS);
  }

  get titulo(): string {
    return `${shownText(this.modal.props.licencia)} - ${this.ctx.i18n.t('posicion_titulo')}`;
  }

  /** The vendor's map centred on the position with its marker; none until the first answer. */
  get mapa(): string | undefined {
    if (this.latitud === undefined || this.longitud === undefined) return undefined;
    if (!vendorMapFrames(this.ctx.settings)) return undefined;
    const key = this.ctx.settings.get<string>('GoogleMaps_settings.apiKey') ?? '';
    return markerMapUrl(key, this.latitud, this.longitud, POSICION_ZOOM);
  }

  /** The position drawn on the phone where no maps vendor is configured; none until the first answer. */
  get tarjeta(): PositionCard | undefined {
    if (this.latitud === undefined || this.longitud === undefined) return undefined;
    if (vendorMapFrames(this.ctx.settings)) return undefined;
    return positionCard({ latitude: this.latitud, longitude: this.longitud });
  }

  override ionViewWillEnter(): void {
    this.localizar();
  }

  /** A tap outside closes the modal without the back button: the refresh stops all the same. */
  override ionViewWillLeave(): void {
    this.stop();
  }

  /** The locate button, the first showing and each tick; the answer that arrives last wins. */
  localizar(): void {
    this.background(async () => {
      const answer = await this.call(
        'GeoService_Google_Map',
        {},
        { loading: false, log: 'No current position' },
      );
      if (!answer?.ok) return;
      const { latitude, longitude } = answer.value;
      if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return;
      this.latitud = latitude;
      this.longitud = longitude;
      this.changed();
    }, 'Current position');
  }

  /** The directions button: from the fare's start to the position held now, in a new window. */
  async direcciones(): Promise<void> {
    const { props } = this.modal;
    const host = this.ctx.settings.get<string>('mapasWeb') ?? '';
    const here =
      this.latitud === undefined || this.longitud === undefined
        ? undefined
        : ([this.latitud, this.longitud] as const);
    await this.ctx.platform.links.open(directionsWebUrl(host, [props.inicioLati, props.inicioLongi], here));
  }

  async volver(): Promise<void> {
    this.stop();
    await this.modal.dismiss({ accion: 'ok' });
  }

  private stop(): void {
    if (this.refresh === undefined) return;
    this.ctx.platform.timers.clearInterval(this.refresh);
    this.refresh = undefined;
  }
}
