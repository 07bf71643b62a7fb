// The printer picker: the devices the settings screen's last discovery found; a tap makes one
// the ticket printer.
import type { ModalContextOf, PrinterPicked } from '../data/modal-map';
import { PlainStorageKeys, StorageKey } from '../data/state/state-keys';
import type { LabelKey } from '../data/translator';
import { textOf } from '../data/values/text-of';
import type { AppContext } from '../kit/app-context';
import { ModalPage } from '../kit/page';

export interface DeviceEntry {
  impresora: string;
  direccion: string;
}

/** The stored device list; anything that is not a list of records reads as no devices. */
export function readDeviceList(text: string | null): DeviceEntry[] {
  if (text === null) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  return parsed
    .filter(
      (entry): entry is Record<string, unknown> =>
        typeof entry === 'object' && entry !== null && !Array.isArray(entry),
    )
    .map((entry) => ({ impresora: textOf(entry.impresora) ?? '', direccion: textOf(entry.direccion) ?? '' }));
}

export class ImpresorasBTPage extends ModalPage<'ImpresorasBT'> {
  readonly dispositivos: DeviceEntry[];

  constructor(ctx: AppContext, modal: ModalContextOf<'ImpresorasBT'>) {
    super(ctx, modal);
    this.dispositivos = readDeviceList(ctx.platform.localStorage.getItem(PlainStorageKeys.dispositivos));
  }

  get count(): number {
    return this.dispositivos.length;
  }

  t(key: LabelKey): string {
    return this.ctx.i18n.t(key);
  }

  /** A tap on a row: stored at once, then handed back. */
  async seleccionar(entry: DeviceEntry): Promise<void> {
    await this.ctx.state.set(StorageKey.impresora, entry.impresora);
    await this.ctx.state.set(StorageKey.impresoraBT, entry.direccion);
    const result: PrinterPicked = { accion: 'ok', impresora: entry.impresora, bt: entry.direccion };
    await this.modal.dismiss(result);
  }

  /** The back button: nothing stored. */
  async back(): Promise<void> {
    const result: PrinterPicked = { accion: 'cancel', impresora: '', bt: '' };
    await this.modal.dismiss(result);
  }
}
