// The driver's profile: identity, contact and address, the plate and the TicketBAI flag.
// A save writes the profile record first; only when that succeeds do the plate and the SQL
// mirror follow, and the screen ends on the sign-in screen so the next sign-in reloads state.
import { invokeService } from '../data/registry';
import type { TimerHandle } from '../platform/clock';
import { isWebLink } from '../platform/links';
import type { LoadingHandle, ToastOptions } from '../platform/ui';
import { Page } from '../shell/page';
import { maskPlate, PLATE_LENGTH } from './perfil-plate';
import { writePlate } from './perfil-plate-write';
import { okButton, saveProfileRecord, withValues, writeInBackground } from './perfil-writes';

export const SAVED = 'Datos guardados';
export const NO_FOLDER = 'Tu asociación NO dispone de este servicio o no lo tienes activado';
export const PLATE_PLACEHOLDER = '0000-AAA';
/** Capitals go in this long after the last keystroke. */
export const PLATE_CAPITALS_DELAY_MS = 100;

const MESSAGES = {
  cas: { header: 'Error', name: 'Hay que introducir el Nombre', plate: 'Matrícula errónea' },
  eus: { header: 'Akatsa', name: 'Izena sartu behar duzu', plate: 'Matrikula okerra' },
} as const;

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

  get title(): string {
    return `${this.licencia ?? ''} - ${this.ctx.i18n.t('perfil_titulo')}`;
  }

  label(key: string): string {
    return this.ctx.i18n.t(key);
  }

  /** Entry read: the driver's data from the state, every time the screen is about to appear. */
  override async ionViewWillEnter(): Promise<void> {
    const { state } = this.ctx;
    this.taxista = await state.get<string>('taxista');
    this.licencia = await state.get<string>('licencia');
    this.empresa = await state.get<string>('empresa');
    this.municipio = await state.get<string>('municipio');
    this.telefono = await state.get<string>('telefono');
    this.nif = await state.get<string>('nif');
    this.ticketbai = await state.get<boolean>('ticketbai');
    this.direccion = state.getVar<string>('direccion');
    this.poblacion = state.getVar<string>('poblacion');
    this.cp = state.getVar<string>('cp');
    this.email = state.getVar<string>('email');
    this.tbaitest = await state.get<boolean>('tbaitest');
    this.activo = await state.get<boolean>('activo');
    this.semaforo = this.activo === true ? 'success' : 'danger';
    this.idioma = (await state.get<string>('idioma')) ?? 'cas';
    this.changed();
  }

  /** Plate read: the plate lives only in the user-profile collection. */
  override async ionViewDidEnter(): Promise<void> {
    const { platform, services, state } = this.ctx;
    let loading: LoadingHandle | undefined;
    const outcome = await invokeService<Record<string, unknown>>(
      services,
      platform.log,
      'KESTRO_UserProfile_read_service',
      async () => {
        loading = await platform.ui.loading();
        return {
          params: { _id: await state.get<string>('userId') },
          headers: { 'X-Baas-Session-Token': await state.get<string>('sessionToken') },
        };
      },
    );
    await loading?.dismiss();
    if (!outcome?.ok) return;
    const plate = outcome.value?.matricula;
    this.matricula = typeof plate === 'string' ? plate : undefined;
    this.changed();
  }

  /** Every change of a text field; `field` is one of the editable fields. */
  setField(field: EditableField, value: string): void {
    this[field] = value;
  }

  /** Every keystroke in the plate field. */
  onPlateInput(typed: string): void {
    this.matricula = maskPlate(typed);
    const { timers } = this.ctx.platform;
    if (this.capitals !== undefined) timers.clearTimeout(this.capitals);
    this.capitals = timers.setTimeout(() => {
      this.capitals = undefined;
      this.matricula = this.matricula?.toUpperCase();
      this.changed();
    }, PLATE_CAPITALS_DELAY_MS);
    this.changed();
  }

  /** The check-mark button. */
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
    const loading = await saveProfileRecord(this.ctx, async () => {
      profile._id = await state.get<string>('userId');
      return profile;
    });
    if (!loading) return;
    const sessionToken = await state.get<string>('sessionToken');
    // A plate the screen never had is left out: the body then carries nothing.
    const plate = withValues({ matricula, _id: profile._id });
    const mirror = withValues({ ...profile, empresa, matricula });
    void writePlate(this.ctx, plate, sessionToken);
    void writeInBackground(this.ctx, 'sqlPerfiles_update', () => ({ data: mirror }));
    await loading.dismiss();
    await platform.ui.toast({
      message: SAVED,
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
    const { platform, services } = this.ctx;
    let loading: LoadingHandle | undefined;
    const outcome = await invokeService<Record<string, unknown>>(
      services,
      platform.log,
      'sqlMicarpeta_get',
      async () => {
        loading = await platform.ui.loading();
        return { data: { id: this.nif } };
      },
    );
    if (!outcome) return;
    await loading?.dismiss();
    const link = outcome.ok ? outcome.value?.micarpeta : undefined;
    if (!outcome.ok) platform.log.error('sqlMicarpeta_get', outcome.error);
    if (typeof link === 'string') this.carpeta = link;
    // Only a web address leaves the app; anything else counts as no folder.
    if (typeof link === 'string' && isWebLink(link) && (await platform.links.open(link))) return;
    await platform.ui.toast({
      message: NO_FOLDER,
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
    const texts = this.idioma === 'eus' ? MESSAGES.eus : MESSAGES.cas;
    let message: string | undefined;
    if (!this.taxista) message = texts.name;
    if (this.matricula && this.matricula.length !== PLATE_LENGTH) message = texts.plate;
    if (!message) return undefined;
    return {
      header: texts.header,
      message,
      position: 'top',
      color: 'danger',
      duration: 3000,
      buttons: okButton(),
    };
  }

  private profileRecord(): Record<string, unknown> {
    return {
      _id: undefined,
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

export type EditableField = 'taxista' | 'telefono' | 'email' | 'direccion' | 'poblacion' | 'cp' | 'municipio';
