// The settings modal: ticket printer and options, amount entry, payment, language and theme.
// Options stored at once are kept even when the modal is closed by a tap outside; the close
// button writes the choices back to the profile and, after a change, leads to the sign-in
// screen so that the next sign-in reloads the state.
import { PlainStorageKeys, StorageKey } from '../data/state/state-keys';
import type { LabelKey } from '../data/translator';
import { CommonTexts } from '../kit/common-texts';
import { ModalPage } from '../kit/page';
import { ThemeService } from '../kit/theme-service';
import { errorText } from '../platform/error-text';
import { FLAT_ENTRIES_PER_DEVICE, toFlatDeviceList } from '../platform/printers/printers';
import type { DeviceEntry } from './impresoras-bt';
import { saveFailedToast, withValues } from './perfil-writes';
import { endSessionAfter, LOGOUT_SERVICE } from './session-end';
import { AccountTexts } from './texts';

const K = StorageKey;

/** The device list is written this long after discovery starts, with what has arrived by then. */
export const DISCOVERY_WINDOW_MS = 1000;
export const MAX_DEVICES = 14;
export const TEST_PRINTER = 'MTP-II';

export type TicketOption = 'impgrafica' | 'verkms' | 'verruta' | 'vertiempo' | 'decimales';

const truth = (value: unknown): boolean => value === true || value === 'true';

export class AjustesPage extends ModalPage<'Ajustes'> {
  licencia: string | undefined;
  semaforo: string | undefined;
  dark = false;
  /** The dark-mode, payment and language cards wait for the theme read. */
  themeRead = false;
  impresora = '';
  bt = '';
  impgrafica = false;
  verkms = false;
  verruta = false;
  vertiempo = false;
  verlogo = false;
  decimales = false;
  efectivo = true;
  tarjeta = false;
  pago = 'Efectivo';
  castellano = true;
  euskera = false;
  idiomapan: string | undefined;
  cambios = false;
  /** Fields the profile read has set: its values win over storage reads that end later. */
  private readonly fromProfile = new Set<string>();
  /** Options the driver has tapped on this visit: a later profile answer leaves them alone. */
  private readonly tapped = new Set<string>();

  constructor(...args: ConstructorParameters<typeof ModalPage<'Ajustes'>>) {
    super(...args);
    const { platform, state } = this.ctx;
    this.background(async () => {
      const stored = await state.get(K.preferenceTheme);
      this.dark = stored === true;
      this.themeRead = true;
      this.changed();
    }, K.preferenceTheme);
    if (platform.bluetooth.available) this.background(platform.bluetooth.request(), 'Bluetooth permission');
  }

  get title(): string {
    return `${this.licencia ?? ''} - ${this.ctx.i18n.t('ajustes_titulo')}`;
  }

  t(key: LabelKey): string {
    return this.ctx.i18n.t(key);
  }

  /** The permission check, when the modal is about to be shown. */
  override async ionViewWillEnter(): Promise<void> {
    const { bluetooth, ui } = this.ctx.platform;
    if (!bluetooth.available) return;
    let answer: string;
    try {
      answer = await bluetooth.request();
    } catch (error) {
      await ui.plainAlert(JSON.stringify(error instanceof Error ? { message: error.message } : error));
      return;
    }
    await ui.plainAlert(answer === 'granted' ? AccountTexts.bluetoothOn : AccountTexts.bluetoothOff);
  }

  /** Loading of the fields, once the modal is shown. */
  override async ionViewDidEnter(): Promise<void> {
    const { state } = this.ctx;
    this.background(() => this.readProfile(), 'XPerfil_get');
    this.licencia = await state.get(K.licencia);
    this.keepUnlessProfile('impgrafica', truth(await state.get(K.impgrafica)));
    this.semaforo = (await state.get(K.activo)) === true ? 'success' : 'danger';
    this.bt = (await state.get(K.impresoraBT)) ?? '';
    this.keepUnlessProfile('impresora', (await state.get(K.impresora)) ?? '');
    this.keepUnlessProfile('verlogo', truth(await state.get(K.verlogo)));
    this.keepUnlessProfile('vertiempo', truth(await state.get(K.vertiempo)));
    this.keepUnlessProfile('verkms', truth(await state.get(K.verkms)));
    this.keepUnlessProfile('verruta', truth(await state.get(K.verruta)));
    const pago = await state.get(K.pago);
    this.pago = pago ?? 'Efectivo';
    this.efectivo = pago === 'Efectivo' || !pago;
    this.tarjeta = pago === 'Tarjeta';
    const idioma = await state.get(K.idioma);
    this.euskera = !!idioma && idioma !== 'cas';
    this.castellano = !this.euskera;
    this.idiomapan = this.euskera ? 'eus' : 'cas';
    this.keepUnlessProfile('decimales', truth(await state.get(K.decimales)));
    this.changed();
    this.listarDispositivos();
  }

  /** A storage read lands unless the profile or a tap of the driver has set the field first. */
  private keepUnlessProfile<F extends 'impresora' | TicketOption | 'verlogo'>(
    field: F,
    value: this[F],
  ): void {
    if (!this.fromProfile.has(field) && !this.tapped.has(field)) this[field] = value;
  }

  private async readProfile(): Promise<void> {
    const { state } = this.ctx;
    const outcome = await this.call(
      'XPerfil_get',
      async () => ({ data: { _id: await state.get(K.userId) } }),
      {
        loading: false,
      },
    );
    if (!outcome?.ok) return;
    const profile = outcome.value ?? {};
    // A profile without a ticket option reads it as off.
    const options = [
      ['vertiempo', profile.ticketdura],
      ['verlogo', profile.ticketlogo],
      ['verruta', profile.ticketruta],
      ['verkms', profile.ticketkms],
    ] as const;
    for (const [field, value] of options) {
      if (this.tapped.has(field)) continue;
      this[field] = truth(value);
      this.fromProfile.add(field);
    }
    if (typeof profile.impresora === 'string' && !this.tapped.has('impresora')) {
      this.impresora = profile.impresora;
      this.fromProfile.add('impresora');
    }
    this.changed();
    for (const [field] of options) {
      if (!this.tapped.has(field)) await state.set(field, this[field]);
    }
  }

  /** Printer discovery: the device list is written once, a second after the request. */
  listarDispositivos(): void {
    const { platform } = this.ctx;
    const names: string[] = [];
    const addresses: string[] = [];
    let windowOpen = true;
    this.background(
      platform.printers.listPaired().then(
        (printers) => {
          if (!windowOpen) return;
          const flat = toFlatDeviceList(printers);
          for (
            let i = 0;
            i < MAX_DEVICES * FLAT_ENTRIES_PER_DEVICE && i < flat.length;
            i += FLAT_ENTRIES_PER_DEVICE
          ) {
            names.push(String(flat[i] ?? ''));
            addresses.push(String(flat[i + 1] ?? ''));
          }
        },
        async (error: unknown) => {
          platform.log.error('Printer list', error);
          await platform.ui.alert({
            header: `${AccountTexts.printerListHeader}${errorText(error)}`,
            subHeader: AccountTexts.printerListSubHeader,
            message: AccountTexts.printerListMessage,
            buttons: [CommonTexts.ok],
          });
        },
      ),
      'Printer list',
    );
    platform.timers.setTimeout(() => {
      windowOpen = false;
      const list: DeviceEntry[] = names.map((impresora, n) => ({
        impresora,
        direccion: addresses[n] ?? '',
      }));
      platform.localStorage.setItem(PlainStorageKeys.dispositivos, JSON.stringify(list));
    }, DISCOVERY_WINDOW_MS);
  }

  /** The dark-mode toggle: through the theme service, without the change mark. */
  async onDarkChange(dark: boolean): Promise<void> {
    this.dark = dark;
    await ThemeService.shared(this.ctx).setTheme(dark);
  }

  /** The graphic-mode, distance, route, duration and decimals toggles: stored at once. */
  onOptionChange(option: TicketOption, on: boolean): void {
    this[option] = on;
    this.tapped.add(option);
    this.cambios = true;
    this.background(this.ctx.state.set(option, on), option);
    this.changed();
  }

  onEfectivoChange(on: boolean): void {
    this.setPayment(on ? 'Efectivo' : 'Tarjeta');
  }

  onTarjetaChange(on: boolean): void {
    this.setPayment(on ? 'Tarjeta' : 'Efectivo');
  }

  onCastellanoChange(on: boolean): Promise<void> {
    return this.setLanguage(on ? 'cas' : 'eus');
  }

  onEuskeraChange(on: boolean): Promise<void> {
    return this.setLanguage(on ? 'eus' : 'cas');
  }

  /** The search button: the picker stores its choice itself. */
  async buscarImpresora(): Promise<void> {
    const result = await this.ctx.platform.modals.open('ImpresorasBT', {
      showBackdrop: true,
      backdropDismiss: true,
      animated: true,
      keyboardClose: true,
    });
    if (result?.data?.accion !== 'ok') return;
    this.tapped.add('impresora');
    this.impresora = result.data.impresora;
    this.bt = result.data.bt;
    this.cambios = true;
    this.changed();
  }

  /** The gear button: flips the stored printer between the test printer and the access code. */
  async modoPruebas(): Promise<void> {
    const code = this.ctx.settings.get<unknown>('codigoModoPruebas');
    if (typeof code !== 'string' || code === '' || code !== this.licencia) return;
    const { state } = this.ctx;
    await state.set(K.avisos, 0);
    const stored = await state.get(K.impresora);
    await state.set(K.impresora, !stored || stored === code ? TEST_PRINTER : code);
  }

  /** The close button. */
  async close(): Promise<void> {
    const { state, platform } = this.ctx;
    const update = this.updateProfile();
    this.background(update, 'Profile update');
    if (this.idiomapan) await state.set(K.idioma, this.idiomapan);
    await state.set(K.pago, this.pago);
    await this.modal.dismiss();
    if (!this.cambios) return;
    // The logon screen ahead starts a new session: this one ends once the profile writes are in.
    const token = await state.get(K.sessionToken);
    this.background(endSessionAfter(this.ctx, [update], token), LOGOUT_SERVICE);
    await platform.nav.navigateForward('Logon');
  }

  private setPayment(pago: 'Efectivo' | 'Tarjeta'): void {
    this.pago = pago;
    this.efectivo = pago === 'Efectivo';
    this.tarjeta = pago === 'Tarjeta';
    this.cambios = true;
    this.changed();
  }

  private async setLanguage(idioma: 'cas' | 'eus'): Promise<void> {
    this.castellano = idioma === 'cas';
    this.euskera = idioma === 'eus';
    this.idiomapan = idioma;
    this.cambios = true;
    this.changed();
    await this.ctx.i18n.use(idioma);
    this.changed();
  }

  /** The profile record with the choices, then its twin with the ticket options as texts. */
  private async updateProfile(): Promise<void> {
    const { state } = this.ctx;
    const saved = await this.callMirrored(
      'update',
      'XPerfil',
      async () =>
        withValues({
          ticketruta: this.verruta,
          ticketkms: this.verkms,
          ticketlogo: this.verlogo,
          ticketdura: this.vertiempo,
          _id: await state.get(K.userId),
          euskera: this.euskera,
          impresora: this.impresora,
          pago: this.pago,
          bluetoo: this.bt,
          // Not fields of the profile model; the backend keeps them on the profile row, and
          // sign-in reads them back.
          decimales: this.decimales,
          grafica: this.impgrafica,
        }),
      {
        mirror: () =>
          withValues({
            ticketkms: String(this.verkms),
            ticketruta: String(this.verruta),
            ticketdura: String(this.vertiempo),
            ticketlogo: String(this.verlogo),
            euskera: String(this.euskera),
            impresora: this.impresora,
          }),
        failure: saveFailedToast(),
      },
    );
    await saved?.mirror;
  }
}
