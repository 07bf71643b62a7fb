// The done-fares list: the driver's saved fares read from the SQL side, newest first and
// growing along the paging ladder up to 1500 rows; the fares of a day, a period or a month;
// the history search over every fare on the backend; the totals bar; a search over the rows
// loaded; and per row the route map, a reprint after a confirm, the fare detail and the
// annulment.

import type { ResultOf } from '../data/modal-map';
import type { RequestOf } from '../data/service-map';
import { type DriverSnapshot, NO_DRIVER, readDriver } from '../data/state/driver';
import type { LabelKey } from '../data/translator';
import { mesAno, readDateParam } from '../data/values/calendar';
import { cifra, fechaHoraCorta, mesCorto, moneda } from '../data/values/formats';
import { fareOfRow } from '../fare/fare';
import { detailProps, viewDetailProps } from '../fare/fare-views';
import { HiddenQr } from '../fare/ticket/hidden-qr';
import { qr64, type RowPrint } from '../fare/ticket/list-print';
import { enlaceTicketbai } from '../fare/ticket/receipt-links';
import { backAtTop, backToTopShown, scrollEnded } from '../kit/back-to-top';
import { pick } from '../kit/bilingual';
import { CommonTexts } from '../kit/common-texts';
import { Page } from '../kit/page';
import type { TimerHandle } from '../platform/clock';
import type { ModalOptions, ModalResult } from '../platform/modal';
import type { ToastOptions } from '../platform/ui';
import { dayKeys, monthRange, pickedDayKey } from './day-keys';
import { type FareRow, LIST_LIMIT, limitToast } from './fare-rows';
import { type ListTotals, NO_TOTALS, totalsOf } from './list-totals';
import { searchRows, searchText } from './row-search';
import { AyudaHistorico, HistoryTexts } from './texts';

/** The search bar over the loaded rows reports its text this long after the last key. */
export const BUSCAR_DEBOUNCE_MS = 600;
/** The history search bar, likewise. */
export const HISTORICO_DEBOUNCE_MS = 1000;
/** The limit of the default list when the screen is made, and after a button filter. */
export const PRIMER_SALTO = 50;
/** A history search needs a text longer than this. */
const HISTORICO_MIN = 2;

/** The five buttons of the filter bar. */
export type FilterButton = 'hoy' | 'ayer' | 'dias7' | 'dias14' | 'mes';

/** The paging ladder: the limit that follows `salto`. */
export function nextSalto(salto: number): number {
  if (salto < 250) return salto + 50;
  if (salto < 600) return salto + 100;
  if (salto < 1000) return salto + 200;
  return LIST_LIMIT;
}

/** The totals that show as counts or kilometres; all others are amounts. */
const COUNT_FIGURES = new Set<keyof ListTotals>([
  'carreras',
  'millas',
  'tickets',
  'ticketkms',
  'facturables',
  'facturakms',
  'urbanas',
  'millasu',
  'interurbanas',
  'millasi',
]);

/** A loaded list's success toast: the count and its text, at the bottom for a second. */
function countToast(count: number, text: string): ToastOptions {
  return { message: `${count}${text}`, position: 'bottom', duration: 1000, color: 'success' };
}

function searchFailedToast(): ToastOptions {
  return {
    message: HistoryTexts.buscarFallo,
    position: 'top',
    duration: 5000,
    color: 'danger',
    buttons: [{ text: CommonTexts.ok, role: 'cancel', side: 'end' }],
  };
}

/** The end latitude of a fare with no saved positions: 0, "0", empty or not set. */
function noPositions(lati: unknown): boolean {
  if (lati === undefined || lati === null) return true;
  if (typeof lati === 'number') return lati === 0;
  return typeof lati === 'string' && (lati.trim() === '' || Number(lati) === 0);
}

/** The fare detail reports a change: "ok" with `modificado` true. */
function changedInDetail(result: ModalResult<ResultOf<'Servicio'>> | undefined): boolean {
  return result?.data?.accion === 'ok' && result.data.modificado === true;
}

/** How a row's modals open: over a backdrop that a tap closes, the keyboard closed. */
const MODAL: Omit<ModalOptions, 'componentProps'> = {
  showBackdrop: true,
  backdropDismiss: true,
  keyboardClose: true,
};

type Endpoint = 'KESTRO_servicios_sql_filtrar_buscar__get' | 'KESTRO_servicios_sql_filtrar_fechar__get';

export class MiServiciosPage extends Page {
  /** The driver's keys and options, read on each entry. */
  driver: DriverSnapshot = NO_DRIVER;
  semaforo: 'success' | 'danger' = 'danger';
  idioma = 'cas';

  // The rows and how they were chosen.
  servicios: FareRow[] = [];
  /** Rows of the last answer of any query. */
  registros: number | undefined;
  salto = PRIMER_SALTO;
  /** The day key of the button filter in force; cleared only by load-more. */
  filtroD: string | undefined;
  /** The picked day and month, as the pickers hand them. */
  diasel: string | undefined;
  messel: string | undefined;
  historico = false;
  buscarHis: string | undefined;
  esteMes = '';
  /** The highlighted button. */
  marca: FilterButton | undefined;

  barratotal = false;
  detalletotal = false;
  totales: ListTotals = NO_TOTALS;

  /** The search over the loaded rows, in force in both modes. */
  buscar: string | undefined;
  /** What the two search bars hold, as typed. */
  textoBuscar = '';
  textoHistorico = '';
  backToTop = false;
  scroles = 0;

  /** Draws `enlace`, the receipt link of the row viewed or printed last; prints take its picture. */
  readonly qr: HiddenQr;
  /** Closes whichever card shows its actions; the view hands it over. */
  closeOpenCard: () => Promise<unknown> | unknown = () => undefined;

  private entry: Promise<void> = Promise.resolve();
  private buscarTimer: TimerHandle | undefined;
  private historicoTimer: TimerHandle | undefined;
  private shown: { rows: readonly FareRow[]; buscar: string | undefined; visibles: readonly FareRow[] } = {
    rows: [],
    buscar: undefined,
    visibles: [],
  };

  constructor(...args: ConstructorParameters<typeof Page>) {
    super(...args);
    this.qr = new HiddenQr(this.ctx.platform.qr);
  }

  t(key: LabelKey): string {
    return this.ctx.i18n.t(key);
  }

  get title(): string {
    return `${this.driver.licencia ?? ''} - ${this.t('app_servicios')}`;
  }

  /** Storage `userid`: the owner id every query selects by. */
  get userid(): string | undefined {
    return this.driver.userid;
  }

  /** What the hidden QR code draws. */
  get enlace(): string {
    return this.qr.link;
  }

  /** The rows the search keeps, in the order of `servicios`. */
  get visibles(): readonly FareRow[] {
    if (this.shown.rows !== this.servicios || this.shown.buscar !== this.buscar) {
      this.shown = {
        rows: this.servicios,
        buscar: this.buscar,
        visibles: searchRows(this.servicios, this.buscar),
      };
    }
    return this.shown.visibles;
  }

  /** The totals bar's figures as they show: counts and kilometres bare, amounts in euros; 0 empty. */
  get totalesTexto(): Record<keyof ListTotals, string> {
    const texts = {} as Record<keyof ListTotals, string>;
    for (const [name, value] of Object.entries(this.totales) as [keyof ListTotals, number][]) {
      texts[name] = COUNT_FIGURES.has(name) ? String(cifra(value)) : moneda(value);
    }
    return texts;
  }

  get diaLabel(): string {
    const d = readDateParam(this.diasel);
    if (!d) return this.t('servicios_dia');
    return `${String(d.getDate()).padStart(2, '0')}/${String(d.getMonth() + 1).padStart(2, '0')}`;
  }

  get mesLabel(): string {
    const d = readDateParam(this.messel);
    return d ? mesAno(d) : this.t('servicios_mes');
  }

  /** The back-to-top button shows from the second scroll end on. */
  get verArriba(): boolean {
    return backToTopShown(this);
  }

  override async ionViewWillEnter(): Promise<void> {
    this.entry = this.readEntry();
    await this.entry;
  }

  /** Once the screen shows and the entry reads are in: the this-month label and the default list. */
  override async ionViewDidEnter(): Promise<void> {
    await this.entry;
    this.esteMes = mesCorto(this.ctx.platform.clock.now(), this.idioma);
    this.changed();
    this.background(() => this.cargarServicios(), 'Done-fares list');
  }

  private async readEntry(): Promise<void> {
    const driver = await readDriver(this.ctx.state);
    this.driver = driver;
    const { activo } = driver;
    this.semaforo = activo !== undefined && activo !== null && activo !== false ? 'success' : 'danger';
    this.idioma = driver.idioma ?? 'cas';
    this.changed();
  }

  // The six queries. Each shows the indicator; an answer replaces the rows, the count and the
  // totals; a failure keeps them.

  /** The default list: the newest `salto` fares. */
  cargarServicios(): Promise<void> {
    return this.find({ where: { Owner: this.userid }, sortBy: '-fecha', limit: this.salto });
  }

  /** One day (today, yesterday): no sort sent, so the fares come in the order they were saved. */
  private cargarDia(): Promise<void> {
    return this.find({ where: { fechad: this.filtroD, Owner: this.userid } }, HistoryTexts.cargados);
  }

  /** The fares after a day (7 days, 14 days, this month). */
  private cargarDesde(): Promise<void> {
    return this.find(
      { where: { fechad: { $gt: this.filtroD }, Owner: this.userid }, sortBy: '-fecha', limit: LIST_LIMIT },
      HistoryTexts.cargados,
    );
  }

  /** The picked day. */
  private async cargarDiaElegido(): Promise<void> {
    const fechad = pickedDayKey(this.diasel);
    if (fechad === undefined) return;
    await this.find(
      { where: { Owner: this.userid, fechad }, sortBy: '-fecha', limit: LIST_LIMIT },
      HistoryTexts.cargados,
    );
  }

  /** The history search over every fare of the driver on the backend. */
  buscarHistorico(): Promise<void> {
    return this.fromEndpoint(
      'KESTRO_servicios_sql_filtrar_buscar__get',
      {
        params: { taxista: this.userid, filtro: this.buscarHis ?? '' },
        headers: { 'X-Baas-Session-Token': this.driver.token },
      },
      HistoryTexts.encontrados,
    );
  }

  /** The picked month, its first day to its last. */
  private async cargarMes(): Promise<void> {
    const range = monthRange(this.messel);
    if (!range) return;
    await this.fromEndpoint(
      'KESTRO_servicios_sql_filtrar_fechar__get',
      { params: { taxista: this.userid, ...range }, headers: { 'X-Baas-Session-Token': this.driver.token } },
      HistoryTexts.cargados,
    );
  }

  private async find(
    data: { where: Record<string, unknown>; sortBy?: string; limit?: number },
    toast?: string,
  ): Promise<void> {
    await this.call(
      'sqlServicios_find',
      { data },
      { indicatorBeside: true, onSuccess: (rows) => this.show(rows, toast) },
    );
  }

  private async fromEndpoint<N extends Endpoint>(
    name: N,
    request: RequestOf<N>,
    toast: string,
  ): Promise<void> {
    // An answer that is no list of rows fails as a failed query does, keeping what is shown.
    await this.call(name, request, {
      indicatorBeside: true,
      failure: searchFailedToast(),
      onSuccess: (rows) => this.show(rows, toast),
    });
  }

  private show(rows: FareRow[], toast: string | undefined): void {
    this.servicios = rows;
    this.registros = this.servicios.length;
    if (toast !== undefined) this.notify(countToast(this.registros, toast));
    this.totales = this.barratotal ? totalsOf(this.servicios) : NO_TOTALS;
    this.changed();
  }

  /** A toast nobody waits for. */
  private notify(toast: ToastOptions): void {
    this.background(() => this.ctx.platform.ui.toast(toast), 'Toast');
  }

  // The filter bar. Each control clears the other filters and the history search.

  filtrar(button: FilterButton): void {
    this.diasel = undefined;
    this.messel = undefined;
    this.leaveHistory();
    this.filtroD = dayKeys(this.ctx.platform.clock.now())[button];
    this.marca = button;
    this.changed();
    const oneDay = button === 'hoy' || button === 'ayer';
    this.background(() => (oneDay ? this.cargarDia() : this.cargarDesde()), 'Done-fares filter');
  }

  /** A day picked by the user; a picker cleared by another control runs nothing. */
  elegirDia(value: unknown): void {
    if (typeof value !== 'string' || value === '') return;
    this.diasel = value;
    this.messel = undefined;
    this.leaveHistory();
    this.marca = undefined;
    this.changed();
    this.background(() => this.cargarDiaElegido(), 'Done-fares picked day');
  }

  elegirMes(value: unknown): void {
    if (typeof value !== 'string' || value === '') return;
    this.messel = value;
    this.diasel = undefined;
    this.leaveHistory();
    this.marca = undefined;
    this.changed();
    this.background(() => this.cargarMes(), 'Done-fares picked month');
  }

  private leaveHistory(): void {
    this.buscarHis = undefined;
    this.textoHistorico = '';
    this.historico = false;
    this.ctx.platform.timers.clearTimeout(this.historicoTimer);
  }

  /** Load-more: back to the first step after a button filter, else the next step of the ladder. */
  doSeguir(): void {
    this.marca = undefined;
    this.leaveHistory();
    if (typeof this.filtroD === 'string' && this.filtroD.length > 1) {
      this.salto = PRIMER_SALTO;
      this.background(() => this.cargarServicios(), 'Done-fares list');
      this.filtroD = undefined;
    } else if (this.salto === LIST_LIMIT) {
      this.notify(limitToast(this.registros));
    } else {
      this.salto = nextSalto(this.salto);
      this.background(() => this.cargarServicios(), 'Done-fares list');
    }
    this.changed();
  }

  /** The history search again in history mode, else the default list, whatever filter shows. */
  doRefresh(): void {
    if (this.historico) this.background(() => this.buscarHistorico(), 'History search');
    else this.background(() => this.cargarServicios(), 'Done-fares list');
  }

  /** The history switch: into history mode the rows stay until a search; out of it the default list. */
  cambiarModo(): void {
    if (!this.historico) {
      this.historico = true;
      this.diasel = undefined;
      this.messel = undefined;
      this.marca = undefined;
      this.changed();
      return;
    }
    this.leaveHistory();
    this.changed();
    this.background(() => this.cargarServicios(), 'Done-fares list');
  }

  /** Every change of the search bar's text. */
  escribirBuscar(typed: string | null | undefined): void {
    this.textoBuscar = typed ?? '';
    const { timers } = this.ctx.platform;
    timers.clearTimeout(this.buscarTimer);
    this.buscarTimer = timers.setTimeout(() => {
      this.buscar = searchText(typed);
      this.changed();
    }, BUSCAR_DEBOUNCE_MS);
  }

  /** Every change of the history search bar's text. */
  escribirHistorico(typed: string | null | undefined): void {
    this.textoHistorico = typed ?? '';
    const { timers } = this.ctx.platform;
    timers.clearTimeout(this.historicoTimer);
    this.historicoTimer = timers.setTimeout(() => {
      this.buscarHis = searchText(typed);
      this.changed();
      if (this.buscarHis.length > HISTORICO_MIN) {
        this.background(() => this.buscarHistorico(), 'History search');
      }
    }, HISTORICO_DEBOUNCE_MS);
  }

  // The totals bar and the help.

  verTotales(): void {
    this.barratotal = !this.barratotal;
    this.totales = this.barratotal ? totalsOf(this.servicios) : NO_TOTALS;
    this.changed();
  }

  verDetalle(): void {
    this.detalletotal = !this.detalletotal;
    this.changed();
  }

  async ayuda(): Promise<void> {
    const idioma = this.idioma;
    await this.ctx.platform.ui.dialog({
      title: pick(HistoryTexts.ayudaTitulo, idioma),
      body: pick(AyudaHistorico, idioma),
      confirm: { text: pick(CommonTexts.cerrar, idioma) },
    });
  }

  // A row's actions; each first closes the card that shows its actions.

  async verServicio(row: FareRow): Promise<void> {
    await this.closeOpenCard();
    this.qr.draw(enlaceTicketbai(this.ctx.settings, row._id));
    this.changed();
    const { driver } = this;
    const result = await this.ctx.platform.modals.open('Servicio', {
      ...MODAL,
      componentProps: {
        ...viewDetailProps(fareOfRow(row), {
          titulo: pick(HistoryTexts.servicioRealizado, this.idioma),
          idioma: this.idioma,
          enlace: this.enlace,
          options: driver,
          parent: this.qr,
        }),
        idCarrera: row._id,
      },
    });
    if (changedInDetail(result)) this.doRefresh();
  }

  async anularServicio(row: FareRow): Promise<void> {
    await this.closeOpenCard();
    const result = await this.ctx.platform.modals.open('Servicio', {
      ...MODAL,
      componentProps: {
        anular: true,
        titulo: pick(HistoryTexts.anularServicio, this.idioma),
        ...detailProps(fareOfRow(row), this.idioma),
      },
    });
    if (changedInDetail(result)) this.doRefresh();
  }

  async verMapa(row: FareRow): Promise<void> {
    await this.closeOpenCard();
    const { ui, modals } = this.ctx.platform;
    if (noPositions(row.localizacionlati)) {
      await ui.toast({
        header: pick(HistoryTexts.sinMapaTitulo, this.idioma),
        message: pick(HistoryTexts.sinMapaTexto, this.idioma),
        color: 'danger',
        position: 'top',
        duration: 5000,
        buttons: [{ text: CommonTexts.ok, role: 'cancel', side: 'end' }],
      });
      return;
    }
    await modals.open('Map', {
      ...MODAL,
      componentProps: {
        licencia: this.driver.licencia,
        taxista: this.driver.taxista,
        inicioLati: row.localizacioninilati,
        inicioLongi: row.localizacioninilong,
        finLati: row.localizacionlati,
        finLongi: row.localizacionlong,
        servicio: row.servicio,
        fecha: fechaHoraCorta(row.fin),
        kms: row.kms,
        id: row._id,
        modo: 'servicios',
      },
    });
  }

  /** The print action: the confirm dialog, then the row's ticket as stored. */
  async imprimir(row: FareRow): Promise<RowPrint | undefined> {
    const printing = qr64(this.ctx, row, {
      qr: this.qr,
      closeOptions: async () => {
        await this.closeOpenCard();
      },
      options: { vertiempo: this.driver.vertiempo, verkmk: this.driver.verkms, verruta: this.driver.verruta },
      driver: this.driver,
    });
    this.changed();
    return printing;
  }

  // Scrolling and navigation.

  /** The end of each scroll movement. */
  moviendo(): void {
    scrollEnded(this);
    this.changed();
  }

  /** Back-to-top pressed; the view scrolls. */
  arriba(): void {
    backAtTop(this);
    this.changed();
  }

  async irCarrera(): Promise<void> {
    await this.ctx.platform.nav.navigateByUrl('/carrera');
  }

  /** The day view of now, as an ISO 8601 UTC text with milliseconds. */
  async irDia(): Promise<void> {
    await this.ctx.platform.nav.navigateForward('Servicios', [this.ctx.platform.clock.now().toISOString()]);
  }
}
