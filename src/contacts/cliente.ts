// The client form `Cliente`: creates a client or edits one, opened by the client book and the
// client picker. It checks the tax id before every save and can fill the company's name and
// address from it; a save writes the backend record, then its SQL twin under the same key.
// The form stays open after a save; its back button tells the opener whether to reload.

import type { ModalContextOf } from '../data/modal-map';
import type { XClientes } from '../data/records/clientes';
import { StorageKey as K } from '../data/state/state-keys';
import type { LabelKey } from '../data/translator';
import type { AppContext } from '../kit/app-context';
import { pick } from '../kit/bilingual';
import { toastWithOk } from '../kit/toasts';
import { sqlTwin } from './client-record';
import { ContactFormPage } from './contact-form';
import type { ContactTextField, TaxIdFormTexts } from './tax-id-form';
import { ContactTexts } from './texts';

export const CLIENT_TAX_ID_TEXTS: TaxIdFormTexts = {
  editTitle: ContactTexts.clientEdit,
  duplicate: ContactTexts.clientDuplicate,
  duplicateColor: 'warning',
  reportFailed: ContactTexts.clientNifNotFound,
};

/** The invoicing periods, in the order the form offers them. */
export const FACTURACION_CHOICES: readonly { label: LabelKey; value: string }[] = [
  { label: 'mensual', value: 'mes' },
  { label: 'semanal', value: 'semana' },
  { label: 'quincenal', value: 'quincena' },
  { label: 'trimestral', value: 'trimestre' },
  { label: 'semestral', value: 'semestre' },
  { label: 'anual', value: 'ano' },
];

/** The text fields typed freely (the NIF and the name report their changes). */
export type ClienteTextField = ContactTextField | 'formacobro';

type Text = string | null | undefined;

const SUCCESS_MS = 2000;
const FAILURE_MS = 5000;

export class ClientePage extends ContactFormPage<'Cliente'> {
  formacobro: Text;
  facturacion: Text;
  aviso: boolean | null | undefined;
  nombrecol: 'normal' | 'bloqueado' = 'normal';

  constructor(ctx: AppContext, modal: ModalContextOf<'Cliente'>) {
    super(ctx, modal, CLIENT_TAX_ID_TEXTS, ContactTexts.clientNew);
    const props = modal.props;
    this.formacobro = props.formacobro;
    this.facturacion = props.facturacion;
    this.aviso = props.aviso;
  }

  /** An existing client's tax id cannot be typed over. */
  override ionViewWillEnter(): void {
    if (this.editMode) this.lockNif();
    this.changed();
  }

  override setField(field: ClienteTextField, value: string): void {
    this[field] = value;
  }

  setFacturacion(value: string | undefined): void {
    this.facturacion = value ?? null;
    this.changed();
  }

  setAviso(value: boolean): void {
    this.aviso = value;
    this.changed();
  }

  /** The save button of edit mode: the backend record, then its twin; the form stays open. */
  protected async update(): Promise<void> {
    this.modificado = true;
    if (!(await this.taxId.comprobarNif())) return;
    const record = this.record();
    const saved = await this.callMirrored(
      'update',
      'xClientes',
      { ...record, _id: this.id ?? undefined },
      {
        // The twin keeps the owner of its creation.
        mirror: () => sqlTwin(record),
        failure: toastWithOk({
          message: ContactTexts.saveFailed,
          color: 'danger',
          position: 'top',
          duration: FAILURE_MS,
        }),
      },
    );
    this.changed();
    if (!saved?.backend.ok) return;
    await this.ctx.platform.ui.toast(
      toastWithOk({
        message: ContactTexts.saved,
        color: 'success',
        position: 'bottom',
        duration: SUCCESS_MS,
      }),
    );
  }

  /** The create button of new mode: after the create the same form edits the new record. */
  protected async create(): Promise<void> {
    this.modificado = true;
    if (!(await this.taxId.comprobarNif())) return;
    const record = this.record();
    let owner: string | undefined;
    const saved = await this.callMirrored('create', 'xClientes', record, {
      // The twin's owner is read once the backend record exists, as its request is built.
      alongside: async () => {
        owner = await this.ctx.state.get(K.userid);
      },
      mirror: () => ({ ...sqlTwin(record), Owner: owner }),
      failure: toastWithOk({
        message: ContactTexts.clientCreateFailed,
        color: 'danger',
        position: 'top',
        duration: FAILURE_MS,
      }),
    });
    this.changed();
    if (!saved?.backend.ok) return;
    this.id = saved.backend.value?._id ?? null;
    await this.ctx.platform.ui.toast(
      toastWithOk({
        message: ContactTexts.clientCreated,
        color: 'success',
        position: 'bottom',
        duration: SUCCESS_MS,
      }),
    );
    this.modo = pick(ContactTexts.clientEdit, this.idioma);
    this.lockNif();
    this.changed();
  }

  private lockNif(): void {
    this.nombreno = true;
    this.nombrecol = 'bloqueado';
  }

  /** The record's fields as the form holds them at the press. */
  private record(): XClientes {
    return {
      nombre: this.cliente,
      nif: this.nif,
      contacto: this.contacto,
      telefono: this.telefono,
      email: this.email,
      direccion: this.direccion,
      poblacion: this.poblacion,
      cp: this.cp,
      facturacion: this.facturacion,
      formacobro: this.formacobro,
      aviso: this.aviso,
    };
  }
}
