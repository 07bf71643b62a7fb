// The modal screens that open by name, each loaded on first use and kept.
import type { ModalName } from '../data/modal-map';
import type { Log } from '../platform/clock';

export interface ModalEntry {
  name: string;
  /** The custom element shown inside the modal. */
  tag: string;
  load: () => Promise<unknown>;
  /** Properties set on the element besides the opener's inputs. */
  props?: Record<string, unknown>;
}

export interface ModalScreen {
  name: string;
  tag: string;
  /** Style class of the modal: a fixed prefix and the screen's name. */
  cssClass: string;
  props?: Record<string, unknown>;
}

export const screen = (name: ModalName, tag: string, load: () => Promise<unknown>): ModalEntry => ({
  name,
  tag,
  load,
});
export const placeholder = (name: ModalName): ModalEntry => ({
  name,
  tag: 'app-placeholder-modal',
  load: () => import('./placeholder-page.view'),
  props: { modalTitle: name },
});

// One line per modal screen; a screen replaces its placeholder line when it is built.
export const modalEntries: readonly ModalEntry[] = [
  screen('Proveedores', 'page-proveedores', () => import('../contacts/proveedores.view')),
  screen('Gasto', 'page-gasto', () => import('../expenses/gasto.view')),
  screen('Cliente', 'page-cliente', () => import('../contacts/cliente.view')),
  placeholder('Ruta'),
  screen('UploadPhotoScreen', 'page-upload-photo', () => import('../expenses/upload-photo.view')),
  screen('Rutas', 'page-rutas', () => import('../contacts/rutas.view')),
  screen('Ruton', 'page-ruton', () => import('../contacts/ruton.view')),
  screen('CarreraQR', 'page-carrera-q-r', () => import('../fares/receipt-qr.view')),
  screen('Map', 'page-map', () => import('../history/map.view')),
  screen('ImpresorasBT', 'page-impresoras-bt', () => import('../account/impresoras-bt.view')),
  screen('CarreraNota', 'page-carrera-nota', () => import('../fares/carrera-texto.view')),
  screen('Servicio', 'page-servicio', () => import('../history/servicio.view')),
  screen('Ajustes', 'page-ajustes', () => import('../account/ajustes.view')),
  screen('CarreraPax', 'page-carrera-pax', () => import('../fares/carrera-texto.view')),
  screen('Posicion', 'page-posicion', () => import('../fares/posicion.view')),
  screen('Ticketbai', 'page-ticketbai', () => import('../fares/receipt-qr.view')),
  screen('ClienteXel', 'page-cliente-xel', () => import('../contacts/cliente-xel.view')),
  screen('Proveedor', 'page-proveedor', () => import('../contacts/proveedor.view')),
];

export const MODAL_CLASS_PREFIX = 'modal-screen-';

export class ModalScreenRegistry {
  /** Screens loaded so far, by name; it only grows. */
  readonly modalScreens = new Map<string, ModalScreen>();
  private readonly entries: Map<string, ModalEntry>;
  private readonly loading = new Map<string, Promise<ModalScreen | undefined>>();

  constructor(
    private readonly log: Log,
    entries: readonly ModalEntry[] = modalEntries,
  ) {
    this.entries = new Map(entries.map((entry) => [entry.name, entry]));
  }

  names(): string[] {
    return [...this.entries.keys()];
  }

  /** The screen of a name, loading its code the first time; undefined for an unknown name or a failed load. */
  async get(name: string | undefined): Promise<ModalScreen | undefined> {
    if (!name) {
      this.log.error('Modal screen: no name given');
      return undefined;
    }
    const loaded = this.modalScreens.get(name);
    if (loaded) return loaded;
    const entry = this.entries.get(name);
    if (!entry) {
      this.log.error(`Modal screen ${JSON.stringify(name)} is not registered`);
      return undefined;
    }
    let pending = this.loading.get(name);
    if (!pending) {
      pending = entry.load().then(
        () => {
          const screen: ModalScreen = {
            name,
            tag: entry.tag,
            cssClass: MODAL_CLASS_PREFIX + name,
            props: entry.props,
          };
          this.modalScreens.set(name, screen);
          return screen;
        },
        (error: unknown) => {
          this.log.error(`Modal screen ${name} could not be loaded`, error);
          return undefined;
        },
      );
      this.loading.set(name, pending);
      void pending.finally(() => this.loading.delete(name));
    }
    return pending;
  }
}
