// The Datecs printer in a browser: found by its listed address, driven by its tagged text in
// ISO-8859-1 over Web Serial or Web Bluetooth.

import type { PrinterAdapterOptions } from './bluetooth-printer.browser';
import type { DatecsEncoding } from './datecs-encoding';
import { browserNavigator, listPrinters, withoutDevices } from './discovery.browser';
import { type DatecsPrinterPort, done, failed, type PrinterAnswer } from './printers';
import { PrinterConnection } from './transport.browser';

export const DATECS_CHARSET = 'ISO-8859-1';

export function createDatecsPrinterPort(options: Pick<PrinterAdapterOptions, 'nav'> = {}): DatecsPrinterPort {
  const nav = options.nav ?? browserNavigator();
  // Stays set when the link closes by itself, which is why connect also checks `closed`;
  // disconnect clears it.
  let current: { connection: PrinterConnection; encoding: DatecsEncoding } | undefined;
  let opening: Promise<PrinterAnswer> | undefined;

  const connectTo = async (address: string): Promise<PrinterAnswer> => {
    try {
      // Looked up afresh on each attempt, because a serial address is only a position: "serial:0"
      // means whichever port the browser lists first now.
      const found = (await listPrinters(nav)).find((p) => p.address === address);
      if (!found) return failed(`No printer at "${address}" is reachable`);
      // Loaded only once a printer has been found; the import at the top is type-only and leaves
      // nothing at run time.
      const { DatecsEncoding } = await import('./datecs-encoding');
      const printer = {
        connection: await PrinterConnection.open(found.device),
        encoding: new DatecsEncoding(),
      };
      current = printer;
      // Sent before connect answers but not awaited: a failure here is dropped and connect still
      // answers done.
      void printer.connection.send(() => printer.encoding.start()).catch(() => undefined);
      return done;
    } catch (error) {
      return failed(error);
    }
  };

  const send = async (make: (encoding: DatecsEncoding) => Uint8Array): Promise<PrinterAnswer> => {
    const printer = current;
    if (!printer) return failed('No printer is connected');
    try {
      // The encoding remembers the alignment and mode last written, so its bytes must reach this
      // same connection; `printer` keeps the pair together even if `current` changes meanwhile.
      await printer.connection.send(() => make(printer.encoding));
      return done;
    } catch (error) {
      return failed(error);
    }
  };

  return {
    async listBluetoothDevices() {
      try {
        return { ok: true, value: withoutDevices(await listPrinters(nav)) };
      } catch (error) {
        return failed(error);
      }
    },

    async connect(address) {
      if (current && !current.connection.closed) return done;
      // Overlapping calls share one attempt; clearing it afterwards lets a failed connect be tried
      // again.
      opening ??= connectTo(address).finally(() => {
        opening = undefined;
      });
      return opening;
    },

    printText(text, charset) {
      // Compared without regard to case, so "iso-8859-1" passes; another charset fails before
      // anything is sent.
      if (charset.toUpperCase() !== DATECS_CHARSET) {
        return Promise.resolve(failed(`The character set ${charset} is not supported`));
      }
      return send((encoding) => encoding.text(text));
    },

    printQRCode: (size, errorLevel, data) => send((encoding) => encoding.qr(size, errorLevel, data)),

    async disconnect() {
      const printer = current;
      if (!printer) return done;
      // Cleared before the wait, so a print started during closing fails at once and a failed
      // close still allows a new connect.
      current = undefined;
      try {
        await printer.connection.close();
        return done;
      } catch (error) {
        return failed(error);
      }
    },
  };
}
