// The route form: origin and destination, the route text built from them, the distance typed
// or asked of the maps vendor, and the favourite mark. Saves write the backend record and then
// its twin; the form stays open, and its back button tells the list whether to reload.
import type { EditResult, Kms, ModalContextOf } from '../data/modal-map';
import type { SqlRutas, XRutas } from '../data/records/ruta';
import type { LabelKey } from '../data/translator';
import { leerDecimal, noEsNumero } from '../data/values/decimal-text';
import { kmsDeMatriz } from '../data/values/distance-matrix';
import type { AppContext } from '../kit/app-context';
import { pick } from '../kit/bilingual';
import { CommonTexts } from '../kit/common-texts';
import { ModalPage } from '../kit/page';
import { dangerToast, successToast } from '../kit/toasts';
import { ContactTexts } from './texts';

/** Between the two places of a route text, as the fare screen writes it. */
export const ROUTE_SEPARATOR = ' # ';

/** The form's mode, told by the exact title its opener gave. */
export function modeOf(modo: string | undefined): 'new' | 'edit' | undefined {
  const { routeNew: newTitle, routeEdit: editTitle } = ContactTexts;
  if (modo === newTitle.cas || modo === newTitle.eus) return 'new';
  if (modo === editTitle.cas || modo === editTitle.eus) return 'edit';
  return undefined;
}

/** The route text of two places: the destination after the separator, when there is one. */
export function routeText(origen: string | undefined, destino: string | undefined): string {
  return destino ? `${origen ?? ''}${ROUTE_SEPARATOR}${destino}` : (origen ?? '');
}

/** A distance handed in: a number, an empty one ("" or null), or never given. */
function kmsGiven(value: string | number | null | undefined): Kms | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : '';
  if (value === '' || value === null) return '';
  if (typeof value === 'string') return kmsOfText(value);
  return undefined;
}

/** A typed distance: a comma marks the decimals as a point does; empty or no number gives none. */
function kmsOfText(text: string): Kms {
  const value = leerDecimal(text);
  return value === undefined || Number.isNaN(value) ? '' : value;
}

const kmsText = (kms: Kms | undefined): string => (kms === undefined || kms === '' ? '' : String(kms));

export class RutonPage extends ModalPage<'Ruton'> {
  modo: string | undefined;
  id: string | undefined;
  /** Undefined until given or typed: such a field is left out of the writes. */
  origen: string | undefined;
  destino: string | undefined;
  ruta: string;
  kms: Kms | undefined;
  /** The distance field as typed, or the distance set by the form. */
  kmsTexto: string;
  orden = 1;
  favorito = false;
  modificado = false;
  userid: string | undefined;
  idioma: string | undefined;
  private saving = false;

  constructor(ctx: AppContext, modal: ModalContextOf<'Ruton'>) {
    super(ctx, modal);
    const props = modal.props;
    this.modo = props.modo;
    this.id = props.id;
    this.origen = props.origen;
    this.destino = props.destino;
    this.ruta = props.ruta ?? '';
    this.kms = kmsGiven(props.kms);
    this.kmsTexto = kmsText(this.kms);
    if (props.orden !== undefined) this.orden = props.orden;
    this.userid = props.userid;
    this.idioma = props.idioma;
    this.favorito = this.orden === 0;
  }

  get mode(): 'new' | 'edit' | undefined {
    return modeOf(this.modo);
  }

  t(key: LabelKey): string {
    return this.ctx.i18n.t(key);
  }

  setOrigen(value: string): void {
    this.origen = value;
    this.ruta = routeText(this.origen, this.destino);
    this.changed();
  }

  setDestino(value: string): void {
    this.destino = value;
    this.ruta = routeText(this.origen, this.destino);
    this.changed();
  }

  /** What the driver typed in the distance field. */
  setKms(text: string): void {
    this.kmsTexto = text;
    this.kms = kmsOfText(text);
    this.changed();
  }

  /** The distance field holds text that is no number: the field shows it so, the save is refused. */
  get kmsNoNumero(): boolean {
    return noEsNumero(this.kmsTexto);
  }

  setFavorito(on: boolean): void {
    this.favorito = on;
    this.orden = on ? 0 : 1;
    this.changed();
  }

  /** The distance button: the lookup runs on its own, and only an answer with a distance changes the field. */
  askDistance(): void {
    this.background(() => this.lookUpDistance(), 'GoogleMapsKmsDir');
  }

  /** The create button in new mode, the save button in edit mode. */
  async save(): Promise<void> {
    const mode = this.mode;
    if (!mode || this.saving) return;
    // Set before anything else: the list reloads even after a save that stops or fails.
    this.modificado = true;
    const refused = !this.ruta
      ? ContactTexts.routeMissing
      : this.kmsNoNumero
        ? CommonTexts.numeroIncorrecto
        : undefined;
    if (refused) {
      await this.ctx.platform.ui.toast({
        ...dangerToast(pick(refused, this.idioma)),
        header: ContactTexts.routeErrorHeader,
      });
      return;
    }
    this.saving = true;
    try {
      if (mode === 'new') await this.create();
      else await this.update();
    } finally {
      this.saving = false;
    }
  }

  async back(): Promise<void> {
    const result: EditResult = { accion: 'ok', modificado: this.modificado };
    await this.modal.dismiss(result);
  }

  private async create(): Promise<void> {
    const saved = await this.callMirrored('create', 'xRutas', async () => this.record(), {
      mirror: () => this.twin(),
      onSuccess: ({ backend }) => {
        const key = backend.ok ? backend.value?._id : undefined;
        // Every later save updates the record just made.
        if (typeof key === 'string' && key !== '') {
          this.id = key;
          this.modo = pick(ContactTexts.routeEdit, this.idioma);
        }
        this.changed();
      },
      failure: dangerToast(ContactTexts.routeSaveFailed),
    });
    if (saved?.backend.ok)
      await this.ctx.platform.ui.toast(successToast(ContactTexts.routeSaved, 2000, 'bottom'));
  }

  private async update(): Promise<void> {
    const saved = await this.callMirrored(
      'update',
      'xRutas',
      async () => ({ _id: this.id, ...this.record() }),
      { mirror: () => this.twin(), failure: dangerToast(ContactTexts.routeUpdateFailed) },
    );
    if (saved?.backend.ok)
      await this.ctx.platform.ui.toast(successToast(ContactTexts.routeUpdated, 2000, 'bottom'));
  }

  /** The backend record from the fields as they stand; an emptied distance goes out as null. */
  private record(): XRutas {
    return {
      ruta: this.ruta,
      kms: this.kms === '' ? null : this.kms,
      userid: this.userid,
      origen: this.origen,
      destino: this.destino,
      orden: this.orden,
    };
  }

  /** The twin's fields, taken when it is written (its key is added by the double write). */
  private twin(): SqlRutas {
    return this.record();
  }

  private async lookUpDistance(): Promise<void> {
    const found = await this.call(
      'GoogleMapsKmsDir',
      { params: { inicio: this.origen ?? '', fin: this.destino ?? '' } },
      { loading: false },
    );
    if (!found?.ok) return;
    const kms = kmsDeMatriz(found.value);
    if (kms === undefined) {
      this.ctx.platform.log.error('GoogleMapsKmsDir: the answer holds no distance', found.value?.status);
      return;
    }
    this.kms = kms;
    this.kmsTexto = kmsText(kms);
    this.changed();
  }
}
