// The client picker `ClienteXel`: the fare screen and the fare detail take a fare's client
// from the book here. It searches name, tax id and phone, can correct or add a client through
// the client form, and hands back the chosen client's name, tax id, phone and e-mail.
import type { ClientePicked, ModalContextOf } from '../data/modal-map';
import type { XClientes } from '../data/records/clientes';
import { StorageKey as K } from '../data/state/state-keys';
import { shownText } from '../data/values/text-of';
import type { AppContext } from '../kit/app-context';
import { pick } from '../kit/bilingual';
import { filterByFields } from '../kit/list-filter';
import { ModalPage } from '../kit/page';
import { editFormProps, newFormProps, withoutAbsent } from './client-record';
import { BOOK_REQUEST, clientsReadFailed, openContactForm } from './contact-list';
import { ContactTexts } from './texts';

/** The fields the picker's search looks in. */
const SEARCHED = ['nombre', 'nif', 'telefono'] as const;

export class ClienteXelPage extends ModalPage<'ClienteXel'> {
  /** Every row of the last successful read. */
  clientesLista: XClientes[] = [];
  /** The rows on screen. */
  clientes: XClientes[] = [];
  buscar: string | undefined;
  id: string | null | undefined;
  modificado: unknown = false;
  token: string | undefined;
  /** The number of the fare the client is for, shown in the title. */
  readonly servicio: string | number | null | undefined;
  /** Only from the opener: the picker reads no language of its own. */
  readonly idioma: string | undefined;

  constructor(ctx: AppContext, modal: ModalContextOf<'ClienteXel'>) {
    super(ctx, modal);
    this.servicio = modal.props.servicio;
    this.idioma = modal.props.idioma;
  }

  get title(): string {
    return `${shownText(this.servicio)} - ${this.ctx.i18n.t('clientes_sel')}`;
  }

  override async ionViewWillEnter(): Promise<void> {
    this.token = await this.ctx.state.get(K.sessionToken);
  }

  /** The list is read once at opening, beside the token read. */
  override ionViewDidEnter(): void {
    this.refresh();
  }

  /** Pull to refresh: the read starts, nobody waits for it. */
  refresh(): void {
    this.background(() => this.doRefresh(), 'xClientes_find');
  }

  /** Every row shows again after a read, whatever the search text. */
  async doRefresh(): Promise<void> {
    const found = await this.call('xClientes_find', BOOK_REQUEST, {
      indicatorBeside: true,
      failure: clientsReadFailed(),
    });
    if (found?.ok) {
      this.clientesLista = Array.isArray(found.value) ? found.value : [];
      this.clientes = [...this.clientesLista];
    }
    this.changed();
  }

  /** Each change of the search bar (which waits 600 ms after typing): name, tax id and phone only. */
  buscarCli(text: string | null | undefined): void {
    this.buscar = text ?? '';
    this.clientes = filterByFields(this.clientesLista, this.buscar, SEARCHED);
    this.changed();
  }

  /** A tap on a row: that client, each field as stored. */
  async seleccionarCli(row: XClientes): Promise<void> {
    const picked: ClientePicked = withoutAbsent({
      accion: 'ok',
      cliente: row.nombre,
      nif: row.nif,
      telefono: row.telefono,
      email: row.email,
    });
    await this.modal.dismiss(picked);
  }

  /** The back button. */
  async volver(): Promise<void> {
    const cancelled: ClientePicked = { accion: 'cancel', cliente: '', nif: '' };
    await this.modal.dismiss(cancelled);
  }

  /** The swipe option "edit": the form gets no language, so its checks speak Spanish. */
  async datosCli(row: XClientes): Promise<void> {
    this.id = row._id;
    this.modificado = false;
    await openContactForm(
      this.ctx.platform.modals,
      'Cliente',
      editFormProps(row, pick(ContactTexts.clientEdit, this.idioma)),
      this,
    );
  }

  /** The add button: the form's duplicate warning sees the rows on screen. */
  async nuevoCliente(): Promise<void> {
    this.modificado = false;
    await openContactForm(
      this.ctx.platform.modals,
      'Cliente',
      {
        ...newFormProps(ContactTexts.clientNew.cas),
        ...(this.idioma === undefined ? {} : { idioma: this.idioma }),
        token: this.token,
        clientes: this.clientes,
      },
      this,
    );
  }
}
