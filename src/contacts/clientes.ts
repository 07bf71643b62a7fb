// The client book (route `Clientes`): every client of the backend model, searched in memory
// over all their fields, edited and added through the client form, and deleted here: the
// backend record first, then its SQL twin.
import type { XClientes } from '../data/records/clientes';
import { StorageKey as K } from '../data/state/state-keys';
import { pick } from '../kit/bilingual';
import { confirmDelete } from '../kit/delete-confirm';
import { ListFilter } from '../kit/list-filter';
import { Page } from '../kit/page';
import { toastWithOk } from '../kit/toasts';
import { editFormProps, newFormProps } from './client-record';
import { BOOK_REQUEST, clientsReadFailed, openContactForm } from './contact-list';
import { ContactTexts } from './texts';

export class ClientesPage extends Page {
  /** The rows of the last successful read, in the order received. */
  clientes: XClientes[] = [];
  buscar: string | undefined;
  /** The key of the row whose swipe option was used last. */
  id: string | null | undefined;
  modificado: unknown = false;
  licencia: string | undefined;
  idioma: string | undefined;
  token: string | undefined;
  semaforo = '';
  private readonly filter = new ListFilter<XClientes>();

  get title(): string {
    return `${this.licencia ?? ''} - ${this.ctx.i18n.t('clientes_titulo')}`;
  }

  /** The rows on screen: those matching the search text, run again whenever rows or text change. */
  get shown(): XClientes[] {
    return this.filter.apply(this.clientes, this.buscar);
  }

  override async ionViewWillEnter(): Promise<void> {
    const { state } = this.ctx;
    this.licencia = await state.get(K.licencia);
    this.token = await state.get(K.sessionToken);
    this.semaforo = (await state.get(K.activo)) === true ? 'success' : 'danger';
    this.idioma = await state.get(K.idioma);
    this.changed();
  }

  /** The list read starts beside the state reads of will-enter. */
  override ionViewDidEnter(): void {
    this.refresh();
  }

  /** Pull to refresh: the read starts, nobody waits for it. */
  refresh(): void {
    this.background(() => this.doRefresh(), 'xClientes_find');
  }

  async doRefresh(): Promise<void> {
    const found = await this.call('xClientes_find', BOOK_REQUEST, {
      indicatorBeside: true,
      failure: clientsReadFailed(),
    });
    if (found?.ok) this.clientes = Array.isArray(found.value) ? found.value : [];
    this.changed();
  }

  setBuscar(text: string | null | undefined): void {
    this.buscar = text ?? '';
    this.changed();
  }

  /** The swipe option "edit". */
  async datosCli(row: XClientes): Promise<void> {
    this.id = row._id;
    this.modificado = false;
    await openContactForm(
      this.ctx.platform.modals,
      'Cliente',
      {
        ...editFormProps(row, pick(ContactTexts.clientEdit, this.idioma)),
        idioma: this.idioma,
        token: this.token,
      },
      this,
    );
  }

  /** The add button. */
  async nuevoCliente(): Promise<void> {
    this.modificado = false;
    await openContactForm(
      this.ctx.platform.modals,
      'Cliente',
      {
        ...newFormProps(pick(ContactTexts.clientNew, this.idioma)),
        idioma: this.idioma,
        token: this.token,
        clientes: this.clientes,
      },
      this,
    );
  }

  /** The swipe option "delete", after the confirm. */
  async borrarCliente(row: XClientes): Promise<void> {
    const { ui } = this.ctx.platform;
    this.id = row._id;
    const _id = this.id ?? undefined;
    const confirmed = await confirmDelete(ui, {
      title: row.nombre,
      question: ContactTexts.clientDelete,
      idioma: this.idioma,
    });
    if (!confirmed) return;
    await this.callMirrored(
      'delete',
      'xClientes',
      { _id },
      {
        // In this order: the success shows, the reload starts, then the twin's delete.
        alongside: async () => {
          await ui.toast(
            toastWithOk({
              message: ContactTexts.clientDeleted,
              color: 'success',
              position: 'top',
              duration: 3000,
            }),
          );
          this.refresh();
        },
        failure: toastWithOk({
          message: ContactTexts.clientDeleteFailed,
          color: 'danger',
          position: 'top',
          duration: 5000,
        }),
      },
    );
  }

  /** The flag button: the fare screen. */
  async openFare(): Promise<void> {
    await this.ctx.platform.nav.navigateByUrl('/carrera');
  }
}
