// The supplier book `Proveedores`: the driver's suppliers, searched in memory by name, concept
// and phone, added and edited through the supplier form and deleted here, the backend record
// first and then its twin. The expenses list opens it to manage the book; the expense form
// opens it as a picker, where a tap on a row hands the supplier's name and concept back.
import type { ModalContextOf, PropsOf, ProveedorPicked } from '../data/modal-map';
import type { XProveedores } from '../data/records/proveedores';
import { StorageKey as K } from '../data/state/state-keys';
import type { LabelKey } from '../data/translator';
import type { AppContext } from '../kit/app-context';
import { pick } from '../kit/bilingual';
import { confirmDelete } from '../kit/delete-confirm';
import { filterByFields } from '../kit/list-filter';
import { ModalPage } from '../kit/page';
import { dangerToast, toastWithOk } from '../kit/toasts';
import { listedContactProps, NEW_CONTACT_PROPS, withoutAbsent } from './client-record';
import { BOOK_REQUEST, openContactForm } from './contact-list';
import { ContactTexts } from './texts';

/** The fields the search looks in. */
const SEARCHED = ['nombre', 'concepto', 'telefono'] as const;

export class ProveedoresPage extends ModalPage<'Proveedores'> {
  /** The title, which also fixes the mode for the screen's life. */
  readonly modo: string;
  /** Every row of the last successful read, the source of the search. */
  clientesLista: XProveedores[] = [];
  /** The rows on screen. */
  clientes: XProveedores[] = [];
  buscar = '';
  modificado: unknown = false;
  idioma: string | undefined;
  userid: string | undefined;

  constructor(ctx: AppContext, modal: ModalContextOf<'Proveedores'>) {
    super(ctx, modal);
    // Openers also pass `servicio`, which the book does not use.
    this.modo = modal.props.modo ?? ContactTexts.suppliersManage.cas;
  }

  /** Manage mode for its two titles; any other title picks. */
  get picker(): boolean {
    const { suppliersManage } = ContactTexts;
    return this.modo !== suppliersManage.cas && this.modo !== suppliersManage.eus;
  }

  t(key: LabelKey): string {
    return this.ctx.i18n.t(key);
  }

  override async ionViewWillEnter(): Promise<void> {
    const { state } = this.ctx;
    this.idioma = await state.get(K.idioma);
    this.userid = await state.get(K.userid);
    this.changed();
  }

  override ionViewDidEnter(): void {
    this.refresh();
  }

  /** A pull on the list, and the first load: the read starts, nobody waits for it. */
  refresh(): void {
    this.background(() => this.doRefresh(), 'xProveedores_find');
  }

  /** A failed read says nothing and keeps the rows; a read shows every row, whatever the search text. */
  async doRefresh(): Promise<void> {
    const found = await this.call('xProveedores_find', BOOK_REQUEST, { indicatorBeside: true });
    if (!found?.ok) return;
    this.clientesLista = Array.isArray(found.value) ? found.value : [];
    this.clientes = this.clientesLista;
    this.changed();
  }

  /** Each change of the search bar: small and capital letters alike, accents not. */
  search(text: string | null | undefined): void {
    this.buscar = text ?? '';
    this.clientes = filterByFields(this.clientesLista, this.buscar, SEARCHED);
    this.changed();
  }

  /** A tap on a row: the picker hands the supplier back; in manage mode nothing happens. */
  async tapRow(row: XProveedores): Promise<void> {
    if (!this.picker) return;
    const picked: ProveedorPicked = withoutAbsent({
      accion: 'ok',
      cliente: row.nombre,
      concepto: row.concepto,
    });
    await this.modal.dismiss(picked);
  }

  async volver(): Promise<void> {
    const cancelled: ProveedorPicked = { accion: 'cancel', cliente: '', concepto: '' };
    await this.modal.dismiss(cancelled);
  }

  /** The create button: the form's duplicate warning sees the rows on screen. No concept is given. */
  async nuevoProveedor(): Promise<void> {
    await this.openForm({ modo: pick(ContactTexts.supplierNew, this.idioma), ...NEW_CONTACT_PROPS });
  }

  /** A row's swipe option "edit" (the view has closed the options). */
  async datosProveedor(row: XProveedores): Promise<void> {
    await this.openForm({
      modo: pick(ContactTexts.supplierEdit, this.idioma),
      ...listedContactProps(row),
      concepto: row.concepto,
    });
  }

  /** A row's swipe option "delete", after the confirm. */
  async borrarProveedor(row: XProveedores): Promise<void> {
    const { ui } = this.ctx.platform;
    const _id = row._id ?? undefined;
    const confirmed = await confirmDelete(ui, {
      title: row.nombre,
      question: ContactTexts.supplierDelete,
      idioma: this.idioma,
    });
    if (!confirmed) return;
    // The twin's delete starts at the backend's success, before the indicator closes.
    const deleted = await this.callMirrored(
      'delete',
      'xProveedores',
      { _id },
      { failure: dangerToast(ContactTexts.supplierDeleteFailed) },
    );
    if (!deleted?.backend.ok) return;
    this.refresh();
    await ui.toast(
      toastWithOk({
        message: ContactTexts.supplierDeleted,
        color: 'success',
        position: 'top',
        duration: 2000,
      }),
    );
  }

  private async openForm(props: PropsOf<'Proveedor'>): Promise<void> {
    await openContactForm(
      this.ctx.platform.modals,
      'Proveedor',
      { ...props, userid: this.userid, idioma: this.idioma, clientes: this.clientes },
      this,
    );
  }
}
