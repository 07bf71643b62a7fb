// The route map modal: a fare's driving directions from its start to its end, zoomed by its
// distance (or, with no maps vendor configured, its two ends drawn on the phone), titled by its
// number and date. It shows only, and hands nothing back.

import { shownText } from '../data/values/text-of';
import { ModalPage } from '../kit/page';
import { type PositionCard, routeCard, vendorMapFrames } from '../kit/position-card';
import { directionsMapUrl } from '../platform/marker-map';

/** The distance an opener that hands in none is taken to have. */
const KMS_NOT_HANDED_IN = 5;

// The first row whose bound the distance is below gives the zoom; beyond the last, 4.
const ZOOM_BY_KMS: readonly (readonly [below: number, zoom: number])[] = [
  [2, 16],
  [3, 15],
  [5, 14],
  [10, 13],
  [25, 12],
  [50, 11],
  [90, 10],
  [150, 9],
  [300, 8],
  [550, 7],
  [800, 6],
  [1400, 5],
];

/**
 * The map's zoom from the props: a `kms` of 0, empty or not set counts as 1, and none handed
 * in as 5; text counts as its number.
 */
export function zoomFor(props: { readonly kms?: string | number | null }): number {
  const given = Object.hasOwn(props, 'kms') ? props.kms : KMS_NOT_HANDED_IN;
  const kms = given === 0 || given === '' || given === null || given === undefined ? 1 : Number(given);
  return ZOOM_BY_KMS.find(([below]) => kms < below)?.[1] ?? 4;
}

export class MapPage extends ModalPage<'Map'> {
  private get props() {
    return this.modal.props;
  }

  get zoom(): number {
    return zoomFor(this.props);
  }

  /** The fare number, " - " and the date label exactly as handed in. */
  get title(): string {
    return `${shownText(this.props.servicio)} - ${shownText(this.props.fecha)}`;
  }

  /** The vendor's directions page, where the deployment gives a maps key. */
  get frameUrl(): string | undefined {
    if (!vendorMapFrames(this.ctx.settings)) return undefined;
    const p = this.props;
    const key = this.ctx.settings.get<string>('GoogleMaps_settings.apiKey') ?? '';
    return directionsMapUrl(
      key,
      `${shownText(p.inicioLati)},${shownText(p.inicioLongi)}`,
      `${shownText(p.finLati)},${shownText(p.finLongi)}`,
      this.zoom,
    );
  }

  /** The two ends and the distance drawn on the phone where no maps vendor is configured. */
  get tarjeta(): PositionCard | undefined {
    if (vendorMapFrames(this.ctx.settings)) return undefined;
    const p = this.props;
    return routeCard(
      { latitude: p.inicioLati, longitude: p.inicioLongi },
      { latitude: p.finLati, longitude: p.finLongi },
      p.kms,
      this.ctx.i18n.current,
    );
  }

  /** The back button: closes with no result. */
  async back(): Promise<void> {
    await this.modal.dismiss();
  }
}
