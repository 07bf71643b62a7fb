// The supplier form `Proveedor`: creates a supplier of the driver's book or edits one, opened
// by the supplier book. It checks the tax id before every save and can fill the company's
// name and address from it; a save writes the backend record, then its SQL twin under the
// same key. Language, owner and the list for the duplicate warning come from the opener.
import type { ModalContextOf } from '../data/modal-map';
import type { SqlProveedores, XProveedores } from '../data/records/proveedores';
import type { AppContext } from '../kit/app-context';
import { pick } from '../kit/bilingual';
import { dangerToast, successToast } from '../kit/toasts';
import { ContactFormPage } from './contact-form';
import type { ContactTextField, TaxIdFormTexts } from './tax-id-form';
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

export class ProveedorPage extends ContactFormPage<'Proveedor'> {
  /** Absent in a new supplier until typed: an absent concept is left out of the writes. */
  concepto: Text;
  /** The signed-in driver, written as the owner of every save. */
  userid: Text;

  constructor(ctx: AppContext, modal: ModalContextOf<'Proveedor'>) {
    super(ctx, modal, SUPPLIER_TAX_ID_TEXTS, ContactTexts.supplierNew);
    this.concepto = modal.props.concepto;
    this.userid = modal.props.userid;
  }

  /**
   * The tax id of a supplier opened for editing cannot be typed over (it is drawn in the
   * primary colour then); a create leaves it editable.
   */
  override ionViewWillEnter(): void {
    if (!this.newMode) this.nombreno = true;
    this.changed();
  }

  override setField(field: ProveedorTextField, value: string): void {
    this[field] = value;
  }

  /** The save button of edit mode: the backend record, then its twin; the form stays open. */
  protected async update(): Promise<void> {
    this.modificado = true;
    if (!(await this.taxId.comprobarNif())) return;
    const record = this.record();
    const saved = await this.callMirrored(
      'update',
      'xProveedores',
      { _id: this.id ?? undefined, ...record },
      { mirror: () => this.twin(record), failure: dangerToast(ContactTexts.supplierSaveFailed) },
    );
    this.changed();
    if (!saved?.backend.ok) return;
    await this.ctx.platform.ui.toast(successToast(ContactTexts.supplierUpdated, 2000, 'bottom'));
  }

  /** The create button of new mode: after the create the same form edits the new record. */
  protected async create(): Promise<void> {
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
      failure: dangerToast(ContactTexts.supplierSaveFailed),
    });
    this.changed();
    if (!saved?.backend.ok) return;
    await this.ctx.platform.ui.toast(successToast(ContactTexts.supplierCreated, 2000, 'bottom'));
  }

  /** The record's fields as the form holds them at the press, the owner on each. */
  private record(): XProveedores {
    return {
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
    };
  }

  /** The twin: the same fields and the owner again as `Owner` (its key is added by the double write). */
  private twin(record: XProveedores): SqlProveedores {
    return { ...record, Owner: this.userid };
  }
}
