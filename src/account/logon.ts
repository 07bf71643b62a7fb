// The sign-in screen: sends the credentials to the login script, copies the reply into
// state in a fixed order, starts the sync client's sign-in and the device registration,
// and opens the fare screen.
import {
  asDriverSession,
  type DriverSession,
  type DriverSessionField,
} from '../data/contract/driver-session';
import type { ServiceName } from '../data/service-map';
import {
  SecureStorageKeys,
  StateVariable,
  StorageKey,
  type StorageValues,
  type VariableValues,
} from '../data/state/state-keys';
import type { LabelKey } from '../data/translator';
import type { AppContext } from '../kit/app-context';
import { pick } from '../kit/bilingual';
import { EditedFields } from '../kit/edited-fields';
import { LogonAboutTexts, showAboutDialog, showHelpDialog } from '../kit/help-dialogs';
import { Page } from '../kit/page';
import { SESSION_DROPPED } from './session-end';
import { AccountTexts } from './texts';

export const LOGIN_SERVICE = 'LoginUser_service_service' satisfies ServiceName;
export const SYNC_LOGIN_SERVICE = 'AppClientLogin' satisfies ServiceName;
export const DEVICE_REGISTRATION_SERVICE = 'registrarVeltaroMovil_service' satisfies ServiceName;
export const NETWORK_STATUS_SERVICE = 'NetworkStatusService' satisfies ServiceName;

/** A field the reply lacks leaves its key empty. */
const field = <F extends DriverSessionField>(reply: DriverSession, name: F): DriverSession[F] | null =>
  reply[name] ?? null;

/** A failure as a log line: its status or name only, since the request behind it holds credentials. */
function failureKind(error: unknown): string {
  if (error && typeof error === 'object') {
    const { status, name } = error as { status?: unknown; name?: unknown };
    if (typeof status === 'number') return `status ${status}`;
    if (typeof name === 'string') return name;
  }
  return typeof error;
}

/** One write of a sign-in: its store, key and value, and how it is made. */
export interface SignInWrite {
  target: 'storage' | 'variable' | 'secure';
  key: string;
  value: unknown;
  apply(ctx: Pick<AppContext, 'state' | 'platform'>): Promise<void> | void;
}

const storage = <K extends StorageKey>(key: K, value: StorageValues[K] | null): SignInWrite => ({
  target: 'storage',
  key,
  value,
  apply: ({ state }) => state.set(key, value),
});
const variable = <K extends StateVariable>(key: K, value: VariableValues[K] | null): SignInWrite => ({
  target: 'variable',
  key,
  value,
  apply: ({ state }) => state.setVar(key, value),
});
const secure = (key: string, value: string): SignInWrite => ({
  target: 'secure',
  key,
  value,
  apply: ({ platform }) => platform.secureStorage.set(key, value),
});

/** The writes of a successful sign-in, in the order they are made. */
export function signInWrites(
  reply: DriverSession,
  form: { usuario: string; password: string; recordar: boolean },
): SignInWrite[] {
  const K = StorageKey;
  const V = StateVariable;
  return [
    storage(K.sessionToken, reply.session),
    storage(K.userId, field(reply, '_id')),
    storage(K.taxista, field(reply, 'taxista')),
    storage(K.licencia, field(reply, 'licencia')),
    storage(K.empresa, field(reply, 'empresa')),
    storage(K.nif, field(reply, 'nif')),
    storage(K.telefono, field(reply, 'telefono')),
    storage(K.municipio, field(reply, 'municipio')),
    storage(K.ticketbai, reply.ticketbai !== false),
    storage(K.userid, field(reply, 'userid')),
    variable(V.usuario, field(reply, 'username')),
    variable(V.email, field(reply, 'email')),
    storage(K.activo, reply.activo !== false),
    variable(V.direccion, field(reply, 'direccion')),
    variable(V.poblacion, field(reply, 'poblacion')),
    variable(V.cp, field(reply, 'cp')),
    variable(V.hacienda, field(reply, 'hacienda')),
    storage(K.recordar, form.recordar),
    secure(SecureStorageKeys.password, form.recordar ? form.password : ''),
    secure(SecureStorageKeys.usuario, form.recordar ? form.usuario : ''),
    storage(K.tbaitest, field(reply, 'tbaitest')),
    storage(K.idioma, reply.euskera === true ? 'eus' : 'cas'),
    storage(K.pago, field(reply, 'pago')),
    storage(K.decimales, field(reply, 'decimales')),
    storage(K.verlogo, field(reply, 'ticketlogo')),
    storage(K.vertiempo, field(reply, 'ticketdura')),
    storage(K.verkms, field(reply, 'ticketkms')),
    storage(K.verruta, field(reply, 'ticketruta')),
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
  private readonly edited = new EditedFields<'usuario' | 'password' | 'recordar'>();

  constructor(ctx: AppContext) {
    super(ctx);
    this.askBluetoothPermission(false);
  }

  label(key: LabelKey): string {
    return this.ctx.i18n.t(key);
  }

  get passwordType(): 'text' | 'password' {
    return this.showPassword ? 'text' : 'password';
  }

  override async ionViewWillEnter(): Promise<void> {
    this.edited.reset();
    this.askBluetoothPermission(true);
    const { state, platform } = this.ctx;
    const dropped = await state.get(StorageKey.sessionToken);
    await state.set(StorageKey.taxista, null);
    await state.set(StorageKey.sessionToken, null);
    // Every tab of the app shares these keys: one still at work leaves for its logon at once.
    if (dropped) platform.tabs.post(SESSION_DROPPED);
  }

  override async ionViewDidEnter(): Promise<void> {
    const { state } = this.ctx;
    const recordar = (await state.get(StorageKey.recordar)) === true;
    this.edited.fill(this, 'recordar', recordar);
    const usuario = await this.readSecure(SecureStorageKeys.usuario);
    this.edited.fill(this, 'usuario', usuario);
    const password = await this.readSecure(SecureStorageKeys.password);
    this.edited.fill(this, 'password', password);
    this.empresa = await state.get(StorageKey.empresa);
    this.idioma = (await state.get(StorageKey.idioma)) ?? 'cas';
    this.changed();
    await this.ctx.i18n.use(this.idioma);
    this.changed();
  }

  setUsuario(value: string): void {
    this.usuario = value;
    this.edited.mark('usuario');
  }

  setPassword(value: string): void {
    this.password = value;
    this.edited.mark('password');
  }

  setRecordar(value: boolean): void {
    this.recordar = value;
    this.edited.mark('recordar');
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
    return showAboutDialog(
      this.ctx,
      this.idioma,
      this.ctx.state.getVar(StateVariable.versionApp),
      LogonAboutTexts,
    );
  }

  async openAppSite(): Promise<void> {
    const site = this.ctx.settings.get<string>('sitioApp');
    if (typeof site === 'string' && site !== '') await this.ctx.platform.links.open(site);
  }

  private async runSignIn(): Promise<void> {
    const { platform } = this.ctx;
    const usuario = this.usuario;
    const password = this.password;
    const recordar = this.recordar;
    // The state is written, and the background sign-ins started, while the indicator shows.
    let result = 'refused' as 'refused' | 'unwritten' | 'signed-in';
    // In the body, never in the address, where proxies and histories keep it.
    const outcome = await this.call(LOGIN_SERVICE, () => ({ data: { username: usuario, password } }), {
      loading: { spinner: 'crescent' },
      // The request behind a failure holds the password.
      log: false,
      onSuccess: async (value) => {
        const reply = asDriverSession(value);
        if (!reply) {
          platform.log.warn('Sign-in reply without a session');
          return;
        }
        try {
          await this.writeState(reply, { usuario, password, recordar });
        } catch (error) {
          platform.log.error('Sign-in state could not be written', error);
          result = 'unwritten';
          return;
        }
        this.session = reply.session;
        this.startSyncLogin(usuario, password, reply.session);
        this.startDeviceRegistration(usuario, reply.empresa ?? null);
        result = 'signed-in';
      },
    });
    if (!outcome || result === 'unwritten') return;
    if (result === 'refused') {
      await this.showFailure(outcome.ok ? undefined : outcome.error);
      return;
    }
    await this.ctx.i18n.use(this.idioma);
    await platform.nav.navigateForward('Carrera');
  }

  private async writeState(
    reply: DriverSession,
    form: { usuario: string; password: string; recordar: boolean },
  ) {
    const { platform } = this.ctx;
    for (const write of signInWrites(reply, form)) {
      if (write.target !== 'secure') await write.apply(this.ctx);
      else {
        try {
          await write.apply(this.ctx);
        } catch (error) {
          platform.log.error('Secure storage write failed', write.key, error);
        }
      }
      const text = typeof write.value === 'string' ? write.value : undefined;
      if (write.key === StorageKey.empresa) {
        this.empresa = text;
        this.changed();
      }
      if (write.key === StorageKey.idioma && text) this.idioma = text;
    }
  }

  private startSyncLogin(username: string, password: string, token: string): void {
    const { services, platform } = this.ctx;
    this.background(async () => {
      const outcome = await services.call(SYNC_LOGIN_SERVICE, { data: { username, password, token } });
      if (outcome && !outcome.ok) platform.log.warn('Sync client sign-in failed', failureKind(outcome.error));
    }, 'Sync client sign-in');
  }

  private startDeviceRegistration(username: string, empresa: string | null): void {
    const { services, platform, state } = this.ctx;
    this.background(async () => {
      const outcome = await services.call(DEVICE_REGISTRATION_SERVICE, async () => ({
        params: {
          username,
          empresa,
          userid: await state.get(StorageKey.userId),
          devName: state.getVar(StateVariable.deviceID),
        },
      }));
      if (outcome && !outcome.ok) platform.log.warn('Device registration failed', failureKind(outcome.error));
    }, 'Device registration');
  }

  private async showFailure(error: unknown): Promise<void> {
    const { platform } = this.ctx;
    if ((error as { status?: unknown } | undefined)?.status === 429) {
      // Refused for a while after repeated failures: the password may well be right.
      await platform.ui.toast({
        header: AccountTexts.loginRefusedHeader,
        message: pick(AccountTexts.tooManySignIns, this.idioma),
        color: 'danger',
        position: 'top',
        duration: 4000,
      });
      return;
    }
    const outcome = await this.call(NETWORK_STATUS_SERVICE, {}, { loading: false, log: false });
    if (!outcome?.ok) return;
    const online = outcome.value?.status === 'online';
    await platform.ui.toast({
      header: online ? AccountTexts.loginRefusedHeader : AccountTexts.noConnectionHeader,
      message: online ? AccountTexts.loginRefused : AccountTexts.noConnection,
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
        void ui.plainAlert(
          answer === 'granted' ? AccountTexts.bluetoothGranted : AccountTexts.bluetoothRefused,
        );
      },
      (error) => {
        if (announce) void ui.plainAlert(JSON.stringify(error));
      },
    );
  }
}
