// The driver's profile: identity, contact and address, the plate and the TicketBAI flag.
// A save writes the profile record first; only when that succeeds do the plate and the SQL
// mirror follow, and the screen ends on the sign-in screen so the next sign-in reloads state.
import type { XPerfil } from '../data/records/perfil';
import { StateVariable, StorageKey } from '../data/state/state-keys';
import type { LabelKey } from '../data/translator';
import { pick } from '../kit/bilingual';
import { EditedFields } from '../kit/edited-fields';
import { Page } from '../kit/page';
import { okButton } from '../kit/toasts';
import type { TimerHandle } from '../platform/clock';
import { isWebLink } from '../platform/links';
import type { ToastOptions } from '../platform/ui';
import { maskPlate, PLATE_LENGTH } from './perfil-plate';
import { PLATE_SERVICE, writePlate } from './perfil-plate-write';
import { saveFailedToast, withValues } from './perfil-writes';
import { endSessionAfter, LOGOUT_SERVICE } from './session-end';
import { AccountTexts } from './texts';

/** Capitals go in this long after the last keystroke. */
export const PLATE_CAPITALS_DELAY_MS = 100;

const K = StorageKey;
const V = StateVariable;

export class PerfilPage extends Page {
  taxista: string | undefined;
  licencia: string | undefined;
  nif: string | undefined;
  telefono: string | undefined;
  email: string | undefined;
  direccion: string | undefined;
  poblacion: string | undefined;
  cp: string | undefined;
  matricula: string | undefined;
  empresa: string | undefined;
  municipio: string | undefined;
  ticketbai: boolean | undefined;
  tbaitest: boolean | undefined;
  activo: boolean | undefined;
  semaforo = '';
  idioma = 'cas';
  carpeta: string | undefined;
  private capitals: TimerHandle | undefined;
  /** Fields the driver changed since this entry began; the entry and plate reads never overwrite them. */
  private readonly edited = new EditedFields<EditableField | 'matricula'>();

  get title(): string {
    return `${this.licencia ?? ''} - ${this.ctx.i18n.t('perfil_titulo')}`;
  }

  label(key: LabelKey): string {
    return this.ctx.i18n.t(key);
  }

  /** Entry read: the driver's data from the state, every time the screen is about to appear. */
  override async ionViewWillEnter(): Promise<void> {
    this.edited.reset();
    const { state } = this.ctx;
    this.edited.fill(this, 'taxista', await state.get(K.taxista));
    this.licencia = await state.get(K.licencia);
    this.empresa = await state.get(K.empresa);
    this.edited.fill(this, 'municipio', await state.get(K.municipio));
    this.edited.fill(this, 'telefono', await state.get(K.telefono));
    this.nif = await state.get(K.nif);
    this.ticketbai = await state.get(K.ticketbai);
    this.edited.fill(this, 'direccion', state.getVar(V.direccion));
    this.edited.fill(this, 'poblacion', state.getVar(V.poblacion));
    this.edited.fill(this, 'cp', state.getVar(V.cp));
    this.edited.fill(this, 'email', state.getVar(V.email));
    this.tbaitest = await state.get(K.tbaitest);
    this.activo = await state.get(K.activo);
    this.semaforo = this.activo === true ? 'success' : 'danger';
    this.idioma = (await state.get(K.idioma)) ?? 'cas';
    this.changed();
  }

  /** Plate read: the plate lives only in the user-profile collection; a failure is silent. */
  override async ionViewDidEnter(): Promise<void> {
    const { state } = this.ctx;
    const outcome = await this.call(
      'KESTRO_UserProfile_read_service',
      async () => ({
        params: { _id: await state.get(K.userId) },
        headers: { 'X-Baas-Session-Token': await state.get(K.sessionToken) },
      }),
      { log: false },
    );
    if (!outcome?.ok) return;
    const plate = outcome.value?.matricula;
    this.edited.fill(this, 'matricula', typeof plate === 'string' ? plate : undefined);
    this.changed();
  }

  /** Every change of a text field; `field` is one of the editable fields. */
  setField(field: EditableField, value: string): void {
    this[field] = value;
    this.edited.mark(field);
  }

  /** Every keystroke in the plate field. */
  onPlateInput(typed: string): void {
    this.matricula = maskPlate(typed);
    this.edited.mark('matricula');
    const { timers } = this.ctx.platform;
    if (this.capitals !== undefined) timers.clearTimeout(this.capitals);
    this.capitals = timers.setTimeout(() => {
      this.capitals = undefined;
      this.matricula = this.matricula?.toUpperCase();
      this.changed();
    }, PLATE_CAPITALS_DELAY_MS);
    this.changed();
  }

  /**
   * The check-mark button. The profile record is written first; only when that succeeds do
   * the plate and then the SQL twin go out, nobody waiting for them.
   */
  async save(): Promise<void> {
    const { platform, state } = this.ctx;
    const problem = this.validate();
    if (problem) {
      await platform.ui.toast(problem);
      return;
    }
    // Every write carries the fields as they were at the tap.
    const profile = this.profileRecord();
    const { empresa, matricula } = this;
    let plateWrite: Promise<void> | undefined;
    const saved = await this.callMirrored(
      'update',
      'XPerfil',
      async () => withValues({ ...profile, _id: await state.get(K.userId) }),
      {
        alongside: async (key) => {
          const sessionToken = await state.get(K.sessionToken);
          // A plate the screen never had is left out: the body then carries nothing.
          const plate = withValues({ matricula, _id: key });
          plateWrite = writePlate(this.ctx, plate, sessionToken);
          this.background(plateWrite, PLATE_SERVICE);
        },
        mirror: () => withValues({ ...profile, empresa, matricula }),
        failure: saveFailedToast(),
      },
    );
    if (!saved?.backend.ok) return;
    // The logon screen ahead starts a new session: this one ends once the save's writes are in.
    const token = await state.get(K.sessionToken);
    this.background(endSessionAfter(this.ctx, [plateWrite, saved.mirror], token), LOGOUT_SERVICE);
    await platform.ui.toast({
      message: AccountTexts.saved,
      position: 'top',
      color: 'success',
      translucent: true,
      duration: 3000,
      buttons: okButton(),
    });
    await platform.nav.navigateForward('Logon');
  }

  /** The folder button: the association's document folder for this driver. */
  async openFolder(): Promise<void> {
    const { platform } = this.ctx;
    const outcome = await this.call('sqlMicarpeta_get', () => ({ data: { id: this.nif } }));
    if (!outcome) return;
    const link = outcome.ok ? outcome.value?.micarpeta : undefined;
    if (typeof link === 'string') this.carpeta = link;
    // Only a web address leaves the app; anything else counts as no folder.
    if (typeof link === 'string' && isWebLink(link) && (await platform.links.open(link))) return;
    await platform.ui.toast({
      message: AccountTexts.noFolder,
      position: 'middle',
      color: 'danger',
      duration: 6000,
      buttons: okButton(),
    });
  }

  /** The flag button. */
  async openFare(): Promise<void> {
    await this.ctx.platform.nav.navigateByUrl('/carrera');
  }

  private validate(): ToastOptions | undefined {
    let message: string | undefined;
    if (!this.taxista) message = pick(AccountTexts.nameMissing, this.idioma);
    if (this.matricula && this.matricula.length !== PLATE_LENGTH) {
      message = pick(AccountTexts.plateWrong, this.idioma);
    }
    if (!message) return undefined;
    return {
      header: pick(AccountTexts.errorHeader, this.idioma),
      message,
      position: 'top',
      color: 'danger',
      duration: 3000,
      buttons: okButton(),
    };
  }

  private profileRecord(): ProfileFields {
    return {
      taxista: this.taxista,
      licencia: this.licencia,
      nif: this.nif,
      municipio: this.municipio,
      telefono: this.telefono,
      email: this.email,
      direccion: this.direccion,
      poblacion: this.poblacion,
      cp: this.cp,
      ticketbai: this.ticketbai,
      tbaitest: this.tbaitest,
    };
  }
}

/** The fields the save writes to the profile record and to its twin. */
type ProfileFields = Pick<
  XPerfil,
  | 'taxista'
  | 'licencia'
  | 'nif'
  | 'municipio'
  | 'telefono'
  | 'email'
  | 'direccion'
  | 'poblacion'
  | 'cp'
  | 'ticketbai'
  | 'tbaitest'
>;

export type EditableField = 'taxista' | 'telefono' | 'email' | 'direccion' | 'poblacion' | 'cp' | 'municipio';
