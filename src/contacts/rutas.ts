// The saved routes list: favourites first, narrowed by the route text, every row a pick for
// the fare that opened it; new routes and edits go through the route form.
import type { ModalContextOf, PropsOf, RutaPicked } from '../data/modal-map';
import type { XRutas } from '../data/records/ruta';
import { StorageKey as K } from '../data/state/state-keys';
import type { LabelKey } from '../data/translator';
import type { AppContext } from '../kit/app-context';
import { pick } from '../kit/bilingual';
import { filterByFields } from '../kit/list-filter';
import { ModalPage } from '../kit/page';
import { toastWithOk } from '../kit/toasts';
import { ContactTexts } from './texts';

/** A list load reads at most this many routes; there is no paging. */
export const ROUTES_LIMIT = 1000;
/** Favourites (0) lead, then the route text. */
export const ROUTES_ORDER = 'orden, ruta';

/** The rows whose route text holds the search text, letter case ignored; every row for none. */
export function searchRoutes(rows: readonly XRutas[], text: string): XRutas[] {
  return filterByFields(rows, text, ['ruta']);
}

/** A failed list load: danger colour, at the bottom, 3 s. */
const loadFailed = () =>
  toastWithOk({
    message: ContactTexts.routesLoadFailed,
    color: 'danger',
    position: 'bottom',
    duration: 3000,
  });

export class RutasPage extends ModalPage<'Rutas'> {
  /** Every route of the last load. */
  clientesLista: XRutas[] = [];
  /** The rows shown. */
  clientes: XRutas[] = [];
  buscar = '';
  userid: string | undefined;
  idioma: string | undefined;
  modificado = false;
  /** The opener's fare number; the list neither shows nor uses it. */
  readonly servicio: string | number | null | undefined;

  constructor(ctx: AppContext, modal: ModalContextOf<'Rutas'>) {
    super(ctx, modal);
    this.idioma = modal.props.idioma;
    this.servicio = modal.props.servicio;
  }

  t(key: LabelKey): string {
    return this.ctx.i18n.t(key);
  }

  override async ionViewWillEnter(): Promise<void> {
    const { state } = this.ctx;
    this.userid = await state.get(K.userid);
    this.idioma = await state.get(K.idioma);
    this.changed();
  }

  /** The first load does not wait for the state reads: it needs neither value. */
  override ionViewDidEnter(): void {
    this.refresh();
  }

  /** A pull on the list, and the first load: loads are not coordinated, the last answer wins. */
  refresh(): void {
    this.background(() => this.load(), 'xRutas_find');
  }

  /** Every change of the search bar's text. */
  search(text: string): void {
    this.buscar = text;
    this.clientes = searchRoutes(this.clientesLista, text);
    this.changed();
  }

  /** A tap on a row hands its route text and distance to the fare, as stored. */
  async pick(row: XRutas): Promise<void> {
    const result: RutaPicked = { accion: 'ok', ruta: row.ruta ?? '', kms: row.kms ?? '' };
    await this.modal.dismiss(result);
  }

  async back(): Promise<void> {
    const result: RutaPicked = { accion: 'cancel', ruta: '', kms: '' };
    await this.modal.dismiss(result);
  }

  /** A row's swipe edit (the view has closed the swipe options). */
  async edit(row: XRutas): Promise<void> {
    await this.openForm({
      modo: pick(ContactTexts.routeEdit, this.idioma),
      id: row._id,
      ruta: row.ruta,
      kms: row.kms,
      origen: row.origen,
      destino: row.destino,
      orden: row.orden,
      userid: this.userid,
      idioma: this.idioma,
    });
  }

  /** The new button. */
  async nuevo(): Promise<void> {
    await this.openForm({
      modo: pick(ContactTexts.routeNew, this.idioma),
      ruta: '',
      kms: '',
      userid: this.userid,
      idioma: this.idioma,
    });
  }

  private async openForm(componentProps: PropsOf<'Ruton'>): Promise<void> {
    const closed = await this.ctx.platform.modals.open('Ruton', {
      componentProps,
      showBackdrop: true,
      backdropDismiss: true,
    });
    // A form closed by a tap outside it hands back nothing: no reload, even after a save.
    if (closed?.data?.accion !== 'ok') return;
    this.modificado = closed.data.modificado === true;
    if (closed.data.modificado === true) await this.load();
  }

  private async load(): Promise<void> {
    const found = await this.call(
      'xRutas_find',
      { data: { limit: ROUTES_LIMIT, sortBy: ROUTES_ORDER } },
      { indicatorBeside: true, failure: loadFailed() },
    );
    if (!found?.ok) return;
    // The search text is not applied again: a load shows every route.
    this.clientesLista = found.value ?? [];
    this.clientes = this.clientesLista;
    this.changed();
  }
}
