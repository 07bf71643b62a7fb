// The expenses list (route `Gastos`): the driver's own expenses from the SQL side, or the
// documents the association issued to the driver, by period; each row's receipt or document
// opens outside the app, own rows are edited in the expense form and deleted here (the backend
// record, then its SQL twin), and the list opens the expense form and the supplier book.

import { associationDocumentPath } from '../data/contract/document-links';
import type { SqlGastos } from '../data/records/gasto';
import { diaTexto, leerFecha } from '../data/values/formats';
import { sumEuros } from '../data/values/sums';
import { pick } from '../kit/bilingual';
import { BUTTON_BLUE } from '../kit/button-colours';
import { CommonTexts } from '../kit/common-texts';
import { confirmDelete } from '../kit/delete-confirm';
import { dangerToast, toastWithOk } from '../kit/toasts';
import { markup } from '../platform/markup';
import type { ModalOptions } from '../platform/modal';
import { DocumentListPage, type ListLoad, type Modo, type Periodo } from './document-list';
import { enlaceArchivoGasto } from './receipt-file';
import { ExpenseTexts as T } from './texts';

const LOADS: Readonly<Record<Modo, Readonly<Record<Periodo, ListLoad>>>> = {
  todo: {
    todo: { name: 'sqlGastos_find1', service: 'sqlGastos_find', owner: 'userid', limit: 1500 },
    mes: { name: 'sqlGastos_find2_mes', service: 'sqlGastos_find', owner: 'userid', limit: 1500 },
    ano: { name: 'sqlGastos_find3_ano', service: 'sqlGastos_find', owner: 'userid', limit: 1500 },
  },
  asociacion: {
    todo: { name: 'sqlGastosEmp_find1', service: 'sqlGastosEmp_find', owner: 'userid', limit: 1000 },
    mes: { name: 'sqlGastosEmp_find2_mes', service: 'sqlGastosEmp_find', owner: 'userid', limit: 1500 },
    ano: { name: 'sqlGastosEmp_find3_ano', service: 'sqlGastosEmp_find', owner: 'userid', limit: 1500 },
  },
};

/** The forms open over the list; a tap outside closes them. */
const OVER_THE_LIST: ModalOptions = { showBackdrop: true, backdropDismiss: true };

/** The calendar day of a row's date, "YYYY-MM-DD", as the form takes it. */
function calendarDay(fecha: string | null | undefined): string | null | undefined {
  const d = leerFecha(fecha);
  return d ? diaTexto(d) : fecha;
}

export class GastosPage extends DocumentListPage<SqlGastos> {
  protected readonly titles = { todo: T.misGastos, asociacion: T.gastosAsociacion };
  protected readonly sortBy = '-fecha';
  protected readonly readsToken = true;

  /** Number and sum of the loaded rows, renewed by every load. */
  facturas = 0;
  euros = 0;
  botonprov: 'opciones-button' | 'qr-button' = 'opciones-button';
  /** What the new-expense form answered last. */
  modificado: unknown = false;

  // The expense opened last for editing; `id` is also the one being deleted.
  id: string | null | undefined;
  tipo: string | null | undefined;
  factura: string | null | undefined;
  proveedor: string | null | undefined;
  fecha: string | null | undefined;
  concepto: string | null | undefined;
  observaciones: string | null | undefined;
  base: number | null | undefined;
  iva: number | null | undefined;
  cuota: number | null | undefined;
  total: number | null | undefined;
  docs: number | null | undefined;
  documento: string | null | undefined;
  archivo: string | null | undefined;
  asociacion: boolean | null | undefined;

  protected loadOf(modo: Modo, periodo: Periodo): ListLoad {
    return LOADS[modo][periodo];
  }

  protected loaded(rows: SqlGastos[]): void {
    this.clientes = rows;
    this.totals();
  }

  protected totalsSwitched(shown: boolean): void {
    if (shown) this.totals();
    this.botonprov = shown ? 'qr-button' : 'opciones-button';
  }

  private totals(): void {
    this.facturas = this.clientes.length;
    this.euros = sumEuros(this.clientes.map((row) => row.total));
  }

  /** The association's rows cannot be changed: a notice with one button. */
  private async noDisponible(): Promise<void> {
    await this.ctx.platform.ui.dialog({
      title: '',
      body: markup`<br>${pick(T.noDisponible, this.idioma)}`,
      confirm: { text: pick(CommonTexts.cerrar, this.idioma), color: BUTTON_BLUE },
    });
  }

  /** The document option: the association's PDF, or the stored receipt of an own expense. */
  async verDoc(row: SqlGastos): Promise<void> {
    const { links } = this.ctx.platform;
    const { settings } = this.ctx;
    if (this.modo === 'asociacion') {
      const path = associationDocumentPath(this.hacienda ?? '', row.factura ?? '');
      await links.open(`${settings.get<string>('sitioApp') ?? ''}${path}`);
    } else if (row.archivo) {
      await links.open(enlaceArchivoGasto(settings, row.archivo));
    }
  }

  /** The edit option: the expense form over the row; whatever it answers, all own expenses again. */
  async datosGas(row: SqlGastos): Promise<void> {
    if (this.modo === 'asociacion') return this.noDisponible();
    this.id = row.id;
    this.tipo = row.tipo;
    this.factura = row.factura;
    this.proveedor = row.proveedor;
    this.fecha = calendarDay(row.fecha);
    this.concepto = row.contepto;
    this.observaciones = row.observaciones;
    this.base = row.base;
    this.iva = row.iva;
    this.cuota = row.cuota;
    this.total = row.total;
    this.docs = row.docs;
    this.documento = row.documento;
    this.archivo = row.archivo;
    this.asociacion = row.asociacion;
    await this.ctx.platform.modals.open('Gasto', {
      ...OVER_THE_LIST,
      componentProps: {
        modo: pick(T.datosGasto, this.idioma),
        id: this.id,
        tipo: this.tipo,
        proveedor: this.proveedor,
        factura: this.factura,
        fecha: this.fecha,
        concepto: this.concepto,
        observaciones: this.observaciones,
        base: this.base,
        iva: this.iva,
        cuota: this.cuota,
        total: this.total,
        // The row's owner, which is the driver's: the list's own filter stays as it is.
        userid: row.userid ?? this.userid,
        docs: this.docs,
        documento: this.documento,
        archivo: this.archivo,
        idioma: this.idioma,
        token: this.token,
        asociacion: this.asociacion,
      },
    });
    await this.runLoad('todo');
  }

  /** The delete option, after the confirm: the backend record, then its twin, then the list again. */
  async borrarGasto(row: SqlGastos): Promise<void> {
    if (this.modo === 'asociacion') return this.noDisponible();
    const { ui } = this.ctx.platform;
    const confirmed = await confirmDelete(ui, {
      title: row.factura,
      question: T.eliminarGasto,
      idioma: this.idioma,
    });
    if (!confirmed) return;
    this.id = row.id;
    const deleted = await this.callMirrored(
      'delete',
      'xGastos',
      { _id: this.id ?? undefined },
      { failure: dangerToast(T.gastoNoEliminado) },
    );
    if (!deleted?.backend.ok) return;
    // The list reads the SQL side: read it again only once the twin is gone (or failed, logged).
    await deleted.mirror;
    await this.runLoad('todo');
    await ui.toast(
      toastWithOk({ message: T.gastoEliminado, color: 'success', position: 'top', duration: 2000 }),
    );
  }

  /** The add button: a new expense; the list reads again only when one was saved. */
  async nuevoGasto(): Promise<void> {
    const result = await this.ctx.platform.modals.open('Gasto', {
      ...OVER_THE_LIST,
      componentProps: {
        modo: pick(T.nuevoGasto, this.idioma),
        userid: this.userid,
        idioma: this.idioma,
        token: this.token,
      },
    });
    if (result?.data?.accion !== 'ok') return;
    this.modificado = result.data.modificado;
    if (this.modificado === true) await this.doRefresh();
  }

  /** The suppliers button: the supplier book to keep the suppliers. */
  async verProveedores(): Promise<void> {
    await this.ctx.platform.modals.open('Proveedores', {
      ...OVER_THE_LIST,
      componentProps: { modo: pick(T.proveedores, this.idioma), servicio: this.factura },
    });
  }
}
