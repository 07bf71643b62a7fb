// The side menu of the root screen: the driver card, the active toggle and the entries to
// every main screen. It reads the driver from state each time it is about to open.
import { StateVariable, StorageKey } from '../data/state/state-keys';
import type { LabelKey } from '../data/translator';
import { shownText } from '../data/values/text-of';
import type { AppContext } from '../kit/app-context';
import { showAboutDialog, showHelpDialog } from '../kit/help-dialogs';
import { Page } from '../kit/page';
import { CloudBackup } from './cloud-backup';

const NAME_LIMIT = 26;
const NAME_KEEP = 23;

/** The driver's name as the card shows it: at most 26 characters, cut ones ending in "...". */
export function acortarNombre(value: unknown): string {
  const name = shownText(value);
  const chars = [...name];
  return chars.length > NAME_LIMIT ? `${chars.slice(0, NAME_KEEP).join('')}...` : name;
}

export type Semaforo = 'movim' | 'parado';

export interface MenuEntry {
  key: LabelKey;
  icon: string;
  /** Gap before the entry: none, small or wide. */
  gap: 'none' | 'small' | 'wide';
  small: boolean;
  iconClass?: 'semaforo';
  iconColor?: string;
  run(menu: SideMenuPage): Promise<void>;
}

/** Entries 2 to 12; entry 1 is the active toggle. */
export const MENU_ENTRIES: readonly MenuEntry[] = [
  {
    key: 'app_nuevo',
    icon: 'flag',
    gap: 'small',
    small: false,
    iconClass: 'semaforo',
    run: (m) => m.openPath('/carrera'),
  },
  { key: 'app_servicios', icon: 'albums', gap: 'none', small: false, run: (m) => m.openPath('/miservicios') },
  {
    key: 'app_recaudaciones',
    icon: 'calendar',
    gap: 'none',
    small: false,
    run: (m) => m.openRecaudaciones(),
  },
  { key: 'app_clientes', icon: 'people', gap: 'none', small: false, run: (m) => m.openPath('/clientes') },
  {
    key: 'app_facturas',
    icon: 'document-attach',
    gap: 'none',
    small: false,
    run: (m) => m.openPath('/facturas'),
  },
  { key: 'app_gastos', icon: 'bag', gap: 'none', small: false, run: (m) => m.openPath('/gastos') },
  { key: 'salir', icon: 'exit', gap: 'small', small: false, run: (m) => m.openPath('/logout') },
  { key: 'app_ajustes', icon: 'settings', gap: 'wide', small: true, run: (m) => m.openAjustes() },
  {
    key: 'ayuda',
    icon: 'help-circle',
    gap: 'none',
    small: true,
    iconColor: 'primary',
    run: (m) => m.showHelp(),
  },
  {
    key: 'version',
    icon: 'information-circle',
    gap: 'none',
    small: true,
    iconColor: 'medium',
    run: (m) => m.showAbout(),
  },
  { key: 'nube', icon: 'cloud-done', gap: 'wide', small: true, run: (m) => m.runCloudBackup() },
];

export interface SideMenuOptions {
  cloud?: CloudBackup;
  /** The root screen, whose own dialogs follow the language each opening reads. */
  root?: { idioma: string };
}

export class SideMenuPage extends Page {
  usuario: string | undefined;
  taxista: string | undefined;
  licencia: string | undefined;
  empresa: string | undefined;
  activo: boolean | undefined;
  semaforo: Semaforo = 'movim';
  /** The language of the menu's dialogs: "cas" until the menu first opens. */
  idioma = 'cas';
  versionapp: string | undefined;
  fecha: string | undefined;

  readonly entries = MENU_ENTRIES;
  private readonly cloud: CloudBackup;
  private readonly root: { idioma: string } | undefined;

  constructor(ctx: AppContext, options: SideMenuOptions = {}) {
    super(ctx);
    this.cloud = options.cloud ?? new CloudBackup(ctx);
    this.root = options.root;
  }

  get taxistaCorto(): string {
    return acortarNombre(this.taxista);
  }

  label(key: LabelKey): string {
    return this.ctx.i18n.t(key);
  }

  /** Each opening reloads the driver, one read after the other. */
  async menuWillOpen(): Promise<void> {
    const { state } = this.ctx;
    this.taxista = await state.get(StorageKey.taxista);
    this.empresa = await state.get(StorageKey.empresa);
    this.licencia = await state.get(StorageKey.licencia);
    this.usuario = state.getVar(StateVariable.usuario);
    this.activo = await state.get(StorageKey.activo);
    this.semaforo = this.activo === false ? 'parado' : 'movim';
    this.idioma = (await state.get(StorageKey.idioma)) ?? 'cas';
    if (this.root) this.root.idioma = this.idioma;
    this.changed();
    await this.ctx.i18n.use(this.idioma);
  }

  /**
   * The toggle moved to `checked`. The new value is stored before the status screen opens,
   * so that screen records the status the driver chose.
   */
  async toggleActivo(checked: boolean): Promise<void> {
    const before = this.activo !== false;
    if (checked === before) return;
    this.activo = checked;
    this.semaforo = checked ? 'movim' : 'parado';
    this.changed();
    await this.ctx.state.set(StorageKey.activo, checked);
    await this.ctx.platform.menu.close();
    await this.ctx.platform.nav.navigateForward(before ? 'Parking' : 'Activo');
  }

  async openPerfil(): Promise<void> {
    await this.whileClosing(() => this.ctx.platform.nav.navigateForward('Perfil'));
  }

  async closeMenu(): Promise<void> {
    await this.ctx.platform.menu.close();
  }

  async openPath(path: string): Promise<void> {
    await this.whileClosing(() => this.ctx.platform.nav.navigateByUrl(path));
  }

  async openRecaudaciones(): Promise<void> {
    this.fecha = this.ctx.platform.clock.now().toISOString();
    const fecha = this.fecha;
    await this.whileClosing(() => this.ctx.platform.nav.navigateForward('Servicios', [fecha]));
  }

  /** A screen opened from the menu starts at the press; the menu closes meanwhile. */
  private async whileClosing(navigate: () => Promise<unknown>): Promise<void> {
    await Promise.all([this.closeMenu(), navigate()]);
  }

  async openAjustes(): Promise<void> {
    await this.closeMenu();
    await this.ctx.platform.modals.open('Ajustes', {
      componentProps: {},
      showBackdrop: true,
      backdropDismiss: true,
      animated: true,
      keyboardClose: true,
    });
  }

  async showHelp(): Promise<void> {
    await this.closeMenu();
    await showHelpDialog(this.ctx, this.idioma, this.empresa);
  }

  async showAbout(): Promise<void> {
    await this.closeMenu();
    this.versionapp = this.ctx.state.getVar(StateVariable.versionApp);
    await showAboutDialog(this.ctx, this.idioma, this.versionapp);
  }

  async runCloudBackup(): Promise<void> {
    await this.closeMenu();
    await this.cloud.run(this);
  }
}
