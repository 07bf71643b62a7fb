// The invoices list (route `Facturas`): the driver's own invoices or the association's, by
// period, read only. A row opens its PDF on the web site or the app site, and its fiscal
// verification link; the totals bar counts the invoices, their fares and their amount.
import { associationInvoicePath, invoicePdfPath } from '../data/contract/document-links';
import type { FacturaFila } from '../data/records/factura';
import { sumEuros, sumPlain } from '../data/values/sums';
import { toastWithOk } from '../kit/toasts';
import type { ToastOptions } from '../platform/ui';
import { marcado } from './document-formats';
import { DocumentListPage, type ListLoad, type Modo, type Periodo } from './document-list';
import { ExpenseTexts as T } from './texts';

/** The limit of every load. */
export const SALTO = 1500;

const LOADS: Readonly<Record<Modo, Readonly<Record<Periodo, ListLoad>>>> = {
  todo: {
    todo: { name: 'sqlFacturas_find1', service: 'sqlFacturas_find', owner: 'Owner', limit: SALTO },
    mes: { name: 'sqlFacturas_find2_mes', service: 'sqlFacturas_find', owner: 'Owner', limit: SALTO },
    ano: { name: 'sqlFacturas_find3_ano', service: 'sqlFacturas_find', owner: 'Owner', limit: SALTO },
  },
  asociacion: {
    todo: { name: 'sqlFacturasEmp_find1', service: 'sqlFacturasEmp_find', owner: 'Owner', limit: SALTO },
    mes: { name: 'sqlFacturasEmp_find2_mes', service: 'sqlFacturasEmp_find', owner: 'Owner', limit: SALTO },
    ano: { name: 'sqlFacturasEmp_find3_ano', service: 'sqlFacturasEmp_find', owner: 'Owner', limit: SALTO },
  },
};

export class FacturasPage extends DocumentListPage<FacturaFila> {
  protected readonly titles = { todo: T.misFacturas, asociacion: T.facturasAsociacion };
  protected readonly sortBy = '-numero';
  protected readonly readsToken = false;

  /** The number of rows of the last successful load. */
  registros: number | undefined;
  // The totals bar's figures: absent until it is first shown, renewed only while it shows.
  facturas: number | undefined;
  servicios: number | undefined;
  euros: number | undefined;

  protected loadOf(modo: Modo, periodo: Periodo): ListLoad {
    return LOADS[modo][periodo];
  }

  protected override failureOf(load: ListLoad): ToastOptions | undefined {
    return load.name === 'sqlFacturas_find1'
      ? toastWithOk({ message: T.facturasNoCargadas, color: 'danger', position: 'bottom', duration: 3000 })
      : undefined;
  }

  protected loaded(rows: FacturaFila[]): void {
    this.clientes = rows;
    this.registros = rows.length;
    const { ui } = this.ctx.platform;
    const message = `${this.registros}${T.facturasCargadas}`;
    this.background(
      () => ui.toast({ message, color: 'success', position: 'bottom', duration: 1000 }),
      'Invoice count toast',
    );
    if (this.barratotal) this.totals();
  }

  protected totalsSwitched(shown: boolean): void {
    if (shown) this.totals();
  }

  private totals(): void {
    this.facturas = this.clientes.length;
    this.servicios = sumPlain(this.clientes.map((row) => row.servicios));
    this.euros = sumEuros(this.clientes.map((row) => row.total));
  }

  /** An amount typed with a decimal comma finds the invoices holding it with a point. */
  override setBuscar(text: string | null | undefined): void {
    super.setBuscar(text?.replace(',', '.'));
  }

  /** The PDF option: the association's invoice on the app site, any other on the web site. */
  async verPDF(row: FacturaFila): Promise<void> {
    const { settings } = this.ctx;
    const url = marcado(row.asociacion)
      ? `${settings.get<string>('sitioApp') ?? ''}${associationInvoicePath(this.hacienda ?? '', row.factura ?? '')}`
      : `${settings.get<string>('sitioWeb') ?? ''}${invoicePdfPath(row.archivo ?? '')}`;
    await this.ctx.platform.links.open(url);
  }

  /** The QR icon: the fiscal verification link as it stands (only a web address opens). */
  async verQR(row: FacturaFila): Promise<void> {
    if (row.qrbai) await this.ctx.platform.links.open(row.qrbai);
  }
}
