// The sign-in screen: sends the credentials to the login script, copies the reply into
// state in a fixed order, starts the sync client's sign-in and the device registration,
// and opens the fare screen.
import {
  asDriverSession,
  type DriverSession,
  type DriverSessionField,
} from '../data/contract/driver-session';
import { fail } from '../data/data-service';
import { invokeService } from '../data/registry';
import type { LoadingHandle } from '../platform/ui';
import type { AppContext } from '../shell/app-context';
import { Page } from '../shell/page';
import { LogonAboutTexts, showAboutDialog, showHelpDialog } from '../shell/side-menu-dialogs';

export const LOGIN_SERVICE = 'LoginUser_service_service';
export const SYNC_LOGIN_SERVICE = 'AppClientLogin';
export const DEVICE_REGISTRATION_SERVICE = 'registrarVeltaroMovil_service';
export const NETWORK_STATUS_SERVICE = 'NetworkStatusService';

export const SECURE_USER = 'primavera';
export const SECURE_PASSWORD = 'verano';

/** A field the reply lacks leaves its key empty. */
const field = <F extends DriverSessionField>(reply: DriverSession, name: F): DriverSession[F] | null =>
  reply[name] ?? null;

/** A failure as a log line: its status or name only, since the request behind it holds credentials. */
function errorText(error: unknown): string {
  if (error && typeof error === 'object') {
    const { status, name } = error as { status?: unknown; name?: unknown };
    if (typeof status === 'number') return `status ${status}`;
    if (typeof name === 'string') return name;
  }
  return typeof error;
}

type Write = { target: 'storage' | 'variable' | 'secure'; key: string; value: unknown };

/** The writes of a successful sign-in, in the order they are made. */
export function signInWrites(
  reply: DriverSession,
  form: { usuario: string; password: string; recordar: boolean },
): Write[] {
  const storage = (key: string, value: unknown): Write => ({ target: 'storage', key, value });
  const variable = (key: string, value: unknown): Write => ({ target: 'variable', key, value });
  const secure = (key: string, value: string): Write => ({ target: 'secure', key, value });
  return [
    storage('sessionToken', reply.session),
    storage('userId', field(reply, '_id')),
    storage('taxista', field(reply, 'taxista')),
    storage('licencia', field(reply, 'licencia')),
    storage('empresa', field(reply, 'empresa')),
    storage('nif', field(reply, 'nif')),
    storage('telefono', field(reply, 'telefono')),
    storage('municipio', field(reply, 'municipio')),
    storage('ticketbai', reply.ticketbai !== false),
    storage('userid', field(reply, 'userid')),
    variable('usuario', field(reply, 'username')),
    variable('email', field(reply, 'email')),
    storage('activo', reply.activo !== false),
    variable('direccion', field(reply, 'direccion')),
    variable('poblacion', field(reply, 'poblacion')),
    variable('cp', field(reply, 'cp')),
    variable('hacienda', field(reply, 'hacienda')),
    storage('recordar', form.recordar),
    secure(SECURE_PASSWORD, form.recordar ? form.password : ''),
    secure(SECURE_USER, form.recordar ? form.usuario : ''),
    storage('tbaitest', field(reply, 'tbaitest')),
    storage('idioma', reply.euskera === true ? 'eus' : 'cas'),
    storage('pago', field(reply, 'pago')),
    storage('decimales', field(reply, 'decimales')),
    storage('verlogo', field(reply, 'ticketlogo')),
    storage('vertiempo', field(reply, 'ticketdura')),
    storage('verkms', field(reply, 'ticketkms')),
    storage('verruta', field(reply, 'ticketruta')),
  ];
}

export class LogonPage extends Page {
  usuario = '';
  password = '';
  recordar = false;
  showPassword = false;
  /** The association on the title card. */
  empresa: string | undefined;
  /** The screen's language: "cas" until the stored one is read. */
  idioma = 'cas';
  session: string | undefined;
  /** True while a sign-in runs: a second press does nothing. */
  signingIn = false;
  /** Fields the driver changed since this entry began; the remembered values never overwrite them. */
  private readonly typed = { usuario: false, password: false, recordar: false };

  constructor(ctx: AppContext) {
    super(ctx);
    this.askBluetoothPermission(false);
  }

  label(key: string): string {
    return this.ctx.i18n.t(key);
  }

  get passwordType(): 'text' | 'password' {
    return this.showPassword ? 'text' : 'password';
  }

  override async ionViewWillEnter(): Promise<void> {
    this.typed.usuario = false;
    this.typed.password = false;
    this.typed.recordar = false;
    this.askBluetoothPermission(true);
    await this.ctx.state.set('taxista', null);
    await this.ctx.state.set('sessionToken', null);
  }

  override async ionViewDidEnter(): Promise<void> {
    const { state } = this.ctx;
    const recordar = (await state.get<boolean>('recordar')) === true;
    if (!this.typed.recordar) this.recordar = recordar;
    const usuario = await this.readSecure(SECURE_USER);
    if (!this.typed.usuario) this.usuario = usuario;
    const password = await this.readSecure(SECURE_PASSWORD);
    if (!this.typed.password) this.password = password;
    this.empresa = await state.get<string>('empresa');
    this.idioma = (await state.get<string>('idioma')) ?? 'cas';
    this.changed();
    await this.ctx.i18n.use(this.idioma);
    this.changed();
  }

  setUsuario(value: string): void {
    this.usuario = value;
    this.typed.usuario = true;
  }

  setPassword(value: string): void {
    this.password = value;
    this.typed.password = true;
  }

  setRecordar(value: boolean): void {
    this.recordar = value;
    this.typed.recordar = true;
  }

  togglePassword(): void {
    this.showPassword = !this.showPassword;
    this.changed();
  }

  async signIn(): Promise<void> {
    if (this.signingIn) return;
    this.signingIn = true;
    try {
      await this.runSignIn();
    } finally {
      this.signingIn = false;
    }
  }

  showHelp(): Promise<void> {
    return showHelpDialog(this.ctx, this.idioma, this.empresa);
  }

  showAbout(): Promise<void> {
    return showAboutDialog(this.ctx, this.idioma, this.ctx.state.getVar('versionApp'), LogonAboutTexts);
  }

  async openAppSite(): Promise<void> {
    const site = this.ctx.settings.get<string>('sitioApp');
    if (typeof site === 'string' && site !== '') await this.ctx.platform.links.open(site);
  }

  private async runSignIn(): Promise<void> {
    const { platform, services } = this.ctx;
    const usuario = this.usuario;
    const password = this.password;
    const recordar = this.recordar;
    let loading: LoadingHandle | undefined;
    const outcome = await invokeService(services, platform.log, LOGIN_SERVICE, async () => {
      loading = await platform.ui.loading({ spinner: 'crescent' });
      return { params: { username: usuario, password } };
    }).catch((error: unknown) => fail(error));
    if (!outcome) return;
    const reply = outcome.ok ? asDriverSession(outcome.value) : undefined;
    if (!reply) {
      if (outcome.ok) platform.log.warn('Sign-in reply without a session');
      await loading?.dismiss();
      await this.showFailure();
      return;
    }

    try {
      await this.writeState(reply, { usuario, password, recordar });
    } catch (error) {
      platform.log.error('Sign-in state could not be written', error);
      await loading?.dismiss();
      return;
    }
    this.session = reply.session;
    this.startSyncLogin(usuario, password, reply.session);
    this.startDeviceRegistration(usuario, reply.empresa ?? null);

    await loading?.dismiss();
    await this.ctx.i18n.use(this.idioma);
    await platform.nav.navigateForward('Carrera');
  }

  private async writeState(
    reply: DriverSession,
    form: { usuario: string; password: string; recordar: boolean },
  ) {
    const { state, platform } = this.ctx;
    for (const write of signInWrites(reply, form)) {
      if (write.target === 'storage') await state.set(write.key, write.value);
      else if (write.target === 'variable') state.setVar(write.key, write.value);
      else {
        try {
          await platform.secureStorage.set(write.key, write.value as string);
        } catch (error) {
          platform.log.error('Secure storage write failed', write.key, error);
        }
      }
      if (write.key === 'empresa') {
        this.empresa = (write.value as string | null) ?? undefined;
        this.changed();
      }
      if (write.key === 'idioma') this.idioma = write.value as string;
    }
  }

  private startSyncLogin(username: string, password: string, token: string): void {
    const { services, platform } = this.ctx;
    void invokeService(services, platform.log, SYNC_LOGIN_SERVICE, () => ({
      data: { username, password, token },
    })).then(
      (outcome) => {
        if (outcome && !outcome.ok) platform.log.warn('Sync client sign-in failed', errorText(outcome.error));
      },
      (error) => platform.log.warn('Sync client sign-in failed', errorText(error)),
    );
  }

  private startDeviceRegistration(username: string, empresa: unknown): void {
    const { services, platform, state } = this.ctx;
    void invokeService(services, platform.log, DEVICE_REGISTRATION_SERVICE, async () => ({
      params: {
        username,
        empresa,
        userid: await state.get('userId'),
        devName: state.getVar('deviceID'),
      },
    })).then(
      (outcome) => {
        if (outcome && !outcome.ok) platform.log.warn('Device registration failed', errorText(outcome.error));
      },
      (error) => platform.log.warn('Device registration failed', errorText(error)),
    );
  }

  private async showFailure(): Promise<void> {
    const { services, platform } = this.ctx;
    const outcome = await invokeService<{ status?: string }>(services, platform.log, NETWORK_STATUS_SERVICE);
    if (!outcome?.ok) return;
    const online = outcome.value?.status === 'online';
    await platform.ui.toast({
      header: online ? 'Error de acceso' : 'Sin internet',
      message: online ? 'Usuario o contraseña incorrecto' : 'No hay conexión',
      color: 'danger',
      position: 'top',
      duration: 4000,
    });
  }

  private async readSecure(key: string): Promise<string> {
    try {
      const value = await this.ctx.platform.secureStorage.get(key);
      return typeof value === 'string' ? value : '';
    } catch (error) {
      this.ctx.platform.log.warn('Secure storage read failed', key, error);
      return '';
    }
  }

  /** Absent in a browser. On entry, a held permission is announced each time. */
  private askBluetoothPermission(announce: boolean): void {
    const bluetooth = this.ctx.platform.bluetooth;
    if (!bluetooth.available) return;
    const { ui } = this.ctx.platform;
    bluetooth.request().then(
      (answer) => {
        if (!announce) return;
        void ui.plainAlert(answer === 'granted' ? 'Permiso BLUETOOTH activado' : 'No hay permiso BLUETOOTH');
      },
      (error) => {
        if (announce) void ui.plainAlert(JSON.stringify(error));
      },
    );
  }
}
