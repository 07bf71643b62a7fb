// A receipt printer for the browser tests: Chromium gets one emulated serial port (listed by
// the app as a Bluetooth serial port) that records every open, write and close and can be
// told to refuse opening; the recorded bytes are read back into paper by the simulator.
import type { BrowserContext, Page } from 'playwright-core';
import { type LinkEvent, readLinkEvents } from '../src/platform/printers/escpos-reader.fake';
import type { Paper } from '../src/platform/printers/paper.fake';

/** Runs in the page before the app: a plain script, so that nothing of the test bundler leaks in. */
const EMULATED_SERIAL_PORT = `(() => {
  const record = { events: [], refuseOpen: false };
  window.__serialPrinter = record;
  const port = {
    readable: null,
    writable: null,
    getInfo() {
      return { bluetoothServiceClassId: 0x1101 };
    },
    async open(options) {
      if (!options || typeof options.baudRate !== 'number') throw new TypeError('baudRate is required');
      if (record.refuseOpen) throw new DOMException('Failed to open serial port.', 'NetworkError');
      if (port.writable) throw new DOMException('The port is already open.', 'InvalidStateError');
      record.events.push({ kind: 'open' });
      port.writable = new WritableStream({
        write(chunk) {
          record.events.push({ kind: 'write', bytes: Array.from(chunk) });
        },
      });
    },
    async close() {
      if (port.writable && port.writable.locked) throw new DOMException('The port is locked.', 'InvalidStateError');
      port.writable = null;
      record.events.push({ kind: 'close' });
    },
  };
  const serial = {
    getPorts: async () => [port],
    requestPort: async () => port,
    addEventListener() {},
    removeEventListener() {},
  };
  Object.defineProperty(navigator, 'serial', { value: serial, configurable: true });
})();`;

/** Every page of the context gets the emulated port. */
export async function emulateSerialPrinter(context: BrowserContext): Promise<void> {
  await context.addInitScript({ content: EMULATED_SERIAL_PORT });
}

export function refuseSerialOpen(page: Page, refuse: boolean): Promise<void> {
  return page.evaluate((on) => {
    (window as unknown as { __serialPrinter: { refuseOpen: boolean } }).__serialPrinter.refuseOpen = on;
  }, refuse);
}

export function serialEvents(page: Page): Promise<LinkEvent[]> {
  return page.evaluate(
    () => (window as unknown as { __serialPrinter: { events: LinkEvent[] } }).__serialPrinter.events,
  );
}

/** Forgets what was printed so far. */
export function clearSerialEvents(page: Page): Promise<void> {
  return page.evaluate(() => {
    (window as unknown as { __serialPrinter: { events: unknown[] } }).__serialPrinter.events.length = 0;
  });
}

/** The paper the recorded bytes print. */
export async function printedPaper(page: Page): Promise<Paper> {
  return readLinkEvents(await serialEvents(page));
}

/** Whether the port was closed after its last write. */
export async function serialClosed(page: Page): Promise<boolean> {
  const events = await serialEvents(page);
  return events.length > 0 && events[events.length - 1]?.kind === 'close';
}
