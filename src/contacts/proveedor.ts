// The supplier form `Proveedor`: creates a supplier of the driver's book or edits one, opened
// by the supplier book. It checks the tax id before every save and can fill the company's
// name and address from it; a save writes the backend record, then its SQL twin under the
// same key. Language, owner and the list for the duplicate warning come from the opener.
import type { SqlProveedores, XProveedores } from '../data/records/proveedores';
import type { LabelKey } from '../data/translator';
import type { ModalContext } from '../platform/modal';
import type { AppContext } from '../shell/app-context';
import { type Bilingual, pick } from '../shell/bilingual';
import { ModalPage } from '../shell/page';
import { textProp, withoutAbsent } from './client-record';
import { errorToast, successToast } from './contact-toasts';
import { type ContactTextField, type TaxIdFields, TaxIdForm, type TaxIdFormTexts } from './tax-id-form';
import { ContactTexts } from './texts';

export const SUPPLIER_TAX_ID_TEXTS: TaxIdFormTexts = {
  editTitle: ContactTexts.supplierEdit,
  duplicate: ContactTexts.supplierDuplicate,
  duplicateColor: 'danger',
  reportFailed: ContactTexts.supplierNifNotFound,
};

/** The text fields typed freely (the NIF and the name report their changes). */
export type ProveedorTextField = ContactTextField | 'concepto';

type Text = string | null | undefined;

const isTitle = (modo: string | undefined, title: Bilingual) => modo === title.cas || modo === title.eus;

export class ProveedorPage extends ModalPage implements TaxIdFields {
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
  /** Absent in a new supplier until typed: an absent concept is left out of the writes. */
  concepto: Text;
  provincia: Text = null;
  /** The signed-in driver, written as the owner of every save. */
  userid: Text;
  idioma: unknown;
  clientes: readonly { nif?: unknown }[] | undefined;
  /** The NIF field is read-only (and drawn in the primary colour) while true. */
  nombreno = false;
  verMas = false;
  /** True from the first press of a save button on. */
  modificado = false;
  readonly taxId: TaxIdForm;

  constructor(ctx: AppContext, modal: ModalContext) {
    super(ctx, modal);
    const props = modal.props;
    this.modo = typeof props.modo === 'string' ? props.modo : undefined;
    this.id = textProp(props.id);
    this.cliente = textProp(props.cliente);
    this.nif = textProp(props.nif);
    this.telefono = textProp(props.telefono);
    this.email = textProp(props.email);
    this.contacto = textProp(props.contacto);
    this.direccion = textProp(props.direccion);
    this.poblacion = textProp(props.poblacion);
    this.cp = textProp(props.cp);
    this.concepto = textProp(props.concepto);
    this.userid = textProp(props.userid);
    this.idioma = props.idioma;
    this.clientes = Array.isArray(props.clientes) ? props.clientes : undefined;
    const { ui, timers, log } = ctx.platform;
    this.taxId = new TaxIdForm(
      this,
      SUPPLIER_TAX_ID_TEXTS,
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
    return isTitle(this.modo, ContactTexts.supplierNew);
  }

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

  /** The tax id of a supplier opened for editing cannot be typed over; a create leaves it editable. */
  override ionViewWillEnter(): void {
    if (!this.newMode) this.nombreno = true;
    this.changed();
  }

  onNifInput(value: string): void {
    this.taxId.typeNif(value);
  }

  onNameInput(value: string): void {
    this.taxId.typeName(value);
  }

  setField(field: ProveedorTextField, value: string): void {
    this[field] = value;
  }

  /** The magnifier beside the NIF; it leaves the concept alone. */
  buscarEmpresa(): Promise<void> {
    return this.taxId.buscarEmpresa();
  }

  /** The back button, in both modes: the only answer the form gives. */
  async volver(): Promise<void> {
    await this.modal.dismiss({ accion: 'ok', modificado: this.modificado });
  }

  /** The save button of edit mode: the backend record, then its twin; the form stays open. */
  async guardar(): Promise<void> {
    this.modificado = true;
    if (!(await this.taxId.comprobarNif())) return;
    const record = this.record();
    const saved = await this.callMirrored(
      'update',
      'xProveedores',
      { _id: this.id ?? undefined, ...record },
      { mirror: () => this.twin(record), failure: errorToast(ContactTexts.supplierSaveFailed) },
    );
    this.changed();
    if (!saved?.backend.ok) return;
    await this.ctx.platform.ui.toast(successToast(ContactTexts.supplierUpdated));
  }

  /** The create button of new mode: after the create the same form edits the new record. */
  async crear(): Promise<void> {
    this.modificado = true;
    if (!(await this.taxId.comprobarNif())) return;
    const record = this.record();
    const saved = await this.callMirrored('create', 'xProveedores', record, {
      mirror: () => this.twin(record),
      onSuccess: ({ backend }) => {
        // The title and the footer change at once; the NIF stays editable.
        this.id = backend.ok ? (backend.value?._id ?? null) : this.id;
        this.modo = pick(ContactTexts.supplierEdit, this.idioma);
        this.changed();
      },
      failure: errorToast(ContactTexts.supplierSaveFailed),
    });
    this.changed();
    if (!saved?.backend.ok) return;
    await this.ctx.platform.ui.toast(successToast(ContactTexts.supplierCreated));
  }

  /** The record's fields as the form holds them at the press, the owner on each. */
  private record(): XProveedores {
    return withoutAbsent({
      nombre: this.cliente,
      nif: this.nif,
      telefono: this.telefono,
      email: this.email,
      contacto: this.contacto,
      direccion: this.direccion,
      poblacion: this.poblacion,
      cp: this.cp,
      concepto: this.concepto,
      userid: this.userid,
    });
  }

  /** The twin: the same fields and the owner again as `Owner` (its key is added by the double write). */
  private twin(record: XProveedores): SqlProveedores {
    return withoutAbsent({ ...record, Owner: this.userid });
  }
}
