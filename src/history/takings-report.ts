// What the two monthly takings reports share: the month picker, the load of the picked
// month's rows from the backend, the month totals, the toolbar and the footer. The reports
// differ in their endpoint, their title, their totals' split and their rows' swipe action.
import type { AnswerOf, TakingsClientRow, TakingsDayRow } from '../data/service-map';
import { type DriverSnapshot, readDriver } from '../data/state/driver';
import type { LabelKey } from '../data/translator';
import { localIsoText, mesAno, monthPicked, readDateParam } from '../data/values/calendar';
import { ceroNada, impEs, moneda, montal } from '../data/values/formats';
import { shownText } from '../data/values/text-of';
import type { AppContext } from '../kit/app-context';
import { CommonTexts } from '../kit/common-texts';
import { Page } from '../kit/page';
import type { ToastOptions } from '../platform/ui';
import type { MonthTotals } from './takings';

export type TakingsService =
  'KESTRO_serviciosDia_sql_sql_ServiciosDias__get' | 'KESTRO_serviciosDia_sql_sql_ServiciosClis__get';

/** A row's cells as the report shows them. */
export interface RowCells {
  label: string;
  carreras: string;
  millas: string;
  euros: string;
  cashs: string;
  cards: string;
}

/** The totals block as it shows; the day count, fare count and kilometres only when there are any. */
export interface TotalsTexts {
  total: string;
  efectivos: string;
  tarjetas: string;
  registros?: string;
  totalcar?: string;
  totalkms?: string;
}

export interface ReportKind<Row> {
  service: TakingsService;
  titleKey: LabelKey;
  /** The load's failure toast. */
  loadFailed: string;
  totals(rows: readonly Row[]): MonthTotals;
  /** The row's first cell. */
  label(row: Row): string;
}

function loadFailedToast(message: string): ToastOptions {
  return {
    message,
    color: 'danger',
    position: 'bottom',
    duration: 3000,
    buttons: [{ text: CommonTexts.ok, role: 'cancel' }],
  };
}

export abstract class TakingsReportPage<Row extends TakingsDayRow | TakingsClientRow> extends Page {
  /** The month picker's value: its year and month select the report. */
  currentDateISO: string;
  /** The rows of the last successful load, in the order received. */
  cuadro: Row[] = [];
  registros: number | undefined;
  total: number | string = 0;
  efectivos: number | string = 0;
  tarjetas: number | string = 0;
  totalcar = 0;
  totalkms = 0;
  licencia: string | undefined;
  semaforo: 'success' | 'danger' = 'danger';
  private created = false;
  /** The driver as read on the latest entry: the month's loads are theirs. */
  private driver: Promise<DriverSnapshot> | undefined;

  constructor(
    ctx: AppContext,
    private readonly kind: ReportKind<Row>,
  ) {
    super(ctx);
    this.currentDateISO = ctx.platform.clock.now().toISOString();
  }

  get title(): string {
    return `${this.licencia ?? ''} - ${this.ctx.i18n.t(this.kind.titleKey)}`;
  }

  t(key: LabelKey): string {
    return this.ctx.i18n.t(key);
  }

  /** The picker's date: the value read in local time (today when it reads as no date). */
  get currentDate(): Date {
    return readDateParam(this.currentDateISO) ?? this.ctx.platform.clock.now();
  }

  /** What the month picker shows. */
  get mesLabel(): string {
    return this.currentDateISO ? mesAno(this.currentDate) : this.t('servicios_mes');
  }

  /** The value the picker opens on, on the local clock as the report reads it. */
  get pickerValue(): string {
    return localIsoText(this.currentDate);
  }

  get totalsTexts(): TotalsTexts {
    return {
      total: montal(this.total),
      efectivos: montal(this.efectivos),
      tarjetas: montal(this.tarjetas),
      ...(this.registros ? { registros: shownText(this.registros), totalcar: shownText(this.totalcar) } : {}),
      ...(this.totalkms ? { totalkms: shownText(this.totalkms) } : {}),
    };
  }

  cells(row: Row): RowCells {
    return {
      label: this.kind.label(row),
      carreras: shownText(row.carreras),
      millas: shownText(ceroNada(row.millas)),
      euros: moneda(row.euros),
      cashs: impEs(row.cashs, 'takings'),
      cards: impEs(row.cards, 'takings'),
    };
  }

  override async ionViewWillEnter(): Promise<void> {
    this.driver = readDriver(this.ctx.state);
    if (!this.created) {
      this.created = true;
      const { licencia, activo } = await this.driver;
      this.licencia = licencia;
      this.semaforo = activo !== undefined && activo !== null && activo !== false ? 'success' : 'danger';
      this.changed();
    }
    this.background(() => this.load(), `${this.kind.service} load`);
  }

  /**
   * A month confirmed in the picker: the same day in that month (its last day when the month
   * is shorter), then the report of that month.
   */
  pickMonth(value: unknown): void {
    const picked = monthPicked(this.currentDate, value);
    if (!picked) return;
    this.currentDateISO = localIsoText(picked);
    this.changed();
    this.background(() => this.load(), `${this.kind.service} load`);
  }

  /** The month's fares, loaded anew when the screen comes into view and at each picked month. */
  async load(): Promise<void> {
    const d = this.currentDate;
    const outcome = await this.call(
      this.kind.service,
      async () => {
        const { userid, token } = await (this.driver ?? readDriver(this.ctx.state));
        return {
          params: { taxista: userid, ano: d.getFullYear(), mex: d.getMonth() + 1 },
          headers: { 'X-Baas-Session-Token': token },
        };
      },
      {
        indicatorBeside: true,
        failure: loadFailedToast(this.kind.loadFailed),
        onSuccess: (rows) => this.show(rows),
      },
    );
    // An answer that is no list of rows fails as a failed load does, keeping what is shown.
    if (outcome?.ok && !Array.isArray(outcome.value)) {
      this.ctx.platform.log.error(this.kind.service, new Error('The answer is no list of rows'));
      await this.ctx.platform.ui.toast(loadFailedToast(this.kind.loadFailed));
    }
  }

  private show(answer: AnswerOf<TakingsService>): void {
    if (!Array.isArray(answer)) return;
    const rows = answer as Row[];
    const totals = this.kind.totals(rows);
    this.cuadro = rows;
    this.registros = totals.registros;
    this.total = totals.total;
    this.efectivos = totals.efectivos;
    this.tarjetas = totals.tarjetas;
    this.totalcar = totals.totalcar;
    this.totalkms = totals.totalkms;
    this.changed();
  }

  /** A row's swipe action. */
  abstract swipe(row: Row): Promise<void>;

  /** The toolbar's flag button: the fare screen. */
  async carrera(): Promise<void> {
    await this.ctx.platform.nav.navigateByUrl('/carrera');
  }

  /** Footer: the done-fares list. */
  async miServicios(): Promise<void> {
    await this.ctx.platform.nav.navigateByUrl('/miservicios');
  }

  /** Footer: the day view, on the picker's value. */
  async servicios(): Promise<void> {
    await this.ctx.platform.nav.navigateForward('Servicios', [this.currentDateISO]);
  }

  /** Footer: the other report. */
  abstract otherReport(): Promise<void>;
}
