// The two interfaces receipt printers are reached through: the generic Bluetooth receipt
// printer (connected by its listed name) and the Datecs printer (connected by address). Every
// operation answers once, done or failed; nothing is thrown at the caller but discovery's
// failure, which the settings screen reports itself.
import { errorText } from '../error-text';

export interface PairedPrinter {
  name: string;
  /** Bluetooth address, or another identifier the adapter can connect by. */
  address: string;
  id?: string;
  class?: number;
}

export type PrinterAnswer<T = undefined> = { ok: true; value: T } | { ok: false; error: string };

export const done: PrinterAnswer = { ok: true, value: undefined };

export function failed<T = undefined>(error: unknown): PrinterAnswer<T> {
  return { ok: false, error: errorText(error) };
}

export interface PrinterPort {
  /** Printers the device can reach (paired Bluetooth devices, or those the browser was allowed). */
  listPaired(): Promise<PairedPrinter[]>;
}

/**
 * The generic Bluetooth receipt printer. Print commands go to the printer connected last, in
 * the order they are issued, each answering once its bytes are handed to the device; a caller
 * need not wait for one answer before issuing the next command.
 */
export interface BluetoothPrinterPort extends PrinterPort {
  /** Opens the printer whose listed name is `name`. */
  connect(name: string): Promise<PrinterAnswer>;
  /** Text on the printer's code page; "\n" ends a line, a line wider than the paper wraps. */
  printText(text: string): Promise<PrinterAnswer>;
  /**
   * A PNG image given as a data URL ("data:image/png;base64,…"), black where it is dark.
   * `align`: "0" left, "1" centred, "2" right.
   */
  printImage(pngDataUrl: string, align: string): Promise<PrinterAnswer>;
  /**
   * A QR code made by the printer. `align` 0 left, 1 centred, 2 right; `errorLevel` and
   * `model` in the printer's own codes (48–51: levels L, M, Q, H; 49, 50: models 1, 2);
   * `size`: the code's width in columns of the paper, the printer drawing the largest dots
   * that fit.
   */
  printQRCode(
    data: string,
    align: number,
    errorLevel: number,
    size: number,
    model: number,
  ): Promise<PrinterAnswer>;
  /** Text in a size ("0" normal, "1" small, "2" double) and an alignment ("0" left, "1" centred, "2" right). */
  printTextSizeAlign(text: string, size: string, align: string): Promise<PrinterAnswer>;
  /** Closes the named printer once every byte handed over before is written; done when it is not open. */
  disconnect(name: string): Promise<PrinterAnswer>;
}

/**
 * The Datecs printer: tagged text in an 8-bit character set. Tags: "{br}" line break,
 * "{left}", "{center}", "{right}" alignment of the lines from there on, "{s}" … "{/s}" small
 * type and "{b}" … "{/b}" bold, each taking effect from the next line start when given in the
 * middle of a line. Other text in braces prints as written, with "(" and ")" for the braces.
 */
export interface DatecsPrinterPort {
  listBluetoothDevices(): Promise<PrinterAnswer<PairedPrinter[]>>;
  connect(address: string): Promise<PrinterAnswer>;
  /** `charset`: "ISO-8859-1", the one character set these printers are driven in here. */
  printText(text: string, charset: string): Promise<PrinterAnswer>;
  /**
   * A QR code, centred: `size` is the dot size of one module, made smaller when the code
   * would not fit the paper; `errorLevel` 1–4 for levels L, M, Q, H.
   */
  printQRCode(size: number, errorLevel: number, data: string): Promise<PrinterAnswer>;
  /** Closes the printer once every byte handed over before is written; done when it is not open. */
  disconnect(): Promise<PrinterAnswer>;
}

/** One device in the flat list of the generic printer interface: name, address, device type. */
export const FLAT_ENTRIES_PER_DEVICE = 3;

/** The paired printers in the generic interface's flat form, three entries per device. */
export function toFlatDeviceList(printers: readonly PairedPrinter[]): Array<string | number> {
  return printers.flatMap((p) => [p.name, p.address, p.class ?? 0]);
}
