// What the expenses list and the invoices list share: the two modes (the driver's own rows or
// the association's), the period selector with its marks and pickers, the all-periods button,
// the refresh, the search over the loaded rows, the totals bar's switch and the back-to-top
// button. Each list says which six loads it runs and what a load's answer does.

import type { ServiceName } from '../data/service-map';
import { StorageKey as K, StateVariable as V } from '../data/state/state-keys';
import { monthNamed } from '../data/values/calendar';
import { backAtTop, backToTopShown, scrollEnded } from '../kit/back-to-top';
import { type Bilingual, pick } from '../kit/bilingual';
import { ListFilter } from '../kit/list-filter';
import { Page } from '../kit/page';
import type { ToastOptions } from '../platform/ui';
import { mesAnterior, periodLabels } from './document-formats';

export type Modo = 'todo' | 'asociacion';
/** Which rows a load reads: all periods, one month or one year. */
export type Periodo = 'todo' | 'mes' | 'ano';
/** The look of a period button: "bSelec" marks the one chosen last. */
export type Look = 'bSelec' | 'bNormal';

export type ListService = Extract<
  ServiceName,
  'sqlGastos_find' | 'sqlGastosEmp_find' | 'sqlFacturas_find' | 'sqlFacturasEmp_find'
>;

/** One of a list's six loads. */
export interface ListLoad {
  /** The load's own name, as the log names it. */
  name: string;
  service: ListService;
  /** The field that holds the driver's owner id. */
  owner: 'userid' | 'Owner';
  limit: number;
}

/** The load of a period, by the selector's value; "inicio" (or anything else) is all periods. */
export function periodoOf(selector: string): Periodo {
  if (selector === 'mesantes' || selector === 'mes' || selector === 'mesano') return 'mes';
  return selector === 'ano' ? 'ano' : 'todo';
}

export abstract class DocumentListPage<Row extends object> extends Page {
  modo: Modo = 'todo';
  /** The period chosen last; "inicio" until a period control is used. */
  selector = 'inicio';
  mes = 0;
  ano = 0;
  esteMes = '';
  anteMes = '';
  esteAno = '';
  aMes: Look = 'bNormal';
  bMes: Look = 'bNormal';
  bAno: Look = 'bNormal';
  /** The values the month-year and the year pickers show. */
  messel: string | undefined;
  anosel: string | undefined;
  /** The rows of the last successful load, in the order received. */
  clientes: Row[] = [];
  buscar: string | undefined;
  barratotal = false;
  backToTop = false;
  scroles = 0;
  titulo = '';
  semaforo: 'success' | 'danger' = 'danger';
  licencia: string | undefined;
  idioma: string | undefined;
  userid: string | undefined;
  token: string | undefined;
  hacienda: string | undefined;

  private readonly filter = new ListFilter<Row>();
  /** The state reads of will-enter, which the first load waits for. */
  private entryReads: Promise<void> | undefined;

  /** The title after the licence number in each mode. */
  protected abstract readonly titles: Readonly<Record<Modo, Bilingual>>;
  protected abstract readonly sortBy: string;
  /** Whether entry reads the session token (for the forms the list opens). */
  protected abstract readonly readsToken: boolean;
  protected abstract loadOf(modo: Modo, periodo: Periodo): ListLoad;
  /** What a successful load does with its rows, before the indicator closes. */
  protected abstract loaded(rows: Row[]): void;
  /** The totals bar was switched on or off. */
  protected abstract totalsSwitched(shown: boolean): void;
  /** The toast of a failed load, if it has one. */
  protected failureOf(_load: ListLoad): ToastOptions | undefined {
    return undefined;
  }

  get title(): string {
    return `${this.licencia ?? ''} - ${this.titulo}`;
  }

  /** The rows on screen: the loaded rows holding the search text. */
  get shown(): Row[] {
    return this.filter.apply(this.clientes, this.buscar);
  }

  /** The back-to-top button shows from the second scroll end on. */
  get verArriba(): boolean {
    return backToTopShown(this);
  }

  override async ionViewWillEnter(): Promise<void> {
    this.entryReads = this.readState();
    await this.entryReads;
  }

  override async ionViewDidEnter(): Promise<void> {
    await this.entryReads;
    const today = this.ctx.platform.clock.now();
    this.titulo = pick(this.titles.todo, this.idioma);
    this.modo = 'todo';
    this.mes = today.getMonth() + 1;
    this.ano = today.getFullYear();
    Object.assign(this, periodLabels(today, this.idioma));
    this.looks('bNormal', 'bNormal', 'bNormal');
    await this.runLoad('todo');
  }

  /** One after the other, so that the first load carries the driver and the texts their language. */
  private async readState(): Promise<void> {
    const { state } = this.ctx;
    this.licencia = await state.get(K.licencia);
    if (this.readsToken) this.token = await state.get(K.sessionToken);
    const activo = await state.get(K.activo);
    this.semaforo = activo !== undefined && activo !== null && activo !== false ? 'success' : 'danger';
    this.idioma = await state.get(K.idioma);
    this.userid = await state.get(K.userid);
    this.hacienda = state.getVar(V.hacienda);
    this.changed();
  }

  private looks(aMes: Look, bMes: Look, bAno: Look): void {
    this.aMes = aMes;
    this.bMes = bMes;
    this.bAno = bAno;
  }

  /** Runs the load of the current mode for a period; the answer that arrives last wins. */
  protected async runLoad(periodo: Periodo): Promise<void> {
    const load = this.loadOf(this.modo, periodo);
    const where: Record<string, unknown> = { [load.owner]: this.userid };
    if (periodo === 'mes') where.mes = this.mes;
    if (periodo !== 'todo') where.ano = this.ano;
    await this.call(
      load.service,
      { data: { where, sortBy: this.sortBy, limit: load.limit } },
      {
        indicatorBeside: true,
        onSuccess: (rows) => {
          if (Array.isArray(rows)) this.loaded(rows as Row[]);
          else this.ctx.platform.log.error(load.name, new Error('The answer is no list of rows'));
        },
        failure: this.failureOf(load),
        log: load.name,
      },
    );
    this.changed();
  }

  /** The previous-month button. */
  async mesAntes(): Promise<void> {
    const { mes, ano } = mesAnterior(this.ctx.platform.clock.now());
    await this.choose('mesantes', mes, ano, ['bSelec', 'bNormal', 'bNormal'], 'mes');
  }

  /** The this-month button. */
  async esteMesBoton(): Promise<void> {
    const today = this.ctx.platform.clock.now();
    await this.choose(
      'mes',
      today.getMonth() + 1,
      today.getFullYear(),
      ['bNormal', 'bSelec', 'bNormal'],
      'mes',
    );
  }

  /** The year button. */
  async anoBoton(): Promise<void> {
    const today = this.ctx.platform.clock.now();
    await this.choose(
      'ano',
      today.getMonth() + 1,
      today.getFullYear(),
      ['bNormal', 'bNormal', 'bSelec'],
      'ano',
    );
  }

  /** A value confirmed in the month-year picker: that month. */
  async pickMesAno(value: unknown): Promise<void> {
    const picked = monthNamed(value);
    if (!picked) return;
    this.messel = value as string;
    await this.choose('mesano', picked.month, picked.year, ['bNormal', 'bNormal', 'bNormal'], 'mes');
  }

  /** A value confirmed in the year picker: that year. */
  async pickAno(value: unknown): Promise<void> {
    const picked = monthNamed(value);
    if (!picked) return;
    this.anosel = value as string;
    await this.choose('ano', picked.month, picked.year, ['bNormal', 'bNormal', 'bNormal'], 'ano');
  }

  private async choose(
    selector: string,
    mes: number,
    ano: number,
    looks: [Look, Look, Look],
    periodo: Periodo,
  ): Promise<void> {
    this.selector = selector;
    this.mes = mes;
    this.ano = ano;
    this.looks(...looks);
    this.changed();
    await this.runLoad(periodo);
  }

  /** The all-periods button: the marks go, the period chosen stays for the next refresh. */
  async doSeguir(): Promise<void> {
    this.looks('bNormal', 'bNormal', 'bNormal');
    this.changed();
    await this.runLoad('todo');
  }

  /** The load of the period chosen last, then its mark goes. */
  async doRefresh(): Promise<void> {
    await this.runLoad(periodoOf(this.selector));
    this.looks('bNormal', 'bNormal', 'bNormal');
    this.changed();
  }

  /** Pull to refresh: the gesture ends at once, the load runs on its own. */
  refresh(): void {
    this.background(() => this.doRefresh(), 'List refresh');
  }

  /** The mode icon: the other mode's rows, all periods; the period and its marks stay. */
  async cambiarModo(): Promise<void> {
    this.modo = this.modo === 'todo' ? 'asociacion' : 'todo';
    this.titulo = pick(this.titles[this.modo], this.idioma);
    this.changed();
    await this.runLoad('todo');
  }

  setBuscar(text: string | null | undefined): void {
    this.buscar = text ?? '';
    this.changed();
  }

  /** The totals button. */
  toggleTotals(): void {
    this.barratotal = !this.barratotal;
    this.totalsSwitched(this.barratotal);
    this.changed();
  }

  /** The end of a scroll of the list. */
  moviendo(): void {
    scrollEnded(this);
    this.changed();
  }

  /** The back-to-top button, once the view has scrolled the list to the top. */
  arriba(): void {
    backAtTop(this);
    this.changed();
  }

  /** The flag button: the fare screen. */
  async openFare(): Promise<void> {
    await this.ctx.platform.nav.navigateByUrl('/carrera');
  }
}
