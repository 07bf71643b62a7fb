// The day view: the driver's fares of one calendar day with the day's totals. The 1,500 most
// recent fares load once, when the screen is made; every change of day picks the day out of
// them and sums it again on the phone, without a request.
import { type DriverSnapshot, NO_DRIVER, readDriver } from '../data/state/driver';
import type { LabelKey } from '../data/translator';
import {
  daysOfMonth,
  localIsoText,
  type MonthDay,
  mesAno,
  monthPicked,
  readDateParam,
} from '../data/values/calendar';
import {
  ceroNada,
  cHora,
  diaTexto,
  dosDecimales,
  fechaHoraCorta,
  impEs,
  leerFecha,
  montal,
} from '../data/values/formats';
import { shownText } from '../data/values/text-of';
import { fareOfRow } from '../fare/fare';
import { type DetailTicketOptions, viewDetailProps } from '../fare/fare-views';
import { HiddenQr } from '../fare/ticket/hidden-qr';
import { enlaceTicketbai } from '../fare/ticket/receipt-links';
import type { AppContext } from '../kit/app-context';
import { pick } from '../kit/bilingual';
import { CommonTexts } from '../kit/common-texts';
import { Page } from '../kit/page';
import type { ToastOptions } from '../platform/ui';
import { type FareRow, fareSums, LIST_LIMIT, limitToast, verFila, verIcon, verIcont } from './fare-rows';
import { HistoryTexts } from './texts';

/** How many days the strip shows at once for a window width. */
export function slidesPerView(width: number): number {
  if (width >= 640) return 7;
  if (width >= 480) return 6;
  if (width >= 320) return 5;
  return 7;
}

/** A row as the list shows it; the icons are the ones that show. */
export interface DayRowCells {
  hora: string;
  kms: string;
  servicio: string;
  factura: string;
  pagado: string;
  cliente?: string;
  viaje?: 'flag' | 'airplane';
  tipo?: 'qr-code' | 'document';
  pagoIcon?: 'cash' | 'card';
}

/** The summary block as it shows; the count and the kilometres only when not 0. */
export interface DayTotalsTexts {
  total: string;
  efectivos: string;
  tarjetas: string;
  registros?: string;
  totalkms?: string;
}

// A ticket printed from a fare opened here carries none of the optional lines.
const NO_TICKET_OPTIONS: DetailTicketOptions = {
  verkms: false,
  verruta: false,
  verlogo: false,
  vertiempo: false,
};

const LOAD_FAILED: ToastOptions = {
  message: HistoryTexts.leerFallo2,
  color: 'danger',
  position: 'top',
  duration: 5000,
  buttons: [{ text: CommonTexts.ok, role: 'cancel', side: 'end' }],
};

const showsIcon = (value: string) => value === 'verIcono';

/** The local calendar day a fare started on ("YYYY-MM-DD"), or none for a start that is no date. */
function dayOf(row: FareRow): string {
  const start = leerFecha(row.fecha);
  return start ? diaTexto(start) : '';
}

export class ServiciosPage extends Page {
  /** The shown date; only its local calendar day counts. */
  currentDate: Date;
  /** The month picker's value. */
  currentDateISO: string;
  days: MonthDay[] = [];
  /** The strip's active slide: the shown day's index in `days`. */
  slide = 0;
  /** The loaded rows, newest start first; held by the screen alone. */
  allTasks: FareRow[] = [];
  currentTasks: FareRow[] = [];
  registros = 0;
  totalkms = 0;
  total = '0.00';
  efectivos = '0.00';
  tarjetas = '0.00';
  readonly salto = LIST_LIMIT;
  /** Rows the last successful load returned. */
  filas: number | undefined;
  semaforo: 'success' | 'danger' = 'danger';
  modificado = false;
  /** The driver's keys and options, read once when the screen is made. */
  driver: DriverSnapshot = NO_DRIVER;
  idioma: string | undefined;
  private reading: Promise<DriverSnapshot> | undefined;
  private qrCode: HiddenQr | undefined;
  private byDay = new Map<string, FareRow[]>();
  private created = false;

  constructor(ctx: AppContext) {
    super(ctx);
    this.currentDate = ctx.platform.clock.now();
    this.currentDateISO = this.currentDate.toISOString();
  }

  t(key: LabelKey): string {
    return this.ctx.i18n.t(key);
  }

  get title(): string {
    return `${this.driver.licencia ?? ''} - ${this.t('recauda_titulo')}`;
  }

  /**
   * Draws the receipt link of the fare last opened in the detail, which prints with it; made
   * at the first opening, so that the screen opens without drawing.
   */
  get qr(): HiddenQr {
    this.qrCode ??= new HiddenQr(this.ctx.platform.qr);
    return this.qrCode;
  }

  /** The receipt link the hidden QR code draws. */
  get enlace(): string {
    return this.qrCode?.link ?? '';
  }

  /** What the month picker shows. */
  get mesLabel(): string {
    return this.currentDateISO ? mesAno(this.currentDate) : this.t('servicios_mes');
  }

  /** The value the month picker opens on, on the local clock. */
  get pickerValue(): string {
    return localIsoText(this.currentDate);
  }

  get totalsTexts(): DayTotalsTexts {
    return {
      total: montal(this.total),
      efectivos: montal(this.efectivos),
      tarjetas: montal(this.tarjetas),
      ...(this.registros !== 0 ? { registros: shownText(this.registros) } : {}),
      ...(this.totalkms !== 0 ? { totalkms: shownText(this.totalkms) } : {}),
    };
  }

  cells(row: FareRow): DayRowCells {
    const viaje = showsIcon(verIcon(row.interurbano))
      ? 'flag'
      : row.interurbano === true
        ? 'airplane'
        : undefined;
    const tipo = showsIcon(verIcon(row.facturar))
      ? 'qr-code'
      : row.facturar === true
        ? 'document'
        : undefined;
    const pagoIcon = row.pago === 'Efectivo' ? 'cash' : showsIcon(verIcont(row.pago)) ? 'card' : undefined;
    return {
      hora: cHora(row.fecha),
      kms: shownText(ceroNada(row.kms)),
      servicio: shownText(row.servicio),
      factura: shownText(row.factura),
      pagado: impEs(row.pagado),
      ...(showsIcon(verFila(row.cliente)) ? { cliente: shownText(row.cliente) } : {}),
      ...(viaje ? { viaje } : {}),
      ...(tipo ? { tipo } : {}),
      ...(pagoIcon ? { pagoIcon } : {}),
    };
  }

  /**
   * Made once per opened date: reads the driver, shows the day the route names (today for a
   * value that is no date) and starts the one load; coming back to it loads nothing.
   */
  override async ionViewWillEnter(): Promise<void> {
    if (this.created) return;
    this.created = true;
    const { state, platform } = this.ctx;
    const opened = readDateParam(platform.nav.param('fecha'));
    this.currentDate = opened ?? platform.clock.now();
    this.currentDateISO = this.currentDate.toISOString();
    this.showMonth();
    this.reading = readDriver(state);
    this.background(() => this.load(), 'Day view load');
    const driver = await this.reading;
    this.driver = driver;
    this.semaforo = driver.activo === true ? 'success' : 'danger';
    this.idioma = driver.idioma;
    this.changed();
  }

  /** The driver's 1,500 most recent fares; a failed load keeps the rows shown before. */
  async load(): Promise<void> {
    await this.call(
      'sqlServicios_find',
      async () => ({
        data: {
          sortBy: '-fecha',
          limit: this.salto,
          where: { Owner: (await (this.reading ?? readDriver(this.ctx.state))).userid },
        },
      }),
      { indicatorBeside: true, failure: LOAD_FAILED, onSuccess: (rows) => this.show(rows) },
    );
  }

  private show(rows: FareRow[]): void {
    const byDay = new Map<string, FareRow[]>();
    for (const row of rows) {
      const day = dayOf(row);
      const list = byDay.get(day);
      if (list) list.push(row);
      else byDay.set(day, [row]);
    }
    this.allTasks = rows;
    this.byDay = byDay;
    this.filas = rows.length;
    this.refresh();
  }

  /** The shown day's rows, in the order loaded, and their sums; every row counts. */
  private refresh(): void {
    this.currentTasks = this.byDay.get(diaTexto(this.currentDate)) ?? [];
    const sums = fareSums(this.currentTasks, (row) => row.pago === 'Efectivo');
    this.registros = sums.carreras;
    this.totalkms = sums.millas;
    this.total = dosDecimales(sums.euros);
    this.efectivos = dosDecimales(sums.cash);
    this.tarjetas = dosDecimales(sums.other);
    this.changed();
  }

  /** The strip's days for the month of the shown date, on the shown day. */
  private showMonth(): void {
    const d = this.currentDate;
    this.days = daysOfMonth(d.getFullYear(), d.getMonth() + 1);
    this.slide = d.getDate() - 1;
  }

  /** A slide tapped, or the strip swiped to it: that day of the shown month. */
  selectDate(index: number): void {
    const day = this.days[index];
    if (!day) return;
    const d = new Date(this.currentDate);
    d.setDate(day.date);
    this.currentDate = d;
    this.slide = index;
    this.refresh();
  }

  /** A month confirmed in the picker: the same day in it, its last day when it is shorter. */
  pickMonth(value: unknown): void {
    const picked = monthPicked(this.currentDate, value);
    if (!picked) return;
    this.currentDateISO = localIsoText(picked);
    this.currentDate = picked;
    this.daysUpdate();
  }

  /** The today button. */
  today(): void {
    const now = this.ctx.platform.clock.now();
    this.currentDateISO = now.toISOString();
    this.currentDate = now;
    this.daysUpdate();
  }

  private daysUpdate(): void {
    this.showMonth();
    this.refresh();
  }

  /** The more button: all there is to load is loaded, so it only tells whether that was all. */
  async doSeguir(): Promise<void> {
    await this.ctx.platform.ui.toast(limitToast(this.filas));
  }

  /** A row's map action: the route map of the fare, zoomed for the default distance. */
  async mapa(row: FareRow): Promise<void> {
    await this.ctx.platform.modals.open('Map', {
      componentProps: {
        servicio: row.servicio,
        fecha: fechaHoraCorta(row.fecha),
        inicioLati: row.localizacioninilati,
        inicioLongi: row.localizacioninilong,
        finLati: row.localizacionlati,
        finLongi: row.localizacionlong,
      },
      showBackdrop: true,
      backdropDismiss: true,
    });
  }

  /** A row's view action: the fare detail; the day loads again when it reports a change. */
  async verServicio(row: FareRow): Promise<void> {
    const titulo = pick(HistoryTexts.servicioRealizado, this.idioma);
    this.qr.draw(enlaceTicketbai(this.ctx.settings, row._id));
    this.modificado = false;
    const closed = await this.ctx.platform.modals.open('Servicio', {
      componentProps: viewDetailProps(fareOfRow(row), {
        titulo,
        idioma: this.idioma,
        enlace: this.enlace,
        options: NO_TICKET_OPTIONS,
        parent: this.qr,
      }),
      showBackdrop: true,
      backdropDismiss: true,
    });
    if (closed?.data?.accion !== 'ok') return;
    this.modificado = closed.data.modificado === true;
    if (this.modificado) await this.load();
  }

  /** The toolbar's flag button: the fare screen. */
  async carrera(): Promise<void> {
    await this.ctx.platform.nav.navigateByUrl('/carrera');
  }

  /** Footer: the done-fares list. */
  async miServicios(): Promise<void> {
    await this.ctx.platform.nav.navigateByUrl('/miservicios');
  }

  /** Footer: the month's takings per day. */
  async recaudaciones(): Promise<void> {
    await this.ctx.platform.nav.navigateByUrl('/recaudaciones');
  }

  /** Footer: the month's takings per client. */
  async recaudaclis(): Promise<void> {
    await this.ctx.platform.nav.navigateByUrl('/recaudaclis');
  }
}
