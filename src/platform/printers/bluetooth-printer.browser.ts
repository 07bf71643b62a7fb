// The generic Bluetooth receipt printer in a browser: found by its listed name, driven in
// ESC/POS on code page 850 over Web Serial or Web Bluetooth.
import {
  browserNavigator,
  type ListedPrinter,
  listPrinters,
  type PrinterNavigator,
  withoutDevices,
} from './discovery.browser';
import type { GenericEncoding } from './generic-encoding';
import { ALIGNMENT_CODES, SIZE_CODES } from './paper-layout';
import { type DecodePng, decodePngInBrowser } from './png-pixels.browser';
import { type BluetoothPrinterPort, done, failed, type PrinterAnswer } from './printers';
import { PrinterConnection } from './transport.browser';

export interface PrinterAdapterOptions {
  nav?: PrinterNavigator;
  decodePng?: DecodePng;
}

interface Open {
  name: string;
  connection: PrinterConnection;
  encoding: GenericEncoding;
}

export function createBluetoothPrinterPort(options: PrinterAdapterOptions = {}): BluetoothPrinterPort {
  const nav = options.nav ?? browserNavigator();
  const decodePng = options.decodePng ?? decodePngInBrowser;
  const open = new Map<string, Open>();
  const opening = new Map<string, Promise<PrinterAnswer>>();
  let current: Open | undefined;

  const connectTo = async (name: string): Promise<PrinterAnswer> => {
    let found: ListedPrinter | undefined;
    try {
      found = (await listPrinters(nav)).find((p) => p.name === name);
    } catch (error) {
      return failed(error);
    }
    if (!found) return failed(`No printer named "${name}" is reachable`);
    try {
      // The encoder is loaded with the first connection, not with the app's first screen.
      const { GenericEncoding } = await import('./generic-encoding');
      const printer: Open = {
        name,
        connection: await PrinterConnection.open(found.device),
        encoding: new GenericEncoding(),
      };
      open.set(name, printer);
      current = printer;
      void printer.connection.send(() => printer.encoding.start()).catch(() => undefined);
      return done;
    } catch (error) {
      return failed(error);
    }
  };

  const send = async (make: (printer: Open) => Uint8Array | Promise<Uint8Array>): Promise<PrinterAnswer> => {
    const printer = current;
    if (!printer) return failed('No printer is connected');
    try {
      await printer.connection.send(() => make(printer));
      return done;
    } catch (error) {
      return failed(error);
    }
  };

  return {
    listPaired: async () => withoutDevices(await listPrinters(nav)),

    async connect(name) {
      const already = open.get(name);
      if (already && !already.connection.closed) {
        current = already;
        return done;
      }
      // A second job asking while the first one's connection opens shares that opening.
      let pending = opening.get(name);
      if (!pending) {
        pending = connectTo(name).finally(() => opening.delete(name));
        opening.set(name, pending);
      }
      return pending;
    },

    printText: (text) => send((p) => p.encoding.text(text)),

    printTextSizeAlign: (text, size, align) =>
      send((p) => p.encoding.text(text, SIZE_CODES[size] ?? 'normal', ALIGNMENT_CODES[align] ?? 'left')),

    printImage: (pngDataUrl, align) =>
      send(async (p) => p.encoding.image(await decodePng(pngDataUrl), ALIGNMENT_CODES[align] ?? 'left')),

    printQRCode: (data, align, errorLevel, size, model) =>
      send((p) => p.encoding.qr(data, ALIGNMENT_CODES[String(align)] ?? 'left', errorLevel, size, model)),

    async disconnect(name) {
      const printer = open.get(name);
      // Nothing to close: a connection that never opened is as closed as can be.
      if (!printer) return done;
      open.delete(name);
      if (current === printer) current = undefined;
      try {
        await printer.connection.close();
        return done;
      } catch (error) {
        return failed(error);
      }
    },
  };
}
