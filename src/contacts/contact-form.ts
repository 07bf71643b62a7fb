// What the client and supplier forms share: the record's fields as the opener hands them, the
// tax-id checks and the company lookup on them, the title that tells the mode, which footer
// button shows, and the back button's answer. Each form adds its own fields and saves.
import type { EditResult, ModalContextOf } from '../data/modal-map';
import type { LabelKey } from '../data/translator';
import type { AppContext } from '../kit/app-context';
import type { Bilingual } from '../kit/bilingual';
import { OnePress } from '../kit/one-press';
import { ModalPage } from '../kit/page';
import { type ContactTextField, type TaxIdFields, TaxIdForm, type TaxIdFormTexts } from './tax-id-form';

type Text = string | null | undefined;

/** The client form and the supplier form. */
export type ContactFormName = 'Cliente' | 'Proveedor';

export abstract class ContactFormPage<N extends ContactFormName> extends ModalPage<N> implements TaxIdFields {
  modo: string | undefined;
  /** The `_id` of the backend record and the `id` of its twin; a create sets it. */
  id: Text;
  cliente: Text;
  nif: Text;
  telefono: Text;
  email: Text;
  direccion: Text;
  poblacion: Text;
  cp: Text;
  contacto: Text;
  provincia: Text = null;
  idioma: string | undefined;
  clientes: readonly { nif?: unknown }[] | undefined;
  /** The NIF field is read-only while true. */
  nombreno = false;
  verMas = false;
  /** True from the first press of a save button on. */
  modificado = false;
  readonly taxId: TaxIdForm;
  /** The save and create buttons: one press, one write. */
  private readonly press = new OnePress();

  constructor(
    ctx: AppContext,
    modal: ModalContextOf<N>,
    texts: TaxIdFormTexts,
    private readonly newTitle: Bilingual,
  ) {
    super(ctx, modal);
    const props: ModalContextOf<ContactFormName>['props'] = modal.props;
    this.modo = props.modo;
    this.id = props.id;
    this.cliente = props.cliente;
    this.nif = props.nif;
    this.telefono = props.telefono;
    this.email = props.email;
    this.contacto = props.contacto;
    this.direccion = props.direccion;
    this.poblacion = props.poblacion;
    this.cp = props.cp;
    this.idioma = props.idioma;
    this.clientes = props.clientes;
    const { ui, timers, log } = ctx.platform;
    this.taxId = new TaxIdForm(
      this,
      texts,
      {
        call: (name, request, options) => this.call(name, request, options),
        background: (task, label) => this.background(task, label),
        changed: () => this.changed(),
      },
      { ui, timers, log },
    );
  }

  /** Edit mode: the save button, no duplicate warning. A create turns the form into it. */
  get editMode(): boolean {
    return this.taxId.editMode;
  }

  get newMode(): boolean {
    return this.modo === this.newTitle.cas || this.modo === this.newTitle.eus;
  }

  /** The save button shows in edit mode. */
  get showSave(): boolean {
    return this.editMode;
  }

  /** The create button shows in new mode once the NIF and the name are there. */
  get showCreate(): boolean {
    return this.newMode && this.verMas;
  }

  label(key: LabelKey): string {
    return this.ctx.i18n.t(key);
  }

  onNifInput(value: string): void {
    this.taxId.typeNif(value);
  }

  onNameInput(value: string): void {
    this.taxId.typeName(value);
  }

  setField(field: ContactTextField, value: string): void {
    this[field] = value;
  }

  /** The magnifier beside the NIF. */
  buscarEmpresa(): Promise<void> {
    return this.taxId.buscarEmpresa();
  }

  /** The save button of edit mode; a press while a save runs does nothing. */
  guardar(): Promise<void> {
    return this.press.run(() => this.update());
  }

  /** The create button of new mode; a press while a save runs does nothing. */
  crear(): Promise<void> {
    return this.press.run(() => this.create());
  }

  /** The edit-mode save: the checks, the backend record, then its twin. */
  protected abstract update(): Promise<void>;

  /** The new-mode save: the checks, the backend record, then its twin; then edit mode. */
  protected abstract create(): Promise<void>;

  /** The back button: the only answer the form gives. */
  async volver(): Promise<void> {
    const result: EditResult = { accion: 'ok', modificado: this.modificado };
    await this.modal.dismiss(result);
  }
}
